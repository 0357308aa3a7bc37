/**
 * Every teacher route, and every tab of its shell, drawn from the answers the demo backend sends,
 * then with one of them damaged at random (members dropped, nulled, given another type or value):
 * the screen shows its content with defaults, an empty state or the error view with its retry, and
 * never crashes.
 */
import { call, signIn } from '../../../../server/src/testing/harness';
import { notificationCountProvider } from '@/features/notifications/notifications-queries';
import { teacherMeProvider, teacherScheduleProvider } from '@/features/teacher/teacher-queries';
import {
  teacherRepositoryProvider,
  type TeacherRepository,
} from '@/features/teacher/teacher-repository';
import type { TeacherParams } from '@/features/teacher/teacher-routes';
import { teacherScreens } from '@/features/teacher/teacher-screens';
import { reachLoopback, TEST_ACCOUNTS } from '@test/render';
import { testRoutesWithDamagedAnswers, type RouteCases } from '@test/screen-properties';

reachLoopback();

/** A quiz of the demo teacher's sections, which the demo child takes for the teacher to grade. */
const QUIZ = 'qz-01';

type Demo = { attemptId: string };

const CASES: RouteCases<TeacherParams, Demo, TeacherRepository> = {
  teacher: {
    // The profile only fills the menu's header; without it the menu is drawn alone.
    pages: {
      // The settings entry is there when the count says the backend has notifications.
      more: { peeks: (r) => [teacherMeProvider(r), notificationCountProvider(r)] },
      // Today's lessons are drawn beside the roster when the timetable comes; without it, not.
      attendance: { peeks: (r) => [teacherScheduleProvider(r)] },
    },
  },
  teacherNotices: {},
  teacherHomework: {},
  teacherPoints: {},
  teacherSchedule: {},
  teacherLeave: {},
  teacherQuizResults: { params: () => ({ quizId: QUIZ }) },
  teacherGrade: { params: ({ attemptId }) => ({ attemptId }) },
  teacherNotifications: {},
  teacherNotificationSettings: {},
};

testRoutesWithDamagedAnswers({
  routes: teacherScreens,
  cases: CASES,
  account: TEST_ACCOUNTS.teacher,
  repository: teacherRepositoryProvider,
  prepare: async (backend) => {
    // A submitted attempt to grade: the demo child takes the quiz.
    const child = await signIn(backend, TEST_ACCOUNTS.child.id);
    const token = { token: child.accessToken };
    const started = await call(backend, 'POST', `/api/v1/portal/quizzes/${QUIZ}/attempts`, token);
    const attemptId = String(started.json.data?.attemptId ?? '');
    const submitted = await call(
      backend,
      'POST',
      `/api/v1/portal/attempts/${attemptId}/submit`,
      token,
    );
    expect(submitted.status).toBe(200);
    return { attemptId };
  },
  numRuns: 30,
});
