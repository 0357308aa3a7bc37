import { startInstances, type RunningInstances } from '../../server/src/instances';
import { ensurePortsFree, portFromEnv } from '../../scripts/lib/ports';
import { serveStatic, type StaticServer } from '../../scripts/lib/static-server';
import { BENCH_HOST, benchPorts } from './builds';

/**
 * Serves an exported build the way the app is served (`scripts/lib/static-server.ts`: its headers,
 * and whatever compression and caching it applies), on a free port (or BENCH_APP_PORT and the
 * ports after it, one per build served, where only some ports may be used). Every build a bench compares is
 * served through this, so they differ only in what they are.
 */
export function serveBuild(root: string): Promise<StaticServer> {
  const first = portFromEnv('BENCH_APP_PORT', 0);
  // A bench serving several builds serves them on BENCH_APP_PORT and the ports after it.
  const port = first === 0 ? 0 : first + served;
  served += 1;
  return serveStatic({ root, port, host: BENCH_HOST });
}

/** How many builds this process has served. */
let served = 0;

/** Both demo backends on the ports the app was built against, open to the given page origins. */
export async function startBackend(origins: readonly string[]): Promise<RunningInstances> {
  const ports = await benchPorts();
  await ensurePortsFree(BENCH_HOST, {
    BENCH_SCHOOL_API_PORT: ports.school,
    BENCH_DEMO_API_PORT: ports.demo,
  });
  return startInstances({
    host: BENCH_HOST,
    schoolPort: ports.school,
    demoPort: ports.demo,
    testMode: false,
    corsOrigins: origins,
  });
}
