/**
 * A loopback server in front of a backend that passes every request on and brings its answer back,
 * or loses it on the way: the backend has done the request, but the device's connection is cut
 * before the answer arrives, as on a bad network.
 */
import { startLoopbackServer, type LoopbackServer, type ReceivedRequest } from './loopback-server';

export interface Relay extends LoopbackServer {
  /** Loses the answers of the next `count` requests that pass `test` (all by default). */
  loseAnswers(count: number, test?: (request: ReceivedRequest) => boolean): void;
}

/** The headers the app sends, passed on as they came. */
const PASSED_ON = ['authorization', 'content-type', 'idempotency-key'];

export async function startRelay(backendUrl: string): Promise<Relay> {
  let losing: { count: number; test: (request: ReceivedRequest) => boolean } | null = null;
  const server = await startLoopbackServer(async (request, response) => {
    const headers: Record<string, string> = {};
    for (const name of PASSED_ON) {
      const value = request.headers[name];
      if (typeof value === 'string') headers[name] = value;
    }
    const answer = await fetch(`${backendUrl}${request.url}`, {
      method: request.method,
      headers,
      ...(request.bytes.length === 0 ? {} : { body: new Uint8Array(request.bytes) }),
    });
    const text = await answer.text();
    if (losing && losing.count > 0 && losing.test(request)) {
      losing.count -= 1;
      response.socket?.destroy();
      return null;
    }
    const contentType = answer.headers.get('content-type');
    return { status: answer.status, text, ...(contentType ? { contentType } : {}) };
  });
  return {
    ...server,
    loseAnswers: (count, test = () => true) => {
      losing = { count, test };
    },
  };
}
