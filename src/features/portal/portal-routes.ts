import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import { useStackNavigation } from '@/ui/routes';

/** The portal's screens in the root stack: the tabbed shell, then the screens pushed over it. */
export type PortalParams = {
  /**
   * `tab`: the tab the shell opens on (the first one unless given), or moves to when the shell is
   * shown already (a notification opened); with the attendance tab, `day` (YYYY-MM-DD) opens that
   * day's month with the day marked.
   */
  portal: { tab?: PortalTab; day?: string } | undefined;
  quiz: { quizId: string; attemptId: string };
  result: { quizId: string };
  fees: undefined;
  points: undefined;
  homework: undefined;
  notices: undefined;
  curriculum: undefined;
  /** `day`: an absence ("YYYY-MM-DD") the form opens on, as its first and last day. */
  leave: { day?: string } | undefined;
  notifications: undefined;
  notificationSettings: undefined;
};

/** The tabs of the portal's shell, by name. */
export type PortalTab = 'home' | 'attendance' | 'marks' | 'quizzes' | 'more';

export type PortalRoute = keyof PortalParams;

export type PortalScreenProps<Route extends PortalRoute> = NativeStackScreenProps<
  PortalParams,
  Route
>;

/** The navigation of the portal screen the calling view is in. */
export const usePortalNavigation = <Route extends PortalRoute>() =>
  useStackNavigation<PortalParams, Route>();
