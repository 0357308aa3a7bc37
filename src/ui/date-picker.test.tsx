/*
 * Checks the calendar picker in two layers. The pure functions come first, called directly with
 * dates: day names, month grids, key moves, month arithmetic and clamping. The rendered dialog
 * follows, opened by `show` with a chosen day, an opening day and a range, then driven by taps and
 * key events. Those tests read the result back from the day cells and from the two callbacks, and
 * most of them share the `MARCH` range.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { AccessibilityInfo } from 'react-native';

import {
  addMonths,
  clampDay,
  dayName,
  DatePicker,
  monthWeeks,
  movedDay,
  type DayRange,
} from '@/ui/date-picker';
import { render } from '@test/render';
import { checkedDay, focusedDay, shownMonth } from '@test/date-picker';

/**
 * Takes the month counted from 1, unlike `Date`, and the year last: `day(3, 11)` is 11 March 2026.
 */
const day = (month: number, date: number, year = 2026) => new Date(year, month - 1, date);

test('a day is read as the platform writes it in Arabic with Western digits, in every month', () => {
  const long = new Intl.DateTimeFormat('ar-IQ-u-nu-latn', {
    weekday: 'long',
    day: 'numeric',
    month: 'long',
    year: 'numeric',
  });
  // Days 1 to 7 of the twelve months fall on every weekday.
  for (let month = 1; month <= 12; month++) {
    // `|| 7` matters in July, where 7 % 7 is 0 and day 0 would fall back to the last day of June.
    // August gives day 1 again.
    const date = day(month, month % 7 || 7);
    expect(dayName(date)).toBe(long.format(date));
  }
});

// `lead` is the weekday number of the 1st, with Sunday as 0, and so also the index of the first
// filled cell. August 2026 has 6 blanks and 31 days, 37 cells, padded to 42 for six weeks;
// February 2026 fills 28 exactly and needs no padding.
test.each([
  ['March 2026, from a Sunday', 2026, 2, 0, 31, 5],
  ['February 2026, four whole weeks', 2026, 1, 0, 28, 4],
  ['August 2026, from a Saturday', 2026, 7, 6, 31, 6],
  ['February 2028, a leap year', 2028, 1, 2, 29, 5],
])('%s: blanks before the first day, every day once, whole weeks', (_, y, m, lead, n, weeks) => {
  const grid = monthWeeks(y, m);
  expect(grid).toHaveLength(weeks);
  expect(grid.every((week) => week.length === 7)).toBe(true);
  const cells = grid.flat();
  expect(cells.findIndex((cell) => cell !== null)).toBe(lead);
  expect(cells.filter((cell) => cell !== null)).toEqual(Array.from({ length: n }, (_, i) => i + 1));
});

// Wednesday 2026-03-11.
const WEDNESDAY = day(3, 11);

// Wednesday is weekday 3, so Home goes back 3 days to the 8th and End goes on 3 to the 14th. Null
// for Tab makes the picker's key handler return before `preventDefault`, leaving the key its usual
// effect.
test.each([
  ['ArrowLeft', false, 'rtl', day(3, 12)],
  ['ArrowRight', false, 'rtl', day(3, 10)],
  ['ArrowLeft', false, 'ltr', day(3, 10)],
  ['ArrowRight', false, 'ltr', day(3, 12)],
  ['ArrowDown', false, 'rtl', day(3, 18)],
  ['ArrowUp', false, 'rtl', day(3, 4)],
  ['Home', false, 'rtl', day(3, 8)],
  ['End', false, 'rtl', day(3, 14)],
  ['PageDown', false, 'rtl', day(4, 11)],
  ['PageUp', false, 'rtl', day(2, 11)],
  ['PageDown', true, 'rtl', day(3, 11, 2027)],
  ['PageUp', true, 'ltr', day(3, 11, 2025)],
  ['Tab', false, 'rtl', null],
] as const)('%s (shift %s, %s) moves Wednesday 11 March to %s', (key, shift, dir, to) => {
  expect(movedDay(WEDNESDAY, key, shift, dir === 'rtl')).toEqual(to);
});

