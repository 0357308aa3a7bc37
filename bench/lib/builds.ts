/**
 * The builds the benches measure, made once per run into the run's folder and shared between the
 * benches of one `npm run bench`: the app's own production builds, and small apps generated from
 * `bench/apps/` that use the app's `node_modules` (a link to it), so they build offline with exactly
 * the same SDK and libraries.
 */
import { existsSync } from 'node:fs';
import { cp, mkdir, readFile, rm, symlink, writeFile } from 'node:fs/promises';
import { createServer, type AddressInfo } from 'node:net';
import path from 'node:path';
import { performance } from 'node:perf_hooks';

import { exportBuild, exportWeb, PROJECT_ROOT } from '../../scripts/lib/export-web';
import { portFromEnv } from '../../scripts/lib/ports';
import { expoExport } from './expo-export';
import { rosterStudents } from './roster-students';

export const BENCH_HOST = '127.0.0.1';

const PORT_VARIABLES = { school: 'BENCH_SCHOOL_API_PORT', demo: 'BENCH_DEMO_API_PORT' } as const;

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, BENCH_HOST, () => {
      const { port } = probe.address() as AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}

/**
 * The backend ports baked into the app's builds (the app is built before its backend starts): the
 * ones in BENCH_SCHOOL_API_PORT and BENCH_DEMO_API_PORT (which `run-all.ts` sets for all its
 * benches), else two free ports, chosen once and then kept in those variables.
 */
export async function benchPorts(): Promise<{ school: number; demo: number }> {
  for (const name of Object.values(PORT_VARIABLES)) {
    while ((process.env[name] ?? '') === '') {
      const port = String(await freePort());
      if (!Object.values(PORT_VARIABLES).some((other) => process.env[other] === port)) {
        process.env[name] = port;
      }
    }
  }
  return {
    school: portFromEnv(PORT_VARIABLES.school, 0),
    demo: portFromEnv(PORT_VARIABLES.demo, 0),
  };
}

async function baseUrls() {
  const ports = await benchPorts();
  return {
    liveBaseUrl: `http://${BENCH_HOST}:${ports.school}`,
    demoBaseUrl: `http://${BENCH_HOST}:${ports.demo}`,
  };
}

/** Apps generated from `bench/apps/<name>`. */
export type GeneratedApp = 'blank' | 'stack-floor' | 'plain-roster';

export type BuildName =
  | 'app-web'
  | 'app-web-maps'
  | 'app-android'
  | 'blank-web'
  | 'blank-android'
  | 'stack-floor-web'
  | 'stack-floor-android'
  | 'plain-roster-web';

/** Extra files of a generated app, written beside its sources. */
function extraFiles(app: GeneratedApp): Record<string, string> {
  return app === 'plain-roster'
    ? { 'students.json': JSON.stringify(rosterStudents(), null, 2) }
    : {};
}

/**
 * Writes a generated app into `<runDir>/apps/<name>`: its sources, a package.json whose main is its
 * `index.js` (which registers the root component), an app.json with a name, a slug and a single-page
 * web output, and a link to the app's node_modules.
 */
export async function generateApp(runDir: string, app: GeneratedApp): Promise<string> {
  const dir = path.join(runDir, 'apps', app);
  if (existsSync(path.join(dir, 'app.json'))) return dir;
  await rm(dir, { recursive: true, force: true });
  await mkdir(dir, { recursive: true });
  await cp(path.join(PROJECT_ROOT, 'bench', 'apps', app), dir, { recursive: true });
  const files: Record<string, string> = {
    'package.json': JSON.stringify(
      { name: `bench-${app}`, version: '1.0.0', private: true, main: 'index.js' },
      null,
      2,
    ),
    'app.json': JSON.stringify(
      { expo: { name: `bench-${app}`, slug: `bench-${app}`, web: { output: 'single' } } },
      null,
      2,
    ),
    ...extraFiles(app),
  };
  for (const [name, text] of Object.entries(files)) {
    await writeFile(path.join(dir, name), `${text}\n`);
  }
  await symlink(path.join(PROJECT_ROOT, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  return dir;
}

async function make(runDir: string, name: BuildName, outDir: string): Promise<void> {
  const urls = await baseUrls();
  switch (name) {
    case 'app-web':
      return exportWeb({ outDir, ...urls, quiet: true });
    case 'app-android':
      return exportBuild('android', { outDir, ...urls, quiet: true });
    case 'app-web-maps':
      // The same build as app-web, with source maps, for the bytes of each package.
      return expoExport({
        cwd: PROJECT_ROOT,
        platform: 'web',
        outDir,
        extraArgs: ['--source-maps'],
        env: {
          EXPO_PUBLIC_LIVE_BASE_URL: urls.liveBaseUrl,
          EXPO_PUBLIC_DEMO_BASE_URL: urls.demoBaseUrl,
        },
      });
    default: {
      const platform = name.endsWith('-android') ? 'android' : 'web';
      const app = name.slice(0, name.lastIndexOf('-')) as GeneratedApp;
      return expoExport({ cwd: await generateApp(runDir, app), platform, outDir });
    }
  }
}

export interface Built {
  /** The export's output folder. */
  readonly dir: string;
  /** How long it took to build, in this run. */
  readonly seconds: number;
}

/**
 * The build `name` of this run, made now unless an earlier bench of the run already made it (with
 * the same backend ports, which the app's builds have inside them).
 */
export async function build(runDir: string, name: BuildName): Promise<Built> {
  const outDir = path.join(runDir, 'builds', name);
  const marker = `${outDir}.done`;
  const ports = JSON.stringify(await benchPorts());
  if (existsSync(marker)) {
    const made = JSON.parse(await readFile(marker, 'utf8')) as { seconds: number; ports: string };
    if (made.ports === ports || !name.startsWith('app-')) {
      return { dir: outDir, seconds: made.seconds };
    }
  }
  await rm(outDir, { recursive: true, force: true });
  const started = performance.now();
  process.stdout.write(`building ${name} ... `);
  await make(runDir, name, outDir);
  const seconds = (performance.now() - started) / 1000;
  process.stdout.write(`${seconds.toFixed(1)} s\n`);
  await writeFile(marker, JSON.stringify({ seconds, ports }));
  return { dir: outDir, seconds };
}
