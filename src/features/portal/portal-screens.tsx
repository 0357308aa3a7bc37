import { lazyScreen } from '@/ui/lazy-screen';
import type { RouteTable } from '@/ui/routes';

import type { PortalParams, PortalScreenProps } from './portal-routes';

// Each screen's code loads when it is first needed, so none of it is on the start path; once the
// shell is in, the screens it opens are fetched too.
const QuizSitScreen = lazyScreen(() =>
  import('./screens/quiz-sit-screen').then((m) => m.QuizSitScreen),
);
const QuizResultScreen = lazyScreen(() =>
  import('./screens/quiz-result-screen').then((m) => m.QuizResultScreen),
);
const PortalShell = lazyScreen(
  () =>
    import('./portal-shell').then((m) => {
      QuizSitScreen.preload();
      QuizResultScreen.preload();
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

/** The family portal's screens: the tabbed shell, with the quiz and its result pushed over it. */
export const portalScreens: RouteTable<PortalParams> = {
  portal: { component: PortalShell, path: '' },
  quiz: { component: QuizRoute, path: 'quiz/:quizId/:attemptId', beneath: QUIZZES_TAB },
  result: { component: ResultRoute, path: 'result/:quizId', beneath: QUIZZES_TAB },
};
