import { useMutation, useQueryClient } from '@tanstack/react-query';
import { useEffect, useEffectEvent, useRef, useState } from 'react';

import type { ApiError } from '@/core/api-error';
import { Fmt } from '@/core/format';
import { useServerClock } from '@/core/target-scope';
import { useMounted } from '@/core/use-mounted';
import {
  invalidate,
  quizzesProvider,
  usePortalReader,
  type AttemptData,
  type AttemptQuestion,
} from '@/features/portal/portal-queries';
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
export const SAVE_DELAY_MS = 800;
export const WARNING_MS = 300_000;
export const CRITICAL_MS = 60_000;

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
 */
export function useQuizSit(attemptId: string, attempt: AttemptData) {
  const reader = usePortalReader();
  const { repository } = reader;
  const client = useQueryClient();
  const clock = useServerClock();
  const feedback = useWriteFeedback();
  const isMounted = useMounted();
  const { questions } = attempt;

  const [answers, setAnswers] = useState(() => heldAnswers(questions));
  const [current, setCurrent] = useState(0);
  const [saveStatus, setSaveStatus] = useState<string | null>(null);
  const deadline = Fmt.parse(attempt.attempt.deadlineAt) ?? null;
  const [ticking, setTicking] = useState(deadline !== null);
  const [remaining, setRemaining] = useState(0);

  // What timers and awaited steps read: the values as they are now, not as they were rendered.
  const answersRef = useRef(answers);
  const saveTimers = useRef(new Map<string, ReturnType<typeof setTimeout>>());
  const submittingRef = useRef(false);
  const submittedRef = useRef(false);

  const submission = useMutation({
    mutationFn: async () => {
      await repository.saveAnswers(
        attemptId,
        questions.map((q) => {
          const held = answersRef.current.get(q.id) ?? EMPTY_ANSWER;
          return { questionId: q.id, choiceIds: held.choiceIds, text: sentText(held) };
        }),
      );
      await repository.submit(attemptId);
    },
    onSuccess: () => {
      submittedRef.current = true;
      void invalidate(client, quizzesProvider(reader));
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

  const save = async (questionId: string) => {
    const answer = answersRef.current.get(questionId);
    if (answer === undefined || submittedRef.current) return;
    setSaveStatus(SAVING);
    try {
      await repository.saveAnswer(attemptId, questionId, answer.choiceIds, sentText(answer));
      if (isMounted()) setSaveStatus(SAVED);
    } catch (error) {
      if (isMounted()) setSaveStatus(saveFailure(shownError(error)));
    }
  };

  const setAnswer = (questionId: string, answer: Answer) => {
    const held = new Map(answersRef.current).set(questionId, answer);
    answersRef.current = held;
    setAnswers(held);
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
    await save(shown.id);
    if (isMounted()) setCurrent(Math.min(Math.max(index, 0), questions.length - 1));
  };

  /** Sends at once the answers still waiting for their 800 ms, as before leaving the screen. */
  const saveWaiting = () => {
    for (const questionId of [...saveTimers.current.keys()]) {
      cancelSave(questionId);
      void save(questionId);
    }
  };

  const submit = async (auto = false) => {
    if (submittedRef.current || submittingRef.current) return;
    submittingRef.current = true;
    cancelAllSaves();
    try {
      await submission.mutateAsync();
    } catch (error) {
      submittingRef.current = false;
      if (isMounted()) {
        feedback.failed(error, { prefix: auto ? 'انتهى الوقت — ' : '', quiet: true });
      }
    }
  };

  useEffect(() => {
    const timers = saveTimers.current;
    return () => {
      for (const timer of timers.values()) clearTimeout(timer);
      timers.clear();
    };
  }, []);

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

  return {
    questions,
    current,
    answers,
    answeredCount,
    remaining,
    saveStatus,
    submitting: submission.isPending,
    submitted: submission.isSuccess,
    /** True once the server has the submission, for callbacks that outlive a render. */
    isSubmitted: () => submittedRef.current,
    setAnswer,
    goTo,
    saveWaiting,
    submit,
  };
}
