import { QueryClient } from '@tanstack/react-query';

import { sessionProvider, type SessionState } from './session';
import { scoped } from './target-container';

/** How long an answer counts as current: a screen opened again within it shows it without asking. */
export const FRESH_MS = 30_000;

/** The ids of the accounts whose answers may stay in the cache in `state`. */
function keptAccounts(state: SessionState): ReadonlySet<string> | null {
  if (state.kind === 'SessionLoading') return null;
  return new Set(state.kind === 'SignedIn' ? state.accounts.map((account) => account.id) : []);
}

/**
 * The cache of server data of one target. Answers stay in memory while the app runs, so a screen
 * opened again, or a refresh that fails, shows what was read; they are never written to disk, and
 * the answers of an account go as soon as it leaves the device (a sign-out, a session the server
 * ended). Keys start with the workspace and the account (`accountQuery`), so one account's answers
 * are never drawn for another. A screen opened again loads its data again once the answer is older
 * than `FRESH_MS`, showing what was kept meanwhile; nothing is retried on its own. Requests are always sent, so that a device
 * without network gets the offline error instead of a paused query.
 */
export const queryClientProvider = scoped(
  () =>
    new QueryClient({
      defaultOptions: {
        queries: {
          retry: false,
          gcTime: Infinity,
          staleTime: FRESH_MS,
          refetchOnWindowFocus: false,
          refetchOnReconnect: false,
          networkMode: 'always',
        },
        mutations: { retry: false, networkMode: 'always' },
      },
    }),
);

/**
 * Drops the answers of every account that is no longer stored, each time the session changes; it
 * works from when it is first read until the scope ends.
 */
export const departedAnswersProvider = scoped((scope) => {
  const client = scope.read(queryClientProvider);
  const session = scope.read(sessionProvider);
  const forget = () => {
    const kept = keptAccounts(session.state);
    if (kept === null) return;
    client.removeQueries({
      predicate: ({ meta }) => typeof meta?.account === 'string' && !kept.has(meta.account),
    });
  };
  forget();
  scope.onDispose(session.subscribe(forget));
  return forget;
});
