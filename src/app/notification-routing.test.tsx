/**
 * The device's notifications as the app handles them: a tap opens its page (switching to its
 * account first, or after its sign-in), and one that arrives while the app is open is shown in the
 * snack bar and refreshes what it concerns. The device's side is stood in for; the session, the
 * navigation and the query cache are the app's own.
 */
import {
  createNavigationContainerRef,
  NavigationContainer,
  type ParamListBase,
} from '@react-navigation/native';
import {
  createNativeStackNavigator,
  type NativeStackScreenProps,
} from '@react-navigation/native-stack';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { useState } from 'react';
import { Text } from 'react-native';

import { useSession } from '@/core/target-scope';
import { useUnsavedWork } from '@/ui/unsaved';
import { ok } from '@/core/testing/loopback-server';
import { render, signedInTestScope, TEST_ACCOUNTS, type TestAccount } from '@test/render';

import { collectEarlyTaps } from './early-taps';
import { NotificationRouting } from './notification-routing';

type Listener = (value: unknown) => void;

/**
 * Shared by the mock below and the tests. Jest lifts `jest.mock` above the other statements and
 * lets its factory refer to outside variables only if their names begin with `mock`, so the prefix
 * must stay.
 */
const mockDevice = {
  tapped: new Set<Listener>(),
  shown: new Set<Listener>(),
  launch: null as unknown,
};

// `collectEarlyTaps` subscribes through this mock as well, so `deliver` reaches it just as it
// reaches the routing.
jest.mock('@/platform/notifications', () => ({
  keepForegroundNotificationsInApp: () => undefined,
  onNotificationTapped: (listener: Listener) => {
    mockDevice.tapped.add(listener);
    return () => mockDevice.tapped.delete(listener);
  },
  onNotificationShown: (listener: Listener) => {
    mockDevice.shown.add(listener);
    return () => mockDevice.shown.delete(listener);
  },
  // The launch tap is read at the time of the call, so a test has to set it before it renders the
  // app.
  takeLaunchTap: () => Promise.resolve(mockDevice.launch),
}));

const ALI: TestAccount = TEST_ACCOUNTS.child;
const SARA: TestAccount = { id: 'S-2026-002' };
const STRANGER = 'S-2026-099';

/** A notification as expo-notifications hands it over, with the data the backend sends. */
function notification(accountId: string, route: string, params: object, kind = 'notice') {
  return {
    date: 1767168000000,
    request: {
      identifier: 'n1',
      trigger: { type: 'push' },
      content: {
        title: 'تسجيل غياب',
        body: 'سُجّل يوسف غائباً',
        data: { notificationId: 'n_1', kind, accountId, route, params },
      },
    },
  };
}

/**
 * A tap listener gets a response wrapped around the notification, while a listener for arrivals
 * gets the bare notification.
 */
const tapOn = (value: ReturnType<typeof notification>) => ({
  actionIdentifier: 'expo.modules.notifications.actions.DEFAULT',
  notification: value,
});

/**
 * Calls the listeners inside `act`, so the React updates they cause are applied before a test
 * looks at the screen.
 */
async function deliver(kind: 'tapped' | 'shown', value: unknown): Promise<void> {
  await act(async () => {
    for (const listener of mockDevice[kind]) listener(value);
  });
}

const Stack = createNativeStackNavigator();

/**
 * Prints the account in use and the route's params, so a single text shows both who is signed in
 * and what the tap passed on, such as `{"tab":"attendance"}`.
 */
function Home({ route }: NativeStackScreenProps<ParamListBase>) {
  const session = useSession();
  const who = session.kind === 'SignedIn' ? session.account.id : session.kind;
  return <Text>{`الرئيسية ${who} ${JSON.stringify(route.params ?? {})}`}</Text>;
}

/** The home page's work not saved yet, for the whole test. */
let unsavedOnHome = 0;

/**
 * Sits beside the navigator and not in a screen, so the unsaved work stays registered whichever
 * page is open. The count is read while rendering: set it before calling `device`.
 */
function Unsaved() {
  useUnsavedWork(unsavedOnHome);
  return null;
}

function Notices() {
  return <Text>صفحة التبليغات</Text>;
}

/**
 * Wired like the real navigated app: the routing stands outside the container and gets its ref and
 * the ready flag. The two screen names are the routes that the tests' notifications carry.
 */
function App() {
  const [navigation] = useState(() => createNavigationContainerRef<ParamListBase>());
  const [ready, setReady] = useState(false);
  return (
    <>
      <NotificationRouting navigation={navigation} ready={ready} />
      <Unsaved />
      <NavigationContainer ref={navigation} onReady={() => setReady(true)}>
        <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
          <Stack.Screen name="portal" component={Home} />
          <Stack.Screen name="notices" component={Notices} />
        </Stack.Navigator>
      </NavigationContainer>
    </>
  );
}

async function device(accounts: readonly TestAccount[], account?: TestAccount) {
  const signedIn = await signedInTestScope({
    accounts,
    account,
    // The portal login answers with ALI's record number whatever was sent, so only ALI can sign in
    // properly here; other requests get an empty success.
    server: (request) =>
      request.url === '/api/v1/auth/portal/login'
        ? ok({ accessToken: 'a', refreshToken: 'r', recordNo: ALI.id })
        : ok({}),
  });
  await render(<App />, { scope: signedIn.scope });
  // A tap delivered before the routing listens would reach nobody, so the app is handed to the
  // test only once a tap listener is there.
  await waitFor(() => expect(mockDevice.tapped.size).toBe(1));
  return signedIn;
}

