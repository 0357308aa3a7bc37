/*
 * Renders the teacher's quiz list from a seeded query answer and checks what each card says and
 * what its status button sends. The seed answers the first load, so a spy on the repository's
 * `quizzes` is reached only by the reload after an accepted change. Spies on `setQuizStatus` stand
 * in for the server, which lets the tests accept or refuse a change and compare the exact
 * arguments. The status tests follow one path: press, request, reload, then the button of the new
 * state.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import type { JsonMap } from '@/core/api-client';
import { ApiError } from '@/core/api-error';
import { ACTION_KEY } from '@test/action-key';
import { renderScreen, setReducedMotion, TEST_ACCOUNTS } from '@test/render';

import { teacherQuizzesProvider } from '../teacher-queries';
import { TeacherRepository, teacherRepositoryProvider } from '../teacher-repository';
import { TeacherQuizzesScreen } from './quizzes-screen';

jest.mock('@/platform/haptics');

beforeAll(() => setReducedMotion(true));
afterAll(() => setReducedMotion(false));
// The spies sit on `TeacherRepository.prototype`, which every test here shares, so one left in
// place would answer for the next test.
afterEach(() => jest.restoreAllMocks());

/**
 * The two targets differ on purpose: the first has a closing time and a release mark, the second
 * has neither. `fields` is spread last, so passing `undefined` for a member removes its default.
 */
const quiz = (fields: JsonMap = {}): JsonMap => ({
  id: 'qz-1',
  title: 'الكسور',
  subject: 'الرياضيات',
  questionCount: 4,
  totalPointsText: '10',
  status: 'PUBLISHED',
  statusLabel: 'منشور',
  attemptCount: 5,
  targets: [
    { sectionLabel: 'الخامس — أ', closesAt: '2026-12-25T20:00:00', resultsReleasedAt: 'x' },
    { sectionLabel: 'الخامس — ب' },
  ],
  ...fields,
});

/**
 * The provider key is built from the same repository the screen reads, so the seeded list is the
 * one the screen finds.
 */
const show = (quizzes: JsonMap[]) =>
  renderScreen(<TeacherQuizzesScreen />, {
    account: TEST_ACCOUNTS.teacher,
    inStack: true,
    data: ({ reader }) => [
      [teacherQuizzesProvider(reader(teacherRepositoryProvider)), { quizzes }],
    ],
  });

/**
 * Queries are scoped to the dialog because its confirm label, "إغلاق", is also the label on a
 * published quiz's card.
 */
const dialog = () => within(screen.getByTestId('confirm-dialog'));

