import { QueryClientProvider } from '@tanstack/react-query';
import { createContext, use, useEffect, type ReactNode } from 'react';

import type { ApiClient } from './api-client';
import { firstReadsProvider } from './first-reads';
import { networkReturnProvider } from './network-return';
import type { Preferences } from './preferences';
import { sharedPreferencesProvider } from './preferences';
import { otherChildrenProvider } from './other-accounts';
import { departedAnswersProvider, queryClientProvider } from './query-client';
import type { ServerClock } from './server-clock';
import type { ServerTarget, ServerTargetController } from './server-target';
import { serverTargetProvider } from './server-target';
import {
  apiClientProvider,
  pushServiceProvider,
  serverClockProvider,
  sessionProvider,
  tokenStoreProvider,
  type SessionController,
  type SessionState,
} from './session';
import type { PushService } from './push';
import { useStore } from './store';
import type { AppContainer, Scoped, TargetContainer } from './target-container';
import type { TokenStore } from './token-store';

const TargetContainerContext = createContext<TargetContainer | null>(null);

/**
 * Gives the views inside the scoped services of one server target, and a query cache of its own,
 * and watches for the network's return while the target is shown (and, at start, readies the other
 * children's tokens; a child's first reads leave as soon as its session has a token).
 */
export function TargetScope({
  container,
  children,
}: {
  container: TargetContainer;
  children: ReactNode;
}) {
  useEffect(() => {
    container.read(departedAnswersProvider);
    container.read(firstReadsProvider);
    container.read(networkReturnProvider);
    container.read(otherChildrenProvider);
  }, [container]);
  return (
    <TargetContainerContext value={container}>
      <QueryClientProvider client={container.read(queryClientProvider)}>
        {children}
      </QueryClientProvider>
    </TargetContainerContext>
  );
}

/**
 * The root of the app's services. A change of server target unmounts the views of the old target
 * with its scope and mounts them anew inside the new target's scope.
 */
export function AppScope({ app, children }: { app: AppContainer; children: ReactNode }) {
  const target = useStore(app.services.serverTarget);
  return (
    <TargetScope key={target} container={app.containerFor(target)}>
      {children}
    </TargetScope>
  );
}

/** A scoped service of the current server target (a query provider is watched with `useQuery`). */
export function useScoped<T>(service: Scoped<T>): T {
  const container = use(TargetContainerContext);
  if (!container) throw new Error('useScoped is used outside a TargetScope');
  return container.read(service);
}

export function useServerTarget(): ServerTarget {
  return useStore(useScoped(serverTargetProvider));
}

export const useServerTargetController = (): ServerTargetController =>
  useScoped(serverTargetProvider);
export const usePreferences = (): Preferences | null => useScoped(sharedPreferencesProvider);
export const useServerClock = (): ServerClock => useScoped(serverClockProvider);
export const useTokenStore = (): TokenStore => useScoped(tokenStoreProvider);
export const useApiClient = (): ApiClient => useScoped(apiClientProvider);
export const usePushService = (): PushService => useScoped(pushServiceProvider);
export const useSessionController = (): SessionController => useScoped(sessionProvider);

export function useSession(): SessionState {
  return useStore(useScoped(sessionProvider));
}
