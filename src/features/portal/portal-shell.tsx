import { StackActions, useNavigation } from '@react-navigation/native';
import { useQuery } from '@tanstack/react-query';
import { useMemo, type ReactNode } from 'react';
import { View } from 'react-native';

import { AppShell, type ShellTab } from '@/ui/app-shell';
import { useFirstTabSettled } from '@/ui/first-content';
import { useSession } from '@/core/target-scope';
import { useAddedChildNotice, useChildLine } from '@/features/portal/child-in-use';
import { NotificationBell } from '@/features/notifications/bell';
import { ChildSwitcher } from '@/features/portal/child-switcher';
import {
  attendanceProvider,
  marksProvider,
  quizzesProvider,
  useDashboard,
  usePortalReader,
} from '@/features/portal/portal-queries';
import type { PortalScreenProps, PortalTab } from '@/features/portal/portal-routes';
import { AttendanceScreen } from '@/features/portal/screens/attendance-screen';
import { AttendanceFocus, focusOf } from '@/features/portal/screens/use-attendance-month';
import { DashboardScreen } from '@/features/portal/screens/dashboard-screen';
import { MarksScreen } from '@/features/portal/screens/marks-screen';
import { MoreScreen, UNREAD_NOTICES } from '@/features/portal/screens/more-screen';
import { QuizzesScreen } from '@/features/portal/screens/quizzes-screen';

// The pushed screens name the child through the shell's code (see `portal-screens.tsx`).
export { withChildBar } from '@/features/portal/child-in-use';

const PORTAL_TABS: readonly ShellTab<PortalTab>[] = [
  { name: 'home', icon: 'home-outline', active: 'home', label: 'الرئيسية' },
  { name: 'attendance', icon: 'calendar-check-outline', active: 'calendar-check', label: 'الحضور' },
  { name: 'marks', icon: 'school-outline', active: 'school', label: 'الدرجات' },
  {
    name: 'quizzes',
    icon: 'clipboard-text-outline',
    active: 'clipboard-text',
    label: 'الاختبارات',
  },
  {
    name: 'more',
    icon: 'dots-horizontal',
    active: 'dots-horizontal',
    label: 'المزيد',
    // The badge counts the unread notices.
    badgeLabel: UNREAD_NOTICES,
  },
];

const PAGES: Readonly<Record<PortalTab, ReactNode>> = {
  home: <DashboardScreen />,
  attendance: <AttendanceScreen />,
  marks: <MarksScreen />,
  quizzes: <QuizzesScreen />,
  more: <MoreScreen />,
};

/** The home of a signed-in child: five tabs under the brand bar, and the switcher between children. */
export function PortalShell({ route }: Partial<PortalScreenProps<'portal'>>) {
  const session = useSession();
  const { data, status } = useDashboard();
  // A tab's page is drawn when it is first shown, but what the first tabs show is asked for once
  // the dashboard has answered (so that it has the link first), and each then opens on its data:
  // the shell watches them until their pages do.
  const reader = usePortalReader();
  const navigation = useNavigation();
  const enabled = useFirstTabSettled(status !== 'pending') && reader.accountId !== null;
  useQuery({ ...attendanceProvider(reader, null), enabled });
  // One focus per parameters object: the same day opened again is a new request.
  const params = route?.params;
  const focus = useMemo(() => focusOf(params), [params]);
  useQuery({ ...marksProvider(reader), enabled });
  useQuery({ ...quizzesProvider(reader), enabled });
  const childLine = useChildLine();
  useAddedChildNotice();
  if (session.kind !== 'SignedIn') return <View />;
  const unreadNotices = data?.unreadNotices ?? 0;
  const bell = (
    <NotificationBell
      key="bell"
      reader={reader}
      onOpen={() => navigation.dispatch(StackActions.push('notifications'))}
    />
  );
  const actions = session.accounts.length > 1 ? [bell, <ChildSwitcher key="switcher" />] : [bell];
  return (
    <AttendanceFocus.Provider value={focus}>
      <AppShell
        tabs={PORTAL_TABS}
        pages={PAGES}
        actions={() => actions}
        header={[]}
        badges={{ more: unreadNotices }}
        brand
        initialTab={route?.params?.tab}
        requestedTab={route?.params}
        subtitle={childLine}
      />
    </AttendanceFocus.Provider>
  );
}
