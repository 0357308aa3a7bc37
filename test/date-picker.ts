/**
 * Driving the calendar picker (`DatePicker`) as a user does: reading the month it shows, the day it
 * opened on and the day marked chosen, walking its months, and choosing a day.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';

import { monthTitle } from '@/ui/date-picker';

const picker = () => within(screen.getByTestId('date-picker-surface'));

type Element = ReturnType<typeof screen.getByTestId>;

type State = { accessibilityState?: { disabled?: boolean; checked?: boolean | 'mixed' } };
const stateOf = (element: Element) => (element.props as State).accessibilityState;
const disabled = (element: Element) => stateOf(element)?.disabled === true;

/** The year and month the picker shows, read from its title. */
export function shownMonth(): { year: number; month: number } {
  const title = String(picker().getByTestId('date-picker-month').props.children);
  const year = Number(title.split(' ').at(-1));
  const month = Array.from({ length: 12 }, (_, m) => m).find((m) => monthTitle(year, m) === title);
  if (month === undefined) throw new Error(`not a month title: ${title}`);
  return { year, month };
}

/** The days of the month shown, each with its date and its view. */
function shownDays(): { date: Date; view: Element }[] {
  const { year, month } = shownMonth();
  return picker()
    .getAllByRole('radio')
    .map((view) => {
      const day = Number(String(view.props.testID).replace('date-picker-day-', ''));
      return { date: new Date(year, month, day), view };
    });
}

/** The day holding the calendar's one tab stop: the one that has the focus as it opens. */
export function focusedDay(): Date {
  const found = shownDays().find(({ view }) => view.props.tabIndex === 0);
  if (found === undefined) throw new Error('no day holds the tab stop');
  return found.date;
}

/** The day marked as chosen in the month shown, if any. */
export function checkedDay(): Date | null {
  return shownDays().find(({ view }) => stateOf(view)?.checked === true)?.date ?? null;
}

/** Presses the previous or the next month's arrow; false when it is disabled. */
async function step(arrow: 'السابق' | 'التالي'): Promise<boolean> {
  const button = picker().getByRole('button', { name: arrow });
  if (disabled(button)) return false;
  await fireEvent.press(button);
  return true;
}

/** The first and the last day the picker lets be chosen, found by walking its months. */
export async function choosableRange(): Promise<{ first: Date; last: Date }> {
  while (await step('السابق'));
  const first = shownDays().find(({ view }) => !disabled(view))?.date;
  while (await step('التالي'));
  const last = shownDays().findLast(({ view }) => !disabled(view))?.date;
  if (first === undefined || last === undefined) throw new Error('no day can be chosen');
  return { first, last };
}

/** Moves to the month of `date` and taps that day. */
export async function pickDay(date: Date): Promise<void> {
  const target = date.getFullYear() * 12 + date.getMonth();
  for (;;) {
    const { year, month } = shownMonth();
    const shown = year * 12 + month;
    if (shown === target) break;
    if (!(await step(shown < target ? 'التالي' : 'السابق'))) {
      throw new Error(`the picker cannot reach ${date.toDateString()}`);
    }
  }
  await fireEvent.press(picker().getByTestId(`date-picker-day-${date.getDate()}`));
}
