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
