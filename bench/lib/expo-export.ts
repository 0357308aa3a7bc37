import { spawn } from 'node:child_process';
import path from 'node:path';

import { PROJECT_ROOT } from '../../scripts/lib/export-web';
import { OFFLINE_ENV } from '../../scripts/lib/offline-env';

/**
 * `expo export` of the project in `cwd`, with the app's own Expo CLI and offline settings. Used for
 * the generated apps (blank, stack floor, plain rows) and for the app's source-mapped build; the
 * app's production builds go through `scripts/lib/export-web.ts` as they always do.
 */
export function expoExport(options: {
  cwd: string;
  platform: 'web' | 'android';
  outDir: string;
  extraArgs?: readonly string[];
  env?: Readonly<Record<string, string>>;
}): Promise<void> {
  const expoBin = path.join(PROJECT_ROOT, 'node_modules', '.bin', 'expo');
  const args = [
    'export',
    '--platform',
    options.platform,
    '--output-dir',
    options.outDir,
    '--clear',
    ...(options.extraArgs ?? []),
  ];
  return new Promise((resolve, reject) => {
    const child = spawn(expoBin, args, {
      cwd: options.cwd,
      stdio: ['ignore', 'ignore', 'inherit'],
      env: { ...process.env, ...OFFLINE_ENV, ...options.env },
    });
    child.once('error', reject);
    child.once('exit', (code) =>
      code === 0
        ? resolve()
        : reject(new Error(`expo export in ${options.cwd} exited with ${code}`)),
    );
  });
}
