/*
 * Renders the attendance tab for stored children and checks what a month's answer becomes on
 * screen: the rate, the counts, the days, the month chips and the offer to ask for leave. Answers
 * are mostly put in the query cache as raw JSON before drawing, so a test reaches the server only
 * for what was not seeded. The scope returned by the render is shared through one variable, which
 * the chip helper and the request checks read, so a test renders first and chooses afterwards.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { processColor } from 'react-native';

import type { JsonMap } from '@/core/api-client';
import { ok, type Handler } from '@/core/testing/loopback-server';
import { addDays, isoDate } from '@/core/local-date';
import { attendanceProvider, leaveProvider } from '@/features/portal/portal-queries';
import { PortalRepository, portalRepositoryProvider } from '@/features/portal/portal-repository';
import { ASK_LEAVE_LABEL, AttendanceScreen } from '@/features/portal/screens/attendance-screen';
import { Palette } from '@/ui/app-theme';
import { renderScreen, setReducedMotion, type SignedInScope } from '@test/render';

const OFFLINE = 'لا يوجد اتصال بالإنترنت — تحقّق من الشبكة وحاول مجدداً';
const RING = 'نسبة الحضور للعام';
const BROTHER = { id: 'S-2026-001' };
const SISTER = { id: 'S-2026-002' };
const ATTENDANCE_PATH = '/api/v1/portal/attendance';
const ATTENDANCE_REQUEST = `GET ${ATTENDANCE_PATH}`;

/**
 * A complete answer for December; a test overrides top-level members. Passing undefined for a
 * member stands for an answer without it, and a given summary or records replaces the whole
 * default.
 */
const month = (changes: JsonMap = {}): JsonMap => ({
  month: '2026-12',
  months: ['2026-12', '2026-11', '2026-10'],
  rate: 92,
  summary: { present: 14, absent: 1, late: 2, onLeave: 0 },
  records: [{ date: '2026-12-17', status: 'PRESENT', statusLabel: 'حاضر' }],
  ...changes,
});

/**
 * Set by each render in this file; choosing with data, switching child and reading requests all go
 * through it, so they must come after the render.
 */
let portal: SignedInScope;

beforeAll(() => setReducedMotion(true));
afterAll(() => setReducedMotion(false));

// Spies sit on the repository's prototype and would otherwise carry over into the tests that
// follow.
afterEach(() => jest.restoreAllMocks());

/**
 * Shows the attendance of the first of two stored children, the month the server chose fetched;
 * `server` answers what the screen asks for later (by default: no network).
 */
async function showAttendance(data: JsonMap, server?: Handler) {
  portal = await renderScreen(<AttendanceScreen />, {
    accounts: [BROTHER, SISTER],
    ...(server === undefined ? {} : { server }),
    // The null month is the key for "whichever month the server chooses", which is what the screen
    // asks for before a chip is pressed.
    data: ({ reader }) => [[attendanceProvider(reader(portalRepositoryProvider), null), data]],
  });
}

const chip = (label: string) => screen.getByRole('radio', { name: label });

/** Chooses the chip of `shown`; a month answer is cached only while a view watches it. */
function choose(shown: string, data?: JsonMap) {
  // The answer has to be in the cache before the press, so that the newly watched month finds it.
  // Without data nothing is seeded, and the press leads to a request.
  if (data !== undefined) {
    const query = attendanceProvider(portal.reader(portalRepositoryProvider), shown);
    portal.queryClient.setQueryData(query.queryKey, data);
  }
  fireEvent.press(chip(shown));
}
/**
 * Returns a list rather than one label, so that no chosen chip, or two at once, shows up in a
 * comparison.
 */
const checkedChips = () =>
  screen
    .queryAllByRole('radio')
    .filter((c) => c.props.accessibilityState?.checked === true)
    .map((c) => c.props.accessibilityLabel);

