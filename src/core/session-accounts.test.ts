/**
 * Several accounts on one device, against a real HTTP server: a request belongs to the account it
 * was sent for, a dead session removes that account alone, and a failure that is not the server's
 * refusal never ends a session.
 */
import type { ServerResponse } from 'node:http';

import type { ApiClient } from './api-client';
import { ApiError } from './api-error';
import { PushService } from './push';
import {
  SESSION_EXPIRED_MESSAGE,
  SessionController,
  STORE_UNREADABLE_MESSAGE,
  type SignedIn,
} from './session';
import {
  failure,
  ok,
  startLoopbackServer,
  type LoopbackServer,
  type ReceivedRequest,
  type Reply,
} from './testing/loopback-server';
import { sessionSettled } from './testing/session-server';
import { testApiClient } from './testing/test-api-client';
import { StoredAccount, TokenStore } from './token-store';
import { MemoryKeyValue } from '@/platform/memory-key-value';
import { absentChannel, PUSH_CHANNEL_NAME } from '@/platform/method-channel';
import type { SecureKeyValue } from '@/platform/secure-key-value';

const child = (id: string) => StoredAccount.student(id, `refresh-${id}-0`);

/**
 * A school server for a few children. Each child's refresh tokens rotate (`refresh-ID-N`), a reuse
 * revokes that child's session as the real server does, and `/api/v1/portal/me` answers the child
 * whose access token came with the request. Tests hold answers back, refuse or break them.
 */
class School {
  server!: LoopbackServer;
  /** Children whose every request, refresh included, is refused as disabled. */
  readonly inactive = new Set<string>();
  /** Children whose access token the server no longer takes (it expired). */
  readonly expired = new Set<string>();
  /** Refreshes are answered by this instead, while set. */
  refreshAnswer: ((response: ServerResponse) => Reply | null) | null = null;
  /** `me` requests wait for this before they are answered. */
  hold: Promise<void> = Promise.resolve();
  /** Refreshes wait for this before they are answered. */
  refreshHold: Promise<void> = Promise.resolve();
  private readonly _live = new Map<string, string>();
  private readonly _spent = new Set<string>();

  async start(): Promise<this> {
    this.server = await startLoopbackServer((request, response) => this._answer(request, response));
    return this;
  }

  private _owner(request: ReceivedRequest): string | undefined {
    const bearer = request.headers.authorization?.replace('Bearer ', '');
    return bearer?.startsWith('access-') ? bearer.split('-')[1] : undefined;
  }

  private async _answer(request: ReceivedRequest, response: ServerResponse): Promise<Reply | null> {
    if (request.url === '/api/v1/auth/refresh') {
      await this.refreshHold;
      if (this.refreshAnswer) return this.refreshAnswer(response);
      const token = String((request.json as { refreshToken?: unknown }).refreshToken);
      const [, id = '', n = '0'] = token.split('-');
      if (this.inactive.has(id)) return failure(403, 'ACCOUNT_INACTIVE', 'الحساب معطّل');
      if (this._spent.has(token)) return failure(401, 'TOKEN_REUSED');
      this._spent.add(token);
      this.expired.delete(id);
      const next = Number(n) + 1;
      this._live.set(id, `access-${id}-${next}`);
      return ok({ accessToken: `access-${id}-${next}`, refreshToken: `refresh-${id}-${next}` });
    }
    if (request.url === '/api/v1/auth/logout') return ok({});
    if (request.url === '/api/v1/auth/portal/login') {
      return failure(403, 'ACCOUNT_INACTIVE', 'حساب هذا الطالب غير فعّال — راجع إدارة المدرسة');
    }
    const owner = this._owner(request);
    await this.hold;
    if (owner === undefined) return failure(401, 'UNAUTHENTICATED');
    if (this.inactive.has(owner)) return failure(403, 'ACCOUNT_INACTIVE', 'الحساب معطّل');
    if (
      this.expired.has(owner) ||
      request.headers.authorization !== `Bearer ${this._live.get(owner)}`
    ) {
      return failure(401, 'UNAUTHENTICATED');
    }
    return ok({ child: owner });
  }

  /** How often each refresh token was presented. */
  refreshTokensSent(): string[] {
    return this.server
      .to('/api/v1/auth/refresh')
      .map((r) => String((r.json as { refreshToken?: unknown }).refreshToken));
  }
}

const schools: School[] = [];
afterEach(async () => {
  await Promise.all(schools.splice(0).map((s) => s.server.close()));
});

type Device = { school: School; api: ApiClient; tokens: TokenStore; session: SessionController };

/** A device holding `ids`, the last one in use, restored against a fresh school server. */
async function device(ids: readonly string[], store: SecureKeyValue = new MemoryKeyValue()) {
  const school = await new School().start();
  schools.push(school);
  const tokens = new TokenStore(store, '');
  for (const id of ids) await tokens.upsert(child(id));
  const api = testApiClient({ server: school.server, tokenStore: tokens });
  const session = new SessionController(
    api,
    tokens,
    new PushService(api, absentChannel(PUSH_CHANNEL_NAME), 'android'),
  );
  await sessionSettled(session);
  return { school, api, tokens, session } satisfies Device;
}

const storedIds = async (tokens: TokenStore) => (await tokens.accounts()).map((a) => a.id);
const inUse = (session: SessionController) =>
  session.state.kind === 'SignedIn' ? (session.state as SignedIn).account.id : null;
