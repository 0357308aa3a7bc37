/*
 * Tests the points screen through its rendered text and buttons, with the repository's methods
 * replaced by spies. The helper show seeds the profile and the points of the first section into
 * the query data, so the first view needs no load, while reloads and other sections go to the
 * spied points method. The tests cover the amount and its range, when a note is asked for, what is
 * sent, the messages after an award and what survives a change of section.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import type { JsonMap } from '@/core/api-client';
import { ApiError } from '@/core/api-error';
import { ACTION_KEY } from '@test/action-key';
import { renderScreen, setReducedMotion, TEST_ACCOUNTS } from '@test/render';

import { teacherMeProvider, teacherPointsProvider } from '../teacher-queries';
import { TeacherRepository, teacherRepositoryProvider } from '../teacher-repository';
import { TeacherPointsScreen } from './points-screen';
import { amountWithin } from './use-points-award';

// Reduced motion is set for the whole file and put back afterwards, so no later test inherits it.
beforeAll(() => setReducedMotion(true));
afterAll(() => setReducedMotion(false));
// The spies sit on the repository's prototype, which all instances share, so they have to be
// removed after each test or their answers would leak into the next one.
afterEach(() => jest.restoreAllMocks());

/**
 * The order matters: the screen opens on the first section, so s-5a is the one shown and seeded at
 * the start.
 */
const PROFILE = {
  teacher: { name: 'سارة' },
  sections: [
    { id: 's-5a', label: 'الخامس — أ' },
    { id: 's-3b', label: 'الثالث — ب' },
  ],
  assignments: [],
};

/**
 * The ranges are chosen to meet at their edges: WIDE and NARROW share the minimum 1 but not the
 * maximum, and BEHAVIOUR and OTHER reach below zero, where an award becomes a deduction.
 */
const REASONS = [
  { key: 'PARTICIPATION', label: 'مشاركة', min: 1, max: 3 },
  { key: 'WIDE', label: 'واسع', min: 1, max: 10 },
  { key: 'NARROW', label: 'ضيّق', min: 1, max: 5 },
  { key: 'BEHAVIOUR', label: 'السلوك', min: -5, max: 5 },
  { key: 'OTHER', label: 'أخرى', min: -10, max: 10 },
];

/**
 * One student for each form of the standing line: total with level, total without level, and still
 * being counted.
 */
const STUDENTS = [
  { studentId: 'st-1', name: 'زينب علي', total: 40, level: 'برونزي' },
  { studentId: 'st-2', name: 'حسن كريم', total: 12 },
  { studentId: 'st-3', name: 'مريم جاسم', provisional: true, total: 0 },
];

/**
 * The fields given replace whole top-level entries, so passing rules drops the default reasons
 * rather than merging with them.
 */
const points = (fields: JsonMap = {}): JsonMap => ({
  rules: { reasons: REASONS },
  students: STUDENTS,
  ...fields,
});

const show = (sectionPoints: JsonMap = points(), profile: JsonMap = PROFILE) =>
  renderScreen(<TeacherPointsScreen />, {
    account: TEST_ACCOUNTS.teacher,
    inStack: true,
    // Just s-5a has seeded points. A test that moves to s-3b has to spy on the repository's points
    // method first to supply them.
    data: ({ reader }) => {
      const r = reader(teacherRepositoryProvider);
      return [
        [teacherMeProvider(r), profile],
        [teacherPointsProvider(r, 's-5a'), sectionPoints],
      ];
    },
  });

/**
 * The menu has to be opened before its options can be found. A string label must match in full, so
 * the range in brackets is part of what is checked.
 */
const choose = async (field: string, label: RegExp | string) => {
  await fireEvent.press(screen.getByTestId(field));
  await fireEvent.press(screen.getByLabelText(label));
};
const plus = () => screen.getByTestId('points-plus');
const minus = () => screen.getByTestId('points-minus');
/**
 * The pattern lets a first name find the checkbox, whose accessible name holds more than that.
 */
const tick = (name: string) =>
  fireEvent.press(screen.getByRole('checkbox', { name: new RegExp(name) }));