// The day is capped at the target month's length: 31 January plus one month is the smaller of 31
// and 28, so 28 February, instead of spilling into March.
test.each([
  [day(1, 31), 1, day(2, 28)],
  [day(3, 31), -1, day(2, 28)],
  [day(12, 15), 1, day(1, 15, 2027)],
  [day(2, 29, 2028), 12, day(2, 28, 2029)],
])('%s moved by %i months is %s', (from, months, to) => {
  expect(addMonths(from, months)).toEqual(to);
});

// Hours are dropped on both sides before comparing. 18:00 on the 20th against a bound of 9:00 on
// the 12th gives midnight of the 12th, and a day already inside the range still loses its time.
test.each([
  [day(3, 1, 2026), { min: day(3, 5) }, day(3, 5)],
  [new Date(2026, 2, 20, 18, 0), { max: new Date(2026, 2, 12, 9, 0) }, day(3, 12)],
  [new Date(2026, 2, 8, 18, 0), { min: day(3, 5), max: day(3, 12) }, day(3, 8)],
])('%s kept within %j is the start of %s', (date, range: DayRange, to) => {
  expect(clampDay(date, range)).toEqual(to);
});

type Shown = { onPick: jest.Mock; onDismiss: jest.Mock };

/**
 * `visible` is fixed to true and the callbacks are mocks, so the dialog stays open after a pick or
 * a cancel and one test can go through several actions.
 */
async function show(
  chosen: Date | null,
  opening: Date,
  range: DayRange,
  direction: 'rtl' | 'ltr' = 'rtl',
): Promise<Shown> {
  const onPick = jest.fn();
  const onDismiss = jest.fn();
  await render(
    <DatePicker
      visible
      chosen={chosen}
      opening={opening}
      range={range}
      onPick={onPick}
      onDismiss={onDismiss}
    />,
    { direction },
  );
  return { onPick, onDismiss };
}

/**
 * Looked up afresh on every call, because the same number names another day once the month
 * changes.
 */
const cell = (date: number) => screen.getByTestId(`date-picker-day-${date}`);
const press = (date: number, key: string, shiftKey = false) =>
  act(async () => {
    // The handler calls `preventDefault` on keys that move the day, so the hand-made event has to
    // supply it.
    fireEvent(cell(date), 'keyDown', { nativeEvent: { key, shiftKey }, preventDefault: jest.fn() });
  });

/**
 * Runs from 20 February to 5 April: March is wholly open, and the months beside it only in part,
 * which gives both ends a closed day to test.
 */
const MARCH = { min: day(2, 20), max: day(4, 5) };

// The chosen day (10) and the opening day (12) differ on purpose, so the checked mark and the tab
// stop cannot be mistaken for one another.
test('a named dialog: the month, the chosen day checked, the opening day the one tab stop', async () => {
  await show(day(3, 10), day(3, 12), MARCH);
  expect(screen.getByText('اختر التاريخ')).toBeOnTheScreen();
  // The days are one group, named by the month.
  expect(screen.getByLabelText('آذار 2026')).toHaveProp('role', 'radiogroup');
  expect(shownMonth()).toEqual({ year: 2026, month: 2 });
  expect(checkedDay()).toEqual(day(3, 10));
  expect(focusedDay()).toEqual(day(3, 12));
  expect(screen.getAllByRole('radio').filter((r) => r.props.tabIndex === 0)).toHaveLength(1);
  expect(screen.getByLabelText('الخميس، 12 آذار 2026')).toHaveProp('testID', 'date-picker-day-12');
});

test('as it shows, the opening day takes the focus', async () => {
  const focus = jest.spyOn(AccessibilityInfo, 'sendAccessibilityEvent');
  await show(null, day(3, 12), MARCH);
  expect(focus).not.toHaveBeenCalled();
  // Rendering alone requests no focus. The dialog's `show` event does, and an effect then moves
  // the focus to the opening day's cell.
  await act(async () => fireEvent(screen.getByTestId('date-picker'), 'show'));
  expect(focus).toHaveBeenCalledTimes(1);
  expect(focus.mock.calls[0]?.[1]).toBe('focus');
  focus.mockRestore();
});

