/*
 * Runs the session controller with a real token store, API client and push service against a small
 * auth server on this machine, and checks both the session's states and the requests the server
 * received. A typical test starts a backend, issues refresh tokens for the accounts it wants
 * stored, and starts a session, whose restore exchanges the token of the account in use. Token
 * pairs are numbered in the order they are issued, so expected values such as `a2` or `r3` follow
 * from how many pairs were used before. Tests steer the server by replacing replies, refusing
 * single refresh tokens or dropping connections.
 */
import { ApiError } from './api-error';
import { PushService } from './push';
import {
  isPartner,
  isPortal,
  isTeacher,
  SessionController,
  STORE_UNREADABLE_MESSAGE,
  type SessionState,
  type SignedIn,
} from './session';
import {
  failure,
  ok,
  refusedUrl,
  startLoopbackServer,
  type LoopbackServer,
  type ReceivedRequest,
  type Reply,
} from './testing/loopback-server';
import { testApiClient } from './testing/test-api-client';
import { StoredAccount, TokenStore } from './token-store';
import { until } from './testing/until';
import { MemoryKeyValue } from '@/platform/memory-key-value';
import { PUSH_CHANNEL_NAME, type MethodChannel } from '@/platform/method-channel';
import type { SecureKeyValue } from '@/platform/secure-key-value';

const EXPIRED = 'انتهت الجلسة — سجّل الدخول من جديد';
/**
 * Forty characters, because PushService registers no token shorter than 20.
 */
const PUSH_TOKEN = 'p'.repeat(40);

const child = (id: string, refreshToken: string) => StoredAccount.student(id, refreshToken);

/**
 * A small auth backend: refresh tokens are rotated on use; a refresh token listed in `refused`
 * is answered with that reply; `/api/v1/probe` needs a live access token.
 */
class AuthBackend {
  /**
   * Assigned in `start()`, so nothing may read it before that has finished.
   */
  server!: LoopbackServer;
  /**
   * Counts the pairs from direct `issue()` calls, logins and refreshes together, so the numbers in
   * the tests depend on the order of all three.
   */
  private _issued = 0;
  readonly liveRefresh = new Set<string>();
  /**
   * Renewing does not take older access tokens out, so a test that needs them expired clears the
   * set itself.
   */
  readonly liveAccess = new Set<string>();
  /**
   * Looked up before `liveRefresh`, so a refused token is not used up and can be exchanged once
   * its entry is cleared.
   */
  readonly refused = new Map<string, Reply>();
  /**
   * While set, it answers both login routes, and the backend issues no pair of its own for them.
   */
  login: Reply | null = null;
  /**
   * While set, it answers each path that has no route of its own, whatever access token came with
   * the request.
   */
  probe: Reply | null = null;
  logout: Reply = ok({ signedOut: true });
  /** While set, every connection is dropped without an answer, as a lost network does. */
  offline = false;
  /**
   * Called again for each answer built by `_ok`, so a test can move the server's time in the
   * middle of a session.
   */
  serverNow = () => new Date().toISOString();

  async start(): Promise<this> {
    this.server = await startLoopbackServer((request, response) => {
      // Read for each request, so a test can cut the network and bring it back while the server
      // keeps its address and its tokens.
      if (!this.offline) return this._answer(request);
      response.socket?.destroy();
      return null;
    });
    return this;
  }

  /**
   * Tests also call this before a session starts, to store a refresh token the backend will
   * accept. The first call gives `a1` and `r1`, the second `a2` and `r2`.
   */
  issue(): { accessToken: string; refreshToken: string } {
    this._issued += 1;
    const pair = { accessToken: `a${this._issued}`, refreshToken: `r${this._issued}` };
    this.liveAccess.add(pair.accessToken);
    this.liveRefresh.add(pair.refreshToken);
    return pair;
  }

  private _ok(data: unknown): Reply {
    return ok(data, 200, this.serverNow());
  }

