import type { FastifyInstance } from 'fastify';

import { signedIn, type Audience } from './guard';
import { DEFAULT_REFRESH_TTL_MS, MAX_FAMILIES_PER_ACCOUNT, REFRESH_GRACE_MS } from './tokens';
import { messages } from '../core/errors';
import {
  call,
  newApp,
  portalLogin,
  probe,
  refresh,
  signIn,
  staffLogin,
  tokensOf,
  type Tokens,
} from '../testing/harness';

const PORTAL = '/api/v1/auth/portal/login';
const STAFF = '/api/v1/auth/staff/login';

let app: FastifyInstance;

beforeEach(async () => {
  app = await newApp();
});

afterEach(async () => {
  await app.close();
});

describe('sign-in', () => {
  it('signs a guardian in with a student number typed with spaces around it', async () => {
    const answer = await call(app, 'POST', PORTAL, portalLogin('  S-2026-001 ', '482913'));

    expect(answer.status).toBe(200);
    expect(answer.json.data).toMatchObject({
      subjectType: 'STUDENT',
      recordNo: 'S-2026-001',
      name: 'يوسف أحمد كريم',
      tokenType: 'Bearer',
      expiresIn: 900,
    });
    const tokens = tokensOf(answer);
    expect(tokens.accessToken).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(tokens.refreshToken).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(tokens.accessToken).not.toBe(tokens.refreshToken);
    expect(await probe(app, tokens.accessToken)).toBe(200);
  });

  it('accepts an access code typed in Arabic-Indic digits', async () => {
    const answer = await call(app, 'POST', PORTAL, portalLogin('S-2026-001', '٤٨٢٩١٣'));
    expect(answer.status).toBe(200);
  });

  it.each([
    ['teacher', 'Teach@2026', 'TEACHER', 'سارة عبد الله الحسني'],
    [' Partner ', 'Partner@2026', 'PARTNER', 'نوال فاضل الربيعي'],
    ['accountant', 'Account@2026', 'ACCOUNTANT', 'باسم رعد التميمي'],
  ])('signs staff user %j in with role and name', async (username, password, role, name) => {
    const answer = await call(app, 'POST', STAFF, staffLogin(username, password));

    expect(answer.status).toBe(200);
    expect(answer.json.data).toMatchObject({ role, name, subjectType: 'USER' });
    expect(await probe(app, tokensOf(answer).accessToken)).toBe(200);
  });

  it.each([
    [
      'an unknown student number',
      PORTAL,
      portalLogin('S-2026-999', '482913'),
      messages.portalCredentials,
    ],
    [
      'a wrong access code',
      PORTAL,
      portalLogin('S-2026-001', '111111'),
      messages.portalCredentials,
    ],
    [
      "another child's code",
      PORTAL,
      portalLogin('S-2026-001', '375046'),
      messages.portalCredentials,
    ],
    [
      'a classmate without an issued code',
      PORTAL,
      portalLogin('S-2026-010', '123456'),
      messages.portalCredentials,
    ],
    ['an unknown user name', STAFF, staffLogin('nobody', 'Teach@2026'), messages.staffCredentials],
    ['a wrong password', STAFF, staffLogin('teacher', 'teach@2026'), messages.staffCredentials],
    [
      'a password with an extra space',
      STAFF,
      staffLogin('teacher', 'Teach@2026 '),
      messages.staffCredentials,
    ],
    [
      'a disabled account with a wrong code',
      PORTAL,
      portalLogin('S-2026-004', '000000'),
      messages.portalCredentials,
    ],
  ])('refuses %s with INVALID_CREDENTIALS', async (_case, url, options, message) => {
    const answer = await call(app, 'POST', url, options);

    expect(answer.status).toBe(401);
    expect(answer.json.error).toEqual({ code: 'INVALID_CREDENTIALS', message });
  });

  it('answers ACCOUNT_INACTIVE for a disabled account with the right code', async () => {
    const answer = await call(app, 'POST', PORTAL, portalLogin('S-2026-004', '604281'));

    expect(answer.status).toBe(403);
    expect(answer.json.error?.code).toBe('ACCOUNT_INACTIVE');
    expect(answer.json.error?.message).toBe(messages.inactive);
  });

  it.each([
    ['no body', PORTAL, {}, 'أدخل رقم الطالب'],
    [
      'an empty student number',
      PORTAL,
      { body: { recordNo: '', code: '1', deviceId: 'd1234567' } },
      'أدخل رقم الطالب',
    ],
    [
      'a malformed student number',
      PORTAL,
      portalLogin('2026-001', '482913'),
      'رقم الطالب غير صالح — يُكتب بالشكل S-2026-001',
    ],
    [
      'letters in the access code',
      PORTAL,
      portalLogin('S-2026-001', '48a913'),
      'رمز الدخول أرقام فقط، ثمانية على الأكثر',
    ],
    [
      'a nine-digit access code',
      PORTAL,
      portalLogin('S-2026-001', '123456789'),
      'رمز الدخول أرقام فقط، ثمانية على الأكثر',
    ],
    [
      'no device id',
      PORTAL,
      { body: { recordNo: 'S-2026-001', code: '482913' } },
      messages.validation,
    ],
    [
      'an object for the code',
      PORTAL,
      { body: { recordNo: 'S-2026-001', code: { n: 1 }, deviceId: 'd1234567' } },
      'رمز الدخول أرقام فقط، ثمانية على الأكثر',
    ],
    ['an empty password', STAFF, staffLogin('teacher', ''), 'أدخل كلمة المرور'],
    ['a body that is a list', STAFF, { raw: '[]' }, messages.validation],
    ['malformed JSON', STAFF, { raw: '{"username": "teacher",' }, messages.validation],
    ['a refresh without a token', '/api/v1/auth/refresh', { body: {} }, messages.validation],
  ])('answers VALIDATION for %s', async (_case, url, options, message) => {
    const answer = await call(app, 'POST', url, options);

    expect(answer.status).toBe(400);
    expect(answer.json.error).toEqual({ code: 'VALIDATION', message });
  });
});

