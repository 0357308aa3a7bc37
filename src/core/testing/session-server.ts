/**
 * The auth server's token exchange on loopback, for tests that need a session signed in with stored
 * accounts: every refresh token is traded for a fresh pair, so a session restores and switches as
 * it would against the school's server. Everything else is for the test to answer.
 */
import type { ServerResponse } from 'node:http';

import type { SessionState } from '../session';
import { ok, startLoopbackServer, type Handler, type LoopbackServer } from './loopback-server';
import { until, type Watched } from './until';

export const REFRESH_PATH = '/api/v1/auth/refresh';

/** Drops the connection unanswered, as a device without network would see it. */
export const noNetwork: Handler = (_request, response) => {
  response.socket?.destroy();
  return null;
};

/**
 * Keeps the request waiting for as long as the server runs; closing the server breaks the
 * connection, so the request then fails as offline.
 */
export const neverAnswered: Handler = () => new Promise<null>(() => undefined);

export interface SessionServer extends LoopbackServer {
  /** The requests received, as method and path, in order (token exchanges included). */
  readonly sent: () => string[];
}

/**
 * Starts a server that answers `POST /api/v1/auth/refresh` with `access-N` and `refresh-N`, N
 * counting the exchanges, and hands every other request to `answer` (by default: no network).
 */
export async function startSessionServer(answer: Handler = noNetwork): Promise<SessionServer> {
  let issued = 0;
  const server = await startLoopbackServer((request, response: ServerResponse) => {
    if (request.method !== 'POST' || request.url.split('?')[0] !== REFRESH_PATH) {
      return answer(request, response);
    }
    issued += 1;
    return ok({ accessToken: `access-${issued}`, refreshToken: `refresh-${issued}` });
  });
  return {
    ...server,
    sent: () =>
      server.requests.map((request) => `${request.method} ${request.url.split('?')[0] ?? ''}`),
  };
}

/** Resolves once the session has left `SessionLoading` (restored, signed in or signed out). */
export async function sessionSettled(session: Watched<SessionState>): Promise<void> {
  await until(session, (state) => state.kind !== 'SessionLoading');
}

/** The session's state once it is of `kind`: at once if it is already. */
export const settled = (session: Watched<SessionState>, kind: SessionState['kind']) =>
  until(session, (state) => state.kind === kind);

export const LOGOUT_PATH = '/api/v1/auth/logout';

/** Answers the sign-out after `delayMs`, every other request as a device without network sees it. */
export const logoutOnly =
  (delayMs = 0): Handler =>
  async (request, response) => {
    if (request.url.split('?')[0] !== LOGOUT_PATH) return noNetwork(request, response);
    await new Promise((resolve) => setTimeout(resolve, delayMs));
    return ok({});
  };
