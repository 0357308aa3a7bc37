/** The bundler's resolver swaps the few files the app replaces, and only those. */
import path from 'node:path';

import { PROJECT_ROOT } from './lib/export-web';

type Resolution =
  | { type: 'sourceFile'; filePath: string }
  | { type: 'assetFiles'; filePaths: string[] }
  | { type: 'empty' };
type Resolve = (context: unknown, moduleName: string, platform: string | null) => Resolution;

// eslint-disable-next-line @typescript-eslint/no-require-imports
const config = require('../metro.config.js') as { resolver: { resolveRequest: Resolve } };

const ZOD = path.join(PROJECT_ROOT, 'node_modules', 'zod');
const EMPTY = path.join(PROJECT_ROOT, 'metro', 'empty-zod-locales.js');

/** What the app's resolver answers when the one it builds on finds `resolution`. */
function resolved(resolution: Resolution): Resolution {
  // The stub ignores its arguments, and the module name and platform below are the same in every
  // call, so differing answers can only come from the resolution passed in.
  const context = { resolveRequest: () => resolution };
  return config.resolver.resolveRequest(context, '../locales/index.js', 'web');
}

const file = (filePath: string): Resolution => ({ type: 'sourceFile', filePath });

test.each(['index.js', 'index.cjs'])('locales/%s becomes the empty module', (name) => {
  expect(resolved(file(path.join(ZOD, 'v4', 'locales', name)))).toEqual(file(EMPTY));
});

// Near misses, each sharing part of the replaced path: a single locale beside the index, another
// index inside zod, and a `locales/index.js` outside zod. Matching on the file name or folder
// alone would swap one of them by mistake.
test.each([
  path.join(ZOD, 'v4', 'locales', 'en.js'),
  path.join(ZOD, 'v4', 'mini', 'index.js'),
  path.join(PROJECT_ROOT, 'src', 'locales', 'index.js'),
])('%s is left as it is', (filePath) => {
  expect(resolved(file(filePath))).toEqual(file(filePath));
});

test('a module resolved to nothing stays so, and the stand-in exports no locale', () => {
  // This variant carries neither `filePath` nor `filePaths`, so the resolver has to cope with a
  // result that has no path to compare.
  expect(resolved({ type: 'empty' })).toEqual({ type: 'empty' });
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  expect(require(EMPTY)).toEqual({});
});

const ICONS = path.join(
  PROJECT_ROOT,
  'node_modules',
  '@expo',
  'vector-icons',
  'build',
  'vendor',
  'react-native-vector-icons',
);
const GENERATED = path.join(PROJECT_ROOT, 'src', 'ui', 'generated');

test('the icon glyph map and font become the cut-down ones', () => {
  expect(resolved(file(path.join(ICONS, 'glyphmaps', 'MaterialCommunityIcons.json')))).toEqual(
    file(path.join(GENERATED, 'icon-glyphs.json')),
  );
  // A font resolves as an asset, with a list of paths instead of the single `filePath` of a source
  // file. The swap has to keep that shape: one path in, one path out.
  const font: Resolution = {
    type: 'assetFiles',
    filePaths: [path.join(ICONS, 'Fonts', 'MaterialCommunityIcons.ttf')],
  };
  expect(resolved(font)).toEqual({
    type: 'assetFiles',
    filePaths: [path.join(GENERATED, 'icons.ttf')],
  });
});
