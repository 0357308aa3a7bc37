import type { RouteTable } from '@/ui/routes';

import type { PortalParams, PortalScreenProps } from './portal-routes';
import { PortalShell } from './portal-shell';
import { QuizResultScreen } from './screens/quiz-result-screen';
import { QuizSitScreen } from './screens/quiz-sit-screen';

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
