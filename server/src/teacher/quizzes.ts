/**
 * The teacher's side of quizzes: the list of their quizzes with the attempts waiting for grading,
 * the one status change each allows, the results of one target section with the release of those
 * results to its students, and the grading of a submitted attempt. A teacher reaches only their own
 * quizzes (another's is not found) and only the sections a quiz is set for.
 */
import { ApiFailure, failures } from '../core/errors';
import { isBlank } from '../core/text';
import {
  answerKey,
  rowsOf,
  type Attempt,
  type QuestionType,
  type Quiz,
  type QuizStatus,
  type QuizTarget,
  type SchoolData,
} from '../data/model';
import {
  answerOf,
  blankAnswer,
  isChoiceType,
  pointsText,
  questionsOf,
  scoreOf,
  settleExpiredAttempts,
  statusOf,
  submitAttempt,
  totalPointsOf,
} from '../data/quiz-rules';
import { enrolledIn, sectionLabelOf } from '../data/sections';

/**
 * The keys under `transition` match `QuizAction`, because `setQuizStatus` picks the refusal text
 * by indexing with the action it was given.
 */
export const quizMessages = {
  quizNotFound: 'الاختبار غير موجود',
  attemptNotFound: 'المحاولة غير موجودة',
  notTargeted: 'هذه الشعبة ليست من شعب هذا الاختبار',
  transition: {
    publish: 'لا يُنشر إلا اختبار في المسوّدة',
    close: 'لا يُغلق إلا اختبار منشور',
    reopen: 'لا يُعاد فتح إلا اختبار مغلق',
  },
  hiddenResults: 'نتائج هذا الاختبار لا تُعرض في البوابة، فلا يمكن إعلانها',
  notSubmitted: 'لم تُسلَّم هذه المحاولة بعد',
  repeatedQuestion: 'تكرّر سؤال في التصحيح المرسل',
  foreignQuestion: 'أحد الأسئلة المرسلة ليس من هذا الاختبار',
  // `order` here is the number shown to the teacher, starting at 1; `gradeAttempt` adds the one
  // before calling.
  pointsRange: (order: number, points: number) =>
    `السؤال ${order}: الدرجة من 0 إلى ${pointsText(points)}`,
  // The limit is spelled out in the text and not taken from `NOTE_MAX`, so the two have to be
  // changed together.
  noteTooLong: (order: number) => `السؤال ${order}: الملاحظة أطول من 500 حرف`,
} as const;

/**
 * Counted in Unicode code points by `gradeAttempt`, not in UTF-16 units.
 */
export const NOTE_MAX = 500;

/**
 * Typed as a full `Record`, so a status added to `QuizStatus` fails to compile until it has a
 * label here.
 */
const STATUS_LABELS: Record<QuizStatus, string> = {
  DRAFT: 'مسوّدة',
  PUBLISHED: 'منشور',
  CLOSED: 'مغلق',
};

const TYPE_LABELS: Record<QuestionType, string> = {
  SINGLE_CHOICE: 'اختيار من متعدد',
  MULTI_CHOICE: 'اختيار عدة إجابات',
  SHORT_ANSWER: 'إجابة قصيرة',
  LONG_ANSWER: 'إجابة مطوّلة',
};

/**
 * The request schema for the status route lists the same three words; an action added here has to
 * be added there and in `MOVES`.
 */
export type QuizAction = 'publish' | 'close' | 'reopen';

/** The one move each action makes; any other starting status is refused. */
const MOVES: Record<QuizAction, { from: QuizStatus; to: QuizStatus }> = {
  publish: { from: 'DRAFT', to: 'PUBLISHED' },
  close: { from: 'PUBLISHED', to: 'CLOSED' },
  reopen: { from: 'CLOSED', to: 'PUBLISHED' },
};

/**
 * Used where the request is well formed but the stored state does not allow it, as opposed to the
 * validation failures for bad input.
 */
const conflict = (code: string, message: string) => new ApiFailure(409, code, message);

/**
 * A missing quiz and another teacher's quiz raise the same failure, so the reply does not reveal
 * that the other quiz exists.
 */
