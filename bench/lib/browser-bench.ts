/**
 * What every browser bench does before and after its measurements: the run's folder, the builds it
 * compares (made or reused), each served the way the app is served, both demo backends on the
 * ports the app was built against, and the system Chromium; all of it closed again at the end,
 * whatever happened in between.
 */
import type { Browser } from '@playwright/test';

import type { RunningInstances } from '../../server/src/instances';
import { launchChromium } from './browser';
import { build, type BuildName } from './builds';
import { openRunDir } from './run-dir';
import { serveBuild, startBackend } from './serve';

export interface BrowserBench<Key extends string> {
  /** The address each build is served at. */
  readonly urls: Readonly<Record<Key, string>>;
  /** The two backends (live stand-in and demo), in this process. */
  readonly backend: RunningInstances;
  readonly browser: Browser;
}

/**
 * Builds and serves `builds`, starts the backends open to the pages of the builds in `backendFor`,
 * launches the browser and runs `measure`; without a browser it says so and measures nothing.
 */
export async function runBrowserBench<Key extends string>(
  options: { builds: Readonly<Record<Key, BuildName>>; backendFor: readonly NoInfer<Key>[] },
  measure: (bench: BrowserBench<Key>) => Promise<void>,
): Promise<void> {
  const run = await openRunDir();
  const closing: { close(): Promise<void> }[] = [];
  try {
    const urls = {} as Record<Key, string>;
    for (const key of Object.keys(options.builds) as Key[]) {
      const server = await serveBuild((await build(run.dir, options.builds[key])).dir);
      closing.push(server);
      urls[key] = server.url;
    }
    const backend = await startBackend(options.backendFor.map((key) => urls[key]));
    closing.push(backend);
    const browser = await launchChromium();
    if (browser === null) return;
    closing.push(browser);
    await measure({ urls, backend, browser });
  } finally {
    for (const item of closing.reverse()) await item.close().catch(() => undefined);
    await run.close();
  }
}
