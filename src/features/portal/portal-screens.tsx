import { lazyScreen } from '@/ui/lazy-screen';
import type { RouteTable } from '@/ui/routes';

import type { PortalParams, PortalScreenProps } from './portal-routes';

// Each screen's code loads when it is first shown, so none of it is on the start path.
const PortalShell = lazyScreen(
  () => import('./portal-shell').then((m) => m.PortalShell),
  'dashboard',
);
const QuizSitScreen = lazyScreen(() =>
  import('./screens/quiz-sit-screen').then((m) => m.QuizSitScreen),
);
const QuizResultScreen = lazyScreen(() =>
  import('./screens/quiz-result-screen').then((m) => m.QuizResultScreen),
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
