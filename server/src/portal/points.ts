/**
 * A student's points out of 1000, computed from the year's records: attendance (400), marks (300),
 * quizzes (200) and the teachers' own awards (up to 100). No level is given while fewer than ten
 * school days are recorded; the points are provisional until then.
 */
import { schoolDate } from '../core/calendar';
import { rowsOf, type SchoolData, type Student } from '../data/model';
import { scoreOf } from '../data/quiz-rules';
import { rateOf, yearCountsOf } from './attendance';
import { marksAverageOf } from './marks';

export const MAX_POINTS = 1000;
export const MIN_ATTENDANCE_RECORDS = 10;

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

export interface PointsSummary {
  total: number;
  provisional: boolean;
  level?: { key: string; label: string };
}

/** Mean percentage of the student's fully graded attempts (the latest per quiz). */
function quizAverageOf(data: SchoolData, student: Student): number | undefined {
  const latest = new Map<string, { number: number; percentage: number }>();
  for (const attempt of rowsOf(data.attempts, (a) => a.studentId === student.id)) {
    if (attempt.submittedAt === null) continue;
    const score = scoreOf(data, attempt);
    if (score.needsReview) continue;
    const seen = latest.get(attempt.quizId);
    if (!seen || seen.number < attempt.number) {
      latest.set(attempt.quizId, { number: attempt.number, percentage: score.percentage });
    }
  }
  if (latest.size === 0) return undefined;
  return [...latest.values()].reduce((sum, s) => sum + s.percentage, 0) / latest.size;
}

export function pointsOf(data: SchoolData, student: Student, nowMs: number): PointsSummary {
  const counts = yearCountsOf(data, student, schoolDate(nowMs));
  const recorded = counts.present + counts.late + counts.absent;
  const rate = rateOf(counts) ?? 0;
  const marks = marksAverageOf(data, student) ?? 0;
  const quizzes = quizAverageOf(data, student) ?? 0;
  const manual = rowsOf(data.pointAwards, (p) => p.studentId === student.id && !p.voided).reduce(
    (sum, p) => sum + p.points,
    0,
  );
  const total = Math.min(
    MAX_POINTS,
    Math.round((rate / 100) * WEIGHTS.attendance) +
      Math.round((marks / 100) * WEIGHTS.marks) +
      Math.round((quizzes / 100) * WEIGHTS.quizzes) +
      Math.max(0, Math.min(WEIGHTS.manual, manual)),
  );
  const provisional = recorded < MIN_ATTENDANCE_RECORDS;
  const level = [...LEVELS].reverse().find((l) => total >= l.from);
  return {
    total,
    provisional,
    ...(provisional || !level ? {} : { level: { key: level.key, label: level.label } }),
  };
}
