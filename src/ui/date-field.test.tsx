/*
 * Renders `DateButton` through `show` under a fake clock and checks its text, its icon and the
 * picker it opens. The pure display cases only inspect the closed button, while the others press
 * it and then question the open calendar through the shared date-picker helpers. The clock starts
 * at 8:00 on 11 March 2026, so what counts as today is fixed.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';

import { DateButton, type DateButtonProps } from '@/ui/date-field';
import { render } from '@test/render';
import { checkedDay, choosableRange, focusedDay, pickDay } from '@test/date-picker';

/**
 * Month numbers count from zero here, so 2 is March. `OPENED` is one day after the fake clock's
 * start, which lets a test tell the time of rendering from the time of opening.
 */
const DAY = new Date(2026, 2, 10);
const OPENED = new Date(2026, 2, 12, 9, 30);

beforeEach(() => jest.useFakeTimers({ now: new Date(2026, 2, 11, 8, 0) }));
afterEach(() => jest.useRealTimers());

/**
 * `props` is spread last, so a case can replace the default `value`, even with null.
 */
async function show(props: Partial<DateButtonProps> = {}) {
  const onChange = jest.fn();
  await render(<DateButton value={DAY} onChange={onChange} testID="day" {...props} />);
  return onChange;
}

test.each([
  ['a label and a date', { label: 'من' }, 'من 2026/03/10'],
  ['a label alone while none is chosen', { label: 'من', value: null }, 'من'],
  ['a label ending in a colon', { label: 'تاريخ التسليم:' }, 'تاريخ التسليم: 2026/03/10'],
  ['the date alone', {}, '2026/03/10'],
])('the button shows %s and is read as it shows', async (_, props, text) => {
  await show(props);
  expect(screen.getByTestId('day')).toHaveTextContent(text, { exact: true });
  expect(screen.getByRole('button', { name: text })).toBeOnTheScreen();
  expect(screen.queryByTestId('date-picker')).toBeNull();
});

test.each([
  [false, 0],
  [true, 1],
])('with icon %s the button holds %i calendar icons', async (icon, count) => {
  await show({ icon });
  const inside = within(screen.getByTestId('day'));
  expect(inside.queryAllByTestId('icon-calendar-month-outline')).toHaveLength(count);
});

test('bounds given as functions are taken when the picker opens, on the chosen day', async () => {
  await show({ min: new Date(2026, 0, 1), max: () => new Date() });
  // The clock moves between render and press. A `max` resolved at render would end the range on 11
  // March; resolved at the press, it ends on 12 March.
  jest.setSystemTime(OPENED);
  await fireEvent.press(screen.getByTestId('day'));
  expect(checkedDay()).toEqual(DAY);
  expect(focusedDay()).toEqual(DAY);
  expect(await choosableRange()).toEqual({
    first: new Date(2026, 0, 1),
    last: new Date(2026, 2, 12),
  });
});

test('without a date the picker opens on the initial day, none checked', async () => {
  await show({ value: null, initial: () => new Date(2026, 3, 2) });
  await fireEvent.press(screen.getByTestId('day'));
  expect(focusedDay()).toEqual(new Date(2026, 3, 2));
  expect(checkedDay()).toBeNull();
});

test('a chosen day is given and closes the picker; "إلغاء" keeps the date', async () => {
  const onChange = await show();
  await fireEvent.press(screen.getByTestId('day'));
  await pickDay(new Date(2026, 3, 4));
  expect(onChange.mock.calls).toEqual([[new Date(2026, 3, 4)]]);
  expect(screen.queryByTestId('date-picker-surface')).toBeNull();

  // The mock never changes `value`, so this second opening still starts from `DAY`.
  await fireEvent.press(screen.getByTestId('day'));
  await fireEvent.press(screen.getByText('إلغاء'));
  expect(screen.queryByTestId('date-picker-surface')).toBeNull();
  expect(onChange).toHaveBeenCalledTimes(1);
});

test('each opening starts afresh on the day chosen, not where the last one was left', async () => {
  await show();
  await fireEvent.press(screen.getByTestId('day'));
  // Moves the focused day to 10 April. Reopening raises the picker's `id`, and with it the `key`,
  // so a new mount discards that state; under an unchanged key, April would remain.
  await fireEvent.press(screen.getByRole('button', { name: 'التالي' }));
  await fireEvent.press(screen.getByText('إلغاء'));
  await fireEvent.press(screen.getByTestId('day'));
  expect(focusedDay()).toEqual(DAY);
});