  private _answer(request: ReceivedRequest): Reply {
    const body = (request.json ?? {}) as Record<string, unknown>;
    switch (request.url) {
      case '/api/v1/auth/portal/login':
      case '/api/v1/auth/staff/login':
        return this.login ?? this._ok(this.issue());
      case '/api/v1/auth/refresh': {
        const token = String(body.refreshToken);
        const refusal = this.refused.get(token);
        if (refusal) return refusal;
        // `delete` tells whether the token was in the set, so this one step both checks it and
        // uses it up: a second exchange of the same token gets the 401.
        if (!this.liveRefresh.delete(token)) return failure(401, 'UNAUTHENTICATED');
        return this._ok(this.issue());
      }
      case '/api/v1/auth/logout':
        return this.logout;
      case '/api/v1/account/push-token':
        // Answered without looking at the access token, so a push token can be registered or
        // withdrawn even when no access token is live.
        return this._ok({});
      default: {
        // Comes before the access token is checked, so a test can have a request refused although
        // its token is live.
        if (this.probe) return this.probe;
        const bearer = request.headers.authorization?.replace('Bearer ', '') ?? '';
        return this.liveAccess.has(bearer) ? this._ok({}) : failure(401, 'UNAUTHENTICATED');
      }
    }
  }

  calls(path: string): unknown[] {
    return this.server.to(path).map((r) => r.json);
  }
}

const backends: AuthBackend[] = [];
afterEach(async () => {
  jest.restoreAllMocks();
  // `splice(0)` empties the list as it hands the servers over, so the next test does not close
  // them a second time.
  await Promise.all(backends.splice(0).map((b) => b.server.close()));
});

async function backend(): Promise<AuthBackend> {
  const started = await new AuthBackend().start();
  backends.push(started);
  return started;
}

const pushChannel: MethodChannel = {
  name: PUSH_CHANNEL_NAME,
  // PushService ignores what `setup` and `permission` answer, so null is enough for them.
  invokeMethod: async (method) => (method === 'token' ? PUSH_TOKEN : null),
};

interface Setup {
  baseUrl: string;
  accounts?: StoredAccount[];
  active?: string;
  /**
   * The store the session uses instead of the in-memory one. `accounts` are still written to the
   * in-memory store, so a test that passes this has to prepare the entries itself.
   */
  secure?: SecureKeyValue;
}

/** A session over a stored state, and the states it goes through. */
async function startSession({ baseUrl, accounts = [], active, secure }: Setup) {
  const memory = new MemoryKeyValue();
  const tokens = new TokenStore(memory, '');
  // Stored one after the other, because the order counts: the last one stored is the one in use,
  // so S-1 followed by S-2 restores S-2.
  for (const account of accounts) await tokens.upsert(account);
  if (active) await tokens.setActive(active);
  // Only the session and its client get the replacement store; the `tokens` and `memory` returned
  // below belong to the in-memory one.
  const storeTokens = secure ? new TokenStore(secure, '') : tokens;
  const api = testApiClient({ server: baseUrl, tokenStore: storeTokens });
  const session = new SessionController(
    api,
    storeTokens,
    new PushService(api, pushChannel, 'android'),
  );
  // Nothing is awaited between building the session and subscribing, so the list begins with the
  // loading state and misses no later change.
  const states: SessionState[] = [session.state];
  session.subscribe(() => states.push(session.state));
  // The restore runs by itself once the controller is built. Waiting for its end lets a test begin
  // from a settled state, with the restore's token exchange already counted.
  await settled(session);
  return { session, api, tokens, memory, states };
}

/** The session's first state (the current one included) that passes the test. */
const settled = (
  session: SessionController,
  test: (state: SessionState) => boolean = (state) => state.kind !== 'SessionLoading',
) => until(session, test);

const idsOf = async (tokens: TokenStore) => (await tokens.accounts()).map((a) => a.id);

/**
 * Narrows the type for the assertions, and makes a wrong state fail with its kind instead of an
 * undefined member.
 */
function signedIn(state: SessionState): SignedIn {
  if (state.kind !== 'SignedIn') throw new Error(`expected SignedIn, got ${state.kind}`);
  return state;
}

