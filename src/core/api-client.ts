import { z } from 'zod/mini';

import type { AppendFormFile } from '@/platform/append-form-file';
import { ApiError, DEFAULT_ERROR_MESSAGE, SESSION_EXPIRED_MESSAGE } from './api-error';
import type { ServerClock } from './server-clock';
import { timedFetch } from './timed-fetch';
import type { TokenStore } from './token-store';

/** A decoded JSON object. */
export type JsonMap = Readonly<Record<string, unknown>>;

export type QueryParameters = Readonly<Record<string, string | number | boolean>>;

export type { AppendFormFile } from '@/platform/append-form-file';

type RequestBody = JsonMap | FormData;

/** What a write may carry besides its body. */
export interface WriteOptions {
  /**
   * Makes the write one the server does at most once: sent as the `Idempotency-Key` header, on the
   * retry after a renewal as well. Made once per action of the user (`newIdempotencyKey()`) and
   * given again with every retry of that action, so a write whose answer was lost can be sent again
   * safely: the server answers a repeat with its first answer.
   */
  idempotencyKey?: string;
}

interface SendOptions extends WriteOptions {
  /** The stored account the request is made for, in use or not; by default the account in use. */
  account?: string;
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
  /**
   * Whether the device is known to have no connection at all just now (the platform's report); by
   * default it is never known.
   */
  knownOffline?: () => boolean;
}

/** Sign-in, token exchange and sign-out. */
const AUTH_PATH = '/api/v1/auth/';
const REFRESH_PATH = `${AUTH_PATH}refresh`;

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
 * Failures that come before a request is sent: the connection refused, the address not found or
 * not reachable, the connection never made. Node's fetch names them in the error's cause; the
 * browser's and React Native's tell no reason.
 */
const NEVER_SENT_CODES: ReadonlySet<string> = new Set([
  'ECONNREFUSED',
  'ENOTFOUND',
  'EAI_AGAIN',
  'ENETUNREACH',
  'ENETDOWN',
  'EHOSTUNREACH',
  'EADDRNOTAVAIL',
  'UND_ERR_CONNECT_TIMEOUT',
]);

/** The codes of an error's causes, an aggregate's members included (checked by shape, any realm). */
function causeCodes(error: unknown, depth = 0): string[] {
  if (typeof error !== 'object' || error === null || depth > 4) return [];
  const own = 'code' in error && typeof error.code === 'string' ? [error.code] : [];
  const members = 'errors' in error && Array.isArray(error.errors) ? error.errors : [];
  const cause = 'cause' in error ? [error.cause] : [];
  return [...own, ...[...members, ...cause].flatMap((e: unknown) => causeCodes(e, depth + 1))];
}

/** Whether a failed exchange says it failed before the request left the device. */
const failedBeforeSending = (error: unknown): boolean =>
  causeCodes(error).some((code) => NEVER_SENT_CODES.has(code));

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

/** The requests of one account: the request client's methods, each made for that account. */
export interface AccountRequests {
  get(path: string, options?: { query?: QueryParameters }): Promise<JsonMap>;
  post(path: string, options?: { body?: JsonMap } & WriteOptions): Promise<JsonMap>;
  put(path: string, body: JsonMap, options?: WriteOptions): Promise<JsonMap>;
  patch(path: string, body: JsonMap, options?: WriteOptions): Promise<JsonMap>;
  delete(path: string, options?: { body?: JsonMap } & WriteOptions): Promise<JsonMap>;
  postMultipart(
    path: string,
    fields: Readonly<Record<string, string>>,
    attachmentPath: string,
    attachmentName?: string | null,
    options?: WriteOptions,
  ): Promise<JsonMap>;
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
  private readonly _knownOffline: () => boolean;
  private readonly _renewals = new Map<string, Promise<RenewOutcome>>();
  /** The access tokens of stored accounts not in use, kept in memory only, for their own requests. */
  private readonly _otherTokens = new Map<string, string>();
  /** Accounts not in use whose session the server ended; their requests fail without being sent. */
  private readonly _deadOthers = new Map<string, ApiError>();

