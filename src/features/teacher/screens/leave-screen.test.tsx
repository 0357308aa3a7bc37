/*
 * Tests the teacher's leave screen: the balance card, the paid tag on a request, and the two
 * writes. The leave query is seeded with an answer built from small defaults, so a test names only
 * the fields it is about. The reading tests check the rounding and the Arabic plural forms on the
 * card. The writing tests spy on the repository and check the exact arguments, including the
 * action key, that the screen's wiring passes on.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { StyleSheet, type StyleProp, type TextStyle } from 'react-native';

import type { JsonMap } from '@/core/api-client';
import { Palette } from '@/ui/app-theme';
import { ACTION_KEY } from '@test/action-key';
import { pickDay } from '@test/date-picker';
import { renderScreen, setReducedMotion, TEST_ACCOUNTS } from '@test/render';

import { teacherLeaveProvider } from '../teacher-queries';
import { TeacherRepository, teacherRepositoryProvider } from '../teacher-repository';
import { leaveDays } from './leave-balance';
import { TEACHER_LEAVE_NOTE, TeacherLeaveScreen } from './leave-screen';

// Turned on for the whole run and off again at the end, because the setting is shared and not tied
// to one render.
beforeAll(() => setReducedMotion(true));
afterAll(() => setReducedMotion(false));

/**
 * An approved request that says nothing of pay: `paid` is absent on purpose, so that tests can add
 * true or false or leave it unsaid.
 */
const request = (fields: JsonMap = {}): JsonMap => ({
  id: 'lv-1',
  status: 'APPROVED',
  statusLabel: 'مقبولة',
  kindLabel: 'إجازة اعتيادية',
  fromDate: '2026-03-01',
  toDate: '2026-03-02',
  workingDays: 2,
  refNo: 'LV-0100',
  reason: 'ظرف عائلي',
  ...fields,
});

/**
 * Has no `balance` by default, which is the case where the card is left out.
 */
const answer = (fields: JsonMap = {}): JsonMap => ({
  requests: [],
  kinds: [{ value: 'ANNUAL', label: 'إجازة اعتيادية' }],
  maxBackdateDays: 3,
  ...fields,
});

const show = (payload: JsonMap) =>
  renderScreen(<TeacherLeaveScreen />, {
    account: TEST_ACCOUNTS.teacher,
    inStack: true,
    // The seed is for the query the screen itself builds from the reader, so its first render
    // already has the answer.
    data: ({ reader }) => [[teacherLeaveProvider(reader(teacherRepositoryProvider)), payload]],
  });

/** The large figure of the balance card: its text and colour. */
const remainingFigure = () => {
  // Read from the element's props, as the colour is not part of what text queries see. The style
  // is an array of a static part and the colour, hence the flattening before the colour is picked
  // out.
  const figure = screen.getByTestId('leave-remaining');
  return {
    text: figure.props.children as string,
    color: StyleSheet.flatten(figure.props.style as StyleProp<TextStyle>)?.color,
  };
};

// 12 and 20 take the singular-looking form used from 11 on, while 8 takes the plural, so one card
// shows two forms of the same word.
test('the title, the note and the balance card with the year in whole days', async () => {
  await show(answer({ balance: { remaining: 12, allowance: 20, used: 8 } }));
  expect(screen.getByText('إجازاتي')).toBeOnTheScreen();
  expect(screen.getByText(TEACHER_LEAVE_NOTE)).toBeOnTheScreen();
  const card = within(screen.getByTestId('leave-balance'));
  expect(card.getByText('يوماً متبقياً')).toBeOnTheScreen();
  expect(screen.getByText('الرصيد السنوي')).toBeOnTheScreen();
  expect(screen.getByText('20 يوماً')).toBeOnTheScreen();
  expect(screen.getByText('8 أيام')).toBeOnTheScreen();
  expect(remainingFigure()).toEqual({ text: '12', color: Palette.primary });
});

// Half a day is cut to 0, not rounded to 1, and is red like a true zero: the figure and its colour
// must agree that no whole day can be taken.
test.each([
  [0, '0'],
  [0.5, '0'],
])('%p days left shows %s in red', async (remaining, shown) => {
  await show(answer({ balance: { remaining, allowance: 20, used: 20 - remaining } }));
  expect(remainingFigure()).toEqual({ text: shown, color: Palette.bad });
});

