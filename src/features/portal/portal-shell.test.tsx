/*
 * Renders the portal shell in a signed-in test scope and checks what each tab asks for, how the
 * bar and its badge are drawn, and what a change of child leaves on screen. Most tests go through
 * `showShell`, which seeds the query cache so that the pages open on data; the entry test renders
 * without seeds, because there the requests themselves are counted. The rendered scope is left in
 * `portal`, and the request and reader helpers look at it when called, so they work only after a
 * render.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import type { JsonMap } from '@/core/api-client';
import { firstReads, firstReadsProvider } from '@/core/first-reads';
import type { SignedIn } from '@/core/session';
import type { Handler } from '@/core/testing/loopback-server';
import { neverAnswered } from '@/core/testing/session-server';
import {
  dashboardProvider,
  portalMeProvider,
  todayProvider,
} from '@/features/portal/portal-queries';
import { portalRepositoryProvider } from '@/features/portal/portal-repository';
import { portalScreens } from '@/features/portal/portal-screens';
import { PortalShell } from '@/features/portal/portal-shell';
import { addedChildProvider } from '@/ui/add-child';
import { renderScreen, setReducedMotion, type SignedInScope, type TestAccount } from '@test/render';

const SON: TestAccount = { id: 'S-2026-001', label: 'يوسف أحمد', subLabel: 'الخامس — أ' };
const DAUGHTER: TestAccount = { id: 'S-2026-002', label: 'مريم أحمد' };
const TEACHER: TestAccount = {
  id: 'teacher',
  label: 'سعاد علي',
  subLabel: 'معلم',
  role: 'TEACHER',
};

/**
 * The spread is shallow: a test that passes `quizzes` or `fees` replaces that whole member, while
 * `{ unreadNotices: 4 }` simply joins the defaults.
 */
const summary = (changes: JsonMap = {}): JsonMap => ({
  attendanceRate: 92,
  quizzes: { openCount: 1, pending: [{ title: 'اختبار الكسور', subject: 'الرياضيات' }] },
  fees: { due: 100, paid: 100, remaining: 0 },
  ...changes,
});

const DAY: JsonMap = {
  attendance: { status: 'PRESENT' },
  homework: { today: { count: 0 }, tomorrow: { count: 0 } },
  quizzes: { openCount: 0 },
};

const details = (name: string): JsonMap => ({
  student: { name },
  section: { gradeNameAr: 'الخامس', nameAr: 'أ' },
});

let portal: SignedInScope;

beforeAll(() => setReducedMotion(true));
afterAll(() => setReducedMotion(false));
// The account menu test spies on the global `fetch`; restoring here keeps that spy out of the
// tests that follow.
afterEach(() => jest.restoreAllMocks());

/** The portal's stack: the shell, and the quiz and its result it opens. */
const STACK = { screens: { quiz: portalScreens.quiz, result: portalScreens.result } };

/**
 * Shows the shell to the first of `accounts`, its summary and details fetched; `server` answers
 * the other requests (by default: no network).
 */
async function showShell(
  accounts: TestAccount[],
  dashboard: JsonMap = summary(),
  server?: Handler,
) {
  portal = await renderScreen(<PortalShell />, {
    accounts,
    ...(server === undefined ? {} : { server }),
    // The cache keys are built from the reader of the child in use. The day is keyed by account as
    // well, so the spread replaces `accountId` for each entry.
    data: ({ reader }) => [
      [dashboardProvider(reader(portalRepositoryProvider)), dashboard],
      [portalMeProvider(reader(portalRepositoryProvider)), details('يوسف أحمد كريم')],
      // Every child's day, so that no card asks for it.
      ...accounts.map(
        (account) =>
          [
            todayProvider({ ...reader(portalRepositoryProvider), accountId: account.id }),
            DAY,
          ] as const,
      ),
    ],
    inStack: STACK,
  });
}

/**
 * A `query` lookup answers null where a `get` would throw, which lets a test assert that the
 * switcher is absent.
 */
const switcher = () => screen.queryByLabelText('تبديل الطالب');
const portalRequests = () => portal.server.sent().filter((r) => r.includes('/portal/'));
/**
 * Read afresh on each call: after a switch it yields the new child's reader, and with it other
 * cache keys. Hold the result in a constant to keep reaching the previous child's entries.
 */
const readerNow = () => portal.reader(portalRepositoryProvider);

test('five tabs in order, the brand bar titled by the selected one', async () => {
  await showShell([SON]);
  const tabs = screen.getAllByRole('tab').map((tab) => tab.props.accessibilityLabel);
  expect(tabs).toEqual(['الرئيسية', 'الحضور', 'الدرجات', 'الاختبارات', 'المزيد']);
  expect(screen.getByRole('header', { name: 'الرئيسية' })).toBeOnTheScreen();
});

