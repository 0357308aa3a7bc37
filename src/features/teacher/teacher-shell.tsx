/*
 * Draws the teacher's tabbed workspace around the attendance sync. `TeacherShell` checks the
 * session and hands over to `SignedInShell`, which reads the sync state and derives the pending
 * badge and the banner from it. Flushes start from the first frame, from a return to the
 * foreground or from a tap on the badge; their outcome is not awaited here but comes back through
 * `useSyncState`, which redraws both. Pushed screens such as notices and notifications open over
 * the shell through navigation.
 */
import { StackActions, useNavigation } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Icon, Text } from 'react-native-paper';

import { AppShell, type ShellTab } from '@/ui/app-shell';
import { Palette, Space } from '@/ui/app-theme';
import { useTextStyles } from '@/ui/text-scale';
import { useSession } from '@/core/target-scope';
import { InfoBanner, TextButton, type BannerTone } from '@/ui/widgets';
import { BANNER_TONES } from '@/ui/widgets/tones';
import { onAppResumed } from '@/platform/app-lifecycle';
import { NotificationBell } from '@/features/notifications/bell';

import { useAttendanceSync, useSyncState, type SyncState } from './attendance-sync';
import { TeacherAttendanceScreen } from './screens/attendance-screen';
import { TeacherMarksScreen } from './screens/marks-screen';
import { TeacherMoreScreen } from './screens/more-screen';
import { TeacherQuizzesScreen } from './screens/quizzes-screen';
import { useTeacherReader } from './teacher-queries';
import { useTeacherNavigation, type TeacherParams, type TeacherTab } from './teacher-routes';

/**
 * The order here is the order on screen. Each name must also have a page in `SignedInShell`, and
 * `TeacherTab` keeps the names to the tabs that routes can ask for.
 */
const TABS: readonly ShellTab<TeacherTab>[] = [
  {
    name: 'attendance',
    icon: 'clipboard-check-outline',
    active: 'clipboard-check',
    label: 'الحضور',
  },
  { name: 'marks', icon: 'school-outline', active: 'school', label: 'الدرجات' },
  {
    name: 'quizzes',
    icon: 'file-document-edit-outline',
    active: 'file-document-edit',
    label: 'الاختبارات',
  },
  { name: 'more', icon: 'dots-horizontal', active: 'dots-horizontal', label: 'المزيد' },
];

/** The app-bar button that counts the rows waiting to be sent and sends them on a tap. */
function PendingBadge({ state }: { state: SyncState }) {
  // The badge is disabled while a flush runs, so a second tap cannot start another; the count
  // stays visible beside the spinner.
  const styles = useTextStyles(sheet);
  const sync = useAttendanceSync();
  return (
    <TextButton
      compact
      onPress={() => void sync.flush()}
      disabled={state.syncing}
      textColor={Palette.warn}
      labelStyle={styles.badgeLabel}
      icon={() =>
        state.syncing ? (
          <ActivityIndicator
            size={16}
            color={Palette.warn}
            accessibilityLabel="جارٍ الإرسال"
            testID="pending-badge-syncing"
          />
        ) : (
          <Icon source="cloud-upload-outline" size={16} color={Palette.warn} />
        )
      }
      style={styles.badge}
      testID="pending-badge"
    >
      {`بانتظار الإرسال ${state.pending}`}
    </TextButton>
  );
}

/**
 * The sync's last error (a warning) or notice (information), under the app bar. Its region stays
 * while there is none, so that each new one is read out.
 */
function SyncBanner({ banner }: { banner: { message: string; tone: BannerTone } | null }) {
  // With no banner the style is `false`, which React Native ignores, so the permanent region adds
  // no margin to the page while it is empty.
  const styles = useTextStyles(sheet);
  return (
    <View
      style={banner !== null && styles.banner}
      aria-live="polite"
      accessibilityLiveRegion="polite"
    >
      {banner !== null ? (
        <InfoBanner
          tone={banner.tone}
          icon={banner.tone === 'warn' ? 'cloud-off-outline' : 'information-outline'}
        >
          <Text style={[styles.bannerText, { color: BANNER_TONES[banner.tone].text }]}>
            {banner.message}
          </Text>
        </InfoBanner>
      ) : null}
    </View>
  );
}

