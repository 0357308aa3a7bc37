/** A long-lived command stopped while it still starts. */
import path from 'node:path';

import { PROJECT_ROOT } from './export-web';
import { ensurePortsFree } from './ports';
import { exited, freePorts, lineOf, start, stopAll } from './testing/processes';

const COMMAND = path.join(__dirname, 'testing', 'slow-start.ts');

/** Whether a process of that id runs. */
function alive(pid: number): boolean {
  // Signal 0 delivers nothing: the call only checks that the process exists, and it throws when
  // there is none.
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

afterEach(stopAll);

test.each(['SIGTERM', 'SIGINT'] as const)(
  'sent %s while it starts, it ends its build and closes what it opened after',
  async (signal) => {
    const { PORT } = await freePorts(['PORT']);
    const child = start(process.execPath, ['--import', 'tsx', COMMAND], {
      cwd: PROJECT_ROOT,
      env: { ...process.env, PORT: String(PORT) },
    });
    // The command prints this line once its child runs, then waits for that child to exit, so the
    // signal below lands in the middle of the start.
    const [, pid = ''] = await lineOf(child, /build (\d+)\n/);
    const build = Number(pid);

    process.kill(child.pid ?? 0, signal);

    // The stop path exits with 0, while a start that fails by itself exits with 1.
    expect(await exited(child)).toBe(0);
    expect(alive(build)).toBe(false);
    await expect(ensurePortsFree('127.0.0.1', { PORT })).resolves.toBeUndefined();
  },
  30_000,
);
