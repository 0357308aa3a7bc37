/**
 * The student's side of quizzes: the list grouped as open, upcoming and past; starting or resuming
 * an attempt; the attempt with its server-set deadline; saving answers; submitting once; and the
 * result under the quiz's visibility rule. A student reaches only quizzes set for their own section
 * and only their own attempts; anything else is answered as not found.
 *
 * Time rule: saves and the submission are taken until the deadline plus `DEADLINE_GRACE_MS` (the
 * trip of the app's own submission at zero). After that the attempt is submitted by the server with the
 * answers it holds, and further saves or submissions are refused with `DEADLINE_PASSED`.
 */
import { ApiFailure, failures } from '../core/errors';
import { isBlank } from '../core/text';
import {
  answerKey,
  rowsOf,
  type Attempt,
  type Question,
  type QuestionType,
  type Quiz,
  type QuizTarget,
  type SchoolData,
  type Student,
} from '../data/model';
import {
  answerOf,
  attemptsOf,
  deadlineFor,
  isChoiceType,
  pointsText,
  questionsOf,
  scoreOf,
  settleExpiredAttempts,
  statusOf,
  submitAttempt,
  totalPointsOf,
} from '../data/quiz-rules';

export const quizMessages = {
  quizNotFound: 'الاختبار غير موجود',
  attemptNotFound: 'المحاولة غير موجودة',
  questionNotFound: 'السؤال غير موجود في هذا الاختبار',
  notAttempted: 'لم تُشارك في هذا الاختبار بعد',
  quizNotOpen: 'الاختبار غير متاح الآن',
  noAttemptsLeft: 'استنفدت عدد المحاولات المسموح بها لهذا الاختبار',
  alreadySubmitted: 'سُلّمت هذه المحاولة من قبل ولا يمكن تعديلها',
  deadlinePassed: 'انتهى وقت المحاولة وسُلّمت تلقائياً بالإجابات المحفوظة',
  foreignQuestion: 'أحد الأسئلة المرسلة ليس من هذا الاختبار',
  repeatedQuestion: 'تكرّر سؤال في الإجابات المرسلة',
  foreignChoice: 'الاختيار غير صالح لهذا السؤال',
  singleChoice: 'هذا السؤال يقبل اختياراً واحداً فقط',
  choiceOnly: 'هذا السؤال يقبل الاختيار فقط، لا إجابة مكتوبة',
  textOnly: 'هذا السؤال يقبل إجابة مكتوبة فقط',
  tooLong: (max: number) => `الإجابة أطول من ${max} حرف`,
} as const;

/** Longest written answers, as the app's fields allow. */
const textLimitOf = (type: QuestionType) => (type === 'SHORT_ANSWER' ? 200 : 5000);

const conflict = (code: string, message: string) => new ApiFailure(409, code, message);

export type QuizGroup = 'open' | 'upcoming' | 'past';

interface SetQuiz {
  quiz: Quiz;
  target: QuizTarget;
}

/** Quizzes published (or closed) for the student's section. */
function setQuizzesOf(data: SchoolData, student: Student): SetQuiz[] {
  const set: SetQuiz[] = [];
  for (const target of rowsOf(data.quizTargets, (t) => t.sectionId === student.sectionId)) {
    const quiz = data.quizzes.get(target.quizId);
    if (quiz && quiz.status !== 'DRAFT') set.push({ quiz, target });
  }
  return set;
}

function setQuizOf(data: SchoolData, student: Student, quizId: string): SetQuiz {
  const found = setQuizzesOf(data, student).find((s) => s.quiz.id === quizId);
  if (!found) throw failures.notFound(quizMessages.quizNotFound);
  return found;
}

const isClosed = ({ quiz, target }: SetQuiz, nowMs: number) =>
  quiz.status === 'CLOSED' || nowMs >= Date.parse(target.closesAt);

export function groupOf(set: SetQuiz, nowMs: number): QuizGroup {
  if (isClosed(set, nowMs)) return 'past';
  return nowMs < Date.parse(set.target.opensAt) ? 'upcoming' : 'open';
}

function attemptBrief(data: SchoolData, attempt: Attempt) {
  return {
    id: attempt.id,
    number: attempt.number,
    status: statusOf(data, attempt),
    needsReview: attempt.submittedAt !== null && scoreOf(data, attempt).needsReview,
    ...(attempt.submittedAt === null
      ? { deadlineAt: attempt.deadlineAt }
      : { submittedAt: attempt.submittedAt }),
  };
}

