import { queryClientProvider } from './query-client';
import { apiClientProvider, sessionProvider, type SessionState } from './session';
import { scoped, type TargetContainer } from './target-container';
import type { StoredAccount } from './token-store';

/** One read of a workspace's first screen: the part of its key after the account, and its path. */
export type FirstRead = { readonly part: string; readonly path: string };

/**
 * What each workspace's first screen reads before anything else: a child's dashboard, its details
 * (the greeting and the stored account's label) and its day; a teacher's profile (the sections the
 * attendance screen opens on). The workspaces' providers (`portal-queries.ts`,
 * `teacher-queries.ts`) key them the same way, `[<workspace>, <account>, <part>]`, so an answer
 * asked for here is the one the screen draws.
 */
export const FIRST_READS: readonly {
  readonly workspace: string;
  readonly of: (account: StoredAccount) => boolean;
  readonly reads: readonly FirstRead[];
}[] = [
  {
    workspace: 'portal',
    of: (account) => account.subjectType === 'STUDENT',
    reads: [
      { part: 'dashboard', path: '/api/v1/portal/dashboard' },
      { part: 'me', path: '/api/v1/portal/me' },
      { part: 'today', path: '/api/v1/portal/today' },
    ],
  },
  {
    workspace: 'teacher',
    of: (account) => account.subjectType !== 'STUDENT' && account.role === 'TEACHER',
    reads: [{ part: 'me', path: '/api/v1/teacher/me' }],
  },
];

/** The account whose first screen is about to be drawn in `state`, if any. */
function accountInUse(state: SessionState): StoredAccount | null {
  return state.kind === 'SignedIn' ? state.account : null;
}

/**
 * Sends the first reads of the account in use as soon as the session has its access token (a
 * sign-in's answer, a restore's or a switch's renewal), into the target's query cache, while the
 * workspace's code is still loading: its first screen then finds them answered, or on their way,
 * and asks nothing again (an answer counts as current for `FRESH_MS`). It acts once per account
 * put in use; one put in use without a token (no network) is left to its screens. It works from
 * when it is first read.
 */
export function firstReads(scope: TargetContainer): () => void {
  const api = scope.read(apiClientProvider);
  const client = scope.read(queryClientProvider);
  const session = scope.read(sessionProvider);
  let last: string | null = null;
  const check = () => {
    const account = accountInUse(session.state);
    if (account === null) last = null;
    if (account === null || account.id === last) return;
    if (api.accountId !== account.id || api.accessToken === null) return;
    last = account.id;
    const { id } = account;
    for (const { workspace, reads } of FIRST_READS.filter((entry) => entry.of(account))) {
      for (const { part, path } of reads) {
        // A read that fails stays in the cache as the failure, which its screen shows or asks again.
        void client.prefetchQuery({
          queryKey: [workspace, id, part],
          queryFn: () => api.get(path),
          meta: { account: id },
        });
      }
    }
  };
  scope.onDispose(session.subscribe(check));
  check();
  return check;
}

export const firstReadsProvider = scoped(firstReads);