function ownQuiz(data: SchoolData, teacherId: string, quizId: string): Quiz {
  const quiz = data.quizzes.get(quizId);
  if (!quiz || quiz.teacherId !== teacherId) throw failures.notFound(quizMessages.quizNotFound);
  return quiz;
}

/**
 * Keeps the order `rowsOf` yields, which matters to `quizResults`: it opens on the first target
 * when no section is named.
 */
const targetsOf = (data: SchoolData, quizId: string): QuizTarget[] =>
  rowsOf(data.quizTargets, (t) => t.quizId === quizId);

function targetOf(data: SchoolData, quiz: Quiz, sectionId: string): QuizTarget {
  const target = targetsOf(data, quiz.id).find((t) => t.sectionId === sectionId);
  if (!target) throw failures.notFound(quizMessages.notTargeted);
  return target;
}

/**
 * A section id with no row gives an empty label, so one dangling reference does not fail the whole
 * list.
 */
const labelOfSection = (data: SchoolData, sectionId: string) => {
  const section = data.sections.get(sectionId);
  return section ? sectionLabelOf(data, section) : '';
};

/** Each student's latest attempt at the quiz. */
function latestAttempts(data: SchoolData, quizId: string): Map<string, Attempt> {
  const latest = new Map<string, Attempt>();
  for (const attempt of rowsOf(data.attempts, (a) => a.quizId === quizId)) {
    const seen = latest.get(attempt.studentId);
    // The highest `number` wins whatever order the rows come in: for attempts 1, 3, 2 the map ends
    // with 3, since 3 < 2 is false. On equal numbers the first one seen stays.
    if (!seen || seen.number < attempt.number) latest.set(attempt.studentId, attempt);
  }
  return latest;
}

/**
 * An attempt still being answered never counts as waiting, even if `scoreOf` reports that it needs
 * review; only the submission time makes it the teacher's turn.
 */
const waitsForGrading = (data: SchoolData, attempt: Attempt) =>
  attempt.submittedAt !== null && scoreOf(data, attempt).needsReview;

export function quizList(data: SchoolData, teacherId: string, nowMs: number) {
  // Settling comes before any row is read, so the counts below describe the attempts as they stand
  // after it. This makes a plain read of the list able to change stored data.
  settleExpiredAttempts(data, nowMs);
  const quizzes = rowsOf(data.quizzes, (q) => q.teacherId === teacherId);
  return {
    quizzes: quizzes.map((quiz) => {
      // Counts attempts, not students: a student with two attempts adds two to `attemptCount` and
      // may add two to `pendingReview`, unlike the results page, which looks at the latest attempt
      // only.
      const attempts = rowsOf(data.attempts, (a) => a.quizId === quiz.id);
      return {
        id: quiz.id,
        title: quiz.title,
        subject: data.subjects.get(quiz.subjectId)?.nameAr ?? '',
        questionCount: questionsOf(data, quiz.id).length,
        totalPointsText: pointsText(totalPointsOf(data, quiz.id)),
        status: quiz.status,
        statusLabel: STATUS_LABELS[quiz.status],
        resultVisibility: quiz.resultVisibility,
        pendingReview: attempts.filter((a) => waitsForGrading(data, a)).length,
        attemptCount: attempts.length,
        targets: targetsOf(data, quiz.id).map((t) => ({
          sectionId: t.sectionId,
          sectionLabel: labelOfSection(data, t.sectionId),
          opensAt: t.opensAt,
          closesAt: t.closesAt,
          ...(t.resultsReleasedAt === null ? {} : { resultsReleasedAt: t.resultsReleasedAt }),
        })),
      };
    }),
  };
}

/**
 * Moves a quiz along DRAFT → PUBLISHED → CLOSED → PUBLISHED. Closing submits the attempts still
 * being answered with the answers they saved, so nothing a student wrote is lost.
 */
