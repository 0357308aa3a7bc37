import { lazy, Suspense, useEffect, useMemo, useRef, useState } from 'react';

import { useAppStanding, useSchoolName } from '@/core/app-version';
import { usePushService, useServerTarget, useSession } from '@/core/target-scope';
import { SignInDraft, SignInDraftProvider } from '@/features/auth/sign-in-screen';
import { LegalLinksProvider, type LegalLinksSource } from '@/ui/legal-links';
import { LICENCES_ROUTE } from '@/ui/licences-route';
import { ShownTitleProvider } from '@/ui/screen-title';
import { NOTIFICATION_GROUPS } from '@/features/notifications/notification-kinds';
import { setNotificationChannels } from '@/platform/push-channel';
import { startAddress } from '@/platform/start-address';
import { setWindowTitle } from '@/platform/window-title';

import { collectEarlyTaps } from './early-taps';
import { Frame } from './frame';
import { SignInRoute } from './sign-in-route';
import { Splash } from './splash';
import { VersionGate } from './version-gate';

/**
 * The navigator, the workspaces' route tables and everything they import: not on the start path.
 * A signed-out start draws its first screen without them and loads them once that screen is up.
 */
const loadNavigatedApp = () => import('./navigated-app');
const NavigatedApp = lazy(loadNavigatedApp);

/** The licences page opened straight from its address: the navigator shows it from the start. */
const openedAtLicences = () => startAddress()?.replace(/^\//, '').split('?')[0] === LICENCES_ROUTE;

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

/**
 * Loads the navigated part once the sign-in screen has been drawn (the frame after the one that
 * drew it), so that a sign-in finds it there without holding the first screen back.
 */
function usePreloadAfterFirstPaint(signedOut: boolean): void {
  useEffect(() => {
    if (!signedOut) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => void loadNavigatedApp().catch(() => undefined), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [signedOut]);
}

/**
 * The root view, beneath the version gate and inside the frame: while the session restores or no
 * one is signed in, the splash or the sign-in screen, drawn without the navigator; once an account
 * is signed in (or the licences page is asked for), the navigated app with the session's screens.
 */
export function VerdanoApp({ liveBaseUrl }: { liveBaseUrl: string }) {
  const session = useSession();
  const target = useServerTarget();
  const schoolName = useSchoolName();
  const { data: standing } = useAppStanding();
  usePushRegistration(session.kind === 'SignedIn' ? session.account.id : null);
  usePreloadAfterFirstPaint(session.kind === 'SignedOut');
  useEffect(() => collectEarlyTaps(), []);
  const [licencesAsked, setLicencesAsked] = useState(openedAtLicences);
  // Once up, the navigator stays, signed out again or not: it holds the browser's history.
  const [navigated, setNavigated] = useState(false);
  const wanted = navigated || licencesAsked || session.kind === 'SignedIn';
  if (wanted && !navigated) setNavigated(true);
  // What the sign-in was given, kept while it moves into the navigator, never past a sign-in.
  const [draft] = useState(() => new SignInDraft());
  useEffect(() => {
    if (session.kind === 'SignedIn') draft.clear();
  }, [session.kind, draft]);

  // The window is named after the screen shown, then the school.
  const [shownTitle, setShownTitle] = useState<string | null>(null);
  useEffect(
    () => setWindowTitle(shownTitle === null ? schoolName : `${shownTitle} — ${schoolName}`),
    [shownTitle, schoolName],
  );

  const legal: LegalLinksSource = useMemo(
    () => ({
      standing: standing ?? undefined,
      liveBaseUrl,
      openLicences: () => setLicencesAsked(true),
    }),
    [standing, liveBaseUrl],
  );

  const first = session.kind === 'SignedOut' ? <SignInRoute /> : <Splash />;
  return (
    <ShownTitleProvider value={setShownTitle}>
      <Frame demo={target === 'demo'}>
        <LegalLinksProvider value={legal}>
          <SignInDraftProvider value={draft}>
            <VersionGate>
              {wanted ? (
                <Suspense fallback={first}>
                  <NavigatedApp openLicences={licencesAsked} />
                </Suspense>
              ) : (
                first
              )}
            </VersionGate>
          </SignInDraftProvider>
        </LegalLinksProvider>
      </Frame>
    </ShownTitleProvider>
  );
}
