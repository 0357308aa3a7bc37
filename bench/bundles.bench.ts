/**
 * Bundle sizes: the app's browser build (gzip, the start path and each chunk fetched later) and its
 * Android Hermes bytecode, against a blank Expo app and the stack floor (the blank app with the
 * app's UI library and navigation), all built in this run with the same SDK; and the ten largest
 * packages of the app's start path, from a source-mapped build.
 * Prints figures; it never fails on a number.
 */
import path from 'node:path';

import { build } from './lib/builds';
import { androidBytecode, sum, webBundles, type BundleFile } from './lib/bundle-files';
import { mergeShares, packageOrAppFolderOf, packageShares } from './lib/package-bytes';
import { against, heading, kb, table, times } from './lib/report';
import { openRunDir } from './lib/run-dir';

/** Goals: the start path's JavaScript, gzipped; the Android bytecode against the blank app's. */
const START_GZIP_GOAL_BYTES = 150 * 1024;

/**
 * The app's files that belong to a workspace (or the leave view they share): none of them may be on
 * the start path but the route tables, which name the lazily loaded screens for the navigator.
 */
const WORKSPACE_FILE = /^\/?src\/features\/(portal|teacher|partner|leave)\//;
const ROUTE_TABLE = /-(screens\.tsx|routes\.ts)$/;
const workspaceFileOf = (source: string) =>
  WORKSPACE_FILE.test(source) && !ROUTE_TABLE.test(source) ? source : '(other)';

/** How many packages (and app folders) each chunk's line names, largest first. */
const PACKAGES_PER_CHUNK = 8;
const ANDROID_GOAL_RATIO = 2.5;

const startTotals = (files: readonly BundleFile[]) => ({
  bytes: sum(files.map((f) => f.bytes)),
  gzip: sum(files.map((f) => f.gzip)),
  brotli: sum(files.map((f) => f.brotli)),
});

