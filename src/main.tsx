import { StatusBar } from 'expo-status-bar';
import { useEffect, useState } from 'react';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';

import { SplashBackdrop } from '@/app/splash';
import { VerdanoApp } from '@/app/verdano-app';
import { loadAppContainer } from '@/core/app-services';
import { baseUrlOf } from '@/core/server-target';
import type { AppContainer } from '@/core/target-container';
import { AppScope } from '@/core/target-scope';
import { loadAppFonts } from '@/platform/font-loader';
import { forceRightToLeft } from '@/platform/layout-direction';
import { runAnimationsOnTheAvailableDriver } from '@/platform/native-driver';
import { RootDirection } from '@/platform/root-direction';
import { keepStartAddress } from '@/platform/start-address';

// Before anything mounts: the bundler runs a module when it is first used, and the navigator
// rewrites the address as it mounts.
keepStartAddress();
forceRightToLeft();
runAnimationsOnTheAvailableDriver();

function noop(): void {}

/** Font loading and the app's services, before the first screen. */
function useStartUp(): AppContainer | null {
  const [app, setApp] = useState<AppContainer | null>(null);
  // The failure is kept in state so that it can be thrown while rendering, where React's error
  // handling sees it; a rejection inside the effect would not reach it.
  const [failure, setFailure] = useState<unknown>(null);
  useEffect(() => {
    let mounted = true;
    // A failed font load is swallowed, so it delays nothing further and only the container's
    // failure can reject the pair.
    const fonts = loadAppFonts().catch(noop);
    Promise.all([loadAppContainer(), fonts]).then(
      ([container]) => mounted && setApp(container),
      (error: unknown) => mounted && setFailure(error),
    );
    return () => {
      mounted = false;
    };
  }, []);
  // A build made with unusable settings must not start quietly.
  if (failure !== null) throw failure;
  return app;
}

/** The entry's root: the app's services once they are up, the dark backdrop until then. */
export default function App() {
  const app = useStartUp();
  return (
    <SafeAreaProvider initialMetrics={initialWindowMetrics}>
      <RootDirection>
        <StatusBar style="light" />
        {app === null ? (
          <SplashBackdrop />
        ) : (
          <AppScope app={app}>
            <VerdanoApp liveBaseUrl={baseUrlOf('live', app.services.buildSettings)} />
          </AppScope>
        )}
      </RootDirection>
    </SafeAreaProvider>
  );
}
