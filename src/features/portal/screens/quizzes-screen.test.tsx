/*
 * Checks the list of quizzes as a student sees it: the grouping, the tags and lines on a card, and
 * what a tap on one leads to. Each test hands raw JSON to `showQuizzes`, which seeds it as the
 * already fetched list, so a request counted afterwards is a refresh and not the first load. Calls
 * to the server are watched or replaced by spies on the `PortalRepository` prototype, set before
 * the tap that would make them. The quiz and result screens are in the stack too, so some tests go
 * there and back and then count the refreshes.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';

import type { JsonMap } from '@/core/api-client';
import { ApiError } from '@/core/api-error';
import { quizzesProvider } from '@/features/portal/portal-queries';
import { PortalRepository, portalRepositoryProvider } from '@/features/portal/portal-repository';
import { portalScreens } from '@/features/portal/portal-screens';
import { QuizzesScreen } from '@/features/portal/screens/quizzes-screen';
import { renderScreen, setReducedMotion } from '@test/render';

/**
 * The time depends on the clock at the run, so only its shape is matched. The anchors make the
 * whole line count, including the part that says there is no connection.
 */
const KEPT = /^آخر تحديث \d{2}:\d{2} — لا يوجد اتصال$/;

/**
 * `changes` is spread last, so a field given there wins, and a null replaces the default rather
 * than falling back to it. No attempt fields are set here: `quiz()` is a quiz not yet tried, with
 * no stated limit of attempts.
 */
const quiz = (changes: JsonMap = {}): JsonMap => ({
  quizId: 'qz-01',
  title: 'اختبار الكسور',
  subject: 'الرياضيات',
  questionCount: 4,
  totalPointsText: '10',
  durationMin: 20,
  opensAt: '2026-03-01T08:00:00',
  closesAt: '2026-03-14T20:00:00',
  ...changes,
});

/**
 * Set anew by `showQuizzes` and read by `quizRequests`, so a test has to show the list before it
 * counts.
 */
let listAsked: jest.SpyInstance<Promise<JsonMap>, []>;

beforeAll(() => setReducedMotion(true));
afterAll(() => setReducedMotion(false));

// The spies sit on the shared prototype; left in place, a promise that never settles would carry
// over into the next test.
afterEach(() => jest.restoreAllMocks());

/** Shows the quizzes tab with `lists` fetched, in a stack that opens a quiz and a result. */
async function showQuizzes(lists: JsonMap) {
  // The spy has no replacement, so the real method still runs. It is set before the render so that
  // a request made on mounting would be counted too.
  listAsked = jest.spyOn(PortalRepository.prototype, 'quizzes');
  await renderScreen(<QuizzesScreen />, {
    data: ({ reader }) => [[quizzesProvider(reader(portalRepositoryProvider)), lists]],
    inStack: { screens: { quiz: portalScreens.quiz, result: portalScreens.result } },
  });
}

/** A card, read out as it is seen: it starts with its title. */
const card = (title: string) => screen.getByRole('button', { name: new RegExp(`^${title}`) });
/** Taps a card whose quiz would start a new attempt, and answers "ابدأ" in the dialog it opens. */
async function startFrom(title: string) {
  // The dialog appears only after the press, so its button is awaited. A card that opens something
  // without asking makes this helper fail, and such cards are pressed directly instead.
  await fireEvent.press(card(title));
  await fireEvent.press(await screen.findByRole('button', { name: 'ابدأ' }));
}
/** How often the list has been asked for since it was shown; the requests go on to the server. */
const quizRequests = () => listAsked.mock.calls.length;

