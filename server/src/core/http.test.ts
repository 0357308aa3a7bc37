/*
 * Sends requests to a school instance and checks what a client sees at the HTTP level: the answer
 * envelope, refusals of bad input, CORS headers and the meta figures. Most tests share one app,
 * built once with two extra routes that exist just for these tests, and reset after each test. The
 * tables pair a request with the exact status and error it must get, so a changed text in
 * `messages` moves both sides, while the Arabic texts written out here must be changed by hand.
 * The meta tests build instances of their own and close them themselves.
 */
import type { FastifyInstance } from 'fastify';

import { baseUrlOf, call, newApp, signIn, type CallOptions, type Method } from '../testing/harness';
import { messages } from './errors';

const ORIGIN = 'http://127.0.0.1:8080';
let app: FastifyInstance;

beforeAll(async () => {
  app = await newApp({ corsOrigins: [ORIGIN] });
  // Fastify takes no new routes once it has started, so both are added before the first request.
  // Public access lets the tests call them without a token.
  app.get('/api/v1/broken', { config: { access: 'public' } }, async () => {
    // The text is one that would be harmful to show, so the 500 test can prove that it stays out
    // of the answer.
    throw new Error('database password leaked in this message');
  });
  // Echoes the parsed query, which lets a test see the converted types: a count of 12 must come
  // back as a number, not as the text "12".
  app.get<{ Querystring: { count: number; exact?: boolean } }>(
    '/api/v1/count',
    {
      config: { access: 'public' },
      schema: {
        querystring: {
          type: 'object',
          required: ['count'],
          properties: { count: { type: 'integer' }, exact: { type: 'boolean' } },
        },
      },
    },
    async (request) => request.query,
  );
});

afterAll(async () => {
  await app.close();
});

// The tests share one app, so without this the clock offset set by the first test, and the
// sessions others open, would carry over into the next.
afterEach(async () => {
  await call(app, 'POST', '/__test/reset');
});

it('wraps answers in { data, serverNow } with the instance clock, offset included', async () => {
  const dayMs = 24 * 3_600_000;
  await call(app, 'POST', '/__test/clock', { body: { offsetMs: dayMs } });

  const answer = await call(app, 'GET', '/api/v1/meta');

  expect(answer.status).toBe(200);
  expect(Object.keys(answer.json).sort()).toEqual(['data', 'serverNow']);
  expect(answer.json.serverNow).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/);
  // The minute of slack covers the time between the answer and this line: the gap must exceed
  // 86,340,000 ms, while a clock without the offset would give about zero. A missing serverNow
  // parses to NaN, which fails the comparison too.
  expect(Date.parse(answer.json.serverNow ?? '') - Date.now()).toBeGreaterThan(dayMs - 60_000);
});

// Covers an address outside the API, unknown ones under a real prefix, and a method the root does
// not take. No token is sent, so the 404 must come before any demand for a session.
it.each([
  ['GET', '/nowhere'],
  ['POST', '/api/v1/portal/unknown'],
  ['GET', '/api/v1/meta/extra'],
  ['DELETE', '/'],
] as const)(
  'answers %s %s with 404 NOT_FOUND and an error object, without a session',
  async (method, path) => {
    const answer = await call(app, method, path);

    expect(answer.status).toBe(404);
    expect(answer.json).toEqual({ error: { code: 'NOT_FOUND', message: messages.notFound } });
  },
);

it('answers an unexpected failure with 500 INTERNAL and nothing of the failure itself', async () => {
  const answer = await call(app, 'GET', '/api/v1/broken');

  expect(answer.status).toBe(500);
  // Compares the whole body, so an added member such as a stack or a detail would fail as well.
  expect(answer.json).toEqual({ error: { code: 'INTERNAL', message: messages.internal } });
});

