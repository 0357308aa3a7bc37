/**
 * The root stack against a real request pipeline: a session restored from the device's stored
 * accounts, a loopback server that answers each teacher with their own profile, and the screens the
 * session's kind calls for.
 */
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { appStandingProvider } from '@/core/app-version';
import { queryClientProvider } from '@/core/query-client';
import { baseUrlOf } from '@/core/server-target';
import { sessionProvider, type SessionController } from '@/core/session';
import { AppContainer, type TargetContainer } from '@/core/target-container';
import {
  failure,
  ok,
  startLoopbackServer,
  type LoopbackServer,
} from '@/core/testing/loopback-server';
import { testAppServices } from '@/core/testing/test-services';
import { StoredAccount, TokenStore } from '@/core/token-store';
import { MemoryKeyValue } from '@/platform/memory-key-value';
import { ADD_CHILD_LABEL, ADD_CHILD_ROUTE } from '@/ui/add-child';
import { reachLoopback, render } from '@test/render';

import { RootNavigator, type RootParams } from './root-navigator';

/** Each teacher's refresh token, access token and the one section of their own. */
const TEACHERS = {
  sara: { refresh: 'seed-sara', access: 'access-sara', section: 'الخامس — أ' },
  omar: { refresh: 'seed-omar', access: 'access-omar', section: 'الثالث — ب' },
} as const;

type TeacherId = keyof typeof TEACHERS;

/** The start of every child's refresh token, which the server renews as it stands. */
const CHILD_TOKEN = 'child-';

/**
 * The whole header has to match, so a missing header and a child's `Bearer access-child` both give
 * undefined, which the server below answers with a 401.
 */
const teacherOf = (authorization: string | undefined): TeacherId | undefined =>
  (Object.keys(TEACHERS) as TeacherId[]).find(
    (id) => authorization === `Bearer ${TEACHERS[id].access}`,
  );

let server: LoopbackServer;
/**
 * Set by `deviceWith` and disposed after each test, so every test has to build its device through
 * that helper.
 */
let scope: TargetContainer;

// These tests run the app's request pipeline over real HTTP.
beforeAll(reachLoopback);

// The order of the checks matters. The auth paths come first because they are answered without
// looking at an access token, and the portal paths come before the teacher lookup, where a child's
// token would match no one and get a 401 instead of a 404.
beforeEach(async () => {
  server = await startLoopbackServer((request) => {
    const path = request.url.split('?')[0] ?? '';
    if (path === '/api/v1/auth/refresh') {
      const sent = (request.json as { refreshToken?: string } | undefined)?.refreshToken;
      // A child's token is recognised by its prefix alone and handed back unchanged, so
      // `child-S-1` and a freshly issued `child-S-2` both refresh without the server keeping a
      // list of children.
      if (sent?.startsWith(CHILD_TOKEN))
        return ok({ accessToken: 'access-child', refreshToken: sent });
      const id = (Object.keys(TEACHERS) as TeacherId[]).find((t) => TEACHERS[t].refresh === sent);
      if (id === undefined) return failure(401, 'UNAUTHENTICATED');
      return ok({ accessToken: TEACHERS[id].access, refreshToken: TEACHERS[id].refresh });
    }
    if (path === '/api/v1/auth/logout') return ok({});
    if (path === '/api/v1/auth/portal/login') {
      // Only the record number is read, so any code signs in: S-2 gets the refresh token
      // `child-S-2`, the same form `child` gives a stored account.
      const { recordNo } = request.json as { recordNo: string };
      return ok({ accessToken: 'access-child', refreshToken: `${CHILD_TOKEN}${recordNo}` });
    }
    // The portal's screens find nothing, and nobody has notifications: what is under test is the
    // stack.
    if (path.startsWith('/api/v1/portal/') || path.startsWith('/api/v1/account/notifications')) {
      return failure(404, 'NOT_FOUND');
    }
    const teacher = teacherOf(request.headers.authorization);
    if (teacher === undefined) return failure(401, 'UNAUTHENTICATED');
    if (path === '/api/v1/teacher/me') {
      const { section } = TEACHERS[teacher];
      // The section label is the text the tests look for on screen, and it differs per teacher, so
      // it shows whose profile was loaded.
      return ok({ teacher: { name: teacher }, sections: [{ id: `s-${teacher}`, label: section }] });
    }
    if (path === '/api/v1/teacher/attendance') return ok({ students: [] });
    return failure(404, 'NOT_FOUND');
  });
});

afterEach(async () => {
  // The container goes first, while the server it talks to is still listening.
  await scope.dispose();
  await server.close();
});

const teacher = (id: TeacherId) =>
  new StoredAccount({
    id,
    subjectType: 'USER',
    role: 'TEACHER',
    label: id,
    subLabel: 'معلم',
    refreshToken: TEACHERS[id].refresh,
  });

const child = (id: string) => StoredAccount.student(id, `${CHILD_TOKEN}${id}`);

/** A device holding `stored` accounts, the last one active, on a live target at the server. */
async function deviceWith(
  stored: readonly (TeacherId | StoredAccount)[],
): Promise<SessionController> {
  // The same store goes to the token store here and to the app's services below, which is how the
  // session finds the accounts written in between.
  const secureStore = new MemoryKeyValue();
  const tokens = new TokenStore(secureStore, '');
  // Saved one at a time, because the order decides who is active: with sara then omar, the device
  // starts as omar.
  for (const account of stored) {
    await tokens.upsert(typeof account === 'string' ? teacher(account) : account);
  }
  const services = testAppServices({ baseUrl: server.url, secureStore });
  scope = new AppContainer(services).containerFor('live');
  const { buildSettings } = services;
  // Puts the version standing in the query cache under the key built from the same base URL and
  // build number, since the server above has no answer of its own for it.
  scope
    .read(queryClientProvider)
    .setQueryData(
      appStandingProvider(baseUrlOf('live', buildSettings), buildSettings.buildNumber).queryKey,
      { kind: 'ok' },
    );
  return scope.read(sessionProvider);
}