describe('refresh tokens', () => {
  it('rotates on every use: a new pair whose access token works', async () => {
    const first = await signIn(app, 'S-2026-001');

    const answer = await refresh(app, first.refreshToken);
    const second = tokensOf(answer);

    expect(second.accessToken).not.toBe(first.accessToken);
    expect(second.refreshToken).not.toBe(first.refreshToken);
    expect(await probe(app, second.accessToken)).toBe(200);
    expect(tokensOf(await refresh(app, second.refreshToken)).refreshToken).not.toBe(
      second.refreshToken,
    );
  });

  it('answers simultaneous refreshes with one token all with the same working pair', async () => {
    const first = await signIn(app, 'S-2026-001');

    const answers = await Promise.all(
      Array.from({ length: 20 }, () => refresh(app, first.refreshToken)),
    );

    const pairs = answers.map(tokensOf);
    expect(new Set(pairs.map((p) => `${p.accessToken} ${p.refreshToken}`)).size).toBe(1);
    const [pair] = pairs as [Tokens];
    expect(pair.refreshToken).not.toBe(first.refreshToken);
    expect(await probe(app, pair.accessToken)).toBe(200);
    expect(await probe(app, tokensOf(await refresh(app, pair.refreshToken)).accessToken)).toBe(200);
  });

  it('counts a duplicate as reuse once the family has moved on past the pair it would repeat', async () => {
    const first = await signIn(app, 'S-2026-001');
    const second = tokensOf(await refresh(app, first.refreshToken));
    const third = tokensOf(await refresh(app, second.refreshToken));

    expect((await refresh(app, first.refreshToken)).json.error?.code).toBe('TOKEN_REUSED');
    expect(await probe(app, third.accessToken)).toBe(401);
  });

  it.each([2_000, 6_000, 60_000, REFRESH_GRACE_MS - 1_000])(
    'answers a token replaced %d ms ago, whose answer never arrived, with its successor pair',
    async (laterMs) => {
      const first = await signIn(app, 'S-2026-001');
      // The rotation happened; its answer was lost on the way, so the device still holds `first`.
      const lost = tokensOf(await refresh(app, first.refreshToken));
      await call(app, 'POST', '/__test/clock', { body: { offsetMs: laterMs } });

      const again = tokensOf(await refresh(app, first.refreshToken));

      expect(again).toEqual(lost);
      expect(await probe(app, again.accessToken)).toBe(200);
      // The family goes on from the successor.
      expect(await probe(app, tokensOf(await refresh(app, again.refreshToken)).accessToken)).toBe(
        200,
      );
    },
  );

  it('gives the successor a fresh access token once the one it was issued with has expired', async () => {
    await call(app, 'POST', '/__test/token-lifetime', { body: { accessTokenTtlMs: 1_000 } });
    const first = await signIn(app, 'teacher');
    const lost = tokensOf(await refresh(app, first.refreshToken));
    await call(app, 'POST', '/__test/clock', { body: { offsetMs: 60_000 } });

    const again = tokensOf(await refresh(app, first.refreshToken));

    expect(again.refreshToken).toBe(lost.refreshToken);
    expect(again.accessToken).not.toBe(lost.accessToken);
    expect(await probe(app, lost.accessToken)).toBe(401);
    expect(await probe(app, again.accessToken)).toBe(200);
  });

  it('revokes the whole family when a rotated token is presented again after the grace window', async () => {
    const first = await signIn(app, 'teacher');
    const second = tokensOf(await refresh(app, first.refreshToken));
    const otherSession = await signIn(app, 'teacher');
    await call(app, 'POST', '/__test/clock', { body: { offsetMs: REFRESH_GRACE_MS } });

    const reuse = await refresh(app, first.refreshToken);

    expect(reuse.status).toBe(401);
    expect(reuse.json.error?.code).toBe('TOKEN_REUSED');
    expect((await refresh(app, second.refreshToken)).json.error?.code).toBe('UNAUTHENTICATED');
    expect(await probe(app, second.accessToken)).toBe(401);
    expect(await probe(app, first.accessToken)).toBe(401);
    // Another sign-in of the same account is another family and keeps working.
    expect(await probe(app, otherSession.accessToken)).toBe(200);
  });

  it.each(['not-a-token', 'A'.repeat(43)])(
    'answers UNAUTHENTICATED for unknown token %j',
    async (token) => {
      const answer = await refresh(app, token);
      expect(answer.status).toBe(401);
      expect(answer.json.error?.code).toBe('UNAUTHENTICATED');
    },
  );

  it('answers ACCOUNT_INACTIVE once the account is disabled, and ends its sessions', async () => {
    const tokens = await signIn(app, 'S-2026-002');
    app.school.data.students.get('stu-002')!.active = false;

    const answer = await refresh(app, tokens.refreshToken);

    expect(answer.status).toBe(403);
    expect(answer.json.error?.code).toBe('ACCOUNT_INACTIVE');
    expect(await probe(app, tokens.accessToken)).toBe(401);
  });

  it('refuses the live access token of an account disabled meanwhile', async () => {
    const tokens = await signIn(app, 'partner');
    app.school.data.staff.get('stf-02')!.active = false;

    const answer = await call(app, 'DELETE', '/api/v1/account/push-token', {
      token: tokens.accessToken,
      body: { token: 'x'.repeat(32) },
    });

    expect(answer.status).toBe(403);
    expect(answer.json.error?.code).toBe('ACCOUNT_INACTIVE');
  });

  it('logout ends the family, so neither token works afterwards', async () => {
    const tokens = await signIn(app, 'S-2026-003');

    const answer = await call(app, 'POST', '/api/v1/auth/logout', {
      body: { refreshToken: tokens.refreshToken },
    });

    expect(answer.status).toBe(200);
    expect(await probe(app, tokens.accessToken)).toBe(401);
    expect((await refresh(app, tokens.refreshToken)).json.error?.code).toBe('UNAUTHENTICATED');
  });
});

