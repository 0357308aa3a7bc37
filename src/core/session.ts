import { z } from 'zod';

import { ApiClient, type JsonMap } from './api-client';
import { ApiError, DEFAULT_ERROR_MESSAGE } from './api-error';
import { BROKEN_ANSWER, decode } from './payload';
import { PushService } from './push';
import { accountStorePrefix, baseUrlOf } from './server-target';
import { ServerClock } from './server-clock';
import { Store } from './store';
import { scoped } from './target-container';
import { StoredAccount, TokenStore } from './token-store';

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

export const SESSION_EXPIRED_MESSAGE = 'انتهت الجلسة — سجّل الدخول من جديد';
export const SWITCH_OFFLINE_MESSAGE = 'لا يوجد اتصال — حاول بعد أن تعود الشبكة';
export const switchRefusedMessage = (label: string): string =>
  `انتهت جلسة ${label} — سجّل الدخول من جديد`;

const ROLE_SUB_LABELS: Readonly<Record<string, string>> = { TEACHER: 'معلم', PARTNER: 'شريك' };

const tokenText = z.string().min(1);
const tokenAnswer = z.object({ accessToken: tokenText, refreshToken: tokenText });
const staffAnswer = tokenAnswer.extend({ role: z.string().nullish(), name: z.string().nullish() });

/** An answer without the token texts is a failed exchange or sign-in, shown with the default message. */
const decodeTokens = <T extends z.ZodType>(schema: T, data: JsonMap): z.output<T> =>
  decode(schema, data);

/** The returned form of a sign-in failure: an `ApiError` as it came, anything else as unexpected. */
function signInFailure(error: unknown): ApiError {
  return error instanceof ApiError ? error : BROKEN_ANSWER;
}

/**
 * Decides which account is in use: restores it at start, signs guardians and staff in, switches
 * between the stored accounts, signs out, and signs out by force when the client reports a dead
 * session. Restore, sign-in and switch always end in `SignedIn` or `SignedOut`.
 */
export class SessionController extends Store<SessionState> {
  constructor(
    private readonly _api: ApiClient,
    private readonly _tokens: TokenStore,
    private readonly _push: PushService,
  ) {
    super(sessionLoading);
    _api.onSessionDead = () => {
      void this._forceSignOut();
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
      const error = await this._exchange(account);
      if (error && !error.isOffline) {
        this.setState(signedOut(SESSION_EXPIRED_MESSAGE));
        return;
      }
      this.setState(signedIn(account, await this._tokens.accounts()));
    } catch {
      // The store or the platform failed; the account stays stored for the next start.
      this.setState(signedOut(SESSION_EXPIRED_MESSAGE));
    }
  }

  /** Signs a guardian in; answers the failure, or null when signed in. */
  async signInPortal(studentNumber: string, accessCode: string): Promise<ApiError | null> {
    const recordNo = studentNumber.trim();
    try {
      const deviceId = await this._tokens.deviceId();
      const data = await this._api.post('/api/v1/auth/portal/login', {
        body: { recordNo, code: accessCode.trim(), deviceId },
      });
      const tokens = decodeTokens(tokenAnswer, data);
      this._api.accessToken = tokens.accessToken;
      await this._storeAndSignIn(
        new StoredAccount({
          id: recordNo,
          subjectType: 'STUDENT',
          role: null,
          label: recordNo,
          subLabel: null,
          refreshToken: tokens.refreshToken,
        }),
      );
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
      const answer = decodeTokens(staffAnswer, data);
      this._api.accessToken = answer.accessToken;
      const role = answer.role ?? null;
      await this._storeAndSignIn(
        new StoredAccount({
          id: username,
          subjectType: 'USER',
          role,
          label: answer.name ?? username,
          subLabel: (role !== null ? ROLE_SUB_LABELS[role] : undefined) ?? null,
          refreshToken: answer.refreshToken,
        }),
      );
      return null;
    } catch (error) {
      return signInFailure(error);
    }
  }

  /** Makes another stored account the one in use; answers whether that worked. */
  async switchTo(id: string): Promise<boolean> {
    const account = (await this._tokens.accounts()).find((stored) => stored.id === id);
    if (!account) return false;
    let error: ApiError | null;
    try {
      await this._tokens.setActive(id);
      this._api.clock.reset();
      error = await this._exchange(account);
    } catch {
      // Not a refusal by the server: the account stays stored and active for the next start.
      this.setState(signedOut(DEFAULT_ERROR_MESSAGE));
      return false;
    }
    if (!error) {
      this.setState(signedIn(account, await this._tokens.accounts()));
      return true;
    }
    if (error.isOffline) {
      this.setState(signedOut(SWITCH_OFFLINE_MESSAGE));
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
    this._api.accessToken = null;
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

  private async _storeAndSignIn(account: StoredAccount): Promise<void> {
    await this._tokens.upsert(account);
    this.setState(signedIn(account, await this._tokens.accounts()));
  }

  /** Trades the account's refresh token for a fresh access token; answers the `ApiError`, if any. */
  private async _exchange(account: StoredAccount): Promise<ApiError | null> {
    try {
      const data = await this._api.post('/api/v1/auth/refresh', {
        body: { refreshToken: account.refreshToken },
      });
      const tokens = decodeTokens(tokenAnswer, data);
      this._api.accessToken = tokens.accessToken;
      await this._tokens.upsert(account.copyWith({ refreshToken: tokens.refreshToken }));
      return null;
    } catch (error) {
      if (error instanceof ApiError) return error;
      throw error;
    }
  }

  /** The client's dead-session callback: the active account is removed, the others stay stored. */
  private async _forceSignOut(): Promise<void> {
    this._api.accessToken = null;
    this._api.clock.reset();
    try {
      const active = await this._tokens.active();
      if (active) await this._tokens.remove(active.id);
    } catch {
      // Its refresh token is dead either way; the next restore signs it out again.
    }
    this.setState(signedOut(SESSION_EXPIRED_MESSAGE));
  }
}

/** A fresh, unsynced server clock per server target. */
export const serverClockProvider = scoped(() => new ServerClock());

/** The token store of the target, with its key prefix. */
export const tokenStoreProvider = scoped(
  (scope) => new TokenStore(scope.services.secureStore, accountStorePrefix(scope.target)),
);

/** The request client of the target: no access token and no dead-session callback until a session sets them. */
export const apiClientProvider = scoped(
  (scope) =>
    new ApiClient({
      baseUrl: baseUrlOf(scope.target, scope.services.buildSettings),
      tokenStore: scope.read(tokenStoreProvider),
      clock: scope.read(serverClockProvider),
      appendFormFile: scope.services.appendFormFile,
    }),
);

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
