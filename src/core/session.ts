import { z } from 'zod/mini';

import { ApiClient, type RenewOutcome } from './api-client';
import { ApiError, DEFAULT_ERROR_MESSAGE, SESSION_EXPIRED_MESSAGE } from './api-error';
import { followConnection } from './known-offline';
import { BROKEN_ANSWER, decode } from './payload';
import { PushService } from './push';
import { accountStorePrefix, baseUrlOf } from './server-target';
import { ServerClock } from './server-clock';
import { Store } from './store';
import { scoped } from './target-container';
import { SecureStoreUnreadable, StoredAccount, TokenStore } from './token-store';
import { reachability } from '@/platform/reachability';

export type SessionLoading = Readonly<{ kind: 'SessionLoading' }>;
/** No account in use; a present message is shown on the sign-in screen as a warning. */
export type SignedOut = Readonly<{ kind: 'SignedOut'; message: string | null }>;
/** An account in use, with all accounts stored for the current server target, in store order. */
export type SignedIn = Readonly<{
  kind: 'SignedIn';
  account: StoredAccount;
  accounts: readonly StoredAccount[];
}>;
export type SessionState = SessionLoading | SignedOut | SignedIn;

export const sessionLoading: SessionLoading = { kind: 'SessionLoading' };

export function signedOut(message: string | null = null): SignedOut {
  return { kind: 'SignedOut', message };
}

export function signedIn(account: StoredAccount, accounts: readonly StoredAccount[]): SignedIn {
  return { kind: 'SignedIn', account, accounts };
}

export const isPortal = (state: SignedIn): boolean => state.account.subjectType === 'STUDENT';
export const isTeacher = (state: SignedIn): boolean => state.account.role === 'TEACHER';
export const isPartner = (state: SignedIn): boolean => state.account.role === 'PARTNER';

export { SESSION_EXPIRED_MESSAGE };
/** The device's encrypted store could not be read at start; its accounts are read again next time. */
export const STORE_UNREADABLE_MESSAGE =
  'تعذّرت قراءة الحسابات المحفوظة على الجهاز — أعد فتح التطبيق أو سجّل الدخول من جديد';
export const switchRefusedMessage = (label: string): string =>
  `انتهت جلسة ${label} — سجّل الدخول من جديد`;

const ROLE_SUB_LABELS: Readonly<Record<string, string>> = { TEACHER: 'معلم', PARTNER: 'شريك' };

const tokenText = z.string().check(z.minLength(1));
const tokenAnswer = z.object({ accessToken: tokenText, refreshToken: tokenText });
// The server answers the account's own spelling of what was typed (it matches names regardless of
// case), so the stored id, and the rows queued under it, are the same however it was typed.
const portalAnswer = z.extend(tokenAnswer, { recordNo: z.nullish(tokenText) });
const staffAnswer = z.extend(tokenAnswer, {
  username: z.nullish(tokenText),
  role: z.nullish(z.string()),
  name: z.nullish(z.string()),
});

/** The returned form of a sign-in failure: an `ApiError` as it came, anything else as unexpected. */
function signInFailure(error: unknown): ApiError {
  return error instanceof ApiError ? error : BROKEN_ANSWER;
}

/**
 * Whether a failed renewal leaves the account in use: no answer, a time-out, a server failure or an
 * answer that is not the server's (a captive portal) say nothing about the session. A refusal of
 * the token ends it, and a new token the device could not keep leaves a spent one behind.
 */
function keepsSession(outcome: Extract<RenewOutcome, { kind: 'failed' }>): boolean {
  return !outcome.dead && outcome.error.code !== 'DEVICE_ERROR';
}

/**
 * Decides which account is in use: restores it at start, signs guardians and staff in, switches
 * between the stored accounts, signs out, and signs out by force when the client reports a dead
 * session. Restore, sign-in and switch always end in `SignedIn` or `SignedOut`.
 */
export class SessionController extends Store<SessionState> {
  /** Accounts whose forced sign-out is under way; a second report of the same death is ignored. */
  private readonly _dying = new Set<string>();

  constructor(
    private readonly _api: ApiClient,
    private readonly _tokens: TokenStore,
    private readonly _push: PushService,
  ) {
    super(sessionLoading);
    _api.onSessionDead = (accountId) => {
      void this._forceSignOut(accountId);
    };
    void this.restore();
  }

