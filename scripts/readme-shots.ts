/**
 * Makes the README's pictures again: runs the screens journeys, which write the chosen few into
 * docs/screenshots/ besides keeping every picture with the test results. Arguments are passed on to
 * Playwright (`npm run shots -- --output=/tmp/results`).
 */
import { spawnSync } from 'node:child_process';
import path from 'node:path';

import { PROJECT_ROOT } from './lib/export-web';

const result = spawnSync(
  path.join(PROJECT_ROOT, 'node_modules', '.bin', 'tsx'),
  [path.join(PROJECT_ROOT, 'scripts', 'e2e.ts'), 'e2e/screens.spec.ts', ...process.argv.slice(2)],
  {
    cwd: PROJECT_ROOT,
    stdio: 'inherit',
    env: { ...process.env, README_SHOTS_DIR: path.join(PROJECT_ROOT, 'docs', 'screenshots') },
  },
);
process.exit(result.status ?? 1);
