/*
 * Tests the marks screen from the choice of assignment and term to the saved scores. The teacher's
 * profile is seeded, but the marks themselves are loaded through a spied repository method that
 * looks up its answer in `sheets`, so a test can change, delay or fail a load between two steps.
 * The saving method is spied too, which shows exactly which scores were sent and with which term
 * and key. The tests cover the checking of typed scores, the guard on unsaved edits, late answers
 * and failed requests.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import type { JsonMap } from '@/core/api-client';
import { ApiError } from '@/core/api-error';
import { ACTION_KEY } from '@test/action-key';
import { renderScreen, setReducedMotion, TEST_ACCOUNTS } from '@test/render';

import { teacherMeProvider } from '../teacher-queries';
import { TeacherRepository, teacherRepositoryProvider } from '../teacher-repository';
import { TeacherMarksScreen } from './marks-screen';

// Replaces the haptics module with its mock, so that no device feature is needed when the screen
// runs under test.
jest.mock('@/platform/haptics');

/**
 * Section and subject identify a sheet: this assignment loads under "sec-5a|1|-" and the next one
 * under "sec-3b|2|-". The first in the profile is the one the screen opens on.
 */
const MATH = {
  id: 'as-math-5a',
  sectionId: 'sec-5a',
  subjectId: 1,
  subjectName: 'الرياضيات',
  sectionLabel: 'الخامس — أ',
};
const SCIENCE = {
  id: 'as-sci-3b',
  sectionId: 'sec-3b',
  subjectId: 2,
  subjectName: 'العلوم',
  sectionLabel: 'الثالث — ب',
};
/**
 * Both assignments are needed, since switching between them is what makes a late answer possible.
 */
const PROFILE = { teacher: { name: 'سارة' }, sections: [], assignments: [MATH, SCIENCE] };

const TERMS = [
  { value: 'TERM1', label: 'الفصل الأول' },
  { value: 'TERM2', label: 'الفصل الثاني' },
];

/**
 * One student has a score and the other has none, so the default sheet covers both a change to a
 * stored score and a first entry. Passing `terms` or `term` as undefined removes what the default
 * gives.
 */
const sheet = (fields: JsonMap = {}): JsonMap => ({
  terms: TERMS,
  term: 'TERM1',
  fields: [{ label: 'درجة الفصل الأول' }],
  scale: { maxScore: 20 },
  students: [
    { studentId: 'st-1', name: 'أحمد', score: 15 },
    { studentId: 'st-2', name: 'بتول' },
  ],
  ...fields,
});

/**
 * An error makes the load fail, and a promise keeps it pending until the test settles it.
 */
type Answer = JsonMap | ApiError | Promise<JsonMap>;
/** Sheets by "section|subject|term" (term "-" when none is sent); a missing one is `sheet()`. */
let sheets: Map<string, Answer>;
let marks: jest.SpyInstance;
let saveMarks: jest.SpyInstance;

// Built anew for each test, so an answer set by one test or a call counted in it does not reach
// the next.
beforeEach(() => {
  sheets = new Map();
  marks = jest
    .spyOn(TeacherRepository.prototype, 'marks')
    .mockImplementation(async (section, subject, term) => {
      // Looked up at the time of each call, not when the spy is made: setting or deleting an entry
      // in mid-test changes what the next load gives.
      const answer = sheets.get(`${section}|${subject}|${term ?? '-'}`) ?? sheet();
      // Thrown inside an async function, so the screen sees a rejected promise, as with a failed
      // request.
      if (answer instanceof ApiError) throw answer;
      return answer;
    });
  // Every save answers that one student was saved, however many scores were sent; the success
  // message in the tests below follows from this.
  saveMarks = jest.spyOn(TeacherRepository.prototype, 'saveMarks').mockResolvedValue({ saved: 1 });
});

// Puts back the real repository methods, including any one-time answers a test has set on the
// spies.
afterEach(() => jest.restoreAllMocks());
beforeAll(() => setReducedMotion(true));
afterAll(() => setReducedMotion(false));

