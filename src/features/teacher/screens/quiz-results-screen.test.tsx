/*
 * Tests the quiz results screen inside a real two-screen navigator, so that opening the grading
 * screen and coming back run the true focus events. The helper show seeds the first answer into
 * the query data and lets a spy serve the later loads, which means the spy's calls count reloads
 * and section changes but not the first view. The tests follow the summary, the section choice,
 * the roster's tags, the reload after grading and the release switch.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native-paper';

import type { JsonMap } from '@/core/api-client';
import { ApiError } from '@/core/api-error';
import { FilledButton } from '@/ui/widgets';
import { ACTION_KEY } from '@test/action-key';
import { renderScreen, setReducedMotion, TEST_ACCOUNTS } from '@test/render';

import { teacherQuizResultsProvider } from '../teacher-queries';
import { TeacherRepository, teacherRepositoryProvider } from '../teacher-repository';
import { useTeacherNavigation, type TeacherParams } from '../teacher-routes';
import { TeacherQuizResultsScreen } from './quiz-results-screen';

// Tapping a row or the switch triggers haptic feedback, which is replaced here because there is no
// device to answer.
jest.mock('@/platform/haptics');

beforeAll(() => setReducedMotion(true));
afterAll(() => setReducedMotion(false));
afterEach(() => jest.restoreAllMocks());

const SECTION_A = { sectionId: 'sec-5a', label: 'الخامس — أ' };
const SECTION_B = { sectionId: 'sec-5b', label: 'الخامس — ب' };

/**
 * One student for each state the roster tells apart: no attempt, in progress, submitted and
 * waiting for grading, and graded. The attempt in progress carries 0 points, which must not be
 * shown as a score.
 */
const ROSTER = [
  { name: 'أحمد', recordNo: 'S-1' },
  {
    name: 'بتول',
    recordNo: 'S-2',
    attempt: { id: 'att-2', status: 'IN_PROGRESS', totalPoints: 0 },
  },
  {
    name: 'جعفر',
    recordNo: 'S-3',
    attempt: { id: 'att-3', status: 'SUBMITTED', needsReview: true, totalPoints: 4 },
  },
  { name: 'دينا', recordNo: 'S-4', attempt: { id: 'att-4', status: 'GRADED', totalPoints: 7.5 } },
];

/**
 * The default summary has no average, so the screen has to cope with a missing one. The fields
 * given replace whole entries.
 */
const results = (fields: JsonMap = {}): JsonMap => ({
  sections: [SECTION_A],
  section: SECTION_A,
  summary: { submitted: 2, absent: 1 },
  roster: ROSTER,
  ...fields,
});

const Stack =
  createNativeStackNavigator<Pick<TeacherParams, 'teacherQuizResults' | 'teacherGrade'>>();

/**
 * A navigator screen receives route props rather than a quizId, so this wrapper supplies the fixed
 * id that the seeded data uses.
 */
function Results() {
  return <TeacherQuizResultsScreen quizId="qz-1" />;
}

/** The grading screen, reduced to what it was opened with and its way back. */
function Grade({ route }: { route: { params: { attemptId: string } } }) {
  const navigation = useTeacherNavigation<'teacherGrade'>();
  return (
    <>
      <Text>{`تصحيح ${route.params.attemptId}`}</Text>
      <FilledButton onPress={() => navigation.goBack()}>رجوع</FilledButton>
    </>
  );
}

/**
 * Set anew by each show, and read by the tests that count or inspect the loads.
 */
let quizResults: jest.SpyInstance;

/** The results of qz-1 as the server first answers them; later loads answer `next`. */
async function show(first: JsonMap, next: JsonMap | ApiError = first) {
  // Installed before rendering, so a load started by the screen itself would already be caught.
  quizResults = jest
    .spyOn(TeacherRepository.prototype, 'quizResults')
    .mockImplementation(async () => {
      // An ApiError as the next answer makes the later loads fail rather than succeed.
      if (next instanceof ApiError) throw next;
      return next;
    });
  await renderScreen(
    <NavigationContainer>
      <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
        <Stack.Screen name="teacherQuizResults" component={Results} />
        <Stack.Screen name="teacherGrade" component={Grade} />
      </Stack.Navigator>
    </NavigationContainer>,
    {
      account: TEST_ACCOUNTS.teacher,
      // Seeded under the section null, the value the screen uses before the teacher has picked
      // one.
      data: ({ reader }) => [
        [teacherQuizResultsProvider(reader(teacherRepositoryProvider), 'qz-1', null), first],
      ],
    },
  );
  // Waiting for the title makes sure the navigator has drawn the screen before a test looks at it.
  await screen.findByText('النتائج');
}

