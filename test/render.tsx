/**
 * The one render helper of view tests: wraps a view in every provider the app gives its screens.
 * Later parts of the app add theirs here.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, render as renderView } from '@testing-library/react-native';
import type { ReactElement, ReactNode } from 'react';
import { AccessibilityInfo } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppTheme } from '@/ui/app-theme';
import { LegalLinksProvider, type LegalLinksSource } from '@/ui/legal-links';
import { Motion } from '@/ui/motion';
import { SnackBarHost } from '@/ui/snack-bar';
import { appStandingProvider, type AppStanding } from '@/core/app-version';
import { queryClientProvider } from '@/core/query-client';
import { baseUrlOf, ServerTargetController, type ServerTarget } from '@/core/server-target';
import { AppContainer, type TargetContainer } from '@/core/target-container';
import { TargetScope } from '@/core/target-scope';
import { testAppServices } from '@/core/testing/test-services';
import { TextDirectionProvider, type TextDirection } from '@/ui/text-direction';
import { MemoryKeyValue } from '@/platform/memory-key-value';
import type { SecureKeyValue } from '@/platform/secure-key-value';

export type RenderOptions = {
  /**
   * The server-target scope the view reads its session, client and repositories from (see
   * `testTargetContainer`); its own query cache then replaces `queryClient`.
   */
  scope?: TargetContainer;
  /** The app reads right to left; a test may lay a view out left to right instead. */
  direction?: TextDirection;
  legal?: LegalLinksSource;
  queryClient?: QueryClient;
  /** Renders the view as the one screen of a stack, for views that read their navigation. */
  inStack?: boolean;
};

const TestStack = createNativeStackNavigator();

function inTestStack(ui: ReactElement): ReactElement {
  return (
    <NavigationContainer>
      <TestStack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
        <TestStack.Screen name="test">{() => ui}</TestStack.Screen>
      </TestStack.Navigator>
    </NavigationContainer>
  );
}

const testTheme = AppTheme.build();

export const LEGAL_DEFAULTS: LegalLinksSource = {
  schoolName: 'مدرسة فيردانو الأهلية',
  liveBaseUrl: 'https://live.school.test',
};

/**
 * A server-target scope for view tests: an in-memory encrypted store, no preferences, no push, and
 * base URLs that answer nothing. View tests give the scope's query cache the payloads a screen reads
 * (`scope.read(queryClientProvider).setQueryData(...)`); requests are for the service tests, which
 * run against real servers.
 */
export function testTargetContainer(
  target: ServerTarget = 'live',
  secureStore: SecureKeyValue = new MemoryKeyValue(),
  standing: AppStanding = { kind: 'unknown' },
): TargetContainer {
  const services = testAppServices({
    serverTarget: new ServerTargetController(null, target),
    secureStore,
  });
  const scope = new AppContainer(services).containerFor(target);
  // The version check is answered up front, so no view sends it to a server that never answers.
  const { buildSettings } = services;
  scope
    .read(queryClientProvider)
    .setQueryData(
      appStandingProvider(baseUrlOf(target, buildSettings), buildSettings.buildNumber).queryKey,
      standing,
    );
  return scope;
}

/** A query client as tests want it: no retries, nothing kept after a test. */
export function testQueryClient(): QueryClient {
  return new QueryClient({ defaultOptions: { queries: { retry: false, gcTime: Infinity } } });
}

export function render(ui: ReactElement, options: RenderOptions = {}) {
  const queryClient = options.queryClient ?? testQueryClient();
  const wrapper = ({ children }: { children: ReactNode }) => (
    <SafeAreaProvider>
      <PaperProvider theme={testTheme}>
        <TextDirectionProvider value={options.direction ?? 'rtl'}>
          <QueryClientProvider client={queryClient}>
            <LegalLinksProvider value={options.legal ?? LEGAL_DEFAULTS}>
              <SnackBarHost>
                {options.scope ? (
                  <TargetScope container={options.scope}>{children}</TargetScope>
                ) : (
                  children
                )}
              </SnackBarHost>
            </LegalLinksProvider>
          </QueryClientProvider>
        </TextDirectionProvider>
      </PaperProvider>
    </SafeAreaProvider>
  );
  return renderView(options.inStack ? inTestStack(ui) : ui, { wrapper });
}

// The accessibility service's reports of the disable-animations setting, delivered by
// `setReducedMotion` below.
const reduceMotionListeners = new Set<(on: boolean) => void>();
jest.spyOn(AccessibilityInfo, 'addEventListener').mockImplementation(((
  event: string,
  listener: (on: boolean) => void,
) => {
  if (event === 'reduceMotionChanged') reduceMotionListeners.add(listener);
  return { remove: () => reduceMotionListeners.delete(listener) };
}) as unknown as typeof AccessibilityInfo.addEventListener);

/** Turns the platform's disable-animations setting on or off, as the accessibility service would. */
export async function setReducedMotion(on: boolean): Promise<void> {
  Motion.reduced();
  await act(async () => {
    for (const listener of reduceMotionListeners) listener(on);
  });
}
