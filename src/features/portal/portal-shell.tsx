import { View } from 'react-native';
import { z } from 'zod';

import { AppShell, type ShellTab } from '@/core/app-shell';
import { useSession } from '@/core/target-scope';
import { EmptyState, QueryBody } from '@/core/widgets';
import { ChildSwitcher } from '@/features/portal/child-switcher';
import { decodeOrNull, wholeOr } from '@/features/portal/payload';
import {
  attendanceProvider,
  marksProvider,
  useDashboard,
  usePortalReader,
} from '@/features/portal/portal-providers';
import { DashboardScreen } from '@/features/portal/screens/dashboard-screen';
import { QuizzesScreen } from '@/features/portal/screens/quizzes-screen';

const MORE_TAB = 4;

const PORTAL_TABS: readonly ShellTab[] = [
  { icon: 'home-outline', active: 'home', label: 'الرئيسية' },
  { icon: 'calendar-check-outline', active: 'calendar-check', label: 'الحضور' },
  { icon: 'school-outline', active: 'school', label: 'الدرجات' },
  { icon: 'clipboard-text-outline', active: 'clipboard-text', label: 'الاختبارات' },
  { icon: 'dots-horizontal', active: 'dots-horizontal', label: 'المزيد' },
];

const unread = z.object({ unreadNotices: wholeOr(0) });

// The attendance and marks tabs already load their data, so that the shell asks for everything its
// tabs show at once; their own screens are still to come.
function AttendanceTab() {
  return (
    <QueryBody query={attendanceProvider(usePortalReader(), null)}>
      {() => <EmptyState title="الحضور" icon="calendar-check-outline" />}
    </QueryBody>
  );
}

function MarksTab() {
  return (
    <QueryBody query={marksProvider(usePortalReader())}>
      {() => <EmptyState title="الدرجات" icon="school-outline" />}
    </QueryBody>
  );
}

function MoreTab() {
  return <EmptyState title="المزيد" icon="dots-horizontal" />;
}

const PAGES = [
  <DashboardScreen key="dashboard" />,
  <AttendanceTab key="attendance" />,
  <MarksTab key="marks" />,
  <QuizzesScreen key="quizzes" />,
  <MoreTab key="more" />,
];

/** The home of a signed-in child: five tabs under the brand bar, and the switcher between children. */
export function PortalShell() {
  const session = useSession();
  const { data } = useDashboard();
  if (session.kind !== 'SignedIn') return <View />;
  const unreadNotices = decodeOrNull(unread, data)?.unreadNotices ?? 0;
  const actions = session.accounts.length > 1 ? [<ChildSwitcher key="switcher" />] : [];
  return (
    <AppShell
      tabs={PORTAL_TABS}
      pages={PAGES}
      actions={() => actions}
      header={[]}
      badges={{ [MORE_TAB]: unreadNotices }}
      brand
    />
  );
}
