import { useQuery } from '@tanstack/react-query';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import { Palette } from '@/ui/app-theme';
import { useConfirm } from '@/ui/confirm';
import { DeleteAccountButton } from '@/ui/delete-account-button';
import { LegalLinks } from '@/ui/legal-links';
import { Feel, Reveal } from '@/ui/motion';
import { useSessionBusy } from '@/ui/session-flight';
import { FieldRow, OutlinedButton, Panel } from '@/ui/widgets';
import { useWriteFeedback } from '@/ui/write-feedback';

import { teacherMeProvider, useTeacherReader, type TeacherProfile } from '../teacher-queries';
import { useTeacherNavigation, type TeacherParams } from '../teacher-routes';
import { useTeacherSignOut } from '../use-teacher-sign-out';
import { leaveDays } from './leave-balance';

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

function Item({
  index,
  icon,
  label,
  onTap,
}: {
  index: number;
  icon: string;
  label: string;
  onTap: () => void;
}) {
  return (
    <Reveal index={index}>
      <View style={styles.item}>
        <Panel
          tone="plain"
          semanticLabel={label}
          onTap={() => {
            Feel.tap();
            onTap();
          }}
        >
          <View style={styles.row}>
            <Icon source={icon} size={24} color={Palette.primary} />
            <Text variant="titleMedium" style={styles.label}>
              {label}
            </Text>
            <Icon source="chevron-left" size={20} color={Palette.iconQuiet} />
          </View>
        </Panel>
      </View>
    </Reveal>
  );
}

function Profile({ profile }: { profile: TeacherProfile }) {
  const remaining = profile.leaveBalance?.remaining;
  return (
    <Panel tone="plain" title={profile.teacher.name}>
      <View testID="teacher-profile">
        <FieldRow label="الشعب المتاحة" value={String(profile.sections.length)} />
        <FieldRow label="المواد المسندة" value={String(profile.assignments.length)} />
        {remaining !== undefined ? (
          <FieldRow label="رصيد الإجازات" value={`${leaveDays(remaining)} يوم متبقٍ`} />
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
  const { data: profile } = useQuery(teacherMeProvider(useTeacherReader()));
  const [confirm, confirmDialog] = useConfirm();
  const signOut = useTeacherSignOut(confirm);
  const busy = useSessionBusy();
  const feedback = useWriteFeedback();

  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.content} role="main">
      {profile !== undefined ? (
        <View style={styles.profile}>
          <Profile profile={profile} />
        </View>
      ) : null}
      {TEACHER_MORE_ITEMS.map((item, index) => (
        <Item
          key={item.route}
          index={index}
          icon={item.icon}
          label={item.label}
          onTap={() => navigation.push(item.route)}
        />
      ))}
      <View style={styles.gap} />
      <OutlinedButton
        icon="logout"
        textColor={Palette.bad}
        onPress={() => {
          signOut().catch((error: unknown) => feedback.failed(error));
        }}
        disabled={busy}
        aria-busy={busy}
        style={styles.signOut}
        testID="sign-out"
      >
        تسجيل الخروج
      </OutlinedButton>
      <Text variant="labelSmall" style={styles.note}>
        {WEBSITE_NOTE}
      </Text>
      <DeleteAccountButton />
      <LegalLinks />
      {confirmDialog}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { padding: 16 },
  profile: { marginBottom: 16 },
  item: { marginBottom: 12 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  label: { flex: 1 },
  gap: { height: 8 },
  signOut: { borderColor: Palette.bad },
  note: { textAlign: 'center', marginTop: 16, color: Palette.inkMuted },
});
