/*
 * Exercises the API client against a loopback HTTP server, so the assertions read what went over
 * the wire: methods, headers, bodies and the number of refresh calls. Most cases go through
 * `clientFor`, which starts a server around a handler, stores one account and counts session
 * deaths, while the handler plays the backend. The running server sits in a module variable so
 * that the hook after each test can close it. Cases about missing answers use dropped connections,
 * a refused address or a replaced `fetch`, and the time-out cases drive fake timers over a real
 * socket.
 */
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { apiPath, CONNECT_TIMEOUT_MS, RECEIVE_TIMEOUT_MS } from './api-client';
import { ApiError } from './api-error';
import { noNetwork } from './testing/session-server';
import {
  failure,
  ok,
  refusedUrl,
  startLoopbackServer,
  type Handler,
  type LoopbackServer,
  type ReceivedRequest,
  type Reply,
} from './testing/loopback-server';
import { testApiClient } from './testing/test-api-client';
import { caught } from './testing/until';
import { StoredAccount, TokenStore } from './token-store';
import { MemoryKeyValue } from '@/platform/memory-key-value';

/**
 * The account `clientFor` stores. A first renewal must send its `refresh-1`, and finding that
 * value still stored afterwards shows that no new token was saved.
 */
const account = StoredAccount.student('S-2026-001', 'refresh-1');

/**
 * Stays null in cases that build a client without `clientFor`, which is why the hook below closes
 * it with an optional call.
 */
let server: LoopbackServer | null = null;

afterEach(async () => {
  jest.restoreAllMocks();
  // Real timers come back before the close: the time-out cases leave fake ones installed, and
  // anything in the close that waited on a timer would then hang.
  jest.useRealTimers();
  await server?.close();
  server = null;
});

/**
 * Builds a client signed in as `account` against a fresh server. Pass null as `accessToken` for a
 * session that holds only its refresh token, and `knownOffline` to make the device report that it
 * has no network.
 */
async function clientFor(
  handler: Handler,
  accessToken: string | null = 'access-1',
  knownOffline = false,
) {
  server = await startLoopbackServer(handler);
  const tokenStore = new TokenStore(new MemoryKeyValue(), '');
  await tokenStore.upsert(account);
  // The base address ends in a slash, yet the cases expect request paths such as `/api/v1/x`, so
  // joining the two must not double it.
  const client = testApiClient({
    server: `${server.url}/`,
    tokenStore,
    accessToken,
    knownOffline: () => knownOffline,
  });
  client.useAccount(account.id, accessToken);
  // An object rather than a number, because callers destructure the result: a plain count would be
  // copied as 0 and later deaths would go unseen.
  const deaths = { count: 0 };
  client.onSessionDead = () => {
    deaths.count += 1;
  };
  return { client, tokenStore, deaths, server };
}

const bearer = (request: ReceivedRequest) => request.headers.authorization;

/** Access token "access-2" is valid; the refresh endpoint trades "refresh-1" for it. */
function renewingServer(refreshReply: () => Reply | Promise<Reply> = () => ok(tokens2)): Handler {
  // With the default reply, a request bearing `access-1` gets 401, the refresh hands out
  // `access-2`, and the retry gets 200. `seen` echoes the path, so parallel answers can be matched
  // to their requests.
  return (request) => {
    if (request.url === '/api/v1/auth/refresh') return refreshReply();
    return bearer(request) === 'Bearer access-2'
      ? ok({ seen: request.url })
      : failure(401, 'UNAUTHENTICATED');
  };
}
/**
 * Read by the default reply above only when a refresh request arrives, by which time the module
 * has finished loading, so the later declaration does no harm.
 */
const tokens2 = { accessToken: 'access-2', refreshToken: 'refresh-2' };
const KEY_OF_WRITE = 'key-of-one-write';

