/*
 * Renders the dashboard with answers placed in the query cache and checks the card each stored
 * child gets for the day. Most cases go through `showDashboard`, which stores both children with
 * the son in use; the case of a backend without the summary renders the screen itself, with the
 * son alone. Figures are looked up inside one card at a time, since both children's cards can show
 * the same sentence. The cases cover order and wording, switching child from a line, a refused
 * session, a missing summary, a failed refresh and a malformed answer.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import type { JsonMap } from '@/core/api-client';
import type { SignedIn } from '@/core/session';
import { failure, type Handler } from '@/core/testing/loopback-server';
import {
  attendanceProvider,
  dashboardProvider,
  feesProvider,
  homeworkProvider,
  portalMeProvider,
  quizzesProvider,
  todayProvider,
} from '@/features/portal/portal-queries';
import { portalRepositoryProvider } from '@/features/portal/portal-repository';
import { portalScreens } from '@/features/portal/portal-screens';
import { DashboardScreen } from '@/features/portal/screens/dashboard-screen';
import { renderScreen, setReducedMotion, type TestAccount } from '@test/render';
import { Text } from 'react-native';

const SON: TestAccount = { id: 'S-2026-001', label: 'يوسف أحمد', subLabel: 'الخامس — أ' };
const DAUGHTER: TestAccount = { id: 'S-2026-002', label: 'مريم أحمد', subLabel: 'الثالث — ب' };

const summary: JsonMap = {
  quizzes: { openCount: 0, pending: [] },
  fees: { due: 0, paid: 0, remaining: 0 },
};

/**
 * The spread is shallow, so a change replaces a whole top-level member: `day({ notices: { unread:
 * 2 } })` keeps the homework and the attendance, while a changed `homework` has to bring both its
 * `today` and its `tomorrow`.
 */
const day = (changes: JsonMap = {}): JsonMap => ({
  attendance: { status: 'PRESENT' },
  homework: {
    today: { count: 1, first: { title: 'حل تمارين الدرس', subjectName: 'الرياضيات' } },
    tomorrow: { count: 0 },
  },
  quizzes: { openCount: 0 },
  results: { count: 0 },
  notices: { unread: 0 },
  ...changes,
});

beforeAll(() => setReducedMotion(true));
afterAll(() => setReducedMotion(false));

/** Stands in for the sign-in that adds a child, showing what it was opened with. */
function AddChild({ route }: { route: { params?: object } }) {
  // The parameters are printed as JSON so that a test can match them exactly, an extra one
  // included.
  return <Text>{`إضافة طالب ${JSON.stringify(route.params ?? {})}`}</Text>;
}

/**
 * Looked up afresh on each call, so it finds the card as currently drawn; it throws while that
 * child has no card.
 */
const card = (account: TestAccount) => within(screen.getByTestId(`today-card-${account.id}`));

/** The dashboard of the son, the daughter stored too; `days` are the answers already kept. */
function showDashboard(days: [TestAccount, JsonMap][], server?: Handler) {
  return renderScreen(<DashboardScreen />, {
    accounts: [SON, DAUGHTER],
    ...(server === undefined ? {} : { server }),
    inStack: { screens: { homework: portalScreens.homework, addChild: { component: AddChild } } },
    // Each day is stored under its own child's reader, the portal's reader with `accountId`
    // replaced. A child left out of `days` has no kept answer, so its card has to request one.
    data: ({ reader }) => {
      const portal = reader(portalRepositoryProvider);
      return [
        [dashboardProvider(portal), summary],
        [portalMeProvider(portal), { student: { name: 'يوسف أحمد كريم' } }],
        ...days.map(
          ([account, answer]) =>
            [todayProvider({ ...portal, accountId: account.id }), answer] as const,
        ),
      ];
    },
  });
}

test('today for the child in use first, then for the other child, each with its own figures', async () => {
  await showDashboard([
    [SON, day()],
    [DAUGHTER, day({ attendance: { status: 'LATE', lateAt: '08:25' }, notices: { unread: 2 } })],
  ]);

  expect(
    within(screen.getByTestId(`today-card-${SON.id}`)).getByRole('header', { name: 'اليوم' }),
  ).toBeOnTheScreen();
  // Matches come in tree order, so the list of ids also proves that the child in use is drawn
  // first.
  const cards = screen.getAllByTestId(/^today-card-/).map((view) => view.props.testID);
  expect(cards).toEqual([`today-card-${SON.id}`, `today-card-${DAUGHTER.id}`]);
  expect(card(SON).getByText('الحضور اليوم: حاضر')).toBeOnTheScreen();
  expect(card(SON).getByText('واجب يُسلَّم اليوم: حل تمارين الدرس')).toBeOnTheScreen();
  // With `unread: 0` the notices line is left out, not shown with a zero.
  expect(card(SON).queryByText(/تبليغات/)).toBeNull();
  // The other child's card is headed by its first name and class; the one in use's by the day.
  expect(card(DAUGHTER).getByText('مريم')).toBeOnTheScreen();
  expect(card(DAUGHTER).getByText('الثالث — ب')).toBeOnTheScreen();
  expect(card(SON).queryByText(/يوسف/)).toBeNull();
  expect(card(DAUGHTER).getByText('الحضور اليوم: متأخر 08:25')).toBeOnTheScreen();
  expect(card(DAUGHTER).getByText('تبليغات غير مقروءة: تبليغان')).toBeOnTheScreen();
  // The other child's card is the compact one: no line only to say there is no homework.
  expect(card(SON).queryByText('لا واجبات تُسلَّم اليوم أو غداً')).toBeNull();
});

