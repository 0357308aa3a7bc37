import type { QueryClient } from '@tanstack/react-query';

import { queryClientProvider } from './query-client';
import { sessionProvider, type SessionController } from './session';
import { scoped } from './target-container';
import { onAppResumed } from '@/platform/app-lifecycle';
import { reachability, type Reachability } from '@/platform/reachability';

const isConnected = (kinds: readonly string[]): boolean => kinds.some((kind) => kind !== 'none');

/**
 * Brings the screens back when the network returns or the app comes back to the foreground: the
 * account in use is renewed first (a start or a switch without a network leaves it without an access
 * token), then every watched query whose last load failed is loaded again. Queries that loaded stay
 * as they are; what they show is refreshed by the screen's own pull or retry.
 */
export class NetworkReturn {
  private _running: Promise<void> | null = null;
  private _again = false;

  constructor(
    private readonly _session: SessionController,
    private readonly _queries: QueryClient,
  ) {}

  /** Watches reachability and the app's return to the foreground; answers the unsubscribe. */
  watch(connectivity: Reachability, onResumed: (listener: () => void) => () => void): () => void {
    // Only a change from no connection to one is a return: the first report is how things stand.
    let connected: boolean | null = null;
    const stopConnectivity = connectivity.subscribe((kinds) => {
      const now = isConnected(kinds);
      if (connected === false && now) void this.resume();
      connected = now;
    });
    const stopResumed = onResumed(() => void this.resume());
    return () => {
      stopConnectivity();
      stopResumed();
    };
  }

  /** Renews and reloads once; a call while that runs makes it run once more afterwards. */
  resume(): Promise<void> {
    if (this._running) {
      this._again = true;
      return this._running;
    }
    this._running = this._resume().finally(() => {
      this._running = null;
    });
    return this._running;
  }

  private async _resume(): Promise<void> {
    do {
      this._again = false;
      await this._session.reconnect();
      await this._queries.refetchQueries(
        { type: 'active', predicate: (query) => query.state.status === 'error' },
        { throwOnError: false },
      );
    } while (this._again);
  }
}

/** The scope's watcher of the network's return; it starts when first read and ends with the scope. */
export const networkReturnProvider = scoped((scope) => {
  const watcher = new NetworkReturn(scope.read(sessionProvider), scope.read(queryClientProvider));
  scope.onDispose(watcher.watch(reachability, onAppResumed));
  return watcher;
});