describe('bodies', () => {
  const JSON_BODY = '{"refreshToken":"abcdefgh"}';
  // An unknown refresh token: the body was read, and the route refused the token in it.
  const read = [401, { code: 'UNAUTHENTICATED', message: messages.unauthenticated }] as const;
  // `media` is expected when the type is not plain JSON, `charset` when it is JSON but names an
  // encoding other than UTF-8. A type merely resembling JSON, such as application/jsonx, counts as
  // the first.
  const media = [415, { code: 'VALIDATION', message: messages.unsupportedMedia }] as const;
  const charset = [415, { code: 'VALIDATION', message: messages.unsupportedCharset }] as const;

  // Each row holds the content type, the body and the expected status with its error. Type and
  // charset are matched without regard to case, and a second charset that disagrees spoils the
  // first. The last row has the right type but a form body, so it gets 400 instead of 415.
  it.each<[string, string, readonly [number, unknown]]>([
    ['application/json', JSON_BODY, read],
    ['application/json; charset=utf-8', JSON_BODY, read],
    ['Application/JSON; Charset="UTF-8"', JSON_BODY, read],
    ['application/json; charset=utf-16', JSON_BODY, charset],
    ['application/json; charset=utf-16le', JSON_BODY, charset],
    ['application/json; charset=iso-8859-1', JSON_BODY, charset],
    ['application/json; charset=utf-8; charset=utf-16', JSON_BODY, charset],
    ['application/json; charset=', JSON_BODY, media],
    ['text/plain', JSON_BODY, media],
    ['text/plain; charset=utf-8', JSON_BODY, media],
    ['application/x-www-form-urlencoded', 'refreshToken=abcdefgh', media],
    ['application/vnd.api+json', JSON_BODY, media],
    ['application/jsonx', JSON_BODY, media],
    ['multipart/form-data; boundary=x', '--x--', media],
    [
      'application/json',
      'refreshToken=abcdefgh',
      [400, { code: 'VALIDATION', message: messages.validation }],
    ],
  ])('sent as %s (%j) are answered as the type says', async (type, body, [status, error]) => {
    const answer = await call(app, 'POST', '/api/v1/auth/refresh', {
      raw: body,
      headers: { 'content-type': type },
    });

    expect([answer.status, answer.json.error]).toEqual([status, error]);
  });

  it('refuses JSON whose bytes are no UTF-8, as UTF-16 is not', async () => {
    // Posts raw bytes with fetch, since a text body would be encoded as UTF-8 on the way out and
    // the broken bytes would be lost.
    const send = async (bytes: Buffer) => {
      const response = await fetch(`${await baseUrlOf(app)}/api/v1/auth/refresh`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: new Uint8Array(bytes),
      });
      return [response.status, ((await response.json()) as { error?: unknown }).error];
    };
    // In Latin-1 the é is the single byte E9. UTF-8 reads that as the start of a longer sequence,
    // and the space after it cannot continue one.
    const latin1 = Buffer.from('{"refreshToken":"caf\u00e9 au lait"}', 'latin1');
    // Each of these ASCII characters becomes two bytes, the second zero, so a zero byte follows
    // the opening brace, where JSON allows none.
    const utf16 = Buffer.from(JSON_BODY, 'utf16le');

    for (const answer of [await send(latin1), await send(utf16)]) {
      expect(answer).toEqual([400, { code: 'VALIDATION', message: messages.validation }]);
    }
  });
});