  async restore(): Promise<void> {
    try {
      const account = await this._tokens.active();
      if (!account) {
        this.setState(signedOut());
        return;
      }
      const outcome = await this._exchange(account);
      if (outcome.kind === 'failed' && !keepsSession(outcome)) {
        this._api.useAccount(null);
        // A refusal by the server ends that account's session; any other failure leaves it stored.
        if (outcome.dead) await this._tokens.remove(account.id);
        this.setState(signedOut(SESSION_EXPIRED_MESSAGE));
        return;
      }
      // Renewed, or not reachable: the account stays in use, and is renewed when the network is back.
      this.setState(signedIn(account, await this._tokens.accounts()));
    } catch (error) {
      // The store or the platform failed; the accounts stay stored for the next start.
      this._api.useAccount(null);
      this.setState(
        signedOut(
          error instanceof SecureStoreUnreadable
            ? STORE_UNREADABLE_MESSAGE
            : SESSION_EXPIRED_MESSAGE,
        ),
      );
    }
  }

  /**
   * The network is back, or the app returned to the foreground: an account in use without an access
   * token is renewed, so the requests that follow carry one. Answers whether the account in use now
   * holds a token. Never throws.
   */
  async reconnect(): Promise<boolean> {
    const state = this.state;
    if (state.kind !== 'SignedIn') return false;
    const id = state.account.id;
    if (this._api.accountId !== id) return false;
    if (this._api.accessToken !== null) return true;
    const outcome = await this._api.renew(id);
    if (outcome.kind === 'renewed') return this._api.accountId === id;
    if (outcome.dead) await this._forceSignOut(id);
    return false;
  }

  /** Signs a guardian in; answers the failure, or null when signed in. */
  async signInPortal(studentNumber: string, accessCode: string): Promise<ApiError | null> {
    const recordNo = studentNumber.trim();
    try {
      const deviceId = await this._tokens.deviceId();
      const data = await this._api.post('/api/v1/auth/portal/login', {
        body: { recordNo, code: accessCode.trim(), deviceId },
      });
      const tokens = decode(portalAnswer, data);
      const id = tokens.recordNo ?? recordNo;
      // Stored before it is put in use: a sign-in that fails on the way leaves the child in use
      // (a guardian adding a second one) as it was.
      const account = await this._storeChild(id, tokens.refreshToken);
      this._api.useAccount(id, tokens.accessToken);
      this.setState(signedIn(account, await this._tokens.accounts()));
      return null;
    } catch (error) {
      return signInFailure(error);
    }
  }

  /** Signs a staff member in; the password is sent exactly as typed. */
  async signInStaff(userName: string, password: string): Promise<ApiError | null> {
    const username = userName.trim();
    try {
      const deviceId = await this._tokens.deviceId();
      const data = await this._api.post('/api/v1/auth/staff/login', {
        body: { username, password, deviceId },
      });
      const answer = decode(staffAnswer, data);
      const id = answer.username ?? username;
      this._api.useAccount(id, answer.accessToken);
      const role = answer.role ?? null;
      await this._storeAndSignIn(
        new StoredAccount({
          id,
          subjectType: 'USER',
          role,
          label: answer.name ?? id,
          subLabel: (role !== null ? ROLE_SUB_LABELS[role] : undefined) ?? null,
          refreshToken: answer.refreshToken,
        }),
      );
      return null;
    } catch (error) {
      return signInFailure(error);
    }
  }

  /**
   * Makes another stored account the one in use; answers whether that worked. A switch the network
   * cannot confirm still goes through: the account is put in use without an access token, and its
   * pages load once the network is back. Only the server's refusal of its token signs it out.
   */
  async switchTo(id: string): Promise<boolean> {
    const account = (await this._tokens.accounts()).find((stored) => stored.id === id);
    if (!account) return false;
    let outcome: RenewOutcome;
    try {
      await this._tokens.setActive(id);
      this._api.clock.reset();
      outcome = await this._exchange(account);
    } catch {
      // Not a refusal by the server: the account stays stored and active for the next start.
      this._api.useAccount(null);
      this.setState(signedOut(DEFAULT_ERROR_MESSAGE));
      return false;
    }
    if (outcome.kind === 'renewed' || keepsSession(outcome)) {
      this.setState(signedIn(account, await this._tokens.accounts()));
      return true;
    }
    this._api.useAccount(null);
    if (!outcome.dead) {
      // The account stays stored, active for the next try.
      this.setState(signedOut(outcome.error.message));
      return false;
    }
    await this._tokens.remove(id);
    this.setState(signedOut(switchRefusedMessage(account.label)));
    return false;
  }

  async signOut(): Promise<void> {
    const account = await this._tokens.active();
    if (account) {
      await this._push.unregister();
      try {
        await this._api.post('/api/v1/auth/logout', {
          body: { refreshToken: account.refreshToken },
        });
      } catch {
        // Signing out completes on the device whatever the server answers.
      }
      await this._tokens.remove(account.id);
    }
    this._api.useAccount(null);
    this._api.clock.reset();
    const next = (await this._tokens.accounts())[0];
    if (next) await this.switchTo(next.id);
    else this.setState(signedOut());
  }