describe('restore', () => {
  it('without stored accounts: loading, then signed out without a message', async () => {
    const auth = await backend();
    const { states } = await startSession({ baseUrl: auth.server.url });
    expect(states).toEqual([{ kind: 'SessionLoading' }, { kind: 'SignedOut', message: null }]);
    // With no account stored there is no token to exchange, so the server must not be contacted at
    // all.
    expect(auth.server.requests).toEqual([]);
  });

  it('exchanges the refresh token and signs the active account in', async () => {
    const auth = await backend();
    const { refreshToken } = auth.issue();
    // The token of S-1 was never issued by this backend, so exchanging it would be refused. Only
    // S-2, stored last, may be renewed, and S-1 stays listed untouched.
    const { session, api, tokens } = await startSession({
      baseUrl: auth.server.url,
      accounts: [child('S-1', 'old'), child('S-2', refreshToken)],
    });
    expect(signedIn(session.state).account.id).toBe('S-2');
    expect(signedIn(session.state).accounts.map((a) => a.id)).toEqual(['S-1', 'S-2']);
    // `issue()` above made pair 1 and the restore exchanged `r1` for pair 2, hence `a2` here and
    // `r2` in the store.
    expect(api.accessToken).toBe('a2');
    expect((await tokens.active())?.refreshToken).toBe('r2');
  });

  it('offline: signed in with the active account and no access token', async () => {
    const { session, api, tokens } = await startSession({
      baseUrl: await refusedUrl(),
      accounts: [child('S-1', 'r1')],
    });
    // No exchange took place, so the account keeps `r1` for the next attempt.
    expect(session.state).toEqual({
      kind: 'SignedIn',
      account: child('S-1', 'r1'),
      accounts: [child('S-1', 'r1')],
    });
    expect(api.accessToken).toBeNull();
    expect(await idsOf(tokens)).toEqual(['S-1']);
  });

  it('refused as unauthenticated: the account is removed and signed out, session expired', async () => {
    const auth = await backend();
    // The backend has issued nothing yet, so `r1` is unknown to it and the refresh gets a 401.
    // That is a refusal by the server, unlike the lost network above, and so it costs the account.
    const { session, tokens } = await startSession({
      baseUrl: auth.server.url,
      accounts: [child('S-1', 'r1')],
    });
    expect(session.state).toEqual({ kind: 'SignedOut', message: EXPIRED });
    expect(await idsOf(tokens)).toEqual([]);
  });

  it.each<[string, (auth: AuthBackend, refreshToken: string) => void]>([
    ['a dropped connection', (auth) => (auth.offline = true)],
    ['a server error', (auth, token) => auth.refused.set(token, failure(503, 'UNAVAILABLE'))],
    ['an answer without the token texts', (auth, token) => auth.refused.set(token, ok({}))],
  ])(
    '%s: the account stays in use, and is renewed once the network is back',
    async (_name, fail) => {
      const auth = await backend();
      const { refreshToken } = auth.issue();
      // Set up before the session starts, so that the restore's own exchange is the one that
      // fails.
      fail(auth, refreshToken);
      const { session, api, tokens } = await startSession({
        baseUrl: auth.server.url,
        accounts: [child('S-1', refreshToken)],
      });
      expect(signedIn(session.state).account.id).toBe('S-1');
      expect(api.accessToken).toBeNull();
      // The failure still lasts, so this second attempt answers false, and it must not cost the
      // account either.
      expect(await session.reconnect()).toBe(false);

      auth.offline = false;
      // None of the three failures took the refresh token out of `liveRefresh`, so the same token
      // can be exchanged as soon as they are lifted.
      auth.refused.clear();
      expect(await session.reconnect()).toBe(true);
      expect(auth.liveAccess.has(api.accessToken ?? '')).toBe(true);
      expect(signedIn(session.state).account.id).toBe('S-1');
      await expect(api.get('/api/v1/probe')).resolves.toEqual({});
      expect(await idsOf(tokens)).toEqual(['S-1']);
    },
  );

  it('a store that cannot be written ends signed out, never stuck loading', async () => {
    const auth = await backend();
    const { refreshToken } = auth.issue();
    const memory = new MemoryKeyValue();
    // Written through a second TokenStore over the same memory, because the session's own store
    // refuses each write.
    await new TokenStore(memory, '').upsert(child('S-1', refreshToken));
    const failingWrites: SecureKeyValue = {
      read: (key) => memory.read(key),
      write: async () => {
        throw new Error('keystore unavailable');
      },
      delete: (key) => memory.delete(key),
    };
    const { session } = await startSession({ baseUrl: auth.server.url, secure: failingWrites });
    // Reading works, so the restore does find S-1 and fails only when it has to write. That error
    // must still lead to a final state.
    expect(session.state).toEqual({ kind: 'SignedOut', message: EXPIRED });
  });

  it('entries that cannot be read end signed out and are kept; signing in again works', async () => {
    const auth = await backend();
    const memory = new MemoryKeyValue();
    memory.entries.set('accounts', 'ciphertext of a lost key');
    memory.entries.set('active_account', 'ciphertext of a lost key');
    // Throws only while an entry holds the old text. Once a sign-in has overwritten the entry, the
    // same key reads normally again.
    const lostKey: SecureKeyValue = {
      read: async (key) => {
        const value = await memory.read(key);
        if (value?.startsWith('ciphertext')) throw new Error('Could not decrypt the value');
        return value;
      },
      write: (key, value) => memory.write(key, value),
      delete: (key) => memory.delete(key),
    };
    const { session } = await startSession({ baseUrl: auth.server.url, secure: lostKey });
    // Nothing is wiped on a failed read: the message asks to try again, and the entries stay.
    expect(session.state).toEqual({ kind: 'SignedOut', message: STORE_UNREADABLE_MESSAGE });
    expect(memory.entries.get('accounts')).toBe('ciphertext of a lost key');
    // A failed read may not touch the entries, but a sign-in may replace them: afterwards S-1 is
    // the only account.
    expect(await session.signInPortal('S-1', '1')).toBeNull();
    expect(signedIn(session.state).accounts.map((a) => a.id)).toEqual(['S-1']);
  });
});