describe('card tags and taps', () => {
  test.each([
    ['open', {}, 'متاح', 'tag-accent', true],
    ['open', { attempt: { status: 'IN_PROGRESS' }, attemptsUsed: 1 }, 'قيد الحل', 'tag-warn', true],
    ['open', { attempt: {}, attemptsUsed: 1 }, 'سُلّم', 'tag-good', true],
    ['open', { attempt: { status: 'SUBMITTED' }, attemptsUsed: 1 }, 'سُلّم', 'tag-good', true],
    ['upcoming', {}, 'لم يبدأ بعد', 'tag-muted', false],
    ['past', {}, 'لم تُشارك', 'tag-bad', false],
    ['past', { attempt: { status: 'GRADED' }, attemptsUsed: 1 }, 'سُلّم', 'tag-good', true],
  ])('%s with %p: %p (%s), tappable %p', async (group, changes, tag, tone, tappable) => {
    // The quiz goes into the one group named by the row, and the other groups are absent from the
    // answer altogether. The same quiz without an attempt is thus tagged by its group alone.
    await showQuizzes({ [group]: [quiz(changes)] });
    expect(screen.getByLabelText(tag)).toBeOnTheScreen();
    expect(screen.getByTestId(tone)).toBeOnTheScreen();
    // A card that opens something is one button, read with its state and when it closes.
    expect(
      screen.queryAllByRole('button', { name: new RegExp(`^اختبار الكسور.*${tag}.*يغلق 2026`) }),
    ).toHaveLength(tappable ? 1 : 0);
  });
});

// `past` is given first here but expected last, which shows that the order on screen does not
// follow the order of the answer.
test('groups come open, upcoming, past, each headed with its count, empty ones left out', async () => {
  await showQuizzes({
    past: [quiz({ quizId: 'a', title: 'أ' }), quiz({ quizId: 'b', title: 'ب' })],
    open: [quiz()],
    upcoming: [],
  });
  // Only headings end in a number in brackets. Comparing the full list proves both the order and
  // that the empty group has no heading.
  const headings = screen.getAllByText(/\(\d+\)$/).map((t) => t.props.children);
  expect(headings).toEqual(['متاح الآن (1)', 'منتهٍ (2)']);
});

test('no quizzes at all: the empty state', async () => {
  await showQuizzes({});
  expect(screen.getByText('لا توجد اختبارات')).toBeOnTheScreen();
  expect(screen.getByText('ستظهر هنا الاختبارات التي يفتحها المعلم لشعبتك.')).toBeOnTheScreen();
});

// All three rows use the same quiz: only the upcoming card shows `opensAt`, the other two show
// `closesAt`.
test.each([
  ['open', 'يغلق 2026/03/14 — 20:00'],
  ['upcoming', 'يفتح 2026/03/01 — 08:00'],
  ['past', 'يغلق 2026/03/14 — 20:00'],
])('the %s card reads its meta and date lines', async (group, when) => {
  await showQuizzes({ [group]: [quiz()] });
  expect(screen.getByText('الرياضيات · 4 أسئلة · 10 درجات · 20 دقيقة')).toBeOnTheScreen();
  expect(screen.getByText(when)).toBeOnTheScreen();
});

test.each([
  [{ questionCount: 1, totalPointsText: '2', durationMin: 0.5 }, 'سؤال واحد · درجتان · 30 ثانية'],
  [{ questionCount: 2, totalPointsText: '1', durationMin: 1 }, 'سؤالان · درجة واحدة · دقيقة واحدة'],
  [{ questionCount: 11, totalPointsText: '7.5', durationMin: 2 }, '11 سؤالاً · 7.5 درجة · دقيقتان'],
  [
    { questionCount: 100, totalPointsText: '100', durationMin: 1.5 },
    '100 سؤال · 100 درجة · دقيقة واحدة و30 ثانية',
  ],
  [{ questionCount: null, durationMin: null }, '— سؤال · 10 درجات · —'],
])('a quiz with %j reads "الرياضيات · %s"', async (fields, meta) => {
  await showQuizzes({ open: [quiz(fields)] });
  expect(screen.getByText(`الرياضيات · ${meta}`)).toBeOnTheScreen();
});

test.each([
  [{ attempt: { needsReview: true }, attemptsUsed: 1 }, 'بانتظار تصحيح المعلم'],
  [{ attempt: { needsReview: false }, attemptsUsed: 1 }, 'اضغط لعرض نتيجتك'],
])('a submitted attempt %p hints %p', async (changes, hint) => {
  await showQuizzes({ past: [quiz(changes)] });
  expect(screen.getByText(hint)).toBeOnTheScreen();
});