  constructor(options: ApiClientOptions) {
    this._baseUrl = options.baseUrl.replace(/\/+$/, '');
    this._tokenStore = options.tokenStore;
    this.clock = options.clock;
    this._appendFormFile = options.appendFormFile;
    this._knownOffline = options.knownOffline ?? (() => false);
  }

  /**
   * Puts `accountId` in use, with its access token when one is known. The token of the account that
   * leaves use is kept for that account's own requests (`forAccount`) when another takes its place.
   */
  useAccount(accountId: string | null, accessToken: string | null = null): void {
    const previous = this.accountId;
    if (previous !== null && accountId !== null && previous !== accountId) {
      if (this.accessToken !== null) this._otherTokens.set(previous, this.accessToken);
    }
    if (accountId !== null) {
      this._otherTokens.delete(accountId);
      // Put in use again (a new sign-in, a switch that renews it): its own renewal decides anew.
      this._deadOthers.delete(accountId);
    }
    this.accountId = accountId;
    this.accessToken = accessToken;
  }

  /**
   * Renews, in the background, each of `accountIds` that is not in use and holds no access token
   * yet, so that its first requests (`forAccount`) need no renewal of their own. What becomes of a
   * renewal is what its requests will find: a token, or the end of that account's session.
   */
  prepare(accountIds: readonly string[]): void {
    for (const id of accountIds) {
      if (id === this.accountId || this._otherTokens.has(id) || this._deadOthers.has(id)) continue;
      this._renewOther(id).catch(() => undefined);
    }
  }

  /**
   * The requests of a stored account whether or not it is in use: each carries that account's own
   * access token, renewed with that account's own refresh token when it is missing or refused, and
   * stored back for that account only. The account in use, its token and the session are never
   * touched: when that account's session is over, its requests fail with the server's refusal
   * (`isSessionOver`), and it is not signed out. While the account is the one in use its requests
   * are the client's own, with a dead session reported as always.
   */
  forAccount(accountId: string): AccountRequests {
    const account = { account: accountId };
    return {
      get: (path, options = {}) => this._send('GET', path, { ...options, ...account }),
      post: (path, options = {}) => this._send('POST', path, { ...options, ...account }),
      put: (path, body, options = {}) => this._send('PUT', path, { ...options, body, ...account }),
      patch: (path, body, options = {}) =>
        this._send('PATCH', path, { ...options, body, ...account }),
      delete: (path, options = {}) => this._send('DELETE', path, { ...options, ...account }),
      postMultipart: (path, fields, attachmentPath, attachmentName = null, options = {}) =>
        this.postMultipart(path, fields, attachmentPath, attachmentName, {
          ...options,
          ...account,
        }),
    };
  }

  get(path: string, options: { query?: QueryParameters } = {}): Promise<JsonMap> {
    return this._send('GET', path, options);
  }

  post(path: string, options: { body?: JsonMap } & WriteOptions = {}): Promise<JsonMap> {
    return this._send('POST', path, options);
  }

  put(path: string, body: JsonMap, options: WriteOptions = {}): Promise<JsonMap> {
    return this._send('PUT', path, { ...options, body });
  }

  patch(path: string, body: JsonMap, options: WriteOptions = {}): Promise<JsonMap> {
    return this._send('PATCH', path, { ...options, body });
  }

  delete(path: string, options: { body?: JsonMap } & WriteOptions = {}): Promise<JsonMap> {
    return this._send('DELETE', path, options);
  }