test.each([
  ['by the shell', false],
  ['with the first reads sent on the session’s token', true],
])(
  'at entry every tab asks for its data once (%s), the dashboard once for the badge and the page',
  async (_, early) => {
    portal = await renderScreen(<PortalShell />, {
      accounts: [SON],
      inStack: STACK,
      ...(early
        ? { overrides: (scope) => [[firstReadsProvider, firstReads(scope)] as const] }
        : {}),
    });
    // Six is the first tab's three reads plus attendance, marks and quizzes, which the shell holds
    // back while the dashboard query is pending.
    await waitFor(() => expect(portalRequests()).toHaveLength(6));
    // Nothing more is asked for once every tab has its data.
    await act(() => new Promise((resolve) => setTimeout(resolve, 300)));
    // The wait above ends as soon as the count reaches six, so only this second count, after the
    // pause, would catch a page repeating a request the shell had already made.
    expect(portalRequests()).toHaveLength(6);
    // The first tab's reads first; the other tabs' once the dashboard has answered.
    expect(portalRequests().slice(0, 3).sort()).toEqual([
      'GET /api/v1/portal/dashboard',
      'GET /api/v1/portal/me',
      'GET /api/v1/portal/today',
    ]);
    // Comparing the full sorted list shows that the six are distinct; a count alone would accept
    // one read sent twice and another left out.
    expect([...portalRequests()].sort()).toEqual([
      'GET /api/v1/portal/attendance',
      'GET /api/v1/portal/dashboard',
      'GET /api/v1/portal/marks',
      'GET /api/v1/portal/me',
      'GET /api/v1/portal/quizzes',
      'GET /api/v1/portal/today',
    ]);
  },
);

// The shell offers the switcher when the session stores more than one account, so a single child
// gets only the bell.
test.each([
  [[SON], false],
  [[SON, DAUGHTER], true],
])('accounts %#: the switcher is shown: %p', async (accounts, shown) => {
  await showShell(accounts);
  expect(switcher() !== null).toBe(shown);
  if (!shown) return;
  // The switcher belongs to the bar and not to the first page, so it has to survive a move to
  // another tab.
  await fireEvent.press(screen.getByRole('tab', { name: 'الاختبارات' }));
  expect(switcher()).toBeOnTheScreen();
});

// A missing count and zero both give no badge, since the shell reads undefined as 0. Above the cap
// the badge and the spoken name use the same text: 12 becomes "9+" in both. The names for 1, 2 and
// 3 differ because the Arabic word for unread changes with the number.
test.each([
  [undefined, null, 'المزيد'],
  [0, null, 'المزيد'],
  [1, '1', 'المزيد 1 غير مقروء'],
  [2, '2', 'المزيد 2 غير مقروءين'],
  [3, '3', 'المزيد 3 غير مقروءة'],
  [12, '9+', 'المزيد 9+ غير مقروءة'],
])('%p unread notices badge "المزيد" with %p, read %p', async (unreadNotices, badge, name) => {
  await showShell([SON], summary({ unreadNotices }));
  if (badge === null) expect(screen.queryByTestId('badge-more')).toBeNull();
  else expect(screen.getByTestId('badge-more')).toHaveTextContent(badge);
  expect(screen.getByRole('tab', { name })).toBeOnTheScreen();
});

test('a pending-quiz banner opens the quizzes tab', async () => {
  // The default summary carries one open quiz with a pending entry, which is what the banner
  // needs. The header takes its title from the selected tab, so its change proves the move.
  await showShell([SON]);
  await fireEvent.press(screen.getByText('لديك اختبار متاح الآن'));
  expect(screen.getByRole('header', { name: 'الاختبارات' })).toBeOnTheScreen();
});

