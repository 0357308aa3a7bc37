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
  BROKEN_ANSWER,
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
import { readLeaveAnswer } from '@/features/leave/leave-answer';
import {
  childRepositoriesProvider,
  portalRepositoryProvider,
  type HomeworkScope,
  type PortalRepository,
} from '@/features/portal/portal-repository';

export { invalidate } from '@/core/account-query';

/** What a portal query reads with: the target's repository and the child in use. */
export type PortalReader = AccountReader<PortalRepository>;

// Every provider decodes its answer, in `select`, with the schema beside it.
const portalQuery = <T>(
  reader: PortalReader,
  parts: readonly (string | null)[],
  read: (repository: PortalRepository) => Promise<JsonMap>,
  select: (data: JsonMap) => T,
) => accountQuery('portal', reader, parts, read, select);

// The child: the dashboard's greeting and the stored account's label.
const childDetails = z.object({
  student: optionalOf(z.object({ name: z.string(), recordNo: optionalText })),
  section: optionalOf(z.object({ gradeNameAr: z.string(), nameAr: z.string() })),
});

/**
 * Derived from the schema's output side, so it describes the value after decoding, and a change to
 * the schema's members shows up as a type error in the screens that read them.
 */
export type ChildDetails = z.output<typeof childDetails>;

/**
 * Built once when the module loads, so each call of the provider hands over the same function
 * instead of a new one.
 */
const readChildDetails = decoderOf(childDetails);

/**
 * The repository call is handed over as a function, so the query decides when the request is sent.
 */
export const portalMeProvider = (reader: PortalReader) =>
  portalQuery(reader, ['me'], (r) => r.me(), readChildDetails);

/**
 * `quizzes` and `fees` are required objects even though the amounts inside `fees` have fallbacks:
 * an answer without the whole `fees` object does not decode. `points` is the one block here that
 * may be absent.
 */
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

const dueHomework = z.object({
  count: wholeOr(0),
  first: optionalOf(z.object({ title: z.string(), subjectName: textOr('') })),
});

const todaySummary = z.object({
  date: optionalText,
  attendance: z.object({ status: textOr('NOT_TAKEN'), lateAt: optionalText }),
  homework: z.object({ today: dueHomework, tomorrow: dueHomework }),
  quizzes: z.object({ openCount: wholeOr(0), soonestClosesAt: optionalText }),
  results: optionalOf(
    z.object({
      count: wholeOr(0),
      latest: optionalOf(z.object({ quizId: z.string(), title: z.string() })),
    }),
  ),
  notices: optionalOf(z.object({ unread: wholeOr(0) })),
  fee: optionalOf(z.object({ dueDate: z.string(), amountIQD: wholeOr(0), overdue: onlyTrue })),
});

export type TodaySummary = z.output<typeof todaySummary>;

/** A day with nothing to tell: attendance not taken, nothing due, open or new. */
export const EMPTY_DAY: TodaySummary = {
  date: undefined,
  attendance: { status: 'NOT_TAKEN', lateAt: undefined },
  homework: { today: { count: 0, first: undefined }, tomorrow: { count: 0, first: undefined } },
  quizzes: { openCount: 0, soonestClosesAt: undefined },
  results: undefined,
  notices: undefined,
  fee: undefined,
};

const readTodaySummary = decoderOf(todaySummary);

/** Today at a glance, in one request where the backend offers it (it answers 404 where not). */
export const todayProvider = (reader: PortalReader) =>
  portalQuery(reader, ['today'], (r) => r.today(), readTodaySummary);

/**
 * A record needs its `date`; its status and label may be missing, so a screen has to be able to
 * draw a day without them. Where `leave` is given, `pending` must be a real boolean.
 */
const attendanceMonth = z.object({
  month: optionalText,
  months: listOf(z.string()),
  rate: optionalNumber,
  summary: optionalOf(
    z.object({
      present: numberOr(0),
      absent: numberOr(0),
      late: numberOr(0),
      onLeave: numberOr(0),
    }),
  ),
  records: listOf(
    z.object({
      date: z.string(),
      status: optionalText,
      statusLabel: optionalText,
      leave: optionalOf(z.object({ pending: z.boolean(), kindLabel: optionalText })),
    }),
  ),
});

