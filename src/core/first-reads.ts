import { queryClientProvider } from './query-client';
import { apiClientProvider, sessionProvider, type SessionState } from './session';
import { scoped, type TargetContainer } from './target-container';

/**
 * What a child's first screen reads: the dashboard, the child's details (its greeting and the
 * stored account's label) and its day. The portal's providers (`portal-queries.ts`) key them the
 * same way, `['portal', <child>, <part>]`, so an answer asked for here is the one the screen draws.
 */
export const PORTAL_FIRST_READS: readonly { part: string; path: string }[] = [
  { part: 'dashboard', path: '/api/v1/portal/dashboard' },
  { part: 'me', path: '/api/v1/portal/me' },
  { part: 'today', path: '/api/v1/portal/today' },
];

/** The child whose first screen is about to be drawn in `state`, if any. */
function childInUse(state: SessionState): string | null {
  if (state.kind !== 'SignedIn' || state.account.subjectType !== 'STUDENT') return null;
  return state.account.id;
}

/**
 * Sends a child's first reads as soon as the session has its access token (a sign-in's answer, a
 * restore's or a switch's renewal), into the target's query cache, while the portal's code is
 * still loading: the dashboard then finds them answered, or on their way, and asks nothing again
 * (an answer counts as current for `FRESH_MS`). It acts once per child put in use; a child put in
 * use without a token (no network) is left to its screens. It works from when it is first read.
 */
export function firstReads(scope: TargetContainer): () => void {
  const api = scope.read(apiClientProvider);
  const client = scope.read(queryClientProvider);
  const session = scope.read(sessionProvider);
  let last: string | null = null;
  const check = () => {
    const child = childInUse(session.state);
    if (child === null) last = null;
    if (child === null || child === last) return;
    if (api.accountId !== child || api.accessToken === null) return;
    last = child;
    for (const { part, path } of PORTAL_FIRST_READS) {
      // A read that fails stays in the cache as the failure, which its screen shows or asks again.
      void client.prefetchQuery({
        queryKey: ['portal', child, part],
        queryFn: () => api.get(path),
        meta: { account: child },
      });
    }
  };
  scope.onDispose(session.subscribe(check));
  check();
  return check;
}

export const firstReadsProvider = scoped(firstReads);