const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** A gate the test opens. */
function gate() {
  let open: () => void = () => undefined;
  const closed = new Promise<void>((resolve) => (open = resolve));
  return { closed, open };
}

test('two dead-session answers for one disabled child remove that child alone', async () => {
  const { school, api, tokens, session } = await device(['ahmad', 'mariam']);
  expect(inUse(session)).toBe('mariam');
  school.inactive.add('mariam');
  const results = await Promise.allSettled([
    api.get('/api/v1/portal/me'),
    api.get('/api/v1/portal/me'),
  ]);
  expect(results.map((r) => r.status)).toEqual(['rejected', 'rejected']);
  await wait(50);
  expect(await storedIds(tokens)).toEqual(['ahmad']);
  expect(session.state).toEqual({ kind: 'SignedOut', message: SESSION_EXPIRED_MESSAGE });
});

test('a request sent for one child is never answered with another child’s data', async () => {
  const { school, api, session } = await device(['ahmad', 'mariam', 'zainab']);
  await session.switchTo('ahmad');
  // Ahmad's token has expired; his requests come back refused while the guardian switches away.
  school.expired.add('ahmad');
  const held = gate();
  school.hold = held.closed;
  const calls = [0, 1, 2, 3].map(() => api.get('/api/v1/portal/me'));
  await wait(30);
  await session.switchTo('zainab');
  held.open();
  const results = await Promise.allSettled(calls);
  for (const result of results) {
    if (result.status === 'fulfilled') expect(result.value).toEqual({ child: 'ahmad' });
    else expect((result.reason as ApiError).code).toBe('UNAUTHENTICATED');
  }
  expect(inUse(session)).toBe('zainab');
  expect(api.accessToken).toMatch(/^access-zainab-/);
  expect(await api.get('/api/v1/portal/me')).toEqual({ child: 'zainab' });
});

test('a refusal during a switch shares the switch’s exchange instead of spending the token again', async () => {
  const { school, api, session } = await device(['ahmad', 'mariam']);
  const held = gate();
  school.refreshHold = held.closed;
  // The switch's exchange waits at the server while a request for the new child comes back refused.
  const switching = session.switchTo('ahmad');
  await wait(30);
  const request = api.get('/api/v1/portal/me');
  await wait(30);
  held.open();
  await expect(switching).resolves.toBe(true);
  await expect(request).resolves.toEqual({ child: 'ahmad' });
  const sent = school.refreshTokensSent();
  expect(new Set(sent).size).toBe(sent.length);
  expect(inUse(session)).toBe('ahmad');
});

test('a refresh whose connection drops fails the request as offline and keeps the account', async () => {
  const { school, api, tokens, session } = await device(['ahmad']);
  school.expired.add('ahmad');
  school.refreshAnswer = (response) => {
    response.socket?.destroy();
    return null;
  };
  await expect(api.get('/api/v1/portal/me')).rejects.toMatchObject({ code: 'OFFLINE' });
  expect(await storedIds(tokens)).toEqual(['ahmad']);
  expect(inUse(session)).toBe('ahmad');

  // With the network back, the next request renews and goes through.
  school.refreshAnswer = null;
  await expect(api.get('/api/v1/portal/me')).resolves.toEqual({ child: 'ahmad' });
});

test('a sign-in refused as a disabled account answers the server’s message and ends no session', async () => {
  const { session } = await device([]);
  const error = await session.signInPortal('S-2026-004', '604281');
  expect(error).toMatchObject({
    code: 'ACCOUNT_INACTIVE',
    message: 'حساب هذا الطالب غير فعّال — راجع إدارة المدرسة',
  });
  await wait(20);
  expect(session.state).toEqual({ kind: 'SignedOut', message: null });
});

test('a store that cannot be read at start keeps its entries and is read again next time', async () => {
  const entries = new MemoryKeyValue();
  let failing = false;
  const flaky: SecureKeyValue = {
    read: (key) => (failing ? Promise.reject(new Error('keystore locked')) : entries.read(key)),
    write: (key, value) => entries.write(key, value),
    delete: (key) => entries.delete(key),
  };
  const first = await device(['ahmad'], flaky);
  expect(inUse(first.session)).toBe('ahmad');

  failing = true;
  const second = await device([], flaky);
  expect(second.session.state).toEqual({ kind: 'SignedOut', message: STORE_UNREADABLE_MESSAGE });
  failing = false;
  expect(await storedIds(second.tokens)).toEqual(['ahmad']);
  expect(await second.tokens.deviceId()).toBeTruthy();
});

test.each<[string, Reply]>([
  [
    'an HTML page',
    { status: 200, text: '<html>تسجيل الدخول إلى الشبكة</html>', contentType: 'text/html' },
  ],
  ['cut-off JSON', { status: 200, text: '{"data": {"saved": tr', contentType: 'application/json' }],
  ['a list', { status: 200, json: [{ saved: true }] }],
  ['an empty body', { status: 201, text: '' }],
  ['an envelope without data', { status: 200, json: { serverNow: new Date().toISOString() } }],
  ['data that is a list', ok([1, 2])],
])('a success status with %s is a failure, never an empty success', async (_case, reply) => {
  const school = await startLoopbackServer(() => reply);
  const api = testApiClient({ server: school });
  await expect(api.post('/api/v1/teacher/attendance', { body: {} })).rejects.toMatchObject({
    code: 'SERVER_ERROR',
  });
  await school.close();
});