describe('hostile input', () => {
  const LOGIN = '/api/v1/auth/portal/login';
  const STAFF = '/api/v1/auth/staff/login';
  const REFRESH = '/api/v1/auth/refresh';
  const DELETION = '/api/v1/account/deletion-request';
  const ANSWER = '/api/v1/portal/attempts/att-x/answers/q-1';
  const ANSWERS = '/api/v1/portal/attempts/att-x/answers';
  const ATTENDANCE = '/api/v1/portal/attendance';
  // A well-formed answer; the rows spread it and then spoil or add one member, so the refusal can
  // only come from that member.
  const answer = { choiceIds: [], text: null };
  // Shared by the month rows: 1999-12 and 2101-01 lie just outside the range of MONTH_PATTERN, and
  // 2026-00 has a valid year but no such month.
  const badMonth = 'الشهر غير صالح — يُكتب بالشكل 2026-03';

  type Request = readonly [Method, string, CallOptions];
  /** What is sent, and the status and message it is refused with. */
  type Case = [string, Request, number, string];
  const get = (path: string, headers: Record<string, string> = {}): Request => [
    'GET',
    path,
    { headers },
  ];
  // For bodies that are valid JSON but have wrong contents. It sets no content type and leaves
  // that to `call`.
  const send = (method: Method, path: string, body: unknown): Request => [
    method,
    path,
    { raw: JSON.stringify(body) },
  ];
  // Sends the text untouched, for what JSON.stringify cannot produce: cut-off JSON, XML, or a
  // "__proto__" key, which an object literal would take as its prototype and not write out.
  const raw = (path: string, text: string, type = 'application/json'): Request => [
    'POST',
    path,
    { raw: text, headers: { 'content-type': type } },
  ];
  // Complete sign-in members, with the given ones spread last so that they replace or extend them.
  // A row thus differs from the full set in one place.
  const login = (members: Record<string, unknown>) =>
    send('POST', LOGIN, {
      recordNo: 'S-2026-001',
      code: '482913',
      deviceId: 'd1234567',
      ...members,
    });

  // The size rows sit just past a limit. An id of 101 letters is one over Fastify's default of 100
  // for a path parameter, and 20,000 letters exceed Node's default of 16 KB for the request's
  // head. The body's 1,048,576 letters fill 1 MB by themselves, and the 19 characters of JSON
  // around them push it over.
  it.each<Case>([
    // Members of the wrong type are refused, not converted.
    [
      'a number for the access code',
      login({ code: 482913 }),
      400,
      'رمز الدخول أرقام فقط، ثمانية على الأكثر',
    ],
    [
      'a number for the password',
      send('POST', STAFF, { username: 'teacher', password: 2026, deviceId: 'd1234567' }),
      400,
      'كلمة المرور تُكتب نصاً',
    ],
    [
      'a number for the refresh token',
      send('POST', REFRESH, { refreshToken: 12345 }),
      400,
      messages.validation,
    ],
    [
      'a yes/no for a written answer',
      send('PUT', ANSWER, { ...answer, text: true }),
      400,
      'الإجابة المكتوبة تُرسل نصاً أو null',
    ],
    [
      'one text for a list',
      send('PUT', ANSWER, { ...answer, choiceIds: 'c-1' }),
      400,
      'الاختيارات المرسلة غير صالحة',
    ],
    ['a number for a note', send('POST', DELETION, { note: 5 }), 400, 'الملاحظة تُكتب نصاً'],
    [
      'a text for a number',
      send('POST', '/__test/clock', { offsetMs: '5000' }),
      400,
      messages.validation,
    ],
    [
      'a text for a yes/no',
      send('POST', '/__test/accounts/active', { login: 'teacher', active: 'false' }),
      400,
      messages.validation,
    ],
    // Members the schema does not name are refused, not dropped.
    ['an extra sign-in member', login({ role: 'ADMIN' }), 400, messages.validation],
    [
      'an extra refresh member',
      send('POST', REFRESH, { refreshToken: 'x', scope: 'all' }),
      400,
      messages.validation,
    ],
    ['an extra deletion member', send('POST', DELETION, { reason: 'x' }), 400, messages.validation],
    [
      'an extra member in a list item',
      send('PUT', ANSWERS, { answers: [{ questionId: 'q-1', ...answer, score: 1 }] }),
      400,
      'قائمة الإجابات غير صالحة',
    ],
    // Months outside 2000-01 … 2100-12, or asked twice.
    ...['0000-01', '0099-12', '1999-12', '2101-01', '9999-12', '2026-00'].map((month): Case => [
      `the month ${month}`,
      get(`${ATTENDANCE}?month=${month}`),
      400,
      badMonth,
    ]),
    ['two months at once', get(`${ATTENDANCE}?month=2026-01&month=2026-02`), 400, badMonth],
    ['a month as a list', get(`${ATTENDANCE}?month[]=2026-01`), 400, badMonth],
    [
      'a member the route does not take',
      get(`${ATTENDANCE}?month=2026-01&all=1`),
      400,
      messages.validation,
    ],
    [
      'a query on a route that takes none',
      get('/api/v1/portal/me?child=stu-002'),
      400,
      messages.validation,
    ],
    // Addresses and headers the router or the HTTP parser cannot take.
    [
      'a broken percent-encoding',
      get('/api/v1/portal/quizzes/%E0%A4%A/result'),
      400,
      messages.badAddress,
    ],
    ['a broken percent-encoding in a path', get('/api/v1/%zz'), 400, messages.badAddress],
    [
      'an over-long id',
      get(`/api/v1/portal/attempts/${'a'.repeat(101)}`),
      414,
      messages.addressTooLong,
    ],
    ['an over-long path', get(`/api/v1/${'a'.repeat(20_000)}`), 431, messages.headersTooLarge],
    [
      'over-large headers',
      get('/api/v1/meta', { 'x-padding': 'a'.repeat(20_000) }),
      431,
      messages.headersTooLarge,
    ],
    // Bodies too large, of another type, or no usable JSON.
    [
      'a body over 1 MB',
      send('POST', REFRESH, { refreshToken: 'a'.repeat(1024 * 1024) }),
      413,
      messages.bodyTooLarge,
    ],
    [
      'an XML body',
      raw(REFRESH, '<refreshToken/>', 'application/xml'),
      415,
      messages.unsupportedMedia,
    ],
    ['malformed JSON', raw(REFRESH, '{"refreshToken":'), 400, messages.validation],
    ['a JSON null', raw(REFRESH, 'null'), 400, messages.validation],
    [
      'a prototype-poisoning key',
      raw(REFRESH, '{"refreshToken":"x","__proto__":{"a":1}}'),
      400,
      messages.validation,
    ],
  ])(
    'refuses %s with VALIDATION in the error envelope',
    async (_case, request, status, message) => {
      const [method, path, options] = request;
      // Signing in first keeps a missing session from being the reason for a refusal on routes
      // that need one. It is done for each row, because the reset after the previous one drops the
      // sessions.
      const student = await signIn(app, 'S-2026-001');

      const answer = await call(app, method, path, { token: student.accessToken, ...options });

      expect([answer.status, answer.json]).toEqual([
        status,
        { error: { code: 'VALIDATION', message } },
      ]);
      // Holds for the 414 and 431 rows too, which are refused before a route's handler could shape
      // the answer.
      expect(answer.headers.get('content-type')).toBe('application/json; charset=utf-8');
      // Looks for the wording of the framework and its schema validator, in any letter case, so
      // their own English messages cannot slip through.
      expect(JSON.stringify(answer.json)).not.toMatch(/FST_|fastify|ajv|must|should|statusCode/i);
    },
  );

  // A count must be plain digits with no sign, space, point, exponent or leading zero, and exact
  // must be "true" or "false" in lower case. JavaScript's Number would turn "0x1", "1e0", "01" and
  // " 1" into 1, so simple conversion would not pass. A repeated member is refused even when both
  // values agree.
  it.each([
    ['count=12', 200, { count: 12 }],
    ['count=0', 200, { count: 0 }],
    ['count=12&exact=true', 200, { count: 12, exact: true }],
    ['count=7&exact=false', 200, { count: 7, exact: false }],
    ['count=12abc', 400, undefined],
    ['count=1.5', 400, undefined],
    ['count=', 400, undefined],
    ['count=0x1', 400, undefined],
    ['count=%201', 400, undefined],
    ['count=1%20', 400, undefined],
    ['count=1e0', 400, undefined],
    ['count=1.0', 400, undefined],
    ['count=01', 400, undefined],
    ['count=00', 400, undefined],
    ['count=%2B1', 400, undefined],
    ['count=-1', 400, undefined],
    ['count=%EF%BC%91', 400, undefined],
    ['count=1&count=2', 400, undefined],
    ['count=1&count=1', 400, undefined],
    ['count[]=1', 400, undefined],
    ['count[0]=1', 400, undefined],
    ['count=1&extra=2', 400, undefined],
    ['count=12&exact=yes', 400, undefined],
    ['count=12&exact=TRUE', 400, undefined],
    ['count=12&exact=1', 400, undefined],
  ])(
    'reads the query %j as its declared types only when the text is one',
    async (query, status, data) => {
      const answer = await call(app, 'GET', `/api/v1/count?${query}`);

      // Checks both sides at once: a success must carry no error code, and a refusal no data.
      expect([answer.status, answer.json.data, answer.json.error?.code]).toEqual([
        status,
        data,
        status === 200 ? undefined : 'VALIDATION',
      ]);
    },
  );
});