export type AttendanceMonth = z.output<typeof attendanceMonth>;
/**
 * Taken from the list's element type, so a record cannot drift from the schema of the month that
 * holds it.
 */
export type AttendanceRecord = AttendanceMonth['records'][number];

const readAttendanceMonth = decoderOf(attendanceMonth);

/** A family keyed by month, each month its own request; null lets the server choose the month. */
export const attendanceProvider = (reader: PortalReader, month: string | null) =>
  portalQuery(reader, ['attendance', month], (r) => r.attendance(month), readAttendanceMonth);

/**
 * The subjects stay `unknown` at this stage because the members that hold their marks are named by
 * the scale's columns, which are decoded later. `readSubject` gives each one its shape.
 */
const marksEnrolment = z.object({ enrolled: onlyTrue, subjects: listOf(z.unknown()) });

/**
 * `maxScore` is cut to a whole number, so 100.9 becomes 100, while `passMark` keeps its fraction.
 * The `key` of each column names the member of a subject that holds the column's mark; `label` is
 * separate from that lookup.
 */
const marksScale = z.object({
  maxScore: z.pipe(
    z.number(),
    z.transform((n: number) => Math.trunc(n)),
  ),
  passMark: z.number(),
  columns: listOf(z.object({ key: z.string(), label: z.string() })),
  scheme: optionalText,
  termLabels: optionalOf(z.object({ FINAL: optionalText })),
});

/**
 * `rank` and `classSize` are let through with whatever type they arrive in, so code that uses them
 * must check the type first.
 */
const marksSummary = z.object({
  complete: onlyTrue,
  averageText: optionalText,
  rank: z.optional(z.unknown()),
  classSize: z.optional(z.unknown()),
  verdict: optionalText,
  verdictLabel: optionalText,
});

/**
 * The members a subject has under any scheme. `z.object` drops keys it does not list, so the
 * column marks never come out of this schema; they are picked from `subjectMembers` instead.
 */
const subjectMarks = z.object({
  subjectName: z.string(),
  annual: optionalNumber,
  passed: optionalOf(z.boolean()),
  provisional: onlyTrue,
});

/** Every member of a subject, for the marks of the scheme's columns. */
const subjectMembers = z.record(z.string(), z.unknown());

export type MarksScale = z.output<typeof marksScale>;
export type MarksSummary = z.output<typeof marksSummary>;
export type SubjectMarks = z.output<typeof subjectMarks> & {
  /** The mark of each column, by the column's key. */
  marks: Readonly<Record<string, number | undefined>>;
};

/**
 * Told apart by `kind`, so the scale, summary and subjects can be reached only after narrowing to
 * `sheet`. A child who is not enrolled gives `notEnrolled` even when the answer lists subjects,
 * since that is tested first.
 */
export type MarksSheet =
  | { kind: 'notEnrolled' }
  | { kind: 'empty' }
  | { kind: 'sheet'; scale: MarksScale; summary: MarksSummary; subjects: SubjectMarks[] };

/**
 * Reads the same raw subject twice: as an open record to look up the columns' marks, then through
 * the fixed schema for the rest. With columns `mid` and `final`, a subject holding `mid: 40` and
 * `final: "x"` gives marks of 40 for `mid` and undefined for `final`.
 */
function readSubject(raw: unknown, columns: MarksScale['columns']): SubjectMarks {
  const members = decode(subjectMembers, raw);
  const marks: Record<string, number | undefined> = {};
  // The loop runs over the columns and not the subject's members, so each column gets an entry in
  // `marks`, and a member no column names is left out of it.
  for (const { key } of columns) {
    const mark = members[key];
    // A mark of 0 is kept as a real mark, apart from a missing one. The finite check matters
    // because JSON such as `1e999` parses to Infinity, which is still of type number.
    marks[key] = typeof mark === 'number' && Number.isFinite(mark) ? mark : undefined;
  }
  return { ...decode(subjectMarks, raw), marks };
}