test('opens on the first section, the first reason and 1; each student with their standing', async () => {
  await show();
  expect(screen.getByLabelText('الشعبة: الخامس — أ')).toBeOnTheScreen();
  expect(screen.getByLabelText('السبب: مشاركة (1 إلى 3)')).toBeOnTheScreen();
  expect(screen.getByText('النقاط: 1')).toBeOnTheScreen();
  expect(screen.getByText('40 نقطة · برونزي')).toBeOnTheScreen();
  // This student has no level, so a dash stands in its place.
  expect(screen.getByText('12 نقطة · —')).toBeOnTheScreen();
  expect(screen.getByText('قيد الاحتساب')).toBeOnTheScreen();
  expect(screen.getByText('اختر الطلاب (0)')).toBeOnTheScreen();
  expect(screen.getByTestId('save-bar-button')).toBeDisabled();
});

test('the stepper stays inside the range: at 3 plus is off, at 1 minus is off', async () => {
  await show();
  // The amount starts at 1, which is also the minimum of this reason, so there is nothing to take
  // off yet.
  expect(minus()).toBeDisabled();
  // Two presses take the amount from 1 to 3, the top of the range.
  await fireEvent.press(plus());
  await fireEvent.press(plus());
  expect(screen.getByText('النقاط: 3')).toBeOnTheScreen();
  expect(plus()).toBeDisabled();
  expect(minus()).toBeEnabled();
});

test('8 under a 1–10 reason becomes 1 under a 1–5 one, and stays 1 on the way back', async () => {
  await show();
  await choose('points-reason', 'واسع (1 إلى 10)');
  // Seven presses from 1 give 8, a value the next reason does not allow.
  for (let i = 0; i < 7; i += 1) await fireEvent.press(plus());
  expect(screen.getByText('النقاط: 8')).toBeOnTheScreen();
  await choose('points-reason', 'ضيّق (1 إلى 5)');
  expect(screen.getByText('النقاط: 1')).toBeOnTheScreen();
  await choose('points-reason', 'واسع (1 إلى 10)');
  // The amount was really replaced and not just shown differently: the wider range allows 8 again,
  // yet 1 stays.
  expect(screen.getByText('النقاط: 1')).toBeOnTheScreen();
});

// An amount inside the range is kept, as with -3 in -5 to 5. One outside it is not moved to the
// nearest end: 8 in 1 to 5 gives 1, not 5. Where 1 itself does not fit, the end nearest to 1 is
// expected: 5 for 5 to 10, and -1 for -5 to -1.
test.each([
  [{ key: 'X', label: 'x', min: 1, max: 5 }, 8, 1],
  [{ key: 'X', label: 'x', min: 5, max: 10 }, 1, 5],
  [{ key: 'X', label: 'x', min: -5, max: -1 }, 1, -1],
  [{ key: 'X', label: 'x', min: -5, max: 5 }, -3, -3],
])('%o takes %i as %i', (rule, amount, within) => {
  expect(amountWithin(amount, rule)).toBe(within);
});

// The third value counts the presses on minus. Two take BEHAVIOUR from 1 through 0 to -1, where
// the deduction label appears; OTHER asks for its note at once, with the amount still at 1.
test.each([
  ['a deduction', 'السلوك (−5 إلى 5)', 2, 'سبب الخصم (مطلوب)'],
  ['"OTHER"', 'أخرى (−10 إلى 10)', 0, 'الملاحظة (مطلوبة لسبب «أخرى»)'],
])('%s asks for a note', async (_case, reason, steps, label) => {
  await show();
  // The opening reason with a positive amount asks for no note, which shows that the choice below
  // brings the field.
  expect(screen.queryByTestId('points-note')).toBeNull();
  await choose('points-reason', reason);
  for (let i = 0; i < steps; i += 1) await fireEvent.press(minus());
  expect(screen.getByLabelText(label)).toBeOnTheScreen();
});

