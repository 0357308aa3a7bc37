import { readdir, readFile, stat } from 'node:fs/promises';
import path from 'node:path';
import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib';

/** Gzip at level 9 and brotli at quality 9: what `scripts/lib/static-server.ts` sends. */
export const gzipBytes = (data: Buffer | string) => gzipSync(data, { level: 9 }).length;
export const brotliBytes = (data: Buffer | string) =>
  brotliCompressSync(data, { params: { [zlib.BROTLI_PARAM_QUALITY]: 9 } }).length;

export interface BundleFile {
  /** Path inside the export, e.g. `_expo/static/js/web/index-….js`. */
  readonly file: string;
  readonly bytes: number;
  readonly gzip: number;
  readonly brotli: number;
}

async function measure(root: string, file: string): Promise<BundleFile> {
  const data = await readFile(path.join(root, file));
  return { file, bytes: data.length, gzip: gzipBytes(data), brotli: brotliBytes(data) };
}

async function filesUnder(root: string, dir: string, ending: string): Promise<string[]> {
  const full = path.join(root, dir);
  const names = await readdir(full).catch(() => [] as string[]);
  return names.filter((n) => n.endsWith(ending)).map((n) => path.posix.join(dir, n));
}

/** The scripts `index.html` loads, as paths inside the export. */
export async function startScripts(root: string): Promise<string[]> {
  const html = await readFile(path.join(root, 'index.html'), 'utf8');
  return [...html.matchAll(/<script\b[^>]*\bsrc="([^"]+)"/g)]
    .map((m) => (m[1] ?? '').replace(/^\//, '').split('?')[0] ?? '')
    .filter((src) => src.endsWith('.js'));
}

/**
 * A web export's JavaScript: the start path (what index.html loads before anything runs) and the
 * other chunks, which are fetched later (split-off imports, web workers).
 */
export async function webBundles(
  root: string,
): Promise<{ start: BundleFile[]; later: BundleFile[] }> {
  const start = await startScripts(root);
  const all = await filesUnder(root, '_expo/static/js/web', '.js');
  const later = all.filter((f) => !start.includes(f));
  return {
    start: await Promise.all(start.map((f) => measure(root, f))),
    later: await Promise.all(later.map((f) => measure(root, f))),
  };
}

/** An Android export's Hermes bytecode files. */
export async function androidBytecode(root: string): Promise<{ file: string; bytes: number }[]> {
  const files = await filesUnder(root, '_expo/static/js/android', '.hbc');
  return Promise.all(
    files.map(async (file) => ({ file, bytes: (await stat(path.join(root, file))).size })),
  );
}

export const sum = (values: readonly number[]) => values.reduce((a, b) => a + b, 0);
