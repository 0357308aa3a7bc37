/**
 * What the browser journeys run against: the browser build exported with both base URLs pointing at
 * a local backend in test mode, served with the cross-origin isolation headers. Playwright starts
 * this as its web server and stops it when the run ends.
 */
import path from 'node:path';

import { startInstances } from '../server/src/instances';
import { E2E_PORTS } from '../e2e/ports';
import { exportWeb, PROJECT_ROOT } from './lib/export-web';
import { ensurePortsFree } from './lib/ports';
import { runUntilStopped } from './lib/run';
import { serveStatic } from './lib/static-server';

const HOST = '127.0.0.1';

async function main(signal: AbortSignal) {
  // One build per app port, so two runs on different ports never overwrite each other's files.
  const outDir = path.join(PROJECT_ROOT, 'dist-e2e', String(E2E_PORTS.app));
  await ensurePortsFree(HOST, {
    E2E_APP_PORT: E2E_PORTS.app,
    E2E_SCHOOL_API_PORT: E2E_PORTS.school,
    E2E_DEMO_API_PORT: E2E_PORTS.demo,
  });
  if (process.env.E2E_SKIP_EXPORT !== '1') {
    await exportWeb({
      outDir,
      liveBaseUrl: `http://${HOST}:${E2E_PORTS.school}`,
      demoBaseUrl: `http://${HOST}:${E2E_PORTS.demo}`,
      quiet: true,
      signal,
    });
  }
  const backend = await startInstances({
    host: HOST,
    schoolPort: E2E_PORTS.school,
    demoPort: E2E_PORTS.demo,
    testMode: true,
    corsOrigins: [`http://${HOST}:${E2E_PORTS.app}`],
  });
  const web = await serveStatic({ root: outDir, port: E2E_PORTS.app, host: HOST });
  process.stdout.write(`e2e stack ready at ${web.url}\n`);

  return [web, backend];
}

runUntilStopped(main);
