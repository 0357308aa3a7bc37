import type { FastifyInstance } from 'fastify';

import { call, newApp } from '../testing/harness';
import { messages } from './errors';

const ORIGIN = 'http://127.0.0.1:8080';
let app: FastifyInstance;

beforeAll(async () => {
  app = await newApp({ corsOrigins: [ORIGIN] });
  app.get('/api/v1/broken', { config: { access: 'public' } }, async () => {
    throw new Error('database password leaked in this message');
  });
});

afterAll(async () => {
  await app.close();
});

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
  expect(Date.parse(answer.json.serverNow ?? '') - Date.now()).toBeGreaterThan(dayMs - 60_000);
});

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
  expect(answer.json).toEqual({ error: { code: 'INTERNAL', message: messages.internal } });
});

it.each([
  ['application/x-www-form-urlencoded', 415, messages.unsupportedMedia],
  ['text/plain', 400, messages.validation],
  ['application/json', 400, messages.validation],
])('answers a body sent as %s that is not JSON with VALIDATION', async (type, status, message) => {
  const answer = await call(app, 'POST', '/api/v1/auth/refresh', {
    raw: 'refreshToken=abc',
    headers: { 'content-type': type },
  });

  expect(answer.status).toBe(status);
  expect(answer.json.error).toEqual({ code: 'VALIDATION', message });
});

describe('CORS', () => {
  const preflight = (origin: string) =>
    call(app, 'OPTIONS', '/api/v1/account/push-token', {
      headers: {
        origin,
        'access-control-request-method': 'DELETE',
        'access-control-request-headers': 'authorization,content-type',
      },
    });

  it('allows the browser build origin with the authorization and content-type headers', async () => {
    const answer = await preflight(ORIGIN);

    expect(answer.status).toBe(204);
    expect(answer.headers.get('access-control-allow-origin')).toBe(ORIGIN);
    expect(answer.headers.get('access-control-allow-headers')).toBe('authorization, content-type');
    expect(answer.headers.get('access-control-allow-methods')?.split(', ')).toEqual(
      expect.arrayContaining(['GET', 'POST', 'PUT', 'PATCH', 'DELETE']),
    );
  });

  it('gives other origins no CORS grant', async () => {
    const answer = await preflight('http://elsewhere.example');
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
    const instance = await newApp({ flavour, testMode: false });

    const answer = await call(instance, 'GET', '/api/v1/meta');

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
    await instance.close();
  });

  it('takes its figures from the instance options', async () => {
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
