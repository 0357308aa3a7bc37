import { spawn } from 'node:child_process';
import path from 'node:path';

import { OFFLINE_ENV } from './offline-env';

export const PROJECT_ROOT = path.resolve(__dirname, '..', '..');

export type ExportOptions = {
  outDir: string;
  /** The backends the build talks to; the environment's settings when absent. */
  liveBaseUrl?: string;
  demoBaseUrl?: string;
  quiet?: boolean;
};

/**
 * Exports a build for `platform` into `outDir`, with the two backend base URLs baked in. The
 * bundler's transform cache is always cleared: the settings are inlined into the bundle when a file
 * is transformed, and a cached transform would keep the URLs of an earlier build.
 */
export function exportBuild(platform: 'web' | 'android', options: ExportOptions): Promise<void> {
  const expoBin = path.join(PROJECT_ROOT, 'node_modules', '.bin', 'expo');
  const settings = {
    ...(options.liveBaseUrl !== undefined && { EXPO_PUBLIC_LIVE_BASE_URL: options.liveBaseUrl }),
    ...(options.demoBaseUrl !== undefined && { EXPO_PUBLIC_DEMO_BASE_URL: options.demoBaseUrl }),
  };
  return new Promise((resolve, reject) => {
    const child = spawn(
      expoBin,
      ['export', '--platform', platform, '--output-dir', options.outDir, '--clear'],
      {
        cwd: PROJECT_ROOT,
        stdio: options.quiet ? ['ignore', 'ignore', 'inherit'] : 'inherit',
        env: { ...process.env, ...OFFLINE_ENV, ...settings },
      },
    );
    child.once('error', reject);
    child.once('exit', (code) =>
      code === 0 ? resolve() : reject(new Error(`expo export exited with ${code}`)),
    );
  });
}

/** The browser build, with both base URLs given. */
export const exportWeb = (options: ExportOptions & { liveBaseUrl: string; demoBaseUrl: string }) =>
  exportBuild('web', options);
