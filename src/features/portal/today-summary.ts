/**
 * A child's day as the dashboard's "اليوم" cards tell it: the one-request summary as the backend
 * answers it, or, from a backend without it, the same figures worked out from the portal's own reads.
 * Each figure becomes one line of the card, with the page it opens.
 */
import { Fmt } from '@/core/format';
import { isoAddDays, isSchoolDay } from '@/core/local-date';
import type {
  AttendanceMonth,
  DashboardSummary,
  FeesData,
  HomeworkList,
  QuizList,
  TodaySummary,
} from '@/features/portal/portal-queries';
import type { PortalTab } from '@/features/portal/portal-routes';
import { plural, type PluralForms } from '@/ui/plural';

/** The calendar date of a date or date-time text, as the server writes it. */
const dayOf = (text: string | undefined): string | undefined => text?.slice(0, 10);

const dateOf = (iso: string): Date => {
  const [year = 0, month = 1, day = 1] = iso.split('-').map((part) => Number.parseInt(part, 10));
  return new Date(year, month - 1, day);
};

/** What is left of each installment, the paid amount counted against them in their order. */
function nextFee(fees: FeesData, today: string): TodaySummary['fee'] {
  const horizon = isoAddDays(today, 7);
  const open: { dueDate: string; amountIQD: number }[] = [];
  for (const invoice of fees.invoices) {
    let paid = invoice.paidIQD;
    for (const installment of invoice.installments) {
      const covered = Math.max(0, Math.min(paid, installment.amountIQD));
      paid -= covered;
      const left = installment.amountIQD - covered;
      const due = dayOf(installment.dueDate);
      if (left > 0 && due !== undefined && due <= horizon)
        open.push({ dueDate: due, amountIQD: left });
    }
  }
  open.sort((a, b) => a.dueDate.localeCompare(b.dueDate));
  const next = open[0];
  return next === undefined ? undefined : { ...next, overdue: next.dueDate < today };
}

function dueOn(homework: HomeworkList, day: string): TodaySummary['homework']['today'] {
  const due = homework.homework.filter((h) => dayOf(h.dueDate) === day);
  const first = due[0];
  return {
    count: due.length,
    first: first === undefined ? undefined : { title: first.title, subjectName: first.subjectName },
  };
}

/** The reads a summary is built from where the backend has no summary of its own. */
export type TodayReads = {
  attendance: AttendanceMonth;
  homework: HomeworkList;
  quizzes: QuizList;
  dashboard: DashboardSummary;
  fees: FeesData;
};

/**
 * The day from the portal's reads, on the calendar date `today`. What no read tells is left out: the
 * time of a late arrival, and which results are new.
 */
export function todayFromReads(reads: TodayReads, today: string): TodaySummary {
  const record = reads.attendance.records.find((r) => dayOf(r.date) === today);
  const status = record?.status ?? (isSchoolDay(dateOf(today)) ? 'NOT_TAKEN' : 'NO_SCHOOL');
  const open = reads.quizzes.open.filter(
    (q) => q.attempt?.status === 'IN_PROGRESS' || q.attemptsUsed < q.maxAttempts,
  );
  const closing = open
    .map((q) => q.closesAt)
    .filter((t): t is string => t !== undefined && Fmt.parse(t) !== undefined)
    .sort((a, b) => (Fmt.parse(a)?.getTime() ?? 0) - (Fmt.parse(b)?.getTime() ?? 0));
  return {
    date: today,
    attendance: { status, lateAt: undefined },
    homework: {
      today: dueOn(reads.homework, today),
      tomorrow: dueOn(reads.homework, isoAddDays(today, 1)),
    },
    quizzes: { openCount: open.length, soonestClosesAt: closing[0] },
    results: undefined,
    notices: { unread: reads.dashboard.unreadNotices },
    fee: nextFee(reads.fees, today),
  };
}

/** Where a line of the card leads: a tab of the portal's shell, or a screen pushed over it. */
export type TodayTarget =
  | { kind: 'tab'; tab: PortalTab }
  | { kind: 'screen'; screen: 'homework' | 'notices' | 'fees' }
  | { kind: 'result'; quizId: string };

export type TodayLine = {
  key: string;
  icon: string;
  text: string;
  /** Drawn in the warning colour: an absence, a late arrival, an overdue installment. */
  warn: boolean;
  target: TodayTarget;
};

const HOMEWORK: PluralForms = {
  one: 'واجب واحد',
  two: 'واجبان',
  few: '{n} واجبات',
  many: '{n} واجباً',
  other: '{n} واجب',
};

const QUIZZES: PluralForms = {
  one: 'اختبار واحد',
  two: 'اختباران',
  few: '{n} اختبارات',
  many: '{n} اختباراً',
  other: '{n} اختبار',
};

const RESULTS: PluralForms = {
  one: 'نتيجة واحدة',
  two: 'نتيجتان',
  few: '{n} نتائج',
  many: '{n} نتيجةً',
  other: '{n} نتيجة',
};