describe('answers', () => {
  // The promise resolves to the data itself, without its envelope, and 201 counts as success just
  // as 200 does.
  it.each<[string, Reply, Record<string, unknown>]>([
    ['200 with a data object', ok({ name: 'سارة' }), { name: 'سارة' }],
    ['201', ok({ refNo: 'DEL-1' }, 201), { refNo: 'DEL-1' }],
  ])('%s succeeds', async (_name, reply, expected) => {
    const { client } = await clientFor(() => reply);
    await expect(client.get('/api/v1/portal/x')).resolves.toEqual(expected);
  });

  // What the body lacks is filled in: no usable error object gives `SERVER_ERROR` with the general
  // message, while an error that has a code keeps it and only its missing message is replaced. A
  // 204 fails too, since it brings no data object.
  it.each<[string, Reply, Partial<ApiError>]>([
    [
      '204',
      { status: 204 },
      { code: 'SERVER_ERROR', message: 'حدث خطأ غير متوقع', statusCode: 204 },
    ],
    [
      'an HTML 500',
      { status: 500, text: '<html><body>Bad gateway</body></html>', contentType: 'text/html' },
      { code: 'SERVER_ERROR', message: 'حدث خطأ غير متوقع', statusCode: 500 },
    ],
    [
      'an error without a message',
      { status: 400, json: { error: { code: 'VALIDATION' } } },
      { code: 'VALIDATION', message: 'حدث خطأ غير متوقع', reason: null, statusCode: 400 },
    ],
    [
      'an error with every member',
      {
        status: 409,
        json: { error: { code: 'PENDING_EXISTS', message: 'طلب قائم', reason: 'LEAVE' } },
      },
      { code: 'PENDING_EXISTS', message: 'طلب قائم', reason: 'LEAVE', statusCode: 409 },
    ],
    [
      'an error member that is not an object',
      { status: 404, json: { error: 'missing' } },
      { code: 'SERVER_ERROR', message: 'حدث خطأ غير متوقع', statusCode: 404 },
    ],
  ])('%s fails with an ApiError', async (_name, reply, expected) => {
    const { client, deaths } = await clientFor(() => reply);
    const error = await caught(client.get('/api/v1/portal/x'));
    expect(error).toBeInstanceOf(ApiError);
    expect(error).toMatchObject(expected);
    // None of these failures says anything about the tokens, so not one of them may sign the user
    // out.
    expect(deaths.count).toBe(0);
  });

  it('a refused connection gives the offline error', async () => {
    const client = testApiClient({ server: await refusedUrl() });
    const error = await caught(client.post('/api/v1/auth/logout', { body: {} }));
    // `toBe` checks identity: the client throws the one shared `ApiError.offline`, so callers may
    // compare against it directly.
    expect(error).toBe(ApiError.offline);
    expect(error).toMatchObject({
      code: 'OFFLINE',
      message: 'لا يوجد اتصال بالإنترنت — تحقّق من الشبكة وحاول مجدداً',
      reason: null,
      statusCode: null,
    });
  });

  it('sends the bearer token, JSON bodies, encoded query parameters and every method', async () => {
    const { client, server: backend } = await clientFor(() => ok({}));
    // The value `a&b =` must arrive as `a%26b%20%3D`. Left raw, the `&` would end the parameter
    // early and start another one.
    await client.get('/api/v1/portal/attendance', { query: { month: '2026-03', q: 'a&b =' } });
    await client.post('/api/v1/x', { body: { a: 1 } });
    await client.put('/api/v1/x', { b: 'ب' });
    await client.patch('/api/v1/x', { c: true });
    await client.delete('/api/v1/x', { body: { token: 't' } });
    expect(backend.requests.map((r) => [r.method, r.url, r.json])).toEqual([
      ['GET', '/api/v1/portal/attendance?month=2026-03&q=a%26b%20%3D', undefined],
      ['POST', '/api/v1/x', { a: 1 }],
      ['PUT', '/api/v1/x', { b: 'ب' }],
      ['PATCH', '/api/v1/x', { c: true }],
      ['DELETE', '/api/v1/x', { token: 't' }],
    ]);
    // The JSON content type is expected even on the GET, which has no body, and no idempotency key
    // appears unless the caller gave one.
    for (const request of backend.requests) {
      expect(request.headers.authorization).toBe('Bearer access-1');
      expect(request.headers['content-type']).toBe('application/json');
      expect(request.headers['idempotency-key']).toBeUndefined();
    }
  });

  it('keeps the clock at the offset of the first answer until it is reset', async () => {
    const ahead = (seconds: number) => new Date(Date.now() + seconds * 1000).toISOString();
    // The times are fixed when the array is built, so the offset measured later can fall short of
    // 90 seconds but not exceed it. That is why the upper bound is exact and the lower one leaves
    // 5 seconds of slack.
    const replies = [ok({}, 200, ahead(90)), ok({}, 200, ahead(-3600)), ok({}, 200, ahead(-3600))];
    const { client } = await clientFor(() => replies.shift() ?? ok({}));
    await client.get('/api/v1/a');
    // This answer claims to be an hour behind. Had it moved the clock, the offset would be near
    // -3,600,000 ms instead of just under 90,000.
    await client.get('/api/v1/b');
    const offset = () => client.clock.now().getTime() - Date.now();
    expect(offset()).toBeGreaterThan(85_000);
    expect(offset()).toBeLessThanOrEqual(90_000);
    // After the reset the next answer sets the offset afresh, and this time the hour behind is
    // taken over.
    client.clock.reset();
    await client.get('/api/v1/c');
    expect(offset()).toBeLessThan(-3_595_000);
  });
});

