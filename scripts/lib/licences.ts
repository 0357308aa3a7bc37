import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

/** One open-source component the app ships, with its licence. */
export type LicenceEntry = {
  name: string;
  version: string;
  /** The licence's SPDX expression as the package declares it, or "UNKNOWN". */
  license: string;
  /** Index into `texts` of the licence text shipped with the package, when it has one. */
  text?: number;
};

/** Entries in a fixed order; identical licence texts are stored once. */
export type LicenceList = { packages: LicenceEntry[]; texts: string[] };

/** A licence that is not an installed package, such as the font's. */
export type ExtraLicence = { name: string; version: string; license: string; text: string };

type Manifest = {
  name?: string;
  version?: string;
  license?: unknown;
  licenses?: unknown;
  dependencies?: Record<string, string>;
  optionalDependencies?: Record<string, string>;
};

function readManifest(dir: string): Manifest {
  return JSON.parse(readFileSync(path.join(dir, 'package.json'), 'utf8')) as Manifest;
}

function licenseOf(manifest: Manifest): string {
  const { license, licenses } = manifest;
  if (typeof license === 'string' && license.trim() !== '') return license.trim();
  if (typeof license === 'object' && license !== null && 'type' in license) {
    const type = (license as { type: unknown }).type;
    if (typeof type === 'string') return type;
  }
  if (Array.isArray(licenses)) {
    const types = licenses
      .map((entry: unknown) =>
        typeof entry === 'object' && entry !== null && 'type' in entry
          ? (entry as { type: unknown }).type
          : undefined,
      )
      .filter((type): type is string => typeof type === 'string');
    if (types.length > 0) return types.length === 1 ? types[0]! : `(${types.join(' OR ')})`;
  }
  return 'UNKNOWN';
}

const LICENCE_FILE = /^(licen[cs]e|copying)([-._].*)?$/i;

function licenceText(dir: string): string | undefined {
  const file = readdirSync(dir)
    .filter((name) => LICENCE_FILE.test(name))
    .sort()[0];
  if (file === undefined) return undefined;
  const text = readFileSync(path.join(dir, file), 'utf8').replace(/\r\n?/g, '\n').trim();
  return text === '' ? undefined : text;
}

/** Where Node would find package `name` when it is required from `fromDir`. */
function resolvePackage(name: string, fromDir: string, root: string): string | undefined {
  let dir = fromDir;
  for (;;) {
    const candidate = path.join(dir, 'node_modules', name);
    if (existsSync(path.join(candidate, 'package.json'))) return candidate;
    if (dir === root) return undefined;
    const parent = path.dirname(dir);
    // Inside node_modules, step out of the package folder (and its scope) together.
    dir = path.basename(parent) === 'node_modules' ? path.dirname(parent) : parent;
    if (!dir.startsWith(root)) return undefined;
  }
}

function productionDependencies(manifest: Manifest): string[] {
  return [
    ...Object.keys(manifest.dependencies ?? {}),
    ...Object.keys(manifest.optionalDependencies ?? {}),
  ];
}

/**
 * Walks the production dependency tree of the project at `root` as installed in its
 * node_modules: every package reachable through `dependencies` and `optionalDependencies`
 * (an optional one that is not installed is skipped), each version once.
 */
export function collectLicences(root: string, extras: readonly ExtraLicence[] = []): LicenceList {
  const found = new Map<string, { entry: Omit<LicenceEntry, 'text'>; text?: string }>();
  const seenDirs = new Set<string>();
  const queue: string[] = [root];
  while (queue.length > 0) {
    const dir = queue.shift()!;
    const manifest = readManifest(dir);
    for (const name of productionDependencies(manifest)) {
      const depDir = resolvePackage(name, dir, root);
      if (depDir === undefined || seenDirs.has(depDir)) continue;
      seenDirs.add(depDir);
      const dep = readManifest(depDir);
      const entry = { name: dep.name ?? name, version: dep.version ?? '', license: licenseOf(dep) };
      const key = `${entry.name}@${entry.version}`;
      if (!found.has(key)) found.set(key, { entry, text: licenceText(depDir) });
      queue.push(depDir);
    }
  }
  for (const extra of extras) {
    const { text, ...entry } = extra;
    found.set(`${entry.name}@${entry.version}`, { entry, text });
  }

  const sorted = [...found.values()].sort(
    (a, b) =>
      compare(a.entry.name.toLowerCase(), b.entry.name.toLowerCase()) ||
      compare(a.entry.name, b.entry.name) ||
      compare(a.entry.version, b.entry.version),
  );
  const texts: string[] = [];
  const textIndex = new Map<string, number>();
  const packages = sorted.map(({ entry, text }) => {
    if (text === undefined) return { ...entry };
    let index = textIndex.get(text);
    if (index === undefined) {
      index = texts.push(text) - 1;
      textIndex.set(text, index);
    }
    return { ...entry, text: index };
  });
  return { packages, texts };
}

function compare(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}
