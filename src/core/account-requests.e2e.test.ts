/**
 * Requests made for a stored account that is not the one in use, against the demo backend over real
 * HTTP: each carries that account's own tokens, and nothing they do touches the account in use.
 */
import { demoAccount } from '../../server/src/data/demo-accounts';
import { isSessionOver } from './api-client';
import { apiClientProvider, sessionProvider, tokenStoreProvider } from './session';
import { otherChildrenProvider } from './other-accounts';
import { deviceScopeAt, shortLivedTokensBackend } from './testing/demo-backend';
import { settled } from './testing/session-server';
import { MemoryKeyValue } from '@/platform/memory-key-value';

const CHILDREN = ['S-2026-001', 'S-2026-002', 'S-2026-003'] as const;
const [FIRST, SECOND, THIRD] = CHILDREN;

/** The paths the backend was asked for, in order, with the token each carried. */
let asked: { path: string; token: string | null }[] = [];
/** The stored refresh token of a child, for the cases that spend it behind the device's back. */
const scopeTokens = new Map<string, string>();

const demo = shortLivedTokensBackend({
  onRequest: (request) => {
    const bearer = request.headers.authorization?.replace('Bearer ', '') ?? null;
    if (!request.url.startsWith('/__test')) asked.push({ path: request.url, token: bearer });
  },
});
const { control, expireAccessTokens } = demo;
const scopeOf = (secureStore: MemoryKeyValue) => deviceScopeAt(demo.url, secureStore);

/**
 * A device holding the three children, the last one signed in being in use; `restarted`: the app
 * opened again, so that only the child in use holds an access token.
 */
async function familyDevice({ restarted = false } = {}) {
  const secureStore = new MemoryKeyValue();
  let scope = scopeOf(secureStore);
  let session = scope.read(sessionProvider);
  await settled(session, 'SignedOut');
  for (const login of CHILDREN) {
    expect(await session.signInPortal(login, demoAccount(login).secret)).toBeNull();
  }
  if (restarted) {
    scope = scopeOf(secureStore);
    session = scope.read(sessionProvider);
    await settled(session, 'SignedIn');
  }
  const api = scope.read(apiClientProvider);
  const tokens = scope.read(tokenStoreProvider);
  const refreshTokens = async () =>
    Object.fromEntries((await tokens.accounts()).map((a) => [a.id, a.refreshToken]));
  asked = [];
  return { scope, session, api, tokens, refreshTokens };
}

const nameOf = (answer: Readonly<Record<string, unknown>>) =>
  (answer.student as { recordNo?: string } | undefined)?.recordNo;

it("reads each child with that child's own tokens, renewing only that child's", async () => {
  const { session, api, refreshTokens } = await familyDevice({ restarted: true });
  const before = await refreshTokens();
  const inUse = api.accessToken;

  const answers = await Promise.all([
    api.forAccount(FIRST).get('/api/v1/portal/me'),
    api.forAccount(SECOND).get('/api/v1/portal/me'),
    api.get('/api/v1/portal/me'),
  ]);
  const after = await refreshTokens();

  expect(answers.map(nameOf)).toEqual([FIRST, SECOND, THIRD]);
  // One renewal for each child not in use, none for the one in use.
  expect(asked.filter((a) => a.path === '/api/v1/auth/refresh')).toHaveLength(2);
  expect(after[FIRST]).not.toBe(before[FIRST]);
  expect(after[SECOND]).not.toBe(before[SECOND]);
  expect(after[THIRD]).toBe(before[THIRD]);
  expect(api.accountId).toBe(THIRD);
  expect(api.accessToken).toBe(inUse);
  expect(session.state).toMatchObject({ kind: 'SignedIn', account: { id: THIRD } });

  // Read again: the kept token, no renewal.
  asked = [];
  await api.forAccount(FIRST).get('/api/v1/portal/dashboard');
  expect(asked.map((a) => a.path)).toEqual(['/api/v1/portal/dashboard']);
});

it('renews an expired token of a child not in use once, with that child alone', async () => {
  const { api, refreshTokens } = await familyDevice();
  await api.forAccount(FIRST).get('/api/v1/portal/me');
  const before = await refreshTokens();
  const inUse = api.accessToken;
  await expireAccessTokens();
  asked = [];

  const answers = await Promise.all([
    api.forAccount(FIRST).get('/api/v1/portal/me'),
    api.forAccount(FIRST).get('/api/v1/portal/dashboard'),
  ]);
  const after = await refreshTokens();

  expect(nameOf(answers[0])).toBe(FIRST);
  expect(asked.filter((a) => a.path === '/api/v1/auth/refresh')).toHaveLength(1);
  expect(after).toEqual({ ...before, [FIRST]: after[FIRST] });
  expect(after[FIRST]).not.toBe(before[FIRST]);
  expect(api.accessToken).toBe(inUse);
});

