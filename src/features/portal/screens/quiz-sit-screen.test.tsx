/*
 * Drives the quiz-taking screen through the rendered interface, with the repository's methods
 * replaced by spies and the clock faked. A test usually loads an attempt payload, presses or types
 * as a student would, moves time forward, then checks both the text shown and the writes sent. The
 * shared `writes` log records the order of saves and submissions across the different spies, which
 * their separate call lists could not show. Setup renews the clock, log and spies before each
 * test, so a test may override a spy freely. Promises settled by hand hold a request open while
 * other events happen.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { AccessibilityInfo, StyleSheet, Text } from 'react-native';

import type { JsonMap, WriteOptions } from '@/core/api-client';
import { ApiError } from '@/core/api-error';
import { Palette } from '@/ui/app-theme';
import { Feel } from '@/ui/motion';
import { PortalRepository, type AnswerBody } from '@/features/portal/portal-repository';
import { portalScreens } from '@/features/portal/portal-screens';
import { submitQuestion } from '@/features/portal/screens/quiz-sit-screen';
import { ACTION_KEY } from '@test/action-key';
import { renderScreen, setReducedMotion } from '@test/render';

// The test reports the connection coming and going through the listeners the screen subscribes.
const mockConnectionListeners = new Set<(kinds: readonly string[]) => void>();
// Jest lifts this call above the imports, and lets the factory use an outer variable only when its
// name starts with `mock`. The set is touched only once something subscribes, by which time it has
// been created.
jest.mock('@/platform/reachability', () => ({
  reachability: {
    subscribe: (listener: (kinds: readonly string[]) => void) => {
      mockConnectionListeners.add(listener);
      // Unsubscribing removes the listener, so a screen that cleans up after itself hears no
      // reports meant for a later test.
      return () => mockConnectionListeners.delete(listener);
    },
  },
}));
/**
 * The async `act` lets saves started by a listener settle and the screen render again before the
 * test goes on.
 */
const reportConnection = (kinds: readonly string[]) =>
  act(async () => mockConnectionListeners.forEach((listener) => listener(kinds)));

/**
 * A fixed start time makes every deadline exact to the millisecond, so the countdown texts can be
 * compared literally.
 */
const NOW = new Date('2026-03-01T10:00:00Z');
const BANNER = 'اقترب انتهاء الوقت — سيُسلَّم الاختبار تلقائياً عند الصفر.';
const OFFLINE_STATUS = 'تعذّر الحفظ — لا يوجد اتصال';
/**
 * The leave dialog has two bodies: this one when nothing is waiting to be saved, and the next one
 * when a single question's answer has not reached the server.
 */
const ALL_SAVED = 'إجاباتك محفوظة، لكن الوقت يستمر بالعدّ حتى لو خرجت. هل تريد الخروج؟';
const NOT_SAVED = 'لم تُحفظ بعد إجابة سؤال واحد — إن خرجت الآن قد تضيع. هل تريد الخروج؟';

/**
 * The fourth question arrives already answered, so a fresh attempt counts 1 of 4 as answered.
 * Tests that need an unanswered or a fully answered attempt pick their own questions from this
 * list.
 */
const QUESTIONS: JsonMap[] = [
  {
    id: 'q1',
    type: 'SINGLE_CHOICE',
    prompt: 'ما ناتج 1/2 + 1/4 ؟',
    points: 2,
    choices: [
      { id: 'c1', text: '3/4' },
      { id: 'c2', text: '2/6' },
    ],
  },
  {
    id: 'q2',
    type: 'MULTI_CHOICE',
    prompt: 'اختر الكسور التي تساوي 1/2',
    points: 3,
    choices: [
      { id: 'a', text: '2/4' },
      { id: 'b', text: '3/6' },
      { id: 'c', text: '2/3' },
    ],
  },
  { id: 'q3', type: 'SHORT_ANSWER', prompt: 'اكتب 0.25 كسراً', points: 2.5 },
  {
    id: 'q4',
    type: 'LONG_ANSWER',
    prompt: 'قارن بين 2/3 و 3/5',
    points: 3,
    answer: { text: 'نوحّد المقامين' },
  },
];

/** The attempt payload, its deadline `secondsLeft` after now (none when null). */
function attemptOf(secondsLeft: number | null, questions: JsonMap[] = QUESTIONS): JsonMap {
  // `Date.now()` is the faked clock here, so call this inside a test, after the timers are set up.
  // With 302 the deadline is 10:05:02; a negative number gives one already past.
  const deadlineAt =
    secondsLeft === null ? undefined : new Date(Date.now() + secondsLeft * 1000).toISOString();
  return { quiz: { title: 'اختبار الكسور' }, attempt: { deadlineAt }, questions };
}

