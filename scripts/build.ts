/**
 * A release build with the settings of this shell: `npm run build:android` or `npm run build:web`,
 * optionally followed by `-- --output-dir DIR` (default `dist-android` or `dist-web`). The base URLs
 * come from EXPO_PUBLIC_LIVE_BASE_URL and EXPO_PUBLIC_DEMO_BASE_URL; a build keeps its bundler
 * caches to itself, so it never takes what another build, earlier or at the same time, cached.
 */
import path from 'node:path';

import { exportBuild, PROJECT_ROOT } from './lib/export-web';

function main(): Promise<void> {
  const [platform, ...rest] = process.argv.slice(2);
  if (platform !== 'web' && platform !== 'android') {
    throw new Error('usage: tsx scripts/build.ts web|android [--output-dir DIR]');
  }
  const flag = rest.indexOf('--output-dir');
  const outDir = flag >= 0 ? rest[flag + 1] : undefined;
  return exportBuild(platform, {
    outDir: path.resolve(PROJECT_ROOT, outDir ?? `dist-${platform}`),
  });
}

main().catch((error: unknown) => {
  process.stderr.write(`${error instanceof Error ? error.message : String(error)}\n`);
  process.exit(1);
});
