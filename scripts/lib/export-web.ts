import { spawn } from 'node:child_process';
import { mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { OFFLINE_ENV } from './offline-env';

export const PROJECT_ROOT = path.resolve(__dirname, '..', '..');

export type ExportOptions = {
  outDir: string;
  /** The backends the build talks to; the environment's settings when absent. */
  liveBaseUrl?: string;
  demoBaseUrl?: string;
  quiet?: boolean;
  /** Ends the bundler when aborted; the export then fails. */
  signal?: AbortSignal;
};

/**
 * Exports a build for `platform` into `outDir`, with the two backend base URLs baked in. The
 * settings are inlined into the bundle when a file is transformed, so a transform cached by another
 * build would carry that build's URLs: each export keeps its bundler caches (transforms and file
 * map, which the bundler puts in the temp folder) in a temp folder of its own, removed when it
 * ends, so builds in a row or at once never read or clear each other's.
 */
export async function exportBuild(
  platform: 'web' | 'android',
  options: ExportOptions,
): Promise<void> {
  await bundle(platform, options);
  if (platform === 'web') await preloadFonts(options.outDir);
}

async function bundle(platform: 'web' | 'android', options: ExportOptions): Promise<void> {
  const scratch = await mkdtemp(path.join(tmpdir(), 'expo-export-'));
  try {
    await runExport(platform, options, scratch);
  } finally {
    await rm(scratch, { recursive: true, force: true });
  }
}

function runExport(
  platform: 'web' | 'android',
  options: ExportOptions,
  scratch: string,
): Promise<void> {
  const expoBin = path.join(PROJECT_ROOT, 'node_modules', '.bin', 'expo');
  const settings = {
    ...(options.liveBaseUrl !== undefined && { EXPO_PUBLIC_LIVE_BASE_URL: options.liveBaseUrl }),
    ...(options.demoBaseUrl !== undefined && { EXPO_PUBLIC_DEMO_BASE_URL: options.demoBaseUrl }),
  };
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    ...OFFLINE_ENV,
    ...settings,
    TMPDIR: scratch,
    TMP: scratch,
    TEMP: scratch,
  };
  // A cache folder named from outside would be shared again (or restored from another build).
  delete env.EXPO_METRO_CACHE_OUTPUT_DIR;
  delete env.EXPO_METRO_CACHE_RESTORE_DIR;
  return new Promise((resolve, reject) => {
    const child = spawn(
      expoBin,
      ['export', '--platform', platform, '--output-dir', options.outDir, '--clear'],
      {
        cwd: PROJECT_ROOT,
        stdio: options.quiet ? ['ignore', 'ignore', 'inherit'] : 'inherit',
        env,
        ...(options.signal !== undefined && { signal: options.signal }),
      },
    );
    child.once('error', reject);
    child.once('exit', (code) =>
      code === 0 ? resolve() : reject(new Error(`expo export exited with ${code}`)),
    );
  });
}

// The faces the first paint waits for: the app's regular weight (see the font loader) and the icon
// font. The other weights are asked for after it, so they do not take the link from the bundle.
const FIRST_PAINT_FONTS = /(IBMPlexSansArabic_400Regular|icons)\.[0-9a-f]{32}\.ttf$/;

async function filesUnder(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { recursive: true, withFileTypes: true });
  return entries.filter((e) => e.isFile()).map((e) => path.join(e.parentPath, e.name));
}

/**
 * Asks for the fonts from the page's head, so they download beside the bundle instead of after it
 * has run (the font loader's requests then find them already there). `crossorigin` matches the
 * mode the font loader fetches in, or the browser would download each font twice.
 */
async function preloadFonts(outDir: string): Promise<string[]> {
  const fonts = (await filesUnder(path.join(outDir, 'assets')))
    .filter((file) => FIRST_PAINT_FONTS.test(file))
    .map((file) => '/' + path.relative(outDir, file).split(path.sep).join('/'))
    .sort();
  const links = fonts
    .map((href) => `<link rel="preload" href="${href}" as="font" type="font/ttf" crossorigin>`)
    .join('');
  const page = path.join(outDir, 'index.html');
  const html = await readFile(page, 'utf8');
  if (!html.includes('</head>')) throw new Error(`${page} has no head to add the fonts to`);
  await writeFile(page, html.replace('</head>', `${links}</head>`));
  return fonts;
}

/** The browser build, with both base URLs given. */
export const exportWeb = (options: ExportOptions & { liveBaseUrl: string; demoBaseUrl: string }) =>
  exportBuild('web', options);
