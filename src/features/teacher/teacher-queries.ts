/**
 * The teacher's screen data: one provider per read endpoint, each with the schema of the members
 * its screens read beside it. Keys start with the teacher in use (see `accountQuery`), so a second
 * teacher on the device, or the one left after a sign-out, never sees the other's data.
 */
import { z } from 'zod/mini';

import { accountQuery, useAccountReader, type AccountReader } from '@/core/account-query';
import type { JsonMap } from '@/core/api-client';
import {
  BROKEN_ANSWER,
  decode,
  decoderOf,
  listOf,
  onlyTrue,
  optionalNumber,
  optionalOf,
  optionalText,
  textOr,
  wholeOr,
} from '@/core/payload';

import { readLeaveAnswer } from '@/features/leave/leave-answer';

import { teacherRepositoryProvider, type TeacherRepository } from './teacher-repository';

export { invalidate } from '@/core/account-query';

/** What a teacher query reads with: the target's repository and the teacher in use. */
export type TeacherReader = AccountReader<TeacherRepository>;

const teacherQuery = <T = JsonMap>(
  reader: TeacherReader,
  parts: readonly (string | number | null)[],
  read: (repository: TeacherRepository) => Promise<JsonMap>,
  select?: (data: JsonMap) => T,
) => accountQuery('teacher', reader, parts, read, select);

const profileSchema = z.object({
  teacher: z.object({ name: z.string() }),
  sections: listOf(z.object({ id: z.string(), label: z.string() })),
  assignments: listOf(
    z.object({
      id: z.string(),
      sectionId: z.string(),
      subjectId: z.pipe(z.number(), z.transform(Math.trunc)),
      subjectName: z.string(),
      sectionLabel: z.string(),
    }),
  ),
  leaveBalance: optionalOf(z.object({ remaining: optionalOf(z.union([z.number(), z.string()])) })),
});

/** The teacher's own profile: sections, assignments and leave balance. */
export type TeacherProfile = z.output<typeof profileSchema>;

/** The profile in a `me` answer; an answer without the teacher is broken. */
export const decodeTeacherProfile = decoderOf(profileSchema);

/** The `me` answer, read as the teacher's profile. */
export const teacherMeProvider = (reader: TeacherReader) =>
  teacherQuery(reader, ['me'], (r) => r.me(), decodeTeacherProfile);

/** A text shown as it comes, whether the server sends it as text or as a number. */
const shownText = optionalOf(z.pipe(z.union([z.string(), z.number()]), z.transform(String)));

const rosterStudent = z.object({
  studentId: z.string(),
  name: z.string(),
  status: optionalOf(z.string()),
  onLeave: onlyTrue,
  leave: optionalOf(z.object({ kindLabel: shownText, refNo: shownText })),
});

const rosterSchema = z.object({ students: z.array(rosterStudent) });

export type RosterStudent = z.output<typeof rosterStudent>;

const readRoster = decoderOf(rosterSchema);

/** The students of a roster answer; an answer without the list is broken. */
const decodeRoster = (data: JsonMap): RosterStudent[] => readRoster(data).students;

/** The roster of a section on a day (an ISO calendar date). */
export const rosterProvider = (reader: TeacherReader, sectionId: string, date: string) =>
  teacherQuery(reader, ['roster', sectionId, date], (r) => r.roster(sectionId, date), decodeRoster);

/** A number used as a whole number. */
const whole = z.pipe(z.number(), z.transform(Math.trunc));

/** A moment or mark that counts only by being there: anything but absent or null is yes. */
const present = z.pipe(
  z.optional(z.unknown()),
  z.transform((value: unknown) => value != null),
);

// ── Marks entry ─────────────────────────────────────────────────────────────────────────────────

const marksSheet = z.object({
  terms: listOf(z.object({ value: z.string(), label: z.string() })),
  term: optionalText,
  fields: listOf(z.object({ label: optionalText })),
  scale: z.object({ maxScore: z.number() }),
  students: z.array(z.object({ studentId: z.string(), name: z.string(), score: optionalNumber })),
});

export type MarksSheet = z.output<typeof marksSheet>;

const readMarksSheet = decoderOf(marksSheet);

/**
 * The marks of an assignment (section and subject) in a term; a null term lets the server choose
 * its current one. Each choice is its own key, so an answer is never shown under another choice.
 */
