import { View } from 'react-native';

import { Palette } from '@/ui/app-theme';
import type { RouteTable } from '@/ui/routes';
import { ScreenBar } from '@/ui/screen-bar';
import { EmptyState } from '@/ui/widgets';

import { useTeacherNavigation, type TeacherParams } from './teacher-routes';
import { TeacherShell } from './teacher-shell';

/** A screen that a later part of the workspace brings: its bar, and a word that it is coming. */
function ComingScreen({ title, icon }: { title: string; icon: string }) {
  const navigation = useTeacherNavigation();
  return (
    <View style={{ flex: 1, backgroundColor: Palette.surface }}>
      <ScreenBar title={title} onBack={() => navigation.goBack()} />
      <EmptyState title={title} message="تتوفّر هذه الصفحة قريباً" icon={icon} />
    </View>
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
