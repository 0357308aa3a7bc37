import { StackActions, type LinkingOptions, type ParamListBase } from '@react-navigation/native';
import {
  createNativeStackNavigator,
  type NativeStackScreenProps,
} from '@react-navigation/native-stack';
import { useState, type ComponentType } from 'react';

import { isPartner, isPortal, isTeacher, type SessionState } from '@/core/session';
import { useScoped, useSession, useSessionController } from '@/core/target-scope';
import { SignInScreen } from '@/features/auth/sign-in-screen';
import type { PartnerParams } from '@/features/partner/partner-routes';
import { partnerScreens } from '@/features/partner/partner-screens';
import type { PortalParams } from '@/features/portal/portal-routes';
import { portalScreens } from '@/features/portal/portal-screens';
import type { TeacherParams } from '@/features/teacher/teacher-routes';
import { teacherScreens } from '@/features/teacher/teacher-screens';
import {
  ADD_CHILD_PATH,
  ADD_CHILD_ROUTE,
  addedChildProvider,
  recordNoOf,
  type AddChildRouteParams,
} from '@/ui/add-child';
import { Palette } from '@/ui/app-theme';
import { LICENCES_ROUTE, LicencesPage } from '@/ui/licences-page';
import type { RouteTable } from '@/ui/routes';

import { useRestoredAddress } from './restore-address';
import { SignInRoute } from './sign-in-route';
import { Splash } from './splash';
import { NotBuiltYet } from './unsupported-account';

type SessionParams = {
  splash: undefined;
  signIn: undefined;
  unsupported: undefined;
};

/** Screens that every kind of session can open over its own. */
type SharedParams = { [LICENCES_ROUTE]: undefined };

/** The sign-in of another child, over a guardian's portal. */
type AddChildParams = { [ADD_CHILD_ROUTE]: AddChildRouteParams | undefined };

/** Every screen of the app, by route name. */
export type RootParams = SessionParams &
  SharedParams &
  AddChildParams &
  PortalParams &
  TeacherParams &
  PartnerParams;

const sessionScreens: RouteTable<SessionParams> = {
  splash: { component: Splash, path: 'start' },
  signIn: { component: SignInRoute, path: 'sign-in' },
  unsupported: { component: NotBuiltYet, path: 'unsupported' },
};

type Group = 'splash' | 'signIn' | 'unsupported' | 'portal' | 'teacher' | 'partner';

/**
 * The licences page, over the screen that opened it. Opened straight from its address, it has
 * nothing under it: back then shows the session's own first screen in its place.
 */
function LicencesRoute({
  navigation,
}: NativeStackScreenProps<SharedParams, typeof LICENCES_ROUTE>) {
  const [first = 'splash'] = Object.keys(GROUPS[groupOf(useSession())]);
  const back = () => {
    if (navigation.canGoBack()) navigation.goBack();
    else navigation.dispatch(StackActions.replace(first));
  };
  return <LicencesPage onBack={back} />;
}

const sharedScreens: RouteTable<SharedParams> = {
  [LICENCES_ROUTE]: { component: LicencesRoute, path: LICENCES_ROUTE },
};

/**
 * The guardian's sign-in of another child, over the portal, whose child stays signed in until the
 * new one is. Back, or a successful sign-in, shows the portal again (of the new child after a
 * sign-in); opened straight from its address it has the portal put under it.
 */
function AddChildRoute({
  navigation,
  route,
}: NativeStackScreenProps<AddChildParams, typeof ADD_CHILD_ROUTE>) {
  const session = useSessionController();
  const addedChild = useScoped(addedChildProvider);
  // The children stored when the sign-in opened: one signed in again is no new one.
  const [stored] = useState(() =>
    session.state.kind === 'SignedIn' ? session.state.accounts.map((account) => account.id) : [],
  );
  const back = () => {
    if (navigation.canGoBack()) navigation.goBack();
    else navigation.dispatch(StackActions.replace('portal'));
  };
  // The portal says which child is now shown.
  const added = () => {
    const state = session.state;
    if (state.kind === 'SignedIn') {
      addedChild.added(state.account.id, stored.includes(state.account.id));
    }
    back();
  };
  return (
    <SignInScreen addChild={{ onBack: back, onAdded: added, recordNo: recordNoOf(route.params) }} />
  );
}

const addChildScreens: RouteTable<AddChildParams> = {
  [ADD_CHILD_ROUTE]: { component: AddChildRoute, path: ADD_CHILD_PATH, beneath: { tab: 'more' } },
};

/** The group of screens a session state shows. */
function groupOf(session: SessionState): Group {
  switch (session.kind) {
    case 'SessionLoading':
      return 'splash';
    case 'SignedOut':
      return 'signIn';
    case 'SignedIn':
      if (isPortal(session)) return 'portal';
      if (isTeacher(session)) return 'teacher';
      if (isPartner(session)) return 'partner';
      return 'unsupported';
  }
}

/** A screen set as the navigator takes it: the route tables keep their own typing. */
type Screens = Readonly<
  Record<
    string,
    {
      readonly component: object;
      readonly path: string;
      readonly beneath?: Readonly<Record<string, unknown>>;
    }
  >
>;

const GROUPS: Readonly<Record<Group, Screens>> = {
  splash: { splash: sessionScreens.splash },
  signIn: { signIn: sessionScreens.signIn },
  unsupported: { unsupported: sessionScreens.unsupported },
  // The shell first: it is the group's home.
  portal: { ...portalScreens, ...addChildScreens },
  teacher: teacherScreens,
  partner: partnerScreens,
};

const ALL_SCREENS: Screens = {
  ...sessionScreens,
  ...sharedScreens,
  ...portalScreens,
  ...addChildScreens,
  ...teacherScreens,
  ...partnerScreens,
};

/**
 * In the browser every screen has an address, so the browser's back and forward buttons go through
 * the navigator (and so through a screen's refusal to be left), as the phone's back button does.
 */
export const rootLinking: LinkingOptions<ParamListBase> = {
  prefixes: [],
  config: {
    screens: Object.fromEntries(
      Object.entries(ALL_SCREENS).map(([name, { path }]) => [name, path]),
    ),
  },
};

const Stack = createNativeStackNavigator<RootParams>();

/**
 * The root stack: one group of screens per kind of session, and the licences page, which any of
 * them opens over its own. When the session moves to another kind, the screens of the old group
 * leave the stack and the new group's first screen shows. A teacher's or partner's group is keyed
 * by the account, so nothing one account's screens hold is kept for another; the portal's shell
 * stays across a child switch and keeps its tab.
 */
export function RootNavigator() {
  const session = useSession();
  const group = groupOf(session);
  const accountKey = session.kind === 'SignedIn' && group !== 'portal' ? session.account.id : group;
  useRestoredAddress(group, GROUPS[group], rootLinking.config);
  const screens = Object.entries(GROUPS[group]) as [
    keyof RootParams,
    { component: ComponentType },
  ][];
  return (
    <Stack.Navigator
      screenOptions={{ headerShown: false, contentStyle: { backgroundColor: Palette.surface } }}
    >
      <Stack.Group navigationKey={accountKey}>
        {screens.map(([name, { component }]) => (
          <Stack.Screen key={name} name={name} component={component} />
        ))}
      </Stack.Group>
      <Stack.Screen name={LICENCES_ROUTE} component={sharedScreens[LICENCES_ROUTE].component} />
    </Stack.Navigator>
  );
}
