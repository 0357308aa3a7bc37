/*
 * Tests the teacher's homework screen through what is rendered and what reaches the repository.
 * The homework query is seeded with a payload, so a test starts from known sections and homework,
 * while create, delete and reload are spied on the repository prototype. The clock is fixed at
 * NOW, because the default due date and the range of choosable days both come from today. The
 * first group covers the published list and deletion; the second covers the sheet for a new
 * homework, from its first choices to the arguments sent.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import type { JsonMap } from '@/core/api-client';
import { ApiError } from '@/core/api-error';
import { Fmt } from '@/core/format';
import { choosableRange, focusedDay, pickDay } from '@test/date-picker';
import { ACTION_KEY } from '@test/action-key';
import { renderScreen, stillAndAt, TEST_ACCOUNTS } from '@test/render';

import { teacherHomeworkProvider } from '../teacher-queries';
import { TeacherRepository, teacherRepositoryProvider } from '../teacher-repository';
import { isoDate as dueIso } from '@/core/local-date';

import { NO_SUBJECTS, TeacherHomeworkScreen } from './homework-screen';

// Half past midnight in Baghdad: a UTC date would still be the day before.
const NOW = new Date(2026, 2, 10, 0, 30);

// Called at module level so that the fixed time holds for the tests below; those that need another
// weekday move the clock themselves with jest.setSystemTime.
stillAndAt(NOW);

/**
 * Three shapes of section: two subjects, one subject and none. The first is what the sheet opens
 * on when no section is given, and the empty one is what leaves the sheet with nothing to publish
 * for.
 */
const SECTIONS = [
  {
    id: 's-5a',
    label: 'الخامس — أ',
    subjects: [
      { id: 3, name: 'الرياضيات' },
      { id: 4, name: 'العلوم' },
    ],
  },
  { id: 's-3b', label: 'الثالث — ب', subjects: [{ id: 7, name: 'اللغة العربية' }] },
  { id: 's-6c', label: 'السادس — ج', subjects: [] },
];

/**
 * Fields passed in win over the defaults, and passing undefined blanks a field, as the case
 * without a due date does.
 */
const item = (fields: JsonMap = {}): JsonMap => ({
  id: 'hw-1',
  title: 'تمارين الكسور',
  subjectName: 'الرياضيات',
  sectionLabel: 'الخامس — أ',
  dueDate: '2026-03-12',
  body: 'الصفحة 42',
  ...fields,
});

const answer = (homework: JsonMap[], sections: JsonMap[] = SECTIONS): JsonMap => ({
  sections,
  homework,
});

const show = (payload: JsonMap, sectionId?: string) =>
  renderScreen(<TeacherHomeworkScreen sectionId={sectionId} />, {
    account: TEST_ACCOUNTS.teacher,
    inStack: true,
    // Seeds the same query the screen builds from its own reader. The first render therefore needs
    // no call to the repository, which is why a later spy on `homework` counts reloads only.
    data: ({ reader }) => [[teacherHomeworkProvider(reader(teacherRepositoryProvider)), payload]],
  });

/**
 * Renders the screen, then opens the sheet with the floating button. The payload needs at least
 * one section, since without any the button opens no sheet.
 */
const open = async (payload: JsonMap, sectionId?: string) => {
  await show(payload, sectionId);
  await fireEvent.press(screen.getByRole('button', { name: 'واجب جديد' }));
};

/**
 * Opens a drop-down by its test ID and then presses the option by its label. The option can only
 * be found once the list is open, so the order matters.
 */
const choose = async (field: string, label: string) => {
  await fireEvent.press(screen.getByTestId(field));
  await fireEvent.press(screen.getByLabelText(label));
};

