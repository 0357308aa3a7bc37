import { apiClientProvider, sessionProvider } from './session';
import { scoped } from './target-container';

/**
 * At start, once a child's session is restored, renews the tokens of the other children stored on
 * the device, each with its own refresh token (`ApiClient.prepare`), while the portal's screens
 * load: the dashboard shows every child's day, and their first requests then need no renewal of
 * their own after the dashboard's. It runs once per target, from when it is first read; a staff
 * account, or a start without an answer, prepares nothing (the cards renew on their own).
 */
export const otherChildrenProvider = scoped((scope) => {
  const api = scope.read(apiClientProvider);
  const session = scope.read(sessionProvider);
  let done = false;
  const check = () => {
    const state = session.state;
    if (done || state.kind === 'SessionLoading') return;
    done = true;
    if (state.kind !== 'SignedIn' || state.account.subjectType !== 'STUDENT') return;
    if (api.accountId !== state.account.id || api.accessToken === null) return;
    api.prepare(
      state.accounts
        .filter((account) => account.subjectType === 'STUDENT' && account.id !== state.account.id)
        .map((account) => account.id),
    );
  };
  const stop = session.subscribe(check);
  scope.onDispose(stop);
  check();
  return check;
});