// Both values outlive a test, so they are put back here. The listener sets are not: they empty as
// their subscribers unsubscribe.
beforeEach(() => {
  mockDevice.launch = null;
  unsavedOnHome = 0;
});

describe('a tap on a notification', () => {
  it('of the child in use opens its page', async () => {
    await device([ALI, SARA]);
    await deliver('tapped', tapOn(notification(ALI.id, 'notices', {})));
    expect(await screen.findByText('صفحة التبليغات')).toBeOnTheScreen();
  });

  it('of a sibling switches to that child first, then opens the page', async () => {
    const { session } = await device([ALI, SARA]);
    await deliver(
      'tapped',
      tapOn(notification(SARA.id, 'portal', { tab: 'attendance', day: '2026-12-30' })),
    );
    expect(
      await screen.findByText(`الرئيسية ${SARA.id} {"tab":"attendance","day":"2026-12-30"}`),
    ).toBeOnTheScreen();
    expect(session.state.kind === 'SignedIn' && session.state.account.id).toBe(SARA.id);
  });

  it.each([
    ['staying keeps the child in use', 'confirm-cancel', ALI.id],
    ['dropping the work switches to the sibling', 'confirm-accept', SARA.id],
  ])('of a sibling, with work unsaved, asks first: %s', async (_case, answer, after) => {
    // Must come before the render. The count of 2 appears in the question as the Arabic dual.
    unsavedOnHome = 2;
    const { session } = await device([ALI, SARA]);
    await deliver('tapped', tapOn(notification(SARA.id, 'portal', {})));
    expect(
      await screen.findByText('تعديلان غير محفوظين سيُفقدان إن غادرت الحساب.'),
    ).toBeOnTheScreen();
    // Until the question is answered, the tap must not have switched the account.
    expect(session.state.kind === 'SignedIn' && session.state.account.id).toBe(ALI.id);
    await act(async () => fireEvent.press(screen.getByTestId(answer)));
    expect(await screen.findByText(`الرئيسية ${after} {}`)).toBeOnTheScreen();
    expect(session.state.kind === 'SignedIn' && session.state.account.id).toBe(after);
  });

  it('of an account not on the device only opens the app', async () => {
    const { session } = await device([ALI, SARA]);
    await deliver('tapped', tapOn(notification(STRANGER, 'notices', {})));
    // Read at once, without waiting, because `deliver` has already applied whatever the tap caused
    // and nothing is expected to follow.
    expect(screen.getByText(`الرئيسية ${ALI.id} {}`)).toBeOnTheScreen();
    expect(screen.queryByText('صفحة التبليغات')).toBeNull();
    expect(session.state.kind === 'SignedIn' && session.state.account.id).toBe(ALI.id);
  });

  it('that started the app opens its page once the app is up', async () => {
    // No listener is called for this tap: the routing has to fetch it by itself through
    // `takeLaunchTap`.
    mockDevice.launch = tapOn(notification(ALI.id, 'notices', {}));
    await device([ALI]);
    expect(await screen.findByText('صفحة التبليغات')).toBeOnTheScreen();
  });

  it('made before the routing is up (the first screen) opens its page once it is', async () => {
    // The order is the point: the tap arrives while nothing is rendered, so only the collector can
    // keep it until the routing comes up.
    const stop = collectEarlyTaps();
    await deliver('tapped', tapOn(notification(ALI.id, 'notices', {})));
    await device([ALI]);
    expect(await screen.findByText('صفحة التبليغات')).toBeOnTheScreen();
    // Once `takeEarlyTap` has run, this does nothing, as the collector is no longer the current
    // one; otherwise it removes the listener.
    stop();
  });

  it('while signed out opens its page after that account signs in', async () => {
    // An empty account list starts the app signed out, so the tap has to wait for its account.
    const { session } = await device([]);
    await deliver('tapped', tapOn(notification(ALI.id, 'notices', {})));
    expect(screen.queryByText('صفحة التبليغات')).toBeNull();
    await act(async () => {
      // A null result means the sign-in met no error. The stubbed server names ALI, the account
      // the waiting tap belongs to.
      expect(await session.signInPortal(ALI.id, 'code')).toBeNull();
    });
    expect(await screen.findByText('صفحة التبليغات')).toBeOnTheScreen();
  });
});

describe('a notification that arrives while the app is open', () => {
  it('is shown in the snack bar and refreshes the bell and what it concerns', async () => {
    const { queryClient } = await device([ALI]);
    const month = ['portal', ALI.id, 'attendance', null];
    const count = ['notifications', ALI.id, 'count'];
    const marks = ['portal', ALI.id, 'marks'];
    // Freshly set entries are not invalidated, so a true flag below can only come from the
    // arrival. The marks entry is there for contrast: it belongs to the same child, but an
    // attendance notice does not concern it.
    for (const key of [month, count, marks]) queryClient.setQueryData(key, {});
    await deliver(
      'shown',
      notification(ALI.id, 'portal', { tab: 'attendance', day: '2026-12-30' }, 'attendance'),
    );
    // The snack bar joins the notification's title and body with a dash.
    expect(await screen.findByText('تسجيل غياب — سُجّل يوسف غائباً')).toBeOnTheScreen();
    expect(queryClient.getQueryState(month)?.isInvalidated).toBe(true);
    expect(queryClient.getQueryState(count)?.isInvalidated).toBe(true);
    expect(queryClient.getQueryState(marks)?.isInvalidated).toBe(false);
    // The page stays as it was: an arrival opens nothing.
    expect(screen.getByText(`الرئيسية ${ALI.id} {}`)).toBeOnTheScreen();
  });
});