describe('the list', () => {
  // The tag is written in both cases; with no date the dash takes its place, so a missing due date
  // must not throw or hide the card.
  test.each([
    ['with its due date', item(), 'تسليم 2026/03/12'],
    ['without one', item({ dueDate: undefined }), 'تسليم —'],
  ])('a homework %s', async (_case, shown, tag) => {
    await show(answer([shown]));
    expect(screen.getByText('تمارين الكسور')).toBeOnTheScreen();
    expect(screen.getByText('الرياضيات — الخامس — أ')).toBeOnTheScreen();
    expect(screen.getByText(tag)).toBeOnTheScreen();
  });

  // No homework has two causes with different advice: nothing to teach, or nothing published yet.
  // Both payloads have an empty homework list, so only the sections tell them apart.
  test.each([
    ['no sections', answer([], []), 'لا توجد مواد مسندة لك'],
    ['no homework', answer([]), 'لم تنشر أي واجب بعد'],
  ])('%s: its empty state', async (_case, payload, title) => {
    await show(payload);
    expect(screen.getByText(title)).toBeOnTheScreen();
  });

  test('with no sections the floating button opens nothing and says why', async () => {
    await show(answer([], []));
    // The empty state says it on the page; the tap says it again in the snack bar.
    expect(screen.getAllByText(NO_SUBJECTS)).toHaveLength(1);
    await fireEvent.press(screen.getByRole('button', { name: 'واجب جديد' }));
    expect(screen.queryByTestId('homework-sheet')).toBeNull();
    // The second copy of the text is the snack bar's, which may appear a moment after the tap,
    // hence the wait.
    await waitFor(() => expect(screen.getAllByText(NO_SUBJECTS)).toHaveLength(2));
  });

  test('deleting asks first; "إلغاء" sends nothing; a refusal is shown and the card stays', async () => {
    const remove = jest
      .spyOn(TeacherRepository.prototype, 'deleteHomework')
      .mockRejectedValue(new ApiError('FORBIDDEN', 'ليس واجبك'));
    await show(answer([item()]));
    await fireEvent.press(screen.getByRole('button', { name: 'حذف' }));
    const dialog = within(screen.getByTestId('confirm-dialog'));
    expect(dialog.getByText('سيُحذف من بوابة الطلاب وأولياء الأمور.')).toBeOnTheScreen();
    await fireEvent.press(dialog.getByText('إلغاء'));
    // Checked before the second attempt: once that one is accepted the spy has a call, and the
    // cancel could no longer be told from it.
    expect(remove).not.toHaveBeenCalled();
    await fireEvent.press(screen.getByRole('button', { name: 'حذف' }));
    await fireEvent.press(screen.getByTestId('confirm-accept'));
    expect(await screen.findByText('ليس واجبك')).toBeOnTheScreen();
    expect(remove).toHaveBeenCalledWith('hw-1', ACTION_KEY);
    // The refused homework is still listed, so the card is not removed ahead of the server's
    // answer.
    expect(screen.getByText('تمارين الكسور')).toBeOnTheScreen();
  });
});

