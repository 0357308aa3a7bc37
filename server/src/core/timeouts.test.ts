/**
 * Requests that stop arriving: over a real socket, an upload or a JSON body that falls silent, one
 * that trickles in for too long, and headers that never end are cut off with the 408 envelope,
 * and a cut-off photo leaves no file behind. The instance runs with short time-outs.
 */
import { readdir } from 'node:fs/promises';
import { connect } from 'node:net';

import type { FastifyInstance } from 'fastify';

import { baseUrlOf, newApp, signIn } from '../testing/harness';
import { messages } from './errors';

let app: FastifyInstance;
let port: number;

beforeAll(async () => {
  app = await newApp({ timeouts: { idleMs: 600, headersMs: 300, requestMs: 2_000 } });
  port = Number(new URL(await baseUrlOf(app)).port);
});

afterAll(async () => {
  await app.close();
});

interface Exchange {
  /** Everything the server wrote before it closed the connection. */
  received: string;
  /** How many bytes of `body` were written before the connection closed. */
  sent: number;
}

/**
 * Sends `head` at once, then the body's first `upFront` bytes, then the rest one byte each
 * `trickleMs` (or nothing more when `trickleMs` is absent), until the server closes the connection.
 */
function exchange(
  head: string,
  body: Buffer,
  upFront: number,
  trickleMs?: number,
): Promise<Exchange> {
  return new Promise((resolve, reject) => {
    const socket = connect(port, '127.0.0.1');
    const chunks: Buffer[] = [];
    let sent = 0;
    let timer: NodeJS.Timeout | undefined;
    socket.on('data', (chunk: Buffer) => chunks.push(chunk));
    socket.on('error', reject);
    socket.on('close', () => {
      clearInterval(timer);
      resolve({ received: Buffer.concat(chunks).toString('utf8'), sent });
    });
    socket.write(head);
    socket.write(body.subarray(0, upFront));
    sent = upFront;
    if (trickleMs === undefined) return;
    timer = setInterval(() => {
      if (sent >= body.length || socket.destroyed) {
        clearInterval(timer);
        return;
      }
      socket.write(body.subarray(sent, sent + 1));
      sent += 1;
    }, trickleMs);
  });
}

/** Waits, a bounded number of times, for what the server does after a connection closed. */
async function settled(done: () => Promise<boolean>): Promise<void> {
  for (let tries = 0; tries < 100 && !(await done()); tries += 1) {
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

/** The status line and the JSON body of a raw answer. */
function answerOf(received: string): [string, unknown] {
  const [headers = '', body = ''] = received.split('\r\n\r\n');
  return [headers.split('\r\n')[0] ?? '', body === '' ? undefined : JSON.parse(body)];
}

const timedOut = [
  'HTTP/1.1 408 Request Timeout',
  { error: { code: 'TIMEOUT', message: messages.requestTimeout } },
];

const BOUNDARY = 'leave-form-boundary';

/** A leave form with a photo of `photoBytes` bytes, as multipart bytes. */
function leaveForm(photoBytes: number): Buffer {
  const field = (name: string, value: string) =>
    `--${BOUNDARY}\r\ncontent-disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`;
  const photo = Buffer.alloc(photoBytes);
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]).copy(photo);
  return Buffer.concat([
    Buffer.from(
      field('kind', 'SICK') +
        field('reason', 'موعد طبي') +
        `--${BOUNDARY}\r\ncontent-disposition: form-data; name="attachment"; filename="a.png"\r\n` +
        'content-type: image/png\r\n\r\n',
    ),
    photo,
    Buffer.from(`\r\n--${BOUNDARY}--\r\n`),
  ]);
}

const headOf = (path: string, type: string, length: number, token?: string) =>
  [
    `POST ${path} HTTP/1.1`,
    `host: 127.0.0.1:${port}`,
    `content-type: ${type}`,
    `content-length: ${length}`,
    ...(token === undefined ? [] : [`authorization: Bearer ${token}`]),
    '',
    '',
  ].join('\r\n');

it('cuts off a photo upload that falls silent, and keeps nothing of it', async () => {
  const { accessToken } = await signIn(app, 'S-2026-001');
  const body = leaveForm(64 * 1024);
  const head = headOf(
    '/api/v1/portal/leave',
    `multipart/form-data; boundary=${BOUNDARY}`,
    body.length,
    accessToken,
  );

  const { received } = await exchange(head, body, 20 * 1024);

  expect(answerOf(received)).toEqual(timedOut);
  // The part file goes once the form reader has seen the connection end.
  await settled(async () => (await readdir(app.school.attachments.dir)).length === 0);
  expect(await readdir(app.school.attachments.dir)).toEqual([]);
  expect([...app.school.data.leaveRequests.values()].some((l) => l.attachment)).toBe(false);
});

it('cuts off a JSON body that falls silent', async () => {
  const body = Buffer.from(JSON.stringify({ refreshToken: 'x'.repeat(64) }));

  const { received } = await exchange(
    headOf('/api/v1/auth/refresh', 'application/json', body.length),
    body,
    10,
  );

  expect(answerOf(received)).toEqual(timedOut);
});

it('cuts off a body that trickles in for longer than a request may take', async () => {
  const body = Buffer.from(JSON.stringify({ refreshToken: 'x'.repeat(400) }));

  const { received, sent } = await exchange(
    headOf('/api/v1/auth/refresh', 'application/json', body.length),
    body,
    10,
    100,
  );

  expect(answerOf(received)).toEqual(timedOut);
  expect(sent).toBeLessThan(body.length);
});

it('cuts off headers that never end', async () => {
  const { received } = await exchange(
    `GET /api/v1/meta HTTP/1.1\r\nhost: 127.0.0.1:${port}\r\nx-slow: `,
    Buffer.alloc(0),
    0,
  );

  expect(answerOf(received)).toEqual(timedOut);
});

it('keeps answering requests that arrive whole', async () => {
  const answer = await fetch(`${await baseUrlOf(app)}/api/v1/meta`);

  expect(answer.status).toBe(200);
});
