import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native-paper';

import type { JsonMap } from '@/core/api-client';
import { ApiError } from '@/core/api-error';
import { FilledButton } from '@/ui/widgets';
import { ACTION_KEY } from '@test/action-key';
import { renderScreen, setReducedMotion, TEST_ACCOUNTS } from '@test/render';

import { teacherAttemptProvider } from '../teacher-queries';
import { TeacherRepository, teacherRepositoryProvider } from '../teacher-repository';
import { useTeacherNavigation } from '../teacher-routes';
import { TeacherGradeScreen } from './grade-screen';

// Given no factory, Jest puts a mock in place of the module, so presses in these tests do not run
// the real haptics code.
jest.mock('@/platform/haptics');

beforeAll(() => setReducedMotion(true));
afterAll(() => setReducedMotion(false));
// The spies sit on TeacherRepository.prototype, which the tests share. Without restoring them, one
// test's stubbed result and recorded calls would carry over into the next.
afterEach(() => jest.restoreAllMocks());

/**
 * Already scored in full, 2 of 2, with a note. Tests rely on that: the score field starts at "2",
 * a save without typing sends 2, and typing 3 goes over the limit.
 */
const AUTO: JsonMap = {
  id: 'q1',
  order: 0,
  typeLabel: 'اختيار من متعدد',
  prompt: 'أيّ الكسرين أكبر؟',
  points: 2,
  autoGraded: true,
  awardedPoints: 2,
  studentChoices: ['3/4'],
  correctChoices: ['3/4'],
  teacherNote: 'أحسنت',
};
/**
 * Has no awardedPoints and no teacherNote, so its score field starts blank and a save is blocked
 * until a score is typed.
 */
const WRITTEN: JsonMap = {
  id: 'q2',
  order: 1,
  typeLabel: 'إجابة مطوّلة',
  prompt: 'كيف تقارن بين كسرين؟',
  points: 5,
  autoGraded: false,
  studentText: 'أوحّد المقامين ثم أقارن البسطين.',
  acceptedAnswers: ['توحيد المقامات', 'المقام المشترك'],
  modelAnswer: 'نوحّد المقامين ثم نقارن البسطين.',
};

/**
 * Overrides are spread last and replace whole top-level keys, not merged: passing an attempt
 * object drops the default submittedAt unless it is repeated. Passing undefined for questions
 * keeps the default pair, whose points, 2 and 5, add up to the quiz total of 7.
 */
const attempt = (questions: JsonMap[] = [AUTO, WRITTEN], fields: JsonMap = {}): JsonMap => ({
  student: { name: 'أحمد علي' },
  section: { label: 'الخامس — أ' },
  attempt: {
    submittedAt: '2026-12-19T14:12:00',
    needsReview: true,
    totalPointsText: '2',
  },
  quiz: { totalPoints: 7 },
  questions,
  ...fields,
});

const Stack = createNativeStackNavigator();

/** The roster the grading screen is opened from, reduced to its button. */
function Opener() {
  // Pushing from here leaves this route underneath the grading screen, which gives goBack a place
  // to land and tests a text to find there.
  const navigation = useTeacherNavigation<'teacherQuizResults'>();
  return (
    <>
      <Text>قائمة الطلاب</Text>
      <FilledButton onPress={() => navigation.push('teacherGrade', { attemptId: 'att-1' })}>
        فتح
      </FilledButton>
    </>
  );
}

/**
 * Ignores the route's params and fixes the id, so it has to stay equal to the id seeded in open().
 */
function Grade() {
  return <TeacherGradeScreen attemptId="att-1" />;
}

/** Opens the grading of att-1 from a roster, with the attempt already loaded. */
async function open(payload: JsonMap = attempt()) {
  const shown = await renderScreen(
    <NavigationContainer>
      <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
        <Stack.Screen name="teacherQuizResults" component={Opener} />
        <Stack.Screen name="teacherGrade" component={Grade} />
      </Stack.Navigator>
    </NavigationContainer>,
    {
      account: TEST_ACCOUNTS.teacher,
      // The data is filed under the provider built from the same repository reader and the same
      // "att-1" that the screen uses. With a different id the screen would not find this payload.
      data: ({ reader }) => [
        [teacherAttemptProvider(reader(teacherRepositoryProvider), 'att-1'), payload],
      ],
    },
  );
  await fireEvent.press(screen.getByText('فتح'));
  // Waiting for the title means callers can use the synchronous getBy queries straight after
  // open().
  await screen.findByText('التصحيح');
  return shown;
}

/**
 * Found by test id because the button's label changes to "جارٍ الحفظ..." during a save, and one
 * test presses it again in that state.
 */
const save = () => fireEvent.press(screen.getByTestId('save-bar-button'));

