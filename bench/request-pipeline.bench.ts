/**
 * Request pipeline figures against the demo backend on loopback: latency of one request through the
 * client (envelope, clock, decoding), throughput with requests in parallel, and what a burst of
 * requests costs when the access token has just expired (they share one renewal).
 * Prints figures; it never fails on a number.
 */
import type { AddressInfo } from 'node:net';
import { performance } from 'node:perf_hooks';

import { buildApp } from '../server/src/app';
import { demoAccount } from '../server/src/data/demo-accounts';
import { ApiClient } from '@/core/api-client';
import { ServerClock } from '@/core/server-clock';
import { StoredAccount, TokenStore } from '@/core/token-store';
import { MemoryKeyValue } from '@/platform/memory-key-value';

const SEQUENTIAL = 300;
const PARALLEL = 1000;
const BURST = 50;

function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? NaN;
}

async function main(): Promise<void> {
  const app = await buildApp({ flavour: 'demo', testMode: true });
  await app.listen({ host: '127.0.0.1', port: 0 });
  const baseUrl = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;

  const tokenStore = new TokenStore(new MemoryKeyValue(), '');
  const client = new ApiClient({
    baseUrl,
    tokenStore,
    clock: new ServerClock(),
    appendFormFile: async () => undefined,
  });
  const child = demoAccount('S-2026-001');
  const login = await client.post('/api/v1/auth/portal/login', {
    body: { recordNo: child.login, code: child.secret, deviceId: 'bench-device-0001' },
  });
  client.useAccount(child.login, String(login.accessToken));
  await tokenStore.upsert(
    new StoredAccount({
      id: child.login,
      subjectType: 'STUDENT',
      role: null,
      label: child.login,
      subLabel: null,
      refreshToken: String(login.refreshToken),
    }),
  );

  const times: number[] = [];
  for (let i = 0; i < SEQUENTIAL; i += 1) {
    const start = performance.now();
    await client.get('/api/v1/portal/dashboard');
    times.push(performance.now() - start);
  }
  times.sort((a, b) => a - b);

  const parallelStart = performance.now();
  await Promise.all(Array.from({ length: PARALLEL }, () => client.get('/api/v1/portal/me')));
  const parallelMs = performance.now() - parallelStart;

  // Expire the token: every request of the burst is refused once and retried after one renewal.
  client.accessToken = 'expired';
  const burstStart = performance.now();
  await Promise.all(Array.from({ length: BURST }, () => client.get('/api/v1/portal/me')));
  const burstMs = performance.now() - burstStart;

  await app.close();
  const lines = [
    `dashboard, one at a time (${SEQUENTIAL}): p50 ${percentile(times, 50).toFixed(2)} ms, p95 ${percentile(times, 95).toFixed(2)} ms, max ${percentile(times, 100).toFixed(2)} ms`,
    `profile, ${PARALLEL} in parallel: ${parallelMs.toFixed(0)} ms, ${((PARALLEL / parallelMs) * 1000).toFixed(0)} requests/s`,
    `${BURST} requests meeting an expired token (one shared renewal): ${burstMs.toFixed(1)} ms`,
  ];
  console.log(lines.join('\n'));
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