describe('session store', () => {
  const child = { kind: 'student', id: 'stu-001' } as const;

  // Some forty sign-ins, each checking a hashed access code: seconds on a loaded machine.
  it('keeps an account at its cap of sessions, ending the least recently used', async () => {
    const sessions: Tokens[] = [];
    for (let i = 0; i < MAX_FAMILIES_PER_ACCOUNT; i += 1) {
      sessions.push(await signIn(app, 'S-2026-001'));
    }
    // Refreshing the oldest session makes it the most recently used one.
    const renewed = tokensOf(await refresh(app, sessions[0]!.refreshToken));
    for (let i = 1; i < MAX_FAMILIES_PER_ACCOUNT; i += 1) {
      sessions.push(await signIn(app, 'S-2026-001'));
    }
    const sibling = await signIn(app, 'S-2026-002');

    expect(app.school.tokens.familyCount(child)).toBe(MAX_FAMILIES_PER_ACCOUNT);
    const statuses = await Promise.all(sessions.slice(1).map((t) => probe(app, t.accessToken)));
    expect(statuses).toEqual([
      ...Array<number>(MAX_FAMILIES_PER_ACCOUNT - 1).fill(401),
      ...Array<number>(MAX_FAMILIES_PER_ACCOUNT - 1).fill(200),
    ]);
    expect(await probe(app, renewed.accessToken)).toBe(200);
    expect(await probe(app, sibling.accessToken)).toBe(200);
    expect((await refresh(app, sessions[1]!.refreshToken)).json.error?.code).toBe(
      'UNAUTHENTICATED',
    );
  }, 30_000);

  it('forgets signed-out sessions and sessions idle for the refresh lifetime', async () => {
    const signedOut = await signIn(app, 'S-2026-001');
    const idle = await signIn(app, 'S-2026-001');
    await call(app, 'POST', '/api/v1/auth/logout', {
      body: { refreshToken: signedOut.refreshToken },
    });
    expect(app.school.tokens.familyCount()).toBe(1);

    await call(app, 'POST', '/__test/clock', { body: { offsetMs: DEFAULT_REFRESH_TTL_MS } });
    const later = await signIn(app, 'teacher');

    expect(app.school.tokens.familyCount()).toBe(1);
    expect((await refresh(app, idle.refreshToken)).json.error?.code).toBe('UNAUTHENTICATED');
    expect(await probe(app, later.accessToken)).toBe(200);
  });
});

