/** The partner's screens in the root stack. */
export type PartnerParams = {
  partner: undefined;
};
