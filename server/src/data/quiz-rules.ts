/**
 * The rules of quiz attempts shared by the portal, the teacher side and the seed: deadlines,
 * submission with automatic grading of choice questions, scores and the server's own closing of
 * attempts whose time ran out.
 */
import {
  answerKey,
  rowsOf,
  type AnswerRow,
  type Attempt,
  type Question,
  type QuestionType,
  type Quiz,
  type QuizTarget,
  type SchoolData,
} from './model';

/**
 * How long after its deadline an attempt still takes saves and its submission: covers the trip of
 * the app's own submission at zero. Past it, the server submits the attempt with what it holds.
 */
export const DEADLINE_GRACE_MS = 10_000;

export const isChoiceType = (type: QuestionType): boolean =>
  type === 'SINGLE_CHOICE' || type === 'MULTI_CHOICE';

export function questionsOf(data: SchoolData, quizId: string): Question[] {
  return rowsOf(data.questions, (q) => q.quizId === quizId).sort((a, b) => a.order - b.order);
}

export const totalPointsOf = (data: SchoolData, quizId: string): number =>
  questionsOf(data, quizId).reduce((sum, q) => sum + q.points, 0);

/** Points as the app shows them: whole numbers plain, fractions with at most two decimals. */
export function pointsText(value: number): string {
  return String(Math.round(value * 100) / 100);
}

/** The deadline of an attempt started at `startedAtMs`: its duration, cut by the closing time. */
export function deadlineFor(quiz: Quiz, target: QuizTarget, startedAtMs: number): string {
  return new Date(
    Math.min(startedAtMs + quiz.durationSec * 1000, Date.parse(target.closesAt)),
  ).toISOString();
}

/** Full points for exactly the correct set of choices, nothing otherwise. */
export function choicePoints(question: Question, choiceIds: readonly string[]): number {
  const correct = question.choices.filter((c) => c.correct).map((c) => c.id);
  const picked = new Set(choiceIds);
  const exact = picked.size === correct.length && correct.every((id) => picked.has(id));
  return exact ? question.points : 0;
}

export function answerOf(data: SchoolData, attemptId: string, questionId: string) {
  return data.answers.get(answerKey(attemptId, questionId));
}

/**
 * Ends an attempt: every question gets an answer row (blank when never saved), choice questions
 * are graded at once, written ones wait for the teacher.
 */
/** The row of a question left unanswered: nothing chosen or written, nothing scored. */
export function blankAnswer(attemptId: string, questionId: string): AnswerRow {
  return {
    attemptId,
    questionId,
    choiceIds: [],
    text: null,
    savedAt: null,
    awardedPoints: null,
    autoGraded: false,
    teacherNote: null,
  };
}

export function submitAttempt(
  data: SchoolData,
  attempt: Attempt,
  submittedAtMs: number,
  autoSubmitted: boolean,
): void {
  attempt.submittedAt = new Date(submittedAtMs).toISOString();
  attempt.autoSubmitted = autoSubmitted;
  for (const question of questionsOf(data, attempt.quizId)) {
    const key = answerKey(attempt.id, question.id);
    const row: AnswerRow = data.answers.get(key) ?? blankAnswer(attempt.id, question.id);
    if (isChoiceType(question.type)) {
      row.awardedPoints = choicePoints(question, row.choiceIds);
      row.autoGraded = true;
    }
    data.answers.set(key, row);
  }
}

/** Closes, as submitted at their deadline, the attempts whose deadline and grace have passed. */
export function settleExpiredAttempts(data: SchoolData, nowMs: number): void {
  for (const attempt of data.attempts.values()) {
    if (attempt.submittedAt !== null) continue;
    const deadlineMs = Date.parse(attempt.deadlineAt);
    if (nowMs > deadlineMs + DEADLINE_GRACE_MS) submitAttempt(data, attempt, deadlineMs, true);
  }
}

export interface AttemptScore {
  score: number;
  total: number;
  /** Whole percent of the total. */
  percentage: number;
  /** Some answers still wait for the teacher. */
  needsReview: boolean;
}

export function scoreOf(data: SchoolData, attempt: Attempt): AttemptScore {
  let score = 0;
  let total = 0;
  let needsReview = false;
  for (const question of questionsOf(data, attempt.quizId)) {
    total += question.points;
    const awarded = answerOf(data, attempt.id, question.id)?.awardedPoints ?? null;
    if (awarded === null) needsReview = true;
    else score += awarded;
  }
  const percentage = total === 0 ? 0 : Math.round((score / total) * 100);
  return { score, total, percentage, needsReview };
}

export type AttemptStatus = 'IN_PROGRESS' | 'SUBMITTED' | 'GRADED';

/** `SUBMITTED` while some answer waits for the teacher, `GRADED` once every answer has points. */
export function statusOf(data: SchoolData, attempt: Attempt): AttemptStatus {
  if (attempt.submittedAt === null) return 'IN_PROGRESS';
  return scoreOf(data, attempt).needsReview ? 'SUBMITTED' : 'GRADED';
}

/** A student's attempts at a quiz, oldest first. */
export function attemptsOf(data: SchoolData, quizId: string, studentId: string): Attempt[] {
  return rowsOf(data.attempts, (a) => a.quizId === quizId && a.studentId === studentId).sort(
    (a, b) => a.number - b.number,
  );
}