/** A promise the test settles itself. */
function deferred() {
  // The placeholder functions only satisfy the type checker. A promise runs its executor at once,
  // so the real `resolve` and `reject` have replaced them before the function returns.
  let settle: { resolve: (v: JsonMap) => void; reject: (e: unknown) => void } = {
    resolve: () => undefined,
    reject: () => undefined,
  };
  const promise = new Promise<JsonMap>((resolve, reject) => (settle = { resolve, reject }));
  return { promise, ...settle };
}

let saveAnswer: jest.SpyInstance<
  Promise<JsonMap>,
  [string, string, readonly string[], string | null, WriteOptions?]
>;
let saveAnswers: jest.SpyInstance<Promise<JsonMap>, [string, readonly AnswerBody[], WriteOptions?]>;
let submit: jest.SpyInstance<Promise<JsonMap>, [string, WriteOptions?]>;
/** The key of the answers sent before a submission: the submission's own, marked as theirs. */
const ANSWERS_KEY = { idempotencyKey: expect.stringMatching(/^[0-9a-f]{32}-answers$/) };
/** Every write in the order sent. */
let writes: string[];

beforeAll(() => setReducedMotion(true));
afterAll(() => setReducedMotion(false));

// Timers are faked first, so that everything a test creates afterwards, deadlines included, uses
// the same clock.
beforeEach(() => {
  jest.useFakeTimers({ now: NOW });
  writes = [];
  // By default each write succeeds at once and logs itself. A test that replaces an implementation
  // has to push to `writes` itself if it checks the order.
  saveAnswer = jest
    .spyOn(PortalRepository.prototype, 'saveAnswer')
    .mockImplementation(async (_attempt, questionId) => {
      writes.push(`save ${questionId}`);
      return {};
    });
  saveAnswers = jest
    .spyOn(PortalRepository.prototype, 'saveAnswers')
    .mockImplementation(async () => {
      writes.push('save all');
      return {};
    });
  submit = jest.spyOn(PortalRepository.prototype, 'submit').mockImplementation(async () => {
    writes.push('submit');
    return {};
  });
  // The result never arrives, so after a submission the result screen stays at loading. Finding
  // its title is enough to prove that it opened.
  jest.spyOn(PortalRepository.prototype, 'result').mockReturnValue(new Promise(() => undefined));
});

// Restoring the spies puts the real repository methods back, and real timers return so that no
// fake clock outlasts the test.
afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

/**
 * The async form also runs promise callbacks between timers. Without it, a save started by a timer
 * would not have settled when the next check runs.
 */
const advance = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));

/** The list of quizzes, with the quiz opened over it; its result opens in its place. */
async function showQuiz() {
  await renderScreen(<Text>قائمة الاختبارات</Text>, {
    inStack: {
      screens: { quiz: portalScreens.quiz, result: portalScreens.result },
      opened: { name: 'quiz', params: { quizId: 'qz-01', attemptId: 'att-1' } },
    },
  });
  // Moving by zero milliseconds lets the loaded attempt reach the screen without using up any of
  // the countdown.
  await advance(0);
}

/**
 * The payload is handed over raw, as the repository method's answer, so reading and checking its
 * shape is still exercised. Tests that need a failing load skip this helper and call `showQuiz`
 * after setting their own spy.
 */
async function sit(attempt: JsonMap | Promise<JsonMap>) {
  jest.spyOn(PortalRepository.prototype, 'attempt').mockReturnValue(Promise.resolve(attempt));
  await showQuiz();
}

/**
 * Reads the text and colour from the first child of the countdown pill. It throws when that child
 * is missing or a bare string, so a changed layout fails with a clear message.
 */
const countdown = () => {
  const pill = screen.getByTestId('quiz-countdown');
  const text = pill.children[0];
  if (typeof text === 'string' || text === undefined) throw new Error('no countdown text');
  return { text: text.props.children, color: StyleSheet.flatten(text.props.style).color };
};

const next = () => fireEvent.press(screen.getByTestId('quiz-next'));
const pressSubmit = () => fireEvent.press(screen.getByTestId('quiz-submit'));
/**
 * Single-choice options have the radio role and multiple-choice ones the checkbox role, so one
 * helper serves both kinds of question.
 */
const choose = (text: string) =>
  fireEvent.press(screen.getByRole(/radio|checkbox/, { name: text }));

