/*
 * Exercises the `/__test` control routes over real HTTP and checks their effect through ordinary
 * API requests. Two instances serve the whole file: one in test mode, and one with test mode off,
 * on which the control routes must answer 404. The tests share the test-mode instance and its
 * state, so a reset after each of them undoes faults, clock shifts, meta overrides and disabled
 * accounts before the next begins.
 */
import type { FastifyInstance } from 'fastify';

import { schoolDate } from '../core/calendar';
import { messages } from '../core/errors';
import { call, dataOf, listOf, newApp, portalLogin, probe, signIn } from '../testing/harness';

const META = '/api/v1/meta';
let app: FastifyInstance;
let plain: FastifyInstance;

// `newApp` turns test mode on by default, so only the second instance has to pass the option.
beforeAll(async () => {
  [app, plain] = await Promise.all([newApp(), newApp({ testMode: false })]);
});

afterAll(async () => {
  await Promise.all([app.close(), plain.close()]);
});

// Only `app` needs this: the instance outside test mode has no reset route, and the tests only
// send it requests it refuses.
afterEach(async () => {
  await call(app, 'POST', '/__test/reset');
});

it.each([
  ['GET', '/__test'],
  ['POST', '/__test/reset'],
  ['POST', '/__test/latency'],
  ['POST', '/__test/clock'],
  ['POST', '/__test/faults'],
  ['DELETE', '/__test/faults'],
  ['POST', '/__test/token-lifetime'],
  ['PUT', '/__test/meta'],
  ['POST', '/__test/accounts/active'],
  ['GET', '/__test/push/sent'],
  ['DELETE', '/__test/push/sent'],
  ['POST', '/__test/push/unregister'],
  ['POST', '/__test/notifications/sweep'],
  ['POST', '/__test/partner/withdrawals/wr-008/decide'],
  ['POST', '/__test/leave/lv-004/decide'],
] as const)('%s %s is absent outside test mode', async (method, path) => {
  // `fetch` throws when a GET carries a body, so the empty object goes only with the other
  // methods.
  const answer = await call(plain, method, path, method === 'GET' ? {} : { body: {} });

  expect(answer.status).toBe(404);
  expect(answer.json.error?.code).toBe('NOT_FOUND');
});

// With a count of 2, the first meta request uses one failure, the controls then report 1
// remaining, the refresh uses the last, and the third request gets 200. The calls must stay one
// after another, because their order decides which of them fail.
it('fails exactly the next N requests with the given status and error, sparing the controls', async () => {
  const fault = { count: 2, status: 503, code: 'MAINTENANCE', message: 'صيانة', reason: 'PLANNED' };
  await call(app, 'POST', '/__test/faults', { body: fault });

  const first = await call(app, 'GET', META);
  const controls = await call(app, 'GET', '/__test');
  // The token is not a real one, so getting MAINTENANCE here shows that the fault answers before
  // the route judges the request.
  const second = await call(app, 'POST', '/api/v1/auth/refresh', { body: { refreshToken: 'x' } });
  const third = await call(app, 'GET', META);

  expect(first.status).toBe(503);
  expect(first.json).toEqual({
    error: { code: 'MAINTENANCE', message: 'صيانة', reason: 'PLANNED' },
  });
  expect(controls.json.data?.fault).toMatchObject({ remaining: 1 });
  expect(second.json.error?.code).toBe('MAINTENANCE');
  expect(third.status).toBe(200);
});

it('gives an injected failure an Arabic message by default, and can cancel it', async () => {
  // The count of 5 leaves four failures after the one request below, so the later 200 can only
  // come from the cancelling and not from a fault that ran out.
  await call(app, 'POST', '/__test/faults', {
    body: { count: 5, status: 500, code: 'SERVER_DOWN' },
  });
  expect((await call(app, 'GET', META)).json.error).toEqual({
    code: 'SERVER_DOWN',
    message: messages.injected,
  });

  await call(app, 'DELETE', '/__test/faults');

  expect((await call(app, 'GET', META)).status).toBe(200);
});

it.each([
  ['/__test/faults', { count: 1, status: 200, code: 'OK' }],
  ['/__test/faults', { count: 0, status: 500, code: 'X' }],
  ['/__test/latency', { ms: -1 }],
  ['/__test/clock', {}],
  ['/__test/token-lifetime', { accessTokenTtlMs: 10 }],
  ['/__test/reset', { clockOffsetMs: 1.5 }],
])('refuses %s with %j', async (path, body) => {
  expect((await call(app, 'POST', path, { body })).json.error?.code).toBe('VALIDATION');
});

it('records the added latency and the clock offset in its answer', async () => {
  await call(app, 'POST', '/__test/latency', { body: { ms: 250 } });
  // The clock's answer carries the whole state, so the latency set by the call before is checked
  // here too.
  const answer = await call(app, 'POST', '/__test/clock', { body: { offsetMs: -90_000 } });

  expect(answer.json.data).toMatchObject({ latencyMs: 250, clockOffsetMs: -90_000 });
});