  /**
   * Updates the names shown for the active account. The stored account is updated, not the copy in
   * the state: that copy may hold a refresh token already replaced by an exchange or a refresh, and
   * storing it again would make the next refresh a reuse that ends the session.
   */
  async describeActive(label: string, subLabel: string | null = null): Promise<void> {
    const state = this.state;
    if (state.kind !== 'SignedIn') return;
    if (state.account.label === label && state.account.subLabel === subLabel) return;
    const stored = await this._tokens.active();
    if (!stored || stored.id !== state.account.id) return;
    const account = stored.copyWith({ label, subLabel });
    await this._tokens.upsert(account);
    this.setState(signedIn(account, await this._tokens.accounts()));
  }

  /**
   * Keeps a child that has just signed in, as the active account. A child already stored keeps its
   * entry, its place in the list and the names it is shown by, with the new refresh token; a new
   * one is added at the end.
   */
  private async _storeChild(id: string, refreshToken: string): Promise<StoredAccount> {
    const stored = await this._tokens.accounts().then(
      (accounts) => accounts.find((account) => account.id === id),
      (error: unknown) => {
        // A list that cannot be read is replaced by the upsert below.
        if (error instanceof SecureStoreUnreadable) return undefined;
        throw error;
      },
    );
    if (stored?.subjectType === 'STUDENT') {
      await this._tokens.replaceRefreshToken(id, refreshToken);
      await this._tokens.setActive(id);
      return stored.copyWith({ refreshToken });
    }
    const account = StoredAccount.student(id, refreshToken);
    await this._tokens.upsert(account);
    return account;
  }

  private async _storeAndSignIn(account: StoredAccount): Promise<void> {
    await this._tokens.upsert(account);
    this.setState(signedIn(account, await this._tokens.accounts()));
  }

  /** Trades the account's refresh token for a fresh access token; answers the `ApiError`, if any. */
  /**
   * Puts `account` in use and trades its refresh token for an access token, through the client's
   * renewal, so a request renewing the same account at the same moment shares the one exchange
   * instead of spending the refresh token a second time.
   */
  private _exchange(account: StoredAccount): Promise<RenewOutcome> {
    this._api.useAccount(account.id);
    return this._api.renew(account.id);
  }

  /**
   * The client's dead-session callback: the account whose session died is removed, once, and the
   * others stay stored. When it was the account in use, the sign-in screen says the session ended;
   * an account that was not in use just leaves the list.
   */
  private async _forceSignOut(accountId: string): Promise<void> {
    if (this._dying.has(accountId)) return;
    this._dying.add(accountId);
    const wasInUse = this._api.accountId === accountId;
    if (wasInUse) {
      this._api.useAccount(null);
      this._api.clock.reset();
    }
    try {
      await this._tokens.remove(accountId);
    } catch {
      // Its refresh token is dead either way; the next restore signs it out again.
    } finally {
      this._dying.delete(accountId);
    }
    const state = this.state;
    if (wasInUse) {
      this.setState(signedOut(SESSION_EXPIRED_MESSAGE));
    } else if (state.kind === 'SignedIn') {
      const accounts = await this._tokens.accounts().catch(() => state.accounts);
      this.setState(signedIn(state.account, accounts));
    }
  }
}

/** A fresh, unsynced server clock per server target. */
export const serverClockProvider = scoped(() => new ServerClock());

/** The token store of the target, with its key prefix. */
export const tokenStoreProvider = scoped(
  (scope) => new TokenStore(scope.services.secureStore, accountStorePrefix(scope.target)),
);

/**
 * The request client of the target: no access token and no dead-session callback until a session
 * sets them. It follows the device's connection, to tell a write's lost answer from no network.
 */
export const apiClientProvider = scoped((scope) => {
  const connection = followConnection(reachability);
  scope.onDispose(connection.stop);
  return new ApiClient({
    baseUrl: baseUrlOf(scope.target, scope.services.buildSettings),
    tokenStore: scope.read(tokenStoreProvider),
    clock: scope.read(serverClockProvider),
    appendFormFile: scope.services.appendFormFile,
    knownOffline: connection.knownOffline,
  });
});

export const pushServiceProvider = scoped(
  (scope) =>
    new PushService(
      scope.read(apiClientProvider),
      scope.services.pushChannel,
      scope.services.pushPlatform,
    ),
);

/** The session of the target; it starts restoring when first read. */
export const sessionProvider = scoped(
  (scope) =>
    new SessionController(
      scope.read(apiClientProvider),
      scope.read(tokenStoreProvider),
      scope.read(pushServiceProvider),
    ),
);
