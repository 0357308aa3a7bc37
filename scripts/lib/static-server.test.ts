/*
 * Runs the static server over a small site in a temporary folder and checks its answers over HTTP.
 * The request tests share one server, started in beforeAll once the files exist and closed in
 * afterAll before they are deleted. Plain fetch serves for status, type and body, while a raw
 * request shows the encoding as sent. The cache rules are tested as a direct function call.
 */
import { mkdtemp, mkdir, rm, writeFile } from 'node:fs/promises';
import { request, type IncomingHttpHeaders } from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { cacheControlFor, serveStatic, type StaticServer } from './static-server';

let dir: string;
let server: StaticServer;

beforeAll(async () => {
  const parent = await mkdtemp(path.join(os.tmpdir(), 'static-'));
  // The site sits one level down, so `secret.txt` beside it is outside the served root but still
  // removed with the parent folder.
  dir = path.join(parent, 'site');
  await mkdir(path.join(dir, 'assets'), { recursive: true });
  await writeFile(path.join(dir, 'index.html'), '<html dir="rtl"></html>');
  await writeFile(path.join(dir, 'assets', 'font.ttf'), 'font');
  await writeFile(path.join(dir, 'assets', 'logo.0123456789abcdef0123456789abcdef.png'), 'png');
  await writeFile(path.join(parent, 'secret.txt'), 'outside');
  server = await serveStatic({ root: dir, port: 0 });
});

afterAll(async () => {
  await server.close();
  await rm(path.dirname(dir), { recursive: true, force: true });
});

const get = (p: string) => fetch(server.url + p);

// `/portal/attendance` matches no file and has no extension, so it gets the page; `/missing.js`
// has an extension, so it gets a 404. The isolation headers are expected on both.
test.each([
  ['/', 200, 'text/html; charset=utf-8', '<html dir="rtl"></html>'],
  ['/assets/font.ttf', 200, 'font/ttf', 'font'],
  ['/portal/attendance', 200, 'text/html; charset=utf-8', '<html dir="rtl"></html>'],
  ['/missing.js', 404, 'text/plain; charset=utf-8', 'Not found'],
])('GET %s answers %i (%s)', async (p, status, type, body) => {
  const res = await get(p);
  expect(res.status).toBe(status);
  expect(res.headers.get('content-type')).toBe(type);
  expect(await res.text()).toBe(body);
  expect(res.headers.get('cross-origin-opener-policy')).toBe('same-origin');
  expect(res.headers.get('cross-origin-embedder-policy')).toBe('require-corp');
});

// fetch itself folds the first two into `/secret.txt` before sending. The third arrives still
// encoded: it decodes to `/assets/../../secret.txt`, which normalises to `/secret.txt` under the
// root, where no such file exists. The null byte is answered with 400.
test.each(['/../secret.txt', '/%2e%2e/secret.txt', '/assets/%2e%2e%2f%2e%2e%2fsecret.txt', '/%00'])(
  'never serves a file outside the folder: %s',
  async (p) => {
    const res = await get(p);
    expect(await res.text()).not.toBe('outside');
  },
);

/** One raw request, so the test sets Accept-Encoding itself and sees the bytes as sent. */
function raw(p: string, acceptEncoding?: string) {
  return new Promise<{ headers: IncomingHttpHeaders; body: Buffer }>((resolve, reject) => {
    const req = request(server.url + p, {
      headers: acceptEncoding === undefined ? {} : { 'Accept-Encoding': acceptEncoding },
    });
    req.on('response', (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => resolve({ headers: res.headers, body: Buffer.concat(chunks) }));
    });
    req.on('error', reject);
    req.end();
  });
}

const decoders: Record<string, (b: Buffer) => Buffer> = {
  br: brotliDecompressSync,
  gzip: gunzipSync,
  none: (b) => b,
};

// In the third row `q=0` rules brotli out, while gzip at 0.5 is above zero and is chosen. With no
// header nothing counts as accepted, so the plain bytes are sent.
test.each([
  ['gzip, deflate, br', 'br'],
  ['gzip', 'gzip'],
  ['br;q=0, gzip;q=0.5', 'gzip'],
  ['identity', 'none'],
  [undefined, 'none'],
])('Accept-Encoding %s sends the page %s-encoded', async (accept, encoding) => {
  const res = await raw('/', accept);
  expect(res.headers['content-encoding'] ?? 'none').toBe(encoding);
  expect(decoders[encoding]!(res.body).toString()).toBe('<html dir="rtl"></html>');
  // Expected on the plain answers too, since a cache must keep the variants apart whichever was
  // fetched first.
  expect(res.headers.vary).toBe('Accept-Encoding');
});

test('sends images as they are, whatever the browser accepts', async () => {
  const res = await raw('/assets/logo.0123456789abcdef0123456789abcdef.png', 'gzip, br');
  expect(res.headers['content-encoding']).toBeUndefined();
  expect(res.body.toString()).toBe('png');
});

test.each([
  ['index.html', 'no-cache'],
  [
    '_expo/static/js/web/index-25d202999c8272caba50dc740c6737c8.js',
    'public, max-age=31536000, immutable',
  ],
  ['assets/Font.6e435534bd35da5fef04168860a9b8fa.ttf', 'public, max-age=31536000, immutable'],
  [
    'assets/close-icon.808e1b1b9b53114ec2838071a7e6daa7@2x.png',
    'public, max-age=31536000, immutable',
  ],
  ['favicon.ico', 'public, max-age=3600'],
  ['metadata.json', 'public, max-age=3600'],
])('caches %s with "%s"', (file, expected) => {
  expect(cacheControlFor(file)).toBe(expected);
});
