import { spawn } from 'node:child_process';
import path from 'node:path';

import { OFFLINE_ENV } from './offline-env';

export const PROJECT_ROOT = path.resolve(__dirname, '..', '..');

/** Exports the browser build into `outDir`, with the two backend base URLs baked in. */
export function exportWeb(options: {
  outDir: string;
  liveBaseUrl: string;
  demoBaseUrl: string;
  quiet?: boolean;
}): Promise<void> {
  const expoBin = path.join(PROJECT_ROOT, 'node_modules', '.bin', 'expo');
  return new Promise((resolve, reject) => {
    const child = spawn(
      expoBin,
      ['export', '--platform', 'web', '--output-dir', options.outDir, '--clear'],
      {
        cwd: PROJECT_ROOT,
        stdio: options.quiet ? ['ignore', 'ignore', 'inherit'] : 'inherit',
        env: {
          ...process.env,
          ...OFFLINE_ENV,
          EXPO_PUBLIC_LIVE_BASE_URL: options.liveBaseUrl,
          EXPO_PUBLIC_DEMO_BASE_URL: options.demoBaseUrl,
        },
      },
    );
    child.once('error', reject);
    child.once('exit', (code) =>
      code === 0 ? resolve() : reject(new Error(`expo export exited with ${code}`)),
    );
  });
}
