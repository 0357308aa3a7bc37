import { DefaultTheme, NavigationContainer, type Theme } from '@react-navigation/native';
import { useQueryClient } from '@tanstack/react-query';
import { StatusBar } from 'expo-status-bar';
import { lazy, Suspense, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { ActivityIndicator, Linking, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Icon, PaperProvider, Text } from 'react-native-paper';
import {
  initialWindowMetrics,
  SafeAreaInsetsContext,
  SafeAreaProvider,
  useSafeAreaInsets,
} from 'react-native-safe-area-context';

import { AppTheme, Palette } from '@/core/app-theme';
import { baseUrlOf } from '@/core/server-target';
import { loadAppContainer } from '@/core/app-services';
import { useAppStanding, useSchoolName } from '@/core/app-version';
import { LegalLinksProvider, type LegalLinksSource } from '@/core/legal-links';
import { Reveal } from '@/core/motion';
import { isPartner, isPortal, isTeacher } from '@/core/session';
import { SnackBarHost } from '@/core/snack-bar';
import { useTextDirection } from '@/core/text-direction';
import { clampTextScale, themeForTextScale } from '@/core/text-scale';
import type { AppContainer } from '@/core/target-container';
import {
  AppScope,
  usePushService,
  useServerTarget,
  useServerTargetController,
  useSession,
  useSessionController,
} from '@/core/target-scope';
import { Crest, FilledButton, OutlinedButton, TextButton } from '@/core/widgets';
import { SignInScreen } from '@/features/auth/sign-in-screen';
import { PartnerShell } from '@/features/partner/partner-shell';
import { portalLinking } from '@/features/portal/portal-linking';
import { PortalStack } from '@/features/portal/portal-stack';
import { TeacherShell } from '@/features/teacher/teacher-shell';
import { loadAppFonts } from '@/platform/font-loader';
import { forceRightToLeft } from '@/platform/layout-direction';
import { RootDirection } from '@/platform/root-direction';
import { setWindowTitle } from '@/platform/window-title';

forceRightToLeft();

const MAX_CONTENT_WIDTH = 720;
const baseTheme = AppTheme.build();

/** The banner above every screen of the demo deployment. */
function DemoBanner() {
  const insets = useSafeAreaInsets();
  const targetController = useServerTargetController();
  return (
    <View style={[styles.demoBanner, { paddingTop: insets.top + 4 }]} testID="demo-banner">
      <Icon source="flask-outline" size={18} color={DEMO_INK} />
      <Text variant="labelLarge" style={styles.demoText}>
        نسخة عرض تجريبية — بيانات وهمية
      </Text>
      <TextButton
        onPress={() => void targetController.set('live')}
        textColor={DEMO_INK}
        testID="demo-exit"
      >
        خروج من العرض
      </TextButton>
    </View>
  );
}

const DEMO_INK = '#8A5A0C';

/** The frame of every screen: text scale limits, a width cap on large screens, the demo banner. */
export function Frame({ demo, children }: { demo: boolean; children: ReactNode }) {
  const { width, fontScale } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const theme = useMemo(
    () => themeForTextScale(baseTheme, fontScale, clampTextScale(fontScale)),
    [fontScale],
  );
  const capped = width > MAX_CONTENT_WIDTH;
  return (
    <PaperProvider theme={theme}>
      <SnackBarHost>
        <View style={[styles.backdrop, capped && styles.backdropWide]}>
          <View
            style={[styles.column, capped && { width: MAX_CONTENT_WIDTH }]}
            testID="frame-column"
          >
            {demo ? <DemoBanner /> : null}
            <SafeAreaInsetsContext.Provider value={demo ? { ...insets, top: 0 } : insets}>
              <View style={styles.content}>{children}</View>
            </SafeAreaInsetsContext.Provider>
          </View>
        </View>
      </SnackBarHost>
    </PaperProvider>
  );
}

/** Shown while the session restores. */
export function Splash() {
  return (
    <View style={styles.splash} testID="splash">
      <Reveal index={0}>
        <Crest size={96} />
      </Reveal>
      <ActivityIndicator size={22} color="#D9A441" style={styles.splashProgress} />
    </View>
  );
}

/** A signed-in account whose role has no workspace in the app. */
export function NotBuiltYet() {
  const session = useSessionController();
  return (
    <View style={styles.page}>
      <Icon source="hammer-wrench" size={46} color={Palette.primary} />
      <Text variant="titleLarge" accessibilityRole="header">
        حساب غير مدعوم
      </Text>
      <Text variant="bodyMedium" style={styles.centred}>
        هذا الحساب لا يملك واجهة في التطبيق. استعمل موقع المدرسة.
      </Text>
      <OutlinedButton onPress={() => void session.signOut()} testID="unsupported-sign-out">
        تسجيل الخروج
      </OutlinedButton>
    </View>
  );
}

/** Blocks the app when the backend no longer supports this build; otherwise shows `children`. */
export function VersionGate({ children }: { children: ReactNode }) {
  const { data: standing } = useAppStanding();
  const queryClient = useQueryClient();
  if (standing?.kind !== 'tooOld') return children;
  const { updateUrl } = standing;
  return (
    <View style={styles.page} testID="version-gate">
      <Icon source="cellphone-arrow-down" size={46} color={Palette.primary} />
      <Text variant="titleLarge" accessibilityRole="header">
        نسخة التطبيق قديمة
      </Text>
      <Text variant="bodyMedium" style={styles.centred}>
        {standing.updateMessage ?? 'يرجى تحديث التطبيق للمتابعة'}
      </Text>
      {updateUrl !== undefined ? (
        <FilledButton icon="download" onPress={() => void Linking.openURL(updateUrl).catch(noop)}>
          تحديث التطبيق
        </FilledButton>
      ) : (
        <Text variant="bodySmall" style={styles.centred}>
          راجع إدارة المدرسة للحصول على النسخة الجديدة.
        </Text>
      )}
      <OutlinedButton
        onPress={() => void queryClient.invalidateQueries({ queryKey: ['appStanding'] })}
        testID="version-retry"
      >
        إعادة المحاولة
      </OutlinedButton>
    </View>
  );
}

function noop(): void {}

/** The navigator's own surfaces in the app's colours; the window title stays the school's name. */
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

/** Registers the push token whenever a different account comes into use. */
function usePushRegistration(activeId: string | null): void {
  const push = usePushService();
  const previous = useRef<string | null>(null);
  useEffect(() => {
    if (activeId !== null && activeId !== previous.current) void push.register();
    previous.current = activeId;
  }, [activeId, push]);
}

/** The root view: picks the screen from the session, beneath the version gate and inside the frame. */
export function VerdanoApp({ liveBaseUrl }: { liveBaseUrl: string }) {
  const session = useSession();
  const target = useServerTarget();
  const schoolName = useSchoolName();
  const { data: standing } = useAppStanding();
  const direction = useTextDirection();
  usePushRegistration(session.kind === 'SignedIn' ? session.account.id : null);

  useEffect(() => setWindowTitle(schoolName), [schoolName]);

  const legal: LegalLinksSource = useMemo(
    () => ({ standing: standing ?? undefined, schoolName, liveBaseUrl }),
    [standing, schoolName, liveBaseUrl],
  );

  let screen: ReactNode;
  switch (session.kind) {
    case 'SessionLoading':
      screen = <Splash />;
      break;
    case 'SignedOut':
      screen = <SignInScreen key={session.message ?? ''} message={session.message} />;
      break;
    case 'SignedIn':
      screen = isPortal(session) ? (
        <PortalStack />
      ) : isTeacher(session) ? (
        // Keyed by account, so another teacher's data is never drawn under this one's name.
        <TeacherShell key={session.account.id} />
      ) : isPartner(session) ? (
        <PartnerShell key={session.account.id} />
      ) : (
        <NotBuiltYet />
      );
  }

  return (
    <Frame demo={target === 'demo'}>
      <LegalLinksProvider value={legal}>
        <NavigationContainer
          theme={NAVIGATION_THEME}
          direction={direction}
          linking={portalLinking}
          documentTitle={{ enabled: false }}
        >
          <VersionGate>{screen}</VersionGate>
        </NavigationContainer>
      </LegalLinksProvider>
    </Frame>
  );
}

/** Font loading and the app's services, before the first screen. */
function useStartUp(): AppContainer | null {
  const [app, setApp] = useState<AppContainer | null>(null);
  const [failure, setFailure] = useState<unknown>(null);
  useEffect(() => {
    let mounted = true;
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

// The kit gallery, for reviewing every shared view: development builds started with
// EXPO_PUBLIC_KIT_GALLERY=1 show it in place of the app.
const showKitGallery = __DEV__ && process.env.EXPO_PUBLIC_KIT_GALLERY === '1';
const KitGallery = lazy(() =>
  import('@/core/kit-gallery').then((m) => ({ default: m.KitGallery })),
);

export default function App() {
  const app = useStartUp();
  if (showKitGallery) {
    return (
      <SafeAreaProvider initialMetrics={initialWindowMetrics}>
        <RootDirection>
          <PaperProvider theme={baseTheme}>
            <SnackBarHost>
              <Suspense fallback={<View style={styles.splash} />}>
                <KitGallery />
              </Suspense>
            </SnackBarHost>
          </PaperProvider>
        </RootDirection>
      </SafeAreaProvider>
    );
  }
  return (
    <SafeAreaProvider initialMetrics={initialWindowMetrics}>
      <RootDirection>
        <StatusBar style="light" />
        {app === null ? (
          <View style={styles.splash} />
        ) : (
          <AppScope app={app}>
            <VerdanoApp liveBaseUrl={baseUrlOf('live', app.services.buildSettings)} />
          </AppScope>
        )}
      </RootDirection>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1 },
  backdropWide: { backgroundColor: '#EDF2F3', alignItems: 'center' },
  column: { flex: 1, width: '100%' },
  content: { flex: 1 },
  demoBanner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 12,
    paddingBottom: 4,
    backgroundColor: '#FDF3DC',
  },
  demoText: { flex: 1, color: DEMO_INK },
  splash: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#10233A',
  },
  splashProgress: { marginTop: 24 },
  page: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 16,
    padding: 24,
    backgroundColor: '#EDF2F3',
  },
  centred: { textAlign: 'center' },
});