describe('TeacherGradeScreen', () => {
  // Order is zero-based and shown from 1. The points wording follows Arabic number forms: 2 gives
  // the dual "درجتان" without a digit, 5 gives "5 درجات". The automatic question's field opens on
  // its stored 2, the unscored one's on an empty string.
  test('shows the header and each question with the student’s answer and the keys', async () => {
    await open();
    expect(screen.getByText('أحمد علي')).toBeOnTheScreen();
    expect(screen.getByText('الخامس — أ · سُلّم 2026/12/19 — 14:12')).toBeOnTheScreen();
    expect(screen.getByLabelText('بانتظار التصحيح')).toBeOnTheScreen();
    expect(screen.getByText('الدرجة الحالية 2 من 7')).toBeOnTheScreen();
    expect(screen.getByText('السؤال 1 · اختيار من متعدد · درجتان')).toBeOnTheScreen();
    expect(screen.getByText('السؤال 2 · إجابة مطوّلة · 5 درجات')).toBeOnTheScreen();
    expect(screen.getByText('أوحّد المقامين ثم أقارن البسطين.')).toBeOnTheScreen();
    expect(screen.getByText('توحيد المقامات / المقام المشترك')).toBeOnTheScreen();
    expect(screen.getByText('نوحّد المقامين ثم نقارن البسطين.')).toBeOnTheScreen();
    expect(screen.getByLabelText('صُحّح آلياً')).toBeOnTheScreen();
    expect(screen.getByLabelText('تعديل الدرجة (اختياري)')).toHaveDisplayValue('2');
    expect(screen.getByLabelText('الدرجة — الحد 5')).toHaveDisplayValue('');
    expect(screen.getByTestId('grade-note-q1')).toHaveDisplayValue('أحسنت');
  });

  // The first row empties both sources, with spaces counting as no text. In the second, WRITTEN's
  // own text is still present, which shows that choices win over it.
  test.each([
    [
      'nothing chosen and only spaces written',
      { studentChoices: [], studentText: '   ' },
      'لم يُجب',
    ],
    ['two choices', { studentChoices: ['2/4', '3/6'] }, '2/4، 3/6'],
  ])('an answer of %s reads as the student gave it', async (_c, fields, text) => {
    await open(attempt([{ ...WRITTEN, ...fields }]));
    expect(screen.getByText(text)).toBeOnTheScreen();
  });

  // The override replaces the whole attempt object, so submittedAt is gone, and needsReview false
  // switches the tag to the graded one.
  test('an attempt without a submission moment reads "—" after "سُلّم"', async () => {
    await open(attempt(undefined, { attempt: { needsReview: false, totalPointsText: '7' } }));
    expect(screen.getByText('الخامس — أ · سُلّم —')).toBeOnTheScreen();
    expect(screen.getByLabelText('مُصحّح')).toBeOnTheScreen();
  });

  // Each row lists id and text pairs to type before saving. The last row also gives q2 a valid 4,
  // because an unscored q2 is itself an error, as the first row shows, and the message expected
  // here is about q1.
  test.each([
    ['a written question never scored', [], 'السؤال 2: أدخل الدرجة'],
    ['6 on a question worth 5', [['q2', '6']], 'السؤال 2: الحد الأعلى 5'],
    ['text that is no number', [['q2', '4x']], 'السؤال 2: رقم غير صحيح'],
    ['a negative score', [['q2', '-1']], 'السؤال 2: الحد الأدنى 0'],
    [
      'an automatic score corrected too high',
      [
        ['q1', '3'],
        ['q2', '4'],
      ],
      'السؤال 1: الحد الأعلى 2',
    ],
  ])('%s blocks the save, naming the question', async (_c, typed, message) => {
    // Resolving rather than failing means a save that slipped past the checks would show up as a
    // recorded call.
    const grade = jest.spyOn(TeacherRepository.prototype, 'grade').mockResolvedValue({});
    await open();
    for (const [id, text] of typed as [string, string][]) {
      await fireEvent.changeText(screen.getByTestId(`grade-score-${id}`), text);
    }
    await save();
    expect(await screen.findByText(message)).toBeOnTheScreen();
    expect(grade).not.toHaveBeenCalled();
    expect(screen.getByText('التصحيح')).toBeOnTheScreen();
  });

  // Rows give the questions, the typing as field kind, id and text, and the exact list to be sent.
  // "٤٫٥" has to arrive as the number 4.5, and clearing q1's score sends its stored 2. Spaces
  // typed over q1's note send null, not the stored "أحسنت", so a note can be removed while a
  // cleared automatic score cannot.
  test.each([
    [
      'every question automatic: at once, with the stored scores and notes',
      [AUTO, { ...AUTO, id: 'q3', order: 1, awardedPoints: 0, teacherNote: undefined }],
      [],
      [
        { questionId: 'q1', awardedPoints: 2, teacherNote: 'أحسنت' },
        { questionId: 'q3', awardedPoints: 0, teacherNote: null },
      ],
    ],
    [
      'Arabic-Indic digits, and a cleared automatic field keeping its stored score',
      [AUTO, WRITTEN],
      [
        ['score', 'q1', ''],
        ['score', 'q2', '٤٫٥'],
      ],
      [
        { questionId: 'q1', awardedPoints: 2, teacherNote: 'أحسنت' },
        { questionId: 'q2', awardedPoints: 4.5, teacherNote: null },
      ],
    ],
    [
      'a note of spaces is null; a note ending in a space goes as typed',
      [AUTO, WRITTEN],
      [
        ['note', 'q1', '   '],
        ['score', 'q2', '3'],
        ['note', 'q2', 'راجع الدرس '],
      ],
      [
        { questionId: 'q1', awardedPoints: 2, teacherNote: null },
        { questionId: 'q2', awardedPoints: 3, teacherNote: 'راجع الدرس ' },
      ],
    ],
  ])('%s', async (_c, questions, typed, sent) => {
    const grade = jest.spyOn(TeacherRepository.prototype, 'grade').mockResolvedValue({});
    await open(attempt(questions));
    for (const [kind, id, text] of typed as [string, string, string][]) {
      await fireEvent.changeText(screen.getByTestId(`grade-${kind}-${id}`), text);
    }
    await save();
    expect(await screen.findByText('قائمة الطلاب')).toBeOnTheScreen();
    expect(screen.getByText('حُفظ التصحيح')).toBeOnTheScreen();
    // Comparing the whole call list checks the arguments and also that a single save was sent.
    expect(grade.mock.calls).toEqual([['att-1', sent, ACTION_KEY]]);
  });

  // An automatic question without a score is not reported as missing, unlike a written one. It
  // adds nothing to send, which leaves the save empty.
  test('nothing scored at all: "لا يوجد ما يُحفظ"', async () => {
    const grade = jest.spyOn(TeacherRepository.prototype, 'grade').mockResolvedValue({});
    await open(attempt([{ ...AUTO, awardedPoints: undefined }]));
    await save();
    expect(await screen.findByText('لا يوجد ما يُحفظ')).toBeOnTheScreen();
    expect(grade).not.toHaveBeenCalled();
  });

  test('a refused save shows the server’s words, stays open and keeps the edits', async () => {
    // The promise executor runs at once, so refuse holds the real reject function before the
    // screen calls grade. The test can then look at the screen mid-save and choose when it fails.
    let refuse: (error: ApiError) => void = () => undefined;
    const grade = jest
      .spyOn(TeacherRepository.prototype, 'grade')
      .mockReturnValueOnce(new Promise((_resolve, reject) => (refuse = reject)));
    await open();
    await fireEvent.changeText(screen.getByTestId('grade-score-q2'), '4');
    await save();
    expect(await screen.findByText('جارٍ الحفظ...')).toBeOnTheScreen();
    expect(screen.getByTestId('grade-score-q2')).toHaveProp('editable', false);
    // Pressed while the first request is still pending. The call count of 1 further down proves
    // this press sent nothing.
    await save();
    // act lets the rejection and the state updates it causes settle before the next check.
    await act(async () => refuse(new ApiError('CONFLICT', 'لم تُسلَّم هذه المحاولة بعد')));
    expect(await screen.findByText('لم تُسلَّم هذه المحاولة بعد')).toBeOnTheScreen();
    expect(grade).toHaveBeenCalledTimes(1);
    await waitFor(() => expect(screen.getByTestId('grade-score-q2')).toHaveDisplayValue('4'));
    expect(screen.getByText('حفظ التصحيح')).toBeOnTheScreen();
  });

  // Unsaved means different from what is stored, not merely touched: typing "2" into q1, whose
  // stored score is 2, leaves without a question.
  test.each([
    ['nothing typed', [], false],
    ['a field typed back to its stored score', [['score', 'q1', '2']], false],
    ['a typed score', [['score', 'q2', '4']], true],
    ['a changed note', [['note', 'q1', 'راجع']], true],
  ])('back with %s: asks first only for unsaved work', async (_c, typed, asks) => {
    await open();
    for (const [kind, id, text] of typed as [string, string, string][]) {
      await fireEvent.changeText(screen.getByTestId(`grade-${kind}-${id}`), text);
    }
    await fireEvent.press(screen.getByRole('button', { name: 'رجوع' }));
    if (!asks) {
      expect(await screen.findByText('قائمة الطلاب')).toBeOnTheScreen();
      return;
    }
    const dialog = await screen.findByTestId('confirm-dialog');
    expect(dialog).toHaveTextContent(/تجاهل التعديلات؟/);
    expect(dialog).toHaveTextContent(/تعديل واحد غير محفوظ سيُفقد إن خرجت من الشاشة\./);
    // Staying must not use up the guard, so back is pressed a second time and has to ask again
    // before the edits are dropped.
    await fireEvent.press(screen.getByText('البقاء'));
    expect(screen.getByText('التصحيح')).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: 'رجوع' }));
    await fireEvent.press(await screen.findByText('تجاهل التعديلات'));
    expect(await screen.findByText('قائمة الطلاب')).toBeOnTheScreen();
  });
});