function card(data: SchoolData, student: Student, { quiz, target }: SetQuiz) {
  const attempts = attemptsOf(data, quiz.id, student.id);
  const latest = attempts.at(-1);
  return {
    quizId: quiz.id,
    title: quiz.title,
    subject: data.subjects.get(quiz.subjectId)?.nameAr ?? '',
    questionCount: questionsOf(data, quiz.id).length,
    totalPointsText: pointsText(totalPointsOf(data, quiz.id)),
    durationMin: quiz.durationSec / 60,
    opensAt: target.opensAt,
    closesAt: target.closesAt,
    ...(latest ? { attempt: attemptBrief(data, latest) } : {}),
    attemptsUsed: attempts.length,
    maxAttempts: quiz.maxAttempts,
  };
}

export type QuizCard = ReturnType<typeof card>;

export const canStart = (c: QuizCard): boolean =>
  c.attempt?.status === 'IN_PROGRESS' || c.attemptsUsed < c.maxAttempts;

/** The quiz list: open by closing time, upcoming by opening time, past latest first. */
export function quizList(data: SchoolData, student: Student, nowMs: number) {
  settleExpiredAttempts(data, nowMs);
  const groups: Record<QuizGroup, { at: number; card: QuizCard }[]> = {
    open: [],
    upcoming: [],
    past: [],
  };
  for (const set of setQuizzesOf(data, student)) {
    const group = groupOf(set, nowMs);
    const at = Date.parse(group === 'upcoming' ? set.target.opensAt : set.target.closesAt);
    groups[group].push({ at: group === 'past' ? -at : at, card: card(data, student, set) });
  }
  const sorted = (group: QuizGroup) =>
    groups[group].sort((a, b) => a.at - b.at).map((entry) => entry.card);
  return { open: sorted('open'), upcoming: sorted('upcoming'), past: sorted('past') };
}

/** Resumes the attempt in progress or starts a new one while attempts are left. */
export function startAttempt(data: SchoolData, student: Student, quizId: string, nowMs: number) {
  settleExpiredAttempts(data, nowMs);
  const set = setQuizOf(data, student, quizId);
  if (groupOf(set, nowMs) !== 'open') throw conflict('QUIZ_NOT_OPEN', quizMessages.quizNotOpen);
  const attempts = attemptsOf(data, quizId, student.id);
  const running = attempts.find((a) => a.submittedAt === null);
  if (running) return { created: false, attemptId: running.id, deadlineAt: running.deadlineAt };
  if (attempts.length >= set.quiz.maxAttempts) {
    throw conflict('NO_ATTEMPTS_LEFT', quizMessages.noAttemptsLeft);
  }
  const attempt: Attempt = {
    id: `att-${String(data.attempts.size + 1).padStart(4, '0')}`,
    quizId,
    studentId: student.id,
    number: attempts.length + 1,
    startedAt: new Date(nowMs).toISOString(),
    deadlineAt: deadlineFor(set.quiz, set.target, nowMs),
    submittedAt: null,
    autoSubmitted: false,
  };
  data.attempts.set(attempt.id, attempt);
  return { created: true, attemptId: attempt.id, deadlineAt: attempt.deadlineAt };
}

function ownAttempt(data: SchoolData, student: Student, attemptId: string): Attempt {
  const attempt = data.attempts.get(attemptId);
  if (!attempt || attempt.studentId !== student.id) {
    throw failures.notFound(quizMessages.attemptNotFound);
  }
  return attempt;
}

/** The student's attempt while it is still open; a closed one is refused with the reason. */
function openAttempt(data: SchoolData, student: Student, attemptId: string, nowMs: number) {
  settleExpiredAttempts(data, nowMs);
  const attempt = ownAttempt(data, student, attemptId);
  if (attempt.submittedAt !== null) {
    throw attempt.autoSubmitted
      ? conflict('DEADLINE_PASSED', quizMessages.deadlinePassed)
      : conflict('ALREADY_SUBMITTED', quizMessages.alreadySubmitted);
  }
  return attempt;
}

/** The attempt to sit: the quiz, the deadline, and each question with its choices and saved answer. */
export function attemptPayload(
  data: SchoolData,
  student: Student,
  attemptId: string,
  nowMs: number,
) {
  const attempt = openAttempt(data, student, attemptId, nowMs);
  const { quiz } = setQuizOf(data, student, attempt.quizId);
  const questions = questionsOf(data, attempt.quizId);
  return {
    quiz: {
      id: quiz.id,
      title: quiz.title,
      subject: data.subjects.get(quiz.subjectId)?.nameAr ?? '',
      durationMin: quiz.durationSec / 60,
      totalPointsText: pointsText(totalPointsOf(data, quiz.id)),
    },
    attempt: {
      id: attempt.id,
      number: attempt.number,
      status: 'IN_PROGRESS',
      startedAt: attempt.startedAt,
      deadlineAt: attempt.deadlineAt,
    },
    // Which choices are correct never leaves the server with the attempt.
    questions: questions.map((q) => {
      const saved = answerOf(data, attempt.id, q.id);
      return {
        id: q.id,
        type: q.type,
        prompt: q.prompt,
        points: q.points,
        choices: q.choices.map((c) => ({ id: c.id, text: c.text })),
        ...(saved
          ? {
              answer: {
                choiceIds: saved.choiceIds,
                ...(saved.text === null ? {} : { text: saved.text }),
              },
            }
          : {}),
      };
    }),
  };
}