describe('CORS', () => {
  // Plays the browser's preflight, which precedes a cross-origin DELETE or one with an
  // authorization header. It names the method and headers of the request to come, and carries no
  // token.
  const preflight = (origin: string) =>
    call(app, 'OPTIONS', '/api/v1/account/push-token', {
      headers: {
        origin,
        'access-control-request-method': 'DELETE',
        'access-control-request-headers': 'authorization,content-type',
      },
    });

  it('allows the browser build origin with the authorization, content-type and idempotency-key headers', async () => {
    const answer = await preflight(ORIGIN);

    expect(answer.status).toBe(204);
    expect(answer.headers.get('access-control-allow-origin')).toBe(ORIGIN);
    // The preflight asks for two headers and the answer must still list three, so the list is
    // fixed and not an echo of the request. The comparison is exact, including order and spacing.
    expect(answer.headers.get('access-control-allow-headers')).toBe(
      'authorization, content-type, idempotency-key',
    );
    // Extra methods and another order are accepted here; a missing one is not.
    expect(answer.headers.get('access-control-allow-methods')?.split(', ')).toEqual(
      expect.arrayContaining(['GET', 'POST', 'PUT', 'PATCH', 'DELETE']),
    );
  });

  it('gives other origins no CORS grant', async () => {
    const answer = await preflight('http://elsewhere.example');
    // Browsers send a simple GET without a preflight, so the ordinary answer needs its own check.
    // Only the grant header matters, as its absence is what makes the browser withhold the answer
    // from the page.
    const simple = await call(app, 'GET', '/api/v1/meta', {
      headers: { origin: 'http://elsewhere.example' },
    });

    expect(answer.headers.get('access-control-allow-origin')).toBeNull();
    expect(simple.headers.get('access-control-allow-origin')).toBeNull();
  });
});

