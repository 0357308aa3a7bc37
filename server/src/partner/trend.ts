/**
 * The school's last months in figures, for the partners' chart: each calendar month's receipts,
 * salaries, expenses and profit, from the same books as the ledger, oldest month first. The month
 * in progress counts up to today, so the months of this year add up to the ledger's year.
 */
import { MONTH_NAMES, monthLabel } from '../data/finance-rules';
import type { SchoolData } from '../data/model';
import { pnlOf } from './money';
import { shownDate } from './periods';

export const TREND_MONTHS_DEFAULT = 12;
export const TREND_MONTHS_MAX = 24;

const pad2 = (n: number) => String(n).padStart(2, '0');

/** The first day of the month `back` months before the month of `today`. */
function monthStart(today: string, back: number): string {
  const index = Number(today.slice(0, 4)) * 12 + Number(today.slice(5, 7)) - 1 - back;
  return `${Math.floor(index / 12)}-${pad2((index % 12) + 1)}-01`;
}

function monthEnd(first: string): string {
  const year = Number(first.slice(0, 4));
  const month = Number(first.slice(5, 7));
  return `${first.slice(0, 7)}-${pad2(new Date(Date.UTC(year, month, 0)).getUTCDate())}`;
}

export function trendView(data: SchoolData, today: string, months: number) {
  const entries = Array.from({ length: months }, (_, i) => {
    const from = monthStart(today, months - 1 - i);
    const end = monthEnd(from);
    const to = end < today ? end : today;
    return {
      month: from.slice(0, 7),
      label: MONTH_NAMES[Number(from.slice(5, 7)) - 1] ?? from.slice(0, 7),
      from,
      to,
      ...pnlOf(data, { from, to }),
    };
  });
  const first = entries[0]?.from ?? today;
  const last = entries[entries.length - 1]?.month ?? today.slice(0, 7);
  return {
    from: first,
    to: today,
    label: `من ${monthLabel(first.slice(0, 7))} إلى ${monthLabel(last)}`,
    span: `من ${shownDate(first)} إلى ${shownDate(today)}`,
    months: entries,
    totals: pnlOf(data, { from: first, to: today }),
  };
}
