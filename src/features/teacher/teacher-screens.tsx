/*
 * Ties each teacher route to its component and URL path, with the screens' code split into modules
 * that load on demand. Loading the shell's module also schedules the preloading of the other
 * screens, so a later push should find its code ready. Small route components stand between the
 * navigator and the screens that take parameters, turning `route.params` into plain props.
 * `teacherScreens` gathers all of it into the table the navigator side consumes.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import { afterFirstContent } from '@/ui/first-content';
import { lazyScreen } from '@/ui/lazy-screen';
import type { RouteTable } from '@/ui/routes';

import type { TeacherParams } from './teacher-routes';

// The workspace's code loads when a teacher signs in, not on anyone else's start path.
const TeacherShell = lazyScreen(
  () =>
    import('./teacher-shell').then((m) => {
      // Once the first tab is drawn (or the device is idle).
      afterFirstContent(() => {
        // This callback uses constants declared further down the module. That works because it is
        // set up inside the import's `then`, by which time the whole module has been evaluated;
        // calling it directly at module level here would throw.
        preloadMoreScreens();
        // The quizzes tab opens the results, and they the grading.
        QuizResultsScreen.preload();
        // Grading lies two steps from the shell, through a quiz's results, so neither screen is in
        // the list that `preloadMoreScreens` covers.
        TeacherGradeScreen.preload();
      });
      // Returned without waiting for the preloads, which therefore never delay the shell itself.
      return m.TeacherShell;
    }),
  'dashboard',
);

/**
 * The module exports its screen by name, so `then` picks that export out for `lazyScreen`. The
 * loaders below follow the same pattern.
 */
const QuizResultsScreen = lazyScreen(() =>
  import('./screens/quiz-results-screen').then((m) => m.TeacherQuizResultsScreen),
);
const TeacherGradeScreen = lazyScreen(() =>
  import('./screens/grade-screen').then((m) => m.TeacherGradeScreen),
);

/**
 * The quiz id is a required parameter of this route, so `params` is read without a guard, unlike
 * in the notices and homework routes.
 */
function QuizResultsRoute({ route }: NativeStackScreenProps<TeacherParams, 'teacherQuizResults'>) {
  return <QuizResultsScreen quizId={route.params.quizId} />;
}

function GradeRoute({ route }: NativeStackScreenProps<TeacherParams, 'teacherGrade'>) {
  return <TeacherGradeScreen attemptId={route.params.attemptId} />;
}

const TeacherNoticesScreen = lazyScreen(() =>
  import('./screens/notices-screen').then((m) => m.TeacherNoticesScreen),
);
const TeacherHomeworkScreen = lazyScreen(() =>
  import('./screens/homework-screen').then((m) => m.TeacherHomeworkScreen),
);
const TeacherPointsScreen = lazyScreen(() =>
  import('./screens/points-screen').then((m) => m.TeacherPointsScreen),
);
const TeacherScheduleScreen = lazyScreen(() =>
  import('./screens/schedule-screen').then((m) => m.TeacherScheduleScreen),
);
const TeacherLeaveScreen = lazyScreen(() =>
  import('./screens/leave-screen').then((m) => m.TeacherLeaveScreen),
);

/**
 * This screen and the settings screen below come from one module, so preloading both evaluates
 * that module once.
 */
const TeacherNotificationsScreen = lazyScreen(() =>
  import('./screens/notifications-screens').then((m) => m.TeacherNotificationsScreen),
);
const TeacherNotificationSettingsScreen = lazyScreen(() =>
  import('./screens/notifications-screens').then((m) => m.TeacherNotificationSettingsScreen),
);

/** Once the shell is in, the screens its "more" tab and shortcuts open are fetched too. */
function preloadMoreScreens(): void {
  // A screen added to the "more" tab needs its own line here to be fetched ahead; nothing derives
  // this list from the route table.
  TeacherNoticesScreen.preload();
  TeacherHomeworkScreen.preload();
  TeacherPointsScreen.preload();
  TeacherScheduleScreen.preload();
  TeacherLeaveScreen.preload();
  TeacherNotificationsScreen.preload();
  TeacherNotificationSettingsScreen.preload();
}

/**
 * The route can be opened with no parameters at all, hence the `?.`: the screen then gets an
 * undefined `sectionId`. The optional `:sectionId?` in the path below matches this.
 */
function NoticesRoute({ route }: NativeStackScreenProps<TeacherParams, 'teacherNotices'>) {
  return <TeacherNoticesScreen sectionId={route.params?.sectionId} />;
}

function HomeworkRoute({ route }: NativeStackScreenProps<TeacherParams, 'teacherHomework'>) {
  return <TeacherHomeworkScreen sectionId={route.params?.sectionId} />;
}

/**
 * Parameters for the `teacher` route, used as the `beneath` value of the notification settings
 * entry. Typing them from `TeacherParams` makes a renamed tab a compile error here.
 */
const MORE_TAB: TeacherParams['teacher'] = { tab: 'more' };

/** The teacher's workspace: the tabbed shell, and the screens pushed over it. */
export const teacherScreens: RouteTable<TeacherParams> = {
  teacher: { component: TeacherShell, path: 'teacher' },
  teacherNotices: { component: NoticesRoute, path: 'teacher/notices/:sectionId?' },
  teacherHomework: { component: HomeworkRoute, path: 'teacher/homework/:sectionId?' },
  teacherPoints: { component: TeacherPointsScreen, path: 'teacher/points' },
  teacherSchedule: { component: TeacherScheduleScreen, path: 'teacher/schedule' },
  teacherLeave: { component: TeacherLeaveScreen, path: 'teacher/leave' },
  teacherQuizResults: { component: QuizResultsRoute, path: 'teacher/quizzes/:quizId' },
  teacherGrade: { component: GradeRoute, path: 'teacher/attempts/:attemptId' },
  teacherNotifications: { component: TeacherNotificationsScreen, path: 'teacher/notifications' },
  teacherNotificationSettings: {
    component: TeacherNotificationSettingsScreen,
    path: 'teacher/notifications/settings',
    beneath: MORE_TAB,
  },
};
