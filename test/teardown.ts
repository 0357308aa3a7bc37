/**
 * What the test helpers open for a test file (scopes, loopback servers, query caches, temporary
 * files) and release once its tests are done, so that nothing of one file keeps its worker busy or
 * stays on disk. The set-up files run `releaseOpened` after all tests.
 */
import { rmSync } from 'node:fs';

const steps: (() => unknown)[] = [];
const paths: string[] = [];

export function releaseAfterFile(step: () => unknown): void {
  steps.push(step);
}

/** A temporary file or directory, removed after every release step has run. */
export function removeAfterFile(path: string): void {
  paths.push(path);
}

/** Runs the release steps, the last registered first; a failing step does not stop the others. */
export async function releaseOpened(): Promise<void> {
  for (const step of steps.splice(0).reverse()) {
    try {
      await step();
    } catch {
      // What is left of it goes with the worker's environment.
    }
  }
  for (const path of paths.splice(0)) rmSync(path, { recursive: true, force: true });
}
