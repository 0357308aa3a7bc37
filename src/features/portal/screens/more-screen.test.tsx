/*
 * Drives the portal's menu screen inside a real navigation stack and with a real session, while a
 * small test server answers the logout request. The tests cover the entries and their unread
 * badge, the pages they open, signing out with its confirmation, and adding another child.
 * Sign-out is judged from three sides: what the dialog says, how many logout requests arrived, and
 * which accounts the session still holds. Where timing matters, the server's answer is delayed or
 * held back so that a tap falls in the middle of a sign-out.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Text } from 'react-native';

import type { SessionController } from '@/core/session';
import { ok } from '@/core/testing/loopback-server';
import { LOGOUT_PATH, logoutOnly, noNetwork } from '@/core/testing/session-server';
import { curriculumProvider, dashboardProvider } from '@/features/portal/portal-queries';
import { portalRepositoryProvider } from '@/features/portal/portal-repository';
import { ADD_CHILD_LABEL, ADD_CHILD_ROUTE } from '@/ui/add-child';
import { renderScreen, setReducedMotion, TEST_ACCOUNTS, type TestAccount } from '@test/render';

import { CURRICULUM_TITLE, CurriculumScreen } from './curriculum-screen';
import { SIGN_OUT_LABEL } from '@/ui/account-menu';

import { MORE_ITEMS, MoreScreen } from './more-screen';

// Kept on for the whole file and restored afterwards, since the setting is shared between tests.
beforeAll(() => setReducedMotion(true));
afterAll(() => setReducedMotion(false));

/**
 * Has only an id: the tests using it compare ids and read no names.
 */
const SECOND: TestAccount = { id: 'S-2026-002' };
const LOGOUT = LOGOUT_PATH;

const Stack = createNativeStackNavigator();

/**
 * The sign-in screen's content does not matter here; a unique text is enough to tell whether, and
 * how often, it was opened.
 */
const AddChildStandIn = () => <Text>sign-in of another child</Text>;

/**
 * The menu navigates by dispatching to the stack around it, so a bare render would not do. The
 * add-child route has to be registered: the screen looks for it among the route names and does
 * nothing without it.
 */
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

const server = logoutOnly;

/**
 * `unread` has three cases: a number is the dashboard's count, leaving it out means 0, and null
 * means that no dashboard has been fetched.
 */