describe('countdown', () => {
  // Fractions are dropped before the limits are applied: 300.5 seconds shows 05:00 and already
  // warns, and 60.5 shows 01:00 in the `bad` colour. At 0.5 the whole seconds are 0, so the banner
  // is gone too.
  test.each([
    [301, '05:01', Palette.primary, false],
    [300.5, '05:00', Palette.warn, true],
    [300, '05:00', Palette.warn, true],
    [61, '01:01', Palette.warn, true],
    [60.5, '01:00', Palette.bad, true],
    [60, '01:00', Palette.bad, true],
    [0.5, '00:00', Palette.bad, false],
  ])('%p s left: %p in %p, banner %p', async (left, shown, color, banner) => {
    await sit(attemptOf(left));
    expect(countdown()).toEqual({ text: shown, color });
    expect(screen.queryByText(BANNER) !== null).toBe(banner);
  });

  test('it counts down every second from the server deadline', async () => {
    await sit(attemptOf(302));
    expect(countdown().text).toBe('05:02');
    // Two seconds off 302 leaves exactly 300, the first value at which the colour changes and the
    // banner shows.
    await advance(2000);
    expect(countdown()).toEqual({ text: '05:00', color: Palette.warn });
    expect(screen.getByText(BANNER)).toBeOnTheScreen();
  });

  test('the warning cuts in as it appears, and the countdown is a timer named by the time left', async () => {
    // React Native's test set-up has it as a mock of its own, which keeps its calls.
    const announce = jest.spyOn(AccessibilityInfo, 'announceForAccessibilityWithOptions');
    // Calls kept from before this point would break the exact comparison of calls further down.
    announce.mockClear();
    await sit(attemptOf(302));
    expect(screen.getByRole('timer', { name: 'الوقت المتبقي 05:02' })).toBeOnTheScreen();
    // The assertive region stands before the banner, so that its arrival is read out.
    const region = screen.getByTestId('quiz-time-warning');
    expect(region.props).toMatchObject({
      'aria-live': 'assertive',
      accessibilityLiveRegion: 'assertive',
    });
    expect(region.children).toEqual([]);
    expect(announce).not.toHaveBeenCalled();
    // Three seconds pass the 300 limit and go one tick beyond it, to 299. The single announcement
    // expected below therefore also shows that later ticks do not repeat it.
    await advance(3000);
    expect(screen.getByRole('timer', { name: 'الوقت المتبقي 04:59' })).toBeOnTheScreen();
    expect(screen.getByTestId('quiz-time-warning')).toHaveTextContent(BANNER);
    // VoiceOver, which has no live regions, is told it once, ahead of what it was saying.
    expect(announce.mock.calls).toEqual([[BANNER, { queue: false }]]);
  });

  // No deadline looks the same as time run out, 00:00 in the `bad` colour, yet it must not submit.
  // An hour of fake time passes to prove that.
  test('without a deadline nothing ticks and nothing is ever submitted by time', async () => {
    await sit(attemptOf(null));
    expect(countdown()).toEqual({ text: '00:00', color: Palette.bad });
    expect(screen.queryByText(BANNER)).toBeNull();
    await advance(3_600_000);
    expect(writes).toEqual([]);
  });
});

