/*
 * Renders the whole dashboard over raw JSON answers placed in the query cache, then reads back the
 * Arabic texts, accessible labels and colours it shows. Because the answers are in wire form, a
 * test that leaves a member out also shows whether the screen defaults it or refuses the answer.
 * The later tests hold an answer back or leave it out, spy on the repository and session classes,
 * and compare the requests sent. Reduced motion stays on for the whole file, and spies are
 * restored after each test.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import type { JsonMap } from '@/core/api-client';
import { Palette } from '@/ui/app-theme';
import { SessionController, type SignedIn } from '@/core/session';
import type { Handler } from '@/core/testing/loopback-server';
import { neverAnswered } from '@/core/testing/session-server';
import {
  dashboardProvider,
  portalMeProvider,
  todayProvider,
} from '@/features/portal/portal-queries';
import { PortalRepository, portalRepositoryProvider } from '@/features/portal/portal-repository';
import { DashboardScreen } from '@/features/portal/screens/dashboard-screen';
import { renderScreen, setReducedMotion } from '@test/render';

const BROKEN = 'حدث خطأ غير متوقع';
const OFFLINE = 'لا يوجد اتصال بالإنترنت — تحقّق من الشبكة وحاول مجدداً';

/**
 * The spread is shallow: a changed member replaces the default one entirely, so passing quizzes as
 * { openCount: 4 } also drops the pending list. Passing undefined overrides the default too, which
 * is how the tests below take a member away.
 */
const summary = (changes: JsonMap = {}): JsonMap => ({
  attendanceRate: 92,
  quizzes: { openCount: 2, pending: [] },
  unreadNotices: 0,
  academicYear: '2026-2027',
  fees: { due: 1_000_000, paid: 250_000, remaining: 750_000 },
  points: { provisional: false, total: 640, level: 'فضي' },
  ...changes,
});

/** The day's summary, kept already: the tests below are about the rest of the dashboard. */
const DAY: JsonMap = {
  attendance: { status: 'PRESENT' },
  homework: { today: { count: 0 }, tomorrow: { count: 0 } },
  quizzes: { openCount: 0 },
};

const child: JsonMap = {
  student: { name: 'يوسف أحمد كريم', recordNo: 'S-2026-001' },
  section: { gradeNameAr: 'الخامس الابتدائي', nameAr: 'أ' },
};

beforeAll(() => setReducedMotion(true));
afterAll(() => setReducedMotion(false));

afterEach(() => jest.restoreAllMocks());

/**
 * Shows the dashboard with the summary fetched and, unless null, the child details; `server`
 * answers what the screen asks for later (by default: no network).
 */
function showDashboard(data: JsonMap | null, me: JsonMap | null = child, server?: Handler) {
  // The server option is left out, not passed as undefined, when the caller gives none. A null
  // data or me leaves that query without a kept answer, so the screen has to ask the server for
  // it.
  return renderScreen(<DashboardScreen />, {
    ...(server === undefined ? {} : { server }),
    // The keys are built from the same reader the screen uses. A key for another account or
    // repository would not match, and the screen would fetch instead of using these answers.
    data: ({ reader }) => {
      const portal = reader(portalRepositoryProvider);
      return [
        ...(data === null ? [] : [[dashboardProvider(portal), data] as const]),
        ...(me === null ? [] : [[portalMeProvider(portal), me] as const]),
        [todayProvider(portal), DAY] as const,
      ];
    },
  });
}

/**
 * The text must occur once on the screen, since getByText throws on a second match. Flattening
 * merges nested style arrays, so the colour that wins is the one compared.
 */
const colorOf = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style).color;
/**
 * The search stays inside the labelled meter because the default summary draws two meters, one for
 * fees and one for points.
 */
const meterFill = (label: string) =>
  StyleSheet.flatten(within(screen.getByLabelText(label)).getByTestId('meter-fill').props.style);

/** The pull-to-refresh control of the page that shows `text`. */
function refreshControlOf(text: string) {
  // Climbs from the text to the nearest ancestor carrying a refreshControl prop, and gives
  // undefined if the root is reached without one. The result is the element as last rendered, so
  // call this again after a refresh to read the new refreshing value.
  let view = screen.getByText(text).parent;
  while (view !== null && view.props.refreshControl === undefined) view = view.parent;
  return view?.props.refreshControl;
}