test('a deduction keeps its minus sign before its figures, in the amount and on the button', async () => {
  await show();
  await choose('points-reason', 'السلوك (−5 إلى 5)');
  await fireEvent.press(minus());
  await fireEvent.press(minus());
  await tick('زينب');
  await tick('حسن');
  // The escapes are the Unicode marks that isolate a left-to-right run. Without them the minus
  // sign could end up on the wrong side of its digit within the Arabic text.
  expect(screen.getByTestId('points-amount')).toHaveTextContent('النقاط: \u2066−1\u2069');
  // Two ticked students use the Arabic dual, so the label names no figure for them.
  expect(screen.getByText('منح \u2066−1\u2069 لـ طالبين')).toBeOnTheScreen();
});

test('a note typed under "OTHER" is not sent once the reason no longer asks for one', async () => {
  const award = jest
    .spyOn(TeacherRepository.prototype, 'awardPoints')
    .mockResolvedValue({ saved: 1, skipped: [] });
  // Answers the reload of the points that follows a successful award.
  jest.spyOn(TeacherRepository.prototype, 'points').mockResolvedValue(points());
  await show();
  await choose('points-reason', 'أخرى (−10 إلى 10)');
  await fireEvent.changeText(screen.getByTestId('points-note'), 'مساعدة في المكتبة');
  // The note typed above disappears from the form with this change of reason; the empty fifth
  // argument expected below proves that it is not sent either.
  await choose('points-reason', 'مشاركة (1 إلى 3)');
  await tick('زينب');
  await fireEvent.press(screen.getByText('منح 1 لـ طالب واحد'));
  await waitFor(() =>
    expect(award).toHaveBeenCalledWith('s-5a', ['st-1'], 'PARTICIPATION', 1, '', ACTION_KEY),
  );
});

// The cases cover a partial award, a full one and one where nobody got points. The second answer
// has no skipped field at all, so a missing list has to count as nobody skipped.
test.each([
  [
    'one skipped at the daily limit',
    { saved: 2, skipped: ['مريم جاسم'] },
    'مُنحت لـ 2 — بلغ الحد اليومي: مريم جاسم',
  ],
  ['none skipped', { saved: 3 }, 'مُنحت النقاط لـ 3 طلاب'],
  [
    'every one skipped',
    { saved: 0, skipped: ['زينب علي', 'حسن كريم', 'مريم جاسم'] },
    'لم تُمنح أي نقاط — بلغ الحد اليومي: زينب علي، حسن كريم، مريم جاسم',
  ],
])(
  'an award with %s says so, clears the selection and reloads the totals',
  async (_c, answer, text) => {
    const award = jest.spyOn(TeacherRepository.prototype, 'awardPoints').mockResolvedValue(answer);
    // The reload gives the first student 41 instead of 40, so the new total on the screen can only
    // have come from this answer.
    const reload = jest
      .spyOn(TeacherRepository.prototype, 'points')
      .mockResolvedValue(
        points({ students: [{ ...STUDENTS[0], total: 41 }, STUDENTS[1], STUDENTS[2]] }),
      );
    await show();
    // Ticked in another order than the list shows, to make the order of the ids in the call
    // visible.
    await tick('مريم');
    await tick('زينب');
    await tick('حسن');
    expect(screen.getByText('اختر الطلاب (3)')).toBeOnTheScreen();
    await fireEvent.press(screen.getByText('منح 1 لـ 3 طلاب'));
    expect(await screen.findByText(text)).toBeOnTheScreen();
    // The ids go out in the order of ticking: st-3, st-1, st-2.
    expect(award).toHaveBeenCalledWith(
      's-5a',
      ['st-3', 'st-1', 'st-2'],
      'PARTICIPATION',
      1,
      '',
      ACTION_KEY,
    );
    expect(reload).toHaveBeenCalledWith('s-5a');
    // The list shows the reloaded total, and the next line checks that the ticks were cleared
    // after the success.
    expect(screen.getByText('41 نقطة · برونزي')).toBeOnTheScreen();
    expect(screen.getByText('اختر الطلاب (0)')).toBeOnTheScreen();
  },
);

