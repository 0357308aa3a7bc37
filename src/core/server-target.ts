import type { BuildSettings } from './build-settings';
import type { Preferences } from './preferences';
import { Store } from './store';
import { scoped } from './target-container';

/** The backend deployment the app talks to: the school's live server or the demo server. */
export type ServerTarget = 'live' | 'demo';

export const SERVER_TARGET_KEY = 'server_target';

/** The base URL of a target, from the settings of the build. */
export function baseUrlOf(target: ServerTarget, settings: BuildSettings): string {
  return target === 'demo' ? settings.demoBaseUrl : settings.liveBaseUrl;
}

/** The prefix of the target's keys in the encrypted store, so demo accounts never mix with real ones. */
export function accountStorePrefix(target: ServerTarget): string {
  return target === 'demo' ? 'demo:' : '';
}

/** Holds the current target and keeps it in the preferences store across restarts. */
export class ServerTargetController extends Store<ServerTarget> {
  constructor(
    private readonly _preferences: Preferences | null = null,
    initial: ServerTarget = 'live',
  ) {
    super(initial);
  }

  /** The stored target: `demo` only when the stored text is exactly "demo". */
  static async read(preferences: Preferences | null): Promise<ServerTarget> {
    const stored = preferences ? await preferences.getString(SERVER_TARGET_KEY) : null;
    return stored === 'demo' ? 'demo' : 'live';
  }

  /** Makes the target current once it is stored; setting the current target does nothing. */
  async set(target: ServerTarget): Promise<void> {
    if (target === this.state) return;
    if (this._preferences) await this._preferences.setString(SERVER_TARGET_KEY, target);
    this.setState(target);
  }
}

/** The server-target controller of the app. */
export const serverTargetProvider = scoped((scope) => scope.services.serverTarget);