describe('meta', () => {
  it.each([
    ['live', 'مدرسة فيردانو الأهلية'],
    ['demo', 'المدرسة الإلكترونية'],
  ] as const)('answers the %s instance figures without a session', async (flavour, schoolName) => {
    // Runs without test mode, as an instance of its own, because the shared app has one flavour.
    // The reset after each test does not reach it.
    const instance = await newApp({ flavour, testMode: false });

    const answer = await call(instance, 'GET', '/api/v1/meta');

    // toEqual allows no further members, so a new meta field has to be added here as well. The
    // texts and store addresses are checked by shape only.
    expect(answer.json.data).toEqual({
      minSupportedApp: 1,
      latestApp: 11,
      updateMessage: expect.any(String),
      storeUrls: {
        android: expect.stringMatching(/^https:\/\//),
        ios: expect.stringMatching(/^https:\/\//),
      },
      schoolName,
    });
    // afterAll closes just the shared app, so an instance built inside a test has to be closed
    // there.
    await instance.close();
  });

  it('takes its figures from the instance options', async () => {
    // Overrides two figures and leaves the rest, so latestApp must keep its default of 11. The 12
    // is above that, and the answer is expected to give both as they stand.
    const instance = await newApp({ meta: { schoolName: 'مدرسة الاختبار', minSupportedApp: 12 } });

    const answer = await call(instance, 'GET', '/api/v1/meta');

    expect(answer.json.data).toMatchObject({
      schoolName: 'مدرسة الاختبار',
      minSupportedApp: 12,
      latestApp: 11,
    });
    await instance.close();
  });
});