export const teacherMarksProvider = (
  reader: TeacherReader,
  sectionId: string,
  subjectId: number,
  term: string | null,
) =>
  teacherQuery(
    reader,
    ['marks', sectionId, Math.trunc(subjectId), term],
    (r) => r.marks(sectionId, subjectId, term),
    readMarksSheet,
  );

// ── Grading ─────────────────────────────────────────────────────────────────────────────────────

const gradedQuestion = z.object({
  id: z.string(),
  order: whole,
  typeLabel: shownText,
  prompt: z.string(),
  points: z.number(),
  autoGraded: onlyTrue,
  awardedPoints: optionalNumber,
  studentChoices: listOf(z.string()),
  studentText: optionalText,
  correctChoices: listOf(z.string()),
  acceptedAnswers: listOf(z.string()),
  modelAnswer: optionalText,
  teacherNote: optionalText,
});

const attemptForGrading = z.object({
  student: z.object({ name: z.string() }),
  section: z.object({ label: z.string() }),
  attempt: z.object({
    submittedAt: optionalText,
    needsReview: onlyTrue,
    totalPointsText: shownText,
  }),
  quiz: z.object({ totalPoints: z.number() }),
  questions: z.array(gradedQuestion),
});

export type AttemptForGrading = z.output<typeof attemptForGrading>;
export type GradedQuestion = z.output<typeof gradedQuestion>;

const readAttemptForGrading = decoderOf(attemptForGrading);

/** A student's submitted attempt, question by question, for grading. */
export const teacherAttemptProvider = (reader: TeacherReader, attemptId: string) =>
  teacherQuery(reader, ['attempt', attemptId], (r) => r.attempt(attemptId), readAttemptForGrading);

// ── Points ──────────────────────────────────────────────────────────────────────────────────────

const pointReason = z.object({ key: z.string(), label: z.string(), min: whole, max: whole });

const sectionPoints = z.object({
  rules: z.object({ reasons: listOf(pointReason) }),
  students: z.array(
    z.object({
      studentId: z.string(),
      name: z.string(),
      provisional: onlyTrue,
      total: shownText,
      level: optionalText,
    }),
  ),
});

export type SectionPoints = z.output<typeof sectionPoints>;
export type PointReason = z.output<typeof pointReason>;

const readSectionPoints = decoderOf(sectionPoints);

/** One member per section: the reasons with their ranges and the students' points. */
export const teacherPointsProvider = (reader: TeacherReader, sectionId: string) =>
  teacherQuery(reader, ['points', sectionId], (r) => r.points(sectionId), readSectionPoints);

// ── Homework ────────────────────────────────────────────────────────────────────────────────────

const homeworkPayload = z.object({
  sections: listOf(
    z.object({
      id: z.string(),
      label: z.string(),
      subjects: listOf(z.object({ id: whole, name: z.string() })),
    }),
  ),
  homework: listOf(
    z.object({
      id: z.string(),
      title: z.string(),
      subjectName: textOr(''),
      sectionLabel: textOr(''),
      dueDate: optionalText,
      body: textOr(''),
    }),
  ),
});

export type TeacherHomework = z.output<typeof homeworkPayload>;
export type TeacherHomeworkItem = TeacherHomework['homework'][number];

const readHomework = decoderOf(homeworkPayload);

export const teacherHomeworkProvider = (reader: TeacherReader) =>
  teacherQuery(reader, ['homework'], (r) => r.homework(), readHomework);

// ── Notices ─────────────────────────────────────────────────────────────────────────────────────

const noticesPayload = z.object({
  notices: listOf(
    z.object({
      id: z.string(),
      title: z.string(),
      body: textOr(''),
      sectionLabel: textOr(''),
      published: onlyTrue,
      publishedAt: optionalText,
      readCount: shownText,
      recipients: shownText,
    }),
  ),
  sections: listOf(z.object({ id: z.string(), label: z.string() })),
});

export type TeacherNotices = z.output<typeof noticesPayload>;
export type TeacherNotice = TeacherNotices['notices'][number];

const readNotices = decoderOf(noticesPayload);

export const teacherNoticesProvider = (reader: TeacherReader) =>
  teacherQuery(reader, ['notices'], (r) => r.notices(), readNotices);

// ── Quizzes and results ─────────────────────────────────────────────────────────────────────────

