const path = require('node:path');

const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// The browser build of the attendance outbox runs SQLite as WebAssembly; the licences list is a
// text file read when its page opens (src/ui/licence-data.ts).
config.resolver.assetExts.push('wasm');
if (!config.resolver.assetExts.includes('txt')) config.resolver.assetExts.push('txt');

// zod's index of locales, as its entry points reach it (`export * as locales from
// "../locales/index.js"`), in its ES module and CommonJS forms.
const ZOD_LOCALES = path.join(path.dirname(require.resolve('zod/package.json')), 'v4', 'locales');
const ZOD_LOCALE_INDEXES = new Set(['index.js', 'index.cjs'].map((f) => path.join(ZOD_LOCALES, f)));
const EMPTY_ZOD_LOCALES = path.join(__dirname, 'metro', 'empty-zod-locales.js');

// zod's JSON Schema conversion (`z.toJSONSchema` and what it is built from), which its entry points
// re-export, in its ES module and CommonJS forms.
const ZOD_CORE = path.join(path.dirname(require.resolve('zod/package.json')), 'v4', 'core');
const ZOD_JSON_SCHEMA = ['json-schema-processors', 'json-schema-generator', 'to-json-schema']
  .flatMap((name) => [`${name}.js`, `${name}.cjs`])
  .map((file) => path.join(ZOD_CORE, file));
const EMPTY_ZOD_JSON_SCHEMA = path.join(__dirname, 'metro', 'empty-zod-json-schema.js');

// The icon font's full glyph map and font, as @expo/vector-icons reaches them.
const ICONS = path.join(
  path.dirname(require.resolve('@expo/vector-icons/package.json')),
  'build',
  'vendor',
  'react-native-vector-icons',
);
const GENERATED = path.join(__dirname, 'src', 'ui', 'generated');

// Files the app's bundles take in place of others:
// - zod's index of locales: the bundler keeps every export of a module it includes, so each
//   locale's messages would ride along with the schemas (see the stand-in's comment);
// - zod's JSON Schema conversion, for the same reason (see its stand-in's comment);
// - the icon font's map and font, for the ones cut down to the icons the app names
//   (`npm run icons` writes them).
const REPLACED = new Map([
  ...[...ZOD_LOCALE_INDEXES].map((file) => [file, EMPTY_ZOD_LOCALES]),
  ...ZOD_JSON_SCHEMA.map((file) => [file, EMPTY_ZOD_JSON_SCHEMA]),
  [
    path.join(ICONS, 'glyphmaps', 'MaterialCommunityIcons.json'),
    path.join(GENERATED, 'icon-glyphs.json'),
  ],
  [path.join(ICONS, 'Fonts', 'MaterialCommunityIcons.ttf'), path.join(GENERATED, 'icons.ttf')],
]);

// A module's imports run where they are first used instead of all before its body, so what a
// screen imports but does not draw yet (a dialog, a sheet) is not run before its first paint.
const upstreamTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (...args) => {
  const upstream = (await upstreamTransformOptions?.(...args)) ?? {};
  return { ...upstream, transform: { ...upstream.transform, inlineRequires: true } };
};

const upstreamResolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const resolve = upstreamResolveRequest ?? context.resolveRequest;
  const resolution = resolve(context, moduleName, platform);
  if (resolution.type === 'sourceFile' && REPLACED.has(resolution.filePath)) {
    return { type: 'sourceFile', filePath: REPLACED.get(resolution.filePath) };
  }
  if (resolution.type === 'assetFiles' && resolution.filePaths.some((f) => REPLACED.has(f))) {
    return { type: 'assetFiles', filePaths: resolution.filePaths.map((f) => REPLACED.get(f) ?? f) };
  }
  return resolution;
};

module.exports = config;