describe('session guard', () => {
  it.each([
    ['no authorization header', {}],
    ['an unknown token', { authorization: `Bearer ${'B'.repeat(43)}` }],
    ['another scheme', { authorization: 'Basic dGVhY2hlcjpUZWFjaEAyMDI2' }],
    ['an empty bearer', { authorization: 'Bearer ' }],
  ])('answers UNAUTHENTICATED for %s', async (_case, headers) => {
    const answer = await call(app, 'POST', '/api/v1/account/deletion-request', {
      headers,
      body: {},
    });

    expect(answer.status).toBe(401);
    expect(answer.json.error).toEqual({
      code: 'UNAUTHENTICATED',
      message: messages.unauthenticated,
    });
  });

  it('lets an access token expire after its lifetime (moved forward on the test clock)', async () => {
    await call(app, 'POST', '/__test/token-lifetime', { body: { accessTokenTtlMs: 5_000 } });
    const tokens = await signIn(app, 'S-2026-001');
    expect(await probe(app, tokens.accessToken)).toBe(200);

    await call(app, 'POST', '/__test/clock', { body: { offsetMs: 5_000 } });

    expect(await probe(app, tokens.accessToken)).toBe(401);
    expect(await probe(app, tokensOf(await refresh(app, tokens.refreshToken)).accessToken)).toBe(
      200,
    );
  });

  it('admits only the audiences a route declares', async () => {
    const guarded = await newApp();
    const only = (access: readonly Audience[]) => ({ config: { access } });
    guarded.get('/api/v1/teacher/who', only(['TEACHER']), async (request) => ({
      name: signedIn(request).name,
    }));
    guarded.get('/api/v1/portal/who', only(['STUDENT']), async (request) => ({
      role: signedIn(request).role,
      subjectType: signedIn(request).subjectType,
    }));
    const teacher = await signIn(guarded, 'teacher');
    const student = await signIn(guarded, 'S-2026-001');

    const cases = [
      ['/api/v1/teacher/who', teacher, 200],
      ['/api/v1/teacher/who', student, 403],
      ['/api/v1/portal/who', student, 200],
      ['/api/v1/portal/who', teacher, 403],
    ] as const;
    for (const [url, tokens, status] of cases) {
      expect([
        url,
        (await call(guarded, 'GET', url, { token: tokens.accessToken })).status,
      ]).toEqual([url, status]);
    }
    expect(
      (await call(guarded, 'GET', '/api/v1/portal/who', { token: student.accessToken })).json.data,
    ).toEqual({
      role: null,
      subjectType: 'STUDENT',
    });
    expect(
      (await call(guarded, 'GET', '/api/v1/portal/who', { token: teacher.accessToken })).json.error
        ?.code,
    ).toBe('FORBIDDEN');
    await guarded.close();
  });
});