describe('sign-in', () => {
  it('sends the trimmed student number and code with the device id, and stores the account', async () => {
    const auth = await backend();
    const { session, api, tokens, memory } = await startSession({ baseUrl: auth.server.url });
    expect(await session.signInPortal('  S-2026-001 \t', ' 482913 ')).toBeNull();
    const [body] = auth.server.to('/api/v1/auth/portal/login').map((r) => r.json as object);
    // `Object.keys` follows the order in which the members were sent, which the `toEqual` below
    // would not check.
    expect(Object.keys(body ?? {})).toEqual(['recordNo', 'code', 'deviceId']);
    expect(body).toEqual({
      recordNo: 'S-2026-001',
      code: '482913',
      deviceId: memory.entries.get('device_id'),
    });
    // Nothing was issued before this login, so it receives the first pair, `a1` and `r1`.
    const expected = StoredAccount.student('S-2026-001', 'r1');
    expect(session.state).toEqual({ kind: 'SignedIn', account: expected, accounts: [expected] });
    expect(isPortal(signedIn(session.state))).toBe(true);
    expect(api.accessToken).toBe('a1');
    expect(await tokens.active()).toEqual(expected);
  });

  it('sends the staff password exactly as typed', async () => {
    const auth = await backend();
    const { session } = await startSession({ baseUrl: auth.server.url });
    // Only the user name is trimmed; spaces can be part of a password, and removing them would
    // make a correct one fail.
    await session.signInStaff('  teacher ', ' pass word ');
    expect(auth.calls('/api/v1/auth/staff/login')).toEqual([
      { username: 'teacher', password: ' pass word ', deviceId: expect.stringMatching(/^d/) },
    ]);
  });

  // The columns are the case, the extra members of the login answer, the expected label and
  // sub-label, and the expected results of `isPortal`, `isTeacher` and `isPartner` in that order.
  it.each<[string, Record<string, unknown>, string, string | null, [boolean, boolean, boolean]]>([
    [
      'TEACHER with a name',
      { role: 'TEACHER', name: 'ليلى حسن' },
      'ليلى حسن',
      'معلم',
      [false, true, false],
    ],
    ['PARTNER without a name', { role: 'PARTNER' }, 'partner', 'شريك', [false, false, true]],
    ['another role', { role: 'ACCOUNTANT', name: 'كريم' }, 'كريم', null, [false, false, false]],
    ['no role', { role: null, name: null }, 'partner', null, [false, false, false]],
  ])('staff %s', async (_name, extra, label, subLabel, [portal, teacher, partner]) => {
    const auth = await backend();
    // Replaces the whole login answer, so a pair has to be issued here and merged with the role
    // and the name.
    auth.login = ok({ ...auth.issue(), ...extra });
    const { session } = await startSession({ baseUrl: auth.server.url });
    expect(await session.signInStaff(' partner ', 'secret')).toBeNull();
    const state = signedIn(session.state);
    // The id is the trimmed user name, which also serves as the label when the answer has no name.
    // The sub-label comes from the role and stays null for one without a text.
    expect(state.account).toMatchObject({ id: 'partner', subjectType: 'USER', label, subLabel });
    expect(state.account.role).toBe(extra.role ?? null);
    // An unknown or absent role still signs in, but none of the three checks may claim it.
    expect([isPortal(state), isTeacher(state), isPartner(state)]).toEqual([
      portal,
      teacher,
      partner,
    ]);
  });

  it.each<[string, () => Promise<string> | string, Partial<ApiError>]>([
    [
      'wrong credentials: the server error as it came',
      () => '',
      {
        code: 'INVALID_CREDENTIALS',
        message: 'رقم الطالب أو رمز الدخول غير صحيح',
        statusCode: 401,
      },
    ],
    [
      'an answer without the tokens: the unexpected error',
      () => 'no-tokens',
      { code: 'SERVER_ERROR', message: 'حدث خطأ غير متوقع' },
    ],
    ['no network: the offline error', () => refusedUrl(), ApiError.offline],
  ])('%s is returned and nothing changes', async (_name, variant, expected) => {
    const auth = await backend();
    // Gives either a word that picks the login answer or the address of a server that takes no
    // connections; finding that address is asynchronous, hence the await.
    const chosen = await variant();
    // The first answer has a success status but no refresh token, which must count as a failure.
    // The 401 is also set in the case without network, where it is never reached because the
    // session uses another address.
    auth.login =
      chosen === 'no-tokens'
        ? ok({ accessToken: 'a1', name: 'x' })
        : failure(401, 'INVALID_CREDENTIALS', 'رقم الطالب أو رمز الدخول غير صحيح');
    const baseUrl = chosen.startsWith('http') ? chosen : auth.server.url;
    const { session, tokens, api } = await startSession({ baseUrl });
    const error = await session.signInPortal('S-1', '1');
    expect(error).toBeInstanceOf(ApiError);
    expect(error).toMatchObject(expected);
    // The error goes to the caller alone; the signed-out state carries no message for it.
    expect(session.state).toEqual({ kind: 'SignedOut', message: null });
    expect(await tokens.accounts()).toEqual([]);
    expect(api.accessToken).toBeNull();
  });

  it('a store failure is returned as the unexpected error', async () => {
    const auth = await backend();
    // Reads answer null like an empty store, so the restore ends signed out without a message and
    // the failure first shows during the sign-in.
    const readOnly: SecureKeyValue = {
      read: async () => null,
      write: async () => {
        throw new Error('keystore unavailable');
      },
      delete: async () => undefined,
    };
    const { session } = await startSession({ baseUrl: auth.server.url, secure: readOnly });
    // The store's plain Error must come back as an ApiError; the call may not reject.
    expect(await session.signInStaff('teacher', 'x')).toMatchObject({
      code: 'SERVER_ERROR',
      message: 'حدث خطأ غير متوقع',
    });
    expect(session.state).toEqual({ kind: 'SignedOut', message: null });
  });
});

