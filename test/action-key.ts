/** The write options a repository method gets from `useSubmit`: the key of one action of the user. */
export const ACTION_KEY = { idempotencyKey: expect.stringMatching(/^[0-9a-f]{32}$/) } as const;
