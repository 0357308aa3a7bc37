/** The profit-and-loss answers: the ledger of a period and the partners' page. */
import { EXPENSE_CATEGORIES } from '../data/finance-rules';
import { rowsOf, type ExpenseCategory, type Partner, type SchoolData } from '../data/model';
import { bpsLabel, booksOf, pnlOf, within, type Books } from './money';
import type { ResolvedPeriod } from './periods';

/**
 * Only categories with an expense in the period appear; the others are left out rather than listed
 * with zero.
 */
function expenseBreakdown(data: SchoolData, period: ResolvedPeriod) {
  const byCategory = new Map<ExpenseCategory, { count: number; total: number }>();
  for (const expense of rowsOf(data.expenses, (e) => within(period, e.spentAt))) {
    // A new entry is not in the map yet, so the `set` below is what keeps it; for a known category
    // it merely stores the same object again.
    const entry = byCategory.get(expense.category) ?? { count: 0, total: 0 };
    entry.count += 1;
    entry.total += expense.amountIQD;
    byCategory.set(expense.category, entry);
  }
  // Position in `EXPENSE_CATEGORIES` breaks ties. Totals of 300, 500 and 300 come out as 500
  // first, then the two 300s in that table's order.
  const order = Object.keys(EXPENSE_CATEGORIES);
  return [...byCategory.entries()]
    .sort(([a, x], [b, y]) => y.total - x.total || order.indexOf(a) - order.indexOf(b))
    .map(([category, { count, total }]) => ({
      category,
      label: EXPENSE_CATEGORIES[category],
      count,
      total,
    }));
}

/**
 * Gives undefined both without a partner and when the books hold no partner with that id;
 * `ledgerView` turns either into a null `me`.
 */
const figuresOf = (books: Books, partner: Partner | undefined) =>
  partner && books.partners.find((f) => f.partner.id === partner.id);

/** `me` is the signed-in partner's record; without one the answer has no personal section. */
export function ledgerView(
  data: SchoolData,
  period: ResolvedPeriod,
  today: string,
  me: Partner | undefined,
) {
  // `period` bounds the profit and the period shares, while `today` bounds the balances and
  // `retained`, so a balance stays the same whichever period is chosen.
  const books = booksOf(data, period, today);
  const mine = figuresOf(books, me);
  // `series` recomputes the profit for each bucket, so a period without buckets has an empty
  // series although `pnl` is still filled.
  return {
    period: { preset: period.preset, from: period.from, to: period.to, label: period.label },
    pnl: books.pnl,
    me: mine
      ? {
          name: mine.partner.nameAr,
          shareBps: mine.partner.shareBps,
          shareLabel: bpsLabel(mine.partner.shareBps),
          periodShare: mine.periodShare,
          periodWithdrawn: mine.periodWithdrawn,
          balance: mine.balance,
        }
      : null,
    school: {
      sharesValid: books.sharesValid,
      totalBps: books.totalBps,
      totalBpsLabel: bpsLabel(books.totalBps),
      periodWithdrawn: books.periodWithdrawn,
      retained: books.retained,
    },
    series: period.buckets.map((bucket) => ({ label: bucket.label, ...pnlOf(data, bucket) })),
    expenseBreakdown: expenseBreakdown(data, period),
  };
}

/** Every partner's share and balance, and the period's payments to partners, voided ones too. */
export function partnersView(
  data: SchoolData,
  period: ResolvedPeriod,
  today: string,
  me: Partner | undefined,
) {
  const books = booksOf(data, period, today);
  // Withdrawals carry only a partner id, so names come from the partners already in the books; an
  // unknown id gives an empty name.
  const names = new Map(books.partners.map((f) => [f.partner.id, f.partner.nameAr]));
  // Voided payments are kept here, unlike in `countedPayments`, so adding up this list can exceed
  // what the balances deduct. Readers must look at `voided` before summing.
  const withdrawals = rowsOf(data.withdrawalPayments, (p) => within(period, p.paidAt)).sort(
    (a, b) => b.paidAt.localeCompare(a.paidAt) || b.id.localeCompare(a.id),
  );
  // Without a signed-in partner, `me?.id` is undefined and `isMe` is false on every row.
  return {
    period: { preset: period.preset, label: period.label },
    sharesValid: books.sharesValid,
    totalBps: books.totalBps,
    totalBpsLabel: bpsLabel(books.totalBps),
    partners: books.partners.map((f) => ({
      name: f.partner.nameAr,
      isMe: f.partner.id === me?.id,
      shareBps: f.partner.shareBps,
      shareLabel: bpsLabel(f.partner.shareBps),
      periodShare: f.periodShare,
      balance: f.balance,
    })),
    withdrawals: withdrawals.map((p) => ({
      partnerName: names.get(p.partnerId) ?? '',
      voucherNo: p.voucherNo,
      paidAt: p.paidAt,
      voided: p.voided,
      voidReason: p.voidReason,
      amountIQD: p.amountIQD,
    })),
  };
}