export interface AnswerInput {
  questionId: string;
  choiceIds: string[];
  text: string | null;
}

/** Checks one answer against its question; a blank text counts as none. */
function checkedAnswer(question: Question, input: AnswerInput): AnswerInput {
  const text = input.text !== null && !isBlank(input.text) ? input.text : null;
  if (new Set(input.choiceIds).size !== input.choiceIds.length) {
    throw failures.validation(quizMessages.foreignChoice);
  }
  if (isChoiceType(question.type)) {
    if (text !== null) throw failures.validation(quizMessages.choiceOnly);
    if (!input.choiceIds.every((id) => question.choices.some((c) => c.id === id))) {
      throw failures.validation(quizMessages.foreignChoice);
    }
    if (question.type === 'SINGLE_CHOICE' && input.choiceIds.length > 1) {
      throw failures.validation(quizMessages.singleChoice);
    }
  } else {
    if (input.choiceIds.length > 0) throw failures.validation(quizMessages.textOnly);
    const max = textLimitOf(question.type);
    if (text !== null && text.length > max) throw failures.validation(quizMessages.tooLong(max));
  }
  return { questionId: question.id, choiceIds: [...input.choiceIds], text };
}

/**
 * Saves answers of an open attempt, all or none: every answer is checked before any is stored.
 * `unknownQuestion` is the failure for a question that is not the quiz's.
 */
export function saveAnswers(
  data: SchoolData,
  student: Student,
  attemptId: string,
  inputs: readonly AnswerInput[],
  nowMs: number,
  unknownQuestion: () => ApiFailure,
) {
  const attempt = openAttempt(data, student, attemptId, nowMs);
  const questions = new Map(questionsOf(data, attempt.quizId).map((q) => [q.id, q]));
  if (new Set(inputs.map((i) => i.questionId)).size !== inputs.length) {
    throw failures.validation(quizMessages.repeatedQuestion);
  }
  const checked = inputs.map((input) => {
    const question = questions.get(input.questionId);
    if (!question) throw unknownQuestion();
    return checkedAnswer(question, input);
  });
  const savedAt = new Date(nowMs).toISOString();
  for (const answer of checked) {
    data.answers.set(answerKey(attempt.id, answer.questionId), {
      attemptId: attempt.id,
      questionId: answer.questionId,
      choiceIds: answer.choiceIds,
      text: answer.text,
      savedAt,
      awardedPoints: null,
      autoGraded: false,
      teacherNote: null,
    });
  }
  return { saved: checked.length, savedAt };
}

/** Submits an open attempt once; choice questions are graded at once. */
export function submit(data: SchoolData, student: Student, attemptId: string, nowMs: number) {
  const attempt = openAttempt(data, student, attemptId, nowMs);
  const late = nowMs >= Date.parse(attempt.deadlineAt);
  submitAttempt(data, attempt, nowMs, late);
  return {
    attemptId: attempt.id,
    quizId: attempt.quizId,
    status: statusOf(data, attempt),
    submittedAt: attempt.submittedAt,
    autoSubmitted: attempt.autoSubmitted,
    needsReview: scoreOf(data, attempt).needsReview,
  };
}

type Hidden = { visible: false; reason: string; closesAt?: string };

/** Why the result may not be shown yet, or null when it may. */
function hiddenReason(set: SetQuiz, attempts: readonly Attempt[], nowMs: number): Hidden | null {
  const { quiz, target } = set;
  if (quiz.resultVisibility === 'HIDDEN') return { visible: false, reason: 'HIDDEN' };
  if (attempts.at(-1)?.submittedAt === null) return { visible: false, reason: 'IN_PROGRESS' };
  if (target.resultsReleasedAt !== null || quiz.resultVisibility === 'IMMEDIATE') return null;
  if (quiz.resultVisibility === 'AFTER_CLOSE') {
    return isClosed(set, nowMs)
      ? null
      : { visible: false, reason: 'AFTER_CLOSE', closesAt: target.closesAt };
  }
  return { visible: false, reason: 'NOT_RELEASED' };
}

