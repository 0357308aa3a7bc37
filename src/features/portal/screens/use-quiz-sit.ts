import { useEffect, useEffectEvent, useRef, useState } from 'react';

import type { ApiError } from '@/core/api-error';
import { Fmt } from '@/core/format';
import { useServerClock } from '@/core/target-scope';
import { useMounted } from '@/core/use-mounted';
import {
  quizzesProvider,
  usePortalReader,
  type AttemptData,
  type AttemptQuestion,
} from '@/features/portal/portal-queries';
import { reachability } from '@/platform/reachability';
import { ActionKey, useSubmit } from '@/ui/use-submit';
import { shownError } from '@/ui/widgets';
import { useWriteFeedback } from '@/ui/write-feedback';

/** The held answer of one question: picked choices in the order picked, and the text as typed. */
export type Answer = { readonly choiceIds: readonly string[]; readonly text: string };

export const EMPTY_ANSWER: Answer = { choiceIds: [], text: '' };

export const isAnswered = (answer: Answer): boolean =>
  answer.choiceIds.length > 0 || answer.text.trim() !== '';

/** The text as sent: null when blank, otherwise exactly as typed. */
const sentText = (answer: Answer): string | null =>
  answer.text.trim() === '' ? null : answer.text;

const TICK_MS = 1000;
const SAVE_DELAY_MS = 800;
export const WARNING_SECONDS = 300;
export const CRITICAL_SECONDS = 60;

/** The whole seconds the countdown shows: what is left, rounded down as `Fmt.duration` does. */
const shownSeconds = (ms: number): number =>
  Number.isFinite(ms) && ms > 0 ? Math.floor(ms / 1000) : 0;

const SAVING = 'جارٍ الحفظ...';
const SAVED = 'تم الحفظ';
const saveFailure = (error: ApiError) =>
  error.isOffline ? 'تعذّر الحفظ — لا يوجد اتصال' : error.message;

function heldAnswers(questions: readonly AttemptQuestion[]): ReadonlyMap<string, Answer> {
  const held = new Map<string, Answer>();
  for (const q of questions) {
    held.set(q.id, { choiceIds: q.answer?.choiceIds ?? [], text: q.answer?.text ?? '' });
  }
  return held;
}

/**
 * Sitting one attempt against the server's deadline. Answers are held here, saved 800 ms after each
 * change and on every move, all sent once more before the submission, which also runs by itself
 * when the countdown reaches zero. One submission at a time; none after the server has one.
 *
 * An answer counts as saved only once the server has acknowledged the held answer itself. Saves of
 * one question go one after another, and none is sent while the batch save and the submission run,
 * so an older answer never reaches the server after a newer one. Answers whose save failed are sent
 * again when the connection comes back and before the screen is left.
 */
