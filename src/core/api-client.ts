import { z } from 'zod/mini';

import type { AppendFormFile } from '@/platform/append-form-file';
import { ApiError, DEFAULT_ERROR_MESSAGE, SESSION_EXPIRED_MESSAGE } from './api-error';
import type { ServerClock } from './server-clock';
import { FetchTimeoutError, timedFetch } from './timed-fetch';
import type { TokenStore } from './token-store';

/** A decoded JSON object. */
export type JsonMap = Readonly<Record<string, unknown>>;

export type QueryParameters = Readonly<Record<string, string | number | boolean>>;

export type { AppendFormFile } from '@/platform/append-form-file';

type RequestBody = JsonMap | FormData;

interface SendOptions {
  query?: QueryParameters;
  body?: JsonMap;
  /** Makes the body anew for every attempt; `body` is then ignored. */
  bodyBuilder?: () => Promise<RequestBody>;
  allowRetry?: boolean;
}

export interface ApiClientOptions {
  baseUrl: string;
  tokenStore: TokenStore;
  clock: ServerClock;
  appendFormFile: AppendFormFile;
}

/** Sign-in, token exchange and sign-out. */
const AUTH_PATH = '/api/v1/auth/';

/** From sending until the answer starts. */
export const CONNECT_TIMEOUT_MS = 15_000;
/** From the start of the answer until its body is in. */
export const RECEIVE_TIMEOUT_MS = 30_000;

const tokenText = z.string().check(z.minLength(1));
const refreshAnswer = z.object({
  data: z.object({ accessToken: tokenText, refreshToken: tokenText }),
});

function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function decodeJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

/**
 * A connection that failed or broke: fetch reports these as a TypeError (checked by name, as the
 * error may come from another realm).
 */
function isConnectionFailure(error: unknown): boolean {
  return (
    typeof error === 'object' && error !== null && 'name' in error && error.name === 'TypeError'
  );
}