// The line shows only when more than one attempt is allowed. A missing `attemptsUsed` counts as
// zero, so a limit of 3 reads "0 من 3".
test.each([
  [{}, null],
  [{ maxAttempts: 1, attemptsUsed: 1 }, null],
  [{ maxAttempts: 2, attemptsUsed: 1 }, 'المحاولات: 1 من 2'],
  [{ maxAttempts: 3 }, 'المحاولات: 0 من 3'],
])('attempts %p: %p', async (changes, line) => {
  await showQuizzes({ open: [quiz(changes)] });
  if (line === null) expect(screen.queryByText(/^المحاولات/)).toBeNull();
  else expect(screen.getByText(line)).toBeOnTheScreen();
});

// An attempt in progress also goes through `startAttempt`, but without the dialog, as resuming it
// uses up nothing new. A submitted one opens its result unless attempts are left, as with 1 used
// of 2.
test.each([
  [{ attemptsUsed: 0 }, true, true],
  [{ attemptsUsed: 1, attempt: { status: 'SUBMITTED' } }, false, false],
  [{ attemptsUsed: 1, attempt: { status: 'IN_PROGRESS' } }, true, false],
  [{ attemptsUsed: 1, maxAttempts: 2, attempt: { status: 'SUBMITTED' } }, true, true],
])(
  'an open quiz %p: a tap starts an attempt: %p, asked first: %p',
  async (changes, starts, asks) => {
    // A promise that never settles holds the flow at the call itself, so no further screen opens
    // while the calls are counted.
    const start = jest
      .spyOn(PortalRepository.prototype, 'startAttempt')
      .mockReturnValue(new Promise(() => undefined));
    const result = jest
      .spyOn(PortalRepository.prototype, 'result')
      .mockReturnValue(new Promise(() => undefined));
    await showQuizzes({ open: [quiz(changes)] });
    if (asks) await startFrom('اختبار الكسور');
    else await fireEvent.press(card('اختبار الكسور'));
    expect(start).toHaveBeenCalledTimes(starts ? 1 : 0);
    expect(result).toHaveBeenCalledTimes(starts ? 0 : 1);
  },
);

// The attempt never loads, so the quiz screen stays in its loading state, where leaving already
// asks for confirmation. That is why the way back takes two presses.
test('a started attempt opens the quiz; coming back refreshes the list once', async () => {
  jest.spyOn(PortalRepository.prototype, 'startAttempt').mockResolvedValue({ attemptId: 'att 9' });
  const attempt = jest
    .spyOn(PortalRepository.prototype, 'attempt')
    .mockReturnValue(new Promise(() => undefined));
  await showQuizzes({ open: [quiz()] });
  await startFrom('اختبار الكسور');
  expect(await screen.findByText('الاختبار')).toBeOnTheScreen();
  expect(attempt).toHaveBeenCalledWith('att 9');
  // Opening the quiz must not refresh the list; the single request comes on the return.
  expect(quizRequests()).toBe(0);

  await fireEvent.press(screen.getByTestId('screen-back'));
  await fireEvent.press(await screen.findByText('خروج'));
  // Back on the list, which asks for its data again (and finds no network here): the list read
  // before stays, with the line that says it could not be read again.
  expect(await screen.findByText(KEPT)).toBeOnTheScreen();
  expect(card('اختبار الكسور')).toBeOnTheScreen();
  expect(quizRequests()).toBe(1);
});

// An empty result still opens the screen, with its "not available yet" text. Unlike the quiz, it
// closes without a question.
test('a submitted past quiz opens its result; closing it refreshes the list once', async () => {
  const result = jest.spyOn(PortalRepository.prototype, 'result').mockResolvedValue({});
  await showQuizzes({ past: [quiz({ attempt: { status: 'GRADED' }, attemptsUsed: 1 })] });
  await fireEvent.press(card('اختبار الكسور'));
  expect(await screen.findByText('النتيجة غير متاحة بعد')).toBeOnTheScreen();
  expect(result).toHaveBeenCalledWith('qz-01');
  await fireEvent.press(screen.getByTestId('screen-back'));
  expect(await screen.findByText(KEPT)).toBeOnTheScreen();
  expect(quizRequests()).toBe(1);
});

