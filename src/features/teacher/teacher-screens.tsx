import type { RouteTable } from '@/ui/routes';
import { Screen } from '@/ui/screen';
import { ComingSoon } from '@/ui/widgets';

import { useTeacherNavigation, type TeacherParams } from './teacher-routes';
import { TeacherShell } from './teacher-shell';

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