export function setQuizStatus(
  data: SchoolData,
  teacherId: string,
  quizId: string,
  action: QuizAction,
  nowMs: number,
) {
  // Runs ahead of the closing loop, so an attempt that gets submitted here is skipped there and is
  // not part of the returned `submitted` count.
  settleExpiredAttempts(data, nowMs);
  const quiz = ownQuiz(data, teacherId, quizId);
  const move = MOVES[action];
  // Repeating an action is refused too: publishing a quiz that is already `PUBLISHED` gives the
  // conflict, not a silent success. The check precedes the first change to the quiz, so a refusal
  // leaves its status alone.
  if (quiz.status !== move.from) {
    throw conflict('INVALID_TRANSITION', quizMessages.transition[action]);
  }
  quiz.status = move.to;
  // Stays 0 for publishing and reopening. Reopening changes only the status; attempts submitted by
  // an earlier closing remain submitted.
  let submitted = 0;
  if (action === 'close') {
    for (const attempt of rowsOf(data.attempts, (a) => a.quizId === quiz.id)) {
      if (attempt.submittedAt !== null) continue;
      submitAttempt(data, attempt, nowMs, true);
      submitted += 1;
    }
  }
  return {
    quizId: quiz.id,
    status: quiz.status,
    statusLabel: STATUS_LABELS[quiz.status],
    submitted,
  };
}

export function quizResults(
  data: SchoolData,
  teacherId: string,
  quizId: string,
  sectionId: string | undefined,
  nowMs: number,
) {
  settleExpiredAttempts(data, nowMs);
  const quiz = ownQuiz(data, teacherId, quizId);
  const targets = targetsOf(data, quiz.id);
  const sections = targets.map((t) => ({
    sectionId: t.sectionId,
    label: labelOfSection(data, t.sectionId),
  }));
  // Without a section the first target is used; a named section must be one of the quiz's targets,
  // or `targetOf` throws.
  const target = sectionId === undefined ? targets[0] : targetOf(data, quiz, sectionId);
  // Reached only when no section was named and the quiz has no targets. The reply is then shorter,
  // with no `section`, `summary` or `totalPointsText`, so callers must treat those as optional.
  if (!target) return { quizId: quiz.id, title: quiz.title, sections, roster: [] };

  // Holds attempts from the whole quiz; looking them up by the students enrolled in the section is
  // what narrows them to it.
  const latest = latestAttempts(data, quiz.id);
  const students = enrolledIn(data, target.sectionId);
  const roster = students.map((student) => {
    const attempt = latest.get(student.id);
    // A student who never started is still listed, but without an `attempt` key.
    if (!attempt)
      return { studentId: student.id, name: student.nameAr, recordNo: student.recordNo };
    const score = scoreOf(data, attempt);
    return {
      studentId: student.id,
      name: student.nameAr,
      recordNo: student.recordNo,
      attempt: {
        id: attempt.id,
        number: attempt.number,
        status: statusOf(data, attempt),
        needsReview: attempt.submittedAt !== null && score.needsReview,
        totalPoints: score.score,
        totalPointsText: pointsText(score.score),
        ...(attempt.submittedAt === null ? {} : { submittedAt: attempt.submittedAt }),
      },
    };
  });
  // Judged by the latest attempt alone: a student who submitted attempt 1 and is still writing
  // attempt 2 is not counted. Such a student is not `absent` either, so with one submitted, one
  // writing and one not started the summary reads 1 and 1, not 3 in total.
  const submitted = students.flatMap((s) => {
    const attempt = latest.get(s.id);
    return attempt && attempt.submittedAt !== null ? [attempt] : [];
  });
  // Attempts awaiting review are left out of the average, as their scores are not final and would
  // distort it.
  const graded = submitted.filter((a) => !scoreOf(data, a).needsReview);
  // Rounded to two decimals by scaling: scores 7, 8 and 8 give 23 / 3 = 7.666…, times 100 rounds
  // to 767, hence 7.67. With nothing graded it is undefined, which avoids dividing by zero and
  // drops the key from the summary.
  const average =
    graded.length === 0
      ? undefined
      : Math.round(
          (graded.reduce((sum, a) => sum + scoreOf(data, a).score, 0) / graded.length) * 100,
        ) / 100;
  return {
    quizId: quiz.id,
    title: quiz.title,
    totalPointsText: pointsText(totalPointsOf(data, quiz.id)),
    sections,
    section: {
      sectionId: target.sectionId,
      label: labelOfSection(data, target.sectionId),
      ...(target.resultsReleasedAt === null ? {} : { resultsReleasedAt: target.resultsReleasedAt }),
    },
    summary: {
      submitted: submitted.length,
      absent: students.filter((s) => !latest.has(s.id)).length,
      ...(average === undefined ? {} : { average }),
    },
    roster,
  };
}

