/*
 * Tests the teacher's "more" tab inside a real native stack, so that a tap on a menu entry can be
 * followed to the route it pushes. `show` renders that stack for a signed-in teacher, with the
 * profile placed in the query data beforehand or left out. The cases cover the profile card, the
 * menu without a profile, each entry's navigation and sign-out.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Text } from 'react-native';

import type { JsonMap } from '@/core/api-client';
import { LOGOUT_PATH, logoutOnly } from '@/core/testing/session-server';
import { renderScreen, setReducedMotion, TEST_ACCOUNTS } from '@test/render';

import { teacherMeProvider } from '../teacher-queries';
import { teacherRepositoryProvider } from '../teacher-repository';
import { TEACHER_MORE_ITEMS, TeacherMoreScreen, WEBSITE_NOTE } from './more-screen';

// The setting outlives a single test, so it is switched on for the whole file and put back at the
// end.
beforeAll(() => setReducedMotion(true));
afterAll(() => setReducedMotion(false));

const LOGOUT = LOGOUT_PATH;
const Stack = createNativeStackNavigator();

/** Each pushed screen stands in as its route's name. */
function MoreInStack() {
  return (
    <NavigationContainer>
      <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
        <Stack.Screen name="teacher" component={TeacherMoreScreen} />
        {TEACHER_MORE_ITEMS.map(({ route }) => (
          <Stack.Screen key={route} name={route}>
            {() => <Text>{`opened ${route}`}</Text>}
          </Stack.Screen>
        ))}
      </Stack.Navigator>
    </NavigationContainer>
  );
}

const server = logoutOnly;

/**
 * Two sections and three assignments give different counts, which matters because `getByText`
 * throws when a text matches twice. Subject 3 appears in two assignments, so counting distinct
 * subjects would give 2 and the search for "3" would fail.
 */
const PROFILE = {
  teacher: { name: 'سارة عبد الله' },
  sections: [
    { id: 's-5a', label: 'الخامس — أ' },
    { id: 's-3b', label: 'الثالث — ب' },
  ],
  assignments: [
    { id: 'a1', sectionId: 's-5a', subjectId: 3, subjectName: 'ر', sectionLabel: 'أ' },
    { id: 'a2', sectionId: 's-5a', subjectId: 4, subjectName: 'ع', sectionLabel: 'أ' },
    { id: 'a3', sectionId: 's-3b', subjectId: 3, subjectName: 'ر', sectionLabel: 'ب' },
  ],
};

const show = (profile: JsonMap | null, delayMs = 0) =>
  renderScreen(<MoreInStack />, {
    account: TEST_ACCOUNTS.teacher,
    accounts: [TEST_ACCOUNTS.teacher],
    server: server(delayMs),
    // A null profile puts nothing in the query data, which is how the tests reach the state where
    // the card is missing.
    data: ({ reader }) =>
      profile === null ? [] : [[teacherMeProvider(reader(teacherRepositoryProvider)), profile]],
  });

test.each([
  ['without a balance: two rows', PROFILE, null],
  ['with 12 days left: three', { ...PROFILE, leaveBalance: { remaining: 12 } }, '12 يوماً متبقياً'],
  ['with 2 days left', { ...PROFILE, leaveBalance: { remaining: 2 } }, 'يومان متبقيان'],
  ['with 4 days left', { ...PROFILE, leaveBalance: { remaining: 4 } }, '4 أيام متبقية'],
  [
    'with half a day left: 0, as the leave screen writes it',
    { ...PROFILE, leaveBalance: { remaining: 0.5 } },
    '0 يوم متبقٍ',
  ],
])('the profile %s', async (_case, profile, balance) => {
  await show(profile);
  // Counts are searched for inside the card alone, so a digit elsewhere can't satisfy them. String
  // matches are exact, so "2" isn't found in the text for 12 days. The name is the panel's title,
  // outside this view, and is looked up on the whole screen.
  const card = within(screen.getByTestId('teacher-profile'));
  expect(screen.getByText('سارة عبد الله')).toBeOnTheScreen();
  expect(card.getByText('الشعب المتاحة')).toBeOnTheScreen();
  expect(card.getByText('2')).toBeOnTheScreen();
  expect(card.getByText('3')).toBeOnTheScreen();
  if (balance === null) expect(card.queryByText('رصيد الإجازات')).toBeNull();
  else expect(card.getByText(balance)).toBeOnTheScreen();
});

test('without the profile: the menu, sign-out, the note and the footer, and no card', async () => {
  await show(null);
  expect(screen.queryByTestId('teacher-profile')).toBeNull();
  // Comparing the whole array fixes the order as well as the wording; the loop below then checks
  // that each label is drawn as a button.
  expect(TEACHER_MORE_ITEMS.map(({ label }) => label)).toEqual([
    'النقاط والمكافآت',
    'التبليغات',
    'الواجبات',
    'إجازاتي',
    'الجدول الأسبوعي',
  ]);
  for (const { label } of TEACHER_MORE_ITEMS) {
    expect(screen.getByRole('button', { name: label })).toBeOnTheScreen();
  }
  expect(screen.getByRole('button', { name: 'تسجيل الخروج' })).toBeOnTheScreen();
  expect(screen.getByText(WEBSITE_NOTE)).toBeOnTheScreen();
  expect(screen.getByText('طلب حذف الحساب')).toBeOnTheScreen();
  expect(screen.getByText('سياسة الخصوصية')).toBeOnTheScreen();
});

test.each(TEACHER_MORE_ITEMS.map((item) => [item.label, item.route]))(
  '"%s" opens its screen',
  async (label, route) => {
    await show(PROFILE);
    await fireEvent.press(screen.getByRole('button', { name: label }));
    expect(await screen.findByText(`opened ${route}`)).toBeOnTheScreen();
  },
);

// The 100 ms delay keeps the first logout request open while the second tap arrives. Counting
// waits until the session is `SignedOut`, so a second request sent by that tap would show up in
// the length.
test('with nothing waiting, sign-out is at once and once, however often it is tapped', async () => {
  const { session, server: sessionServer } = await show(PROFILE, 100);
  const button = screen.getByRole('button', { name: 'تسجيل الخروج' });
  await fireEvent.press(button);
  await fireEvent.press(button);
  await waitFor(() => expect(session.state.kind).toBe('SignedOut'));
  expect(screen.queryByTestId('confirm-dialog')).toBeNull();
  expect(sessionServer.to(LOGOUT)).toHaveLength(1);
});