describe('automatic submission', () => {
  test('at zero: the banner goes, every held answer is saved, then one submission', async () => {
    const batch = deferred();
    saveAnswers.mockImplementation(() => {
      writes.push('save all');
      return batch.promise;
    });
    await sit(attemptOf(3));
    // The choice is made with half a second left, so its own save would be due 300 ms after zero.
    // Automatic submission has to overtake it.
    await advance(2500);
    await choose('2/6');
    await advance(500);
    expect(countdown()).toEqual({ text: '00:00', color: Palette.bad });
    expect(screen.queryByText(BANNER)).toBeNull();
    // The pending save of the changed answer is dropped: the batch carries it.
    expect(writes).toEqual(['save all']);
    // Each question is in the batch, unanswered ones included: no choices is an empty list and no
    // text is `null`. The fourth keeps the answer it was loaded with.
    expect(saveAnswers.mock.calls[0]).toEqual([
      'att-1',
      [
        { questionId: 'q1', choiceIds: ['c2'], text: null },
        { questionId: 'q2', choiceIds: [], text: null },
        { questionId: 'q3', choiceIds: [], text: null },
        { questionId: 'q4', choiceIds: [], text: 'نوحّد المقامين' },
      ],
      ANSWERS_KEY,
    ]);
    // The submission goes out only after the batch has landed, otherwise the attempt could close
    // before its last answers arrive.
    await act(async () => batch.resolve({}));
    expect(writes).toEqual(['save all', 'submit']);
    // The submission carries the key its answers' was made from.
    expect(submit.mock.calls[0]?.[1]?.idempotencyKey).toBe(
      String(saveAnswers.mock.calls[0]?.[2]?.idempotencyKey).replace(/-answers$/, ''),
    );
    expect(await screen.findByText('النتيجة')).toBeOnTheScreen();
    // The clock keeps running past zero here, to show that later ticks do not submit a second
    // time.
    await advance(5000);
    expect(submit).toHaveBeenCalledTimes(1);
  });

  // The deadline is 30 seconds in the past when the attempt loads. No time is advanced beyond the
  // load itself, yet both writes have already gone out.
  test('a deadline already passed submits on the first tick', async () => {
    await sit(attemptOf(-30));
    expect(writes).toEqual(['save all', 'submit']);
  });

  test('a failed automatic submission says the time ran out and is not tried again', async () => {
    // The batch save is the step refused, so the submission behind it is never sent. The text
    // shown joins the time-out wording to the server's message.
    saveAnswers.mockRejectedValue(new ApiError('DEADLINE_PASSED', 'انتهى وقت المحاولة', null, 409));
    await sit(attemptOf(1));
    await advance(1000);
    expect(await screen.findByText('انتهى الوقت — انتهى وقت المحاولة')).toBeOnTheScreen();
    await advance(10_000);
    expect(saveAnswers).toHaveBeenCalledTimes(1);
    expect(submit).not.toHaveBeenCalled();
    // The student may still submit by hand.
    await fireEvent.press(screen.getByTestId('quiz-submit'));
    expect(screen.getByText('تسليم الاختبار')).toBeOnTheScreen();
  });

  test('a submission by hand and the zero at once submit once', async () => {
    const batch = deferred();
    saveAnswers.mockImplementation(() => {
      writes.push('save all');
      return batch.promise;
    });
    await sit(attemptOf(2));
    await pressSubmit();
    await fireEvent.press(screen.getByText('تسليم الآن'));
    // Three seconds carry the countdown past its two-second deadline while the batch started by
    // hand is still open, so both triggers meet in one running submission.
    await advance(3000);
    await act(async () => batch.resolve({}));
    expect(writes).toEqual(['save all', 'submit']);
  });
});