describe('login rate limit', () => {
  const wrong = portalLogin('S-2026-001', '000000');
  const right = portalLogin('S-2026-001', '482913');

  it('refuses an identifier after 5 failures, even with the right code, until the window passes', async () => {
    const firstFailureAt = Date.now();
    for (let i = 0; i < 5; i += 1) {
      expect((await call(app, 'POST', PORTAL, wrong)).status).toBe(401);
    }

    const limited = await call(app, 'POST', PORTAL, right);
    expect(limited.status).toBe(429);
    expect(limited.json.error).toEqual({ code: 'RATE_LIMITED', message: messages.rateLimited(15) });
    // The wait runs from the first failure; the hashed checks since then take real time.
    const elapsed = Math.ceil((Date.now() - firstFailureAt) / 1000);
    const retryAfter = Number(limited.headers.get('retry-after'));
    expect(retryAfter).toBeLessThanOrEqual(900);
    expect(retryAfter).toBeGreaterThanOrEqual(900 - elapsed);
    // Other identifiers from the same address are not affected yet.
    expect((await call(app, 'POST', PORTAL, portalLogin('S-2026-002', '375046'))).status).toBe(200);

    await call(app, 'POST', '/__test/clock', { body: { offsetMs: 15 * 60_000 } });
    expect((await call(app, 'POST', PORTAL, right)).status).toBe(200);
  });

  it('a success clears the count of the identifier', async () => {
    for (let i = 0; i < 4; i += 1) await call(app, 'POST', PORTAL, wrong);
    expect((await call(app, 'POST', PORTAL, right)).status).toBe(200);
    for (let i = 0; i < 4; i += 1) await call(app, 'POST', PORTAL, wrong);
    expect((await call(app, 'POST', PORTAL, right)).status).toBe(200);
  });

  it('refuses an address after its own limit of failures across identifiers', async () => {
    const proxied = await newApp({ trustProxy: true, throttle: { perAddress: 3 } });
    const from = (address: string, username: string, password: string) =>
      staffLogin(username, password, { headers: { 'x-forwarded-for': address } });
    for (let i = 0; i < 3; i += 1) {
      await call(proxied, 'POST', STAFF, from('10.0.0.7', `guess${i}`, 'wrong-password'));
    }

    const fromSame = await call(proxied, 'POST', STAFF, from('10.0.0.7', 'teacher', 'Teach@2026'));
    const fromOther = await call(proxied, 'POST', STAFF, from('10.0.0.8', 'teacher', 'Teach@2026'));

    expect(fromSame.json.error?.code).toBe('RATE_LIMITED');
    expect(fromOther.status).toBe(200);
    await proxied.close();
  });
});
