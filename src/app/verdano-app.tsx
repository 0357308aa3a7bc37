import {
  createNavigationContainerRef,
  DefaultTheme,
  NavigationContainer,
  type ParamListBase,
  type Theme,
} from '@react-navigation/native';
import { useEffect, useMemo, useRef, useState } from 'react';

import { useAppStanding, useSchoolName } from '@/core/app-version';
import { usePushService, useServerTarget, useSession } from '@/core/target-scope';
import { Palette } from '@/ui/app-theme';
import { LegalLinksProvider, type LegalLinksSource } from '@/ui/legal-links';
import { ShownTitleProvider } from '@/ui/screen-title';
import { useTextDirection } from '@/ui/text-direction';
import { NOTIFICATION_GROUPS } from '@/features/notifications/notification-kinds';
import { setNotificationChannels } from '@/platform/push-channel';
import { setWindowTitle } from '@/platform/window-title';

import { Frame } from './frame';
import { NotificationRouting } from './notification-routing';
import { rootLinking, RootNavigator } from './root-navigator';
import { VersionGate } from './version-gate';

/** The navigator's own surfaces in the app's colours; the window title is the app's own. */
const NAVIGATION_THEME: Theme = {
  ...DefaultTheme,
  colors: {
    ...DefaultTheme.colors,
    primary: Palette.primary,
    background: Palette.surface,
    card: Palette.white,
    text: Palette.ink,
    border: Palette.hairline,
    notification: Palette.gold,
  },
};

/**
 * Registers the push token whenever a different account comes into use; the registration's setup
 * makes the notification channels first, so nobody signed out waits for them.
 */
function usePushRegistration(activeId: string | null): void {
  const push = usePushService();
  const previous = useRef<string | null>(null);
  useEffect(() => {
    if (activeId !== null && activeId !== previous.current) {
      setNotificationChannels(NOTIFICATION_GROUPS);
      void push.register();
    }
    previous.current = activeId;
  }, [activeId, push]);
}

/** The root view: the session's screens in the root stack, beneath the version gate and inside the frame. */
export function VerdanoApp({ liveBaseUrl }: { liveBaseUrl: string }) {
  const session = useSession();
  const target = useServerTarget();
  const schoolName = useSchoolName();
  const { data: standing } = useAppStanding();
  const direction = useTextDirection();
  usePushRegistration(session.kind === 'SignedIn' ? session.account.id : null);
  const [navigation] = useState(() => createNavigationContainerRef<ParamListBase>());
  const [ready, setReady] = useState(false);

  // The window is named after the screen shown, then the school.
  const [shownTitle, setShownTitle] = useState<string | null>(null);
  useEffect(
    () => setWindowTitle(shownTitle === null ? schoolName : `${shownTitle} — ${schoolName}`),
    [shownTitle, schoolName],
  );

  const legal: LegalLinksSource = useMemo(
    () => ({ standing: standing ?? undefined, liveBaseUrl }),
    [standing, liveBaseUrl],
  );

  return (
    <ShownTitleProvider value={setShownTitle}>
      <Frame demo={target === 'demo'}>
        <LegalLinksProvider value={legal}>
          <NotificationRouting navigation={navigation} ready={ready} />
          <VersionGate>
            <NavigationContainer
              ref={navigation}
              onReady={() => setReady(true)}
              theme={NAVIGATION_THEME}
              direction={direction}
              linking={rootLinking}
              documentTitle={{ enabled: false }}
            >
              <RootNavigator />
            </NavigationContainer>
          </VersionGate>
        </LegalLinksProvider>
      </Frame>
    </ShownTitleProvider>
  );
}
