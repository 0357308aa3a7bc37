import { lazyScreen } from '@/ui/lazy-screen';
import type { RouteTable } from '@/ui/routes';
import { Screen } from '@/ui/screen';
import { ComingSoon } from '@/ui/widgets';

import { useTeacherNavigation, type TeacherParams } from './teacher-routes';

// The workspace's code loads when a teacher signs in, not on anyone else's start path.
const TeacherShell = lazyScreen(
  () => import('./teacher-shell').then((m) => m.TeacherShell),
  'dashboard',
);

/** A screen that a later part of the workspace brings: its bar, and a word that it is coming. */
function ComingScreen({ title, icon }: { title: string; icon: string }) {
  const navigation = useTeacherNavigation();
  return (
    <Screen title={title} onBack={() => navigation.goBack()} body="fixed">
      <ComingSoon title={title} icon={icon} />
    </Screen>
  );
}

function NoticesComing() {
  return <ComingScreen title="التبليغات" icon="bullhorn-outline" />;
}

function HomeworkComing() {
  return <ComingScreen title="الواجبات" icon="clipboard-text-outline" />;
}

/** The teacher's workspace: the tabbed shell, and the screens pushed over it. */
export const teacherScreens: RouteTable<TeacherParams> = {
  teacher: { component: TeacherShell, path: 'teacher' },
  teacherNotices: {
    component: NoticesComing,
    path: 'teacher/notices/:sectionId',
  },
  teacherHomework: {
    component: HomeworkComing,
    path: 'teacher/homework/:sectionId',
  },
};
