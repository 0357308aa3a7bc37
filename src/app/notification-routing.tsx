import type { NavigationContainerRefWithCurrent, ParamListBase } from '@react-navigation/native';
import { useQueryClient, type QueryKey } from '@tanstack/react-query';
import { useEffect, useRef, useState } from 'react';

import {
  awaitedAction,
  dataOfNotification,
  tapAction,
  targetOfPush,
  wordsOfNotification,
  type NotificationTarget,
  type TapAction,
} from '@/core/notification-tap';
import type { SessionState } from '@/core/session';
import { useSession, useSessionController } from '@/core/target-scope';
import { notificationsKey } from '@/features/notifications/notifications-queries';
import { openPlace } from '@/features/notifications/open-target';
import { useConfirm } from '@/ui/confirm';
import { useSnackBar } from '@/ui/snack-bar';
import { useUnsavedWorkRegistry } from '@/ui/unsaved';

import { takeEarlyTap } from './early-taps';
import {
  keepForegroundNotificationsInApp,
  onNotificationShown,
  onNotificationTapped,
  takeLaunchTap,
} from '@/platform/notifications';

type Navigation = NavigationContainerRefWithCurrent<ParamListBase>;

/**
 * The data a notification of `kind` for `accountId` concerns, as the prefixes of its queries' keys:
 * refreshed when one arrives while the app is open (the watched ones load again, the others the
 * next time they are shown). The account's notifications themselves always are.
 */
export function refreshedBy(kind: string, accountId: string): readonly QueryKey[] {
  const portal = (part: string): QueryKey => ['portal', accountId, part];
  const teacher = (part: string): QueryKey => ['teacher', accountId, part];
  const partner = (part: string): QueryKey => ['partner', accountId, part];
  const byKind: Readonly<Record<string, readonly QueryKey[]>> = {
    attendance: [portal('attendance'), portal('dashboard')],
    notice: [portal('notices'), portal('dashboard')],
    homework: [portal('homework')],
    mark: [portal('marks')],
    quiz: [portal('quizzes'), portal('dashboard')],
    result: [portal('result'), portal('quizzes')],
    points: [portal('points'), portal('dashboard')],
    fee_due: [portal('fees'), portal('dashboard')],
    fee_overdue: [portal('fees'), portal('dashboard')],
    leave: [portal('leave'), teacher('leave'), teacher('me')],
    cover_lesson: [teacher('schedule')],
    withdrawal: [partner('withdrawalRequests'), partner('me'), partner('ledger')],
  };
  return [notificationsKey(accountId), ...(byKind[kind] ?? [])];
}

const kindOf = (data: Readonly<Record<string, unknown>> | null): string =>
  typeof data?.kind === 'string' ? data.kind : '';

/**
 * Where the notifications of the device lead: a tap on one (while the app runs, or the one that
 * started it) opens its page, switching first to its account when another stored one is in use,
 * or after its account signs in; one that arrives while the app is open is shown in the snack bar
 * and what it concerns is loaded again. Draws only the question asked before a switch would drop
 * unsaved work.
 */
export function NotificationRouting({
  navigation,
  ready,
}: {
  navigation: Navigation;
  /** The navigation container is up. */
  ready: boolean;
}) {
  const session = useSession();
  const controller = useSessionController();
  const client = useQueryClient();
  const showSnackBar = useSnackBar();
  const unsaved = useUnsavedWorkRegistry();
  const [confirm, confirmDialog] = useConfirm();
  const sessionRef = useRef<SessionState>(session);
  // A tap decided, waiting for the session (a restore, a sign-in) or for its page to be reachable.
  const [awaited, setAwaited] = useState<Extract<TapAction, { kind: 'await' }> | null>(null);
  const [pending, setPending] = useState<NotificationTarget | null>(null);

  useEffect(() => {
    sessionRef.current = session;
  }, [session]);

  // Carries out what a tap comes to.
  const [carryOut] = useState(() => (action: TapAction) => {
    switch (action.kind) {
      case 'open':
        setAwaited(null);
        setPending(action.target);
        return;
      case 'switch':
        setAwaited(null);
        setPending(null);
        // The account's screens go with the switch: work not saved on them is dropped only if the
        // user says so, as on a sign-out.
        void unsaved.mayLeaveAccount(confirm).then((drop) => {
          if (!drop) return;
          setPending(action.target);
          void controller.switchTo(action.target.accountId).then((switched) => {
            if (!switched) setPending(null);
          });
        });
        return;
      case 'await':
        setPending(null);
        setAwaited(action);
        return;
      case 'ignore':
        setAwaited(null);
        setPending(null);
    }
  });

  useEffect(() => {
    keepForegroundNotificationsInApp();
    let live = true;
    const tapped = (response: unknown) =>
      carryOut(tapAction(dataOfNotification(response), sessionRef.current));
    void takeLaunchTap().then(
      (response) => {
        if (live && response !== null) tapped(response);
      },
      () => undefined,
    );
    const stopTaps = onNotificationTapped(tapped);
    // A tap made before the routing was up (on the sign-in screen, drawn before the navigator).
    const early = takeEarlyTap();
    if (early !== null) tapped(early);
    return () => {
      live = false;
      stopTaps();
    };
  }, [carryOut]);

  useEffect(
    () =>
      onNotificationShown((notification) => {
        const data = dataOfNotification(notification);
        const target = targetOfPush(data);
        const words = wordsOfNotification(notification);
        if (words !== null) showSnackBar?.(words);
        const current = sessionRef.current;
        const accountId =
          target?.accountId ?? (current.kind === 'SignedIn' ? current.account.id : null);
        if (accountId === null) return;
        for (const queryKey of refreshedBy(kindOf(data), accountId)) {
          void client.invalidateQueries({ queryKey });
        }
      }),
    [client, showSnackBar],
  );

  // A tap waiting for the session is decided again as the session changes.
  useEffect(() => {
    if (awaited === null) return;
    const next = awaitedAction(awaited, session);
    if (next !== awaited) carryOut(next);
  }, [awaited, session, carryOut]);

  // The page opens once its account is in use and its screens are in the root stack.
  useEffect(() => {
    if (pending === null || !ready || session.kind !== 'SignedIn') return;
    if (session.account.id !== pending.accountId) return;
    // After the frame in which the account's screens replaced the last one's.
    const frame = requestAnimationFrame(() => {
      openPlace(navigation, navigation.getRootState(), pending);
      setPending(null);
    });
    return () => cancelAnimationFrame(frame);
  }, [pending, ready, session, navigation]);

  return confirmDialog;
}