describe('TeacherQuizzesScreen', () => {
  test('no quizzes: the empty state', async () => {
    await show([]);
    expect(screen.getByText('لا توجد اختبارات')).toBeOnTheScreen();
    expect(
      screen.getByText('تأليف الاختبارات يجري من الموقع؛ يظهر هنا ما أنشأته لمتابعته وتصحيحه.'),
    ).toBeOnTheScreen();
  });

  test('a card: subtitle, state, one line per target and the attempts', async () => {
    await show([quiz()]);
    expect(screen.getByText('الكسور')).toBeOnTheScreen();
    expect(screen.getByText('الرياضيات · 4 أسئلة · 10 درجات')).toBeOnTheScreen();
    expect(screen.getByLabelText('منشور')).toBeOnTheScreen();
    expect(screen.getByText('الخامس — أ — يغلق 2026/12/25 — 20:00')).toBeOnTheScreen();
    // The second target has no `closesAt`, so a dash stands where the date would be.
    expect(screen.getByText('الخامس — ب — يغلق —')).toBeOnTheScreen();
    // One tag for two targets: the release mark `x` is not a date, yet being non-empty is enough,
    // while the target without a mark gets no tag.
    expect(screen.getAllByLabelText('النتائج معلنة')).toHaveLength(1);
    expect(screen.getByLabelText('5 محاولات')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'النتائج والتصحيح' })).toBeOnTheScreen();
  });

  // One and two are written as words without a digit, and larger counts keep their number. The
  // last row leaves both question count and points missing, which read as a dash, while zero
  // attempts is a real count and keeps its 0.
  test.each([
    [
      { questionCount: 1, totalPointsText: '2', attemptCount: 1 },
      'سؤال واحد · درجتان',
      'محاولة واحدة',
    ],
    [
      { questionCount: 2, totalPointsText: '1', attemptCount: 2 },
      'سؤالان · درجة واحدة',
      'محاولتان',
    ],
    [
      { questionCount: 12, totalPointsText: '7.5', attemptCount: 11 },
      '12 سؤالاً · 7.5 درجة',
      '11 محاولة',
    ],
    [{ attemptCount: 0 }, '— سؤال · — درجة', '0 محاولة'],
  ])('%j: the counts read %p and %p', async (fields, counts, attempts) => {
    // The two `undefined` members clear the defaults first, then the row's own fields are laid
    // over them, so a row that names neither is drawn with both missing.
    await show([quiz({ questionCount: undefined, totalPointsText: undefined, ...fields })]);
    expect(screen.getByText(`الرياضيات · ${counts}`)).toBeOnTheScreen();
    expect(screen.getByLabelText(attempts)).toBeOnTheScreen();
  });

  // The default five attempts are still in the data, so the second check proves that the grading
  // tag replaces the count instead of joining it.
  test('attempts waiting for grading are shown instead of the attempt count', async () => {
    await show([quiz({ pendingReview: 3 })]);
    expect(screen.getByLabelText('3 بانتظار التصحيح')).toBeOnTheScreen();
    expect(screen.queryByLabelText('5 محاولات')).toBeNull();
  });

  test.each([
    ['DRAFT', 'مسوّدة', 'نشر', 'publish', 'نُشر الاختبار'],
    ['CLOSED', 'مغلق', 'إعادة فتح', 'reopen', 'أُعيد فتح الاختبار'],
  ])(
    '%s offers "%s" → %s, sent at once; the card stays busy until the list reloads',
    async (status, label, button, action, done) => {
      const setStatus = jest
        .spyOn(TeacherRepository.prototype, 'setQuizStatus')
        .mockResolvedValue({});
      // The promise executor runs at once and puts its `resolve` into `reload`. The list request
      // therefore stays open until the test calls it, which holds the card in its busy state long
      // enough to be checked.
      let reload: (value: JsonMap) => void = () => undefined;
      jest
        .spyOn(TeacherRepository.prototype, 'quizzes')
        .mockReturnValueOnce(new Promise((resolve) => (reload = resolve)));
      await show([quiz({ status, statusLabel: label })]);
      await fireEvent.press(screen.getByRole('button', { name: button }));
      // Comparing the whole call list checks the number of requests together with the quiz id, the
      // action and the key.
      expect(setStatus.mock.calls).toEqual([['qz-1', action, ACTION_KEY]]);
      await waitFor(() => expect(screen.getByTestId('quiz-action-qz-1')).toBeDisabled());
      // A second press while the reload is pending must send nothing, or a publish could be
      // followed by the opposite change.
      await fireEvent.press(screen.getByTestId('quiz-action-qz-1'));
      expect(setStatus).toHaveBeenCalledTimes(1);
      // Resolving the promise updates the screen outside any press, so it is wrapped in `act` to
      // let React finish before the next check.
      await act(async () =>
        reload({ quizzes: [quiz({ status: 'PUBLISHED', statusLabel: 'منشور' })] }),
      );
      expect(await screen.findByText(done)).toBeOnTheScreen();
      // The reloaded quiz is published, so the same button now offers closing and is enabled
      // again.
      expect(screen.getByRole('button', { name: 'إغلاق' })).toBeEnabled();
    },
  );

  test('closing asks first: "تراجع" sends nothing, the confirm closes the quiz', async () => {
    const setStatus = jest
      .spyOn(TeacherRepository.prototype, 'setQuizStatus')
      .mockResolvedValue({});
    // This is the answer to the reload after the confirmed close; the first drawing still uses the
    // published quiz given to `show`.
    jest
      .spyOn(TeacherRepository.prototype, 'quizzes')
      .mockResolvedValue({ quizzes: [quiz({ status: 'CLOSED', statusLabel: 'مغلق' })] });
    await show([quiz()]);
    await fireEvent.press(screen.getByTestId('quiz-action-qz-1'));
    expect(dialog().getByText(/سيُغلق «الكسور» أمام الطلاب الآن/)).toBeOnTheScreen();
    await fireEvent.press(dialog().getByText('تراجع'));
    expect(setStatus).not.toHaveBeenCalled();

    await fireEvent.press(screen.getByTestId('quiz-action-qz-1'));
    await fireEvent.press(screen.getByTestId('confirm-accept'));
    // The reopen button appears once both the change and the reload are done, so waiting for it
    // also settles the request checked next.
    expect(await screen.findByRole('button', { name: 'إعادة فتح' })).toBeOnTheScreen();
    expect(setStatus.mock.calls).toEqual([['qz-1', 'close', ACTION_KEY]]);
  });

  test('a quiz in any other state offers no change', async () => {
    await show([quiz({ status: 'ARCHIVED', statusLabel: 'مؤرشف' })]);
    expect(screen.getByTestId('tag-warn')).toHaveTextContent('مؤرشف');
    expect(screen.queryByTestId('quiz-action-qz-1')).toBeNull();
  });

  test('a refused change shows the server’s words and leaves the card as it was', async () => {
    jest
      .spyOn(TeacherRepository.prototype, 'setQuizStatus')
      .mockRejectedValue(new ApiError('INVALID_TRANSITION', 'لا يُنشر إلا اختبار في المسوّدة'));
    // No answer is set on this spy because it must not be called: a refused change has to leave
    // the list unrefreshed.
    const reload = jest.spyOn(TeacherRepository.prototype, 'quizzes');
    await show([quiz({ status: 'DRAFT', statusLabel: 'مسوّدة' })]);
    await fireEvent.press(screen.getByRole('button', { name: 'نشر' }));
    expect(await screen.findByText('لا يُنشر إلا اختبار في المسوّدة')).toBeOnTheScreen();
    expect(reload).not.toHaveBeenCalled();
    expect(screen.getByRole('button', { name: 'نشر' })).toBeEnabled();
  });
});
