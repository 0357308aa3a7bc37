import { mkdtemp, mkdir, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import { serveStatic, type StaticServer } from './static-server';

let dir: string;
let server: StaticServer;

beforeAll(async () => {
  const parent = await mkdtemp(path.join(os.tmpdir(), 'static-'));
  dir = path.join(parent, 'site');
  await mkdir(path.join(dir, 'assets'), { recursive: true });
  await writeFile(path.join(dir, 'index.html'), '<html dir="rtl"></html>');
  await writeFile(path.join(dir, 'assets', 'font.ttf'), 'font');
  await writeFile(path.join(parent, 'secret.txt'), 'outside');
  server = await serveStatic({ root: dir, port: 0 });
});

afterAll(async () => {
  await server.close();
  await rm(path.dirname(dir), { recursive: true, force: true });
});

const get = (p: string) => fetch(server.url + p);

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

test.each(['/../secret.txt', '/%2e%2e/secret.txt', '/assets/%2e%2e%2f%2e%2e%2fsecret.txt', '/%00'])(
  'never serves a file outside the folder: %s',
  async (p) => {
    const res = await get(p);
    expect(await res.text()).not.toBe('outside');
  },
);
