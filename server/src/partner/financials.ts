/**
 * The movements behind a period's profit: fee receipts, salaries and expenses, newest first. A long
 * list holds only its latest entries, while its total covers the whole period.
 */
import { EXPENSE_CATEGORIES, monthLabel } from '../data/finance-rules';
import { rowsOf, type SchoolData } from '../data/model';
import { dayOf, within } from './money';
import type { DateRange } from './periods';

/** How many entries a list holds at most. */
export const LIST_LIMIT = 50;

/**
 * Orders by school day first, because a row may hold a bare date or a full moment, and a moment's
 * school day can differ from the date written in it. Within a day the raw text decides:
 * "2026-09-15" is a prefix of "2026-09-15T08:00:00.000Z", so the bare date sorts as older. The id
 * settles equal times, keeping the order stable between calls.
 */
const newestFirst =
  <T extends { id: string }>(at: (row: T) => string) =>
  (a: T, b: T) =>
    dayOf(at(b)).localeCompare(dayOf(at(a))) ||
    at(b).localeCompare(at(a)) ||
    b.id.localeCompare(a.id);

/**
 * `limit` cuts only the lists. With 51 receipts and a limit of 50, `counts.revenue` is 51,
 * `truncated.revenue` is true and the list has 50 rows; exactly 50 receipts are not truncated.
 */
export function financialsView(data: SchoolData, period: DateRange, limit = LIST_LIMIT) {
  // Null stays null, so an expense without an approver differs from one whose approver has no
  // staff record, which gives an empty name.
  const staffName = (id: string | null) =>
    id === null ? null : (data.staff.get(id)?.nameAr ?? '');
  const receipts = rowsOf(data.payments, (p) => within(period, p.paidAt)).sort(
    newestFirst((p) => p.paidAt),
  );
  const salaries = rowsOf(data.salaryPayments, (s) => within(period, s.paidAt)).sort(
    newestFirst((s) => s.paidAt),
  );
  const expenses = rowsOf(data.expenses, (e) => within(period, e.spentAt)).sort(
    newestFirst((e) => e.spentAt),
  );
  // Sums the uncut rows, by the same dates and amounts as `pnlOf`, so these totals agree with the
  // profit shown for the same period.
  const total = <T>(rows: readonly T[], amount: (row: T) => number) =>
    rows.reduce((sum, row) => sum + amount(row), 0);
  return {
    totals: {
      revenue: total(receipts, (p) => p.amountIQD),
      salaries: total(salaries, (s) => s.netIQD),
      expenses: total(expenses, (e) => e.amountIQD),
    },
    truncated: {
      revenue: receipts.length > limit,
      salaries: salaries.length > limit,
      expenses: expenses.length > limit,
      limit,
    },
    counts: { revenue: receipts.length, salaries: salaries.length, expenses: expenses.length },
    revenue: receipts.slice(0, limit).map((p) => {
      // A receipt reaches its guardian through invoice and student; a broken link leaves the later
      // names empty but keeps the row, so the money stays listed.
      const invoice = data.invoices.get(p.invoiceId);
      const student = invoice && data.students.get(invoice.studentId);
      const guardian = student && data.guardians.get(student.guardianId);
      return {
        receiptNo: p.receiptNo,
        studentName: student?.nameAr ?? '',
        guardianName: guardian?.nameAr ?? '',
        method: p.method ?? 'CASH',
        paidAt: p.paidAt,
        amountIQD: p.amountIQD,
      };
    }),
    salaries: salaries.slice(0, limit).map((s) => ({
      receiptNo: s.receiptNo,
      teacherName: staffName(s.staffId) ?? '',
      month: monthLabel(s.month),
      paidAt: s.paidAt,
      netIQD: s.netIQD,
    })),
    expenses: expenses.slice(0, limit).map((e) => ({
      category: e.category,
      categoryLabel: EXPENSE_CATEGORIES[e.category],
      title: e.title,
      approvedBy: staffName(e.approvedBy),
      createdBy: staffName(e.createdBy) ?? '',
      spentAt: e.spentAt,
      amountIQD: e.amountIQD,
    })),
  };
}
