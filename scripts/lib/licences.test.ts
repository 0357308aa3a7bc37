/*
 * Checks the licence walk on a small made-up project in a temporary folder. beforeAll writes the
 * installed tree, the test compares the whole result at once, and afterAll deletes the folder.
 */
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import { collectLicences } from './licences';

let root: string;

async function pkg(dir: string, manifest: object, files: Record<string, string> = {}) {
  await mkdir(dir, { recursive: true });
  await writeFile(path.join(dir, 'package.json'), JSON.stringify(manifest));
  for (const [name, text] of Object.entries(files)) await writeFile(path.join(dir, name), text);
}

beforeAll(async () => {
  root = await mkdtemp(path.join(os.tmpdir(), 'licences-'));
  const nm = path.join(root, 'node_modules');
  // `missing` has no folder and `tooling` is only a dev dependency, so neither may appear in the
  // result.
  await pkg(root, {
    name: 'app',
    dependencies: { alpha: '^1', '@scope/beta': '^2' },
    optionalDependencies: { missing: '^1' },
    devDependencies: { tooling: '^1' },
  });
  // Once line endings are normalised and the text trimmed, this licence equals beta's, so both
  // share one text.
  await pkg(
    path.join(nm, 'alpha'),
    { name: 'alpha', version: '1.0.0', license: 'MIT', dependencies: { gamma: '^2' } },
    {
      LICENSE: 'MIT text\r\n',
    },
  );
  await pkg(
    path.join(nm, '@scope', 'beta'),
    {
      name: '@scope/beta',
      version: '2.1.0',
      license: { type: 'ISC' },
      dependencies: { gamma: '^1' },
    },
    { 'LICENCE.md': 'MIT text' },
  );
  // Two versions of one package: the nested copy serves alpha, the hoisted one serves beta.
  await pkg(path.join(nm, 'gamma'), {
    name: 'gamma',
    version: '1.5.0',
    licenses: [{ type: 'MIT' }, { type: 'Apache-2.0' }],
  });
  // Depending back on alpha makes a cycle; the walk ends because alpha's folder has already been
  // seen.
  await pkg(path.join(nm, 'alpha', 'node_modules', 'gamma'), {
    name: 'gamma',
    version: '2.0.0',
    dependencies: { alpha: '^1' },
  });
  await pkg(path.join(nm, 'tooling'), { name: 'tooling', version: '9.9.9', license: 'MIT' });
});

afterAll(() => rm(root, { recursive: true, force: true }));

test('the production tree is listed once per version, in name order, with shared texts stored once', () => {
  const list = collectLicences(root, [
    { name: 'A Font', version: '', license: 'OFL-1.1', text: 'OFL text' },
  ]);
  // Texts are numbered in sorted order: beta comes first and takes 0, the font adds 1, and alpha
  // reuses 0. The gammas ship no licence file, so they have no `text` key.
  expect(list).toEqual({
    packages: [
      { name: '@scope/beta', version: '2.1.0', license: 'ISC', text: 0 },
      { name: 'A Font', version: '', license: 'OFL-1.1', text: 1 },
      { name: 'alpha', version: '1.0.0', license: 'MIT', text: 0 },
      { name: 'gamma', version: '1.5.0', license: '(MIT OR Apache-2.0)' },
      { name: 'gamma', version: '2.0.0', license: 'UNKNOWN' },
    ],
    texts: ['MIT text', 'OFL text'],
  });
});