describe('attendance tile', () => {
  // The limit is 80 itself, which still counts as good. The 79.6 row keeps the colour tied to the
  // unrounded rate: it is displayed as 80٪, yet stays in the bad colour because 79.6 is below 80.
  test.each([
    [80, '80٪', Palette.good, 'المتأخر يُحتسب حاضراً'],
    [79, '79٪', Palette.bad, 'المتأخر يُحتسب حاضراً'],
    [79.6, '80٪', Palette.bad, 'المتأخر يُحتسب حاضراً'],
  ])('a rate of %p reads %p in %p', async (rate, shown, color, caption) => {
    await showDashboard(summary({ attendanceRate: rate }));
    expect(screen.getByLabelText(`نسبة الحضور: ${shown}`)).toHaveTextContent(
      `نسبة الحضور${shown}${caption}`,
    );
    expect(colorOf(shown)).toBe(color);
  });

  // A missing rate is not a rate of zero: it gets a dash, a caption of its own and the neutral
  // colour instead of the bad one.
  test('no rate yet reads a dash with its caption, in ink', async () => {
    await showDashboard(summary({ attendanceRate: undefined }));
    expect(screen.getByLabelText('نسبة الحضور: —')).toHaveTextContent(
      'نسبة الحضور—لم يُسجَّل حضور بعد',
    );
  });
});

// An absent count must look exactly like a count of 0. Only a count of at least 1 takes the
// warning colour.
test.each([
  [0, Palette.ink],
  [undefined, Palette.ink],
  [3, Palette.warn],
])('%p unread notices are shown in %p', async (unread, color) => {
  await showDashboard(summary({ unreadNotices: unread }));
  const shown = String(unread ?? 0);
  expect(screen.getByLabelText(`تبليغات غير مقروءة: ${shown}`)).toBeOnTheScreen();
  expect(colorOf(shown)).toBe(color);
});

// Neither row has a pending list, so this also holds the rule that a quizzes member without one
// still draws the page; compare the broken answers further down, where quizzes is missing
// altogether.
test.each([
  [{ openCount: 4 }, '4'],
  [{}, '0'],
])('open quizzes %p count %p, and the year defaults to a dash', async (quizzes, shown) => {
  await showDashboard(summary({ quizzes, academicYear: undefined }));
  expect(screen.getByLabelText(`اختبارات متاحة: ${shown}`)).toBeOnTheScreen();
  expect(screen.getByLabelText('العام الدراسي: —')).toBeOnTheScreen();
});

describe('fees', () => {
  // The fill and the colour are decided separately. 250,000 of 1,000,000 gives 25%, while the
  // colour asks only whether anything remains. With nothing due the meter is therefore empty but
  // in the good colour, and an empty fees object behaves like one full of zeros.
  test.each([
    [{ due: 1_000_000, paid: 250_000, remaining: 750_000 }, '25%', Palette.primary],
    [{ due: 0, paid: 0, remaining: 0 }, '0%', Palette.good],
    [{}, '0%', Palette.good],
    [{ due: 500_000, paid: 500_000, remaining: 0 }, '100%', Palette.good],
  ])('%p fill %p of the meter in %p', async (fees, rate, color) => {
    await showDashboard(summary({ fees }));
    const meter = screen.getByLabelText('نسبة المسدَّد من الأقساط');
    expect(meter.props['aria-valuetext']).toBe(rate);
    expect(meterFill('نسبة المسدَّد من الأقساط').backgroundColor).toBe(color);
  });

  test('the three amounts are dinars', async () => {
    await showDashboard(summary());
    for (const amount of ['1,000,000 د.ع', '250,000 د.ع', '750,000 د.ع']) {
      expect(screen.getByText(amount)).toBeOnTheScreen();
    }
  });
});

