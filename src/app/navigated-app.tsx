import './navigation-handover';

import {
  createNavigationContainerRef,
  DefaultTheme,
  NavigationContainer,
  type ParamListBase,
  type Theme,
} from '@react-navigation/native';
import { useEffect, useRef, useState } from 'react';

import { Palette } from '@/ui/app-theme';
import { LICENCES_ROUTE } from '@/ui/licences-route';
import { useTextDirection } from '@/ui/text-direction';

import { NotificationRouting } from './notification-routing';
import { rootLinking, RootNavigator } from './root-navigator';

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
 * The navigated part of the app: the root stack and the notifications' routing into it. Loaded
 * apart from the first screen, which a signed-out start draws without it; `openLicences` shows the
 * licences page over the session's first screen as soon as the navigator is up.
 */
export default function NavigatedApp({ openLicences = false }: { openLicences?: boolean }) {
  const direction = useTextDirection();
  const [navigation] = useState(() => createNavigationContainerRef<ParamListBase>());
  const [ready, setReady] = useState(false);
  // Pushed once the navigator has taken up the page's address as its first screen's, so that the
  // browser's back leads from the licences to the sign-in.
  const licencesOpened = useRef(false);
  useEffect(() => {
    if (!ready || !openLicences || licencesOpened.current) return;
    licencesOpened.current = true;
    if (navigation.getCurrentRoute()?.name !== LICENCES_ROUTE) navigation.navigate(LICENCES_ROUTE);
  }, [ready, openLicences, navigation]);
  return (
    <>
      <NotificationRouting navigation={navigation} ready={ready} />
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
    </>
  );
}
