/**
 * A command for run.test.ts that is stopped while it starts: its start runs a child process, as a
 * build would, until the stop ends it, then opens a server on PORT. It prints the child's process
 * id as "build {pid}" once the child runs.
 */
import { spawn } from 'node:child_process';
import { createServer } from 'node:net';

import { runUntilStopped } from '../run';

runUntilStopped(async (signal) => {
  const build = spawn(process.execPath, ['-e', 'setInterval(() => {}, 60_000)'], {
    signal,
    stdio: 'ignore',
  });
  // The abort is told as an error as well as by the exit.
  build.on('error', () => undefined);
  await new Promise((resolve) => build.once('spawn', resolve));
  process.stdout.write(`build ${build.pid}\n`);
  await new Promise((resolve) => build.once('exit', resolve));
  const server = createServer();
  await new Promise<void>((resolve) =>
    server.listen(Number(process.env.PORT), '127.0.0.1', resolve),
  );
  return [{ close: () => new Promise<void>((resolve) => server.close(() => resolve())) }];
});
