/**
 * `npm start` stopped by its process id, as a process manager or a script stops it, closes the
 * servers it started: the app, both backends and their push stand-ins. The build is skipped (SKIP_EXPORT=1): what is checked is how the
 * command ends, not what it serves.
 */
import path from 'node:path';

import { PROJECT_ROOT } from './lib/export-web';
import { ensurePortsFree } from './lib/ports';
import { exited, freePorts, lineOf, start, stopAll } from './lib/testing/processes';

const HOST = '127.0.0.1';
const TSX = path.join(PROJECT_ROOT, 'node_modules', '.bin', 'tsx');

const COMMANDS = {
  npm: ['npm', ['start']],
  tsx: [TSX, ['scripts/start.ts']],
} as const;

afterEach(stopAll);

const READY =
  /Push service \(stand-ins\): +http:\/\/127\.0\.0\.1:(\d+), http:\/\/127\.0\.0\.1:(\d+)[\s\S]*Press Ctrl\+C to stop\./;

/**
 * Starts the command on ports that were free a moment ago and waits until it serves; ports taken
 * meanwhile by another test's server are given up for other ones.
 */
async function launch(command: keyof typeof COMMANDS, attempt = 1) {
  const ports = await freePorts(['APP_PORT', 'SCHOOL_API_PORT', 'DEMO_API_PORT']);
  const [file, args] = COMMANDS[command];
  const child = start(file, args, {
    cwd: PROJECT_ROOT,
    env: {
      ...process.env,
      APP_PORT: String(ports.APP_PORT),
      SCHOOL_API_PORT: String(ports.SCHOOL_API_PORT),
      DEMO_API_PORT: String(ports.DEMO_API_PORT),
      SKIP_EXPORT: '1',
      // npm asks the registry for a newer npm now and then; a test has no need to.
      npm_config_update_notifier: 'false',
    },
  });
  let ready: RegExpMatchArray;
  try {
    ready = await lineOf(child, READY);
  } catch (error) {
    if (attempt < 3 && String(error).includes('already in use'))
      return launch(command, attempt + 1);
    throw error;
  }
  // The push service stand-ins it started beside the backends, on ports of their own.
  const pushPorts = { LIVE_PUSH: Number(ready[1]), DEMO_PUSH: Number(ready[2]) };
  return { child, ports: { ...ports, ...pushPorts } };
}

test.each([
  ['npm', 'SIGTERM'],
  ['npm', 'SIGINT'],
  ['tsx', 'SIGTERM'],
  ['tsx', 'SIGINT'],
] as const)(
  '%s, sent %s, closes the app, both backends and their push stand-ins',
  async (command, signal) => {
    const { child, ports } = await launch(command);
    await expect(ensurePortsFree(HOST, ports)).rejects.toThrow('already in use');

    process.kill(child.pid ?? 0, signal);

    expect(await exited(child)).toBe(0);
    await expect(ensurePortsFree(HOST, ports)).resolves.toBeUndefined();
  },
  60_000,
);
