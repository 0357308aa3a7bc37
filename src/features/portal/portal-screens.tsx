import type { ComponentType } from 'react';

import { afterFirstContent } from '@/ui/first-content';
import { lazyScreen } from '@/ui/lazy-screen';
import type { RouteTable } from '@/ui/routes';

import type { PortalParams, PortalScreenProps } from './portal-routes';

// Each screen's code loads when it is first needed, so none of it is on the start path; once the
// shell's first tab has its content, the screens it opens are fetched too.

/**
 * A pushed screen whose bar names the child in use, with the switch to another child beside the
 * name unless the screen holds one child's attempt (`switcher: false`). The naming comes with the
 * shell's code, which every pushed screen has beneath it, so that it is no part shared by chunks
 * (which the start path would carry).
 */
const ofChild =
  <P extends object>(load: () => Promise<ComponentType<P>>, switcher = true) =>
  () =>
    Promise.all([load(), import('./portal-shell')]).then(([Screen, { withChildBar }]) =>
      withChildBar(Screen, { switcher }),
    );

const QuizSitScreen = lazyScreen(
  ofChild(() => import('./screens/quiz-sit-screen').then((m) => m.QuizSitScreen), false),
);
const QuizResultScreen = lazyScreen(
  ofChild(() => import('./screens/quiz-result-screen').then((m) => m.QuizResultScreen), false),
);
const HomeworkScreen = lazyScreen(
  ofChild(() => import('./screens/homework-screen').then((m) => m.HomeworkScreen)),
);
const NoticesScreen = lazyScreen(
  ofChild(() => import('./screens/notices-screen').then((m) => m.NoticesScreen)),
);
const FeesScreen = lazyScreen(
  ofChild(() => import('./screens/fees-screen').then((m) => m.FeesScreen)),
);
const PointsScreen = lazyScreen(
  ofChild(() => import('./screens/points-screen').then((m) => m.PointsScreen)),
);
const CurriculumScreen = lazyScreen(
  ofChild(() => import('./screens/curriculum-screen').then((m) => m.CurriculumScreen)),
);
const LeaveScreen = lazyScreen(
  ofChild(() => import('./screens/leave-screen').then((m) => m.LeaveScreen)),
);
const NotificationsScreen = lazyScreen(
  ofChild(() => import('./screens/notifications-screens').then((m) => m.PortalNotificationsScreen)),
);
const NotificationSettingsScreen = lazyScreen(
  ofChild(() =>
    import('./screens/notifications-screens').then((m) => m.PortalNotificationSettingsScreen),
  ),
);
const PortalShell = lazyScreen(
  () =>
    import('./portal-shell').then((m) => {
      afterFirstContent(() => {
        QuizSitScreen.preload();
        QuizResultScreen.preload();
        FeesScreen.preload();
        PointsScreen.preload();
        HomeworkScreen.preload();
        NoticesScreen.preload();
        CurriculumScreen.preload();
        LeaveScreen.preload();
        NotificationsScreen.preload();
        NotificationSettingsScreen.preload();
      });
      return m.PortalShell;
    }),
  'dashboard',
);

/**
 * Unpacks the route's params into plain props, so the screen is given its two ids and not the
 * route object.
 */
function QuizRoute({ route }: PortalScreenProps<'quiz'>) {
  return <QuizSitScreen quizId={route.params.quizId} attemptId={route.params.attemptId} />;
}

function ResultRoute({ route }: PortalScreenProps<'result'>) {
  return <QuizResultScreen quizId={route.params.quizId} />;
}

/**
 * Params for the portal route under a pushed screen. `PortalShell` takes `tab` as its initial tab,
 * so a quiz or a result has the quizzes tab under it.
 */
const QUIZZES_TAB: PortalParams['portal'] = { tab: 'quizzes' };
const MORE_TAB: PortalParams['portal'] = { tab: 'more' };

/** The family portal's screens: the tabbed shell, with the quiz and its result pushed over it. */
export const portalScreens: RouteTable<PortalParams> = {
  portal: { component: PortalShell, path: '' },
  quiz: { component: QuizRoute, path: 'quiz/:quizId/:attemptId', beneath: QUIZZES_TAB },
  result: { component: ResultRoute, path: 'result/:quizId', beneath: QUIZZES_TAB },
  fees: { component: FeesScreen, path: 'fees', beneath: MORE_TAB },
  points: { component: PointsScreen, path: 'points', beneath: MORE_TAB },
  homework: { component: HomeworkScreen, path: 'homework', beneath: MORE_TAB },
  notices: { component: NoticesScreen, path: 'notices', beneath: MORE_TAB },
  curriculum: { component: CurriculumScreen, path: 'curriculum', beneath: MORE_TAB },
  leave: { component: LeaveScreen, path: 'leave', beneath: MORE_TAB },
  notifications: { component: NotificationsScreen, path: 'notifications' },
  notificationSettings: {
    component: NotificationSettingsScreen,
    path: 'notifications/settings',
    beneath: MORE_TAB,
  },
};