// One number for each plural form beyond the one tested above: one, two, few, and 100 for the
// remaining form. The words beside the large figure leave the number out, while the allowance row
// includes it, except for one and two, where the word alone says how many.
test.each([
  [1, 'يوم متبقٍ', 'يوم واحد'],
  [2, 'يومان متبقيان', 'يومان'],
  [5, 'أيام متبقية', '5 أيام'],
  [100, 'يوم متبقٍ', '100 يوم'],
])('%p days left read %p, beside an allowance of as many %p', async (days, words, allowance) => {
  await show(answer({ balance: { remaining: days, allowance: days, used: 0 } }));
  expect(within(screen.getByTestId('leave-balance')).getByText(words)).toBeOnTheScreen();
  expect(screen.getByText(allowance)).toBeOnTheScreen();
});

test('without a balance there is no card', async () => {
  await show(answer());
  expect(screen.queryByText('الرصيد السنوي')).toBeNull();
});

// Both tags also say what happened to the balance, so swapping true and false would tell the
// teacher the opposite about their days.
test.each([
  ['paid', { paid: true }, 'براتب — خُصمت من الرصيد'],
  ['unpaid', { paid: false }, 'بلا راتب — لم تُخصم'],
])('a %s leave carries its tag', async (_case, fields, tag) => {
  await show(answer({ requests: [request(fields)] }));
  expect(screen.getByText(tag)).toBeOnTheScreen();
});

// Unsaid is a third state beside true and false. Treating it as false would claim that the leave
// was unpaid.
test('a request that does not say whether it was paid has no paid tag', async () => {
  await show(answer({ requests: [request()] }));
  expect(screen.getByText('مقبولة')).toBeOnTheScreen();
  expect(screen.queryByText(/خُصمت|لم تُخصم/)).toBeNull();
});

// Numbers lose their fraction downwards, so 19.9 gives 19 and not 20. A numeric text is read as a
// number, and a text that is no number is returned unchanged.
test.each([
  [12, '12'],
  [0.5, '0'],
  [19.9, '19'],
  ['7', '7'],
  ['غير محدد', 'غير محدد'],
])('%p days are written %s on every screen', (value, written) => {
  expect(leaveDays(value)).toBe(written);
});

describe("the teacher's writes", () => {
  // Sunday 2026-03-01, mid-morning.
  beforeEach(() => jest.useFakeTimers({ now: new Date(2026, 2, 1, 10, 30), advanceTimers: true }));
  // The clock is faked only in this group, so real timers are put back after each test, together
  // with the methods the spies replaced.
  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  test('a request goes with the key of its action', async () => {
    const submit = jest.spyOn(TeacherRepository.prototype, 'requestLeave').mockResolvedValue({});
    // The answer for the reload that follows a write; without it the real repository method would
    // run.
    jest.spyOn(TeacherRepository.prototype, 'leave').mockResolvedValue(answer());
    await show(answer());
    await fireEvent.press(screen.getByRole('button', { name: 'طلب إجازة' }));
    await fireEvent.press(screen.getByTestId('leave-kind'));
    await fireEvent.press(screen.getByLabelText('إجازة اعتيادية'));
    await fireEvent.press(screen.getByTestId('leave-from'));
    // Only the first day is picked. The last day follows it, which is why both dates below are
    // 2026-03-02.
    await pickDay(new Date(2026, 2, 2));
    await fireEvent.changeText(screen.getByTestId('leave-reason'), 'ظرف عائلي');
    await fireEvent.press(screen.getByTestId('leave-send'));
    await waitFor(() => expect(screen.queryByTestId('leave-sheet')).toBeNull());
    // Compares the whole list of calls, so a second submission would fail too. The two nulls are
    // the attachment's path and name, as no file was added.
    expect(submit.mock.calls).toEqual([
      ['ANNUAL', '2026-03-02', '2026-03-02', 'ظرف عائلي', null, null, ACTION_KEY],
    ]);
  });

  // The button to withdraw depends on the request's own `canCancel`, so the default request is
  // changed to a pending one that allows it.
  test('a withdrawal goes with the key of its action', async () => {
    const cancel = jest.spyOn(TeacherRepository.prototype, 'cancelLeave').mockResolvedValue({});
    jest.spyOn(TeacherRepository.prototype, 'leave').mockResolvedValue(answer());
    await show(answer({ requests: [request({ status: 'PENDING', canCancel: true })] }));
    await fireEvent.press(screen.getByRole('button', { name: 'سحب الطلب' }));
    // The card and the dialog have buttons of the same name, so the second press has to be looked
    // for inside the dialog.
    const dialog = within(screen.getByTestId('confirm-dialog'));
    await fireEvent.press(dialog.getByRole('button', { name: 'سحب الطلب' }));
    await waitFor(() => expect(cancel).toHaveBeenCalledTimes(1));
    expect(cancel).toHaveBeenCalledWith('lv-1', ACTION_KEY);
  });
});