/** The scale and the summary are required only once there are subjects to grade. */
function readMarksSheet(data: JsonMap): MarksSheet {
  // Only enrolment and the raw list are decoded here, so an answer with nothing to grade is not
  // rejected for lacking a scale or a summary.
  const { enrolled, subjects } = decode(marksEnrolment, data);
  if (!enrolled) return { kind: 'notEnrolled' };
  if (subjects.length === 0) return { kind: 'empty' };
  // Both must be complete from here on. This has to come before the subjects are read, because the
  // columns to look up are part of the scale.
  const { scale, summary } = decode(z.object({ scale: marksScale, summary: marksSummary }), data);
  return {
    kind: 'sheet',
    scale,
    summary,
    subjects: subjects.map((raw) => readSubject(raw, scale.columns)),
  };
}

export const marksProvider = (reader: PortalReader) =>
  portalQuery(reader, ['marks'], (r) => r.marks(), readMarksSheet);

/**
 * Only `quizId` and `title` are needed for a card. The fallbacks for the attempt counts, 0 used of
 * 1 allowed, describe a quiz whose single attempt is still unused.
 */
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

/**
 * The three lists share one card schema, so a screen can draw any of them with the same component
 * and the same checks for absent members.
 */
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

/**
 * `type` is open text and not a fixed set, so a kind of question the screen does not know still
 * decodes and has to be handled there. `answer` carries what was saved earlier, which lets a
 * resumed attempt show it.
 */
const attemptQuestion = z.object({
  id: z.string(),
  type: z.string(),
  prompt: z.string(),
  points: z.number(),
  choices: listOf(z.object({ id: z.string(), text: z.string() })),
  answer: optionalOf(z.object({ choiceIds: listOf(z.string()), text: textOr('') })),
});

/**
 * `questions` uses a plain `z.array`, so the list must be present and each question valid: one
 * malformed question rejects the attempt as a whole instead of being left out of it.
 */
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

/**
 * The attempt a student sits, read once when the quiz screen opens: nothing refetches it while the
 * student answers, and it goes with the screen (`gcTime: 0`), since the answers saved meanwhile
 * make any kept copy out of date; the attempt opened again is read again.
 */
export const quizAttemptProvider = (reader: PortalReader, attemptId: string) => ({
  ...portalQuery(reader, ['attempt', attemptId], (r) => r.attempt(attemptId), readAttemptPayload),
  gcTime: 0,
});

/**
 * Both members may be absent, so a result that is withheld without a reason still decodes as
 * withheld.
 */
const hiddenResult = z.object({ reason: optionalText, closesAt: optionalText });

/**
 * `awardedPoints` has no fallback, which keeps a question without awarded points distinct from one
 * awarded 0.
 */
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

/**
 * Scores meant for display arrive as text and fall back to a dash, while `percentage` is numeric.
 */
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

/**
 * Holds just the flag, so it can be read before it is known which of the two result schemas
 * applies.
 */
const visibility = z.object({ visible: onlyTrue });

/**
 * The answer is decoded twice: first for the flag, then with the schema the flag selects. An
 * answer of `visible: false` with reason `AFTER_CLOSE` becomes a hidden outcome carrying that
 * reason; it has no quiz or questions, so `shownResult` would refuse it.
 */
function readOutcome(data: JsonMap): QuizOutcome {
  return decode(visibility, data).visible
    ? { visible: true, result: decode(shownResult, data) }
    : { visible: false, hidden: decode(hiddenResult, data) };
}

/**
 * Keyed by the quiz and not by an attempt, as the endpoint itself takes the quiz's id.
 */
export const quizResultProvider = (reader: PortalReader, quizId: string) =>
  portalQuery(reader, ['result', quizId], (r) => r.result(quizId), readOutcome);

/** A required number the screens use as a whole number. */
const whole = z.pipe(
  z.number(),
  z.transform((value: number) => Math.trunc(value)),
);

/**
 * `amountIQD` has no fallback: a missing amount makes the installment invalid instead of showing
 * it as 0. A fraction is dropped, so 250000.75 reads as 250000. `seq` may be a number or text, so
 * compare or sort it with care.
 */
const installment = z.object({
  seq: optionalOf(z.union([z.number(), z.string()])),
  dueDate: optionalText,
  amountIQD: whole,
});

