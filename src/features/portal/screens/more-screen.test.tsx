import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Text } from 'react-native';

import type { SessionController } from '@/core/session';
import { ok, type Handler } from '@/core/testing/loopback-server';
import { noNetwork } from '@/core/testing/session-server';
import { curriculumProvider, dashboardProvider } from '@/features/portal/portal-queries';
import { portalRepositoryProvider } from '@/features/portal/portal-repository';
import { ADD_CHILD_LABEL, ADD_CHILD_ROUTE } from '@/ui/add-child';
import { renderScreen, setReducedMotion, TEST_ACCOUNTS, type TestAccount } from '@test/render';

import { CURRICULUM_TITLE, CurriculumScreen } from './curriculum-screen';
import { SIGN_OUT_LABEL } from '@/ui/account-menu';

import { MORE_ITEMS, MoreScreen } from './more-screen';

beforeAll(() => setReducedMotion(true));
afterAll(() => setReducedMotion(false));

const SECOND: TestAccount = { id: 'S-2026-002' };
const LOGOUT = '/api/v1/auth/logout';

const Stack = createNativeStackNavigator();

const AddChildStandIn = () => <Text>sign-in of another child</Text>;

function MoreInStack() {
  return (
    <NavigationContainer>
      <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
        <Stack.Screen name="portal" component={MoreScreen} />
        <Stack.Screen name="curriculum" component={CurriculumScreen} />
        <Stack.Screen name={ADD_CHILD_ROUTE} component={AddChildStandIn} />
      </Stack.Navigator>
    </NavigationContainer>
  );
}

/** Answers the logout after `delayMs`, the rest with no network. */
const server =
  (delayMs = 0): Handler =>
  async (request, response) => {
    if (request.url.split('?')[0] !== LOGOUT) return noNetwork(request, response);
    await new Promise((resolve) => setTimeout(resolve, delayMs));
    return ok({});
  };

const show = (
  options: { accounts?: TestAccount[]; unread?: number | null; delayMs?: number } = {},
) =>
  renderScreen(<MoreInStack />, {
    accounts: options.accounts ?? [TEST_ACCOUNTS.child],
    server: server(options.delayMs),
    data: ({ reader }) =>
      options.unread === null
        ? []
        : [
            [
              dashboardProvider(reader(portalRepositoryProvider)),
              { quizzes: {}, fees: {}, unreadNotices: options.unread ?? 0 },
            ],
            [curriculumProvider(reader(portalRepositoryProvider)), { published: false }],
          ],
  });

const activeIds = (session: SessionController) =>
  session.state.kind === 'SignedIn' ? session.state.accounts.map((a) => a.id) : [];

test('the menu lists the pages in order, then sign-out, deletion and the footer', async () => {
  await show();
  const labels = MORE_ITEMS.map(({ label }) => label);
  for (const label of labels) {
    expect(screen.getByRole('button', { name: label })).toBeOnTheScreen();
  }
  expect(labels).toEqual([
    'التبليغات',
    'الواجبات',
    'الأقساط',
    'النقاط والمكافآت',
    'الإجازات',
    'المناهج الدراسية',
  ]);
  expect(screen.getByRole('button', { name: SIGN_OUT_LABEL })).toBeOnTheScreen();
  expect(screen.getByText('طلب حذف الحساب')).toBeOnTheScreen();
  expect(screen.getByText('سياسة الخصوصية')).toBeOnTheScreen();
});

test.each([
  ['12 unread notices show 12, with no cap', 12, '12', 'التبليغات 12 غير مقروء'],
  ['two unread agree with their number', 2, '2', 'التبليغات 2 غير مقروءين'],
  ['five unread agree with their number', 5, '5', 'التبليغات 5 غير مقروءة'],
  ['none unread shows no badge', 0, null, 'التبليغات'],
  ['no dashboard yet shows no badge', null, null, 'التبليغات'],
])('%s', async (_case, unread, shown, name) => {
  await show({ unread });
  const notices = screen.getByRole('button', { name });
  if (shown === null) expect(within(notices).queryByTestId('tag-gold')).toBeNull();
  else expect(within(within(notices).getByTestId('tag-gold')).getByText(shown)).toBeOnTheScreen();
});

test('the curriculum entry opens its page', async () => {
  await show();
  await fireEvent.press(screen.getByRole('button', { name: 'المناهج الدراسية' }));
  expect(await screen.findByText(CURRICULUM_TITLE, { exact: true })).toBeOnTheScreen();
  expect(await screen.findByText('لم يُنشر منهج صف ابنك بعد')).toBeOnTheScreen();
});

test.each([
  ['one child: the sign-in screen', [TEST_ACCOUNTS.child], 'SignedOut', []],
  ['two children: the other child', [TEST_ACCOUNTS.child, SECOND], 'SignedIn', [SECOND.id]],
])('signing out at once, with no dialog, leads with %s', async (_case, accounts, kind, left) => {
  const { session, server: sessionServer } = await show({ accounts });
  await fireEvent.press(screen.getByRole('button', { name: SIGN_OUT_LABEL }));
  expect(screen.queryByTestId('confirm-dialog')).toBeNull();
  await waitFor(() => expect(activeIds(session)).toEqual(left));
  expect(session.state.kind).toBe(kind);
  expect(sessionServer.to(LOGOUT)).toHaveLength(1);
});

test('a second tap while signing out changes nothing: one child leaves, the other stays', async () => {
  const { session, server: sessionServer } = await show({
    accounts: [TEST_ACCOUNTS.child, SECOND],
    delayMs: 200,
  });
  const button = screen.getByRole('button', { name: SIGN_OUT_LABEL });
  await fireEvent.press(button);
  await fireEvent.press(button);
  await waitFor(() => expect(button).toBeEnabled());
  expect(sessionServer.to(LOGOUT)).toHaveLength(1);
  expect(session.state.kind === 'SignedIn' && session.state.account.id).toBe(SECOND.id);
  expect(activeIds(session)).toEqual([SECOND.id]);
});

test('"إضافة طالب" opens the sign-in of another child once, however often it is tapped', async () => {
  await show();
  const entry = screen.getByRole('button', { name: ADD_CHILD_LABEL });
  await fireEvent.press(entry);
  await fireEvent.press(entry);
  expect(await screen.findAllByText('sign-in of another child')).toHaveLength(1);
});

test('"إضافة طالب" cannot be pressed while a sign-out runs', async () => {
  let answer = () => undefined as void;
  const answered = new Promise<void>((resolve) => {
    answer = resolve;
  });
  const { session } = await renderScreen(<MoreInStack />, {
    accounts: [TEST_ACCOUNTS.child, SECOND],
    server: async (request, response) => {
      if (request.url.split('?')[0] !== LOGOUT) return noNetwork(request, response);
      await answered;
      return ok({});
    },
  });
  const entry = screen.getByRole('button', { name: ADD_CHILD_LABEL });
  expect(entry).toBeEnabled();
  await fireEvent.press(screen.getByRole('button', { name: SIGN_OUT_LABEL }));
  expect(entry).toBeDisabled();
  await fireEvent.press(entry);
  expect(screen.queryByText('sign-in of another child')).toBeNull();
  await act(async () => answer());
  await waitFor(() => expect(entry).toBeEnabled());
  expect(activeIds(session)).toEqual([SECOND.id]);
});
