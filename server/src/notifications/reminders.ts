/**
 * Notifications that fall due with time rather than with a write, looked for at the instance's
 * clock: every minute, on each read of an inbox, and on demand in test mode. Each is told once (its
 * key), however often the sweep runs; those already due when the data is seeded count as told.
 *
 * - An installment not yet covered by the invoice's payments, due within the next 3 days (today
 *   included): `fee_due`; once its day has passed: `fee_overdue`. Payments cover installments in
 *   order, the first first.
 * - An AFTER_CLOSE quiz's window closing (since the seed was laid): `result` to each child whose
 *   attempt is fully graded.
 * - A cover lesson of the school week, from today on: `cover_lesson` to the substitute. The school
 *   timetable dates its covers week by week, so a cover is assigned when its week begins.
 */
import { addDays, schoolDate } from '../core/calendar';
import type { SchoolContext } from '../core/context';
import { rowsOf, type SchoolData } from '../data/model';
import { sectionLabelOf } from '../data/sections';
import { coversAround, weekOf } from '../data/timetable';
import type { NotificationEvent } from './center';
import { dayLabel, quizResultsShown } from './events';

/** How many days ahead an installment's coming due is told. */
export const FEE_DUE_NOTICE_DAYS = 3;

export const SWEEP_EVERY_MS = 60_000;

/** The installments still owed, with their invoice. */
function unpaidInstallments(data: SchoolData) {
  const paid = new Map<string, number>();
  for (const payment of data.payments.values()) {
    paid.set(payment.invoiceId, (paid.get(payment.invoiceId) ?? 0) + payment.amountIQD);
  }
  const owed = [];
  for (const invoice of data.invoices.values()) {
    const schedule = rowsOf(data.installments, (i) => i.invoiceId === invoice.id).sort(
      (a, b) => a.seq - b.seq,
    );
    let covered = paid.get(invoice.id) ?? 0;
    for (const installment of schedule) {
      const share = Math.min(covered, installment.amountIQD);
      covered -= share;
      if (share < installment.amountIQD) owed.push({ invoice, installment });
    }
  }
  return owed;
}

function feeEvents(data: SchoolData, today: string): NotificationEvent[] {
  const soon = addDays(today, FEE_DUE_NOTICE_DAYS);
  return unpaidInstallments(data).flatMap(({ invoice, installment }) => {
    const student = data.students.get(invoice.studentId);
    if (!student?.active || installment.dueDate > soon) return [];
    const overdue = installment.dueDate < today;
    const which = `القسط ${installment.seq} من ${invoice.title}`;
    return [
      {
        principal: { kind: 'student', id: student.id },
        key: `${overdue ? 'fee_overdue' : 'fee_due'} ${installment.id}`,
        kind: overdue ? 'fee_overdue' : 'fee_due',
        title: overdue ? 'قسط متأخر' : 'قسط يستحق قريباً',
        body: overdue
          ? `فات موعد ${which} (${dayLabel(installment.dueDate)})`
          : `يستحق ${which} يوم ${dayLabel(installment.dueDate)}`,
        route: 'fees',
      } satisfies NotificationEvent,
    ];
  });
}

function coverEvents(data: SchoolData, today: string): NotificationEvent[] {
  return coversAround(data, weekOf(today))
    .filter((c) => c.date >= today)
    .map((cover) => {
      const section = data.sections.get(cover.assignment.sectionId);
      const subject = data.subjects.get(cover.assignment.subjectId)?.nameAr ?? '';
      const absent = data.staff.get(cover.assignment.teacherId)?.nameAr ?? '';
      return {
        principal: { kind: 'staff', id: cover.substituteId },
        key: `cover_lesson ${cover.date} ${cover.period} ${cover.assignment.id}`,
        kind: 'cover_lesson',
        title: 'حصة احتياط',
        body:
          `${dayLabel(cover.date)}، الحصة ${cover.period}: ${subject}` +
          `${section ? ` — ${sectionLabelOf(data, section)}` : ''} بدلاً من ${absent}`,
        route: 'teacherSchedule',
      };
    });
}

function dueEvents(school: SchoolContext): NotificationEvent[] {
  const today = schoolDate(school.clock.nowMs());
  return [...feeEvents(school.data, today), ...coverEvents(school.data, today)];
}

/**
 * Takes what is already due when the data is laid (at start and at a reset) as told: the seed's
 * past is no news to anyone, so an inbox starts empty and fills with what happens from then on.
 */
export function primeReminders(school: SchoolContext): void {
  school.notifications.markTold(dueEvents(school));
}

/** Tells what has fallen due by the instance's clock and was not told yet; answers how many. */
export function sweepReminders(school: SchoolContext): number {
  const events = dueEvents(school);
  const before = school.data.notifications.size;
  school.notifications.notify(events);
  // Quizzes whose results show once their window closes, closed since the seed was laid.
  for (const quiz of school.data.quizzes.values())
    quizResultsShown(school, quiz, school.seededAtMs);
  return school.data.notifications.size - before;
}