const NOTICES: PluralForms = {
  one: 'تبليغ واحد',
  two: 'تبليغان',
  few: '{n} تبليغات',
  many: '{n} تبليغاً',
  other: '{n} تبليغ',
};

export const NOT_TAKEN_TEXT = 'لم يُسجَّل الحضور بعد';
export const NO_SCHOOL_TEXT = 'لا دوام اليوم';
export const NO_HOMEWORK_TEXT = 'لا واجبات تُسلَّم اليوم أو غداً';

function attendanceText({ status, lateAt }: TodaySummary['attendance']): string {
  switch (status) {
    case 'PRESENT':
      return 'الحضور اليوم: حاضر';
    case 'LATE':
      return lateAt !== undefined ? `الحضور اليوم: متأخر ${lateAt}` : 'الحضور اليوم: متأخر';
    case 'ABSENT':
      return 'الحضور اليوم: غائب';
    case 'ON_LEAVE':
      return 'الحضور اليوم: في إجازة';
    case 'NO_SCHOOL':
      return NO_SCHOOL_TEXT;
    default:
      return NOT_TAKEN_TEXT;
  }
}

function homeworkText(
  due: TodaySummary['homework']['today'],
  when: 'اليوم' | 'غداً',
): string | null {
  if (due.count < 1) return null;
  const title = due.first?.title ?? '';
  if (due.count === 1) return `واجب يُسلَّم ${when}: ${title}`;
  return `للتسليم ${when}: ${plural(due.count, HOMEWORK)}، أولها ${title}`;
}

/** A closing moment as near as it is: "اليوم 20:00", "غداً 20:00", or, further off, its date. */
function closingText(closesAt: string | undefined, today: string): string {
  const moment = Fmt.parse(closesAt);
  if (moment === undefined) return '—';
  const day = Fmt.date(moment).replaceAll('/', '-');
  if (day === today) return `اليوم ${Fmt.time(moment)}`;
  if (day === isoAddDays(today, 1)) return `غداً ${Fmt.time(moment)}`;
  return Fmt.date(moment);
}

/** The card's lines, in the order a parent reads the day; `today` is the calendar date on the device. */
export function todayLines(summary: TodaySummary, today: string): TodayLine[] {
  const lines: TodayLine[] = [];
  const { status } = summary.attendance;
  lines.push({
    key: 'attendance',
    icon: 'calendar-check',
    text: attendanceText(summary.attendance),
    warn: status === 'ABSENT' || status === 'LATE',
    target: { kind: 'tab', tab: 'attendance' },
  });

  const homework = [
    homeworkText(summary.homework.today, 'اليوم'),
    homeworkText(summary.homework.tomorrow, 'غداً'),
  ].filter((text): text is string => text !== null);
  (homework.length > 0 ? homework : [NO_HOMEWORK_TEXT]).forEach((text, i) =>
    lines.push({
      key: `homework-${i}`,
      icon: 'clipboard-edit-outline',
      text,
      warn: false,
      target: { kind: 'screen', screen: 'homework' },
    }),
  );

  const { openCount, soonestClosesAt } = summary.quizzes;
  if (openCount > 0) {
    const closing = closingText(soonestClosesAt, today);
    lines.push({
      key: 'quizzes',
      icon: 'clipboard-text-outline',
      text:
        openCount === 1
          ? `اختبار متاح الآن، يغلق ${closing}`
          : `اختبارات متاحة الآن: ${plural(openCount, QUIZZES)}، أقربها يغلق ${closing}`,
      warn: false,
      target: { kind: 'tab', tab: 'quizzes' },
    });
  }

  const results = summary.results;
  if (results !== undefined && results.count > 0) {
    const latest = results.latest;
    lines.push({
      key: 'results',
      icon: 'clipboard-check-outline',
      text:
        results.count === 1 && latest !== undefined
          ? `نتيجة جديدة: ${latest.title}`
          : `نتائج جديدة: ${plural(results.count, RESULTS)}`,
      warn: false,
      target:
        results.count === 1 && latest !== undefined
          ? { kind: 'result', quizId: latest.quizId }
          : { kind: 'tab', tab: 'quizzes' },
    });
  }

  const unread = summary.notices?.unread ?? 0;
  if (unread > 0) {
    lines.push({
      key: 'notices',
      icon: 'bullhorn-outline',
      text: `تبليغات غير مقروءة: ${plural(unread, NOTICES)}`,
      warn: false,
      target: { kind: 'screen', screen: 'notices' },
    });
  }

  const fee = summary.fee;
  if (fee !== undefined) {
    const date = Fmt.date(Fmt.parse(fee.dueDate));
    const amount = Fmt.iqd(fee.amountIQD);
    lines.push({
      key: 'fee',
      icon: 'receipt-text-outline',
      text: fee.overdue
        ? `قسط متأخر منذ ${date}: ${amount}`
        : dayOf(fee.dueDate) === today
          ? `قسط مستحق اليوم: ${amount}`
          : `قسط مستحق في ${date}: ${amount}`,
      warn: fee.overdue,
      target: { kind: 'screen', screen: 'fees' },
    });
  }
  return lines;
}