describe('TeacherQuizResultsScreen', () => {
  test('a quiz without target sections shows the empty state', async () => {
    // Without sections the answer has no section field either, and that is what the screen tests
    // for.
    await show({ sections: [] });
    expect(screen.getByText('لا توجد شعبة مستهدفة')).toBeOnTheScreen();
  });

  test('one section: no section choice; the summary, with "—" for a missing average', async () => {
    await show(results());
    // A choice between one section and itself would be pointless, so the drop-down is left out.
    expect(screen.queryByTestId('results-section')).toBeNull();
    expect(screen.getByLabelText('سُلّم: 2')).toBeOnTheScreen();
    expect(screen.getByLabelText('لم يشارك: 1')).toBeOnTheScreen();
    expect(screen.getByLabelText('المعدل: —')).toBeOnTheScreen();
    expect(screen.getByText('النتائج محجوبة عن طلاب هذه الشعبة.')).toBeOnTheScreen();
  });

  test('two sections: the server’s choice first; another choice loads that section', async () => {
    const second = results({
      sections: [SECTION_A, SECTION_B],
      section: SECTION_B,
      summary: { submitted: 1, absent: 0, average: 6.25 },
    });
    await show(results({ sections: [SECTION_A, SECTION_B] }), second);
    expect(screen.getByLabelText('الشعبة: الخامس — أ')).toBeOnTheScreen();
    await fireEvent.press(screen.getByTestId('results-section'));
    await fireEvent.press(screen.getByTestId('results-section-option-sec-5b'));
    expect(await screen.findByLabelText('المعدل: 6.25')).toBeOnTheScreen();
    // A single call, for the second section: the first section came from the seeded data and was
    // not fetched.
    expect(quizResults.mock.calls).toEqual([['qz-1', 'sec-5b']]);
  });

  test.each([
    ['أحمد', 'لم يشارك', null],
    ['بتول', 'قيد الحل', null],
    ['جعفر', 'بانتظار التصحيح', 'att-3'],
    ['دينا', '7.5', 'att-4'],
  ])('%s reads "%s"; opens grading: %s', async (name, tag, attemptId) => {
    await show(results());
    expect(screen.getAllByLabelText(tag).length).toBeGreaterThan(0);
    // Rows that cannot be graded are plain panels without the button role, so the query finds
    // nothing for them. The pattern is anchored to the start of the accessible name, which begins
    // with the student's name.
    const row = screen.queryByRole('button', { name: new RegExp(`^${name}`) });
    if (attemptId === null) {
      expect(row).toBeNull();
      return;
    }
    // The name comes before the tag in the row's text, the same order in which it is read.
    expect(row).toHaveTextContent(new RegExp(`${name}.*${tag}`));
    // The expectation above already fails for null; this line just narrows the type for the press.
    if (row === null) return;
    await fireEvent.press(row);
    expect(await screen.findByText(`تصحيح ${attemptId}`)).toBeOnTheScreen();
  });

  test('coming back from grading loads the results again', async () => {
    // The same roster with one attempt changed from waiting to graded with 9 points, so the tag 9
    // can only come from the second load.
    const graded = results({
      roster: ROSTER.map((r) =>
        r.name === 'جعفر'
          ? { ...r, attempt: { id: 'att-3', status: 'GRADED', totalPoints: 9 } }
          : r,
      ),
    });
    await show(results(), graded);
    await fireEvent.press(screen.getByRole('button', { name: /^جعفر/ }));
    await fireEvent.press(await screen.findByText('رجوع'));
    expect(await screen.findByLabelText('9')).toBeOnTheScreen();
    // One call in all: the first view used the seeded data, and the return from grading caused the
    // single reload.
    expect(quizResults).toHaveBeenCalledTimes(1);
  });

  test('the release switch sends the shown section only; the text follows the server', async () => {
    const release = jest
      .spyOn(TeacherRepository.prototype, 'setResultsReleased')
      .mockResolvedValue({});
    // A successful release also invalidates the quiz list, so that call gets a harmless answer in
    // case it is made.
    jest.spyOn(TeacherRepository.prototype, 'quizzes').mockResolvedValue({ quizzes: [] });
    // The second answer carries a release time. The switch may turn on only once this answer has
    // been loaded.
    await show(
      results({ sections: [SECTION_A, SECTION_B] }),
      results({
        sections: [SECTION_A, SECTION_B],
        section: { ...SECTION_A, resultsReleasedAt: '2026-12-20T10:00:00Z' },
      }),
    );
    // The switch reports through valueChange and not through a press, so the event is fired
    // directly. The surrounding act lets the submission it starts settle.
    await act(async () => fireEvent(screen.getByTestId('results-release'), 'valueChange', true));
    expect(await screen.findByText('النتائج ظاهرة لطلاب هذه الشعبة.')).toBeOnTheScreen();
    // Two sections are on offer, yet the call names the shown one alone, with the new state and
    // the action key.
    expect(release.mock.calls).toEqual([['qz-1', 'sec-5a', true, ACTION_KEY]]);
    expect(screen.getByTestId('results-release')).toHaveProp('value', true);
  });

  test('a refused release shows why and the switch keeps the loaded state', async () => {
    jest
      .spyOn(TeacherRepository.prototype, 'setResultsReleased')
      .mockRejectedValue(new ApiError('RESULTS_HIDDEN', 'نتائج هذا الاختبار لا تُعرض في البوابة'));
    await show(results());
    await act(async () => fireEvent(screen.getByTestId('results-release'), 'valueChange', true));
    expect(await screen.findByText('نتائج هذا الاختبار لا تُعرض في البوابة')).toBeOnTheScreen();
    // The switch has to show the loaded state again after the refusal, since nothing was released.
    await waitFor(() => expect(screen.getByTestId('results-release')).toHaveProp('value', false));
    expect(screen.getByText('النتائج محجوبة عن طلاب هذه الشعبة.')).toBeOnTheScreen();
    // A failed change invalidates nothing, so the results are not fetched again.
    expect(quizResults).not.toHaveBeenCalled();
  });
});
