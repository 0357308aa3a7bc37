/**
 * `npm run bench`: every benchmark in turn, each in its own process, sharing one folder under the
 * system's temporary folder (so a build made by one is reused by the next) and one pair of backend
 * ports. Prints each bench's figures and how long it took. A bench that crashes is reported and the
 * others still run; a figure, whatever it is, never fails the run.
 */
import { spawn } from 'node:child_process';
import path from 'node:path';
import { performance } from 'node:perf_hooks';

import { PROJECT_ROOT } from '../scripts/lib/export-web';
import { benchPorts } from './lib/builds';
import { makeRunDir, RUN_DIR_VARIABLE } from './lib/run-dir';

const BENCHES = [
  'request-pipeline.bench.ts',
  'outbox.bench.ts',
  'bundles.bench.ts',
  'startup.bench.ts',
  'roster.bench.ts',
  'notices.bench.ts',
  'children.bench.ts',
  'today.bench.ts',
  'signed-in.bench.ts',
] as const;

function runBench(file: string, env: NodeJS.ProcessEnv): Promise<number | null> {
  const tsx = path.join(PROJECT_ROOT, 'node_modules', '.bin', 'tsx');
  return new Promise((resolve, reject) => {
    const child = spawn(tsx, [path.join(__dirname, file)], { stdio: 'inherit', env });
    child.once('error', reject);
    child.once('exit', (code) => resolve(code));
  });
}

async function main(): Promise<void> {
  const run = await makeRunDir();
  const stop = () => void run.close().then(() => process.exit(130));
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
  // Chosen here so every bench builds and serves against the same ports.
  await benchPorts();
  const env = { ...process.env, [RUN_DIR_VARIABLE]: run.dir };
  const crashed: string[] = [];
  const took: string[] = [];
  const started = performance.now();
  try {
    for (const file of BENCHES) {
      console.log(`\n=== ${file} ===`);
      const benchStarted = performance.now();
      const code = await runBench(file, env);
      const seconds = (performance.now() - benchStarted) / 1000;
      took.push(`${file} ${seconds.toFixed(0)} s`);
      if (code !== 0) crashed.push(file);
    }
  } finally {
    await run.close();
  }
  const total = (performance.now() - started) / 1000;
  console.log(`\nbench run: ${total.toFixed(0)} s in all (${took.join(', ')})`);
  if (crashed.length > 0) {
    console.log(`crashed (see above): ${crashed.join(', ')}`);
    process.exitCode = 1;
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
