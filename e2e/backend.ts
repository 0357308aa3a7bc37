import { demoAccounts } from '../server/src/data/demo-accounts';
import { E2E_PORTS } from './ports';

export type Instance = 'live' | 'demo';

const BASE: Record<Instance, string> = {
  live: `http://127.0.0.1:${E2E_PORTS.school}`,
  demo: `http://127.0.0.1:${E2E_PORTS.demo}`,
};

/** Calls a test control of one backend instance. */
export async function control(
  instance: Instance,
  method: 'GET' | 'POST' | 'PUT' | 'DELETE',
  path: string,
  body?: unknown,
): Promise<unknown> {
  const response = await fetch(`${BASE[instance]}/__test${path}`, {
    method,
    headers: body === undefined ? {} : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`${method} /__test${path} answered ${response.status}`);
  return response.json();
}

/**
 * Both instances back to their seed, so every journey starts from the same data. Given a moment,
 * their clocks read it now (and run on from it), and the seed is placed around it.
 */
export async function resetBackends(at?: Date): Promise<void> {
  const body = at === undefined ? undefined : { clockOffsetMs: at.getTime() - Date.now() };
  await Promise.all([
    control('live', 'POST', '/reset', body),
    control('demo', 'POST', '/reset', body),
  ]);
}

/** The seeded credentials of a demo account. */
export function account(login: string): { login: string; secret: string } {
  const found = demoAccounts.find((a) => a.login === login);
  if (!found) throw new Error(`no seeded account ${login}`);
  return found;
}

/** Calls the live instance's API, as the given access token's holder; the answer's `data`. */
async function live(path: string, body: unknown, token?: string): Promise<Record<string, unknown>> {
  const response = await fetch(`${BASE.live}${path}`, {
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      ...(token === undefined ? {} : { authorization: `Bearer ${token}` }),
    },
    body: JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`POST ${path} answered ${response.status}`);
  const { data } = (await response.json()) as { data: Record<string, unknown> };
  return data;
}

/** Starts (or resumes) a seeded child's attempt at a quiz on the live instance: its id. */
export async function startAttempt(recordNo: string, quizId: string): Promise<string> {
  const { secret } = account(recordNo);
  const tokens = await live('/api/v1/auth/portal/login', {
    recordNo,
    code: secret,
    deviceId: 'e2e-arranger',
  });
  const started = await live(
    `/api/v1/portal/quizzes/${quizId}/attempts`,
    {},
    String(tokens.accessToken),
  );
  return String(started.attemptId);
}
