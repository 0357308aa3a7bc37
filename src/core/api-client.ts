import { z } from 'zod';

import type { AppendFormFile } from '@/platform/append-form-file';
import { ApiError } from './api-error';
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

/** Sign-in, token exchange and sign-out: never renewed when no access token is set. */
const AUTH_PATH = '/api/v1/auth/';

/** From sending until the answer starts. */
export const CONNECT_TIMEOUT_MS = 15_000;
/** From the start of the answer until its body is in. */
export const RECEIVE_TIMEOUT_MS = 30_000;

const refreshAnswer = z.object({
  data: z.object({ accessToken: z.string().min(1), refreshToken: z.string().min(1) }),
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

/**
 * The one gateway to the backend. It adds the bearer access token, returns the `data` of 200 and 201
 * answers, keeps the server clock in step, turns every failure into an `ApiError`, renews an expired
 * access token once (one renewal in flight for all requests) and reports a dead session.
 */
export class ApiClient {
  /** The active account's access token; it lives only here, in memory. */
  accessToken: string | null = null;
  /** Called, not awaited, when the server says the session is over. */
  onSessionDead: (() => void) | null = null;

  readonly clock: ServerClock;
  private readonly _baseUrl: string;
  private readonly _tokenStore: TokenStore;
  private readonly _appendFormFile: AppendFormFile;
  private _refreshInFlight: Promise<boolean> | null = null;

  constructor(options: ApiClientOptions) {
    this._baseUrl = options.baseUrl.replace(/\/+$/, '');
    this._tokenStore = options.tokenStore;
    this.clock = options.clock;
    this._appendFormFile = options.appendFormFile;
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

  private async _send(method: string, path: string, options: SendOptions): Promise<JsonMap> {
    const { query, body, bodyBuilder, allowRetry = true } = options;
    const payload = bodyBuilder ? await bodyBuilder() : body;
    const headers: Record<string, string> = {};
    if (this.accessToken !== null) headers.authorization = `Bearer ${this.accessToken}`;

    const answer = await this._fetch(
      method,
      `${this._baseUrl}${path}${queryString(query)}`,
      headers,
      payload,
    );
    const decoded = isJsonMap(answer.body) ? answer.body : null;

    if (answer.status === 200 || answer.status === 201) {
      const serverNow = decoded?.serverNow;
      this.clock.sync(typeof serverNow === 'string' ? serverNow : null);
      const data = decoded?.data;
      return isJsonMap(data) ? data : {};
    }

    const error = ApiError.fromBody(decoded, answer.status);
    // Without an access token only the session's own sign-in and token exchange go unrenewed: a
    // session restored offline has none yet, and its first refusal once the network is back must
    // renew with the stored refresh token rather than sign the account out and forget it.
    const renewable = this.accessToken !== null || !path.startsWith(AUTH_PATH);
    if (allowRetry && error.code === 'UNAUTHENTICATED' && renewable) {
      if (await this._refreshOnce()) {
        return this._send(method, path, { query, body, bodyBuilder, allowRetry: false });
      }
    }
    if (error.isUnauthenticated || error.isInactive) this.onSessionDead?.();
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

  private _refreshOnce(): Promise<boolean> {
    if (this._refreshInFlight) return this._refreshInFlight;
    const flight = this._doRefresh().finally(() => {
      this._refreshInFlight = null;
    });
    this._refreshInFlight = flight;
    return flight;
  }

  /**
   * Renews the access token with the active account's refresh token, sent straight over HTTP (no
   * bearer, no envelope handling, no retry). Answers whether it worked; it never fails.
   */
  private async _doRefresh(): Promise<boolean> {
    try {
      const account = await this._tokenStore.active();
      if (!account) return false;
      const answer = await this._fetch(
        'POST',
        `${this._baseUrl}/api/v1/auth/refresh`,
        {},
        {
          refreshToken: account.refreshToken,
        },
      );
      if (answer.status !== 200) return false;
      const tokens = refreshAnswer.safeParse(answer.body);
      if (!tokens.success) return false;
      this.accessToken = tokens.data.data.accessToken;
      await this._tokenStore.upsert(
        account.copyWith({ refreshToken: tokens.data.data.refreshToken }),
      );
      return true;
    } catch {
      return false;
    }
  }
}