test('a refused award shows why and keeps the selection and the note', async () => {
  // The server's refusal is simulated here; its message should reach the teacher word for word.
  jest
    .spyOn(TeacherRepository.prototype, 'awardPoints')
    .mockRejectedValue(new ApiError('VALIDATION', 'اكتب سبب الخصم'));
  await show();
  await choose('points-reason', 'أخرى (−10 إلى 10)');
  await fireEvent.changeText(screen.getByTestId('points-note'), 'ملاحظة');
  await tick('زينب');
  await fireEvent.press(screen.getByText('منح 1 لـ طالب واحد'));
  expect(await screen.findByText('اكتب سبب الخصم')).toBeOnTheScreen();
  // After a failure the selection and the note must both survive, so the teacher can correct the
  // form and send it again without starting over.
  expect(screen.getByText('اختر الطلاب (1)')).toBeOnTheScreen();
  expect(screen.getByDisplayValue('ملاحظة')).toBeOnTheScreen();
});

test('another section clears the ticks and keeps reason and amount', async () => {
  // Answers the load of s-3b, which is not seeded. Its list holds the one student who is also in
  // the first section.
  const other = jest
    .spyOn(TeacherRepository.prototype, 'points')
    .mockResolvedValue(points({ students: [STUDENTS[1]] }));
  await show();
  // Raises the amount to 2, so that a reset to the starting 1 would be noticed after the change of
  // section.
  await fireEvent.press(plus());
  await tick('زينب');
  await choose('points-section', 'الثالث — ب');
  expect(await screen.findByText('12 نقطة · —')).toBeOnTheScreen();
  expect(other).toHaveBeenCalledWith('s-3b');
  // The ticked student is not in the new list. The count of 0 shows that the selection itself was
  // emptied and not merely hidden.
  expect(screen.getByText('اختر الطلاب (0)')).toBeOnTheScreen();
  expect(screen.getByText('النقاط: 2')).toBeOnTheScreen();
  expect(screen.getByLabelText('السبب: مشاركة (1 إلى 3)')).toBeOnTheScreen();

  // Back on the first section the student left ticked there is not ticked any more.
  jest.spyOn(TeacherRepository.prototype, 'points').mockResolvedValue(points());
  // If ids from the earlier visit were still held, st-1 would be ticked again as soon as its row
  // came back.
  await choose('points-section', 'الخامس — أ');
  expect(await screen.findByText('40 نقطة · برونزي')).toBeOnTheScreen();
  expect(screen.getByRole('checkbox', { name: /زينب/ })).not.toBeChecked();
  expect(screen.getByText('اختر الطلاب (0)')).toBeOnTheScreen();
});

test.each([
  [
    'a list without the first reason falls back to its first entry, which is sent',
    points({ rules: { reasons: [{ key: 'HELPING', label: 'مساعدة', min: 2, max: 4 }] } }),
    'السبب: مساعدة (2 إلى 4)',
  ],
])('%s', async (_case, payload, field) => {
  // The key sent has to be HELPING, the reason on display, and not PARTICIPATION, which this list
  // does not offer.
  const award = jest
    .spyOn(TeacherRepository.prototype, 'awardPoints')
    .mockResolvedValue({ saved: 1, skipped: [] });
  jest.spyOn(TeacherRepository.prototype, 'points').mockResolvedValue(payload);
  await show(payload);
  expect(screen.getByLabelText(field)).toBeOnTheScreen();
  // The starting 1 lies below this reason's range of 2 to 4, so the amount shown and sent is 2.
  expect(screen.getByText('النقاط: 2')).toBeOnTheScreen();
  await tick('زينب');
  await fireEvent.press(screen.getByText('منح 2 لـ طالب واحد'));
  await waitFor(() =>
    expect(award).toHaveBeenCalledWith('s-5a', ['st-1'], 'HELPING', 2, '', ACTION_KEY),
  );
});

// Both empty states replace the form. For the second case the seeded points do not matter, since
// there is no section to ask them for.
test.each([
  ['no reasons', points({ rules: { reasons: [] } }), PROFILE, 'لا توجد أسباب للنقاط'],
  ['no sections', points(), { ...PROFILE, sections: [] }, 'لا توجد شعب مسندة لك'],
])('with %s: the empty state and no award button', async (_case, payload, profile, title) => {
  await show(payload, profile);
  expect(screen.getByText(title)).toBeOnTheScreen();
  // The bar is absent here, not just disabled as it is when no student is ticked.
  expect(screen.queryByTestId('save-bar-button')).toBeNull();
});
