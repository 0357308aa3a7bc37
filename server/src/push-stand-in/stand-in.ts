/**
 * A local stand-in for Expo's push service, for `npm start`, the tests and the journeys. It answers
 * the two paths of Expo's push API as Expo does, and records what it was sent:
 *
 *   POST /--/api/v2/push/send         [message…] (or one message; JSON, possibly gzipped)
 *                                     → { data: [ticket…] }, one ticket per recipient
 *   POST /--/api/v2/push/getReceipts  { ids: [receiptId…] } → { data: { [id]: receipt } }
 *
 * and its own controls, for the tests and the instances' test routes:
 *
 *   GET    /--/stand-in/sent          { messages: [message… with `to` one token], requests }
 *                                     where requests counts the sends (one per chunk)
 *   POST   /--/stand-in/unregister    { token, at: "ticket" | "receipt" } the token is from now on
 *                                     answered DeviceNotRegistered, in its ticket or its receipt
 *   DELETE /--/stand-in/sent          forgets what it was sent and the unregistered tokens
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { gunzipSync } from 'node:zlib';

export interface ReceivedMessage {
  to: string;
  title?: string;
  body?: string;
  sound?: unknown;
  channelId?: string;
  data?: Record<string, unknown>;
  /** Every member the message carried, as sent. */
  members: string[];
  /** The number of the send request (chunk) it came in, from 1. */
  request: number;
}

type Ticket =
  | { status: 'ok'; id: string }
  | {
      status: 'error';
      message: string;
      details: { error: 'DeviceNotRegistered'; expoPushToken: string };
    };

/** Expo refuses a send of more than this many messages. */
export const SEND_LIMIT = 100;

const notRegistered = (token: string): Ticket => ({
  status: 'error',
  message: `"${token}" is not a registered push notification recipient`,
  details: { error: 'DeviceNotRegistered', expoPushToken: token },
});

export class PushStandIn {
  private readonly received: ReceivedMessage[] = [];
  private requests = 0;
  private receipts = new Map<string, string>();
  private readonly gone = new Map<string, 'ticket' | 'receipt'>();
  private server: Server | null = null;
  url = '';

  async start(host = '127.0.0.1', port = 0): Promise<string> {
    const server = createServer((request, response) => {
      this.handle(request, response).catch(() => answer(response, 500, { errors: [] }));
    });
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(port, host, () => resolve());
    });
    this.server = server;
    const address = server.address() as AddressInfo;
    this.url = `http://${host.includes(':') ? `[${host}]` : host}:${address.port}`;
    return this.url;
  }

  async close(): Promise<void> {
    const server = this.server;
    this.server = null;
    if (!server) return;
    server.closeAllConnections();
    await new Promise<void>((resolve) => server.close(() => resolve()));
  }

  sent(): { messages: ReceivedMessage[]; requests: number } {
    return { messages: [...this.received], requests: this.requests };
  }

  unregister(token: string, at: 'ticket' | 'receipt' = 'ticket'): void {
    this.gone.set(token, at);
  }

  clear(): void {
    this.received.length = 0;
    this.requests = 0;
    this.receipts = new Map();
    this.gone.clear();
  }

  private async handle(request: IncomingMessage, response: ServerResponse): Promise<void> {
    const path = (request.url ?? '').split('?')[0];
    const body = request.method === 'POST' ? await readJson(request) : undefined;
    if (request.method === 'POST' && path === '/--/api/v2/push/send') {
      const messages = (Array.isArray(body) ? body : [body]) as Record<string, unknown>[];
      const count = messages.reduce((n, m) => n + (Array.isArray(m.to) ? m.to.length : 1), 0);
      if (count > SEND_LIMIT) {
        answer(response, 400, {
          errors: [{ code: 'PUSH_TOO_MANY_NOTIFICATIONS', message: 'Too many messages' }],
        });
        return;
      }
      this.requests += 1;
      const tickets: Ticket[] = [];
      for (const message of messages) {
        const recipients = Array.isArray(message.to) ? message.to : [message.to];
        for (const to of recipients.map(String)) {
          this.received.push({
            ...message,
            to,
            members: Object.keys(message),
            request: this.requests,
          });
          if (this.gone.get(to) === 'ticket') {
            tickets.push(notRegistered(to));
            continue;
          }
          const id = `stand-in-${this.receipts.size + 1}`;
          this.receipts.set(id, to);
          tickets.push({ status: 'ok', id });
        }
      }
      answer(response, 200, { data: tickets });
    } else if (request.method === 'POST' && path === '/--/api/v2/push/getReceipts') {
      const ids = (body as { ids?: unknown } | undefined)?.ids;
      const data: Record<string, unknown> = {};
      for (const id of Array.isArray(ids) ? ids.map(String) : []) {
        const token = this.receipts.get(id);
        if (token === undefined) continue;
        data[id] = this.gone.has(token) ? notRegistered(token) : { status: 'ok' };
      }
      answer(response, 200, { data });
    } else if (request.method === 'GET' && path === '/--/stand-in/sent') {
      answer(response, 200, this.sent());
    } else if (request.method === 'DELETE' && path === '/--/stand-in/sent') {
      this.clear();
      answer(response, 200, { cleared: true });
    } else if (request.method === 'POST' && path === '/--/stand-in/unregister') {
      const { token, at } = (body ?? {}) as { token?: unknown; at?: unknown };
      if (typeof token !== 'string' || (at !== undefined && at !== 'ticket' && at !== 'receipt')) {
        answer(response, 400, { errors: [{ code: 'VALIDATION', message: 'token, at' }] });
        return;
      }
      this.unregister(token, at ?? 'ticket');
      answer(response, 200, { token, at: at ?? 'ticket' });
    } else {
      answer(response, 404, { errors: [{ code: 'NOT_FOUND', message: 'Not found' }] });
    }
  }
}

async function readJson(request: IncomingMessage): Promise<unknown> {
  const parts: Buffer[] = [];
  for await (const part of request) parts.push(part as Buffer);
  let bytes = Buffer.concat(parts);
  if (request.headers['content-encoding'] === 'gzip') bytes = gunzipSync(bytes);
  const text = bytes.toString('utf8');
  return text === '' ? undefined : (JSON.parse(text) as unknown);
}

function answer(response: ServerResponse, status: number, body: unknown): void {
  if (response.headersSent) return;
  const text = JSON.stringify(body);
  response.writeHead(status, {
    'content-type': 'application/json; charset=utf-8',
    'content-length': Buffer.byteLength(text),
  });
  response.end(text);
}