describe('saving', () => {
  test('typing then "التالي" within 800 ms saves once, before the next question shows', async () => {
    const save = deferred();
    saveAnswer.mockImplementation((_a, questionId) => {
      writes.push(`save ${questionId}`);
      return save.promise;
    });
    // The long-answer question is put first so that typing can start at once, with the choice
    // question behind it to move to.
    await sit(attemptOf(null, [QUESTIONS[3], QUESTIONS[0]] as JsonMap[]));
    await fireEvent.changeText(screen.getByTestId('quiz-answer'), 'نوحّد المقامين ثم نقارن');
    // At 500 ms the delayed save is not yet due, so the call checked next comes from the button.
    // The old question stays on screen until that save lands.
    await advance(500);
    await next();
    expect(saveAnswer.mock.calls).toEqual([
      ['att-1', 'q4', [], 'نوحّد المقامين ثم نقارن', ACTION_KEY],
    ]);
    expect(screen.getByText('قارن بين 2/3 و 3/5')).toBeOnTheScreen();
    expect(screen.getByText('جارٍ الحفظ...')).toBeOnTheScreen();
    await act(async () => save.resolve({}));
    expect(screen.getByText('ما ناتج 1/2 + 1/4 ؟')).toBeOnTheScreen();
    expect(screen.getByText('تم الحفظ')).toBeOnTheScreen();
    // Well past the 800 ms delay the count is still one, so moving on also cancelled the delayed
    // save.
    await advance(2000);
    expect(saveAnswer).toHaveBeenCalledTimes(1);
  });

  test('a burst of changes is saved once, 800 ms after the last', async () => {
    await sit(attemptOf(null));
    await choose('3/4');
    await advance(700);
    await choose('2/6');
    // Here 1,499 ms have passed since the first choice but only 799 since the second. Nothing is
    // sent yet, which shows that each change starts the delay again.
    await advance(799);
    expect(saveAnswer).not.toHaveBeenCalled();
    await advance(1);
    expect(saveAnswer.mock.calls).toEqual([['att-1', 'q1', ['c2'], null, ACTION_KEY]]);
  });

  // The question left is sent even with no answer at all, as an empty list and `null`.
  test('moving without a change still saves the question left', async () => {
    await sit(attemptOf(null));
    await next();
    expect(saveAnswer.mock.calls).toEqual([['att-1', 'q1', [], null, ACTION_KEY]]);
    expect(screen.getByText('تم الحفظ')).toBeOnTheScreen();
    expect(screen.getByText('اختر الكسور التي تساوي 1/2')).toBeOnTheScreen();
  });

  // Text made only of spaces becomes `null` and does not count as an answer. Any other text is
  // sent exactly as typed, with its outer spaces kept.
  test.each([
    ['   ', null, 'أجبت 0 من 1'],
    [' 1/4 ', ' 1/4 ', 'أجبت 1 من 1'],
  ])('a text %p is sent as %p and counts as %p', async (typed, sent, progress) => {
    await sit(attemptOf(null, [QUESTIONS[2]] as JsonMap[]));
    await fireEvent.changeText(screen.getByTestId('quiz-answer'), typed);
    expect(screen.getByText(progress)).toBeOnTheScreen();
    await advance(800);
    expect(saveAnswer.mock.calls).toEqual([['att-1', 'q3', [], sent, ACTION_KEY]]);
  });

  // The picks give b, then b and a, then a alone once b is let go, then a and c. The list sent
  // follows that order of picking, and only one save goes out because no pause reaches 800 ms.
  test('several choices are kept in the order picked; picking one again lets it go', async () => {
    await sit(attemptOf(null, [QUESTIONS[1]] as JsonMap[]));
    await choose('3/6');
    await choose('2/4');
    await choose('3/6');
    await choose('2/3');
    await advance(800);
    expect(saveAnswer.mock.calls).toEqual([['att-1', 'q2', ['a', 'c'], null, ACTION_KEY]]);
    expect(screen.getByText('يمكن اختيار أكثر من إجابة — الدرجة كاملة أو لا شيء.')).toBeTruthy();
  });

  // Tapping the picked option changes nothing in the answer, but still starts a new delayed save
  // with the same content, hence two equal calls.
  test('a single choice tapped again stays picked and is sent again', async () => {
    await sit(attemptOf(null));
    await choose('3/4');
    await advance(800);
    await choose('3/4');
    await advance(800);
    expect(saveAnswer.mock.calls).toEqual([
      ['att-1', 'q1', ['c1'], null, ACTION_KEY],
      ['att-1', 'q1', ['c1'], null, ACTION_KEY],
    ]);
  });

  // A bare network `TypeError` reads the same as the offline error, while a refusal from the
  // server shows its own message. In each case the next question still opens.
  test.each([
    [ApiError.offline, 'تعذّر الحفظ — لا يوجد اتصال'],
    [new TypeError('Network request failed'), 'تعذّر الحفظ — لا يوجد اتصال'],
    [
      new ApiError('VALIDATION', 'الاختيار غير صالح لهذا السؤال', null, 422),
      'الاختيار غير صالح لهذا السؤال',
    ],
  ])('a failed save (%s) shows %p and nothing blocks moving on', async (error, status) => {
    saveAnswer.mockRejectedValue(error);
    await sit(attemptOf(null));
    await next();
    expect(screen.getByText(status)).toBeOnTheScreen();
    expect(screen.getByText('اختر الكسور التي تساوي 1/2')).toBeOnTheScreen();
  });

  test('the question map and progress count an answer at once, and a cell moves there', async () => {
    await sit(attemptOf(null));
    expect(screen.getByText('أجبت 1 من 4')).toBeOnTheScreen();
    await choose('3/4');
    // No time has been advanced since the choice, so progress comes from the answers held on the
    // screen and does not wait for a save.
    expect(screen.getByText('أجبت 2 من 4')).toBeOnTheScreen();
    expect(StyleSheet.flatten(screen.getByTestId('quiz-map-1-cell').props.style)).toMatchObject({
      backgroundColor: Palette.primary,
      borderColor: Palette.ink,
      borderWidth: 2,
    });
    await fireEvent.press(screen.getByTestId('quiz-map-4'));
    expect(screen.getByText('قارن بين 2/3 و 3/5')).toBeOnTheScreen();
    expect(screen.getByText('السؤال 4 من 4 · 3 درجات')).toBeOnTheScreen();
    expect(screen.queryByTestId('quiz-next')).toBeNull();
  });
});