describe('token renewal', () => {
  it('three requests refused during one renewal share it, then retry with the new token', async () => {
    let releaseRefresh: () => void = () => undefined;
    // Holds the refresh reply back. Without the hold, a slow request could already go out with
    // `access-2`, and the case would pass without any renewal having been shared.
    const refreshHeld = new Promise<void>((resolve) => {
      releaseRefresh = resolve;
    });
    let refusals = 0;
    const {
      client,
      tokenStore,
      server: backend,
    } = await clientFor((request) => {
      if (request.url === '/api/v1/auth/refresh') return refreshHeld.then(() => ok(tokens2));
      if (bearer(request) === 'Bearer access-2') return ok({ seen: request.url });
      refusals += 1;
      // The renewal is answered only once all three refusals have been sent.
      if (refusals === 3) releaseRefresh();
      return failure(401, 'UNAUTHENTICATED');
    });

    const answers = await Promise.all(
      ['/api/v1/a', '/api/v1/b', '/api/v1/c'].map((p) => client.get(p)),
    );

    expect(answers).toEqual([{ seen: '/api/v1/a' }, { seen: '/api/v1/b' }, { seen: '/api/v1/c' }]);
    expect(backend.to('/api/v1/auth/refresh')).toHaveLength(1);
    // The refresh authenticates by the token in its body alone; the refused access token is not
    // sent along.
    const refresh = backend.to('/api/v1/auth/refresh')[0];
    expect(refresh?.json).toEqual({ refreshToken: 'refresh-1' });
    expect(refresh?.headers.authorization).toBeUndefined();
    const retries = backend.requests.filter((r) => bearer(r) === 'Bearer access-2');
    // Sorted because the three retries run in parallel and may arrive in any order.
    expect(retries.map((r) => r.url).sort()).toEqual(['/api/v1/a', '/api/v1/b', '/api/v1/c']);
    expect(client.accessToken).toBe('access-2');
    // Renewal replaces the refresh token and leaves the rest of the stored account as it was.
    expect(await tokenStore.active()).toEqual(account.copyWith({ refreshToken: 'refresh-2' }));
  });

  it('a refusal after a finished renewal starts a new one', async () => {
    // The token the server accepts at the moment. Each refresh moves both on by one: the first
    // issues `access-2` with `refresh-2`, the second `access-3` with `refresh-3`.
    let valid = 'access-2';
    let issued = 1;
    const { client, server: backend } = await clientFor((request) => {
      if (request.url === '/api/v1/auth/refresh') {
        issued += 1;
        valid = `access-${issued}`;
        return ok({ accessToken: valid, refreshToken: `refresh-${issued}` });
      }
      return bearer(request) === `Bearer ${valid}` ? ok({}) : failure(401, 'UNAUTHENTICATED');
    });
    await client.get('/api/v1/a');
    // Makes `access-2` stop working, so the next request is refused although the earlier renewal
    // succeeded.
    valid = 'expired';
    await client.get('/api/v1/b');
    // The second body holds `refresh-2`, which shows that the rotated token was stored and that
    // the finished renewal was not reused for the new refusal.
    expect(backend.to('/api/v1/auth/refresh').map((r) => r.json)).toEqual([
      { refreshToken: 'refresh-1' },
      { refreshToken: 'refresh-2' },
    ]);
  });

  it('a retry refused again is not retried: the session is dead and the error is thrown', async () => {
    const {
      client,
      deaths,
      server: backend,
    } = await clientFor((request) =>
      request.url === '/api/v1/auth/refresh' ? ok(tokens2) : failure(401, 'UNAUTHENTICATED'),
    );
    // The refresh itself succeeds here, but `access-2` is refused as well. Without a limit of one
    // retry, this server would keep the client renewing and retrying forever.
    const error = await caught(client.get('/api/v1/a'));
    expect(error).toMatchObject({ code: 'UNAUTHENTICATED', statusCode: 401 });
    expect(backend.to('/api/v1/a').map(bearer)).toEqual(['Bearer access-1', 'Bearer access-2']);
    expect(backend.to('/api/v1/auth/refresh')).toHaveLength(1);
    expect(deaths.count).toBe(1);
  });

  it.each<[string, () => Reply]>([
    ['a renewal refused as reused', () => failure(401, 'TOKEN_REUSED')],
    ['a renewal refused as expired', () => failure(401, 'UNAUTHENTICATED')],
    ['a renewal refused as a disabled account', () => failure(403, 'ACCOUNT_INACTIVE')],
  ])('%s: the first error is thrown and the session is dead', async (_name, refreshReply) => {
    const {
      client,
      deaths,
      tokenStore,
      server: backend,
    } = await clientFor(renewingServer(refreshReply));
    const error = await caught(client.get('/api/v1/a'));
    // The caller sees the refusal of its own request, not the code of the failed renewal, such as
    // `TOKEN_REUSED`.
    expect(error).toMatchObject({ code: 'UNAUTHENTICATED' });
    expect(backend.to('/api/v1/a')).toHaveLength(1);
    expect(deaths.count).toBe(1);
    // The client only reports the death through `onSessionDead`. It clears neither its access
    // token nor the stored account.
    expect(client.accessToken).toBe('access-1');
    expect((await tokenStore.active())?.refreshToken).toBe('refresh-1');
  });

  // Only a clear refusal may end a session. A reply that is incomplete, has an unexpected status
  // or reports a server fault proves nothing against the refresh token, so it stays stored for
  // another try. Note that 201 is not accepted here, though ordinary requests accept it.
  it.each<[string, () => Reply]>([
    ['without the new refresh token', () => ok({ accessToken: 'access-2' })],
    ['answered 201', () => ok(tokens2, 201)],
    ['answered 500', () => failure(500, 'INTERNAL', 'عطل في الخادم')],
  ])('a renewal %s is no refusal: the request fails and the session lives', async (_n, reply) => {
    const { client, deaths, tokenStore } = await clientFor(renewingServer(reply));
    const error = await caught(client.get('/api/v1/a'));
    // Two codes are allowed because the replies differ: one of them names its own code,
    // `INTERNAL`, and the others have none to pass on.
    expect(error).toMatchObject({ code: expect.stringMatching(/SERVER_ERROR|INTERNAL/) });
    expect(deaths.count).toBe(0);
    expect((await tokenStore.active())?.refreshToken).toBe('refresh-1');
  });

  it('without an access token, the session’s own token exchange is not renewed', async () => {
    const {
      client,
      deaths,
      server: backend,
    } = await clientFor(() => failure(401, 'UNAUTHENTICATED'), null);
    // Posted like any other request. If its 401 started a renewal, that renewal would send the
    // same token to the same path again.
    const error = await caught(
      client.post('/api/v1/auth/refresh', { body: { refreshToken: 'refresh-1' } }),
    );
    expect(error).toMatchObject({ code: 'UNAUTHENTICATED' });
    expect(backend.requests).toHaveLength(1);
    // The exchange's refusal is the session's own to handle.
    expect(deaths.count).toBe(0);
  });

  it('after a restore without network (no access token yet), a refusal renews and retries', async () => {
    const { client, tokenStore, deaths, server: backend } = await clientFor(renewingServer(), null);
    await expect(client.get('/api/v1/a')).resolves.toEqual({ seen: '/api/v1/a' });
    // With a null access token the header is left out altogether, instead of carrying an empty or
    // `null` bearer. The 401 that follows is what starts the renewal.
    expect(backend.requests[0]?.headers.authorization).toBeUndefined();
    expect(backend.to('/api/v1/auth/refresh')).toHaveLength(1);
    expect(client.accessToken).toBe('access-2');
    expect((await tokenStore.active())?.refreshToken).toBe('refresh-2');
    expect(deaths.count).toBe(0);
  });

  it('an account no longer stored has nothing to renew with, and no session left to end', async () => {
    const { client, deaths, tokenStore, server: backend } = await clientFor(renewingServer());
    // Touches the store only: the client still has the account in use and holds `access-1`. With
    // no refresh token to be found, no refresh is sent and the refusal goes to the caller.
    await tokenStore.remove(account.id);
    await expect(client.get('/api/v1/a')).rejects.toMatchObject({ code: 'UNAUTHENTICATED' });
    expect(backend.to('/api/v1/auth/refresh')).toHaveLength(0);
    expect(deaths.count).toBe(0);
  });

  // The code decides, not the status alone: `TOKEN_REUSED` comes with the same 401 as
  // `UNAUTHENTICATED`, yet only the latter is worth a renewal.
  it.each([
    ['TOKEN_REUSED', 401],
    ['ACCOUNT_INACTIVE', 403],
  ])('%s ends the session at once, with no renewal', async (code, status) => {
    const { client, deaths, server: backend } = await clientFor(() => failure(status, code));
    await expect(client.get('/api/v1/a')).rejects.toMatchObject({ code, statusCode: status });
    expect(backend.to('/api/v1/auth/refresh')).toHaveLength(0);
    expect(deaths.count).toBe(1);
  });
});