const show = (
  options: { accounts?: TestAccount[]; unread?: number | null; delayMs?: number } = {},
) =>
  renderScreen(<MoreInStack />, {
    accounts: options.accounts ?? [TEST_ACCOUNTS.child],
    server: server(options.delayMs),
    // The null case is compared strictly, because `??` would turn it into 0 and hide the
    // difference. It seeds nothing at all, so the curriculum is missing then as well.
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

/**
 * Gives an empty list when nobody is signed in, so both outcomes of a sign-out can be compared
 * with a list of ids.
 */
const activeIds = (session: SessionController) =>
  session.state.kind === 'SignedIn' ? session.state.accounts.map((a) => a.id) : [];

test('the menu lists the pages in order, then sign-out, deletion and the footer', async () => {
  await show();
  const labels = MORE_ITEMS.map(({ label }) => label);
  for (const label of labels) {
    expect(screen.getByRole('button', { name: label })).toBeOnTheScreen();
  }
  // The buttons above are looked up from `MORE_ITEMS` itself, so this written-out list is what
  // fixes the wording and the order. A new or moved entry has to be entered here too.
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

// The accessible name joins the label, the figure and the word agreeing with it, hence the
// different endings for 2, 5 and 12. At zero, or before the dashboard has come, the name is the
// bare label.
test.each([
  ['12 unread notices show 12, with no cap', 12, '12', 'التبليغات 12 غير مقروء'],
  ['two unread agree with their number', 2, '2', 'التبليغات 2 غير مقروءين'],
  ['five unread agree with their number', 5, '5', 'التبليغات 5 غير مقروءة'],
  ['none unread shows no badge', 0, null, 'التبليغات'],
  ['no dashboard yet shows no badge', null, null, 'التبليغات'],
])('%s', async (_case, unread, shown, name) => {
  await show({ unread });
  const notices = screen.getByRole('button', { name });
  // The figure is sought inside the badge, so a number elsewhere in the entry would not satisfy
  // the test.
  if (shown === null) expect(within(notices).queryByTestId('tag-gold')).toBeNull();
  else expect(within(within(notices).getByTestId('tag-gold')).getByText(shown)).toBeOnTheScreen();
});

test('the curriculum entry opens its page', async () => {
  await show();
  await fireEvent.press(screen.getByRole('button', { name: 'المناهج الدراسية' }));
  expect(await screen.findByText(CURRICULUM_TITLE, { exact: true })).toBeOnTheScreen();
  // The curriculum was seeded as unpublished, so reaching this message shows that the page opened
  // and read its data.
  expect(await screen.findByText('لم يُنشر منهج صف ابنك بعد')).toBeOnTheScreen();
});

/**
 * The dialogs speak of a child by the first word of the label: "يوسف أحمد كريم" is asked about as
 * "يوسف".
 */
const SON: TestAccount = { id: 'S-2026-001', label: 'يوسف أحمد كريم', subLabel: 'الخامس — أ' };
const DAUGHTER: TestAccount = { id: 'S-2026-002', label: 'مريم أحمد كريم' };

// After the accounts come the dialog's closing words, the session kind afterwards, the ids left
// and the notice told. Null in the last place means that no notice is checked, as when the only
// child leaves.
test.each([
  ['one child: the sign-in screen', [SON], 'ويعود التطبيق إلى شاشة الدخول.', 'SignedOut', [], null],
  [
    'two children: the other child',
    [SON, DAUGHTER],
    'ويُعرض بعده حساب مريم.',
    'SignedIn',
    [DAUGHTER.id],
    'تم تسجيل خروج يوسف — يُعرض الآن حساب مريم',
  ],
])(
  'signing out asks first, naming the child, and leads with %s',
  async (_case, accounts, after, kind, left, told) => {
    const { session, server: sessionServer } = await show({ accounts });
    await fireEvent.press(screen.getByRole('button', { name: SIGN_OUT_LABEL }));
    const dialog = await screen.findByTestId('confirm-dialog');
    expect(within(dialog).getByText('تسجيل خروج يوسف؟')).toBeOnTheScreen();
    expect(within(dialog).getByText(`سيُزال حساب يوسف من هذا الجهاز، ${after}`)).toBeOnTheScreen();
    expect(
      within(dialog).getByText('لإضافته من جديد يلزم رقم الطالب ورمز الدخول.'),
    ).toBeOnTheScreen();
    // Opening the dialog must not sign out by itself, so the request count is taken before the
    // answer is given.
    expect(sessionServer.to(LOGOUT)).toHaveLength(0);
    // The menu's button and the dialog's confirmation share one label, so the search is confined
    // to the dialog.
    await fireEvent.press(within(dialog).getByRole('button', { name: SIGN_OUT_LABEL }));
    // Signing out is asynchronous. The ids are awaited first, and the session kind and the request
    // count are read once they have settled.
    await waitFor(() => expect(activeIds(session)).toEqual(left));
    expect(session.state.kind).toBe(kind);
    expect(sessionServer.to(LOGOUT)).toHaveLength(1);
    if (told !== null) expect(await screen.findByText(told)).toBeOnTheScreen();
  },
);

test('"تراجع" in the sign-out dialog sends nothing and keeps the child', async () => {
  const { session, server: sessionServer } = await show({ accounts: [SON, DAUGHTER] });
  await fireEvent.press(screen.getByRole('button', { name: SIGN_OUT_LABEL }));
  await fireEvent.press(await screen.findByRole('button', { name: 'تراجع' }));
  expect(sessionServer.to(LOGOUT)).toHaveLength(0);
  // Both children remain and in the same order; the next line adds that the son is still the one
  // in use.
  expect(activeIds(session)).toEqual([SON.id, DAUGHTER.id]);
  // Signed out, the left side would be `false` and the comparison would fail, so this checks the
  // state and the account at once.
  expect(session.state.kind === 'SignedIn' && session.state.account.id).toBe(SON.id);
});

/** Presses "تسجيل الخروج" and answers yes in the dialog it opens. */
async function signOutConfirmed() {
  await fireEvent.press(screen.getByRole('button', { name: SIGN_OUT_LABEL }));
  const dialog = await screen.findByTestId('confirm-dialog');
  await fireEvent.press(within(dialog).getByRole('button', { name: SIGN_OUT_LABEL }));
}

test('a second tap while signing out changes nothing: one child leaves, the other stays', async () => {
  // The 200 ms delay keeps the sign-out running long enough for the second tap to land within it.
  const { session, server: sessionServer } = await show({
    accounts: [TEST_ACCOUNTS.child, SECOND],
    delayMs: 200,
  });
  // Taken before the dialog opens and by test id, because the label alone would also match the
  // dialog's confirmation.
  const button = screen.getByTestId('sign-out');
  await signOutConfirmed();
  await fireEvent.press(button);
  // The button becoming usable again marks the end of the sign-out; counting earlier could miss a
  // late second request.
  await waitFor(() => expect(button).toBeEnabled());
  // Had the second tap started another sign-out, there would be two requests, or the second child
  // would be gone as well.
  expect(sessionServer.to(LOGOUT)).toHaveLength(1);
  expect(session.state.kind === 'SignedIn' && session.state.account.id).toBe(SECOND.id);
  expect(activeIds(session)).toEqual([SECOND.id]);
});

test('"إضافة طالب" opens the sign-in of another child once, however often it is tapped', async () => {
  await show();
  // The handle is kept so that the second press reaches the same button even after the first has
  // begun to open the other screen.
  const entry = screen.getByRole('button', { name: ADD_CHILD_LABEL });
  await fireEvent.press(entry);
  await fireEvent.press(entry);
  expect(await screen.findAllByText('sign-in of another child')).toHaveLength(1);
});

test('"إضافة طالب" cannot be pressed while a sign-out runs', async () => {
  // The promise's executor runs at once, so `answer` already holds the real resolver when the
  // server or the test needs it. The initial function only satisfies the type.
  let answer = () => undefined as void;
  const answered = new Promise<void>((resolve) => {
    answer = resolve;
  });
  const { session } = await renderScreen(<MoreInStack />, {
    accounts: [TEST_ACCOUNTS.child, SECOND],
    // Holds the logout open until `answer` is called, so the busy state lasts exactly as long as
    // the test wants. The query string is cut off before the path is compared, and other requests
    // find no network.
    server: async (request, response) => {
      if (request.url.split('?')[0] !== LOGOUT) return noNetwork(request, response);
      await answered;
      return ok({});
    },
  });
  const entry = screen.getByRole('button', { name: ADD_CHILD_LABEL });
  // Checked beforehand, so that the disabled state below can be put down to the sign-out.
  expect(entry).toBeEnabled();
  await signOutConfirmed();
  expect(entry).toBeDisabled();
  // Pressing as well as reading the state shows that the disabled button really opens nothing.
  await fireEvent.press(entry);
  expect(screen.queryByText('sign-in of another child')).toBeNull();
  // Released inside `act`, so the updates that follow the answer are applied before the test goes
  // on.
  await act(async () => answer());
  await waitFor(() => expect(entry).toBeEnabled());
  // The sign-out has run to its end: the first child is gone and the button is usable for the one
  // who stays.
  expect(activeIds(session)).toEqual([SECOND.id]);
});