test('a refused start shows the server message, opens nothing and refreshes the list', async () => {
  jest
    .spyOn(PortalRepository.prototype, 'startAttempt')
    .mockRejectedValue(new ApiError('NO_ATTEMPTS_LEFT', 'استنفدت عدد المحاولات', null, 409));
  const attempt = jest.spyOn(PortalRepository.prototype, 'attempt');
  await showQuizzes({ open: [quiz()] });
  await startFrom('اختبار الكسور');
  // Waiting for the message first lets the refusal run its course; the checks below would
  // otherwise pass too early.
  expect(await screen.findByText('استنفدت عدد المحاولات')).toBeOnTheScreen();
  expect(attempt).not.toHaveBeenCalled();
  expect(quizRequests()).toBe(1);
});

test('a second tap while the first is still opening the quiz does nothing', async () => {
  const start = jest
    .spyOn(PortalRepository.prototype, 'startAttempt')
    .mockReturnValue(new Promise(() => undefined));
  await showQuizzes({ open: [quiz()] });
  await startFrom('اختبار الكسور');
  // This has to find "ابدأ" again or the test fails here, so the second confirmation is really
  // pressed and it is the second start that is ignored.
  await startFrom('اختبار الكسور');
  expect(start).toHaveBeenCalledTimes(1);
});

// What remains is the limit less the attempts used: 3 − 1 gives two, 5 − 1 gives four, and no
// limit given reads as one. A null duration drops its line, while a null question count keeps its
// line with a dash.
test.each([
  [{}, ['المدة: 20 دقيقة', 'عدد الأسئلة: 4', 'المحاولات المتبقية: محاولة واحدة']],
  [
    { durationMin: 0.5, questionCount: 11, maxAttempts: 3, attemptsUsed: 1 },
    ['المدة: 30 ثانية', 'عدد الأسئلة: 11', 'المحاولات المتبقية: محاولتان'],
  ],
  [
    { durationMin: 1, maxAttempts: 5, attemptsUsed: 1, attempt: { status: 'SUBMITTED' } },
    ['المدة: دقيقة واحدة', 'عدد الأسئلة: 4', 'المحاولات المتبقية: 4 محاولات'],
  ],
  [
    { durationMin: 2, questionCount: null },
    ['المدة: دقيقتان', 'عدد الأسئلة: —', 'المحاولات المتبقية: محاولة واحدة'],
  ],
  [{ durationMin: null }, ['عدد الأسئلة: 4', 'المحاولات المتبقية: محاولة واحدة']],
])('before a new attempt of %p the dialog says %p', async (changes, lines) => {
  await showQuizzes({ open: [quiz(changes)] });
  await fireEvent.press(card('اختبار الكسور'));
  const dialog = await screen.findByTestId('confirm-dialog');
  expect(within(dialog).getByText('اختبار الكسور')).toBeOnTheScreen();
  // By default the matcher folds line breaks into spaces; the identity normalizer keeps them, so
  // the lines must match as one text in this order, with none extra.
  expect(
    within(dialog).getByText(lines.join('\n'), { normalizer: (text) => text }),
  ).toBeOnTheScreen();
  expect(
    within(dialog).getByText(
      'البدء يُحتسب محاولة، والوقت يبدأ بالعدّ فوراً ولا يتوقف إن خرجت من الاختبار.',
    ),
  ).toBeOnTheScreen();
});

test('"إلغاء" in the dialog starts nothing and leaves the list as it was', async () => {
  const start = jest.spyOn(PortalRepository.prototype, 'startAttempt');
  await showQuizzes({ open: [quiz()] });
  await fireEvent.press(card('اختبار الكسور'));
  await fireEvent.press(await screen.findByRole('button', { name: 'إلغاء' }));
  expect(start).not.toHaveBeenCalled();
  expect(quizRequests()).toBe(0);
  expect(card('اختبار الكسور')).toBeOnTheScreen();
});

test('a card without its title is a broken answer', async () => {
  // Written out by hand because `quiz()` would fill in the title. One unreadable quiz puts the
  // error and its retry button on the screen.
  await showQuizzes({ open: [{ quizId: 'qz-01' }] });
  expect(screen.getByText('حدث خطأ غير متوقع')).toBeOnTheScreen();
  expect(screen.getByRole('button', { name: 'إعادة المحاولة' })).toBeOnTheScreen();
});