/** Two children signed in on the device: S-1 stored first, S-2 active. */
async function twoChildren() {
  const auth = await backend();
  const first = auth.issue();
  const second = auth.issue();
  // Pairs 1 and 2 were issued above, and the restore exchanges `r2` for pair 3. From here on S-1
  // holds `r1`, S-2 holds `r3`, and the next pair issued is number 4.
  const started = await startSession({
    baseUrl: auth.server.url,
    accounts: [child('S-1', first.refreshToken), child('S-2', second.refreshToken)],
  });
  expect(signedIn(started.session.state).account.id).toBe('S-2');
  return { auth, ...started };
}

describe('switching accounts', () => {
  it('signs the other account in, after resetting the clock', async () => {
    const { auth, session, api } = await twoChildren();
    const base = Date.now();
    expect(api.clock.now().getTime()).toBeLessThan(base + 60_000);
    // The clock took its offset during the restore, and later answers do not move it. The hour
    // added here can therefore show only if the switch resets the clock before the answer to its
    // own exchange arrives.
    auth.serverNow = () => new Date(Date.now() + 3_600_000).toISOString();
    expect(await session.switchTo('S-1')).toBe(true);
    expect(signedIn(session.state).account.id).toBe('S-1');
    // The server is 3,600,000 ms ahead; the lower bound leaves 100 seconds of slack for rounding
    // and slow runs.
    expect(api.clock.now().getTime()).toBeGreaterThan(base + 3_500_000);
    expect(api.accessToken).toBe('a4');
  });

  it('to an id that is not stored answers no and changes nothing', async () => {
    const { session, states } = await twoChildren();
    const before = states.length;
    expect(await session.switchTo('S-9')).toBe(false);
    // Not a single state was published, so screens do not pass through loading for an unknown id.
    expect(states).toHaveLength(before);
  });

  it.each<[string, (auth: AuthBackend) => void]>([
    ['without network', (auth) => (auth.offline = true)],
    ['with the server failing', (auth) => auth.refused.set('r1', failure(502, 'BAD_GATEWAY'))],
  ])('%s: the switch goes through, and the child is renewed when it is back', async (_n, fail) => {
    const { auth, session, api, tokens } = await twoChildren();
    fail(auth);
    // The switch counts as done although no tokens came: only a refusal by the server may stop it,
    // not a failure on the way.
    expect(await session.switchTo('S-1')).toBe(true);
    expect(signedIn(session.state).account.id).toBe('S-1');
    // The client must already belong to S-1 and hold no access token. Keeping the one of S-2 would
    // send requests for one child with the session of the other.
    expect(api.accountId).toBe('S-1');
    expect(api.accessToken).toBeNull();
    expect(await tokens.activeId()).toBe('S-1');
    expect(await idsOf(tokens)).toEqual(['S-1', 'S-2']);

    auth.offline = false;
    auth.refused.clear();
    // A read made meanwhile renews the child's tokens on its own way.
    await expect(api.get('/api/v1/probe')).resolves.toEqual({});
    expect(api.accessToken).not.toBeNull();
    // The probe has already renewed the tokens, and `reconnect()` must answer true in that case
    // too.
    expect(await session.reconnect()).toBe(true);
    expect(signedIn(session.state).account.id).toBe('S-1');
  });

  it('refused by the server: the account is removed, with its label in the message', async () => {
    const { auth, session, tokens } = await twoChildren();
    auth.refused.set('r1', failure(403, 'FORBIDDEN'));
    expect(await session.switchTo('S-1')).toBe(false);
    // The label is the student number here, because this child was stored without a name.
    expect(session.state).toEqual({
      kind: 'SignedOut',
      message: 'انتهت جلسة S-1 — سجّل الدخول من جديد',
    });
    // S-2 stays stored but is not put back in use, unlike after a sign-out, which moves on to the
    // remaining account.
    expect(await idsOf(tokens)).toEqual(['S-2']);
  });
});