describe('answers not yet saved', () => {
  const back = () => fireEvent.press(screen.getByTestId('screen-back'));
  // Replaces the standing rejection with saves that succeed, as if the server could be reached
  // again. Nothing is sent until something on the screen triggers it.
  const online = () =>
    saveAnswer.mockImplementation(async (_a, questionId) => {
      writes.push(`save ${questionId}`);
      return {};
    });

  test('a failed save goes again when leaving and when the connection is back', async () => {
    saveAnswer.mockRejectedValue(ApiError.offline);
    await sit(attemptOf(600));
    await choose('2/6');
    await advance(800);
    expect(screen.getByText(OFFLINE_STATUS)).toBeOnTheScreen();
    // Still offline: back sends it again, and the dialog says it may be lost.
    await back();
    // The first call came from the 800 ms delay and the second from pressing back.
    expect(saveAnswer).toHaveBeenCalledTimes(2);
    expect(screen.getByText(NOT_SAVED)).toBeOnTheScreen();
    await fireEvent.press(screen.getByText('البقاء'));
    online();
    // A report of `none` is still no connection, so the count stays at two. Only the `wifi` report
    // that follows triggers the third call.
    await reportConnection(['none']);
    expect(saveAnswer).toHaveBeenCalledTimes(2);
    await reportConnection(['wifi']);
    expect(saveAnswer.mock.calls[2]).toEqual(['att-1', 'q1', ['c2'], null, ACTION_KEY]);
    expect(screen.getByText('تم الحفظ')).toBeOnTheScreen();
    await back();
    expect(screen.getByText(ALL_SAVED)).toBeOnTheScreen();
    // Once the answer is saved, leaving has nothing to send, so the second press of back adds no
    // call.
    expect(saveAnswer).toHaveBeenCalledTimes(3);
  });

  test('the leave dialog turns to "saved" once the answers sent on leaving land', async () => {
    const retry = deferred();
    // The first save fails at once and the second, sent by pressing back, stays open. That leaves
    // time to see the dialog before and after it lands.
    saveAnswer.mockRejectedValueOnce(ApiError.offline).mockReturnValueOnce(retry.promise);
    await sit(attemptOf(600));
    await choose('2/6');
    await advance(800);
    await back();
    expect(screen.getByText(NOT_SAVED)).toBeOnTheScreen();
    await act(async () => retry.resolve({}));
    expect(screen.getByText(ALL_SAVED)).toBeOnTheScreen();
    await fireEvent.press(screen.getByText('خروج'));
    expect(screen.getByText('قائمة الاختبارات')).toBeOnTheScreen();
  });

  test('while an answer is unsaved after a failure, another save landing is no "تم الحفظ"', async () => {
    saveAnswer.mockImplementation(async (_a, questionId) => {
      writes.push(`save ${questionId}`);
      // Only the first question keeps failing while the second succeeds. The status has to go on
      // showing the failure, since the later success says nothing about the answer still unsaved.
      if (questionId === 'q1') throw ApiError.offline;
      return {};
    });
    await sit(attemptOf(600));
    await choose('2/6');
    // Moving by the map sends the first question's save straight away. The second question's goes
    // out after its 800 ms delay, which gives the order checked below.
    await fireEvent.press(screen.getByTestId('quiz-map-2'));
    await choose('2/4');
    await advance(800);
    expect(writes).toEqual(['save q1', 'save q2']);
    expect(screen.getByText(OFFLINE_STATUS)).toBeOnTheScreen();
    expect(screen.queryByText('تم الحفظ')).toBeNull();
    await back();
    expect(screen.getByText(NOT_SAVED)).toBeOnTheScreen();
  });
});

describe('the order of saves', () => {
  /** Makes each save of an answer wait until the test lets it land. */
  function heldSaves() {
    // Entries are in the order sent, so `held[0]` settles the oldest save. The log includes the
    // choices, to tell two saves of the same question apart.
    const held: ReturnType<typeof deferred>[] = [];
    saveAnswer.mockImplementation((_a, questionId, choiceIds) => {
      writes.push(`save ${questionId} [${choiceIds.join()}]`);
      const save = deferred();
      held.push(save);
      return save.promise;
    });
    return held;
  }

  test('a newer save of a question goes only once the older one has landed', async () => {
    const held = heldSaves();
    await sit(attemptOf(null));
    await choose('3/4');
    await advance(800);
    await choose('2/6');
    await advance(800);
    // The second save is due by now but held back. If both were under way at once, the older
    // answer could land last and overwrite the newer one.
    expect(writes).toEqual(['save q1 [c1]']);
    expect(screen.getByText('جارٍ الحفظ...')).toBeOnTheScreen();
    await act(async () => held[0]?.resolve({}));
    expect(writes).toEqual(['save q1 [c1]', 'save q1 [c2]']);
    await act(async () => held[1]?.resolve({}));
    expect(screen.getByText('تم الحفظ')).toBeOnTheScreen();
  });

  test('the batch save and the submission wait for a save in flight', async () => {
    const held = heldSaves();
    await sit(attemptOf(null));
    await choose('3/4');
    await advance(800);
    // This second choice gets no save of its own: submission starts before its delay ends, and the
    // batch carries `c2`. The batch still waits for the older `c1` save, which could otherwise
    // land after it.
    await choose('2/6');
    await pressSubmit();
    await fireEvent.press(screen.getByText('تسليم الآن'));
    expect(writes).toEqual(['save q1 [c1]']);
    await act(async () => held[0]?.resolve({}));
    expect(writes).toEqual(['save q1 [c1]', 'save all', 'submit']);
    expect(saveAnswers.mock.calls[0]?.[1][0]).toEqual({
      questionId: 'q1',
      choiceIds: ['c2'],
      text: null,
    });
  });

  test('a save due while the batch save runs goes only after it, when it failed', async () => {
    const batch = deferred();
    saveAnswers.mockImplementation(() => {
      writes.push('save all');
      return batch.promise;
    });
    await sit(attemptOf(null));
    await pressSubmit();
    await fireEvent.press(screen.getByText('تسليم الآن'));
    await choose('2/6');
    // The delay for this choice ends while the batch is open, so its save has to wait. When the
    // batch fails the answer is still unsaved, and the waiting save then goes out.
    await advance(800);
    expect(writes).toEqual(['save all']);
    await act(async () => batch.reject(ApiError.offline));
    expect(writes).toEqual(['save all', 'save q1']);
  });
});

