import { useNavigation } from '@react-navigation/native';
import type {
  NativeStackNavigationProp,
  NativeStackScreenProps,
} from '@react-navigation/native-stack';

/** The portal's stack: the tabbed shell, then the screens pushed over it. */
export type PortalStackParams = {
  home: undefined;
  quiz: { quizId: string; attemptId: string };
  result: { quizId: string };
};

/** The shell's quizzes tab, which the dashboard's pending-quiz banners open. */
export const QUIZZES_TAB = 3;

export type PortalRoute = keyof PortalStackParams;

export type PortalScreenProps<Route extends PortalRoute> = NativeStackScreenProps<
  PortalStackParams,
  Route
>;

/** The navigation of the portal screen the calling view is in. */
export const usePortalNavigation = <Route extends PortalRoute>() =>
  useNavigation<NativeStackNavigationProp<PortalStackParams, Route>>();