/** S-1 stored with the names the dashboard gave it, S-2 in use; the restore spent `r2` for `r3`. */
async function namedChildThenAnother() {
  const auth = await backend();
  const first = auth.issue();
  const second = auth.issue();
  // Starts from the members of an ordinary student account and changes only the two names, so the
  // tests can tell whether a new sign-in overwrites them.
  const named = new StoredAccount({
    ...child('S-1', first.refreshToken).toJson(),
    label: 'سارة علي',
    subLabel: 'الثالث — أ',
  });
  const started = await startSession({
    baseUrl: auth.server.url,
    accounts: [named, child('S-2', second.refreshToken)],
  });
  return { auth, ...started };
}

describe('signing a child in while another is in use', () => {
  // The columns are the case, the number as typed, the stored ids afterwards in their order, and
  // the members expected of the account in use.
  it.each<[string, string, string[], Partial<StoredAccount>]>([
    [
      'a new child is added at the end',
      ' S-3 ',
      ['S-1', 'S-2', 'S-3'],
      { id: 'S-3', label: 'S-3', refreshToken: 'r4' },
    ],
    [
      'a stored child keeps its entry, place and names, with the new refresh token',
      'S-1',
      ['S-1', 'S-2'],
      { id: 'S-1', label: 'سارة علي', subLabel: 'الثالث — أ', refreshToken: 'r4' },
    ],
  ])('%s and becomes the one in use', async (_case, typed, ids, expected) => {
    const { session, api, tokens } = await namedChildThenAnother();
    // The login issues pair 4 in both cases. For S-1 it replaces the stored `r1`, which is never
    // exchanged.
    expect(await session.signInPortal(typed, '1')).toBeNull();
    const state = signedIn(session.state);
    expect(state.account).toMatchObject(expected);
    expect(state.accounts.map((a) => a.id)).toEqual(ids);
    expect(await idsOf(tokens)).toEqual(ids);
    // The store and the published state have to agree, or a restart would bring back a different
    // account or an older token.
    expect(await tokens.active()).toEqual(state.account);
    expect([api.accountId, api.accessToken]).toEqual([expected.id, 'a4']);
    // The child that was in use stays stored with its own session.
    expect((await tokens.accounts()).find((a) => a.id === 'S-2')?.refreshToken).toBe('r3');
  });

  it('a refused sign-in changes nothing: the child in use stays in use with its session', async () => {
    const { auth, session, api, tokens, memory } = await namedChildThenAnother();
    auth.login = failure(401, 'INVALID_CREDENTIALS', 'رقم الطالب أو رمز الدخول غير صحيح');
    const before = session.state;
    const accountsBefore = memory.entries.get('accounts');
    expect(await session.signInPortal('S-1', '0')).toMatchObject({
      code: 'INVALID_CREDENTIALS',
      message: 'رقم الطالب أو رمز الدخول غير صحيح',
    });
    // Compared by identity, so putting an equal copy in its place would fail too.
    expect(session.state).toBe(before);
    // Compares the stored text itself, which also shows any change to the names, the order or the
    // tokens of either child.
    expect(memory.entries.get('accounts')).toBe(accountsBefore);
    expect(await tokens.activeId()).toBe('S-2');
    expect([api.accountId, api.accessToken]).toEqual(['S-2', 'a3']);
    await expect(api.get('/api/v1/probe')).resolves.toEqual({});
  });
});