test('the menu lists every stored account, the active one marked; choosing it does nothing', async () => {
  await showShell([SON, DAUGHTER, TEACHER]);
  await fireEvent.press(switcher()!);
  // The active child's label has meanwhile followed the name and class the school records.
  const entry = (account: TestAccount) => screen.getByTestId(`switch-to-${account.id}`);
  // The name and the line under it are separate texts that the matcher joins without a space. The
  // daughter has no second line, so only her name is expected.
  expect(entry(SON)).toHaveTextContent('يوسف أحمد كريمالخامس — أ');
  expect(entry(DAUGHTER)).toHaveTextContent('مريم أحمد');
  expect(entry(TEACHER)).toHaveTextContent('سعاد عليمعلم');
  expect(entry(SON).props.accessibilityState.checked).toBe(true);
  expect(entry(DAUGHTER).props.accessibilityState.checked).toBe(false);
  expect(within(entry(SON)).getByTestId('icon-radiobox-marked')).toBeTruthy();
  expect(within(entry(DAUGHTER)).getByTestId('icon-radiobox-blank')).toBeTruthy();
  // Kept by reference: the `toBe` at the end fails even if the session is replaced by an equal
  // copy.
  const before = portal.session.state;
  // Requests are seen as they are sent, before they reach the server.
  const sent = jest.spyOn(globalThis, 'fetch');
  // The spy is in place only from here, so requests made while the shell and the menu opened do
  // not count.
  await fireEvent.press(screen.getByTestId(`switch-to-${SON.id}`));
  // An empty async `act` lets pending promises and state updates run, so a switch that began late
  // would be seen by the checks below.
  await act(async () => undefined);
  expect(sent).not.toHaveBeenCalled();
  expect(portal.session.state).toBe(before);
});

test('after a switch nothing of the previous child is shown; it stays kept for a switch back', async () => {
  // The daughter's requests stay on their way; the test answers them in the cache.
  await showShell([SON, DAUGHTER], summary({ unreadNotices: 4 }), neverAnswered);
  // Proves that the son's data was on screen first; without it the later checks for absence could
  // pass on a shell that never showed him.
  expect(screen.getByText('يوسف أحمد كريم')).toBeOnTheScreen();
  // Taken before the switch, because afterwards `readerNow()` answers for the daughter and his
  // keys could no longer be built from it.
  const son = readerNow();
  const cache = portal.queryClient;

  await fireEvent.press(switcher()!);
  await fireEvent.press(screen.getByTestId(`switch-to-${DAUGHTER.id}`));
  // The switch completes asynchronously, so the checks for leftovers wait until the session names
  // the daughter.
  await waitFor(() => expect((portal.session.state as SignedIn).account.id).toBe(DAUGHTER.id));
  expect(screen.queryByText('يوسف أحمد كريم')).toBeNull();
  expect(screen.queryByText('لديك اختبار متاح الآن')).toBeNull();
  expect(screen.queryByTestId('badge-more')).toBeNull();
  // Still stored, the son keeps his answers in memory, under keys of his own.
  expect(cache.getQueryData(portalMeProvider(son).queryKey)).toBeDefined();
  // Her entry is still empty because her requests never get an answer, so nothing of the son's was
  // carried over to her key.
  expect(cache.getQueryData(portalMeProvider(readerNow()).queryKey)).toBeUndefined();

  // Writing to the cache notifies the mounted queries, which render again, hence the `act`. Her
  // count of 1 differs from his 4, so the badge checked below can only come from her summary.
  await act(async () => {
    cache.setQueryData(dashboardProvider(readerNow()).queryKey, summary({ unreadNotices: 1 }));
    cache.setQueryData(portalMeProvider(readerNow()).queryKey, details('مريم أحمد كريم'));
  });
  expect(await screen.findByText('مريم أحمد كريم')).toBeOnTheScreen();
  expect(screen.getByTestId('badge-more')).toHaveTextContent('1');
});

test('the bar names the child in use by first name and class, on every tab', async () => {
  await showShell([SON, DAUGHTER]);
  // The details fetched describe the child anew: "الخامس — أ" from its grade and section.
  await waitFor(() =>
    expect(screen.getByTestId('bar-account')).toHaveTextContent('يوسف · الخامس — أ'),
  );
  // The line is passed to the shell once for all tabs, so changing the page must leave it as it
  // was.
  await fireEvent.press(screen.getByRole('tab', { name: 'الدرجات' }));
  expect(screen.getByTestId('bar-account')).toHaveTextContent('يوسف · الخامس — أ');
});

test.each([
  [false, 'أُضيف حساب يوسف، وهو المعروض الآن'],
  [true, 'حساب يوسف محفوظ على هذا الجهاز من قبل، وهو المعروض الآن'],
])(
  'a child the sign-in put in use (stored before: %p) is told by name: %p',
  async (stored, told) => {
    await showShell([SON, DAUGHTER]);
    // Read from the scope the shell is rendered in, so the shell's own notice hook sees the change
    // made on it.
    const added = portal.scope.read(addedChildProvider);
    await act(async () => added.added(SON.id, stored));
    expect(await screen.findByText(told)).toBeOnTheScreen();
    // The notice is used up once told: the state is back to null, so a later render has nothing to
    // repeat.
    expect(added.state).toBeNull();
  },
);