// The noun follows Arabic counting: its own forms for one and two, a plural up to 10 and a
// singular again from 11. The rows sit on those borders. With nothing unanswered a different
// sentence is used.
test.each([
  [0, 4, 'أجبت عن كل الأسئلة. بعد التسليم لا يمكنك التعديل.'],
  [1, 1, 'لم تُجب عن 1 من سؤال واحد. بعد التسليم لا يمكنك التعديل.'],
  [1, 2, 'لم تُجب عن 1 من سؤالين. بعد التسليم لا يمكنك التعديل.'],
  [5, 10, 'لم تُجب عن 5 من 10 أسئلة. بعد التسليم لا يمكنك التعديل.'],
  [3, 11, 'لم تُجب عن 3 من 11 سؤالاً. بعد التسليم لا يمكنك التعديل.'],
])('%p of %p left unanswered: the question reads %p', (unanswered, total, text) => {
  expect(submitQuestion(unanswered, total)).toBe(text);
});

describe('submitting by hand', () => {
  // The fourth question comes answered, so picking nothing leaves three open and one pick leaves
  // two.
  test.each([
    [[], 'لم تُجب عن 3 من 4 أسئلة. بعد التسليم لا يمكنك التعديل.'],
    [['3/4'], 'لم تُجب عن 2 من 4 أسئلة. بعد التسليم لا يمكنك التعديل.'],
  ])('picking %p: a warning, then the dialog reads %p', async (picked, body) => {
    const warn = jest.spyOn(Feel, 'warn');
    await sit(attemptOf(null));
    for (const choice of picked) await choose(choice);
    await pressSubmit();
    expect(screen.getByText('تسليم الاختبار')).toBeOnTheScreen();
    expect(screen.getByText(body)).toBeOnTheScreen();
    expect(warn).toHaveBeenCalledTimes(1);
    await fireEvent.press(screen.getByText('مراجعة الإجابات'));
    await advance(1000);
    expect(screen.queryByText('تسليم الاختبار')).toBeNull();
    // Going back to review the answers closes the dialog and must send nothing.
    expect(saveAnswers).not.toHaveBeenCalled();
  });

  test('all answered: no warning; "تسليم الآن" saves all, submits and opens the result', async () => {
    const warn = jest.spyOn(Feel, 'warn');
    await sit(attemptOf(null, [QUESTIONS[0], QUESTIONS[3]] as JsonMap[]));
    await choose('3/4');
    await pressSubmit();
    expect(warn).not.toHaveBeenCalled();
    expect(screen.getByText('أجبت عن كل الأسئلة. بعد التسليم لا يمكنك التعديل.')).toBeTruthy();
    await fireEvent.press(screen.getByText('تسليم الآن'));
    expect(writes).toEqual(['save all', 'submit']);
    expect(await screen.findByText('النتيجة')).toBeOnTheScreen();
  });

  test('a refused submission shows the server message and "تسليم" works again', async () => {
    // Only the first submission is refused; after that the spy falls back to the success set up
    // before each test.
    submit.mockRejectedValueOnce(new ApiError('ALREADY_SUBMITTED', 'سُلّمت من قبل', null, 409));
    await sit(attemptOf(null, [QUESTIONS[3]] as JsonMap[]));
    await pressSubmit();
    await fireEvent.press(screen.getByText('تسليم الآن'));
    expect(await screen.findByText('سُلّمت من قبل')).toBeOnTheScreen();
    // The button comes back with the next render of the submission's state.
    await waitFor(() => expect(screen.getByTestId('quiz-submit')).toHaveTextContent('تسليم'));
    expect(screen.getByTestId('quiz-submit')).toBeEnabled();
  });

  test('while it runs the last question shows "جارٍ التسليم..." on a disabled button', async () => {
    // A batch that never settles keeps the submission running, so the busy state can be checked
    // without timing.
    saveAnswers.mockReturnValue(new Promise(() => undefined));
    await sit(attemptOf(null, [QUESTIONS[3]] as JsonMap[]));
    await pressSubmit();
    await fireEvent.press(screen.getByText('تسليم الآن'));
    expect(screen.getByTestId('quiz-submit')).toHaveTextContent('جارٍ التسليم...');
    expect(screen.getByTestId('quiz-submit')).toBeDisabled();
  });

  test('an attempt without questions shows so and can still be submitted', async () => {
    await sit(attemptOf(null, []));
    expect(screen.getByText('لا توجد أسئلة في هذا الاختبار')).toBeOnTheScreen();
    expect(screen.getByText('أجبت 0 من 0')).toBeOnTheScreen();
    await pressSubmit();
    await fireEvent.press(screen.getByText('تسليم الآن'));
    // The batch goes out even with nothing in it, so an empty attempt follows the same path of two
    // writes as a full one.
    expect(saveAnswers.mock.calls).toEqual([['att-1', [], ANSWERS_KEY]]);
    expect(writes).toEqual(['save all', 'submit']);
  });
});