describe('the year rate', () => {
  // The cases sit on both sides of the limit: 80 is already enough, 79 is not. A missing rate is
  // drawn as 0 but must leave no arc and must not be called low.
  test.each([
    [undefined, '—', undefined, 'لم يُسجَّل حضور بعد'],
    [80, '80٪', Palette.good, 'حضورٌ جيد — واصل الانتظام'],
    [79, '79٪', Palette.bad, 'الحضور دون المطلوب — راجع المعلّم'],
  ])('a rate of %p reads %p, arc %p, and %p', async (rate, centre, arc, sentence) => {
    await showAttendance(month({ rate }));
    const ring = screen.getByLabelText(RING);
    expect(within(ring).getByText(centre)).toBeOnTheScreen();
    expect(screen.getByText(sentence)).toBeOnTheScreen();
    const drawn = within(ring).queryByTestId('ring-arc');
    // The drawn stroke holds the colour as a processed number inside an object, so the palette
    // value is converted the same way before comparing.
    if (arc === undefined) expect(drawn).toBeNull();
    else expect(drawn?.props.stroke).toEqual({ type: 0, payload: processColor(arc) });
  });

  test('no rate yet is written in muted ink', async () => {
    await showAttendance(month({ rate: undefined }));
    expect(within(screen.getByLabelText(RING)).getByText('—')).toHaveStyle({
      color: Palette.inkMuted,
    });
  });
});

describe('the counts', () => {
  // A count missing from the answer reads as 0. The leave tile is the exception: it appears from 1
  // up, so both a 0 and a missing count leave three tiles.
  test.each([
    [{ present: 3, absent: 1, late: 2, onLeave: 0 }, ['حاضر: 3', 'غائب: 1', 'متأخر: 2']],
    [{ present: 3, absent: 1 }, ['حاضر: 3', 'غائب: 1', 'متأخر: 0']],
    [{ present: 3, absent: 0, late: 0, onLeave: 2 }, ['حاضر: 3', 'غائب: 0', 'متأخر: 0', 'مجاز: 2']],
  ])('%p shows %p', async (summary, tiles) => {
    await showAttendance(month({ summary }));
    for (const tile of tiles) expect(screen.getByLabelText(tile)).toBeOnTheScreen();
    // The loop proves that the expected tiles are there; this proves that the fourth is not.
    if (tiles.length === 3) expect(screen.queryByLabelText(/^مجاز:/)).toBeNull();
  });

  // All counts are above zero here, since the leave tile would otherwise not be drawn and its
  // colour could not be checked.
  test.each([
    ['حاضر', Palette.good],
    ['غائب', Palette.bad],
    ['متأخر', Palette.warn],
    ['مجاز', Palette.inkMuted],
  ])('the figure of %p is in %p', async (label, color) => {
    await showAttendance(month({ summary: { present: 3, absent: 1, late: 2, onLeave: 2 } }));
    // The tile is found by its label up to the colon, whatever the count; the digits pattern then
    // picks the figure and passes over the caption.
    expect(within(screen.getByLabelText(new RegExp(`^${label}:`))).getByText(/^\d+$/)).toHaveStyle({
      color,
    });
  });

  test('without a summary no tile is shown', async () => {
    await showAttendance(month({ summary: undefined }));
    expect(screen.queryByLabelText(/^حاضر:/)).toBeNull();
  });
});