function queryString(query: QueryParameters | undefined): string {
  if (!query) return '';
  const pairs = Object.entries(query).map(
    ([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(String(value))}`,
  );
  return pairs.length === 0 ? '' : `?${pairs.join('&')}`;
}

/**
 * A path with ids inserted as encoded segments: `apiPath\`/api/v1/portal/leave/${id}\``. An id can
 * therefore never change which path is called; an empty, "." or ".." id is refused outright, since
 * URL parsers resolve such a segment even when it is encoded.
 */
export function apiPath(
  strings: TemplateStringsArray,
  ...ids: readonly (string | number)[]
): string {
  return strings.reduce((path, part, index) => {
    if (index === 0) return part;
    const id = String(ids[index - 1]);
    if (id === '' || id === '.' || id === '..') {
      throw new RangeError(`"${id}" cannot be used as a path segment`);
    }
    return path + encodeURIComponent(id) + part;
  });
}

interface RawAnswer {
  status: number;
  body: unknown;
}

/** What became of a renewal: a new access token, or the failure, which ends the session only if `dead`. */
export type RenewOutcome =
  | { readonly kind: 'renewed' }
  | { readonly kind: 'failed'; readonly error: ApiError; readonly dead: boolean };

/**
 * The one gateway to the backend. It adds the bearer access token, returns the `data` of 200 and 201
 * answers, keeps the server clock in step, turns every failure into an `ApiError`, renews an expired
 * access token once (one renewal in flight per account) and reports a dead session.
 *
 * Every request is made for the account in use when it is sent (`accountId`). A refusal is renewed
 * and retried only for that account, and only while it is still the one in use: a request sent for
 * a child the guardian has since switched away from fails with its refusal, and is never retried
 * with another account's token.
 */
export class ApiClient {
  /** The access token of the account in use; it lives only here, in memory. */
  accessToken: string | null = null;
  /** The account in use, which requests are made for; null when none is signed in. */
  accountId: string | null = null;
  /** Called, not awaited, with the account whose session the server says is over. */
  onSessionDead: ((accountId: string) => void) | null = null;

  readonly clock: ServerClock;
  private readonly _baseUrl: string;
  private readonly _tokenStore: TokenStore;
  private readonly _appendFormFile: AppendFormFile;
  private readonly _renewals = new Map<string, Promise<RenewOutcome>>();

  constructor(options: ApiClientOptions) {
    this._baseUrl = options.baseUrl.replace(/\/+$/, '');
    this._tokenStore = options.tokenStore;
    this.clock = options.clock;
    this._appendFormFile = options.appendFormFile;
  }

  /** Puts `accountId` in use, with its access token when one is known. */
  useAccount(accountId: string | null, accessToken: string | null = null): void {
    this.accountId = accountId;
    this.accessToken = accessToken;
  }

  get(path: string, options: { query?: QueryParameters } = {}): Promise<JsonMap> {
    return this._send('GET', path, options);
  }

  post(path: string, options: { body?: JsonMap } = {}): Promise<JsonMap> {
    return this._send('POST', path, options);
  }

  put(path: string, body: JsonMap): Promise<JsonMap> {
    return this._send('PUT', path, { body });
  }

  patch(path: string, body: JsonMap): Promise<JsonMap> {
    return this._send('PATCH', path, { body });
  }

  delete(path: string, options: { body?: JsonMap } = {}): Promise<JsonMap> {
    return this._send('DELETE', path, options);
  }

  /** A multipart form: one text part per field and the file as the part `attachment`. */
  postMultipart(
    path: string,
    fields: Readonly<Record<string, string>>,
    attachmentPath: string,
    attachmentName: string | null = null,
  ): Promise<JsonMap> {
    const name = attachmentName ?? attachmentPath.slice(attachmentPath.lastIndexOf('/') + 1);
    // A form body can be sent only once, so each attempt builds its own.
    const bodyBuilder = async (): Promise<FormData> => {
      const form = new FormData();
      for (const [key, value] of Object.entries(fields)) form.append(key, value);
      await this._appendFormFile(form, 'attachment', attachmentPath, name);
      return form;
    };
    return this._send('POST', path, { bodyBuilder });
  }

  /**
   * Trades the stored refresh token of `accountId` for a new pair: the new access token is put in
   * use while that account still is, the new refresh token stored. One renewal per account runs at
   * a time; a second caller shares it, so a refresh token is never spent twice. It never throws.
   */
  renew(accountId: string): Promise<RenewOutcome> {
    const running = this._renewals.get(accountId);
    if (running) return running;
    const flight = this._renew(accountId).finally(() => this._renewals.delete(accountId));
    this._renewals.set(accountId, flight);
    return flight;
  }

  private async _send(method: string, path: string, options: SendOptions): Promise<JsonMap> {
    const { query, body, bodyBuilder, allowRetry = true } = options;
    const payload = bodyBuilder ? await bodyBuilder() : body;
    // The account this request is made for, and its token, as they are when it leaves.
    const sentFor = this.accountId;
    const token = this.accessToken;
    const headers: Record<string, string> = {};
    if (token !== null) headers.authorization = `Bearer ${token}`;

    const answer = await this._fetch(
      method,
      `${this._baseUrl}${path}${queryString(query)}`,
      headers,
      payload,
    );
    const decoded = isJsonMap(answer.body) ? answer.body : null;

    if (answer.status === 200 || answer.status === 201) {
      // Only an envelope with its data map is an answer: an HTML page, a cut-off body or a list
      // (a captive portal, a proxy) must never pass for a write that went through.
      const data = decoded?.data;
      if (!isJsonMap(data)) {
        throw new ApiError('SERVER_ERROR', DEFAULT_ERROR_MESSAGE, null, answer.status);
      }
      const serverNow = decoded?.serverNow;
      this.clock.sync(typeof serverNow === 'string' ? serverNow : null);
      return data;
    }

    const error = ApiError.fromBody(decoded, answer.status);
    // Sign-in, the token exchange and sign-out speak for no session: their refusals are the
    // caller's to show, and never end a session.
    if (path.startsWith(AUTH_PATH) || sentFor === null) throw error;
    if (error.code === 'UNAUTHENTICATED' && allowRetry && this.accountId === sentFor) {
      const renewal = await this.renew(sentFor);
      if (renewal.kind === 'renewed') {
        if (this.accountId !== sentFor) throw error;
        return this._send(method, path, { query, body, bodyBuilder, allowRetry: false });
      }
      if (renewal.dead) this.onSessionDead?.(sentFor);
      throw renewal.dead ? error : renewal.error;
    }
    if ((error.isUnauthenticated || error.isInactive) && this.accountId === sentFor) {
      this.onSessionDead?.(sentFor);
    }
    throw error;
  }

  /**
   * One HTTP exchange with the two time-outs: until the answer starts, then until its body is in.
   * A connection failure or a time-out is the offline error; any other failure propagates.
   */
  private async _fetch(
    method: string,
    url: string,
    headers: Record<string, string>,
    payload: RequestBody | undefined,
  ): Promise<RawAnswer> {
    const isForm = payload instanceof FormData;
    try {
      const answer = await timedFetch(
        url,
        {
          method,
          // A form sets its own multipart content type, with the boundary.
          headers: isForm ? headers : { 'content-type': 'application/json', ...headers },
          body: payload === undefined ? undefined : isForm ? payload : JSON.stringify(payload),
        },
        { connectMs: CONNECT_TIMEOUT_MS, receiveMs: RECEIVE_TIMEOUT_MS },
      );
      return { status: answer.status, body: decodeJson(answer.text) };
    } catch (error) {
      if (error instanceof FetchTimeoutError || isConnectionFailure(error)) throw ApiError.offline;
      throw error;
    }
  }

  /**
   * The refresh itself, sent straight over HTTP (no bearer, no retry). Only the server's refusal of
   * the token (expired, reused, account disabled) is a dead session; no answer, a broken answer or a
   * server failure leave the account as it is for the next try.
   */
  private async _renew(accountId: string): Promise<RenewOutcome> {
    try {
      const account = (await this._tokenStore.accounts()).find((a) => a.id === accountId);
      if (!account) {
        return { kind: 'failed', error: SIGNED_OUT_ERROR, dead: false };
      }
      const answer = await this._fetch(
        'POST',
        `${this._baseUrl}/api/v1/auth/refresh`,
        {},
        {
          refreshToken: account.refreshToken,
        },
      );
      const decoded = isJsonMap(answer.body) ? answer.body : null;
      if (answer.status !== 200) {
        const error = ApiError.fromBody(decoded, answer.status);
        return { kind: 'failed', error, dead: refusesToken(answer.status) };
      }
      const tokens = refreshAnswer.safeParse(answer.body);
      if (!tokens.success) {
        const broken = new ApiError('SERVER_ERROR', DEFAULT_ERROR_MESSAGE, null, answer.status);
        return { kind: 'failed', error: broken, dead: false };
      }
      const { accessToken, refreshToken } = tokens.data.data;
      await this._tokenStore.replaceRefreshToken(accountId, refreshToken);
      if (this.accountId === accountId) {
        this.accessToken = accessToken;
        const serverNow = decoded?.serverNow;
        this.clock.sync(typeof serverNow === 'string' ? serverNow : null);
      }
      return { kind: 'renewed' };
    } catch (error) {
      // The exchange went through but its new refresh token could not be kept: the stored one is
      // spent, so this is no passing failure of the network.
      const failed =
        error instanceof ApiError ? error : new ApiError('DEVICE_ERROR', DEFAULT_ERROR_MESSAGE);
      return { kind: 'failed', error: failed, dead: false };
    }
  }
}

/**
 * Whether a refresh answered with `status` is the server's refusal of the token (expired, reused,
 * a disabled account…): a client error, but for a time-out or a rate limit, which pass.
 */
const refusesToken = (status: number): boolean =>
  status >= 400 && status < 500 && status !== 408 && status !== 429;

/** The failure of a request made for an account that is no longer stored. */
const SIGNED_OUT_ERROR = new ApiError('UNAUTHENTICATED', SESSION_EXPIRED_MESSAGE);
