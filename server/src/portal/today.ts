/**
 * Today at a glance, for the signed-in child, in one answer: the day's attendance, the homework due
 * today and tomorrow, the quizzes open now, results newly shown, unread notices and the next
 * installment to pay. Every figure is read from the same rows the portal's own screens read.
 */
import { addDays, isSchoolDay } from '../core/calendar';
import { recordKey, rowsOf, type SchoolData, type Student } from '../data/model';
import { daysOf } from './attendance';
import { homeworkOf } from './homework';
import { unreadNoticesOf } from './notices';
import { canStart, newResultsOf, quizList } from './quizzes';

/** A result counts as new for this many days after it is shown to the student. */
export const NEW_RESULT_DAYS = 7;
/** An installment is announced from this many days before it falls due, and while it is overdue. */
export const FEE_NOTICE_DAYS = 7;

export type TodayAttendance =
  'PRESENT' | 'LATE' | 'ABSENT' | 'ON_LEAVE' | 'NOT_TAKEN' | 'NO_SCHOOL';

function attendanceToday(data: SchoolData, student: Student, today: string) {
  const day = daysOf(data, student, today, today)[0];
  const record = data.attendance.get(recordKey(student.sectionId, today, student.id));
  if (day?.status === 'ON_LEAVE') return { status: 'ON_LEAVE' as const };
  if (day?.status === 'LATE') {
    return { status: 'LATE' as const, ...(record?.lateAt ? { lateAt: record.lateAt } : {}) };
  }
  if (day?.status === 'PRESENT' || day?.status === 'ABSENT') return { status: day.status };
  return { status: isSchoolDay(today) ? ('NOT_TAKEN' as const) : ('NO_SCHOOL' as const) };
}

function homeworkDue(data: SchoolData, student: Student, today: string, date: string) {
  const due = homeworkOf(data, today)
    .filter((h) => h.sectionId === student.sectionId && h.dueDate === date)
    .sort((a, b) => a.id.localeCompare(b.id));
  const first = due[0];
  return {
    date,
    count: due.length,
    ...(first
      ? {
          first: {
            id: first.id,
            title: first.title,
            subjectName: data.subjects.get(first.subjectId)?.nameAr ?? '',
          },
        }
      : {}),
  };
}

function quizzesOpen(data: SchoolData, student: Student, nowMs: number) {
  const open = quizList(data, student, nowMs).open.filter(canStart);
  // The open list is ordered by closing time: its first is the soonest to close.
  const soonest = open[0];
  return { openCount: open.length, ...(soonest ? { soonestClosesAt: soonest.closesAt } : {}) };
}

/**
 * The earliest installment not yet covered by the payments (paid amounts count against each
 * invoice's installments in their order), when it is overdue or falls due within the notice days.
 */
function feeDue(data: SchoolData, student: Student, today: string) {
  const horizon = addDays(today, FEE_NOTICE_DAYS);
  const open: { dueDate: string; amountIQD: number; invoiceTitle: string }[] = [];
  for (const invoice of rowsOf(data.invoices, (i) => i.studentId === student.id)) {
    let paid = rowsOf(data.payments, (p) => p.invoiceId === invoice.id).reduce(
      (sum, p) => sum + p.amountIQD,
      0,
    );
    const schedule = rowsOf(data.installments, (i) => i.invoiceId === invoice.id).sort(
      (a, b) => a.seq - b.seq,
    );
    for (const installment of schedule) {
      const covered = Math.min(paid, installment.amountIQD);
      paid -= covered;
      const left = installment.amountIQD - covered;
      if (left > 0 && installment.dueDate <= horizon) {
        open.push({ dueDate: installment.dueDate, amountIQD: left, invoiceTitle: invoice.title });
      }
    }
  }
  open.sort((a, b) => a.dueDate.localeCompare(b.dueDate));
  const next = open[0];
  if (!next) return undefined;
  return { ...next, overdue: next.dueDate < today };
}

export function todayOf(data: SchoolData, student: Student, today: string, nowMs: number) {
  const results = newResultsOf(data, student, nowMs, NEW_RESULT_DAYS);
  const latest = results[0];
  const fee = feeDue(data, student, today);
  return {
    date: today,
    attendance: attendanceToday(data, student, today),
    homework: {
      today: homeworkDue(data, student, today, today),
      tomorrow: homeworkDue(data, student, today, addDays(today, 1)),
    },
    quizzes: quizzesOpen(data, student, nowMs),
    results: {
      count: results.length,
      withinDays: NEW_RESULT_DAYS,
      ...(latest ? { latest: { quizId: latest.quizId, title: latest.title } } : {}),
    },
    notices: { unread: unreadNoticesOf(data, student) },
    ...(fee ? { fee } : {}),
  };
}
