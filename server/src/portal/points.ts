/**
 * A student's points out of 1000, computed from the year's records: attendance (400), marks (300),
 * quizzes (200) and the teachers' own awards (up to 100). No level is given while fewer than ten
 * school days are recorded; the points are provisional until then.
 */
import { arabicCount } from '../core/arabic-count';
import { schoolDate } from '../core/calendar';
import { rowsOf, type SchoolData, type Student } from '../data/model';
import { scoreOf } from '../data/quiz-rules';
import { rateOf, yearCountsOf } from './attendance';
import { marksAverageOf } from './marks';

/**
 * Equals the sum of WEIGHTS (400 + 300 + 200 + 100), so a changed weight must change this too:
 * pointsOf cuts the total here and reports it as `maxTotal`.
 */
export const MAX_POINTS = 1000;
/**
 * Nine recorded days still leave the points provisional and the level out; the tenth ends both.
 */
export const MIN_ATTENDANCE_RECORDS = 10;

/**
 * These forms follow «من» in the attendance detail, hence the genitive «يومين»; SCHOOL_DAYS below
 * is the subject of «تبقّى» and needs the nominative «يومان». Merging the two tables would break
 * the grammar of one of the sentences.
 */
const RECORDED_DAYS = {
  one: 'يوم واحد مسجَّل',
  two: 'يومين مسجَّلين',
  few: '{n} أيام مسجَّلة',
  many: '{n} يوماً مسجَّلاً',
  other: '{n} يوم مسجَّل',
};
const SCHOOL_DAYS = {
  one: 'يوم دراسي واحد',
  two: 'يومان دراسيان',
  few: '{n} أيام دراسية',
  many: '{n} يوماً دراسياً',
  other: '{n} يوم دراسي',
};

/**
 * The first three weights scale a percentage through `share`; `manual` is instead a ceiling on the
 * net of the awards.
 */
const WEIGHTS = { attendance: 400, marks: 300, quizzes: 200, manual: 100 } as const;

/** Lowest total of each level, from the lowest level to the highest. */
const LEVELS: readonly { key: string; label: string; from: number }[] = [
  { key: 'SPROUT', label: 'برعم', from: 0 },
  { key: 'NOVICE', label: 'مبتدئ', from: 250 },
  { key: 'DILIGENT', label: 'مجتهد', from: 450 },
  { key: 'DISTINGUISHED', label: 'متميّز', from: 650 },
  { key: 'BRILLIANT', label: 'لامع', from: 800 },
  { key: 'ORVANE', label: 'أورفان', from: 900 },
];

export interface PointsComponent {
  label: string;
  points: number;
  weight: number;
  /**
   * False when there is nothing to compute from. `points` is then 0 as well, and this flag tells
   * that 0 from an earned one.
   */
  applicable: boolean;
  detail: string;
  pending?: string;
}

export interface PointsSummary {
  total: number;
  maxTotal: number;
  provisional: boolean;
  minAttendanceRecords: number;
  /**
   * Left out while the points are provisional, so a reader has to handle its absence.
   */
  level?: { key: string; label: string };
  components: PointsComponent[];
  /** The net of the teachers' awards as it counts: at most its weight, and below 0 it takes away. */
  manualPoints: number;
  badges: { label: string }[];
}

/** Mean percentage of the student's fully graded attempts (the latest per quiz), and how many wait. */
function quizStandingOf(
  data: SchoolData,
  student: Student,
): { average: number | undefined; awaiting: number } {
  const latest = new Map<string, { number: number; percentage: number; review: boolean }>();
  for (const attempt of rowsOf(data.attempts, (a) => a.studentId === student.id)) {
    // An attempt still open is skipped, so the last submitted one keeps counting until the new one
    // is handed in.
    if (attempt.submittedAt === null) continue;
    const score = scoreOf(data, attempt);
    const seen = latest.get(attempt.quizId);
    // The attempt number decides which one is the latest, so the order in which the rows are read
    // doesn't matter.
    if (!seen || seen.number < attempt.number) {
      latest.set(attempt.quizId, {
        number: attempt.number,
        percentage: score.percentage,
        review: score.needsReview,
      });
    }
  }
  // A latest attempt that waits for grading takes its quiz out of the average, even when an
  // earlier attempt was graded. Three quizzes at 80, 60 and waiting give an average of 70 and one
  // awaiting.
  const graded = [...latest.values()].filter((s) => !s.review);
  const awaiting = latest.size - graded.length;
  // Stops a division by zero and keeps "nothing graded yet" apart from a real average of 0.
  if (graded.length === 0) return { average: undefined, awaiting };
  return { average: graded.reduce((sum, s) => sum + s.percentage, 0) / graded.length, awaiting };
}

/**
 * 93% of 400 gives 372. Each source is rounded on its own, so the whole numbers shown add up
 * exactly to the total before it is cut.
 */
const share = (percent: number, weight: number) => Math.round((percent / 100) * weight);