it('resets to a clock moved by the offset given, with the seed placed around its time', async () => {
  // 01:30 on Monday 14 December in Baghdad.
  const at = Date.parse('2026-12-13T22:30:00Z');
  // The control takes an offset and not a time, hence the difference from the real clock. The
  // moment chosen is still 13 December in UTC, so a date worked out in UTC instead of Baghdad time
  // would fail the checks below.
  await call(app, 'POST', '/__test/reset', { body: { clockOffsetMs: at - Date.now() } });
  // The sign-in has to follow the reset, which ends the sessions opened before it.
  const { accessToken } = await signIn(app, 'S-2026-001');
  const portal = (path: string) =>
    call(app, 'GET', `/api/v1/portal${path}`, { token: accessToken });

  const [homework, attendance] = await Promise.all([
    portal('/homework?scope=upcoming'),
    portal('/attendance?month=2026-12'),
  ]);

  expect(schoolDate(Date.parse(String(homework.json.serverNow)))).toBe('2026-12-14');
  expect(listOf(dataOf(homework).homework)[0]?.dueDate).toBe('2026-12-14');
  const days = listOf(dataOf(attendance).records).map((r) => String(r.date));
  // `every` is true for an empty list, so this check keeps the next one from passing on no
  // records. ISO dates sort as text in date order, which is why `<=` works there.
  expect(days.length).toBeGreaterThan(0);
  expect(days.every((day) => day <= '2026-12-14')).toBe(true);
});

it('overrides the meta answer member by member; null removes a member', async () => {
  await call(app, 'PUT', '/__test/meta', {
    body: {
      minSupportedApp: 12,
      updateMessage: null,
      storeUrls: { ios: null, android: 'http://plain.example' },
    },
  });

  const answer = await call(app, 'GET', META);

  // The comparison is exact: `latestApp` was not sent and keeps its seeded 11, while
  // `updateMessage` and the nested `ios`, both sent as null, must be gone altogether.
  expect(answer.json.data).toEqual({
    minSupportedApp: 12,
    latestApp: 11,
    storeUrls: { android: 'http://plain.example' },
    schoolName: 'مدرسة فيردانو الأهلية',
  });
});

it('disables and enables an account; disabling ends its sessions', async () => {
  const tokens = await signIn(app, 'S-2026-001');
  const login = () =>
    call(app, 'POST', '/api/v1/auth/portal/login', portalLogin('S-2026-001', '482913'));
  // The login is given in lower case on purpose: the control must find S-2026-001 whatever the
  // case.
  const setActive = (active: boolean) =>
    call(app, 'POST', '/__test/accounts/active', { body: { login: 's-2026-001', active } });

  await setActive(false);
  expect(await probe(app, tokens.accessToken)).toBe(401);
  expect((await login()).json.error?.code).toBe('ACCOUNT_INACTIVE');

  await setActive(true);
  expect((await login()).status).toBe(200);
  const unknown = await call(app, 'POST', '/__test/accounts/active', {
    body: { login: 'ghost', active: false },
  });
  expect(unknown.json.error?.code).toBe('NOT_FOUND');
});

it('reset returns to the seed: sessions, rate limits, clock, faults, meta and data', async () => {
  const tokens = await signIn(app, 'teacher');
  // These wrong codes count against S-2026-002; after the reset its right code must be accepted at
  // once.
  for (let i = 0; i < 5; i += 1) {
    await call(app, 'POST', '/api/v1/auth/portal/login', portalLogin('S-2026-002', '999999'));
  }
  await call(app, 'POST', '/__test/clock', { body: { offsetMs: 3_600_000 } });
  await call(app, 'POST', '/__test/token-lifetime', { body: { accessTokenTtlMs: 2_000 } });
  await call(app, 'PUT', '/__test/meta', { body: { schoolName: 'اسم مؤقت' } });
  await call(app, 'POST', '/__test/accounts/active', {
    body: { login: 'S-2026-003', active: false },
  });

  const reset = await call(app, 'POST', '/__test/reset');
  // Armed after the first reset, so that the second has a pending fault to clear. If it stayed,
  // the probe below would get the 500 instead of its 401.
  await call(app, 'POST', '/__test/faults', { body: { count: 1, status: 500, code: 'LATER' } });
  await call(app, 'POST', '/__test/reset');

  expect(reset.json.data).toEqual({
    latencyMs: 0,
    clockOffsetMs: 0,
    fault: null,
    accessTokenTtlMs: 15 * 60_000,
    meta: expect.objectContaining({ schoolName: 'مدرسة فيردانو الأهلية' }),
  });
  expect(await probe(app, tokens.accessToken)).toBe(401);
  expect((await call(app, 'GET', META)).status).toBe(200);
  // The first account shows that the failed attempts are forgotten, the second that the disabled
  // account is active again.
  for (const recordNo of ['S-2026-002', 'S-2026-003']) {
    const code = recordNo === 'S-2026-002' ? '375046' : '590217';
    expect(
      (await call(app, 'POST', '/api/v1/auth/portal/login', portalLogin(recordNo, code))).status,
    ).toBe(200);
  }
});