describe('leaving', () => {
  test('back asks first; "البقاء" keeps the screen and the countdown running', async () => {
    await sit(attemptOf(600));
    await fireEvent.press(screen.getByTestId('screen-back'));
    expect(screen.getByText('الخروج من الاختبار')).toBeOnTheScreen();
    expect(
      screen.getByText('إجاباتك محفوظة، لكن الوقت يستمر بالعدّ حتى لو خرجت. هل تريد الخروج؟'),
    ).toBeOnTheScreen();
    await fireEvent.press(screen.getByText('البقاء'));
    await advance(2000);
    // Two seconds off 600 leaves 598, shown as 09:58, so the open dialog did not pause the clock.
    expect(countdown().text).toBe('09:58');
    expect(screen.queryByText('قائمة الاختبارات')).toBeNull();
  });

  test('"خروج" leaves, after sending the answer changed in the last 800 ms', async () => {
    await sit(attemptOf(600));
    await choose('2/6');
    await advance(300);
    await fireEvent.press(screen.getByTestId('screen-back'));
    // The save is sent by pressing back, before the student has decided anything in the dialog. It
    // does not wait for the rest of the 800 ms.
    expect(saveAnswer.mock.calls).toEqual([['att-1', 'q1', ['c2'], null, ACTION_KEY]]);
    await fireEvent.press(screen.getByText('خروج'));
    expect(screen.getByText('قائمة الاختبارات')).toBeOnTheScreen();
    // Ten more seconds show that neither the delayed save nor any other write follows once the
    // screen has been left.
    await advance(10_000);
    expect(writes).toEqual(['save q1']);
  });
});

describe('loading', () => {
  test('a failed load shows the error; retry loads again', async () => {
    // The first load fails and the second succeeds, so the retry button alone decides which one is
    // seen. Until an attempt has loaded, the header shows a general title in place of the quiz's
    // own.
    const attempt = jest
      .spyOn(PortalRepository.prototype, 'attempt')
      .mockRejectedValueOnce(new ApiError('NOT_FOUND', 'المحاولة غير موجودة', null, 404))
      .mockResolvedValueOnce(attemptOf(null));
    await showQuiz();
    expect(screen.getByText('الاختبار')).toBeOnTheScreen();
    expect(screen.getByText('المحاولة غير موجودة')).toBeOnTheScreen();
    await fireEvent.press(screen.getByText('إعادة المحاولة'));
    await advance(0);
    expect(attempt).toHaveBeenCalledTimes(2);
    expect(screen.getByText('اختبار الكسور')).toBeOnTheScreen();
  });

  // A payload with a required member missing has to end in the general error message, not in a
  // half-filled quiz. A missing `deadlineAt` is no such fault, as the tests without a deadline
  // show.
  test.each([
    ['questions', { quiz: { title: 'x' }, attempt: {} }],
    ['the quiz title', { quiz: {}, attempt: {}, questions: [] }],
    ['a question id', { quiz: { title: 'x' }, attempt: {}, questions: [{ type: 'X' }] }],
  ])('an attempt without %s is a broken answer', async (_member, payload) => {
    await sit(payload);
    expect(screen.getByText('حدث خطأ غير متوقع')).toBeOnTheScreen();
  });
});
