/**
 * `npm run server`: starts the live stand-in and the demo backend and prints where they listen and
 * which demo accounts sign in on them.
 *
 * Settings: SCHOOL_API_PORT (8787), DEMO_API_PORT (8788), APP_PORT (8080, the browser build whose
 * origin may call the API), HOST (127.0.0.1), SERVER_TEST_MODE=1 for the /__test controls,
 * EXPO_PUSH_URL (the push service, e.g. https://exp.host; a local stand-in per instance when unset)
 * and EXPO_ACCESS_TOKEN.
 */
import { demoAccounts, startInstances } from './src/instances';

function portFromEnv(name: string, fallback: number): number {
  const text = process.env[name];
  if (text === undefined || text === '') return fallback;
  const port = Number(text);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`${name} must be a port number, not "${text}"`);
  }
  return port;
}

async function main(): Promise<void> {
  const host = process.env.HOST || '127.0.0.1';
  const appPort = portFromEnv('APP_PORT', 8080);
  const testMode = process.env.SERVER_TEST_MODE === '1';
  const backend = await startInstances({
    host,
    schoolPort: portFromEnv('SCHOOL_API_PORT', 8787),
    demoPort: portFromEnv('DEMO_API_PORT', 8788),
    testMode,
    corsOrigins: [`http://localhost:${appPort}`, `http://127.0.0.1:${appPort}`],
    ...(process.env.EXPO_PUSH_URL ? { pushUrl: process.env.EXPO_PUSH_URL } : {}),
    ...(process.env.EXPO_ACCESS_TOKEN ? { pushAccessToken: process.env.EXPO_ACCESS_TOKEN } : {}),
  });

  console.log(`School API (live stand-in): ${backend.live.url}`);
  console.log(`Demo API:                   ${backend.demo.url}`);
  console.log(`Push service:               ${backend.live.pushUrl}, ${backend.demo.pushUrl}`);
  if (testMode) console.log('Test controls are on under /__test (SERVER_TEST_MODE=1).');
  console.log('');
  console.log('Demo accounts (the same on both):');
  for (const a of demoAccounts) {
    const state = a.active ? '' : '  (disabled)';
    console.log(
      `  ${a.role.padEnd(11)} ${a.login.padEnd(11)} ${a.secret.padEnd(13)} ${a.label}${state}`,
    );
  }

  let stopping = false;
  const stop = (signal: NodeJS.Signals) => {
    if (stopping) return;
    stopping = true;
    console.log(`\n${signal}: stopping…`);
    backend.close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error(error);
        process.exit(1);
      },
    );
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
