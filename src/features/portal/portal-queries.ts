/**
 * The portal's screen data: one provider per read endpoint, each with the schema of the members its
 * screens read beside it. Keys start with the child in use (see `accountQuery`), so nothing one child
 * loaded is ever drawn for another.
 */
import { useQuery } from '@tanstack/react-query';
import { z } from 'zod/mini';

import { accountQuery, useAccountReader, type AccountReader } from '@/core/account-query';
import type { JsonMap } from '@/core/api-client';
import {
  decode,
  decoderOf,
  listOf,
  numberOr,
  onlyTrue,
  optionalNumber,
  optionalOf,
  optionalText,
  textOr,
  wholeOr,
} from '@/core/payload';
import { useScoped } from '@/core/target-scope';
import {
  portalRepositoryProvider,
  type HomeworkScope,
  type PortalRepository,
} from '@/features/portal/portal-repository';

export { invalidate } from '@/core/account-query';

/** What a portal query reads with: the target's repository and the child in use. */
export type PortalReader = AccountReader<PortalRepository>;

// Providers without `select` serve screens still to come, which decode what they show.
const portalQuery = <T = JsonMap>(
  reader: PortalReader,
  parts: readonly (string | null)[],
  read: (repository: PortalRepository) => Promise<JsonMap>,
  select?: (data: JsonMap) => T,
) => accountQuery('portal', reader, parts, read, select);

// The child: the dashboard's greeting and the stored account's label.
const childDetails = z.object({
  student: optionalOf(z.object({ name: z.string(), recordNo: optionalText })),
  section: optionalOf(z.object({ gradeNameAr: z.string(), nameAr: z.string() })),
});

export type ChildDetails = z.output<typeof childDetails>;

const readChildDetails = decoderOf(childDetails);

export const portalMeProvider = (reader: PortalReader) =>
  portalQuery(reader, ['me'], (r) => r.me(), readChildDetails);

const dashboardSummary = z.object({
  attendanceRate: optionalNumber,
  quizzes: z.object({
    openCount: numberOr(0),
    pending: listOf(
      z.object({
        inProgress: onlyTrue,
        title: z.string(),
        subject: z.string(),
        closesAt: optionalText,
      }),
    ),
  }),
  unreadNotices: wholeOr(0),
  academicYear: optionalText,
  fees: z.object({ due: wholeOr(0), paid: wholeOr(0), remaining: wholeOr(0) }),
  points: optionalOf(z.object({ provisional: onlyTrue, total: wholeOr(0), level: optionalText })),
});

export type DashboardSummary = z.output<typeof dashboardSummary>;

const readDashboardSummary = decoderOf(dashboardSummary);

export const dashboardProvider = (reader: PortalReader) =>
  portalQuery(reader, ['dashboard'], (r) => r.dashboard(), readDashboardSummary);

/** A family keyed by month; null lets the server choose the month. */
export const attendanceProvider = (reader: PortalReader, month: string | null) =>
  portalQuery(reader, ['attendance', month], (r) => r.attendance(month));

export const marksProvider = (reader: PortalReader) =>
  portalQuery(reader, ['marks'], (r) => r.marks());

const quizCard = z.object({
  quizId: z.string(),
  title: z.string(),
  subject: textOr(''),
  questionCount: optionalNumber,
  totalPointsText: textOr('—'),
  durationMin: optionalNumber,
  opensAt: optionalText,
  closesAt: optionalText,
  attempt: optionalOf(z.object({ status: optionalText, needsReview: onlyTrue })),
  attemptsUsed: wholeOr(0),
  maxAttempts: wholeOr(1),
});

const quizList = z.object({
  open: listOf(quizCard),
  upcoming: listOf(quizCard),
  past: listOf(quizCard),
});

export type QuizCardData = z.output<typeof quizCard>;
export type QuizList = z.output<typeof quizList>;

const readQuizList = decoderOf(quizList);