it.each([
  ['disabled', (login: string) => control('/__test/accounts/active', { login, active: false })],
  [
    'revoked',
    async (login: string) => {
      // The device's refresh token is used again after its successor was itself renewed (a
      // stolen copy): the server revokes the whole family.
      const tokens = scopeTokens.get(login) ?? '';
      const refresh = async (refreshToken: string) => {
        const answer = await fetch(`${demo.url}/api/v1/auth/refresh`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ refreshToken }),
        });
        return ((await answer.json()) as { data?: { refreshToken?: string } }).data?.refreshToken;
      };
      const next = await refresh(tokens);
      await refresh(next ?? '');
      await refresh(tokens);
    },
  ],
])(
  'a child not in use whose session is over (%s) fails alone, and the one in use stays',
  async (_case, end) => {
    const { session, api, tokens, refreshTokens } = await familyDevice({ restarted: true });
    scopeTokens.set(SECOND, (await refreshTokens())[SECOND] ?? '');
    await end(SECOND);

    const refused = await api
      .forAccount(SECOND)
      .get('/api/v1/portal/me')
      .catch((e: unknown) => e);
    asked = [];
    const again = await api
      .forAccount(SECOND)
      .get('/api/v1/portal/me')
      .catch((e: unknown) => e);
    const others = await Promise.all([
      api.forAccount(FIRST).get('/api/v1/portal/me'),
      api.get('/api/v1/portal/me'),
    ]);

    expect(isSessionOver(refused)).toBe(true);
    expect(again).toBe(refused);
    // Its second request was never sent, nor another renewal: only the first child's renewal and
    // the two reads went out.
    expect(asked.map((a) => a.path).sort()).toEqual([
      '/api/v1/auth/refresh',
      '/api/v1/portal/me',
      '/api/v1/portal/me',
    ]);
    expect(others.map(nameOf)).toEqual([FIRST, THIRD]);
    expect(session.state).toMatchObject({ kind: 'SignedIn', account: { id: THIRD } });
    expect((await tokens.accounts()).map((a) => a.id)).toEqual([...CHILDREN]);
  },
);

it('a switch keeps the token of the child left, for its own reads, and signing in again revives a dead one', async () => {
  const { session, api, refreshTokens } = await familyDevice();
  await control('/__test/accounts/active', { login: SECOND, active: false });
  await expect(api.forAccount(SECOND).get('/api/v1/portal/me')).rejects.toMatchObject({
    code: 'UNAUTHENTICATED',
  });

  expect(await session.switchTo(FIRST)).toBe(true);
  const before = await refreshTokens();
  asked = [];
  const left = await api.forAccount(THIRD).get('/api/v1/portal/me');
  await control('/__test/accounts/active', { login: SECOND, active: true });
  expect(await session.signInPortal(SECOND, demoAccount(SECOND).secret)).toBeNull();
  expect(await session.switchTo(FIRST)).toBe(true);
  const revived = await api.forAccount(SECOND).get('/api/v1/portal/me');

  expect(nameOf(left)).toBe(THIRD);
  expect(asked[0]?.path).toBe('/api/v1/portal/me');
  expect((await refreshTokens())[THIRD]).toBe(before[THIRD]);
  expect(nameOf(revived)).toBe(SECOND);
});

it("at start, the other children's tokens are renewed once each, and their reads need no more", async () => {
  const { scope, api, refreshTokens } = await familyDevice({ restarted: true });
  const before = await refreshTokens();

  scope.read(otherChildrenProvider);
  await waitUntil(async () => {
    const now = await refreshTokens();
    return now[FIRST] !== before[FIRST] && now[SECOND] !== before[SECOND];
  });
  const renewals = asked.filter((a) => a.path === '/api/v1/auth/refresh').length;
  asked = [];
  const answers = await Promise.all(
    [FIRST, SECOND].map((id) => api.forAccount(id).get('/api/v1/portal/me')),
  );

  expect(renewals).toBe(2);
  expect((await refreshTokens())[THIRD]).toBe(before[THIRD]);
  expect(answers.map(nameOf)).toEqual([FIRST, SECOND]);
  expect(asked.map((a) => a.path)).toEqual(['/api/v1/portal/me', '/api/v1/portal/me']);
});

async function waitUntil(done: () => Promise<boolean>): Promise<void> {
  while (!(await done())) await new Promise((resolve) => setImmediate(resolve));
}
