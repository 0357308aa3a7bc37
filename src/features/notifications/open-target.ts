import {
  StackActions,
  type NavigationState,
  type ParamListBase,
  type StackActionType,
} from '@react-navigation/native';

/** The place a notification opens: a route of the app and its parameters. */
export type OpenedPlace = {
  readonly route: string;
  readonly params: Readonly<Record<string, unknown>>;
};

/**
 * The parameters a route cannot open without: a place that lacks one opens nothing, rather than a
 * screen asking for an undefined quiz.
 */
const REQUIRED: Readonly<Record<string, readonly string[]>> = {
  result: ['quizId'],
  quiz: ['quizId', 'attemptId'],
  teacherQuizResults: ['quizId'],
  teacherGrade: ['attemptId'],
};

/** The parameters a route is given: texts and numbers only, as its address could carry them. */
function plainParams(params: Readonly<Record<string, unknown>>): Record<string, string> {
  return Object.fromEntries(
    Object.entries(params).flatMap(([name, value]) =>
      typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value))
        ? [[name, String(value)]]
        : [],
    ),
  );
}

type Dispatcher = {
  dispatch: (action: StackActionType) => void;
};

/**
 * Opens `place` in the root stack whose state is `state`: the stack's first screen (a workspace's
 * shell, a tab of it in the parameters) by going back to it with the new parameters, any other
 * screen of the session's group by pushing it. Answers whether it opened anything: a route the
 * group does not have (another kind of account's) or one lacking its parameters opens nothing.
 */
export function openPlace(
  navigation: Dispatcher,
  state: Pick<NavigationState<ParamListBase>, 'routeNames'> | undefined,
  place: OpenedPlace,
): boolean {
  const names = state?.routeNames ?? [];
  if (!names.includes(place.route)) return false;
  const params = plainParams(place.params);
  if ((REQUIRED[place.route] ?? []).some((name) => params[name] === undefined)) return false;
  if (place.route === names[0]) navigation.dispatch(StackActions.popTo(place.route, params));
  else navigation.dispatch(StackActions.push(place.route, params));
  return true;
}
