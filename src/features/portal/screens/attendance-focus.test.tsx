/*
 * Checks the path from a notification to a marked day. First focusOf turns route parameters into a
 * day with its month, or null; then a screen drawn under AttendanceFocus takes that pair and asks
 * the loopback server for the month. Leaving for another month has to drop the mark.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { failure, ok, type Handler } from '@/core/testing/loopback-server';
import { AttendanceScreen } from '@/features/portal/screens/attendance-screen';
import { AttendanceFocus, focusOf } from '@/features/portal/screens/use-attendance-month';
import { renderScreen, setReducedMotion } from '@test/render';

beforeAll(() => setReducedMotion(true));
afterAll(() => setReducedMotion(false));

const ATTENDANCE = '/api/v1/portal/attendance';

/** A child's months, the current one first; each month has its first and fifth days. */
const school: Handler = (request) => {
  // The request carries a path without a host, which URL refuses to parse unless it gets a base.
  const url = new URL(request.url, 'http://loopback');
  if (url.pathname !== ATTENDANCE) return failure(404, 'NOT_FOUND');
  const month = url.searchParams.get('month') ?? '2026-12';
  return ok({
    month,
    months: ['2026-12', '2026-11', '2026-10'],
    rate: 92,
    summary: { present: 1, absent: 1, late: 0, onLeave: 0 },
    records: [
      { date: `${month}-05`, status: 'ABSENT', statusLabel: 'غائب' },
      { date: `${month}-01`, status: 'PRESENT', statusLabel: 'حاضر' },
    ],
  });
};

describe('the day a notification asks for', () => {
  // A focus needs the attendance tab and a day in full form: 2026-11-05 gives month 2026-11, while
  // 2026-11-5, with its one-digit day, gives null.
  it.each([
    [
      { tab: 'attendance', day: '2026-11-05' },
      { day: '2026-11-05', month: '2026-11' },
    ],
    [{ tab: 'attendance', day: '2026-11-5' }, null],
    [{ tab: 'marks', day: '2026-11-05' }, null],
    [{ tab: 'attendance' }, null],
    [undefined, null],
  ])('%j is %j', (params, focus) => {
    expect(focusOf(params)).toEqual(focus);
  });

  it('opens its month with the day marked, and the month can be left again', async () => {
    const { server } = await renderScreen(
      <AttendanceFocus.Provider value={{ day: '2026-11-05', month: '2026-11' }}>
        <AttendanceScreen />
      </AttendanceFocus.Provider>,
      { server: school },
    );
    const marked = await screen.findByTestId('attendance-marked-day');
    expect(marked).toHaveTextContent(/2026\/11\/05/);
    expect(screen.getByRole('radio', { name: '2026-11' })).toBeChecked();
    // The checked chip shows what is on screen; the recorded requests show that November was
    // really asked for.
    const months = server
      .to(ATTENDANCE)
      .map((r) => new URL(r.url, 'http://l').searchParams.get('month'));
    expect(months).toContain('2026-11');
    fireEvent.press(screen.getByRole('radio', { name: '2026-10' }));
    await waitFor(() => expect(screen.getByRole('radio', { name: '2026-10' })).toBeChecked());
    // The marked day belongs to its month only.
    expect(screen.queryByTestId('attendance-marked-day')).toBeNull();
  });
});
