/**
 * A build carries the settings it was made with: two browser builds in a row with other base URLs
 * each hold their own, whatever the bundler cached from the one before.
 */
import { mkdtemp, readdir, readFile, rm, stat } from 'node:fs/promises';
import { tmpdir } from 'node:os';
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

test('two builds in a row, each with its own base URLs, each hold their own', async () => {
  const builds = [
    { name: 'first', live: 'https://first.example', demo: 'https://demo.first.example' },
    { name: 'second', live: 'https://second.example', demo: 'https://demo.second.example' },
  ];
  for (const build of builds) {
    await exportBuild('web', {
      outDir: path.join(root, build.name),
      liveBaseUrl: build.live,
      demoBaseUrl: build.demo,
      quiet: true,
    });
  }
  const [first, second] = await Promise.all(builds.map((b) => bundleText(path.join(root, b.name))));
  expect(first).toContain('https://first.example');
  expect(first).not.toContain('second.example');
  expect(second).toContain('https://second.example');
  expect(second).toContain('https://demo.second.example');
  expect(second).not.toContain('first.example');

  // The page asks for its fonts from its head, each a file of the build.
  const page = await readFile(path.join(root, 'first', 'index.html'), 'utf8');
  const preloaded = [...page.matchAll(/<link rel="preload" href="([^"]+)" as="font"/g)].map(
    (m) => m[1]!,
  );
  expect(preloaded).toHaveLength(5);
  expect(preloaded.join(' ')).toMatch(/IBMPlexSansArabic_700Bold.*generated\/icons/);
  await Promise.all(preloaded.map((href) => stat(path.join(root, 'first', href))));
}, 600_000);
