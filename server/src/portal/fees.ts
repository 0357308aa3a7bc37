/** What the family owes for a child: invoices net of discounts against the payments received. */
import { rowsOf, type SchoolData, type Student } from '../data/model';

export interface FeeTotals {
  due: number;
  paid: number;
  remaining: number;
}

export function feeTotalsOf(data: SchoolData, student: Student): FeeTotals {
  const invoices = rowsOf(data.invoices, (i) => i.studentId === student.id);
  const ids = new Set(invoices.map((i) => i.id));
  const due = invoices.reduce((sum, i) => sum + i.amountIQD - i.discountIQD, 0);
  const paid = rowsOf(data.payments, (p) => ids.has(p.invoiceId)).reduce(
    (sum, p) => sum + p.amountIQD,
    0,
  );
  return { due, paid, remaining: due - paid };
}
