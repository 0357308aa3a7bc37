import { createServer, type Server } from 'node:net';

import { ensurePortsFree, portFromEnv } from './ports';

let busy: Server;
let busyPort: number;

beforeAll(async () => {
  busy = createServer();
  await new Promise<void>((resolve) => busy.listen(0, '127.0.0.1', resolve));
  busyPort = (busy.address() as { port: number }).port;
});

afterAll(() => new Promise<void>((resolve) => busy.close(() => resolve())));

test('names the setting of the port that is taken before anything slow starts', async () => {
  // The entry with port 0 is skipped, so the error must name APP_PORT.
  await expect(
    ensurePortsFree('127.0.0.1', { SCHOOL_API_PORT: 0, APP_PORT: busyPort }),
  ).rejects.toThrow(
    `Port ${busyPort} is already in use on 127.0.0.1. Stop what runs there, or choose another port ` +
      `with APP_PORT (for example APP_PORT=${busyPort + 1}).`,
  );
});

test('lets free ports through and leaves them free', async () => {
  const free = createServer();
  await new Promise<void>((resolve) => free.listen(0, '127.0.0.1', resolve));
  const port = (free.address() as { port: number }).port;
  await new Promise<void>((resolve) => free.close(() => resolve()));

  await expect(ensurePortsFree('127.0.0.1', { DEMO_API_PORT: port })).resolves.toBeUndefined();
  // The second call passes only if the first one closed its probe listener.
  await expect(ensurePortsFree('127.0.0.1', { DEMO_API_PORT: port })).resolves.toBeUndefined();
});

test.each([
  [undefined, 8080],
  ['', 8080],
  ['9000', 9000],
])('reads %p as port %i', (raw, port) => {
  process.env.TEST_PORT = raw;
  // Node stores an assigned undefined as the string "undefined", so the unset case needs a delete.
  if (raw === undefined) delete process.env.TEST_PORT;
  expect(portFromEnv('TEST_PORT', 8080)).toBe(port);
});

// In turn: not a number, below 0, above 65535, not whole.
test.each(['http', '-1', '70000', '80.5'])('refuses %p as a port, naming the setting', (raw) => {
  process.env.TEST_PORT = raw;
  expect(() => portFromEnv('TEST_PORT', 8080)).toThrow(
    `TEST_PORT must be a port number, got "${raw}"`,
  );
});
