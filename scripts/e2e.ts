/**
 * The browser step of `npm test`: runs the Playwright journeys in the system Chromium. Without a
 * Chromium the step says so and is skipped, unless REQUIRE_BROWSER=1 makes that a failure.
 */
import { spawnSync } from 'node:child_process';
import path from 'node:path';

import { findChromium } from './lib/chromium';
import { PROJECT_ROOT } from './lib/export-web';

const chromium = findChromium();
if (chromium === null) {
  const where = process.env.CHROMIUM_PATH
    ? `CHROMIUM_PATH (${process.env.CHROMIUM_PATH}) is not an executable`
    : 'no chromium on PATH and CHROMIUM_PATH is not set';
  if (process.env.REQUIRE_BROWSER === '1') {
    process.stderr.write(`Browser journeys cannot run: ${where}.\n`);
    process.exit(1);
  }
  process.stdout.write(`Browser journeys skipped: ${where}.\n`);
  process.exit(0);
}

const result = spawnSync(
  path.join(PROJECT_ROOT, 'node_modules', '.bin', 'playwright'),
  ['test', ...process.argv.slice(2)],
  { cwd: PROJECT_ROOT, stdio: 'inherit', env: { ...process.env, CHROMIUM_PATH: chromium } },
);
process.exit(result.status ?? 1);