describe('multipart forms', () => {
  let dir = '';
  beforeAll(async () => {
    // `postMultipart` takes the path of a file, so the attachment has to exist on disk.
    dir = await mkdtemp(join(tmpdir(), 'api-client-'));
    await writeFile(join(dir, 'sick-note.jpg'), 'JPEG-BYTES-0123456789');
  });
  afterAll(() => rm(dir, { recursive: true, force: true }));

  it('a retry after a renewal sends the whole form again, file included', async () => {
    const { client, server: backend } = await clientFor(renewingServer());
    await client.postMultipart(
      '/api/v1/portal/leave',
      { kind: 'SICK', note: 'حمى' },
      join(dir, 'sick-note.jpg'),
      'note.jpg',
    );
    const attempts = backend.to('/api/v1/portal/leave');
    expect(attempts.map(bearer)).toEqual(['Bearer access-1', 'Bearer access-2']);
    // Both attempts are checked in full, because a form body that was used up by the first attempt
    // would reach the server empty or cut short on the second. In the raw body, a blank line
    // separates the headers of each part from its value.
    for (const attempt of attempts) {
      expect(attempt.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
      expect(attempt.body).toMatch(/name="kind"\r\n\r\nSICK\r\n/);
      expect(attempt.body).toMatch(/name="note"\r\n\r\nحمى\r\n/);
      expect(attempt.body).toContain('name="attachment"; filename="note.jpg"');
      expect(attempt.body).toContain('JPEG-BYTES-0123456789');
    }
  });

  it('a form carries its key, and the same key on its retry after a renewal', async () => {
    const { client, server: backend } = await clientFor(renewingServer());
    await client.postMultipart(
      '/api/v1/teacher/leave',
      { kind: 'SICK' },
      join(dir, 'sick-note.jpg'),
      null,
      {
        idempotencyKey: 'form-key-0001',
      },
    );
    // The repeated key lets a backend recognise the retry as the same write and not as a second
    // leave request.
    expect(backend.to('/api/v1/teacher/leave').map((r) => r.headers['idempotency-key'])).toEqual([
      'form-key-0001',
      'form-key-0001',
    ]);
  });

  it('an attachment without a name is sent under the last segment of its path', async () => {
    const { client, server: backend } = await clientFor(() => ok({}, 201));
    await client.postMultipart('/api/v1/teacher/leave', {}, join(dir, 'sick-note.jpg'));
    expect(backend.requests[0]?.body).toContain('name="attachment"; filename="sick-note.jpg"');
  });
});

describe('idempotency keys', () => {
  it('are sent with every kind of write, and again on its retry after a renewal', async () => {
    const { client, server: backend } = await clientFor(renewingServer());
    await client.post('/api/v1/a', { body: { a: 1 }, idempotencyKey: 'key-post-0001' });
    await client.put('/api/v1/b', { b: 1 }, { idempotencyKey: 'key-put-00001' });
    await client.patch('/api/v1/c', { c: 1 }, { idempotencyKey: 'key-patch-0001' });
    await client.delete('/api/v1/d', { idempotencyKey: 'key-delete-001' });
    // Refreshes are filtered out, leaving five requests for four writes: only the POST meets the
    // expired token and goes twice, and the later writes start with `access-2`.
    const sent = backend.requests
      .filter((r) => r.url !== '/api/v1/auth/refresh')
      .map((r) => [r.method, bearer(r), r.headers['idempotency-key']]);
    expect(sent).toEqual([
      ['POST', 'Bearer access-1', 'key-post-0001'],
      ['POST', 'Bearer access-2', 'key-post-0001'],
      ['PUT', 'Bearer access-2', 'key-put-00001'],
      ['PATCH', 'Bearer access-2', 'key-patch-0001'],
      ['DELETE', 'Bearer access-2', 'key-delete-001'],
    ]);
    // The key belongs to the write. The renewal that the write set off must not borrow it.
    expect(backend.to('/api/v1/auth/refresh')[0]?.headers['idempotency-key']).toBeUndefined();
  });
});

describe('no answer', () => {
  const KEY = KEY_OF_WRITE;

  // `answerLost` needs three things at once: the write has a key, the connection was made, and the
  // device is not known to be offline. Take one away, as the last three rows each do, and the
  // plain offline error is right.
  it.each<[string, Handler | 'refused', string | undefined, boolean, ApiError]>([
    [
      'a keyed write whose connection dropped after it arrived',
      noNetwork,
      KEY,
      false,
      ApiError.answerLost,
    ],
    [
      'a write without a key whose connection dropped',
      noNetwork,
      undefined,
      false,
      ApiError.offline,
    ],
    [
      'a keyed write dropped while the device is known offline',
      noNetwork,
      KEY,
      true,
      ApiError.offline,
    ],
    ['a keyed write whose connection was refused', 'refused', KEY, false, ApiError.offline],
  ])('%s fails with its error', async (_name, handler, idempotencyKey, offline, expected) => {
    // The refused case has no server at all, so it builds its client directly; `clientFor` would
    // start one that accepts the connection.
    const client =
      handler === 'refused'
        ? testApiClient({ server: await refusedUrl() })
        : (await clientFor(handler, 'access-1', offline)).client;
    const error = await caught(
      client.post('/api/v1/teacher/points', {
        body: { points: 1 },
        ...(idempotencyKey === undefined ? {} : { idempotencyKey }),
      }),
    );
    expect(error).toBe(expected);
  });

  it('a lost answer says so honestly, and that sending again is safe', () => {
    expect(ApiError.answerLost).toMatchObject({
      code: 'ANSWER_LOST',
      message: 'لم يصل ردّ الخادم — قد يكون الطلب قد حُفظ. أعد المحاولة بأمان.',
      statusCode: null,
    });
    // `isUnanswered` covers a lost answer, while `isOffline` does not, so a caller that checks
    // only `isOffline` will miss this case.
    expect([ApiError.answerLost.isUnanswered, ApiError.answerLost.isOffline]).toEqual([
      true,
      false,
    ]);
  });

  it.each<[string, string | undefined, ApiError]>([
    ['a read', undefined, ApiError.offline],
    ['a keyed write', KEY, ApiError.answerLost],
  ])(
    "%s that fails as the phone's fetch fails (no TypeError) has no answer",
    async (_n, key, expected) => {
      // Expo's fetch on the phone rejects with an Error of its own, which Node cannot produce.
      jest
        .spyOn(globalThis, 'fetch')
        .mockRejectedValue(new Error('fetch failed: Unable to resolve host'));
      // With `fetch` replaced, this address is not contacted. The error is a plain `Error`, so a
      // client that looked for the `TypeError` Node's `fetch` throws would not see it as a network
      // failure.
      const client = testApiClient({ server: 'http://127.0.0.1:9', accessToken: 'access-1' });
      const sent =
        key === undefined
          ? client.get('/api/v1/a')
          : client.post('/api/v1/a', { idempotencyKey: key });
      expect(await caught(sent)).toBe(expected);
    },
  );

  it("a renewal that fails as the phone's fetch fails keeps the session, as no network does", async () => {
    jest.spyOn(globalThis, 'fetch').mockRejectedValue(new Error('fetch failed: timeout'));
    const tokenStore = new TokenStore(new MemoryKeyValue(), '');
    await tokenStore.upsert(account);
    const client = testApiClient({ server: 'http://127.0.0.1:9', tokenStore });

    // `renew` reports failure as a value instead of rejecting, and `dead: false` is what sets a
    // network failure apart from a refusal.
    expect(await client.renew(account.id)).toEqual({
      kind: 'failed',
      error: ApiError.offline,
      dead: false,
    });
  });
});

describe('a renewal whose answer was lost', () => {
  /** Drops the connection of the first `lost` refreshes once they arrived, then renews. */
  const dropping = (lost: number): Handler => {
    // One handler and one counter per call, so each case starts from zero. With `lost` at 1 the
    // immediate resend succeeds; with 2 both attempts of the first request are dropped and the
    // third refresh goes through.
    const renew = renewingServer();
    let refreshes = 0;
    return (request, response) => {
      if (request.url !== '/api/v1/auth/refresh') return renew(request, response);
      refreshes += 1;
      return refreshes <= lost ? noNetwork(request, response) : renew(request, response);
    };
  };

  it('is sent again at once with the same stored token, and renews', async () => {
    const { client, tokenStore, deaths, server: backend } = await clientFor(dropping(1));

    await expect(client.get('/api/v1/a')).resolves.toEqual({ seen: '/api/v1/a' });

    // Resending `refresh-1` is the only choice: if the first refresh did succeed on the server,
    // its new token was lost along with the answer.
    expect(backend.to('/api/v1/auth/refresh').map((r) => r.json)).toEqual([
      { refreshToken: 'refresh-1' },
      { refreshToken: 'refresh-1' },
    ]);
    expect((await tokenStore.active())?.refreshToken).toBe('refresh-2');
    expect(deaths.count).toBe(0);
  });

  it('lost again, leaves the account and its token for the next renewal', async () => {
    const { client, tokenStore, deaths, server: backend } = await clientFor(dropping(2));

    // The write was refused for its token, so it was not done: no answer, not a lost one.
    const error = await caught(client.post('/api/v1/a', { idempotencyKey: KEY_OF_WRITE }));

    expect(error).toBe(ApiError.offline);
    expect(backend.to('/api/v1/auth/refresh')).toHaveLength(2);
    expect((await tokenStore.active())?.refreshToken).toBe('refresh-1');
    expect(deaths.count).toBe(0);
    // The account is still usable: this request is refused in turn, and its renewal is the third
    // refresh, the first one the handler lets through.
    await expect(client.get('/api/v1/b')).resolves.toEqual({ seen: '/api/v1/b' });
    expect(backend.to('/api/v1/auth/refresh').map((r) => r.json)).toEqual(
      Array.from({ length: 3 }, () => ({ refreshToken: 'refresh-1' })),
    );
  });

  it('is not sent again while the device is known offline', async () => {
    // A resend would have worked here, since only the first refresh is dropped. The offline error
    // and the single refresh therefore show that none was tried.
    const { client, server: backend } = await clientFor(dropping(1), 'access-1', true);

    expect(await caught(client.get('/api/v1/a'))).toBe(ApiError.offline);
    expect(backend.to('/api/v1/auth/refresh')).toHaveLength(1);
  });
});

describe('time-outs', () => {
  // Each phase is tried with and without a key. The limit only decides when the request fails; as
  // with a dropped connection, the key decides which error comes out.
  it.each<[string, 'connect' | 'receive', number, string | undefined, ApiError]>([
    [
      'no answer within the connect time-out',
      'connect',
      CONNECT_TIMEOUT_MS,
      undefined,
      ApiError.offline,
    ],
    [
      'a body unfinished within the receive time-out',
      'receive',
      RECEIVE_TIMEOUT_MS,
      undefined,
      ApiError.offline,
    ],
    [
      'a keyed write unanswered within the connect time-out',
      'connect',
      CONNECT_TIMEOUT_MS,
      'key-of-one-write',
      ApiError.answerLost,
    ],
    [
      'a keyed write whose body is unfinished',
      'receive',
      RECEIVE_TIMEOUT_MS,
      'key-of-one-write',
      ApiError.answerLost,
    ],
  ])('%s gives its error', async (_name, phase, limit, idempotencyKey, expected) => {
    let received: () => void = () => undefined;
    const arrived = new Promise<void>((resolve) => {
      received = resolve;
    });
    const { client } = await clientFor((_request, response) => {
      // For the receive phase the reply begins and stops in the middle of its JSON, so the headers
      // arrive but the body does not finish. For the connect phase nothing is written at all.
      if (phase === 'receive') {
        response.writeHead(200, { 'content-type': 'application/json' });
        response.write('{"data":');
      }
      received();
      return null;
    });
    // Installed after the server has started. The exempted functions stay real because socket
    // traffic and the waiting loop below depend on them; faked, the request would not get through.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    // Spied on after the fake timers are in place, since installing them later would replace the
    // spy and its calls would go unrecorded.
    const armed = jest.spyOn(globalThis, 'setTimeout');

    let outcome: unknown = 'pending';
    const sent =
      idempotencyKey === undefined
        ? client.get('/api/v1/slow')
        : client.post('/api/v1/slow', { body: {}, idempotencyKey });
    // Handles both results at once, so the expected rejection is not left unhandled and `outcome`
    // stays `pending` until the request settles.
    const request = sent.then(
      (value) => (outcome = value),
      (error: unknown) => (outcome = error),
    );
    await arrived;
    // The receive time-out starts once the answer has begun.
    while (!armed.mock.calls.some(([, ms]) => ms === limit)) {
      // Yields to real I/O until the timer with this limit is set. Advancing the clock sooner
      // would use up time before the timer existed, and it would then fire late.
      await new Promise((resolve) => setImmediate(resolve));
    }
    // Stops one millisecond short, then takes the last step, which pins the time-out to its exact
    // limit rather than to a range.
    await jest.advanceTimersByTimeAsync(limit - 1);
    expect(outcome).toBe('pending');
    await jest.advanceTimersByTimeAsync(1);
    await request;
    expect(outcome).toBe(expected);
  });
});

describe('apiPath', () => {
  // Slashes, `?` and `#` are escaped so that an id cannot add segments, a query or a fragment. The
  // percent sign is escaped too: `%2e%2e` becomes `%252e%252e`, which decodes once to the id as
  // given and not to `..`.
  it.each([
    ['L-7', '/api/v1/portal/leave/L-7'],
    ['../../partner/x', '/api/v1/portal/leave/..%2F..%2Fpartner%2Fx'],
    ['a?b#c d', '/api/v1/portal/leave/a%3Fb%23c%20d'],
    ['%2e%2e', '/api/v1/portal/leave/%252e%252e'],
  ])('inserts %j as one encoded segment', (id, expected) => {
    expect(apiPath`/api/v1/portal/leave/${id}`).toBe(expected);
  });

  // Percent-encoding leaves dots alone, so these cannot be escaped away. With `..`, the path
  // `/api/v1/portal/leave/../cancel` would resolve to `/api/v1/portal/cancel`, and an empty id
  // would leave an empty segment.
  it.each(['', '.', '..'])('refuses the id %j, which would change the path', (id) => {
    // The template is wrapped in a function because it is evaluated on the spot, and the error
    // would otherwise be thrown before `expect` could catch it.
    expect(() => apiPath`/api/v1/portal/leave/${id}/cancel`).toThrow(RangeError);
  });

  // Numbers are accepted as well as strings, and the slash in `7/A` is escaped while those of the
  // template itself stay.
  it('encodes each of several ids', () => {
    expect(apiPath`/api/v1/teacher/sections/${'7/A'}/days/${20260301}`).toBe(
      '/api/v1/teacher/sections/7%2FA/days/20260301',
    );
  });
});
