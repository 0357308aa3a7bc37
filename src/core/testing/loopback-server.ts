/** A tiny HTTP server on loopback for the request-pipeline tests, and a few answers it gives. */
import { readFile } from 'node:fs/promises';
import { createServer, type IncomingHttpHeaders, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import type { AppendFormFile } from '@/core/api-client';

export interface ReceivedRequest {
  method: string;
  /** Path and query, as sent. */
  url: string;
  headers: IncomingHttpHeaders;
  body: string;
  /** The body's bytes, as sent (a form's photo included). */
  bytes: Buffer;
  /** The body decoded as JSON, or undefined. */
  json: unknown;
}

export interface Reply {
  status: number;
  /** Sent as JSON. */
  json?: unknown;
  /** Sent as is, with `contentType`. */
  text?: string;
  contentType?: string;
}

/** Answers a request; null when the handler has taken over the raw response itself. */
export type Handler = (
  request: ReceivedRequest,
  response: ServerResponse,
) => Reply | null | Promise<Reply | null>;

export interface LoopbackServer {
  url: string;
  requests: ReceivedRequest[];
  /** The requests received for a path (query ignored). */
  to(path: string): ReceivedRequest[];
  close(): Promise<void>;
}

function decode(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

export async function startLoopbackServer(handler: Handler): Promise<LoopbackServer> {
  const requests: ReceivedRequest[] = [];
  const server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const bytes = Buffer.concat(chunks);
      const body = bytes.toString('utf8');
      const request: ReceivedRequest = {
        method: req.method ?? '',
        url: req.url ?? '',
        headers: req.headers,
        body,
        bytes,
        json: decode(body),
      };
      requests.push(request);
      void Promise.resolve(handler(request, res)).then((reply) => {
        if (!reply) return;
        const text = reply.json === undefined ? (reply.text ?? '') : JSON.stringify(reply.json);
        const contentType = reply.json === undefined ? reply.contentType : 'application/json';
        res.writeHead(reply.status, contentType ? { 'content-type': contentType } : {});
        res.end(text);
      });
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    requests,
    to: (path) => requests.filter((request) => request.url.split('?')[0] === path),
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** A loopback base URL where nothing listens, so connections are refused. */
export async function refusedUrl(): Promise<string> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return `http://127.0.0.1:${port}`;
}

/** A success envelope. */
export const ok = (data: unknown, status = 200, serverNow = new Date().toISOString()): Reply => ({
  status,
  json: { data, serverNow },
});

/** A failure with an error object. */
export const failure = (status: number, code: string, message = 'رسالة الخادم'): Reply => ({
  status,
  json: { error: { code, message } },
});

/** Reads the file from disk into the form, as the phone's adapters do with a picked file. */
export const appendNodeFile: AppendFormFile = async (form, field, path, name) => {
  form.append(field, new Blob([await readFile(path)]), name);
};

/** A loopback server whose every answer is `reply`, which a test may change. */
export interface ReplyingServer {
  readonly server: LoopbackServer;
  reply: Reply;
}

/**
 * A loopback server for the calling test file (or `describe` block) answering every request with
 * its `reply`: `initial` again, and no request remembered, at the start of each test.
 */
export function replyingServerPerFile(initial: () => Reply = () => ok({})): ReplyingServer {
  let server: LoopbackServer | undefined;
  const replying = {
    reply: initial(),
    get server(): LoopbackServer {
      if (server === undefined) throw new Error('The server is not started yet');
      return server;
    },
  };
  beforeAll(async () => {
    server = await startLoopbackServer(() => replying.reply);
  });
  afterAll(() => server?.close());
  beforeEach(() => {
    replying.server.requests.length = 0;
    replying.reply = initial();
  });
  return replying;
}
