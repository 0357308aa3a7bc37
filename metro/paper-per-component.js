/**
 * A Babel rule for the app's own code: `import { Text, Icon } from 'react-native-paper'` becomes one
 * import per component, from the component's own file. The library's index imports every component
 * it has, and the bundler keeps whatever a module imports, so through the index the whole library
 * would be bundled and run before the first screen; by their own files only the components the app
 * uses are, each when a module needs it.
 *
 * The map of names to files is read from the library's index as installed. The browser build
 * resolves the library to its compiled ES modules (`lib/module`), the phone's to its sources
 * (`src`): each platform's files are the ones the index would have reached there, so a component
 * imported here and the same component imported by another library through the index are one
 * module. A name the map does not know stays on the index.
 */
const fs = require('node:fs');
const path = require('node:path');

const { parse } = require('@babel/parser');

const PAPER = 'react-native-paper';
const PAPER_ROOT = path.dirname(require.resolve(`${PAPER}/package.json`));

/** The platform's folder of the library, as its index is resolved there. */
const folderFor = (platform) => (platform === 'web' ? 'lib/module' : 'src');

const EXTENSIONS = ['.js', '.tsx', '.ts', '/index.js', '/index.tsx', '/index.ts'];

/** The file a relative path of the library names, without its extension, or null. */
function existing(folder, relative) {
  const base = path.join(PAPER_ROOT, folder, relative);
  return EXTENSIONS.some((ext) => fs.existsSync(base + ext)) ? relative : null;
}

/**
 * Every value the index exports: its name, the file (relative to the library's folder) and what
 * to import from it (`default`, a name, or `*` for the file's namespace).
 */
function exportsOf(relativeFile, seen = new Set()) {
  const names = new Map();
  if (seen.has(relativeFile)) return names;
  seen.add(relativeFile);
  const file = path.join(PAPER_ROOT, 'lib', 'module', relativeFile);
  const here = path.posix.dirname(relativeFile);
  const ast = parse(fs.readFileSync(file, 'utf8'), { sourceType: 'module' });
  const namespaces = new Map();
  const join = (source) => path.posix.normalize(path.posix.join(here, source));
  for (const node of ast.program.body) {
    if (node.type === 'ImportDeclaration') {
      for (const s of node.specifiers) {
        if (s.type === 'ImportNamespaceSpecifier')
          namespaces.set(s.local.name, join(node.source.value));
      }
    } else if (node.type === 'ExportNamedDeclaration') {
      for (const s of node.specifiers) {
        if (s.type !== 'ExportSpecifier') continue;
        const exported = s.exported.name ?? s.exported.value;
        if (node.source !== null) {
          names.set(exported, { file: join(node.source.value), imported: s.local.name });
        } else if (namespaces.has(s.local.name)) {
          names.set(exported, { file: namespaces.get(s.local.name), imported: '*' });
        }
      }
    } else if (node.type === 'ExportAllDeclaration') {
      const target = join(node.source.value);
      const targetFile = ['.js', '/index.js']
        .map((ext) => target + ext)
        .find((f) => fs.existsSync(path.join(PAPER_ROOT, 'lib', 'module', f)));
      if (targetFile === undefined) continue;
      for (const [name, entry] of exportsOf(targetFile, seen)) {
        if (!names.has(name)) names.set(name, entry);
      }
    }
  }
  return names;
}

let indexExports = null;
const mapFor = new Map();

/** Name → { source, imported } for one platform, only for files that exist there. */
function componentMap(platform) {
  const folder = folderFor(platform);
  if (mapFor.has(folder)) return mapFor.get(folder);
  indexExports ??= exportsOf('index.js');
  const map = new Map();
  for (const [name, { file, imported }] of indexExports) {
    const found = existing(folder, file);
    if (found !== null) map.set(name, { source: `${PAPER}/${folder}/${found}`, imported });
  }
  mapFor.set(folder, map);
  return map;
}

/** The rule, for the files under `roots` (absolute folders). */
function paperPerComponent(api, { roots, platform }) {
  const t = api.types;
  return {
    name: 'paper-per-component',
    visitor: {
      ImportDeclaration(nodePath, state) {
        const { node } = nodePath;
        if (node.source.value !== PAPER || node.importKind === 'type') return;
        const filename = state.filename ?? '';
        if (!roots.some((root) => filename.startsWith(root + path.sep))) return;
        const map = componentMap(platform);
        const direct = [];
        const kept = [];
        for (const s of node.specifiers) {
          if (s.type === 'ImportSpecifier' && s.importKind === 'type') continue;
          const name = s.type === 'ImportSpecifier' ? (s.imported.name ?? s.imported.value) : null;
          const entry = name === null ? undefined : map.get(name);
          if (entry === undefined) {
            kept.push(s);
            continue;
          }
          const local = t.identifier(s.local.name);
          const specifier =
            entry.imported === 'default'
              ? t.importDefaultSpecifier(local)
              : entry.imported === '*'
                ? t.importNamespaceSpecifier(local)
                : t.importSpecifier(local, t.identifier(entry.imported));
          direct.push(t.importDeclaration([specifier], t.stringLiteral(entry.source)));
        }
        if (direct.length === 0) return;
        const replacement =
          kept.length > 0 ? [t.importDeclaration(kept, t.stringLiteral(PAPER)), ...direct] : direct;
        nodePath.replaceWithMultiple(replacement);
      },
    },
  };
}

module.exports = { paperPerComponent, componentMap };
