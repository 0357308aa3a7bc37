/**
 * The school's money as the partners see it, computed from the movements in the books: fee
 * receipts are revenue, salaries and expenses are costs, and their difference is the profit. A
 * partner's share of a profit follows their ownership share in basis points, rounded to whole
 * dinars so the shares add up exactly to the profit (largest remainder). Withdrawals never reduce a
 * profit; paid ones, unless voided, reduce what the school owes the partner.
 */
import { schoolDate } from '../core/calendar';
import { rowsOf, type Partner, type SchoolData, type WithdrawalPayment } from '../data/model';
import type { DateRange } from './periods';

export const FULL_SHARE_BPS = 10_000;

/** The school date of a stored date ("2026-09-15") or moment (ISO-8601 date-time). */
export const dayOf = (text: string): string =>
  text.length === 10 ? text : schoolDate(Date.parse(text));

/** Everything dated on or before `to`: the books from their first row. */
export const upTo = (to: string): DateRange => ({ from: '0000-01-01', to });

export const within = (range: DateRange, text: string): boolean => {
  const day = dayOf(text);
  return day >= range.from && day <= range.to;
};

export interface Pnl {
  revenue: number;
  salaries: number;
  expenses: number;
  net: number;
}

export function pnlOf(data: SchoolData, range: DateRange): Pnl {
  const sum = <T>(table: Map<string, T>, at: (row: T) => string, amount: (row: T) => number) =>
    rowsOf(table, (row) => within(range, at(row))).reduce((total, row) => total + amount(row), 0);
  const revenue = sum(
    data.payments,
    (p) => p.paidAt,
    (p) => p.amountIQD,
  );
  const salaries = sum(
    data.salaryPayments,
    (s) => s.paidAt,
    (s) => s.netIQD,
  );
  const expenses = sum(
    data.expenses,
    (e) => e.spentAt,
    (e) => e.amountIQD,
  );
  return { revenue, salaries, expenses, net: revenue - salaries - expenses };
}

/**
 * `amount` split in proportion to `weights` (basis points), in whole dinars. Each part is the
 * exact quota rounded down, and the dinars left over go one each to the largest remainders (the
 * earlier part first on a tie), so the parts add up to the exact total of the quotas, rounded
 * half up: the whole amount when the weights make 100 %.
 */
export function allocate(amount: number, weights: readonly number[]): number[] {
  const exact = weights.map((w) => amount * w);
  const parts = exact.map((e) => Math.floor(e / FULL_SHARE_BPS));
  const total = Math.floor(exact.reduce((sum, e) => sum + e, 0) / FULL_SHARE_BPS + 0.5);
  let left = total - parts.reduce((sum, p) => sum + p, 0);
  const order = exact
    .map((e, i) => ({ i, remainder: e - (parts[i] ?? 0) * FULL_SHARE_BPS }))
    .sort((a, b) => b.remainder - a.remainder || a.i - b.i);
  for (const { i } of order) {
    if (left <= 0) break;
    parts[i] = (parts[i] ?? 0) + 1;
    left -= 1;
  }
  return parts;
}

/** The partners in the school's order. */
export const partnersOf = (data: SchoolData): Partner[] =>
  [...data.partners.values()].sort((a, b) => a.id.localeCompare(b.id));

export const totalBpsOf = (partners: readonly Partner[]): number =>
  partners.reduce((sum, p) => sum + p.shareBps, 0);

/** "42.5٪" for 4250 basis points. */
export function bpsLabel(bps: number): string {
  const percent = (bps / 100).toFixed(2).replace(/\.?0+$/, '');
  return `${percent}٪`;
}

/** Paid withdrawals that still count: voided payments are left out of every total. */
export const countedPayments = (data: SchoolData, range: DateRange): WithdrawalPayment[] =>
  rowsOf(data.withdrawalPayments, (p) => !p.voided && within(range, p.paidAt));

const paidTo = (payments: readonly WithdrawalPayment[], partnerId: string) =>
  payments.filter((p) => p.partnerId === partnerId).reduce((sum, p) => sum + p.amountIQD, 0);

export interface PartnerFigures {
  partner: Partner;
  /** The partner's share of the period's profit. */
  periodShare: number;
  /** What the partner was paid in the period. */
  periodWithdrawn: number;
  /** The partner's share of all profits to date, less everything paid to them to date. */
  balance: number;
}

export interface Books {
  pnl: Pnl;
  partners: PartnerFigures[];
  sharesValid: boolean;
  totalBps: number;
  /** All partners' withdrawals in the period. */
  periodWithdrawn: number;
  /** All profits to date less everything paid out to partners to date. */
  retained: number;
}

/** The period's profit and every partner's figures, with the books up to `today`. */
export function booksOf(data: SchoolData, period: DateRange, today: string): Books {
  const partners = partnersOf(data);
  const weights = partners.map((p) => p.shareBps);
  const totalBps = totalBpsOf(partners);
  const pnl = pnlOf(data, period);
  const toDate = upTo(today);
  const allProfit = pnlOf(data, toDate).net;
  const periodShares = allocate(pnl.net, weights);
  const profitShares = allocate(allProfit, weights);
  const inPeriod = countedPayments(data, period);
  const ever = countedPayments(data, toDate);
  return {
    pnl,
    partners: partners.map((partner, i) => ({
      partner,
      periodShare: periodShares[i] ?? 0,
      periodWithdrawn: paidTo(inPeriod, partner.id),
      balance: (profitShares[i] ?? 0) - paidTo(ever, partner.id),
    })),
    sharesValid: totalBps === FULL_SHARE_BPS,
    totalBps,
    periodWithdrawn: inPeriod.reduce((sum, p) => sum + p.amountIQD, 0),
    retained: allProfit - ever.reduce((sum, p) => sum + p.amountIQD, 0),
  };
}

/** One partner's balance today. */
export function balanceOf(data: SchoolData, partner: Partner, today: string): number {
  const books = booksOf(data, { from: today, to: today }, today);
  return books.partners.find((f) => f.partner.id === partner.id)?.balance ?? 0;
}