/**
 * The result of the student's latest submitted attempt. The correct choices are shown only once
 * they can no longer help: the quiz is closed or the student has no attempt left.
 */
export function result(data: SchoolData, student: Student, quizId: string, nowMs: number) {
  settleExpiredAttempts(data, nowMs);
  const set = setQuizOf(data, student, quizId);
  const attempts = attemptsOf(data, quizId, student.id);
  if (attempts.length === 0) throw failures.notFound(quizMessages.notAttempted);
  const hidden = hiddenReason(set, attempts, nowMs);
  if (hidden) return hidden;

  const attempt = attempts.filter((a) => a.submittedAt !== null).at(-1);
  if (!attempt) throw failures.notFound(quizMessages.notAttempted);
  const revealAnswers = isClosed(set, nowMs) || attempts.length >= set.quiz.maxAttempts;
  const score = scoreOf(data, attempt);
  return {
    visible: true,
    quiz: {
      id: set.quiz.id,
      title: set.quiz.title,
      subject: data.subjects.get(set.quiz.subjectId)?.nameAr ?? '',
      totalPointsText: pointsText(score.total),
    },
    attempt: {
      id: attempt.id,
      number: attempt.number,
      status: statusOf(data, attempt),
      percentage: score.percentage,
      scoreText: pointsText(score.score),
      ...(attempt.submittedAt === null ? {} : { submittedAt: attempt.submittedAt }),
      autoSubmitted: attempt.autoSubmitted,
      needsReview: score.needsReview,
    },
    questions: questionsOf(data, quizId).map((q) => {
      const answer = answerOf(data, attempt.id, q.id);
      const textsOf = (ids: readonly string[]) =>
        q.choices.filter((c) => ids.includes(c.id)).map((c) => c.text);
      return {
        questionId: q.id,
        order: q.order,
        type: q.type,
        prompt: q.prompt,
        points: q.points,
        ...(answer && answer.awardedPoints !== null ? { awardedPoints: answer.awardedPoints } : {}),
        yourChoices: answer ? answer.choiceIds.flatMap((id) => textsOf([id])) : [],
        ...(answer && answer.text !== null ? { yourText: answer.text } : {}),
        correctChoices:
          revealAnswers && isChoiceType(q.type)
            ? q.choices.filter((c) => c.correct).map((c) => c.text)
            : [],
        ...(answer && answer.teacherNote !== null ? { teacherNote: answer.teacherNote } : {}),
      };
    }),
  };
}

/**
 * Results that became visible to the student within the last `days` days, newest first: the moment
 * a result shows is the later of its submission and its release (the teacher's release, the
 * closing time for `AFTER_CLOSE`, the submission itself for `IMMEDIATE`).
 */
export function newResultsOf(
  data: SchoolData,
  student: Student,
  nowMs: number,
  days: number,
): { quizId: string; title: string; shownAt: string }[] {
  settleExpiredAttempts(data, nowMs);
  const since = nowMs - days * 86_400_000;
  const found: { quizId: string; title: string; shownAt: string }[] = [];
  for (const set of setQuizzesOf(data, student)) {
    const attempts = attemptsOf(data, set.quiz.id, student.id);
    const submitted = attempts.filter((a) => a.submittedAt !== null).at(-1)?.submittedAt;
    if (!submitted || hiddenReason(set, attempts, nowMs)) continue;
    const { quiz, target } = set;
    const released =
      target.resultsReleasedAt ??
      (quiz.resultVisibility === 'AFTER_CLOSE' ? target.closesAt : submitted);
    const shownAt = released > submitted ? released : submitted;
    const at = Date.parse(shownAt);
    if (at >= since && at <= nowMs) found.push({ quizId: quiz.id, title: quiz.title, shownAt });
  }
  return found.sort((a, b) => b.shownAt.localeCompare(a.shownAt));
}

/** What the dashboard shows of quizzes: how many can be taken now and which need attention. */
export function quizDigest(data: SchoolData, student: Student, nowMs: number) {
  const { open } = quizList(data, student, nowMs);
  const available = open.filter(canStart);
  const pending = available.filter(
    (c) => c.attempt?.status === 'IN_PROGRESS' || c.attemptsUsed === 0,
  );
  return {
    openCount: available.length,
    pending: pending.map((c) => ({
      quizId: c.quizId,
      title: c.title,
      subject: c.subject,
      closesAt: c.closesAt,
      inProgress: c.attempt?.status === 'IN_PROGRESS',
    })),
  };
}
