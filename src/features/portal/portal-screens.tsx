import { afterFirstContent } from '@/ui/first-content';
import { lazyScreen } from '@/ui/lazy-screen';
import type { RouteTable } from '@/ui/routes';

import type { PortalParams, PortalScreenProps } from './portal-routes';

// Each screen's code loads when it is first needed, so none of it is on the start path; once the
// shell's first tab has its content, the screens it opens are fetched too.
const QuizSitScreen = lazyScreen(() =>
  import('./screens/quiz-sit-screen').then((m) => m.QuizSitScreen),
);
const QuizResultScreen = lazyScreen(() =>
  import('./screens/quiz-result-screen').then((m) => m.QuizResultScreen),
);
const HomeworkScreen = lazyScreen(() =>
  import('./screens/homework-screen').then((m) => m.HomeworkScreen),
);
const NoticesScreen = lazyScreen(() =>
  import('./screens/notices-screen').then((m) => m.NoticesScreen),
);
const FeesScreen = lazyScreen(() => import('./screens/fees-screen').then((m) => m.FeesScreen));
const PointsScreen = lazyScreen(() =>
  import('./screens/points-screen').then((m) => m.PointsScreen),
);
const CurriculumScreen = lazyScreen(() =>
  import('./screens/curriculum-screen').then((m) => m.CurriculumScreen),
);
const LeaveScreen = lazyScreen(() => import('./screens/leave-screen').then((m) => m.LeaveScreen));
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
      });
      return m.PortalShell;
    }),
  'dashboard',
);

function QuizRoute({ route }: PortalScreenProps<'quiz'>) {
  return <QuizSitScreen quizId={route.params.quizId} attemptId={route.params.attemptId} />;
}

function ResultRoute({ route }: PortalScreenProps<'result'>) {
  return <QuizResultScreen quizId={route.params.quizId} />;
}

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
};
