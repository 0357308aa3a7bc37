/*
 * Mounts the result route above a placeholder list and checks what a student reads for hidden,
 * visible, malformed and failed answers. PortalRepository.prototype.result is spied on, so a raw
 * JSON payload or an error goes in at the repository and the checks are made on the rendered text,
 * labels and colours. The question and visible builders give a valid payload that each case bends,
 * and showResult programs the spy, opens the route and waits for loading to end. The spy has to be
 * programmed before the screen is rendered, since opening the route is what makes the request.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import type { JsonMap } from '@/core/api-client';
import { ApiError } from '@/core/api-error';
import { Palette } from '@/ui/app-theme';
import { fraction } from '@/ui/bidi';
import { PortalRepository } from '@/features/portal/portal-repository';
import { portalScreens } from '@/features/portal/portal-screens';
import { renderScreen, setReducedMotion } from '@test/render';

beforeAll(() => setReducedMotion(true));
afterAll(() => setReducedMotion(false));

// Spying twice on the same method hands back the existing spy with its recorded calls, so without
// this the call count in the retry test would include earlier tests.
afterEach(() => jest.restoreAllMocks());

/**
 * With no changes this is a question that has neither an award nor an answer, which is why an
 * empty case below reads as awaiting marking and unanswered.
 */
const question = (changes: JsonMap = {}): JsonMap => ({
  order: 0,
  prompt: 'ما ناتج 7 × 8 ؟',
  points: 2,
  ...changes,
});

/**
 * The attempt fields are merged over the defaults, and a key passed as undefined still overrides:
 * { percentage: undefined } removes the 70.
 */
const visible = (attempt: JsonMap = {}, questions: JsonMap[] = []): JsonMap => ({
  visible: true,
  quiz: { title: 'اختبار جدول الضرب', subject: 'الرياضيات', totalPointsText: '10' },
  attempt: { percentage: 70, scoreText: '7', submittedAt: '2026-02-10T17:12:00', ...attempt },
  questions,
});

async function showResult(answer: JsonMap | Error) {
  const result = jest.spyOn(PortalRepository.prototype, 'result');
  // The rejection stays in force for later calls too, so a test that retries must first give the
  // spy a new answer.
  if (answer instanceof Error) result.mockRejectedValue(answer);
  else result.mockResolvedValue(answer);
  await renderScreen(<Text>القائمة</Text>, {
    inStack: {
      screens: { result: portalScreens.result },
      opened: { name: 'result', params: { quizId: 'qz-03' } },
    },
  });
  await loaded();
  // The spy is returned so that a test can change the next answer and count the requests.
  return result;
}

/** Waits until the loading layout has given way to what the answer brought. */
const loaded = () => waitFor(() => expect(screen.queryByLabelText('جارٍ التحميل')).toBeNull());

describe('hidden', () => {
  // The last three rows show that only a real true in visible reveals a result: a missing flag and
  // the string 'true' both count as hidden, and a missing reason gives the default message.
  test.each([
    [{ visible: false, reason: 'HIDDEN' }, 'لن تُعرض نتيجة هذا الاختبار في البوابة.'],
    [
      { visible: false, reason: 'AFTER_CLOSE', closesAt: '2026-03-14T20:00:00' },
      'تظهر النتيجة بعد 2026/03/14 — 20:00.',
    ],
    [{ visible: false, reason: 'IN_PROGRESS' }, 'لم تُسلَّم المحاولة بعد.'],
    [{ visible: false, reason: 'NOT_RELEASED' }, 'تظهر النتيجة عندما يعلنها المعلم.'],
    [{ reason: 'HIDDEN' }, 'لن تُعرض نتيجة هذا الاختبار في البوابة.'],
    [{ visible: 'true' }, 'تظهر النتيجة عندما يعلنها المعلم.'],
    [{}, 'تظهر النتيجة عندما يعلنها المعلم.'],
  ])('%p says %p', async (answer, message) => {
    await showResult(answer);
    expect(screen.getByText('النتيجة غير متاحة بعد')).toBeOnTheScreen();
    expect(screen.getByText(message)).toBeOnTheScreen();
  });
});

describe('summary', () => {
  // 49 and 50 sit on either side of the pass mark. A missing percentage is read as 0, so it shows
  // 0٪ in the failing colour instead of breaking the screen.
  test.each([
    [49, Palette.bad],
    [50, Palette.good],
    [undefined, Palette.bad],
  ])('a percentage of %p colours both tiles %p', async (percentage, color) => {
    await showResult(visible({ percentage }));
    const shown = `${percentage ?? 0}٪`;
    expect(screen.getByLabelText(`النسبة: ${shown}`)).toBeOnTheScreen();
    expect(screen.getByLabelText('درجتك: 7 / 10')).toBeOnTheScreen();
    // The drawn score is looked up as fraction() builds it, while the tile's accessibility label
    // is matched as plain 7 / 10.
    for (const text of [shown, fraction('7', '10')]) {
      expect(StyleSheet.flatten(screen.getByText(text).props.style).color).toBe(color);
    }
  });

  test.each([
    [{}, ['سُلّم 2026/02/10 — 17:12']],
    [
      { autoSubmitted: true, needsReview: true },
      ['سُلّم 2026/02/10 — 17:12', 'سُلّم تلقائياً بانتهاء الوقت', 'بعض الأسئلة بانتظار التصحيح'],
    ],
    [{ submittedAt: undefined }, ['سُلّم —']],
  ])('an attempt %p carries the tags %p', async (attempt, tags) => {
    await showResult(visible(attempt));
    // Collecting each matching label and comparing the whole list also proves the order of the
    // tags and that no unexpected one appears.
    const shown = screen
      .getAllByLabelText(/سُلّم|بعض الأسئلة/)
      .map((tag) => tag.props.accessibilityLabel);
    expect(shown).toEqual(tags);
  });
});