describe('new homework', () => {
  test('opens on the given section and its first subject; another section resets the subject', async () => {
    await open(answer([]), 's-3b');
    expect(screen.getByLabelText('الشعبة: الثالث — ب')).toBeOnTheScreen();
    expect(screen.getByLabelText('المادة: اللغة العربية')).toBeOnTheScreen();
    await choose('homework-section', 'الخامس — أ');
    expect(screen.getByLabelText('المادة: الرياضيات')).toBeOnTheScreen();
    await choose('homework-section', 'السادس — ج');
    // With no subject chosen the label stands alone, without the colon and name. The subject of
    // the previous section must not survive the change, or a homework could be sent for a pair the
    // teacher does not have.
    expect(screen.getByLabelText('المادة')).toBeOnTheScreen();
    expect(screen.getByTestId('homework-send')).toBeDisabled();
  });

  test("the due date is a Tuesday's next school day, within today and a year, sent as the local day", async () => {
    const create = jest.spyOn(TeacherRepository.prototype, 'createHomework').mockResolvedValue({});
    const reload = jest
      .spyOn(TeacherRepository.prototype, 'homework')
      .mockResolvedValue(answer([item({ title: 'قراءة' })]));
    await open(answer([]));
    // 10 March 2026 is a Tuesday, so the default is Wednesday the 11th, not today.
    expect(screen.getByRole('button', { name: 'تاريخ التسليم: 2026/03/11' })).toBeOnTheScreen();
    await fireEvent.press(screen.getByTestId('homework-due'));
    expect(focusedDay()).toEqual(new Date(2026, 2, 11));
    const { first, last } = await choosableRange();
    expect(first).toEqual(new Date(2026, 2, 10));
    // 365 days after 10 March 2026 is 10 March 2027, as no 29 February falls between them.
    expect(Fmt.date(last)).toBe('2027/03/10');
    await fireEvent.press(screen.getByText('إلغاء'));
    await choose('homework-subject', 'العلوم');
    await fireEvent.changeText(screen.getByTestId('homework-title'), ' قراءة ');
    await fireEvent.changeText(screen.getByTestId('homework-body'), 'الفصل الثاني');
    await fireEvent.press(screen.getByTestId('homework-send'));
    await waitFor(() => expect(screen.queryByTestId('homework-sheet')).toBeNull());
    // The title arrives with its outer spaces, so the screen passes on the text as typed. The due
    // date is the untouched default, since the picker was cancelled above.
    expect(create).toHaveBeenCalledWith(
      's-5a',
      4,
      ' قراءة ',
      'الفصل الثاني',
      '2026-03-11',
      ACTION_KEY,
    );
    expect(await screen.findByText('قراءة')).toBeOnTheScreen();
    // One reload follows the publishing, and it is what brings the new title into the list.
    expect(reload).toHaveBeenCalledTimes(1);
  });

  // Friday and Saturday are not school days: Thursday the 12th, Friday the 13th and Saturday the
  // 14th all lead to Sunday the 15th, while Sunday leads to Monday the 16th.
  test.each([
    ['a Thursday', new Date(2026, 2, 12, 14, 0), '2026/03/15'],
    ['a Friday', new Date(2026, 2, 13, 9, 0), '2026/03/15'],
    ['a Saturday', new Date(2026, 2, 14, 23, 0), '2026/03/15'],
    ['a Sunday', new Date(2026, 2, 15, 7, 0), '2026/03/16'],
  ])('opened on %s, the due date is the next school day, %s', async (_day, now, due) => {
    // Must come before the sheet is opened, because the default due date is worked out from the
    // clock at that point.
    jest.setSystemTime(now);
    await open(answer([]));
    expect(screen.getByRole('button', { name: `تاريخ التسليم: ${due}` })).toBeOnTheScreen();
  });

  test('a chosen day is sent as that day', async () => {
    const create = jest.spyOn(TeacherRepository.prototype, 'createHomework').mockResolvedValue({});
    jest.spyOn(TeacherRepository.prototype, 'homework').mockResolvedValue(answer([]));
    await open(answer([]));
    await fireEvent.press(screen.getByTestId('homework-due'));
    await pickDay(new Date(2026, 3, 1));
    expect(screen.getByRole('button', { name: 'تاريخ التسليم: 2026/04/01' })).toBeOnTheScreen();
    await fireEvent.press(screen.getByTestId('homework-send'));
    await waitFor(() => expect(create).toHaveBeenCalledTimes(1));
    // The fifth argument of createHomework is the due date. It is a plain day text, so 1 April
    // stays 1 April whatever the time zone.
    expect(create.mock.calls[0]?.[4]).toBe('2026-04-01');
  });

  // No title is typed, yet the button can be pressed: an empty title does not disable it, and the
  // refusal comes from the repository's answer.
  test("the server's refusal is shown in the sheet, which keeps what was typed", async () => {
    jest
      .spyOn(TeacherRepository.prototype, 'createHomework')
      .mockRejectedValue(new ApiError('VALIDATION', 'اكتب عنوان الواجب'));
    await open(answer([]));
    await fireEvent.changeText(screen.getByTestId('homework-body'), 'تفاصيل');
    await fireEvent.press(screen.getByTestId('homework-send'));
    expect(await screen.findByText('اكتب عنوان الواجب')).toBeOnTheScreen();
    expect(screen.getByDisplayValue('تفاصيل')).toBeOnTheScreen();
    expect(screen.getByTestId('homework-send')).toBeEnabled();
  });

  // Times close to midnight on either side, where a conversion through UTC would slip to a
  // neighbouring day: ten past midnight in Baghdad is still the 4th in UTC.
  test.each([
    [new Date(2026, 0, 5, 0, 10), '2026-01-05'],
    [new Date(2026, 11, 31, 23, 59), '2026-12-31'],
  ])('%s is the day %s', (date, iso) => {
    expect(dueIso(date)).toBe(iso);
  });
});
