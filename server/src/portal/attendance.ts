/**
 * A student's attendance as the family sees it: the days of a month with their status and any
 * leave covering them, the month's counts, and the rate of the year so far (late counts as
 * present; days on approved leave count neither way).
 */
import { addDays, monthOf, monthsBackFrom, schoolDaysBetween } from '../core/calendar';
import { coversDay, kindLabelOf, leavesOf } from '../data/leave-rules';
import { rowsOf, type AttendanceStatus, type SchoolData, type Student } from '../data/model';

export const STATUS_LABELS: Record<AttendanceStatus | 'ON_LEAVE', string> = {
  PRESENT: 'حاضر',
  ABSENT: 'غائب',
  LATE: 'متأخر',
  ON_LEAVE: 'مجاز',
};

export interface DayView {
  date: string;
  status?: AttendanceStatus | 'ON_LEAVE';
  statusLabel?: string;
  leave?: { pending: boolean; kindLabel: string; refNo: string };
}

/** The student's known days from `from` to `to`, newest first. */
export function daysOf(data: SchoolData, student: Student, from: string, to: string): DayView[] {
  const records = new Map(
    rowsOf(
      data.attendance,
      (r) => r.studentId === student.id && r.date >= from && r.date <= to,
    ).map((r) => [r.date, r.status]),
  );
  const leaves = leavesOf(data, { kind: 'student', id: student.id }).filter(
    (l) => l.status === 'APPROVED' || l.status === 'PENDING',
  );
  const dates = new Set(records.keys());
  for (const leave of leaves) {
    const first = leave.fromDate > from ? leave.fromDate : from;
    const last = leave.toDate < to ? leave.toDate : to;
    if (first <= last) for (const day of schoolDaysBetween(first, last)) dates.add(day);
  }

  return [...dates]
    .sort()
    .reverse()
    .map((date) => {
      const approved = leaves.find((l) => l.status === 'APPROVED' && coversDay(l, date));
      const pending = leaves.find((l) => l.status === 'PENDING' && coversDay(l, date));
      const leave = approved ?? pending;
      const status = approved ? 'ON_LEAVE' : records.get(date);
      return {
        date,
        ...(status ? { status, statusLabel: STATUS_LABELS[status] } : {}),
        ...(leave
          ? { leave: { pending: !approved, kindLabel: kindLabelOf(leave), refNo: leave.refNo } }
          : {}),
      };
    });
}

export interface Counts {
  present: number;
  absent: number;
  late: number;
  onLeave: number;
}

export function countsOf(days: readonly DayView[]): Counts {
  const counts: Counts = { present: 0, absent: 0, late: 0, onLeave: 0 };
  for (const day of days) {
    if (day.status === 'PRESENT') counts.present += 1;
    else if (day.status === 'ABSENT') counts.absent += 1;
    else if (day.status === 'LATE') counts.late += 1;
    else if (day.status === 'ON_LEAVE') counts.onLeave += 1;
  }
  return counts;
}

/** Whole percent of recorded days attended, late included; undefined with no recorded day. */
export function rateOf(counts: Counts): number | undefined {
  const recorded = counts.present + counts.late + counts.absent;
  if (recorded === 0) return undefined;
  return Math.round(((counts.present + counts.late) / recorded) * 100);
}

/** The year's counts up to `today`. */
export const yearCountsOf = (data: SchoolData, student: Student, today: string): Counts =>
  countsOf(daysOf(data, student, data.yearStart, today));

function lastDayOfMonth(month: string): string {
  const [year, m] = month.split('-').map(Number) as [number, number];
  const next = m === 12 ? `${year + 1}-01-01` : `${year}-${String(m + 1).padStart(2, '0')}-01`;
  return addDays(next, -1);
}

/** The attendance answer for one month (the current one when none is asked). */
export function attendanceView(
  data: SchoolData,
  student: Student,
  today: string,
  month: string | undefined,
) {
  const shown = month ?? monthOf(today);
  const from = `${shown}-01`;
  const end = lastDayOfMonth(shown);
  const days = from > today ? [] : daysOf(data, student, from, end < today ? end : today);
  const rate = rateOf(yearCountsOf(data, student, today));
  return {
    month: shown,
    months: monthsBackFrom(monthOf(today), monthOf(data.yearStart)),
    ...(rate === undefined ? {} : { rate }),
    summary: countsOf(days),
    records: days,
  };
}