const teacherQuiz = z.object({
  id: z.string(),
  title: z.string(),
  subject: shownText,
  questionCount: shownText,
  totalPointsText: shownText,
  status: z.string(),
  statusLabel: z.string(),
  pendingReview: wholeOr(0),
  attemptCount: shownText,
  targets: listOf(
    z.object({
      sectionLabel: z.string(),
      closesAt: optionalText,
      resultsReleasedAt: present,
    }),
  ),
});

const quizzesPayload = z.object({ quizzes: listOf(teacherQuiz) });

export type TeacherQuiz = z.output<typeof teacherQuiz>;

const readQuizzes = decoderOf(quizzesPayload);

export const teacherQuizzesProvider = (reader: TeacherReader) =>
  teacherQuery(reader, ['quizzes'], (r) => r.quizzes(), readQuizzes);

const resultsPayload = z.object({
  sections: listOf(z.object({ sectionId: z.string(), label: z.string() })),
  section: optionalOf(
    z.object({ sectionId: z.string(), label: z.string(), resultsReleasedAt: present }),
  ),
  summary: optionalOf(
    z.object({ submitted: shownText, absent: shownText, average: optionalNumber }),
  ),
  roster: listOf(
    z.object({
      name: z.string(),
      recordNo: textOr(''),
      attempt: optionalOf(
        z.object({
          id: z.string(),
          status: z.string(),
          needsReview: onlyTrue,
          totalPoints: z.number(),
        }),
      ),
    }),
  ),
});

type ResultsPayload = z.output<typeof resultsPayload>;
type ShownSection = NonNullable<ResultsPayload['section']>;

/** A quiz's results: without target sections there is nothing to show. */
export type QuizResults =
  { sections: [] } | (Omit<ResultsPayload, 'section'> & { section: ShownSection });

export type RosterEntry = ResultsPayload['roster'][number];

/** The results of a quiz; an answer with target sections but none shown is broken. */
function readQuizResults(data: JsonMap): QuizResults {
  const { section, ...rest } = decode(resultsPayload, data);
  if (rest.sections.length === 0) return { sections: [] };
  if (section === undefined) throw BROKEN_ANSWER;
  return { ...rest, section };
}

/** The results of one target section; null asks for the server's choice. */
export const teacherQuizResultsProvider = (
  reader: TeacherReader,
  quizId: string,
  sectionId: string | null,
) =>
  teacherQuery(
    reader,
    ['quizResults', quizId, sectionId],
    (r) => r.quizResults(quizId, sectionId),
    readQuizResults,
  );

// ── Schedule ────────────────────────────────────────────────────────────────────────────────────

/** A school-time clock reading, "HH:MM". */
const clockTime = z.string().check(z.regex(/^([01]\d|2[0-3]):[0-5]\d$/));

const periodTime = z.object({ period: whole, start: clockTime, end: clockTime });

export type PeriodTime = z.output<typeof periodTime>;

const schedulePayload = z.object({
  days: z.array(z.object({ day: whole, label: z.string() })),
  periods: z.array(whole),
  slots: z.array(
    z.object({
      day: whole,
      period: whole,
      subjectName: z.string(),
      sectionLabel: z.string(),
      // Beyond the contract: the section's id, which leads the lesson to its attendance.
      sectionId: optionalText,
    }),
  ),
  covering: listOf(
    z.object({
      date: z.string(),
      period: whole,
      subjectName: z.string(),
      sectionLabel: z.string(),
      absentTeacherName: z.string(),
    }),
  ),
  coveredForMe: listOf(
    z.object({ date: z.string(), period: whole, substituteTeacherName: z.string() }),
  ),
  weekOf: optionalText,
  // Beyond the contract, so never a reason to refuse the answer: unreadable times are no times.
  periodTimes: z.catch(listOf(periodTime), []),
});

export type TeacherSchedule = z.output<typeof schedulePayload>;

const readSchedule = decoderOf(schedulePayload);

export const teacherScheduleProvider = (reader: TeacherReader) =>
  teacherQuery(reader, ['schedule'], (r) => r.schedule(), readSchedule);

// ── Leave ───────────────────────────────────────────────────────────────────────────────────────

/** The teacher's leave requests, the kinds and backdating they may ask for, and the year's balance. */
export const teacherLeaveProvider = (reader: TeacherReader) =>
  teacherQuery(reader, ['leave'], (r) => r.leave(), readLeaveAnswer);

/** The reader of the teacher in use. */
export const useTeacherReader = (): TeacherReader => useAccountReader(teacherRepositoryProvider);