/** The banner the sync state calls for: its error, else its notice, else none. */
export function syncBanner(state: SyncState): { message: string; tone: BannerTone } | null {
  // The order of the tests sets the priority: with `lastError` 'a' and `lastNotice` 'b' the result
  // is 'a' in the `warn` tone, and the notice shows once the error is null again. Both are
  // compared with null, so an empty string would still give a banner.
  if (state.lastError !== null) return { message: state.lastError, tone: 'warn' };
  if (state.lastNotice !== null) return { message: state.lastNotice, tone: 'info' };
  return null;
}

/** The attendance page, whose shortcuts open the chosen section's notices and homework. */
function AttendanceTab() {
  // Both shortcuts pass the section along as a route parameter, so the screen that opens can start
  // from it instead of asking again.
  const navigation = useTeacherNavigation<'teacher'>();
  return (
    <TeacherAttendanceScreen
      onOpenNotices={(sectionId) => navigation.push('teacherNotices', { sectionId })}
      onOpenHomework={(sectionId) => navigation.push('teacherHomework', { sectionId })}
    />
  );
}

/** Starts a flush after the first frame and on every return to the foreground. */
function useFlushTriggers(): void {
  const sync = useAttendanceSync();
  useEffect(() => {
    // Waiting for a frame lets the shell draw before any sending begins. `void` marks the promise
    // as deliberately not awaited, because an effect has nothing to do with its result.
    const frame = requestAnimationFrame(() => void sync.flush());
    const stop = onAppResumed(() => void sync.flush());
    // Unmounting, or a different sync object, cancels a frame that has not fired yet and drops the
    // listener. A flush already under way is not stopped by this.
    return () => {
      cancelAnimationFrame(frame);
      stop();
    };
  }, [sync]);
}

/**
 * Partial because the shell can also be rendered without navigation props, as its tests do; that
 * is why `route` is read with `?.` below.
 */
type ShellProps = Partial<NativeStackScreenProps<TeacherParams, 'teacher'>>;

/**
 * Kept apart from `TeacherShell` so that these hooks, the flush triggers among them, run just
 * while a session exists. Signing out unmounts this component, and with it the foreground
 * listener.
 */
function SignedInShell({ route }: ShellProps) {
  const styles = useTextStyles(sheet);
  const state = useSyncState();
  const reader = useTeacherReader();
  const navigation = useNavigation();
  useFlushTriggers();
  const banner = syncBanner(state);
  // The elements form an array, so each needs a stable key. The badge depends on `pending` alone:
  // at 0 it is absent, even if `syncing` is true.
  const actions = [
    ...(state.pending > 0 ? [<PendingBadge key="pending" state={state} />] : []),
    <NotificationBell
      key="bell"
      reader={reader}
      onOpen={() => navigation.dispatch(StackActions.push('teacherNotifications'))}
    />,
    <View key="gap" style={styles.gap} />,
  ];
  // `initialTab` receives the tab's name, while `requestedTab` receives the whole params object.
  // Both are undefined when the route was opened without parameters.
  return (
    <AppShell
      tabs={TABS}
      pages={{
        attendance: <AttendanceTab />,
        marks: <TeacherMarksScreen />,
        quizzes: <TeacherQuizzesScreen />,
        more: <TeacherMoreScreen />,
      }}
      actions={() => actions}
      header={[<SyncBanner key="banner" banner={banner} />]}
      badges={{}}
      brand={false}
      initialTab={route?.params?.tab}
      requestedTab={route?.params}
    />
  );
}

/** The teacher's workspace: four tabs, the pending badge, the bell and the sync banner. */
export function TeacherShell({ route }: ShellProps) {
  // The one hook here comes before the early return, so the order of hooks stays the same when the
  // session ends.
  const session = useSession();
  // For a moment during sign-out the shell is still shown without a session.
  if (session.kind !== 'SignedIn') return <View testID="teacher-shell-empty" />;
  return <SignedInShell route={route} />;
}

const sheet = StyleSheet.create({
  badge: { minHeight: 36 },
  badgeLabel: { fontSize: 11, marginHorizontal: Space.sm },
  banner: { marginHorizontal: Space.lg, marginTop: Space.sm },
  bannerText: { fontSize: 13 },
  gap: { width: Space.sm },
});