async function main(): Promise<void> {
  const run = await openRunDir();
  try {
    const app = await build(run.dir, 'app-web');
    const appMaps = await build(run.dir, 'app-web-maps');
    const appAndroid = await build(run.dir, 'app-android');
    const blank = await build(run.dir, 'blank-web');
    const blankAndroid = await build(run.dir, 'blank-android');
    const floor = await build(run.dir, 'stack-floor-web');
    const floorAndroid = await build(run.dir, 'stack-floor-android');

    const web = {
      app: await webBundles(app.dir),
      blank: await webBundles(blank.dir),
      floor: await webBundles(floor.dir),
    };
    const start = {
      app: startTotals(web.app.start),
      blank: startTotals(web.blank.start),
      floor: startTotals(web.floor.start),
    };

    heading('Web: JavaScript of the start path (the scripts index.html loads)');
    console.log(
      table([
        ['', 'minified', 'gzip -9', 'brotli 9', 'gzip ÷ blank'],
        ...(
          [
            ['app', start.app],
            ['stack floor', start.floor],
            ['blank Expo app', start.blank],
          ] as const
        ).map(([name, t]) => [
          name,
          kb(t.bytes),
          kb(t.gzip),
          kb(t.brotli),
          times(t.gzip / start.blank.gzip),
        ]),
      ]).join('\n'),
    );
    console.log(`app start path, gzip: ${against(start.app.gzip, START_GZIP_GOAL_BYTES, kb)}`);

    heading('Web: the app’s files, start path and later chunks');
    console.log(
      table([
        ['file', 'when', 'minified', 'gzip -9', 'brotli 9'],
        ...[...web.app.start, ...web.app.later].map((f) => [
          path.basename(f.file),
          web.app.start.includes(f) ? 'start' : 'later',
          kb(f.bytes),
          kb(f.gzip),
          kb(f.brotli),
        ]),
      ]).join('\n'),
    );
    if (web.app.later.length === 0) console.log('(no chunk is split off the start path)');

    const hermes = {
      app: sum((await androidBytecode(appAndroid.dir)).map((f) => f.bytes)),
      blank: sum((await androidBytecode(blankAndroid.dir)).map((f) => f.bytes)),
      floor: sum((await androidBytecode(floorAndroid.dir)).map((f) => f.bytes)),
    };
    heading('Android: Hermes bytecode (expo export --platform android)');
    console.log(
      table([
        ['', 'bytecode', '÷ blank'],
        ['app', kb(hermes.app), times(hermes.app / hermes.blank)],
        ['stack floor', kb(hermes.floor), times(hermes.floor / hermes.blank)],
        ['blank Expo app', kb(hermes.blank), '1.00×'],
      ]).join('\n'),
    );
    console.log(`app ÷ blank: ${against(hermes.app / hermes.blank, ANDROID_GOAL_RATIO, times)}`);

    // The start path is several scripts (the runtime, the modules shared with chunks, the entry).
    const mapped = await webBundles(appMaps.dir);
    if (mapped.start.length === 0) throw new Error('the source-mapped build has no start script');
    const shares = mergeShares(
      await Promise.all(mapped.start.map((f) => packageShares(path.join(appMaps.dir, f.file)))),
    );
    const mappedTotal = sum(shares.map((s) => s.bytes));
    heading('The ten largest packages of the app’s start path (from its source map)');
    console.log(
      table([
        ['package', 'modules', 'minified', 'share', 'gzip alone'],
        ...shares
          .filter((s) => !s.name.startsWith('('))
          .slice(0, 10)
          .map((s) => [
            s.name,
            String(s.modules),
            kb(s.bytes),
            `${((s.bytes / mappedTotal) * 100).toFixed(1)} %`,
            kb(s.gzip),
          ]),
      ]).join('\n'),
    );
    // What each script holds: the start path's scripts first, then the chunks fetched later.
    heading(
      'What each script of the app holds (packages and app folders, minified, from its source map)',
    );
    const workspaceOnStart: string[] = [];
    for (const file of [...mapped.start, ...mapped.later]) {
      const onStart = mapped.start.includes(file);
      const parts = await packageShares(path.join(appMaps.dir, file.file), packageOrAppFolderOf);
      if (onStart) {
        const files = await packageShares(path.join(appMaps.dir, file.file), workspaceFileOf);
        workspaceOnStart.push(...files.filter((f) => f.name !== '(other)').map((f) => f.name));
      }
      const named = parts
        .slice(0, PACKAGES_PER_CHUNK)
        .map((p) => `${p.name} ${kb(p.bytes)}`)
        .join(', ');
      const rest =
        parts.length > PACKAGES_PER_CHUNK ? `, … ${parts.length - PACKAGES_PER_CHUNK} more` : '';
      console.log(
        `${path.basename(file.file)} (${onStart ? 'start' : 'later'}, ${kb(file.bytes)}, ` +
          `${kb(file.gzip)} gzip): ${named}${rest}`,
      );
    }
    console.log(
      workspaceOnStart.length === 0
        ? 'workspace code on the start path, route tables aside: none  (goal: none: met)'
        : `workspace code on the start path, route tables aside: ${workspaceOnStart.join(', ')}  ` +
            '(goal: none: not met)',
    );

    const own = shares.find((s) => s.name === '(the app: src/)');
    if (own !== undefined) {
      console.log(
        `the app's own code: ${own.modules} modules, ${kb(own.bytes)} ` +
          `(${((own.bytes / mappedTotal) * 100).toFixed(1)} %), ${kb(own.gzip)} gzipped alone`,
      );
    }
    console.log(
      `(source-mapped build: ${kb(sum(mapped.start.map((f) => f.bytes)))} against ` +
        `${kb(start.app.bytes)} served; ` +
        '"gzip alone" compresses a package’s modules on their own, so the column does not add up to the total)',
    );
  } finally {
    await run.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