/**
 * Shows or hides a section's results in the portal. A release keeps its first moment; a quiz whose
 * results the portal never shows cannot be released, since the switch would claim what is not so.
 */
export function setResultsReleased(
  data: SchoolData,
  teacherId: string,
  quizId: string,
  sectionId: string,
  released: boolean,
  nowMs: number,
) {
  const quiz = ownQuiz(data, teacherId, quizId);
  const target = targetOf(data, quiz, sectionId);
  // Only releasing is refused; withdrawing stays possible for a hidden quiz.
  if (released && quiz.resultVisibility === 'HIDDEN') {
    throw conflict('RESULTS_HIDDEN', quizMessages.hiddenResults);
  }
  // Withdrawing erases the moment, so a later release is stamped with its own time, while
  // releasing twice in a row changes nothing.
  if (!released) target.resultsReleasedAt = null;
  else target.resultsReleasedAt ??= new Date(nowMs).toISOString();
  return {
    quizId: quiz.id,
    sectionId: target.sectionId,
    ...(target.resultsReleasedAt === null ? {} : { resultsReleasedAt: target.resultsReleasedAt }),
  };
}

/** A submitted attempt at one of the teacher's quizzes. */
function gradableAttempt(data: SchoolData, teacherId: string, attemptId: string, nowMs: number) {
  settleExpiredAttempts(data, nowMs);
  const attempt = data.attempts.get(attemptId);
  const quiz = attempt && data.quizzes.get(attempt.quizId);
  // Ownership runs through the attempt's quiz. It is tested before the submission state, so
  // another teacher's unfinished attempt is reported as not found and not as a conflict.
  if (!attempt || !quiz || quiz.teacherId !== teacherId) {
    throw failures.notFound(quizMessages.attemptNotFound);
  }
  if (attempt.submittedAt === null) throw conflict('NOT_SUBMITTED', quizMessages.notSubmitted);
  return { attempt, quiz };
}

export function attemptForGrading(
  data: SchoolData,
  teacherId: string,
  attemptId: string,
  nowMs: number,
) {
  const { attempt, quiz } = gradableAttempt(data, teacherId, attemptId, nowMs);
  const student = data.students.get(attempt.studentId);
  // This is the section on the student's own record, which is not checked against the quiz's
  // targets. If the student or section row is gone, the reply carries empty strings and grading
  // can go on.
  const section = student ? data.sections.get(student.sectionId) : undefined;
  const score = scoreOf(data, attempt);
  return {
    student: {
      id: attempt.studentId,
      name: student?.nameAr ?? '',
      recordNo: student?.recordNo ?? '',
    },
    section: { id: section?.id ?? '', label: section ? sectionLabelOf(data, section) : '' },
    quiz: { id: quiz.id, title: quiz.title, totalPoints: score.total },
    attempt: {
      id: attempt.id,
      number: attempt.number,
      status: statusOf(data, attempt),
      submittedAt: attempt.submittedAt,
      autoSubmitted: attempt.autoSubmitted,
      needsReview: score.needsReview,
      totalPointsText: pointsText(score.score),
    },
    questions: questionsOf(data, quiz.id).map((q) => {
      // A question may have no answer row; then the choices are empty, the text, points and note
      // keys are left out, and `autoGraded` is inferred from the question type.
      const answer = answerOf(data, attempt.id, q.id);
      // Keeps the order of the ids passed in and drops an id that matches none of the question's
      // choices.
      const textsOf = (ids: readonly string[]) =>
        ids.flatMap((id) => q.choices.filter((c) => c.id === id).map((c) => c.text));
      return {
        id: q.id,
        order: q.order,
        type: q.type,
        typeLabel: TYPE_LABELS[q.type],
        prompt: q.prompt,
        points: q.points,
        autoGraded: answer?.autoGraded ?? isChoiceType(q.type),
        ...(answer && answer.awardedPoints !== null ? { awardedPoints: answer.awardedPoints } : {}),
        studentChoices: answer ? textsOf(answer.choiceIds) : [],
        ...(answer && answer.text !== null ? { studentText: answer.text } : {}),
        correctChoices: q.choices.filter((c) => c.correct).map((c) => c.text),
        acceptedAnswers: q.acceptedAnswers,
        ...(q.modelAnswer === null ? {} : { modelAnswer: q.modelAnswer }),
        ...(answer && answer.teacherNote !== null ? { teacherNote: answer.teacherNote } : {}),
      };
    }),
  };
}

