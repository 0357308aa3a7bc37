/*
 * Draws the teacher's menu tab from a fixed list of routes, with the profile card on top and the
 * account actions below. The profile comes from the same `teacherMeProvider` query that other
 * teacher screens use, and the page doesn't wait for it: the menu and sign-out are drawn either
 * way. One confirm dialog is shared with the sign-out hook and rendered at the end of the page.
 */
import { useQuery } from '@tanstack/react-query';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { MenuEntry, SignOutButton } from '@/ui/account-menu';
import { Palette, Space } from '@/ui/app-theme';
import { useConfirm } from '@/ui/confirm';
import { DeleteAccountButton } from '@/ui/delete-account-button';
import { LegalLinks } from '@/ui/legal-links';
import { FieldRow, Panel } from '@/ui/widgets';

import { useNotificationsOffered } from '@/features/notifications/bell';
import { SETTINGS_TITLE } from '@/features/notifications/unread';

import { teacherMeProvider, useTeacherReader, type TeacherProfile } from '../teacher-queries';
import { WaitingDaysNotice } from '../waiting-days';
import { useTeacherNavigation, type TeacherParams } from '../teacher-routes';
import { useTeacherSignOut } from '../use-teacher-sign-out';
import { daysLeftText } from './leave-balance';

/**
 * `Pick` accepts only keys that exist in `TeacherParams`, so renaming or removing a route there
 * makes this type fail to compile instead of leaving an entry that opens nothing.
 */
type MenuItem = {
  route: keyof Pick<
    TeacherParams,
    'teacherPoints' | 'teacherNotices' | 'teacherHomework' | 'teacherLeave' | 'teacherSchedule'
  >;
  icon: string;
  label: string;
};

/** The screens the menu opens, in the order shown. */
export const TEACHER_MORE_ITEMS: readonly MenuItem[] = [
  { route: 'teacherPoints', icon: 'trophy-outline', label: 'النقاط والمكافآت' },
  { route: 'teacherNotices', icon: 'bullhorn-outline', label: 'التبليغات' },
  { route: 'teacherHomework', icon: 'clipboard-text-outline', label: 'الواجبات' },
  { route: 'teacherLeave', icon: 'calendar-remove-outline', label: 'إجازاتي' },
  { route: 'teacherSchedule', icon: 'calendar-week', label: 'الجدول الأسبوعي' },
];

export const WEBSITE_NOTE = 'تأليف الاختبارات وإدارة الصفوف والمالية تجري من موقع المدرسة.';

function Profile({ profile }: { profile: TeacherProfile }) {
  // The balance is optional at both levels, and a missing one hides the row. The check below is
  // against undefined, not truthiness, so a balance of 0 still gets its row.
  const remaining = profile.leaveBalance?.remaining;
  return (
    <Panel tone="plain" title={profile.teacher.name}>
      <View testID="teacher-profile">
        <FieldRow label="الشعب المتاحة" value={String(profile.sections.length)} />
        <FieldRow label="المواد المسندة" value={String(profile.assignments.length)} />
        {remaining !== undefined ? (
          <FieldRow label="رصيد الإجازات" value={daysLeftText(remaining)} />
        ) : null}
      </View>
    </Panel>
  );
}

/**
 * The teacher's last tab: a short profile, the screens without a tab of their own, sign-out,
 * account deletion and the footer.
 */
export function TeacherMoreScreen() {
  const navigation = useTeacherNavigation<'teacher'>();
  const reader = useTeacherReader();
  // Only `data` is read. While the query is loading, or if it fails with nothing cached, `profile`
  // is undefined and the card is simply left out, with no spinner or error covering the menu.
  const { data: profile } = useQuery(teacherMeProvider(reader));
  const notifications = useNotificationsOffered(reader);
  const [confirm, confirmDialog] = useConfirm();
  // Sign-out asks through the page's own `confirm`, so `confirmDialog` must remain rendered below
  // for a question to be seen and answered.
  const signOut = useTeacherSignOut(confirm);

  // Each entry gets its position as `index`. The five fixed entries take 0 to 4, and the
  // notification settings, drawn only when notifications are offered, continue with the list's
  // length, 5. An item added to the list moves that number along by itself.
  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.content} role="main">
      {profile !== undefined ? (
        <View style={styles.profile}>
          <Profile profile={profile} />
        </View>
      ) : null}
      <View style={styles.waiting}>
        <WaitingDaysNotice except={reader.accountId} />
      </View>
      {TEACHER_MORE_ITEMS.map((item, index) => (
        <MenuEntry
          key={item.route}
          index={index}
          icon={item.icon}
          label={item.label}
          onTap={() => navigation.push(item.route)}
        />
      ))}
      {notifications ? (
        <MenuEntry
          index={TEACHER_MORE_ITEMS.length}
          icon="bell-cog-outline"
          label={SETTINGS_TITLE}
          onTap={() => navigation.push('teacherNotificationSettings')}
        />
      ) : null}
      <View style={styles.gap} />
      <SignOutButton signOut={signOut} />
      <Text variant="labelSmall" style={styles.note}>
        {WEBSITE_NOTE}
      </Text>
      <DeleteAccountButton />
      <LegalLinks />
      {confirmDialog}
    </ScrollView>
  );
}

/**
 * `page` sizes the scroll view itself and `content` pads what scrolls inside it. The `waiting`
 * wrapper is drawn unconditionally, so its bottom margin remains whatever the notice inside it
 * renders.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { padding: Space.lg },
  profile: { marginBottom: Space.lg },
  gap: { height: Space.sm },
  waiting: { marginBottom: Space.sm },
  note: { textAlign: 'center', marginTop: Space.lg, color: Palette.inkMuted },
});