describe('signing out', () => {
  it('of one of two accounts withdraws the push token, ends the session and switches', async () => {
    const { auth, session, tokens } = await twoChildren();
    await session.signOut();
    // The last three requests leave out the restore's own refresh. The order matters: the push
    // token is withdrawn and `r3` logged out for S-2 first, and only then is S-1 renewed with
    // `r1`.
    expect(auth.server.requests.map((r) => [r.method, r.url, r.json]).slice(-3)).toEqual([
      ['DELETE', '/api/v1/account/push-token', { token: PUSH_TOKEN }],
      ['POST', '/api/v1/auth/logout', { refreshToken: 'r3' }],
      ['POST', '/api/v1/auth/refresh', { refreshToken: 'r1' }],
    ]);
    expect(signedIn(session.state).account.id).toBe('S-1');
    expect(signedIn(session.state).accounts.map((a) => a.id)).toEqual(['S-1']);
    expect(await idsOf(tokens)).toEqual(['S-1']);
  });

  it('of the last account ends signed out, even when the logout fails', async () => {
    const auth = await backend();
    // The device must forget the account even if the server does not confirm the logout.
    auth.logout = failure(500, 'INTERNAL');
    const { session, api, tokens } = await startSession({ baseUrl: auth.server.url });
    await session.signInPortal('S-1', '1');
    await session.signOut();
    expect(session.state).toEqual({ kind: 'SignedOut', message: null });
    expect(api.accessToken).toBeNull();
    expect(await tokens.accounts()).toEqual([]);
  });
});

