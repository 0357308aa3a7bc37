/** The request pipeline and the session against the demo backend, over real HTTP. */
import { demoAccount } from '../../server/src/data/demo-accounts';
import type { ApiClient } from './api-client';
import {
  SESSION_EXPIRED_MESSAGE,
  apiClientProvider,
  sessionProvider,
  tokenStoreProvider,
} from './session';
import { deviceScopeAt, shortLivedTokensBackend } from './testing/demo-backend';
import { settled } from './testing/session-server';
import { MemoryKeyValue } from '@/platform/memory-key-value';

const demo = shortLivedTokensBackend();
const { control, expireAccessTokens } = demo;
const deviceScope = (secureStore: MemoryKeyValue) => deviceScopeAt(demo.url, secureStore);

/** A request that needs a session and changes nothing. */
const probe = (api: ApiClient) =>
  api.delete('/api/v1/account/push-token', { body: { token: 'x'.repeat(32) } });

/**
 * Waits for the restore of the empty store to end before signing in. The secure store is handed
 * back so that a test can start a second scope over the same entries, as a restart of the app
 * does.
 */
async function signedInDevice(login = 'S-2026-001') {
  const secureStore = new MemoryKeyValue();
  const scope = deviceScope(secureStore);
  const session = scope.read(sessionProvider);
  await settled(session, 'SignedOut');
  expect(await session.signInPortal(login, demoAccount(login).secret)).toBeNull();
  return {
    secureStore,
    scope,
    session,
    api: scope.read(apiClientProvider),
    tokens: scope.read(tokenStoreProvider),
  };
}

it('requests keep working while the access token expires again and again', async () => {
  const { session, api, tokens } = await signedInDevice();
  // Starts with the refresh token of the sign-in. Each round adds the one stored at its end, so
  // three rounds that all renew give 1 + 3 = 4 distinct tokens.
  const seen = new Set([(await tokens.active())?.refreshToken]);
  for (let round = 0; round < 3; round += 1) {
    await expireAccessTokens();
    // Three at once, so that several requests meet the same expired access token and all have to
    // come through.
    const answers = await Promise.all([probe(api), probe(api), probe(api)]);
    expect(answers).toEqual([{ removed: false }, { removed: false }, { removed: false }]);
    seen.add((await tokens.active())?.refreshToken);
  }
  // One renewal per round, each with a new refresh token, and still signed in.
  expect(seen.size).toBe(4);
  expect(session.state.kind).toBe('SignedIn');
});

it('a restored session renamed by the dashboard keeps renewing', async () => {
  const { secureStore } = await signedInDevice();
  const restarted = deviceScope(secureStore);
  const session = restarted.read(sessionProvider);
  await settled(session, 'SignedIn');
  // Rewrites the stored account, which must keep the refresh token received at the restart,
  // because the renewal below depends on it.
  await session.describeActive('سارة علي', 'الثالث — أ');
  await expireAccessTokens();
  await expect(probe(restarted.read(apiClientProvider))).resolves.toEqual({ removed: false });
  expect(session.state).toMatchObject({ kind: 'SignedIn', account: { label: 'سارة علي' } });
});

it('a reused refresh token signs the account out with the session-expired message', async () => {
  const { session, api, tokens } = await signedInDevice();
  // Keeps the whole account, so that storing it again later puts the old refresh token back under
  // the same id.
  const stale = await tokens.active();
  // Two renewals: the token that replaced the stale one has itself been replaced.
  await expireAccessTokens();
  await probe(api);
  await expireAccessTokens();
  await probe(api);
  // A stale copy of the replaced refresh token comes back (as from an old backup).
  if (stale) await tokens.upsert(stale);
  // An expired access token makes the client turn to the stored refresh token, which is now the
  // stale one.
  await expireAccessTokens();
  await expect(probe(api)).rejects.toMatchObject({ code: 'UNAUTHENTICATED' });
  // The request can be rejected before the account is removed, so the new state is awaited instead
  // of read at once.
  expect(await settled(session, 'SignedOut')).toEqual({
    kind: 'SignedOut',
    message: 'انتهت الجلسة — سجّل الدخول من جديد',
  });
  expect(await tokens.accounts()).toEqual([]);
  expect(api.accessToken).toBeNull();
});

it('a disabled account is signed out', async () => {
  const { session, api } = await signedInDevice('S-2026-002');
  await control('/__test/accounts/active', { login: 'S-2026-002', active: false });
  // The caller gets the general UNAUTHENTICATED code, although the cause is a disabled account.
  await expect(probe(api)).rejects.toMatchObject({ code: 'UNAUTHENTICATED' });
  expect(await settled(session, 'SignedOut')).toEqual({
    kind: 'SignedOut',
    message: SESSION_EXPIRED_MESSAGE,
  });
});
