import { ApiClient } from '@/core/api-client';
import { apiClientProvider, sessionProvider, type SessionController } from '@/core/session';
import { Store, useStore } from '@/core/store';
import { scoped } from '@/core/target-container';
import { useScoped } from '@/core/target-scope';

/**
 * One change of account at a time — a sign-out, a switch, the sign-out after a deletion — shared by
 * every view that offers one, so a double tap or a second choice while the first runs changes
 * nothing. Views disable their controls while `busy`.
 */
export class SessionFlight extends Store<boolean> {
  constructor(
    private readonly _session: SessionController,
    private readonly _api: ApiClient,
  ) {
    super(false);
  }

  get busy(): boolean {
    return this.state;
  }

  /** Runs `task` unless another is running; answers whether it ran. */
  async run(task: (session: SessionController) => Promise<unknown>): Promise<boolean> {
    if (this.state) return false;
    this.setState(true);
    try {
      await task(this._session);
      return true;
    } finally {
      this.setState(false);
    }
  }

  signOut(): Promise<boolean> {
    return this.run((session) => session.signOut());
  }

  switchTo(id: string): Promise<boolean> {
    return this.run((session) => session.switchTo(id));
  }

  /**
   * Signs out the account `id`, whichever is in use by now: the active one through the ordinary
   * sign-out; another one (the guardian switched meanwhile) leaves the device as a session the
   * server has ended does, without touching the child in use. Waits for a change under way.
   */
  async signOutAccount(id: string): Promise<void> {
    while (this.state) await this._settled();
    await this.run(async (session) => {
      const state = session.state;
      if (state.kind !== 'SignedIn' || !state.accounts.some((a) => a.id === id)) return;
      if (state.account.id === id) await session.signOut();
      else this._api.onSessionDead?.(id);
    });
  }

  private _settled(): Promise<void> {
    return new Promise((resolve) => {
      const stop = this.subscribe(() => {
        if (this.state) return;
        stop();
        resolve();
      });
    });
  }
}

export const sessionFlightProvider = scoped(
  (scope) => new SessionFlight(scope.read(sessionProvider), scope.read(apiClientProvider)),
);

export const useSessionFlight = (): SessionFlight => useScoped(sessionFlightProvider);

/** Whether a change of account is running; the view re-renders when that changes. */
export const useSessionBusy = (): boolean => useStore(useSessionFlight());