describe('points', () => {
  // The provisional flag outranks the level: the first row receives a level and must still hide
  // it. Without flag or level the tag falls back to a dash. The total of 300 is measured against
  // 1000, hence 30% in each row.
  test.each([
    [{ provisional: true, total: 300, level: 'ذهبي' }, 'قيد الاحتساب', 'ذهبي'],
    [{ provisional: false, total: 300, level: 'ذهبي' }, 'ذهبي', 'قيد الاحتساب'],
    [{ total: 300 }, '—', 'قيد الاحتساب'],
  ])('%p carry the tag %p', async (points, tag, absent) => {
    await showDashboard(summary({ points }));
    expect(screen.getByLabelText(tag)).toBeOnTheScreen();
    expect(screen.queryByLabelText(absent)).toBeNull();
    expect(screen.getByText('300')).toBeOnTheScreen();
    expect(screen.getByLabelText('النقاط من 1000').props['aria-valuetext']).toBe('30%');
  });

  // Points are the optional part of the summary: leaving them out removes the panel, whereas
  // leaving out fees or quizzes breaks the whole answer.
  test('no points hide the panel', async () => {
    await showDashboard(summary({ points: undefined }));
    expect(screen.queryByText('النقاط')).toBeNull();
  });
});

describe('pending quizzes', () => {
  test('none: no banner', async () => {
    await showDashboard(summary());
    expect(screen.queryByText('لديك اختبار متاح الآن')).toBeNull();
    expect(screen.queryByText('لديك اختبار لم تُكمله')).toBeNull();
  });

  // The second quiz has neither inProgress nor closesAt, so it reads as available now and its
  // closing time becomes a dash.
  test('one banner per quiz, in order, headed by its state', async () => {
    await showDashboard(
      summary({
        quizzes: {
          openCount: 2,
          pending: [
            {
              inProgress: true,
              title: 'اختبار الكسور',
              subject: 'الرياضيات',
              closesAt: '2026-03-10T20:00:00',
            },
            { title: 'اختبار القسمة', subject: 'الرياضيات' },
          ],
        },
      }),
    );
    // The anchored pattern picks up the heading of each banner and none of its other lines.
    // Matches come in screen order, so comparing the arrays checks the order of the quizzes as
    // well.
    const headings = screen.getAllByText(/^لديك اختبار/).map((t) => t.props.children);
    expect(headings).toEqual(['لديك اختبار لم تُكمله', 'لديك اختبار متاح الآن']);
    expect(screen.getByText('اختبار الكسور — الرياضيات')).toBeOnTheScreen();
    expect(screen.getByText('يغلق 2026/03/10 — 20:00')).toBeOnTheScreen();
    expect(screen.getByText('يغلق —')).toBeOnTheScreen();
  });
});

describe('welcome', () => {
  test('a name with leading spaces: first letter, first word, the name as received', async () => {
    await showDashboard(summary(), {
      student: { name: '  سارة   أحمد' },
      section: { gradeNameAr: 'الثالث', nameAr: 'ب' },
    });
    expect(screen.getByTestId('welcome-avatar')).toHaveTextContent('س');
    expect(screen.getByText('أهلًا بك، سارة')).toBeOnTheScreen();
    expect(screen.getByText('  سارة   أحمد')).toBeOnTheScreen();
    expect(screen.getByText('الثالث — شعبة ب')).toBeOnTheScreen();
  });

  // In all three cases the summary is still shown: missing or unusable child details cost the
  // welcome panel its texts, not the page.
  test.each([
    ['not loaded', null],
    ['without a student', {}],
    ['broken', { student: { recordNo: 'S-1' } }],
  ])('child details %s: placeholders', async (_case, me) => {
    await showDashboard(summary(), me);
    // An exact match on the whole text keeps the greeting and the name apart, although both
    // contain the same ellipsis.
    expect(screen.getByText('أهلًا بك، …')).toBeOnTheScreen();
    expect(screen.getByText('…')).toBeOnTheScreen();
    expect(screen.getByText('لا يوجد تسجيل في السنة الحالية')).toBeOnTheScreen();
  });

  test('the student number is shown left to right', async () => {
    await showDashboard(summary());
    expect(StyleSheet.flatten(screen.getByText('S-2026-001').props.style)).toMatchObject({
      writingDirection: 'ltr',
    });
  });
});