test('an opening day outside the range opens on the nearest day within it', async () => {
  await show(null, day(5, 20), MARCH);
  expect(focusedDay()).toEqual(day(4, 5));
  expect(checkedDay()).toBeNull();
});

test('days outside the range cannot be chosen; the arrows stop at its months', async () => {
  const { onPick } = await show(null, day(3, 12), MARCH);
  // One month back from 12 March is 12 February, which is before the minimum and so is clamped to
  // the 20th. The button then closes because 31 January, the day before the month shown, is
  // outside the range.
  await fireEvent.press(screen.getByRole('button', { name: 'السابق' }));
  expect(shownMonth()).toEqual({ year: 2026, month: 1 });
  expect(cell(19)).toBeDisabled();
  expect(cell(20)).toBeEnabled();
  await fireEvent.press(cell(19));
  expect(onPick).not.toHaveBeenCalled();
  expect(screen.getByRole('button', { name: 'السابق' })).toBeDisabled();
  // The month shown keeps a tab stop, moved into the range.
  expect(focusedDay()).toEqual(day(2, 20));
  await fireEvent.press(screen.getByRole('button', { name: 'التالي' }));
  // From 20 February the two presses lead to 20 March and then to 20 April, clamped to 5 April.
  await fireEvent.press(screen.getByRole('button', { name: 'التالي' }));
  expect(shownMonth()).toEqual({ year: 2026, month: 3 });
  expect(cell(5)).toBeEnabled();
  expect(cell(6)).toBeDisabled();
  expect(screen.getByRole('button', { name: 'التالي' })).toBeDisabled();
});

test.each([
  ['rtl', 'ArrowLeft', day(3, 13)],
  ['ltr', 'ArrowLeft', day(3, 11)],
  ['rtl', 'ArrowDown', day(3, 19)],
] as const)('read %s, %s moves the tab stop to %s', async (direction, key, to) => {
  await show(null, day(3, 12), MARCH, direction);
  await press(12, key);
  expect(focusedDay()).toEqual(to);
});

test('the arrows cross into the next month and stop at the end of the range', async () => {
  await show(null, day(3, 30), MARCH);
  // A week after 30 March is 6 April, one day past the maximum, so the focus lands on the 5th. The
  // next press aims at the 12th and is clamped to the same day.
  await press(30, 'ArrowDown');
  expect(shownMonth()).toEqual({ year: 2026, month: 3 });
  expect(focusedDay()).toEqual(day(4, 5));
  await press(5, 'ArrowDown');
  expect(focusedDay()).toEqual(day(4, 5));
});

test('Space chooses the focused day, a tap the tapped one, "إلغاء" nothing', async () => {
  const { onPick, onDismiss } = await show(day(3, 10), day(3, 10), MARCH);
  await press(10, 'ArrowLeft');
  // Space picks the day held as focused, so the arrow press before it has to have moved that day
  // to the 11th.
  await press(11, ' ');
  expect(onPick.mock.calls).toEqual([[day(3, 11)]]);
  await fireEvent.press(cell(25));
  expect(onPick.mock.calls.at(-1)).toEqual([day(3, 25)]);
  await fireEvent.press(screen.getByText('إلغاء'));
  expect(onDismiss).toHaveBeenCalledTimes(1);
  expect(onPick).toHaveBeenCalledTimes(2);
});

test.each([
  ['rtl', ['icon-chevron-right', 'icon-chevron-left']],
  ['ltr', ['icon-chevron-left', 'icon-chevron-right']],
] as const)('read %s, the previous and next month arrows are %j', async (direction, drawn) => {
  // Each button is found by its spoken name, which is the same in both directions; only the
  // chevron drawn inside it is swapped.
  await show(null, day(3, 12), MARCH, direction);
  const arrows = [
    screen.getByRole('button', { name: 'السابق' }),
    screen.getByRole('button', { name: 'التالي' }),
  ].map((arrow) => within(arrow).getByTestId(/^icon-chevron/).props.testID as string);
  expect(arrows).toEqual(drawn);
});