const feePayment = z.object({
  receiptNo: z.string(),
  paidAt: optionalText,
  amountIQD: whole,
});

/**
 * `remainingIQD` is read as sent and not worked out from the net and paid amounts, so the three
 * figures shown are the server's own.
 */
const invoice = z.object({
  title: z.string(),
  netIQD: whole,
  paidIQD: whole,
  remainingIQD: whole,
  installments: listOf(installment),
  payments: listOf(feePayment),
});

/**
 * `summary` may be absent at this level because that is acceptable when there are no invoices;
 * `readFees` decides which case it is.
 */
const feesPayload = z.object({
  invoices: listOf(invoice),
  summary: optionalOf(z.object({ due: whole, remaining: whole })),
});

export type InvoiceData = z.output<typeof invoice>;
/**
 * Unlike the schema, `summary` is required here, because `readFees` either fills it in or throws.
 * Screens need no check for it.
 */
export type FeesData = { invoices: InvoiceData[]; summary: { due: number; remaining: number } };

/** The family's invoices; a list of invoices without the totals over them is broken. */
function readFees(data: JsonMap): FeesData {
  const { invoices, summary } = decode(feesPayload, data);
  // This guard has to precede the zero fallback below. One invoice without a summary throws, where
  // the fallback alone would tell the family that nothing is due.
  if (summary === undefined && invoices.length > 0) throw BROKEN_ANSWER;
  // The zeros are reached only with an empty list; a summary that was sent is kept, even when
  // there are no invoices.
  return { invoices, summary: summary ?? { due: 0, remaining: 0 } };
}

export const feesProvider = (reader: PortalReader) =>
  portalQuery(reader, ['fees'], (r) => r.fees(), readFees);

const homeworkItem = z.object({
  title: z.string(),
  subjectName: textOr(''),
  teacherName: textOr(''),
  body: z.string(),
  dueDate: optionalText,
});

/**
 * The `homework` wrapper stays in the decoded value, so screens read the list through that member.
 */
const homeworkList = z.object({ homework: listOf(homeworkItem) });

export type HomeworkItem = z.output<typeof homeworkItem>;
export type HomeworkList = z.output<typeof homeworkList>;

const readHomeworkList = decoderOf(homeworkList);

/** A family keyed by scope: the homework still due (today included), or the homework whose day passed. */
export const homeworkProvider = (reader: PortalReader, scope: HomeworkScope) =>
  portalQuery(reader, ['homework', scope], (r) => r.homework(scope), readHomeworkList);

// A notice is read once `readAt` holds anything but null.
const noticeCard = z.pipe(
  z.object({
    receiptId: z.string(),
    title: z.string(),
    body: z.string(),
    publishedAt: optionalText,
    readAt: z.optional(z.unknown()),
  }),
  z.transform(({ readAt, ...notice }) => ({ ...notice, read: readAt != null })),
);

const noticeList = z.object({ notices: listOf(noticeCard) });

/**
 * The type is taken after the transform, so a card has the boolean `read` and no `readAt`.
 */
export type NoticeCardData = z.output<typeof noticeCard>;
export type NoticeList = z.output<typeof noticeList>;

const readNoticeList = decoderOf(noticeList);

export const noticesProvider = (reader: PortalReader) =>
  portalQuery(reader, ['notices'], (r) => r.notices(), readNoticeList);

const pointsComponent = z.object({
  label: z.string(),
  points: whole,
  weight: whole,
  applicable: onlyTrue,
  detail: z.string(),
  pending: optionalText,
});

/**
 * `level` is an object with a key and a label here, while the dashboard's `points.level` is plain
 * text, so the two values are not interchangeable. `maxTotal` keeps any fraction, unlike `total`
 * and `manualPoints`.
 */
const yearPoints = z.object({
  provisional: onlyTrue,
  minAttendanceRecords: wholeOr(0),
  total: whole,
  maxTotal: z.number(),
  level: optionalOf(z.object({ key: optionalText, label: optionalText })),
  components: listOf(pointsComponent),
  manualPoints: whole,
  badges: listOf(z.object({ label: textOr('') })),
});