/**
 * Requests are told apart by access token, as both teachers ask the same path.
 */
const meRequestsOf = (teacher: TeacherId) =>
  server
    .to('/api/v1/teacher/me')
    .filter((r) => r.headers.authorization === `Bearer ${TEACHERS[teacher].access}`).length;

/**
 * The workspace's first page, once it is drawn: its code is loaded lazily and its profile asked for,
 * which on a busy machine takes longer than a query's default wait.
 */
const workspaceShows = (section: string) => screen.findByText(section, {}, { timeout: 5000 });

test('when the second of two teachers signs out, the first sees their own sections, asked afresh', async () => {
  const session = await deviceWith(['sara', 'omar']);
  await render(
    <NavigationContainer>
      <RootNavigator />
    </NavigationContainer>,
    { scope },
  );
  expect(await workspaceShows(TEACHERS.omar.section)).toBeOnTheScreen();
  // Sara's profile has not been asked for while omar is active, so the single request counted at
  // the end can only come from the switch.
  expect(meRequestsOf('sara')).toBe(0);

  await session.signOut();

  expect(await workspaceShows(TEACHERS.sara.section)).toBeOnTheScreen();
  // The teacher group is keyed by account id, so going from omar to sara replaces the screens
  // although both sessions show the same group.
  expect(screen.queryByText(TEACHERS.omar.section)).toBeNull();
  await waitFor(() => expect(meRequestsOf('sara')).toBe(1));
});

test('a session that ends shows the sign-in screen in place of the workspace', async () => {
  // With a single stored account there is no other to fall back on, so signing out leads to the
  // sign-in group.
  const session = await deviceWith(['sara']);
  await render(
    <NavigationContainer>
      <RootNavigator />
    </NavigationContainer>,
    { scope },
  );
  expect(await workspaceShows(TEACHERS.sara.section)).toBeOnTheScreen();
  await session.signOut();
  expect(await screen.findByTestId('sign-in-submit')).toBeOnTheScreen();
  expect(screen.queryByText(TEACHERS.sara.section)).toBeNull();
});

test.each([
  ['opened over the workspace, goes back to it', 'over'],
  ['opened straight from its address, goes back into the workspace', 'alone'],
] as const)('the licences page, %s', async (_, how) => {
  await deviceWith(['sara']);
  const navigation = createNavigationContainerRef<RootParams>();
  await render(
    <NavigationContainer
      ref={navigation}
      initialState={how === 'alone' ? { routes: [{ name: 'licences' }] } : undefined}
    >
      <RootNavigator />
    </NavigationContainer>,
    { scope },
  );
  if (how === 'over') {
    expect(await workspaceShows(TEACHERS.sara.section)).toBeOnTheScreen();
    navigation.navigate('licences');
  }
  expect(await screen.findByRole('header', { name: 'التراخيص' })).toBeOnTheScreen();
  await fireEvent.press(screen.getByRole('button', { name: 'رجوع' }));
  expect(await workspaceShows(TEACHERS.sara.section)).toBeOnTheScreen();
  // The exact list also rules out a licences page left in the stack beneath the workspace.
  expect(navigation.getRootState()?.routes.map((route) => route.name)).toEqual(['teacher']);
});

test.each([
  ['its back arrow leaves the child in use', 'back', 'S-1'],
  ['a sign-in puts the new child in use', 'sign-in', 'S-2'],
] as const)(
  'the sign-in of another child, opened over the portal: %s, and closes',
  async (_, how, active) => {
    const session = await deviceWith([child('S-1')]);
    const navigation = createNavigationContainerRef<RootParams>();
    await render(
      <NavigationContainer ref={navigation}>
        <RootNavigator />
      </NavigationContainer>,
      { scope },
    );
    const routes = () => navigation.getRootState()?.routes.map((route) => route.name);
    // The portal's requests all get a 404 here, so the route list, not a text on the page, tells
    // that the session is restored.
    await waitFor(() => expect(routes()).toEqual(['portal']));
    await act(async () => navigation.navigate(ADD_CHILD_ROUTE));
    expect(await screen.findByRole('header', { name: ADD_CHILD_LABEL })).toBeOnTheScreen();
    expect(routes()).toEqual(['portal', ADD_CHILD_ROUTE]);
    if (how === 'back') {
      await fireEvent.press(screen.getByRole('button', { name: 'رجوع' }));
    } else {
      await fireEvent.changeText(screen.getByTestId('sign-in-record-no'), 'S-2');
      await fireEvent.changeText(screen.getByTestId('sign-in-code'), '1234');
      await fireEvent.press(screen.getByTestId('sign-in-submit'));
    }
    // Both ways out must end with the portal alone; the sign-in gets there only after its request
    // is answered, hence the wait.
    await waitFor(() => expect(routes()).toEqual(['portal']));
    // A session that is not signed in makes the expression false, which equals neither id and
    // fails the test.
    expect(session.state.kind === 'SignedIn' && session.state.account.id).toBe(active);
  },
);
