/** Helpers for the server's own tests: an instance, JSON calls through `inject`, and sign-ins. */
import type { FastifyInstance } from 'fastify';

import { buildApp, type AppOptions } from '../app';
import { demoAccount } from '../data/demo-accounts';

export type Method = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE' | 'OPTIONS';

export interface CallOptions {
  body?: unknown;
  /** A raw body sent as is, with the JSON content type. */
  raw?: string;
  token?: string;
  headers?: Record<string, string>;
}

export interface Answer {
  status: number;
  headers: Headers;
  // The tests read answers loosely and assert on their members.
  json: Record<string, unknown> & {
    data?: Record<string, unknown>;
    serverNow?: string;
    error?: { code: string; message: string; reason?: string };
  };
}

export function newApp(options: Partial<AppOptions> = {}): Promise<FastifyInstance> {
  return buildApp({ flavour: 'live', testMode: true, ...options });
}

const baseUrls = new WeakMap<FastifyInstance, Promise<string>>();

/** Where the app listens; it starts listening on a free loopback port at the first call. */
export function baseUrlOf(app: FastifyInstance): Promise<string> {
  let url = baseUrls.get(app);
  if (!url) {
    url = app.listen({ host: '127.0.0.1', port: 0 });
    baseUrls.set(app, url);
  }
  return url;
}

/** One JSON request over real HTTP. */
export async function call(
  app: FastifyInstance,
  method: Method,
  path: string,
  options: CallOptions = {},
): Promise<Answer> {
  const headers: Record<string, string> = { ...options.headers };
  if (options.token !== undefined) headers.authorization = `Bearer ${options.token}`;
  const payload = options.body !== undefined ? JSON.stringify(options.body) : options.raw;
  if (payload !== undefined) headers['content-type'] ??= 'application/json';
  const response = await fetch(`${await baseUrlOf(app)}${path}`, {
    method,
    headers,
    ...(payload === undefined ? {} : { body: payload }),
  });
  const text = await response.text();
  return {
    status: response.status,
    headers: response.headers,
    json: text === '' ? {} : (JSON.parse(text) as Answer['json']),
  };
}

export interface Tokens {
  accessToken: string;
  refreshToken: string;
}

export function tokensOf(answer: Answer): Tokens {
  const { accessToken, refreshToken } = answer.json.data ?? {};
  if (
    answer.status !== 200 ||
    typeof accessToken !== 'string' ||
    typeof refreshToken !== 'string'
  ) {
    throw new Error(`sign-in failed: ${answer.status} ${JSON.stringify(answer.json)}`);
  }
  return { accessToken, refreshToken };
}

export const DEVICE_ID = 'dtestdevice0001';

export const portalLogin = (recordNo: string, code: string, options: CallOptions = {}) =>
  ({ ...options, body: { recordNo, code, deviceId: DEVICE_ID } }) satisfies CallOptions;

export const staffLogin = (username: string, password: string, options: CallOptions = {}) =>
  ({ ...options, body: { username, password, deviceId: DEVICE_ID } }) satisfies CallOptions;

/** Signs a demo account in (by its login) and answers its tokens. */
export async function signIn(app: FastifyInstance, login: string): Promise<Tokens> {
  const account = demoAccount(login);
  const answer =
    account.kind === 'portal'
      ? await call(app, 'POST', '/api/v1/auth/portal/login', portalLogin(login, account.secret))
      : await call(app, 'POST', '/api/v1/auth/staff/login', staffLogin(login, account.secret));
  return tokensOf(answer);
}

export async function refresh(app: FastifyInstance, refreshToken: string): Promise<Answer> {
  return call(app, 'POST', '/api/v1/auth/refresh', { body: { refreshToken } });
}

/** A request that needs a session and changes nothing, to probe whether a token works. */
export async function probe(app: FastifyInstance, token: string): Promise<number> {
  const answer = await call(app, 'DELETE', '/api/v1/account/push-token', {
    token,
    body: { token: 'x'.repeat(32) },
  });
  return answer.status;
}

export type Json = Record<string, unknown>;

/** The `data` object of an answer, or an empty one. */
export const dataOf = (answer: Answer): Json => answer.json.data ?? {};

/** A member that should be a list of objects, or an empty list. */
export const listOf = (value: unknown): Json[] => (Array.isArray(value) ? (value as Json[]) : []);

/**
 * One test-mode instance for the calling file, built with `options` and given to `use` before its
 * tests, put back to its seed after each test and closed after the last.
 */
export function appPerFile(
  use: (app: FastifyInstance) => void,
  options: () => Partial<AppOptions> = () => ({}),
): void {
  let app: FastifyInstance | undefined;
  beforeAll(async () => {
    app = await newApp(options());
    use(app);
  });
  afterAll(async () => {
    await app?.close();
  });
  afterEach(async () => {
    if (app !== undefined) await call(app, 'POST', '/__test/reset');
  });
}