describe('the days', () => {
  // The text falls back from statusLabel to status to a dash, while the tone follows status alone.
  // So LATE without a label is tagged with its code, and a label without a status stays neutral. A
  // status with no case of its own, such as EXCUSED, is bad.
  test.each([
    [{ status: 'PRESENT', statusLabel: 'حاضر' }, 'حاضر', 'tag-good'],
    [{ status: 'LATE' }, 'LATE', 'tag-warn'],
    [{ status: 'ABSENT', statusLabel: 'غائب' }, 'غائب', 'tag-bad'],
    [{ status: 'ON_LEAVE', statusLabel: 'مجاز' }, 'مجاز', 'tag-bad'],
    [{ status: 'EXCUSED', statusLabel: 'غياب بعذر' }, 'غياب بعذر', 'tag-bad'],
    [{}, '—', 'tag-neutral'],
    [{ statusLabel: 'غير مسجل' }, 'غير مسجل', 'tag-neutral'],
  ])('a day with %p is tagged %p (%s)', async (changes, label, tone) => {
    await showAttendance(month({ records: [{ date: '2026-12-03', ...changes }] }));
    expect(screen.getByText('2026/12/03')).toBeOnTheScreen();
    expect(screen.getByTestId(tone)).toHaveAccessibleName(label);
  });

  // The line depends on pending being true; a kind alone adds nothing. These records have no
  // status, so they do not count as absences and the window for leave is not read.
  test.each([
    [{ pending: true, kindLabel: 'إجازة مرضية' }, 'طلب إجازة قيد المراجعة — إجازة مرضية'],
    [{ pending: true }, 'طلب إجازة قيد المراجعة'],
    [{ pending: false, kindLabel: 'إجازة مرضية' }, null],
  ])('a leave of %p adds %p', async (leave, line) => {
    await showAttendance(month({ records: [{ date: '2026-12-03', leave }] }));
    if (line === null) expect(screen.queryByText(/طلب إجازة/)).toBeNull();
    else expect(screen.getByText(line)).toBeOnTheScreen();
  });

  test('a month without days says so', async () => {
    await showAttendance(month({ records: undefined }));
    expect(screen.getByText('لا توجد سجلات حضور')).toBeOnTheScreen();
    expect(screen.getByText('سيظهر هنا سجل الحضور اليومي فور تسجيله من المعلّم.')).toBeOnTheScreen();
    expect(screen.queryByText('السجل')).toBeNull();
  });

  test('a day without a date is a broken answer', async () => {
    // The answer is seeded, so no request fails here: the error comes from reading a record that
    // lacks its date.
    await showAttendance(month({ records: [{ status: 'PRESENT' }] }));
    expect(screen.getByText('حدث خطأ غير متوقع')).toBeOnTheScreen();
  });
});

describe('the months', () => {
  // The month on screen need not be among the months offered. January 2025 has no chip, so none is
  // checked, and the page is still drawn.
  test.each([
    ['2026-12', ['2026-12']],
    ['2025-01', []],
  ])('for the month %p the chips %p are chosen', async (shown, chosen) => {
    await showAttendance(month({ month: shown }));
    expect(checkedChips()).toEqual(chosen);
  });

  test('no months, no chips', async () => {
    await showAttendance(month({ months: undefined }));
    expect(screen.queryAllByRole('radio')).toHaveLength(0);
  });

  test('a chip shows its own month', async () => {
    await showAttendance(month());
    // The rate of 40 differs from the first month's 92, so the changed sentence proves that the
    // page was replaced, not just the chip.
    choose('2026-11', month({ month: '2026-11', rate: 40 }));
    expect(await screen.findByText('الحضور دون المطلوب — راجع المعلّم')).toBeOnTheScreen();
    expect(checkedChips()).toEqual(['2026-11']);
  });

  test('a month that fails can be left for another', async () => {
    await showAttendance(month());
    // Nothing is seeded for October and there is no network, so this month fails. Its chip must
    // stay on screen and checked, or there would be no way out of the error.
    choose('2026-10');
    expect(await screen.findByText(OFFLINE)).toBeOnTheScreen();
    expect(checkedChips()).toEqual(['2026-10']);
    choose('2026-11', month({ month: '2026-11', rate: 40 }));
    expect(await screen.findByText('الحضور دون المطلوب — راجع المعلّم')).toBeOnTheScreen();
    expect(screen.queryByText(OFFLINE)).toBeNull();
  });

  test('another child starts at the month the server chooses', async () => {
    // The server answers the month asked for, and chooses December when none is asked.
    const server: Handler = (request) => {
      const asked = new URL(request.url, 'http://school.test').searchParams.get('month');
      return ok(month({ month: asked ?? '2026-12' }));
    };
    await showAttendance(month(), server);
    choose('2026-11', month({ month: '2026-11' }));
    // The choice has to be in effect before the switch; otherwise December afterwards would prove
    // nothing about it being dropped.
    await waitFor(() => expect(checkedChips()).toEqual(['2026-11']));
    await act(() => portal.session.switchTo(SISTER.id));
    await waitFor(() => expect(checkedChips()).toEqual(['2026-12']));
    // The first child's months were in the cache: the one request is the sister's, without a month.
    expect(portal.server.to(ATTENDANCE_PATH).map((request) => request.url)).toEqual([
      ATTENDANCE_PATH,
    ]);
  });

  test('a pull asks again for the month on screen, once', async () => {
    await showAttendance(month());
    choose('2026-11', month({ month: '2026-11', rate: 40 }));
    // Only the month and the rate are replaced in the November answer, so it still lists the day
    // of December 17. That row is merely the starting point for the climb below.
    const day = await screen.findByText('2026/12/17');
    let view = day.parent;
    // Climbs to the nearest ancestor that carries a refresh control, whose handler is then called
    // directly in place of a pull gesture.
    while (view !== null && view.props.refreshControl === undefined) view = view.parent;
    const asked = () => portal.server.sent().filter((r) => r === ATTENDANCE_REQUEST);
    // Opening the screen may already have sent requests, so the pull is measured as a difference.
    const before = asked().length;
    await act(async () => view?.props.refreshControl.props.onRefresh());
    await waitFor(() => expect(asked()).toHaveLength(before + 1));
  });
});