/**
 * Renders the screen and returns once it is ready for use. Rows of students can still be on their
 * way, so tests that type wait for a name first.
 */
async function show(profile: JsonMap = PROFILE) {
  const shown = await renderScreen(<TeacherMarksScreen />, {
    account: TEST_ACCOUNTS.teacher,
    data: ({ reader }) => [[teacherMeProvider(reader(teacherRepositoryProvider)), profile]],
  });
  // The save bar exists only when there is an assignment, so waiting for it with an empty profile
  // would time out.
  if (profile.assignments !== undefined && (profile.assignments as unknown[]).length > 0) {
    await screen.findByTestId('save-bar-button');
  }
  return shown;
}

/**
 * These helpers look the element up on each call, so a check after a reload or a change of term
 * sees the current one and not a stale node.
 */
const field = (studentId: string) => screen.getByTestId(`marks-score-${studentId}`);
const type = (studentId: string, text: string) => fireEvent.changeText(field(studentId), text);
const summary = () => screen.getByTestId('marks-summary');
const saveButton = () => screen.getByTestId('save-bar-button');
const dialog = () => within(screen.getByTestId('confirm-dialog'));

describe('TeacherMarksScreen', () => {
  test('without assignments: the empty state, no save bar and no load', async () => {
    await show({ teacher: { name: 'سارة' } });
    expect(screen.getByText('لا توجد مواد مسندة لك')).toBeOnTheScreen();
    expect(screen.getByText('الدرجات تُدخل للمواد المسندة إليك فقط.')).toBeOnTheScreen();
    expect(screen.queryByTestId('save-bar-button')).toBeNull();
    // With no assignment there is no section or subject to ask for, so the screen must not call
    // for marks at all.
    expect(marks).not.toHaveBeenCalled();
  });

  test('opens on the first assignment for the server’s term, with the stored scores', async () => {
    await show();
    expect(await screen.findByText('أحمد')).toBeOnTheScreen();
    // The term is sent as null at first, leaving the choice to the server. The answer names TERM1,
    // and that is what the radio button then shows.
    expect(marks.mock.calls).toEqual([['sec-5a', 1, null]]);
    expect(screen.getByLabelText('المادة والشعبة: الرياضيات — الخامس — أ')).toBeOnTheScreen();
    expect(screen.getByRole('radio', { name: 'الفصل الأول' })).toBeChecked();
    expect(field('st-1')).toHaveDisplayValue('15');
    expect(field('st-2')).toHaveDisplayValue('');
    // Each field is read with the term's label and its student.
    expect(screen.getByLabelText('درجة الفصل الأول — أحمد')).toBe(field('st-1'));
    expect(screen.getByLabelText('درجة الفصل الأول — بتول')).toBe(field('st-2'));
    expect(screen.getAllByText('من 20')).toHaveLength(2);
    // Stored scores are not edits: the count starts at 0 and there is nothing to save.
    expect(summary()).toHaveTextContent('0 تعديل غير محفوظ');
    expect(saveButton()).toBeDisabled();
  });

  // The limits themselves are allowed, so 20 passes and 21 does not. -1 is a valid number outside
  // the range, while 17,5 with a comma is no number at all, and the two get different messages.
  // Arabic-Indic digits count as digits, but not with a letter after them.
  test.each([
    ['21', 'من 0 إلى 20', 'درجة واحدة خارج المدى', false],
    ['-1', 'من 0 إلى 20', 'درجة واحدة خارج المدى', false],
    ['20', null, 'تعديل واحد غير محفوظ', true],
    ['17.5', null, 'تعديل واحد غير محفوظ', true],
    ['17.50', null, 'تعديل واحد غير محفوظ', true],
    ['١٧', null, 'تعديل واحد غير محفوظ', true],
    ['17,5', 'رقم غير صحيح', 'رقم واحد غير صحيح', false],
    ['١٧ب', 'رقم غير صحيح', 'رقم واحد غير صحيح', false],
  ])('typing %j: field error %j, summary %j, save enabled %s', async (text, error, line, ok) => {
    await show();
    await screen.findByText('بتول');
    await type('st-2', text);
    // The range is written once, above the list, and describes every field at rest; a refused
    // value writes its reason under its own field, which it is then described by.
    expect(screen.getByTestId('marks-range')).toHaveTextContent('درجة الفصل الأول: من 0 إلى 20');
    expect(screen.queryByTestId('marks-score-st-2-hint')).toBeNull();
    // An accepted value has the range as its accessibility hint; a refused one has the text of its
    // error, so that a screen reader gives the reason.
    if (error === null) {
      expect(screen.queryByTestId('marks-score-st-2-error')).toBeNull();
      expect(field('st-2').props.accessibilityHint).toBe('من 0 إلى 20');
    } else {
      const note = screen.getByTestId('marks-score-st-2-error');
      expect(note).toHaveTextContent(error);
      expect(field('st-2').props.accessibilityHint).toBe(note.props.children);
    }
    expect(summary()).toHaveTextContent(line);
    if (ok) expect(saveButton()).toBeEnabled();
    else expect(saveButton()).toBeDisabled();
  });

  // The edits are a set of differences from the stored scores. Typing 12 and then 15 over a stored
  // 15 takes st-1 out again, so only st-2 is sent. A cleared stored score is sent as null, which
  // differs from not sending it.
  test.each([
    ['a cleared stored score', [['st-1', '']], [{ studentId: 'st-1', score: null }]],
    ['17.5', [['st-2', '17.5']], [{ studentId: 'st-2', score: 17.5 }]],
    ['Arabic-Indic digits', [['st-2', '١٨٫٥']], [{ studentId: 'st-2', score: 18.5 }]],
    [
      'a score typed back to the stored one',
      [
        ['st-1', '12'],
        ['st-2', '9'],
        ['st-1', '15'],
      ],
      [{ studentId: 'st-2', score: 9 }],
    ],
    [
      'two changes, in the order typed',
      [
        ['st-2', '9'],
        ['st-1', '19'],
      ],
      [
        { studentId: 'st-2', score: 9 },
        { studentId: 'st-1', score: 19 },
      ],
    ],
  ])('%s: only the changed scores are sent, then the sheet reloads', async (_c, typed, sent) => {
    await show();
    await screen.findByText('أحمد');
    // Typed one after another and awaited, because the order of the edits is part of what is
    // checked.
    for (const [id, text] of typed as [string, string][]) await type(id, text);
    // Set after the first load, so it answers the reload only. The key still ends in "-", as the
    // teacher has chosen no term and none is sent.
    sheets.set('sec-5a|1|-', sheet({ students: [{ studentId: 'st-1', name: 'أحمد', score: 19 }] }));
    await fireEvent.press(saveButton());
    // The message reads one student even when two scores were sent, so the number comes from the
    // server's answer and not from the count of edits.
    expect(await screen.findByText('حُفظت درجات طالب واحد')).toBeOnTheScreen();
    expect(saveMarks.mock.calls).toEqual([['sec-5a', 1, 'TERM1', sent, ACTION_KEY]]);
    expect(marks).toHaveBeenCalledTimes(2);
    // Shown from the reloaded sheet, where st-1 has 19, whatever was typed before; the edits are
    // gone, so the count is 0 again.
    expect(field('st-1')).toHaveDisplayValue('19');
    expect(summary()).toHaveTextContent('0 تعديل غير محفوظ');
  });

  // An empty field and a missing score are the same value, so after 5 is removed no difference is
  // left and no null is sent.
  test('emptying a field that had no score is no change', async () => {
    await show();
    await screen.findByText('بتول');
    await type('st-2', '5');
    await type('st-2', '');
    expect(summary()).toHaveTextContent('0 تعديل غير محفوظ');
    expect(saveButton()).toBeDisabled();
  });

  // The maximum is neither rounded nor cut: at 7 the accepted 7.3 would be refused, and at 8 the
  // refused 7.6 would pass.
  test('a fractional maximum is the real one: "من 7.5", 7.3 accepted, 7.6 refused', async () => {
    sheets.set('sec-5a|1|-', sheet({ scale: { maxScore: 7.5 } }));
    await show();
    await screen.findByText('أحمد');
    expect(screen.getAllByText('من 7.5')).toHaveLength(2);
    await type('st-2', '7.3');
    expect(screen.queryByTestId('marks-score-st-2-error')).toBeNull();
    expect(summary()).toHaveTextContent('تعديل واحد غير محفوظ');
    await type('st-2', '7.6');
    expect(screen.getByTestId('marks-score-st-2-error')).toHaveTextContent('من 0 إلى 7.5');
    expect(saveButton()).toBeDisabled();
  });

  test('a term change with unsaved edits asks; kept, nothing reloads; dropped, the term loads', async () => {
    // Has a different field label from the first term, which lets the test see that the new sheet
    // has replaced the old one.
    sheets.set(
      'sec-5a|1|TERM2',
      sheet({ term: 'TERM2', fields: [{ label: 'درجة الفصل الثاني' }] }),
    );
    await show();
    await screen.findByText('أحمد');
    await type('st-2', '11');

    await fireEvent.press(screen.getByRole('radio', { name: 'الفصل الثاني' }));
    expect(dialog().getByText('تعديل واحد غير محفوظ سيُفقد إن غيّرت الاختيار.')).toBeOnTheScreen();
    await fireEvent.press(dialog().getByText('البقاء'));
    // Still the one call from opening: staying cancels the change of term before anything is
    // loaded, and the typed 11 is kept.
    expect(marks).toHaveBeenCalledTimes(1);
    expect(field('st-2')).toHaveDisplayValue('11');

    await fireEvent.press(screen.getByRole('radio', { name: 'الفصل الثاني' }));
    await fireEvent.press(dialog().getByText('تجاهل التعديلات'));
    expect(await screen.findAllByLabelText(/^درجة الفصل الثاني — /)).toHaveLength(2);
    // A term the teacher picks is sent by its value, unlike the null of the first load.
    expect(marks.mock.calls).toEqual([
      ['sec-5a', 1, null],
      ['sec-5a', 1, 'TERM2'],
    ]);
    expect(screen.getByRole('radio', { name: 'الفصل الثاني' })).toBeChecked();
    // The dropped 11 must not reappear on the other term's sheet, where the same student has a
    // field with the same test ID.
    expect(field('st-2')).toHaveDisplayValue('');
    expect(summary()).toHaveTextContent('0 تعديل غير محفوظ');
  });

  test('an answer for an earlier assignment is ignored; the save goes with the shown one', async () => {
    let answerMath: (value: JsonMap) => void = () => undefined;
    // Keeps the resolver outside the promise, so the first assignment's load stays open until the
    // test answers it, after the second has been shown.
    sheets.set('sec-5a|1|-', new Promise<JsonMap>((resolve) => (answerMath = resolve)));
    sheets.set(
      'sec-3b|2|-',
      sheet({ students: [{ studentId: 'st-9', name: 'زينب', score: 10 }], term: 'TERM2' }),
    );
    await show();
    await fireEvent.press(screen.getByTestId('marks-assignment'));
    await fireEvent.press(screen.getByLabelText('العلوم — الثالث — ب'));
    expect(await screen.findByText('زينب')).toBeOnTheScreen();
    // The late answer arrives now. If it were accepted, the first section's students would appear
    // under the second assignment, and a save could put scores in the wrong place.
    await act(async () => answerMath(sheet()));
    expect(screen.queryByText('أحمد')).toBeNull();
    expect(screen.getByText('زينب')).toBeOnTheScreen();

    await type('st-9', '12');
    await fireEvent.press(saveButton());
    await waitFor(() => expect(saveMarks).toHaveBeenCalledTimes(1));
    // The term is the one the shown sheet was answered with. It was never chosen or sent by the
    // screen, so TERM2 can only come from that answer.
    expect(saveMarks).toHaveBeenCalledWith(
      'sec-3b',
      2,
      'TERM2',
      [{ studentId: 'st-9', score: 12 }],
      ACTION_KEY,
    );
  });

  // Scores are saved for a term, so without one there is no valid request to make, even though the
  // typed 12 is in range.
  test('without a known term the save stays disabled and says why', async () => {
    sheets.set('sec-5a|1|-', sheet({ terms: undefined, term: undefined }));
    await show();
    await screen.findByText('أحمد');
    await type('st-2', '12');
    expect(screen.queryByRole('radio', { name: 'الفصل الأول' })).toBeNull();
    expect(summary()).toHaveTextContent(
      'لا يُعرف الفصل الدراسي لهذه الدرجات، فلا يمكن حفظها — أعد التحميل.',
    );
    expect(saveButton()).toBeDisabled();
  });

  test('the fields are locked while a save runs; a refusal keeps the edits for another try', async () => {
    let refuse: (error: ApiError) => void = () => undefined;
    // Only the next save is held open; it is refused by hand below, which leaves time to look at
    // the locked fields.
    saveMarks.mockReturnValueOnce(new Promise((_resolve, reject) => (refuse = reject)));
    await show();
    await screen.findByText('أحمد');
    await type('st-2', '12');
    await fireEvent.press(saveButton());
    expect(await screen.findByText('جارٍ الحفظ...')).toBeOnTheScreen();
    // An edit made during the save would not be in what was sent, and the reload after a success
    // would wipe it out.
    expect(field('st-2')).toHaveProp('editable', false);
    await act(async () => refuse(new ApiError('VALIDATION', 'درجة بتول خارج المدى — من 0 إلى 20')));
    expect(await screen.findByText('درجة بتول خارج المدى — من 0 إلى 20')).toBeOnTheScreen();
    expect(field('st-2')).toHaveDisplayValue('12');
    expect(field('st-2')).toHaveProp('editable', true);
    expect(saveButton()).toBeEnabled();
    // A failed save does not reload the marks, as that would replace the typed 12 with the stored
    // state.
    expect(marks).toHaveBeenCalledTimes(1);
  });

  // A FORBIDDEN answer means the assignments held by the screen may be out of date, so the profile
  // is fetched again besides showing the refusal. The seeded profile makes no call of its own, so
  // the single call to `me` is that reload.
  test('a save refused because the assignment is no longer the teacher’s reloads the profile', async () => {
    saveMarks.mockRejectedValueOnce(new ApiError('FORBIDDEN', 'لا تُدرّس هذه المادة في هذه الشعبة'));
    const me = jest.spyOn(TeacherRepository.prototype, 'me').mockResolvedValue(PROFILE);
    await show();
    await screen.findByText('أحمد');
    await type('st-2', '12');
    await fireEvent.press(saveButton());
    expect(await screen.findByText('لا تُدرّس هذه المادة في هذه الشعبة')).toBeOnTheScreen();
    await waitFor(() => expect(me).toHaveBeenCalledTimes(1));
  });

  test('a failed load shows the error; its retry loads the same choice again', async () => {
    sheets.set('sec-5a|1|-', new ApiError('SERVER_ERROR', 'تعذّر التحميل'));
    await show();
    expect(await screen.findByText('تعذّر التحميل')).toBeOnTheScreen();
    // With the entry gone the lookup falls back to the default sheet, so the retry succeeds with
    // the same arguments as the failed load.
    sheets.delete('sec-5a|1|-');
    await fireEvent.press(screen.getByRole('button', { name: 'إعادة المحاولة' }));
    expect(await screen.findByText('أحمد')).toBeOnTheScreen();
    expect(marks.mock.calls).toEqual([
      ['sec-5a', 1, null],
      ['sec-5a', 1, null],
    ]);
  });
});