export const quizzesProvider = (reader: PortalReader) =>
  portalQuery(reader, ['quizzes'], (r) => r.quizzes(), readQuizList);

const attemptQuestion = z.object({
  id: z.string(),
  type: z.string(),
  prompt: z.string(),
  points: z.number(),
  choices: listOf(z.object({ id: z.string(), text: z.string() })),
  answer: optionalOf(z.object({ choiceIds: listOf(z.string()), text: textOr('') })),
});

const attemptPayload = z.object({
  quiz: z.object({ title: z.string() }),
  attempt: z.object({ deadlineAt: optionalText }),
  questions: z.array(attemptQuestion),
});

export type AttemptQuestion = z.output<typeof attemptQuestion>;
export type AttemptData = z.output<typeof attemptPayload>;

/**
 * The attempt a student sits, read once when the quiz screen opens: nothing refetches it while the
 * student answers, and it goes with the screen.
 */
const readAttemptPayload = decoderOf(attemptPayload);

export const quizAttemptProvider = (reader: PortalReader, attemptId: string) =>
  portalQuery(reader, ['attempt', attemptId], (r) => r.attempt(attemptId), readAttemptPayload);

const hiddenResult = z.object({ reason: optionalText, closesAt: optionalText });

const questionResult = z.object({
  order: z.number(),
  prompt: textOr(''),
  points: z.number(),
  awardedPoints: optionalNumber,
  yourChoices: listOf(z.string()),
  yourText: optionalText,
  correctChoices: listOf(z.string()),
  teacherNote: optionalText,
});

const shownResult = z.object({
  quiz: z.object({ title: z.string(), subject: z.string(), totalPointsText: textOr('—') }),
  attempt: z.object({
    percentage: wholeOr(0),
    scoreText: textOr('—'),
    submittedAt: optionalText,
    autoSubmitted: onlyTrue,
    needsReview: onlyTrue,
  }),
  questions: listOf(questionResult),
});

export type HiddenResult = z.output<typeof hiddenResult>;
export type ShownResult = z.output<typeof shownResult>;
export type QuestionResultData = z.output<typeof questionResult>;

/** A result the server allows to show, or the reason it does not. */
export type QuizOutcome =
  { visible: false; hidden: HiddenResult } | { visible: true; result: ShownResult };

const visibility = z.object({ visible: onlyTrue });

function readOutcome(data: JsonMap): QuizOutcome {
  return decode(visibility, data).visible
    ? { visible: true, result: decode(shownResult, data) }
    : { visible: false, hidden: decode(hiddenResult, data) };
}

export const quizResultProvider = (reader: PortalReader, quizId: string) =>
  portalQuery(reader, ['result', quizId], (r) => r.result(quizId), readOutcome);

export const feesProvider = (reader: PortalReader) =>
  portalQuery(reader, ['fees'], (r) => r.fees());

export const homeworkProvider = (reader: PortalReader, scope: HomeworkScope) =>
  portalQuery(reader, ['homework', scope], (r) => r.homework(scope));

export const noticesProvider = (reader: PortalReader) =>
  portalQuery(reader, ['notices'], (r) => r.notices());

export const pointsProvider = (reader: PortalReader) =>
  portalQuery(reader, ['points'], (r) => r.points());

export const leaveProvider = (reader: PortalReader) =>
  portalQuery(reader, ['leave'], (r) => r.leave());

export const curriculumProvider = (reader: PortalReader) =>
  portalQuery(reader, ['curriculum'], (r) => r.curriculum());

/** The reader of the child in use. */
export const usePortalReader = (): PortalReader => useAccountReader(portalRepositoryProvider);

/** The repository, for the writes. */
export const usePortalRepository = (): PortalRepository => useScoped(portalRepositoryProvider);

export const usePortalMe = () => useQuery(portalMeProvider(usePortalReader()));
export const useDashboard = () => useQuery(dashboardProvider(usePortalReader()));