describe('questions', () => {
  // Out of 2 points, 2 and the higher 2.5 are good, 1.5 is partial and 0 is bad. An awarded 0 must
  // stay apart from a missing award, which means not marked yet.
  test.each([
    [{}, 'بانتظار التصحيح', 'tag-muted'],
    [{ awardedPoints: 2 }, '2 / 2', 'tag-good'],
    [{ awardedPoints: 2.5 }, '2.5 / 2', 'tag-good'],
    [{ awardedPoints: 1.5 }, '1.5 / 2', 'tag-warn'],
    [{ awardedPoints: 0 }, '0 / 2', 'tag-bad'],
  ])('%p is tagged %p', async (changes, tag, tone) => {
    await showResult(visible({}, [question(changes)]));
    // Two steps up from the prompt is a container that also holds the tag, so the queries below
    // cannot match something elsewhere on the screen.
    const panel = screen.getByText('س1. ما ناتج 7 × 8 ؟').parent?.parent;
    expect(panel).toBeTruthy();
    // The expect above does not narrow the type; this return does.
    if (!panel) return;
    expect(within(panel).getByLabelText(tag)).toBeOnTheScreen();
    expect(within(panel).getByTestId(tone)).toBeOnTheScreen();
  });

  // Choices win over text when both are present. Text keeps its outer spaces when shown, but text
  // made only of spaces counts as no answer.
  test.each([
    [{ yourChoices: ['56', '54'], yourText: 'ستة وخمسون' }, 'إجابتك: 56، 54'],
    [{ yourText: ' 56 ' }, 'إجابتك:  56 '],
    [{ yourText: '   ' }, 'إجابتك: لم تُجب'],
    [{}, 'إجابتك: لم تُجب'],
  ])('%p reads %p', async (changes, line) => {
    await showResult(visible({}, [question(changes)]));
    expect(screen.getByText(line)).toBeOnTheScreen();
  });

  test('the correct choices and the note show when there are some, in order of the questions', async () => {
    await showResult(
      visible({}, [
        question({ correctChoices: ['12', '18'], teacherNote: 'أحسنت' }),
        question({ order: 1, prompt: 'اكتب مسألة', teacherNote: '  ' }),
      ]),
    );
    expect(screen.getByText('الإجابة الصحيحة: 12، 18')).toHaveStyle({ color: Palette.good });
    expect(screen.getByText('ملاحظة المعلم: أحسنت')).toBeOnTheScreen();
    expect(screen.getByText('س2. اكتب مسألة')).toBeOnTheScreen();
    // The second question has no correct choices and a blank note, so a count of one shows that
    // neither leaves an empty line behind.
    expect(screen.getAllByText(/^الإجابة الصحيحة/)).toHaveLength(1);
    expect(screen.getAllByText(/^ملاحظة المعلم/)).toHaveLength(1);
  });
});

// Unlike a missing percentage, a missing quiz or question order has no fallback, and the whole
// answer is refused with the general error.
test.each([
  ['the quiz', { visible: true, attempt: {} }],
  ['a question order', visible({}, [{ points: 2 }])],
])('a visible result without %s is a broken answer', async (_member, answer) => {
  await showResult(answer);
  expect(screen.getByText('حدث خطأ غير متوقع')).toBeOnTheScreen();
});

test('a failed request shows its error; retry asks again and shows the result', async () => {
  const result = await showResult(new ApiError('NOT_FOUND', 'لم تُشارك في هذا الاختبار بعد'));
  expect(screen.getByText('لم تُشارك في هذا الاختبار بعد')).toBeOnTheScreen();
  result.mockResolvedValue({ visible: false, reason: 'HIDDEN' });
  await fireEvent.press(screen.getByText('إعادة المحاولة'));
  expect(await screen.findByText('لن تُعرض نتيجة هذا الاختبار في البوابة.')).toBeOnTheScreen();
  // One call from opening the screen and one from the retry.
  expect(result).toHaveBeenCalledTimes(2);
});

// The error is not an ApiError, so its own message is not shown.
test('any other failure shows as being offline', async () => {
  await showResult(new TypeError('Network request failed'));
  expect(
    screen.getByText('لا يوجد اتصال بالإنترنت — تحقّق من الشبكة وحاول مجدداً'),
  ).toBeOnTheScreen();
});

test('back returns to the list', async () => {
  await showResult({});
  await fireEvent.press(screen.getByTestId('screen-back'));
  expect(screen.getByText('القائمة')).toBeOnTheScreen();
});
