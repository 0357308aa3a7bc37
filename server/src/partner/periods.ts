/**
 * The partners' reporting periods, resolved on the school's calendar (its own time zone): a range
 * of school dates up to today, the label the app shows for it, and the sub-periods of its series.
 * The week starts on Saturday, as the calendar of Arabic (Iraq) has it; "quarter" is the last three
 * months up to today, as its label in the app says, not a calendar quarter.
 */
import { addDays, daysBetween } from '../core/calendar';
import { MONTH_NAMES, WEEKDAY_NAMES, monthLabel } from '../data/finance-rules';

export const PRESETS = ['today', 'week', 'month', 'quarter', 'year'] as const;
export type Preset = (typeof PRESETS)[number];

/** School dates from `from` to `to`, both included. */
export interface DateRange {
  from: string;
  to: string;
}

export interface Bucket extends DateRange {
  label: string;
}

export interface ResolvedPeriod extends DateRange {
  preset: Preset;
  label: string;
  /** The sub-periods of the series, in order; none for a single day. */
  buckets: Bucket[];
}

const pad2 = (n: number) => String(n).padStart(2, '0');

/** yyyy/mm/dd, as the app writes dates. */
export const shownDate = (date: string) => date.replaceAll('-', '/');

const weekdayOf = (date: string) => new Date(`${date}T00:00:00Z`).getUTCDay();

const dayName = (date: string) => WEEKDAY_NAMES[weekdayOf(date)] ?? '';

const monthName = (date: string) => MONTH_NAMES[Number(date.slice(5, 7)) - 1] ?? '';

function lastOfMonth(date: string): string {
  const [year, month] = date.split('-').map(Number) as [number, number];
  return `${year}-${pad2(month)}-${pad2(new Date(Date.UTC(year, month, 0)).getUTCDate())}`;
}

/** The day after the same date three months before `date` (the 31st falls back to the month's end). */
function threeMonthsBefore(date: string): string {
  const [year, month, day] = date.split('-').map(Number) as [number, number, number];
  const index = year * 12 + (month - 1) - 3;
  const y = Math.floor(index / 12);
  const m = (index % 12) + 1;
  const last = new Date(Date.UTC(y, m, 0)).getUTCDate();
  return addDays(`${y}-${pad2(m)}-${pad2(Math.min(day, last))}`, 1);
}

const earlier = (a: string, b: string) => (a < b ? a : b);
const later = (a: string, b: string) => (a > b ? a : b);

/** The calendar months the range touches, each cut to the range. */
function monthBuckets(range: DateRange, label: (first: string) => string): Bucket[] {
  const buckets: Bucket[] = [];
  for (let first = `${range.from.slice(0, 7)}-01`; first <= range.to;) {
    const end = lastOfMonth(first);
    buckets.push({
      from: later(first, range.from),
      to: earlier(end, range.to),
      label: label(first),
    });
    first = addDays(end, 1);
  }
  return buckets;
}

/** The month in weeks of seven days from the 1st (the last one is what remains). */
function weekBuckets(range: DateRange): Bucket[] {
  const buckets: Bucket[] = [];
  for (let from = range.from; from <= range.to; from = addDays(from, 7)) {
    const to = earlier(addDays(from, 6), earlier(lastOfMonth(from), range.to));
    buckets.push({
      from,
      to,
      label: `${Number(from.slice(8))}–${Number(to.slice(8))} ${monthName(from)}`,
    });
  }
  return buckets;
}

const span = (from: string, to: string) => `من ${shownDate(from)} إلى ${shownDate(to)}`;

export function resolvePeriod(preset: Preset, today: string): ResolvedPeriod {
  switch (preset) {
    case 'today':
      return {
        preset,
        from: today,
        to: today,
        label: `${dayName(today)} ${shownDate(today)}`,
        buckets: [],
      };
    case 'week': {
      // Saturday is day 6: back to the last Saturday, today included.
      const from = addDays(today, -((weekdayOf(today) + 1) % 7));
      const days = daysBetween(from, today) + 1;
      return {
        preset,
        from,
        to: today,
        label: `الأسبوع ${span(from, today)}`,
        buckets: Array.from({ length: days }, (_, i) => {
          const day = addDays(from, i);
          return { from: day, to: day, label: dayName(day) };
        }),
      };
    }
    case 'month': {
      const range = { from: `${today.slice(0, 7)}-01`, to: today };
      return {
        preset,
        ...range,
        label: monthLabel(today.slice(0, 7)),
        buckets: weekBuckets(range),
      };
    }
    case 'quarter': {
      const range = { from: threeMonthsBefore(today), to: today };
      return {
        preset,
        ...range,
        label: `آخر ثلاثة أشهر ${span(range.from, today)}`,
        buckets: monthBuckets(range, monthName),
      };
    }
    case 'year': {
      const range = { from: `${today.slice(0, 4)}-01-01`, to: today };
      return {
        preset,
        ...range,
        label: `سنة ${today.slice(0, 4)}`,
        buckets: monthBuckets(range, monthName),
      };
    }
  }
}