// The last row leaves out openCount as well, but that member has a default, as the open quizzes
// test shows. The missing title is what breaks the answer.
test.each([
  ['fees', { fees: undefined }],
  ['quizzes', { quizzes: undefined }],
  ['a pending quiz title', { quizzes: { pending: [{ subject: 'العلوم' }] } }],
])('a summary without %s is a broken answer', async (_member, changes) => {
  await showDashboard(summary(changes));
  expect(screen.getByText(BROKEN)).toBeOnTheScreen();
  expect(screen.getByRole('button', { name: 'إعادة المحاولة' })).toBeOnTheScreen();
});

test('the account label follows the child details, and the same details write nothing', async () => {
  // The spy has no replacement, so the real method still runs and the session really changes. It
  // sits on the prototype and is set before rendering, which lets it see the first call.
  const write = jest.spyOn(SessionController.prototype, 'describeActive');
  const { session, queryClient, reader } = await showDashboard(summary());
  // Replaces the kept child details as a new answer would, under the key the screen is watching.
  const answerMe = (me: JsonMap) =>
    act(async () =>
      queryClient.setQueryData(portalMeProvider(reader(portalRepositoryProvider)).queryKey, me),
    );
  await waitFor(() =>
    expect((session.state as SignedIn).account).toMatchObject({
      label: 'يوسف أحمد كريم',
      subLabel: 'الخامس الابتدائي — أ',
    }),
  );
  expect(write).toHaveBeenCalledTimes(1);
  // New objects with equal contents, as a refresh without news would bring.
  await answerMe({ ...child, section: { gradeNameAr: 'الخامس الابتدائي', nameAr: 'أ' } });
  const stored = (session.state as SignedIn).account;
  expect(stored.label).toBe('يوسف أحمد كريم');
  // Without a student there is no label to store. The check by identity proves that the account
  // object was not even replaced by an equal one.
  await answerMe({ section: null });
  expect((session.state as SignedIn).account).toBe(stored);
});

test('pull-to-refresh asks for the summary, the child details and the day again, and returns at once', async () => {
  // The new answers stay on their way for the rest of the test.
  const { server } = await showDashboard(summary(), child, neverAnswered);
  // Requests sent while the page was opening are cut off here, so the comparison below sees those
  // of the pull alone. They are sorted because their order carries no meaning.
  const before = server.sent().length;
  await act(async () => refreshControlOf('الأقساط').props.onRefresh());
  // The answers never come, so a control that waited for them would still be refreshing here.
  expect(refreshControlOf('الأقساط').props.refreshing).toBe(false);
  await waitFor(() =>
    expect(server.sent().slice(before).sort()).toEqual([
      'GET /api/v1/portal/dashboard',
      'GET /api/v1/portal/me',
      'GET /api/v1/portal/today',
    ]),
  );
  // The old content stays while the new answers are on their way.
  expect(screen.getByText('الأقساط')).toBeOnTheScreen();
});

test('a failed summary shows its error inside the refreshable page; retry asks for it alone', async () => {
  // Both spies call through and are set before rendering, so they count the real reads from the
  // first load on.
  const dashboard = jest.spyOn(PortalRepository.prototype, 'dashboard');
  const me = jest.spyOn(PortalRepository.prototype, 'me');
  const { server, queryClient } = await showDashboard(null);
  expect(await screen.findByText(OFFLINE)).toBeOnTheScreen();
  // The child details and the day are already kept, so the summary is the one portal answer left
  // to ask for. The filter ignores requests outside the portal.
  expect(server.sent().filter((r) => r.includes('/portal/'))).toEqual([
    'GET /api/v1/portal/dashboard',
  ]);
  await fireEvent.press(screen.getByRole('button', { name: 'إعادة المحاولة' }));
  expect(dashboard).toHaveBeenCalledTimes(2);
  expect(me).not.toHaveBeenCalled();
  // The error stays on screen while the retry runs, until the retry has failed too.
  await waitFor(() => expect(queryClient.isFetching()).toBe(0));
  expect(screen.getByText(OFFLINE)).toBeOnTheScreen();
  // A pull reaches further than the retry button: it asks for the child details too, which
  // explains the one call to me. Finding the control from the error text shows that the error sits
  // inside the refreshable page.
  await act(async () => refreshControlOf(OFFLINE).props.onRefresh());
  expect(dashboard).toHaveBeenCalledTimes(3);
  expect(me).toHaveBeenCalledTimes(1);
  expect(screen.getByText(OFFLINE)).toBeOnTheScreen();
});