export function pointsOf(data: SchoolData, student: Student, nowMs: number): PointsSummary {
  const counts = yearCountsOf(data, student, schoolDate(nowMs));
  const recorded = counts.present + counts.late + counts.absent;
  const rate = rateOf(counts);
  const marks = marksAverageOf(data, student);
  const quizzes = quizStandingOf(data, student);
  // Voided awards don't count here, though pointsView still lists them in the ledger.
  const net = rowsOf(data.pointAwards, (p) => p.studentId === student.id && !p.voided).reduce(
    (sum, p) => sum + p.points,
    0,
  );
  // Cut at the top only: a net of 130 counts as 100, while a net of -5 stays -5 and lowers the
  // total.
  const manualPoints = Math.min(WEIGHTS.manual, net);
  const provisional = recorded < MIN_ATTENDANCE_RECORDS;
  const components: PointsComponent[] = [
    {
      label: 'الحضور',
      points: share(rate ?? 0, WEIGHTS.attendance),
      weight: WEIGHTS.attendance,
      applicable: rate !== undefined,
      detail:
        rate === undefined
          ? 'لم يُسجَّل حضور بعد'
          : `نسبة الحضور ${rate}٪ من ${arabicCount(recorded, RECORDED_DAYS)}`,
      ...(provisional
        ? {
            pending: `تبقّى ${arabicCount(MIN_ATTENDANCE_RECORDS - recorded, SCHOOL_DAYS)} قبل الاحتساب`,
          }
        : {}),
    },
    {
      label: 'الدرجات',
      points: share(marks ?? 0, WEIGHTS.marks),
      weight: WEIGHTS.marks,
      applicable: marks !== undefined,
      detail: marks === undefined ? 'لا توجد درجات بعد' : `معدل الدرجات ${Math.round(marks)}٪`,
    },
    {
      label: 'الاختبارات',
      points: share(quizzes.average ?? 0, WEIGHTS.quizzes),
      weight: WEIGHTS.quizzes,
      applicable: quizzes.average !== undefined,
      detail:
        quizzes.average === undefined
          ? 'لا توجد اختبارات مصحَّحة بعد'
          : `معدل الاختبارات ${Math.round(quizzes.average)}٪`,
      ...(quizzes.awaiting > 0 ? { pending: `${quizzes.awaiting} بانتظار التصحيح` } : {}),
    },
  ];
  // The sources add up to the total; only a total below 0 or above the maximum is cut.
  const total = Math.max(
    0,
    Math.min(MAX_POINTS, components.reduce((sum, c) => sum + c.points, 0) + manualPoints),
  );
  // Copied first, because `reverse` works in place and would flip LEVELS itself. From the top, the
  // first threshold reached wins: 700 passes over 900 and 800 and stops at 650. The total is never
  // below 0, so SPROUT always matches at the end.
  const level = [...LEVELS].reverse().find((l) => total >= l.from);
  // The attendance badge waits until the points are no longer provisional; the quiz and award
  // badges can appear before that.
  const badges = [
    ...(!provisional && rate !== undefined && rate >= 95 ? [{ label: 'حضور مثالي' }] : []),
    ...(quizzes.average !== undefined && quizzes.average >= 90
      ? [{ label: 'نجم الاختبارات' }]
      : []),
    ...(net >= 20 ? [{ label: 'تقدير المعلمين' }] : []),
  ];
  return {
    total,
    maxTotal: MAX_POINTS,
    provisional,
    minAttendanceRecords: MIN_ATTENDANCE_RECORDS,
    ...(provisional || !level ? {} : { level: { key: level.key, label: level.label } }),
    components,
    manualPoints,
    badges,
  };
}

/**
 * A reason without an entry here is shown by its code, through the fallback in pointsView.
 */
const REASON_LABELS: Record<string, string> = {
  PARTICIPATION: 'مشاركة صفية',
  HOMEWORK: 'الواجبات',
  BEHAVIOUR: 'السلوك',
  HELPING: 'مساعدة الزملاء',
  EXCELLENCE: 'تفوّق',
  OTHER: 'أخرى',
};

/** The points screen: the year's points and the teachers' awards, the latest first. */
export function pointsView(data: SchoolData, student: Student, nowMs: number) {
  const ledger = rowsOf(data.pointAwards, (p) => p.studentId === student.id)
    .sort((a, b) => b.awardedAt.localeCompare(a.awardedAt))
    .map((award) => ({
      id: award.id,
      points: award.points,
      voided: award.voided,
      reason: award.reason,
      reasonLabel: REASON_LABELS[award.reason] ?? award.reason,
      ...(award.note === null ? {} : { note: award.note }),
      awardedBy: data.staff.get(award.awardedBy)?.nameAr ?? '—',
      awardedAt: award.awardedAt,
    }));
  return {
    enrolled: true,
    points: pointsOf(data, student, nowMs),
    ledger,
  };
}
