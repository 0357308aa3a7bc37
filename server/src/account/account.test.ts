import type { FastifyInstance } from 'fastify';

import { call, newApp, probe, refresh, signIn, type Tokens } from '../testing/harness';
import { MAX_PUSH_TOKENS_PER_ACCOUNT } from './routes';

const PUSH = '/api/v1/account/push-token';
const DELETION = '/api/v1/account/deletion-request';
const DEVICE_TOKEN = 'ExponentPushToken[abcdefghij0123456789]';

let app: FastifyInstance;
let child: Tokens;

beforeEach(async () => {
  app = await newApp();
  child = await signIn(app, 'S-2026-001');
});

afterEach(async () => {
  await app.close();
});

describe('push token', () => {
  it('keeps one registration per account, so one phone serves both children', async () => {
    const sibling = await signIn(app, 'S-2026-002');
    const register = (tokens: Tokens) =>
      call(app, 'POST', PUSH, {
        token: tokens.accessToken,
        body: { token: DEVICE_TOKEN, platform: 'android' },
      });

    expect((await register(child)).json.data).toEqual({ registered: true });
    expect((await register(sibling)).status).toBe(200);
    expect(app.school.data.pushRegistrations.size).toBe(2);

    const withdraw = () =>
      call(app, 'DELETE', PUSH, { token: child.accessToken, body: { token: DEVICE_TOKEN } });
    expect((await withdraw()).json.data).toEqual({ removed: true });
    expect((await withdraw()).json.data).toEqual({ removed: false });
    expect([...app.school.data.pushRegistrations.values()].map((r) => r.principal)).toEqual([
      { kind: 'student', id: 'stu-002' },
    ]);
  });

  it('keeps an account at its cap of device tokens, dropping the least recently registered', async () => {
    const sibling = await signIn(app, 'S-2026-002');
    const register = (tokens: Tokens, token: string) =>
      call(app, 'POST', PUSH, { token: tokens.accessToken, body: { token, platform: 'ios' } });
    const deviceToken = (i: number) => `ExponentPushToken[device-${String(i).padStart(12, '0')}]`;
    await register(sibling, deviceToken(0));
    for (let i = 0; i < MAX_PUSH_TOKENS_PER_ACCOUNT + 5; i += 1) {
      expect((await register(child, deviceToken(i))).status).toBe(200);
    }
    // Registering a kept token again makes it the most recent one, so the next new one drops 6.
    await register(child, deviceToken(5));
    await register(child, deviceToken(MAX_PUSH_TOKENS_PER_ACCOUNT + 5));

    const held = (studentId: string) =>
      [...app.school.data.pushRegistrations.values()]
        .filter((r) => r.principal.id === studentId)
        .map((r) => r.token);
    expect(held('stu-001')).toEqual([
      ...Array.from({ length: MAX_PUSH_TOKENS_PER_ACCOUNT - 2 }, (_, i) => deviceToken(i + 7)),
      deviceToken(5),
      deviceToken(MAX_PUSH_TOKENS_PER_ACCOUNT + 5),
    ]);
    expect(held('stu-002')).toEqual([deviceToken(0)]);
    const withdraw = await call(app, 'DELETE', PUSH, {
      token: child.accessToken,
      body: { token: deviceToken(MAX_PUSH_TOKENS_PER_ACCOUNT + 5) },
    });
    expect(withdraw.json.data).toEqual({ removed: true });
  });

  it.each([
    ['a token of 19 characters', { token: 'x'.repeat(19), platform: 'android' }],
    ['no platform', { token: DEVICE_TOKEN }],
    ['a platform that is no name', { token: DEVICE_TOKEN, platform: 'Android 14' }],
  ])('refuses %s with VALIDATION', async (_case, body) => {
    const answer = await call(app, 'POST', PUSH, { token: child.accessToken, body });
    expect(answer.json.error?.code).toBe('VALIDATION');
  });
});

describe('deletion request', () => {
  const ask = (options: Parameters<typeof call>[3]) =>
    call(app, 'POST', DELETION, { token: child.accessToken, ...options });

  it.each([
    ['a note', { body: { note: '  نرجو إغلاق الحساب  ' } }, 'نرجو إغلاق الحساب'],
    ['a note of spaces', { body: { note: '   ' } }, null],
    ['an empty object', { body: {} }, null],
    ['an empty JSON body', { raw: '' }, null],
  ])('answers 201 with a reference number for %s', async (_case, options, note) => {
    const answer = await ask(options);

    expect(answer.status).toBe(201);
    expect(answer.json.data).toEqual({
      refNo: expect.stringMatching(/^DEL-\d{4}-0001$/),
      status: 'PENDING',
      createdAt: expect.any(String),
    });
    expect([...app.school.data.deletionRequests.values()].map((r) => r.note)).toEqual([note]);
  });

  it.each([
    ['a child', 'S-2026-001', '/api/v1/portal/me'],
    ['a teacher', 'teacher', '/api/v1/teacher/me'],
    ['a partner', 'partner', '/api/v1/partner/me'],
  ])(
    'ends every session of %s at once, this device’s included, and no renewal brings one back',
    async (_case, login, me) => {
      const thisDevice = await signIn(app, login);
      const otherDevice = await signIn(app, login);
      const sibling = await signIn(app, 'S-2026-002');

      const asked = await call(app, 'POST', DELETION, { token: thisDevice.accessToken, body: {} });

      expect(asked.status).toBe(201);
      for (const session of [thisDevice, otherDevice]) {
        const read = await call(app, 'GET', me, { token: session.accessToken });
        const renewed = await refresh(app, session.refreshToken);
        expect([read.status, read.json.error?.code]).toEqual([401, 'UNAUTHENTICATED']);
        expect([renewed.status, renewed.json.error?.code]).toEqual([401, 'UNAUTHENTICATED']);
      }
      expect(await probe(app, sibling.accessToken)).toBe(200);
      expect(app.school.tokens.familyCount({ kind: 'student', id: 'stu-002' })).toBe(1);
    },
  );

  it('answers a request repeated after a new sign-in with the same number', async () => {
    const first = await ask({ body: {} });
    const again = await call(app, 'POST', DELETION, {
      token: (await signIn(app, 'S-2026-001')).accessToken,
      body: { note: 'تذكير' },
    });

    expect(first.status).toBe(201);
    expect(again.json.data?.refNo).toBe(first.json.data?.refNo);
    expect(app.school.data.deletionRequests.size).toBe(1);
  });

  it('refuses a note longer than 500 characters', async () => {
    const answer = await ask({ body: { note: 'أ'.repeat(501) } });

    expect(answer.status).toBe(400);
    expect(answer.json.error).toEqual({ code: 'VALIDATION', message: 'الملاحظة أطول من 500 حرف' });
  });
});
