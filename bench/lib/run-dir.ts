import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

/** The environment variable through which `bench/run-all.ts` hands its folder to every bench. */
export const RUN_DIR_VARIABLE = 'BENCH_RUN_DIR';

export interface RunDir {
  readonly dir: string;
  /** Removes the folder when this process made it; a folder handed down is left to its owner. */
  close(): Promise<void>;
}

/** A fresh folder under the system's temporary folder. */
export async function makeRunDir(): Promise<RunDir> {
  const dir = await mkdtemp(path.join(os.tmpdir(), 'verdano-bench-'));
  return { dir, close: () => rm(dir, { recursive: true, force: true }) };
}

/**
 * Where this bench builds and writes: the folder of the whole run when started by `run-all.ts` (so
 * the benches share their builds), else a fresh one of its own.
 */
export async function openRunDir(): Promise<RunDir> {
  const handed = process.env[RUN_DIR_VARIABLE];
  if (handed !== undefined && handed !== '') return { dir: handed, close: async () => undefined };
  return makeRunDir();
}
