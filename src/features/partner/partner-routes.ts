import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import { useStackNavigation } from '@/ui/routes';

/** The partner's screens in the root stack: the tabbed shell, then the pages pushed over it. */
export type PartnerParams = {
  /**
   * `tab`: the tab the shell opens on (the first one unless given), or moves to when it is shown
   * already (a notification opened).
   */
  partner: { tab?: PartnerTab } | undefined;
  partnerPartners: undefined;
  partnerSchool: undefined;
  partnerNotifications: undefined;
  partnerNotificationSettings: undefined;
};

/** The tabs of the partner's shell, by name. */
export type PartnerTab = 'ledger' | 'financials' | 'withdrawals' | 'more';

export type PartnerRoute = keyof PartnerParams;

export type PartnerScreenProps<Route extends PartnerRoute> = NativeStackScreenProps<
  PartnerParams,
  Route
>;

/** The navigation of the partner screen the calling view is in. */
export const usePartnerNavigation = <Route extends PartnerRoute>() =>
  useStackNavigation<PartnerParams, Route>();