describe('a dead session', () => {
  it.each([
    ['TOKEN_REUSED', failure(401, 'TOKEN_REUSED')],
    ['ACCOUNT_INACTIVE', failure(403, 'ACCOUNT_INACTIVE')],
  ])('(%s) removes only the active account and signs out', async (code, reply) => {
    const { auth, session, api, tokens } = await twoChildren();
    // Set after the restore, so the refusal meets an ordinary request with a live access token,
    // not a renewal. These codes end the session directly and reach the caller unchanged.
    auth.probe = reply;
    await expect(api.get('/api/v1/probe')).rejects.toMatchObject({ code });
    // Removing the account takes store writes that can outlast the rejected request, so the test
    // waits for the state.
    expect(await settled(session, (s) => s.kind === 'SignedOut')).toEqual({
      kind: 'SignedOut',
      message: EXPIRED,
    });
    // Only the child whose request was refused goes; S-1 stays stored, ready for a later switch.
    expect(await idsOf(tokens)).toEqual(['S-1']);
    expect(api.accessToken).toBeNull();
  });

  it('a renewal without network keeps the account; once back, a refused token signs it out', async () => {
    const { auth, session, api, tokens } = await twoChildren();
    // Makes `a3` count as expired while `r3` can still be exchanged.
    auth.liveAccess.clear();
    auth.offline = true;
    // A dropped connection says nothing about the session, so it must not remove the account.
    await expect(api.get('/api/v1/probe')).rejects.toMatchObject({ code: 'OFFLINE' });
    expect(signedIn(session.state).account.id).toBe('S-2');
    expect(await idsOf(tokens)).toEqual(['S-1', 'S-2']);

    auth.offline = false;
    auth.refused.set('r3', failure(401, 'TOKEN_REUSED'));
    // The probe gets a 401, the client tries `r3`, and the refusal of that exchange ends the
    // session. The caller sees UNAUTHENTICATED instead of the TOKEN_REUSED of the refresh.
    await expect(api.get('/api/v1/probe')).rejects.toMatchObject({ code: 'UNAUTHENTICATED' });
    expect(await settled(session, (s) => s.kind === 'SignedOut')).toEqual({
      kind: 'SignedOut',
      message: EXPIRED,
    });
    expect(await idsOf(tokens)).toEqual(['S-1']);
  });

  it('after a failed renewal removes the active account', async () => {
    const { auth, session, api, tokens } = await twoChildren();
    auth.liveAccess.clear();
    // Here the network works throughout, so the first renewal is refused at once.
    auth.refused.set('r3', failure(401, 'UNAUTHENTICATED'));
    await expect(api.get('/api/v1/probe')).rejects.toMatchObject({ code: 'UNAUTHENTICATED' });
    await settled(session, (s) => s.kind === 'SignedOut');
    expect(await idsOf(tokens)).toEqual(['S-1']);
  });
});

describe('describeActive', () => {
  it('with the same texts writes nothing', async () => {
    const { session, memory } = await twoChildren();
    // The spy is placed after the start, so the writes of the setup and the restore are not
    // counted.
    const write = jest.spyOn(memory, 'write');
    // A student account begins with its number as the label and no sub-label, so these are the
    // texts already stored.
    await session.describeActive('S-2', null);
    expect(write).not.toHaveBeenCalled();
  });

  it('renames the active account and keeps its latest refresh token', async () => {
    const { auth, session, api, tokens } = await twoChildren();
    await session.describeActive('سارة علي', 'الثالث — أ');
    expect(signedIn(session.state).account).toMatchObject({
      label: 'سارة علي',
      subLabel: 'الثالث — أ',
    });
    // Only the names may change. Writing back the account as it was before the restore would bring
    // back `r2`, which is already spent.
    expect(await tokens.active()).toMatchObject({ label: 'سارة علي', refreshToken: 'r3' });
    // The next renewal uses the token the restore received, not a replaced one.
    auth.liveAccess.clear();
    await expect(api.get('/api/v1/probe')).resolves.toEqual({});
    // The backend has seen two refreshes: `r2` at the restore and `r3` for this probe.
    expect(auth.calls('/api/v1/auth/refresh').at(-1)).toEqual({ refreshToken: 'r3' });
  });

  it('an absent sub-label keeps the stored one', async () => {
    const { session } = await twoChildren();
    await session.describeActive('سارة', 'الثالث — أ');
    // The second argument is left out, so only the label may change and the sub-label set just
    // before must survive.
    await session.describeActive('سارة علي');
    expect(signedIn(session.state).account).toMatchObject({
      label: 'سارة علي',
      subLabel: 'الثالث — أ',
    });
  });
});
