/**
 * A build carries the settings it was made with: browser builds with other base URLs, one after
 * another or at the same time, each hold their own, whatever the bundler cached for another.
 */
import { mkdtemp, readdir, readFile, rm, stat } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { setTimeout } from 'node:timers/promises';
import path from 'node:path';

import { exportBuild } from './lib/export-web';

async function bundleText(outDir: string): Promise<string> {
  const dir = path.join(outDir, '_expo', 'static', 'js', 'web');
  const files = (await readdir(dir)).filter((name) => name.endsWith('.js'));
  const texts = await Promise.all(files.map((name) => readFile(path.join(dir, name), 'utf8')));
  return texts.join('\n');
}

let root: string;
beforeAll(async () => {
  root = await mkdtemp(path.join(tmpdir(), 'builds-'));
});
afterAll(() => rm(root, { recursive: true, force: true }));

const hosts = ['first', 'second', 'third'] as const;
type Host = (typeof hosts)[number];

const build = (name: Host) =>
  exportBuild('web', {
    outDir: path.join(root, name),
    liveBaseUrl: `https://${name}.example`,
    demoBaseUrl: `https://demo.${name}.example`,
    quiet: true,
  });

test('builds in a row and at the same time each hold their own base URLs only', async () => {
  await build('first');
  // The second starts while the first of the pair is already transforming, as two checkouts
  // building at once on one machine do.
  await Promise.all([build('second'), setTimeout(4_000).then(() => build('third'))]);

  const urls = hosts.flatMap((host) => [`https://${host}.example`, `https://demo.${host}.example`]);
  for (const name of hosts) {
    const text = await bundleText(path.join(root, name));
    expect(urls.filter((url) => text.includes(url))).toEqual([
      `https://${name}.example`,
      `https://demo.${name}.example`,
    ]);
  }
  // Each export's cache folder goes with it.
  expect((await readdir(tmpdir())).filter((n) => n.startsWith('expo-export-'))).toEqual([]);

  // The page asks from its head for the fonts the first screen waits for (the regular weight and
  // the icons; the others follow once it is up), each a file of the build.
  const page = await readFile(path.join(root, 'first', 'index.html'), 'utf8');
  const preloaded = [...page.matchAll(/<link rel="preload" href="([^"]+)" as="font"/g)].map(
    (m) => m[1]!,
  );
  expect(preloaded).toHaveLength(2);
  expect(preloaded.join(' ')).toMatch(/IBMPlexSansArabic_400Regular.*generated\/icons/);
  await Promise.all(preloaded.map((href) => stat(path.join(root, 'first', href))));
}, 600_000);
