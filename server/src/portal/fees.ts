/** What the family owes for a child: invoices net of discounts against the payments received. */
import { rowsOf, type SchoolData, type Student } from '../data/model';

/**
 * `due` is already net of discounts, and `remaining` turns negative when more was paid than is
 * due.
 */
export interface FeeTotals {
  due: number;
  paid: number;
  remaining: number;
}

/**
 * Counts each of the student's invoices whatever its instalment dates. An invoice of 900,000 with
 * a discount of 100,000 and payments of 300,000 gives due 800,000, paid 300,000 and remaining
 * 500,000; a student without invoices gets zeros.
 */
export function feeTotalsOf(data: SchoolData, student: Student): FeeTotals {
  const invoices = rowsOf(data.invoices, (i) => i.studentId === student.id);
  // Payments are matched by invoice id here, so the student's invoices have to be gathered first.
  const ids = new Set(invoices.map((i) => i.id));
  const due = invoices.reduce((sum, i) => sum + i.amountIQD - i.discountIQD, 0);
  const paid = rowsOf(data.payments, (p) => ids.has(p.invoiceId)).reduce(
    (sum, p) => sum + p.amountIQD,
    0,
  );
  return { due, paid, remaining: due - paid };
}

/** The fees screen: each invoice with its schedule and receipts, and the totals over them. */
export function feesView(data: SchoolData, student: Student) {
  const invoices = rowsOf(data.invoices, (i) => i.studentId === student.id).map((invoice) => {
    const netIQD = invoice.amountIQD - invoice.discountIQD;
    // Receipts run from the oldest to the newest, while the instalments below follow their own
    // `seq`.
    const payments = rowsOf(data.payments, (p) => p.invoiceId === invoice.id).sort((a, b) =>
      a.paidAt.localeCompare(b.paidAt),
    );
    const paidIQD = payments.reduce((sum, p) => sum + p.amountIQD, 0);
    return {
      id: invoice.id,
      title: invoice.title,
      netIQD,
      paidIQD,
      remainingIQD: netIQD - paidIQD,
      installments: rowsOf(data.installments, (i) => i.invoiceId === invoice.id)
        .sort((a, b) => a.seq - b.seq)
        .map(({ seq, dueDate, amountIQD }) => ({ seq, dueDate, amountIQD })),
      payments: payments.map(({ receiptNo, paidAt, amountIQD }) => ({
        receiptNo,
        paidAt,
        amountIQD,
      })),
    };
  });
  // Uses the same invoices and payments as the rows above, so the summary equals the sums of their
  // `netIQD` and `remainingIQD`.
  const totals = feeTotalsOf(data, student);
  return { invoices, summary: { due: totals.due, remaining: totals.remaining } };
}