/**
 * A voided entry stays in the list with its points, so code that sums the ledger must look at
 * `voided`. Truncation goes toward zero: -2.5 becomes -2, not -3.
 */
const ledgerEntry = z.object({
  points: whole,
  voided: onlyTrue,
  voidReason: optionalText,
  reasonLabel: z.string(),
  note: optionalText,
  awardedBy: textOr(''),
  awardedAt: optionalText,
});

/**
 * `points` is optional so that an answer for a child who is not enrolled can decode without it.
 */
const pointsPayload = z.object({
  enrolled: onlyTrue,
  points: optionalOf(yearPoints),
  ledger: listOf(ledgerEntry),
});

export type YearPoints = z.output<typeof yearPoints>;
export type PointsComponent = z.output<typeof pointsComponent>;
export type LedgerEntry = z.output<typeof ledgerEntry>;
export type PointsData =
  { enrolled: false } | { enrolled: true; points: YearPoints; ledger: LedgerEntry[] };

/** The year's points; an enrolled child's answer without them is broken. */
function readPoints(data: JsonMap): PointsData {
  const { enrolled, points, ledger } = decode(pointsPayload, data);
  // Tested before the points, because their absence is normal for this child and an error only for
  // an enrolled one. Any ledger sent along is dropped.
  if (!enrolled) return { enrolled: false };
  if (points === undefined) throw BROKEN_ANSWER;
  return { enrolled: true, points, ledger };
}

export const pointsProvider = (reader: PortalReader) =>
  portalQuery(reader, ['points'], (r) => r.points(), readPoints);

/**
 * The decoder belongs to the leave feature, so a change to that answer's shape is made there and
 * not among the schemas here.
 */
export const leaveProvider = (reader: PortalReader) =>
  portalQuery(reader, ['leave'], (r) => r.leave(), readLeaveAnswer);

const curriculumSubject = z.object({
  subjectName: z.string(),
  weeklyPeriods: optionalNumber,
  description: optionalText,
  textbook: optionalText,
  files: listOf(z.object({ title: z.string(), sizeLabel: z.string() })),
});

/**
 * The body that must be there once the curriculum is published; it is applied only after the flag
 * has been read.
 */
const publishedCurriculum = z.object({
  curriculum: z.object({
    gradeName: z.string(),
    academicYear: z.string(),
    intro: optionalText,
    subjects: listOf(curriculumSubject),
  }),
});

export type CurriculumSubject = z.output<typeof curriculumSubject>;
export type Curriculum = z.output<typeof publishedCurriculum>['curriculum'];

/**
 * Reads the flag alone, so an unpublished answer that carries no curriculum gives null instead of
 * failing to decode.
 */
const readPublished = decoderOf(z.object({ published: onlyTrue }));
const readCurriculum = decoderOf(publishedCurriculum);

/** The curriculum of the child's grade; null until the school publishes it. */
const readCurriculumAnswer = (data: JsonMap): Curriculum | null =>
  readPublished(data).published ? readCurriculum(data).curriculum : null;

/**
 * A loaded answer can hold null, meaning not published, while `useQuery` leaves `data` undefined
 * until something has loaded. Screens need to tell the two apart.
 */
export const curriculumProvider = (reader: PortalReader) =>
  portalQuery(reader, ['curriculum'], (r) => r.curriculum(), readCurriculumAnswer);

/** The reader of the child in use. */
export const usePortalReader = (): PortalReader => useAccountReader(portalRepositoryProvider);

/**
 * The reader of a stored child, in use or not, with that child's own tokens. Its keys are the
 * child's own, so what it reads is what the child's pages show once it is in use, and back.
 */
export function useChildReader(accountId: string): PortalReader {
  const repositories = useScoped(childRepositoriesProvider);
  return { repository: repositories(accountId), accountId };
}

/** The repository, for the writes. */
export const usePortalRepository = (): PortalRepository => useScoped(portalRepositoryProvider);

/**
 * The reader is looked up on each render, so after a change of child the next render asks under
 * that child's key.
 */
export const usePortalMe = () => useQuery(portalMeProvider(usePortalReader()));
export const useDashboard = () => useQuery(dashboardProvider(usePortalReader()));
