/*
 * Declares the portal as a native stack that starts on the tabbed shell and pushes the quiz or its
 * result over it. The two route functions unpack the params into props for their screens.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { Palette } from '@/core/app-theme';
import type { PortalScreenProps, PortalStackParams } from '@/features/portal/portal-routes';
import { PortalShell } from '@/features/portal/portal-shell';
import { QuizResultScreen } from '@/features/portal/screens/quiz-result-screen';
import { QuizSitScreen } from '@/features/portal/screens/quiz-sit-screen';

/**
 * Made once, outside the component: a navigator created during a render would be a new component
 * type each time, and React would mount the whole stack again.
 */
const Stack = createNativeStackNavigator<PortalStackParams>();

export function QuizRoute({ route }: PortalScreenProps<'quiz'>) {
  return <QuizSitScreen quizId={route.params.quizId} attemptId={route.params.attemptId} />;
}

/**
 * A result is found by its quiz alone, so no attempt is passed on.
 */
export function ResultRoute({ route }: PortalScreenProps<'result'>) {
  return <QuizResultScreen quizId={route.params.quizId} />;
}

/** The family portal: the tabbed shell, with the quiz and its result pushed over it. */
export function PortalStack() {
  return (
    <Stack.Navigator
      initialRouteName="home"
      screenOptions={{ headerShown: false, contentStyle: { backgroundColor: Palette.surface } }}
    >
      <Stack.Screen name="home" component={PortalShell} />
      <Stack.Screen name="quiz" component={QuizRoute} />
      <Stack.Screen name="result" component={ResultRoute} />
    </Stack.Navigator>
  );
}
