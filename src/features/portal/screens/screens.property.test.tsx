/**
 * Every portal route, and every tab of its shell, drawn from the answers the demo backend sends,
 * then with one of them damaged at random (members dropped, nulled, given another type or value):
 * the screen shows its content with defaults, an empty state or the error view with its retry, and
 * never crashes.
 */
import { call, signIn } from '../../../../server/src/testing/harness';
import { notificationCountProvider } from '@/features/notifications/notifications-queries';
import {
  dashboardProvider,
  homeworkProvider,
  leaveProvider,
  portalMeProvider,
  todayProvider,
} from '@/features/portal/portal-queries';
import {
  portalRepositoryProvider,
  type PortalRepository,
} from '@/features/portal/portal-repository';
import type { PortalParams } from '@/features/portal/portal-routes';
import { portalScreens } from '@/features/portal/portal-screens';
import { reachLoopback, TEST_ACCOUNTS } from '@test/render';
import { testRoutesWithDamagedAnswers, type RouteCases } from '@test/screen-properties';

reachLoopback();

/** A quiz the demo child has not taken, begun for the quiz route, and one it took long ago. */
const OPEN_QUIZ = 'qz-01';
const TAKEN_QUIZ = 'qz-03';

type Demo = { attemptId: string };

const CASES: RouteCases<PortalParams, Demo, PortalRepository> = {
  portal: {
    pages: {
      // The dashboard's header names the child; without that answer the summary is drawn alone.
      // The day's card tells its own failure on the card, under the summary.
      home: { peeks: (r) => [portalMeProvider(r), todayProvider(r)] },
      // The month's absences are offered a leave request by the school's window for the past;
      // without that answer, none is.
      attendance: { peeks: (r) => [leaveProvider(r)] },
      // The menu counts the unread notices from the dashboard's answer; without it, no count.
      // The settings entry is there when the count says the backend has notifications.
      more: { peeks: (r) => [dashboardProvider(r), notificationCountProvider(r)] },
    },
  },
  quiz: { params: ({ attemptId }) => ({ quizId: OPEN_QUIZ, attemptId }) },
  result: { params: () => ({ quizId: TAKEN_QUIZ }) },
  fees: {},
  points: {},
  // The past homework is listed for what it holds: nothing while it loads or when it failed.
  homework: { peeks: (r) => [homeworkProvider(r, 'past')] },
  notices: {},
  curriculum: {},
  leave: {},
  notifications: {},
  notificationSettings: {},
};

testRoutesWithDamagedAnswers({
  routes: portalScreens,
  cases: CASES,
  account: TEST_ACCOUNTS.child,
  repository: portalRepositoryProvider,
  prepare: async (backend) => {
    const { accessToken } = await signIn(backend, TEST_ACCOUNTS.child.id);
    const started = await call(backend, 'POST', `/api/v1/portal/quizzes/${OPEN_QUIZ}/attempts`, {
      token: accessToken,
    });
    return { attemptId: String(started.json.data?.attemptId ?? '') };
  },
  numRuns: 40,
});