describe('an absence still inside the window for the past', () => {
  // Days are counted back from the day of the run, which keeps the records in the same place
  // relative to the window whenever the tests run.
  const daysAgo = (n: number) => isoDate(addDays(new Date(), -n));

  // With a window of 7 days, days 1 and 7 are offered, the limit itself included. Day 3 already
  // has a request, day 4 was attended and day 8 is too old.
  test('offers "اطلب إجازة لهذا اليوم", and only there', async () => {
    const records = [
      { date: daysAgo(1), status: 'ABSENT', statusLabel: 'غائب' },
      { date: daysAgo(3), status: 'ABSENT', statusLabel: 'غائب', leave: { pending: true } },
      { date: daysAgo(4), status: 'PRESENT', statusLabel: 'حاضر' },
      { date: daysAgo(7), status: 'ABSENT', statusLabel: 'غائب' },
      { date: daysAgo(8), status: 'ABSENT', statusLabel: 'غائب' },
    ];
    portal = await renderScreen(<AttendanceScreen />, {
      accounts: [BROTHER],
      data: ({ reader }) => [
        [attendanceProvider(reader(portalRepositoryProvider), null), month({ records })],
        [leaveProvider(reader(portalRepositoryProvider)), { maxBackdateDays: 7, requests: [] }],
      ],
    });
    // The total of two rules out the other three records; the test ids below tell which two were
    // offered.
    expect(await screen.findAllByRole('button', { name: ASK_LEAVE_LABEL })).toHaveLength(2);
    expect(screen.getByTestId(`ask-leave-${daysAgo(1)}`)).toBeOnTheScreen();
    expect(screen.getByTestId(`ask-leave-${daysAgo(7)}`)).toBeOnTheScreen();
  });

  // The one record is PRESENT, so the leave query stays disabled. Seeing the list's heading first
  // shows that the page was drawn before the absence of a call is checked.
  test('a month without an absence to excuse does not ask for the window', async () => {
    const leave = jest.spyOn(PortalRepository.prototype, 'leave');
    await showAttendance(month());
    expect(screen.getByText('السجل')).toBeOnTheScreen();
    expect(leave).not.toHaveBeenCalled();
    expect(screen.queryByRole('button', { name: ASK_LEAVE_LABEL })).toBeNull();
  });
});
