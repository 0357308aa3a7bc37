/**
 * `npm start`: builds the browser app against the local backend, starts both backend instances
 * (each pushing to a local stand-in of Expo's push service, or to EXPO_PUSH_URL when set) and
 * serves the app, then prints where to open it and how to sign in. Stopped (Ctrl+C, or SIGINT or
 * SIGTERM to its process), it closes its servers, or ends the build when it is still running.
 *
 * SKIP_EXPORT=1 serves the build that an earlier `npm start` left in dist/ as it is, without
 * building again; it reaches the backends of that run's ports.
 */
import './lib/require-node';

import { existsSync } from 'node:fs';
import path from 'node:path';

import { demoAccounts, startInstances } from '../server/src/instances';
import { exportWeb, PROJECT_ROOT } from './lib/export-web';
import { ensurePortsFree, portFromEnv } from './lib/ports';
import { runUntilStopped } from './lib/run';
import { serveStatic } from './lib/static-server';

const HOST = '127.0.0.1';

async function main(signal: AbortSignal) {
  const appPort = portFromEnv('APP_PORT', 8080);
  const schoolPort = portFromEnv('SCHOOL_API_PORT', 8787);
  const demoPort = portFromEnv('DEMO_API_PORT', 8788);
  const testMode = process.env.SERVER_TEST_MODE === '1';
  const skipExport = process.env.SKIP_EXPORT === '1';
  const outDir = path.join(PROJECT_ROOT, 'dist');
  await ensurePortsFree(HOST, {
    APP_PORT: appPort,
    SCHOOL_API_PORT: schoolPort,
    DEMO_API_PORT: demoPort,
  });

  if (skipExport) {
    if (!existsSync(path.join(outDir, 'index.html'))) {
      process.stdout.write('dist/ holds no build yet: run `npm start` once without SKIP_EXPORT.\n');
    }
  } else {
    await exportWeb({
      outDir,
      liveBaseUrl: `http://${HOST}:${schoolPort}`,
      demoBaseUrl: `http://${HOST}:${demoPort}`,
      signal,
    });
  }
  const backend = await startInstances({
    host: HOST,
    schoolPort,
    demoPort,
    testMode,
    corsOrigins: [`http://${HOST}:${appPort}`, `http://localhost:${appPort}`],
    ...(process.env.EXPO_PUSH_URL ? { pushUrl: process.env.EXPO_PUSH_URL } : {}),
    ...(process.env.EXPO_ACCESS_TOKEN ? { pushAccessToken: process.env.EXPO_ACCESS_TOKEN } : {}),
  });
  const web = await serveStatic({ root: outDir, port: appPort, host: HOST });

  const pushLabel = process.env.EXPO_PUSH_URL ? 'Push service:' : 'Push service (stand-ins):';
  const width = Math.max(...demoAccounts.map((a) => a.label.length)) + 2;
  const lines = [
    '',
    `App:                         ${web.url}`,
    `School API (live stand-in):  ${backend.live.url}`,
    `Demo API:                    ${backend.demo.url}`,
    `${pushLabel.padEnd(29)}${backend.live.pushUrl}, ${backend.demo.pushUrl}`,
    ...(testMode ? ['Test controls are on (SERVER_TEST_MODE=1).'] : []),
    '',
    'Demo accounts (the same on both backends):',
    ...demoAccounts.map(
      (a) =>
        `  ${a.label.padEnd(width)} ${a.login.padEnd(12)} ${a.secret.padEnd(14)} ${a.role}` +
        (a.active ? '' : ' (disabled)'),
    ),
    '',
    'Press Ctrl+C to stop.',
  ];
  process.stdout.write(lines.join('\n') + '\n');

  return [web, backend];
}

runUntilStopped(main);