export function useQuizSit(attemptId: string, attempt: AttemptData) {
  const reader = usePortalReader();
  const { repository } = reader;
  const clock = useServerClock();
  const feedback = useWriteFeedback();
  const isMounted = useMounted();
  const { questions } = attempt;

  const [answers, setAnswers] = useState(() => heldAnswers(questions));
  const [current, setCurrent] = useState(0);
  const deadline = Fmt.parse(attempt.attempt.deadlineAt) ?? null;
  const [ticking, setTicking] = useState(deadline !== null);
  const [remaining, setRemaining] = useState(0);
  // What the status line is told from: saves on the wire, the failure of each question whose last
  // save failed (latest last), the questions the server does not have as held, and whether any
  // save has landed.
  const [sendingCount, setSendingCount] = useState(0);
  const [failures, setFailures] = useState<ReadonlyMap<string, string>>(() => new Map());
  const [unsaved, setUnsaved] = useState<ReadonlySet<string>>(() => new Set());
  const [landed, setLanded] = useState(false);

  // What timers and awaited steps read: the values as they are now, not as they were rendered.
  const answersRef = useRef(answers);
  const failuresRef = useRef(failures);
  const unsavedRef = useRef(unsaved);
  const saveTimers = useRef(new Map<string, ReturnType<typeof setTimeout>>());
  /** The last save queued for each question; the next one of that question waits for it. */
  const queues = useRef(new Map<string, Promise<void>>());
  /** The save requests on the wire, which the batch save waits for. */
  const sending = useRef(new Set<Promise<unknown>>());
  /** The submission running, which a save about to be sent waits for. */
  const submissionRun = useRef<Promise<void> | null>(null);
  const submittingRef = useRef(false);
  const submittedRef = useRef(false);
  const [submitted, setSubmitted] = useState(false);
  /** Whether the submission running was started by the countdown, for the words of its failure. */
  const autoRef = useRef(false);
  /** Each question's save and its retries carry one key while the answer they send is the same. */
  const saveKeys = useRef(new Map<string, ActionKey<Answer>>());

  const changeFailures = (change: (held: Map<string, string>) => void) => {
    const next = new Map(failuresRef.current);
    change(next);
    failuresRef.current = next;
    if (isMounted()) setFailures(next);
  };
  const changeUnsaved = (change: (held: Set<string>) => void) => {
    const next = new Set(unsavedRef.current);
    change(next);
    unsavedRef.current = next;
    if (isMounted()) setUnsaved(next);
  };

  /** The server has `sent` for each question: those still holding it are saved. */
  const acknowledge = (sent: ReadonlyMap<string, Answer>) => {
    changeUnsaved((held) => {
      for (const [questionId, answer] of sent) {
        if (answersRef.current.get(questionId) === answer) held.delete(questionId);
      }
    });
    changeFailures((held) => {
      for (const questionId of sent.keys()) held.delete(questionId);
    });
    if (isMounted()) setLanded(true);
  };

  const failed = (questionIds: Iterable<string>, error: unknown) => {
    const text = saveFailure(shownError(error));
    changeFailures((held) => {
      for (const questionId of questionIds) {
        // Re-inserted, so the latest failure is the last one.
        held.delete(questionId);
        held.set(questionId, text);
      }
    });
  };

  const needsSaving = (questionId: string) =>
    unsavedRef.current.has(questionId) || failuresRef.current.has(questionId);

  /** Sends the answer held for the question when it goes out; `onlyIfNeeded` skips a saved one. */
  const send = async (questionId: string, onlyIfNeeded: boolean) => {
    // The batch save carries the held answers; a save waits until it has landed or failed.
    while (submissionRun.current !== null) await submissionRun.current;
    const answer = answersRef.current.get(questionId);
    if (answer === undefined || submittedRef.current) return;
    if (onlyIfNeeded && !needsSaving(questionId)) return;
    let keys = saveKeys.current.get(questionId);
    if (keys === undefined) {
      keys = new ActionKey<Answer>();
      saveKeys.current.set(questionId, keys);
    }
    const idempotencyKey = keys.keyFor(answer, Object.is);
    const request = repository.saveAnswer(
      attemptId,
      questionId,
      answer.choiceIds,
      sentText(answer),
      { idempotencyKey },
    );
    sending.current.add(request);
    if (isMounted()) setSendingCount((n) => n + 1);
    try {
      await request;
      keys.settle(idempotencyKey, null);
      acknowledge(new Map([[questionId, answer]]));
    } catch (error) {
      keys.settle(idempotencyKey, shownError(error));
      failed([questionId], error);
    } finally {
      sending.current.delete(request);
      if (isMounted()) setSendingCount((n) => n - 1);
    }
  };

  /** Queues a save of the question after the one it may already have; settles when it has run. */
  const save = (questionId: string, onlyIfNeeded = false): Promise<void> => {
    const before = queues.current.get(questionId) ?? Promise.resolve();
    const queued = before.then(() => send(questionId, onlyIfNeeded));
    queues.current.set(questionId, queued);
    void queued.then(() => {
      if (queues.current.get(questionId) === queued) queues.current.delete(questionId);
    });
    return queued;
  };

  // The held answers are sent once more, then the submission; a retry of the same answers carries
  // the same keys, so a submission whose answer was lost is not made twice.
  const submission = useSubmit({
    mutationFn: async (sent: ReadonlyMap<string, Answer>, { idempotencyKey }) => {
      await Promise.allSettled([...sending.current]);
      try {
        await repository.saveAnswers(
          attemptId,
          questions.map((q) => {
            const held = sent.get(q.id) ?? EMPTY_ANSWER;
            return { questionId: q.id, choiceIds: held.choiceIds, text: sentText(held) };
          }),
          { idempotencyKey: `${idempotencyKey}-answers` },
        );
      } catch (error) {
        failed(unsavedRef.current, error);
        throw error;
      }
      acknowledge(sent);
      await repository.submit(attemptId, { idempotencyKey });
      submittedRef.current = true;
      if (isMounted()) setSubmitted(true);
    },
    invalidates: () => [quizzesProvider(reader)],
    failureIn: (error) => {
      if (!isMounted()) return;
      feedback.failed(error, { prefix: autoRef.current ? 'انتهى الوقت — ' : '', quiet: true });
    },
  });

  const cancelSave = (questionId: string) => {
    const timer = saveTimers.current.get(questionId);
    if (timer !== undefined) clearTimeout(timer);
    saveTimers.current.delete(questionId);
  };

  const cancelAllSaves = () => {
    for (const timer of saveTimers.current.values()) clearTimeout(timer);
    saveTimers.current.clear();
  };

  const setAnswer = (questionId: string, answer: Answer) => {
    const held = new Map(answersRef.current).set(questionId, answer);
    answersRef.current = held;
    setAnswers(held);
    changeUnsaved((ids) => ids.add(questionId));
    cancelSave(questionId);
    saveTimers.current.set(
      questionId,
      setTimeout(() => {
        saveTimers.current.delete(questionId);
        void save(questionId);
      }, SAVE_DELAY_MS),
    );
  };

  /** Saves the question shown, then shows question `index` (kept within the attempt). */
  const goTo = async (index: number) => {
    const shown = questions[current];
    if (shown === undefined) return;
    cancelSave(shown.id);
    const saved = save(shown.id);
    // While a submission runs the save waits for it; the move does not.
    if (!submittingRef.current) await saved;
    if (isMounted()) setCurrent(Math.min(Math.max(index, 0), questions.length - 1));
  };

  /** Sends again the answers whose save failed, unless a save of theirs is still waiting to go. */
  const retryFailed = () => {
    for (const questionId of new Set([...unsavedRef.current, ...failuresRef.current.keys()])) {
      if (!saveTimers.current.has(questionId)) void save(questionId, true);
    }
  };

  /**
   * Sends at once the answers still waiting for their 800 ms and those whose save failed, as before
   * leaving the screen.
   */
  const saveWaiting = () => {
    for (const questionId of [...saveTimers.current.keys()]) {
      cancelSave(questionId);
      void save(questionId);
    }
    retryFailed();
  };

  const submit = async (auto = false) => {
    if (submittedRef.current || submittingRef.current) return;
    submittingRef.current = true;
    cancelAllSaves();
    autoRef.current = auto;
    const run = (async () => {
      // A failure is told by the submission.
      if (!(await submission.submit(answersRef.current))) submittingRef.current = false;
      // Cleared before the saves waiting for this run resume (it has awaited by now).
      submissionRun.current = null;
    })();
    submissionRun.current = run;
    await run;
  };

  useEffect(() => {
    const timers = saveTimers.current;
    return () => {
      for (const timer of timers.values()) clearTimeout(timer);
      timers.clear();
    };
  }, []);

  // The connection is back: what failed for the lack of it goes again.
  const onReachable = useEffectEvent(retryFailed);
  useEffect(
    () =>
      reachability.subscribe((kinds) => {
        if (kinds.some((kind) => kind !== 'none')) onReachable();
      }),
    [],
  );

  const onZero = useEffectEvent(() => {
    setTicking(false);
    void submit(true);
  });
  const deadlineTime = deadline?.getTime() ?? null;
  useEffect(() => {
    if (deadlineTime === null || !ticking) return;
    const until = new Date(deadlineTime);
    /** Shows the time left; at zero it submits and answers that the ticker is to stop. */
    const tick = (): boolean => {
      const left = clock.remainingUntil(until);
      setRemaining(left);
      if (left > 0 || submittedRef.current) return true;
      onZero();
      return false;
    };
    if (!tick()) return;
    const ticker = setInterval(() => {
      if (!tick()) clearInterval(ticker);
    }, TICK_MS);
    return () => clearInterval(ticker);
  }, [clock, deadlineTime, ticking]);

  const answeredCount = questions.filter((q) =>
    isAnswered(answers.get(q.id) ?? EMPTY_ANSWER),
  ).length;

  // A failure stays on the line until the answers it left behind have landed.
  const saveStatus =
    sendingCount > 0
      ? SAVING
      : failures.size > 0
        ? ([...failures.values()].at(-1) ?? null)
        : landed
          ? SAVED
          : null;

  return {
    questions,
    current,
    answers,
    answeredCount,
    /** The whole seconds left, as the countdown shows them; zero without a deadline. */
    secondsLeft: shownSeconds(remaining),
    saveStatus,
    /** How many questions hold an answer the server does not have yet. */
    unsavedCount: unsaved.size,
    submitting: submission.busy,
    submitted,
    /** True once the server has the submission, for callbacks that outlive a render. */
    isSubmitted: () => submittedRef.current,
    setAnswer,
    goTo,
    saveWaiting,
    submit,
  };
}