test("a line of the other child's card switches to that child, then opens its page", async () => {
  const { session } = await showDashboard([
    [SON, day()],
    [DAUGHTER, day()],
  ]);

  // Both cards hold this sentence, so the press must be scoped to the daughter's. Her id is not
  // the active one, so the switch has to succeed before the homework screen is pushed.
  await fireEvent.press(card(DAUGHTER).getByText('واجب يُسلَّم اليوم: حل تمارين الدرس'));

  await waitFor(() => expect((session.state as SignedIn).account.id).toBe(DAUGHTER.id));
  expect(await screen.findByRole('header', { name: 'الواجبات' })).toBeOnTheScreen();
});

test('a child whose session the server ends asks to sign in again on its own card alone', async () => {
  // Every request for a day is refused: the son's is kept already, so only the daughter's is sent.
  const { session } = await showDashboard([[SON, day()]], (request) =>
    request.url.startsWith('/api/v1/portal/today')
      ? failure(401, 'UNAUTHENTICATED', 'انتهت الجلسة')
      : null,
  );

  // Waits, because a sibling's card is drawn only after the first frame and its request must then
  // be refused.
  expect(await card(DAUGHTER).findByText('سجّل الدخول من جديد')).toBeOnTheScreen();
  expect(card(DAUGHTER).queryByText(/الحضور/)).toBeNull();
  expect(card(SON).getByText('الحضور اليوم: حاضر')).toBeOnTheScreen();
  // The refusal of the daughter's session leaves the son signed in and in use.
  expect(session.state).toMatchObject({ kind: 'SignedIn', account: { id: SON.id } });
  // Still stored, for a new sign-in.
  expect((session.state as SignedIn).accounts.map((a) => a.id).sort()).toEqual([
    SON.id,
    DAUGHTER.id,
  ]);
  // Which opens with the child's number filled in.
  await fireEvent.press(card(DAUGHTER).getByText('سجّل الدخول من جديد'));
  expect(await screen.findByText(`إضافة طالب {"recordNo":"${DAUGHTER.id}"}`)).toBeOnTheScreen();
});

test('a backend without the summary: the card is built from the portal’s own reads', async () => {
  const notFound: Handler = (request) =>
    request.url.startsWith('/api/v1/portal/today') ? failure(404, 'NOT_FOUND', 'غير موجود') : null;
  await renderScreen(<DashboardScreen />, {
    accounts: [SON],
    server: notFound,
    // The 404 makes the card fall back to these separate reads. `unreadNotices: 3` becomes the
    // notices line, and the empty upcoming homework gives the sentence saying there is none, which
    // a full-size card keeps.
    data: ({ reader }) => {
      const portal = reader(portalRepositoryProvider);
      return [
        [dashboardProvider(portal), { ...summary, unreadNotices: 3 }],
        [attendanceProvider(portal, null), { records: [] }],
        [homeworkProvider(portal, 'upcoming'), { homework: [] }],
        [quizzesProvider(portal), {}],
        [feesProvider(portal), {}],
      ];
    },
  });

  expect(await card(SON).findByText('تبليغات غير مقروءة: 3 تبليغات')).toBeOnTheScreen();
  expect(card(SON).getByText('لا واجبات تُسلَّم اليوم أو غداً')).toBeOnTheScreen();
});

test('offline, a pull keeps every child’s figures, with the time they were read', async () => {
  await showDashboard([
    [SON, day()],
    [DAUGHTER, day({ attendance: { status: 'ABSENT' } })],
  ]);
  // Climbs from a text of the dashboard to the nearest ancestor with a `refreshControl`, whose
  // handler is then called directly in place of a pull gesture.
  let view = screen.getByText('الأقساط').parent;
  while (view !== null && view.props.refreshControl === undefined) view = view.parent;

  await act(async () => view?.props.refreshControl.props.onRefresh());

  // The daughter's request is renewed first, then refused by the network.
  const kept = /^آخر تحديث .* — لا يوجد اتصال$/;
  await waitFor(() => expect(card(DAUGHTER).getByText(kept)).toBeOnTheScreen(), {
    timeout: 10_000,
  });
  // The failed refresh adds the note but does not replace the earlier figures.
  expect(card(DAUGHTER).getByText('الحضور اليوم: غائب')).toBeOnTheScreen();
  expect(card(SON).getByText(kept)).toBeOnTheScreen();
  expect(card(SON).getByText('الحضور اليوم: حاضر')).toBeOnTheScreen();
});

test('a damaged day shows the error on its card, and the dashboard stays', async () => {
  // `attendance` is a string where an object is expected, so the son's day cannot be read, while
  // the daughter's is well formed.
  await showDashboard([
    [SON, { attendance: 'present' }],
    [DAUGHTER, day()],
  ]);

  expect(card(SON).getByText('حدث خطأ غير متوقع')).toBeOnTheScreen();
  expect(card(DAUGHTER).getByText('الحضور اليوم: حاضر')).toBeOnTheScreen();
  expect(screen.getByText('الأقساط')).toBeOnTheScreen();
});
