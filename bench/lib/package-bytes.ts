import { readFile } from 'node:fs/promises';

import { gzipBytes } from './bundle-files';

/** Metro's source map of a bundle: an index map with one section per module. */
type IndexMap = {
  sections: { offset: { line: number; column: number }; map: { sources?: string[] } }[];
};

/** The package a module belongs to: the folder after its last `node_modules/`, else the app's own. */
export function packageOf(source: string): string {
  const marker = 'node_modules/';
  const at = source.lastIndexOf(marker);
  if (at < 0) {
    if (source.startsWith('/src/') || source.startsWith('src/')) return '(the app: src/)';
    return '(bundler prelude and polyfills)';
  }
  const parts = source.slice(at + marker.length).split('/');
  return parts[0]?.startsWith('@') ? `${parts[0]}/${parts[1] ?? ''}` : (parts[0] ?? source);
}

/**
 * As `packageOf`, with the app's own code told apart by its folder (`src/features/portal`,
 * `src/ui`, …): which workspace's code a chunk holds.
 */
export function packageOrAppFolderOf(source: string): string {
  const name = packageOf(source);
  if (name !== '(the app: src/)') return name;
  const parts = source.replace(/^\//, '').split('/');
  const depth = parts[1] === 'features' ? 3 : 2;
  return `${parts.slice(0, Math.min(depth, parts.length - 1)).join('/')}/`;
}

export interface PackageShare {
  readonly name: string;
  /** Minified bytes of its modules in the bundle. */
  readonly bytes: number;
  /** Its modules' code compressed on its own: an estimate of its part of the gzip size. */
  readonly gzip: number;
  readonly modules: number;
}

/**
 * Bytes per package of a bundle, from its source map. Metro writes one module per line with one
 * section per module, so a module's bytes are the lines from its section to the next one.
 */
export async function packageShares(
  bundleFile: string,
  nameOf: (source: string) => string = packageOf,
): Promise<PackageShare[]> {
  const [code, mapText] = await Promise.all([
    readFile(bundleFile, 'utf8'),
    readFile(`${bundleFile}.map`, 'utf8'),
  ]);
  const map = JSON.parse(mapText) as IndexMap;
  const lines = code.split(/(?<=\n)/);
  const slices = new Map<string, { chunks: string[]; modules: number }>();
  map.sections.forEach((section, i) => {
    const from = section.offset.line;
    // The last module is one line too; what follows it starts the bundle and names its map.
    const to = map.sections[i + 1]?.offset.line ?? from + 1;
    const name = nameOf(section.map.sources?.[0] ?? '');
    const entry = slices.get(name) ?? { chunks: [], modules: 0 };
    entry.chunks.push(lines.slice(from, to).join(''));
    entry.modules += 1;
    slices.set(name, entry);
  });
  return [...slices]
    .map(([name, { chunks, modules }]) => {
      const text = chunks.join('');
      return { name, bytes: Buffer.byteLength(text), gzip: gzipBytes(text), modules };
    })
    .sort((a, b) => b.bytes - a.bytes);
}

/** The shares of several bundles as one list, a package's bytes and modules added up. */
export function mergeShares(lists: readonly (readonly PackageShare[])[]): PackageShare[] {
  const merged = new Map<string, PackageShare>();
  for (const share of lists.flat()) {
    const seen = merged.get(share.name);
    merged.set(
      share.name,
      seen === undefined
        ? share
        : {
            name: share.name,
            bytes: seen.bytes + share.bytes,
            gzip: seen.gzip + share.gzip,
            modules: seen.modules + share.modules,
          },
    );
  }
  return [...merged.values()].sort((a, b) => b.bytes - a.bytes);
}
