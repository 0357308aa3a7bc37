/*
 * Checks the pull to refresh in the same way on four portal pages. Each entry of `PAGES` gives a
 * page, the answers it starts from, a text that proves they are drawn, and the requests a pull
 * should send. `show` seeds those answers and draws the page, and `pullOf` finds the refresh
 * control around the text. Every page then goes through two cases: a server that stalls and one
 * that refuses. In both, what was already shown must stay.
 */
import { act, screen, waitFor } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import type { JsonMap } from '@/core/api-client';
import { failure, type Handler } from '@/core/testing/loopback-server';
import { neverAnswered } from '@/core/testing/session-server';
import {
  attendanceProvider,
  dashboardProvider,
  homeworkProvider,
  noticesProvider,
  portalMeProvider,
  type PortalReader,
} from '@/features/portal/portal-queries';
import { portalRepositoryProvider } from '@/features/portal/portal-repository';
import { AttendanceScreen } from '@/features/portal/screens/attendance-screen';
import { DashboardScreen } from '@/features/portal/screens/dashboard-screen';
import { HomeworkScreen } from '@/features/portal/screens/homework-screen';
import { NoticesScreen } from '@/features/portal/screens/notices-screen';
import { renderScreen, setReducedMotion } from '@test/render';

beforeAll(() => setReducedMotion(true));
afterAll(() => setReducedMotion(false));

type Page = {
  view: ReactElement;
  /** What the page shows of its answers. */
  shown: string;
  /**
   * A function, because the query keys depend on the reader, which exists only once the test's
   * container does.
   */
  answers: (portal: PortalReader) => [{ queryKey: readonly unknown[] }, JsonMap][];
  /** The requests a pull sends. */
  asked: string[];
};

const homework = (title: string) => ({ homework: [{ title, body: 'تمارين الصفحة 12' }] });

/**
 * The keys become the test names. `shown` must match exactly one text on its page, and `asked`
 * must be written in sorted order, since the requests are sorted before they are compared.
 */
const PAGES: Record<string, Page> = {
  'the dashboard': {
    view: <DashboardScreen />,
    shown: 'الأقساط',
    answers: (portal) => [
      [
        dashboardProvider(portal),
        {
          attendanceRate: 92,
          quizzes: { openCount: 2, pending: [] },
          unreadNotices: 0,
          fees: { due: 1_000_000, paid: 250_000, remaining: 750_000 },
          points: { provisional: false, total: 640, level: 'فضي' },
        },
      ],
      [portalMeProvider(portal), { student: { name: 'يوسف أحمد كريم' } }],
    ],
    asked: ['GET /api/v1/portal/dashboard', 'GET /api/v1/portal/me'],
  },
  'the attendance tab’s list of days': {
    view: <AttendanceScreen />,
    shown: '2026/12/17',
    // The null month has to match the key the screen opens with, or the seeded days would not be
    // found.
    answers: (portal) => [
      [
        attendanceProvider(portal, null),
        { month: '2026-12', records: [{ date: '2026-12-17', status: 'PRESENT' }] },
      ],
    ],
    asked: ['GET /api/v1/portal/attendance'],
  },
  'the notices list': {
    view: <NoticesScreen />,
    shown: 'اجتماع أولياء الأمور',
    answers: (portal) => [
      [
        noticesProvider(portal),
        { notices: [{ receiptId: 'r-1', title: 'اجتماع أولياء الأمور', body: 'الثلاثاء' }] },
      ],
    ],
    asked: ['GET /api/v1/portal/notices'],
  },
  'the homework list, over two answers': {
    view: <HomeworkScreen />,
    shown: 'واجب الجبر',
    // The screen reads two queries, so one pull must renew both. They look alike in the request
    // log, which is why `asked` holds the same line twice.
    answers: (portal) => [
      [homeworkProvider(portal, 'upcoming'), homework('واجب الجبر')],
      [homeworkProvider(portal, 'past'), homework('واجب الهندسة')],
    ],
    asked: ['GET /api/v1/portal/homework', 'GET /api/v1/portal/homework'],
  },
};

async function show(page: Page, server: Handler) {
  const view = await renderScreen(page.view, {
    server,
    inStack: true,
    // The answers are in the cache before the first draw, so the page can show its text even when
    // the server never answers.
    data: ({ reader }) => page.answers(reader(portalRepositoryProvider)),
  });
  expect(await screen.findByText(page.shown)).toBeOnTheScreen();
  return view;
}

/**
 * Climbs from the text to the nearest ancestor with a `refreshControl` prop and returns that
 * element. If there is none the result is undefined, and reading its props fails the test.
 */
function pullOf(text: string) {
  let view = screen.getByText(text).parent;
  while (view !== null && view.props.refreshControl === undefined) view = view.parent;
  return view?.props.refreshControl;
}

test.each(Object.keys(PAGES))(
  'on %s a pull closes its spinner at once while the answers stall, and what is shown stays',
  async (name) => {
    // The name comes from the keys of `PAGES`, so the entry exists; the cast tells the type
    // checker so.
    const page = PAGES[name] as Page;
    const { server } = await show(page, neverAnswered);
    // Drawing the page may already have sent requests, so the count is taken here and the
    // comparison starts after it.
    const before = server.sent().length;
    // `act` waits for whatever `onRefresh` returns, so the handler has to finish although no
    // answer ever comes.
    await act(async () => pullOf(page.shown).props.onRefresh());
    // The control is looked up again, because a new render makes a new element and the old one
    // would keep its old props.
    expect(pullOf(page.shown).props.refreshing).toBe(false);
    // The requests of one pull may arrive in either order; sorting makes the comparison
    // independent of that.
    await waitFor(() => expect(server.sent().slice(before).sort()).toEqual(page.asked));
    expect(screen.getByText(page.shown)).toBeOnTheScreen();
  },
);

test.each(Object.keys(PAGES))(
  'on %s a failed pull keeps what is shown and says so',
  async (name) => {
    const page = PAGES[name] as Page;
    // Each request is refused with the same message, so a page with two queries still has one text
    // to report.
    await show(page, () => failure(503, 'INTERNAL', 'الخادم مشغول، حاول لاحقاً'));
    await act(async () => pullOf(page.shown).props.onRefresh());
    // The clock time varies from run to run, so the pattern accepts any two pairs of digits, then
    // demands the server's own message to the end of the line.
    expect(await screen.findByRole('status')).toHaveTextContent(
      /^آخر تحديث \d{2}:\d{2} — الخادم مشغول، حاول لاحقاً$/,
    );
    expect(screen.getByText(page.shown)).toBeOnTheScreen();
  },
);