  /** A multipart form: one text part per field and the file as the part `attachment`. */
  postMultipart(
    path: string,
    fields: Readonly<Record<string, string>>,
    attachmentPath: string,
    attachmentName: string | null = null,
    options: WriteOptions & { account?: string } = {},
  ): Promise<JsonMap> {
    const name = attachmentName ?? attachmentPath.slice(attachmentPath.lastIndexOf('/') + 1);
    // A form body can be sent only once, so each attempt builds its own.
    const bodyBuilder = async (): Promise<FormData> => {
      const form = new FormData();
      for (const [key, value] of Object.entries(fields)) form.append(key, value);
      await this._appendFormFile(form, 'attachment', attachmentPath, name);
      return form;
    };
    return this._send('POST', path, { ...options, bodyBuilder });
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
    if (options.account !== undefined && options.account !== this.accountId) {
      return this._sendForOther(method, path, { ...options, account: options.account });
    }
    const { allowRetry = true } = options;
    // The account this request is made for, and its token, as they are when it leaves.
    const leaving: { for: string | null } = { for: null };
    const answer = await this._exchange(method, path, options, () => {
      leaving.for = options.account ?? this.accountId;
      return this.accessToken;
    });
    if ('data' in answer) return answer.data;

    const { error } = answer;
    const sentFor = leaving.for;
    // Sign-in, the token exchange and sign-out speak for no session: their refusals are the
    // caller's to show, and never end a session.
    if (path.startsWith(AUTH_PATH) || sentFor === null) throw error;
    if (error.code === 'UNAUTHENTICATED' && allowRetry && this.accountId === sentFor) {
      const renewal = await this.renew(sentFor);
      if (renewal.kind === 'renewed') {
        if (this.accountId !== sentFor) throw error;
        // The same key again: the write is still the one the user asked for.
        return this._send(method, path, { ...options, allowRetry: false });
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
   * A request of a stored account not in use. Without a token of its own it is renewed first (one
   * exchange, shared with any other renewal of that account), so that no request goes out bound to
   * be refused; a refusal of the token it carried renews it and sends the request once more. A
   * renewal the server refuses ends nothing but that account's own requests: they fail with the
   * refusal until the account is signed in again.
   */
  private async _sendForOther(
    method: string,
    path: string,
    options: SendOptions & { account: string },
  ): Promise<JsonMap> {
    const { account, allowRetry = true } = options;
    const dead = this._deadOthers.get(account);
    if (dead) throw dead;
    let token = this._otherTokens.get(account);
    if (token === undefined) {
      await this._renewOther(account);
      token = this._otherTokens.get(account);
      // Put in use meanwhile: the request is the client's own from here.
      if (token === undefined) return this._send(method, path, options);
    }
    const carried = token;
    const answer = await this._exchange(method, path, options, () => carried);
    if ('data' in answer) return answer.data;
    const { error } = answer;
    if (error.code === 'UNAUTHENTICATED' && allowRetry) {
      // Only the token this request carried is refused; a newer one may already be kept.
      if (this._otherTokens.get(account) === token) this._otherTokens.delete(account);
      return this._send(method, path, { ...options, allowRetry: false });
    }
    if (error.isUnauthenticated || error.isInactive) this._markDead(account, error);
    throw error;
  }

  /**
   * Sends one request with the token `tokenNow` gives once its body is made, and reads the answer:
   * the data map of a success (the server's clock set by it), else the failure it tells.
   */
  private async _exchange(
    method: string,
    path: string,
    { query, body, bodyBuilder, idempotencyKey }: SendOptions,
    tokenNow: () => string | null,
  ): Promise<{ data: JsonMap } | { error: ApiError }> {
    const payload = bodyBuilder ? await bodyBuilder() : body;
    const token = tokenNow();
    const headers: Record<string, string> = {};
    if (token !== null) headers.authorization = `Bearer ${token}`;
    if (idempotencyKey !== undefined) headers['idempotency-key'] = idempotencyKey;
    const answer = await this._fetch(
      method,
      `${this._baseUrl}${path}${queryString(query)}`,
      headers,
      payload,
      idempotencyKey !== undefined,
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
      return { data };
    }
    return { error: ApiError.fromBody(decoded, answer.status) };
  }

  /** Renews a stored account not in use; a failure is thrown, a refusal marks the account dead. */
  private async _renewOther(accountId: string): Promise<void> {
    const outcome = await this.renew(accountId);
    if (outcome.kind === 'renewed') return;
    if (this.accountId === accountId) return;
    if (outcome.dead) this._markDead(accountId, outcome.error);
    throw outcome.error;
  }

  private _markDead(accountId: string, refusal: ApiError): void {
    if (this.accountId === accountId) return;
    this._otherTokens.delete(accountId);
    this._deadOthers.set(accountId, isSessionOver(refusal) ? refusal : SIGNED_OUT_ERROR);
  }

  /**
   * One HTTP exchange with the two time-outs: until the answer starts, then until its body is in.
   * Any failure of the exchange (no connection, a connection dropped, a time-out) is the offline
   * error, or, for a keyed write (`keyed`) that may have reached the server, the lost answer.
   */
  private async _fetch(
    method: string,
    url: string,
    headers: Record<string, string>,
    payload: RequestBody | undefined,
    keyed = false,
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
      // Whatever fetch throws, in any of the platforms' forms (Node's and the browser's TypeError,
      // Expo's FetchError), is an exchange that gave no answer.
      throw keyed && this._mayHaveArrived(error) ? ApiError.answerLost : ApiError.offline;
    }
  }

  /**
   * Whether a request that got no answer may have reached the server, so that what it asked for
   * may have been done. It did not when the device is known to be offline (the platform reports no
   * connection at all), nor when the failure says it came before anything was sent (a connection
   * refused, an address not found: Node tells this in the error's cause). Anything else may have
   * come after the server took the request: a time-out while waiting for the answer, a connection
   * dropped, and every failure in the browser and on the phone, whose fetch tells no reason (a
   * server that cannot be reached while the device has a network is one of them, and the honest
   * message for it is the same: the request may have been done, and is safe to send again).
   */
  private _mayHaveArrived(error: unknown): boolean {
    return !this._knownOffline() && !failedBeforeSending(error);
  }

  /**
   * The refresh itself, sent straight over HTTP (no bearer, no retry on a refusal). Only the
   * server's refusal of the token (expired, reused, account disabled) is a dead session; no answer,
   * a broken answer or a server failure leave the account as it is for the next try.
   *
   * A refresh whose answer was lost may have rotated the token on the server, while the device
   * still holds the token it sent (no answer came to replace it). It is sent once more at once with
   * that same token, and any later renewal sends it too: the server answers a token it has just
   * replaced with its successor again, for longer than this client waits for an attempt and its
   * retry, so a lost answer never makes the token look reused.
   */
  private async _renew(accountId: string): Promise<RenewOutcome> {
    try {
      const answer = await this._refresh(accountId);
      if (answer === null) return { kind: 'failed', error: SIGNED_OUT_ERROR, dead: false };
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
      } else {
        this._otherTokens.set(accountId, accessToken);
      }
      const serverNow = decoded?.serverNow;
      this.clock.sync(typeof serverNow === 'string' ? serverNow : null);
      return { kind: 'renewed' };
    } catch (error) {
      // The exchange went through but its new refresh token could not be kept: the stored one is
      // spent, so this is no passing failure of the network.
      const failed =
        error instanceof ApiError ? error : new ApiError('DEVICE_ERROR', DEFAULT_ERROR_MESSAGE);
      return { kind: 'failed', error: failed, dead: false };
    }
  }

  /** The refresh exchange with the stored token, sent again once if its answer was lost. */
  private async _refresh(accountId: string, retry = true): Promise<RawAnswer | null> {
    const account = (await this._tokenStore.accounts()).find((a) => a.id === accountId);
    if (!account) return null;
    try {
      const body = { refreshToken: account.refreshToken };
      return await this._fetch('POST', `${this._baseUrl}${REFRESH_PATH}`, {}, body, true);
    } catch (error) {
      if (error === ApiError.answerLost && retry) return this._refresh(accountId, false);
      // Nothing came back either way: to the session, and to a request refused before it, the
      // renewal is simply not reachable.
      throw error === ApiError.answerLost ? ApiError.offline : error;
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

/**
 * Whether `error` says the session of the account a request was made for is over (the server
 * refused its token, or the account is disabled or no longer stored): it is signed in again, not
 * retried.
 */
export function isSessionOver(error: unknown): boolean {
  return error instanceof ApiError && (error.isUnauthenticated || error.isInactive);
}