export interface GradeEntry {
  questionId: string;
  /**
   * Fractions are accepted; the only bounds are 0 and the question's points, both included.
   */
  awardedPoints: number;
  /**
   * Null does not mean "leave as is": it erases a note stored earlier.
   */
  teacherNote: string | null;
}

/**
 * Scores questions of a submitted attempt, all or none: each question must be the quiz's, named
 * once, scored from 0 to its points; a note of spaces is no note. The student's result follows.
 */
export function gradeAttempt(
  data: SchoolData,
  teacherId: string,
  attemptId: string,
  entries: readonly GradeEntry[],
  nowMs: number,
) {
  const { attempt, quiz } = gradableAttempt(data, teacherId, attemptId, nowMs);
  const questions = new Map(questionsOf(data, quiz.id).map((q) => [q.id, q]));
  // Two entries for one question would let the later silently overwrite the earlier. Ids q1, q2,
  // q1 make a set of 2 against 3 entries, so the request is refused.
  if (new Set(entries.map((e) => e.questionId)).size !== entries.length) {
    throw failures.validation(quizMessages.repeatedQuestion);
  }
  // This pass only checks and collects; a throw on the last entry leaves every answer untouched
  // because writing starts after it. Keep writes out of it.
  const checked = entries.map((entry) => {
    const question = questions.get(entry.questionId);
    if (!question) throw failures.validation(quizMessages.foreignQuestion);
    const number = question.order + 1;
    // Written as a negated range so that NaN, for which both comparisons are false, is refused as
    // well.
    if (!(entry.awardedPoints >= 0 && entry.awardedPoints <= question.points)) {
      throw failures.validation(quizMessages.pointsRange(number, question.points));
    }
    const note =
      entry.teacherNote === null || isBlank(entry.teacherNote) ? null : entry.teacherNote;
    // Spreading splits the text by code point, so an emoji stored as two UTF-16 units counts once,
    // where `length` would count two.
    if (note !== null && [...note].length > NOTE_MAX) {
      throw failures.validation(quizMessages.noteTooLong(number));
    }
    return { question, points: entry.awardedPoints, note };
  });
  // Questions that were not sent keep their points and notes, so an attempt can be graded in
  // several rounds.
  for (const { question, points, note } of checked) {
    const row = answerOf(data, attempt.id, question.id);
    // Submission gives every question a row; one missing is written blank here.
    const answer = row ?? blankAnswer(attempt.id, question.id);
    answer.awardedPoints = points;
    answer.teacherNote = note;
    // Only a newly made row is put in the map. A found row is changed in place and not set again,
    // which relies on `answerOf` handing back the stored object.
    if (!row) data.answers.set(answerKey(attempt.id, question.id), answer);
  }
  // Must be computed after the writes, so that the returned status and total include the new
  // points.
  const score = scoreOf(data, attempt);
  return {
    attemptId: attempt.id,
    graded: checked.length,
    status: statusOf(data, attempt),
    needsReview: score.needsReview,
    totalPointsText: pointsText(score.score),
  };
}
