/*
 * Checks that when an account signs out, its cached answers go, while those of another stored
 * account and those tied to no account stay. The removal is driven by session changes, so its
 * provider is read before the cache is filled.
 */
import { departedAnswersProvider } from './query-client';
import { signedInTestScope, TEST_ACCOUNTS } from '@test/render';

const SISTER = { id: 'S-2026-002', label: 'مريم' };

test('an account that leaves the device takes its answers with it; the others stay', async () => {
  const { scope, session, queryClient } = await signedInTestScope({
    accounts: [SISTER, TEST_ACCOUNTS.child],
    account: SISTER,
  });
  // The first read subscribes the removal to the session; its value is not needed.
  scope.read(departedAnswersProvider);
  const keep = (account: string, page: string) =>
    queryClient.prefetchQuery({
      queryKey: ['portal', account, page],
      queryFn: async () => ({ page }),
      meta: { account },
    });
  await keep(TEST_ACCOUNTS.child.id, 'notices');
  await keep(SISTER.id, 'notices');
  // Without `meta.account` the removal's predicate cannot match this query.
  await queryClient.prefetchQuery({ queryKey: ['appStanding'], queryFn: async () => ({}) });

  // The sister signs out; her brother becomes the one in use.
  await session.signOut();

  const kept = queryClient
    .getQueryCache()
    .getAll()
    .map((query) => query.queryKey);
  expect(kept).toEqual(
    expect.arrayContaining([['portal', TEST_ACCOUNTS.child.id, 'notices'], ['appStanding']]),
  );
  expect(kept).not.toContainEqual(['portal', SISTER.id, 'notices']);
});
