import type { ReactNode } from 'react';
import { View } from 'react-native';

import { AppShell, type ShellTab } from '@/ui/app-shell';
import { useSession } from '@/core/target-scope';
import { LegalLinks } from '@/ui/legal-links';
import { ComingSoon, QueryBody } from '@/ui/widgets';
import { ChildSwitcher } from '@/features/portal/child-switcher';
import {
  attendanceProvider,
  marksProvider,
  useDashboard,
  usePortalReader,
} from '@/features/portal/portal-queries';
import type { PortalScreenProps, PortalTab } from '@/features/portal/portal-routes';
import { DashboardScreen } from '@/features/portal/screens/dashboard-screen';
import { QuizzesScreen } from '@/features/portal/screens/quizzes-screen';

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
    badgeLabel: 'غير مقروء',
  },
];

// The attendance and marks tabs already load their data, so that the shell asks for everything its
// tabs show at once; their own screens are still to come.
function AttendanceTab() {
  return (
    <QueryBody query={attendanceProvider(usePortalReader(), null)}>
      {() => <ComingSoon title="الحضور" icon="calendar-check-outline" />}
    </QueryBody>
  );
}

function MarksTab() {
  return (
    <QueryBody query={marksProvider(usePortalReader())}>
      {() => <ComingSoon title="الدرجات" icon="school-outline" />}
    </QueryBody>
  );
}

function MoreTab() {
  return (
    <ComingSoon title="المزيد" icon="dots-horizontal">
      <LegalLinks />
    </ComingSoon>
  );
}

const PAGES: Readonly<Record<PortalTab, ReactNode>> = {
  home: <DashboardScreen />,
  attendance: <AttendanceTab />,
  marks: <MarksTab />,
  quizzes: <QuizzesScreen />,
  more: <MoreTab />,
};

/** The home of a signed-in child: five tabs under the brand bar, and the switcher between children. */
export function PortalShell({ route }: Partial<PortalScreenProps<'portal'>>) {
  const session = useSession();
  const { data } = useDashboard();
  if (session.kind !== 'SignedIn') return <View />;
  const unreadNotices = data?.unreadNotices ?? 0;
  const actions = session.accounts.length > 1 ? [<ChildSwitcher key="switcher" />] : [];
  return (
    <AppShell
      tabs={PORTAL_TABS}
      pages={PAGES}
      actions={() => actions}
      header={[]}
      badges={{ more: unreadNotices }}
      brand
      initialTab={route?.params?.tab}
    />
  );
}
