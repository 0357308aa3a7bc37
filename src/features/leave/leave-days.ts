/**
 * The calendar of a leave request: the school days it covers and the dates as the server reads
 * them. Every date here is a local calendar day (see `core/local-date.ts`).
 */
import {
  addDays,
  isEarlierDay,
  isoAddDays,
  isoDate,
  isSchoolDay,
  startOfDay,
} from '@/core/local-date';

export { addDays, isEarlierDay, isoDate, startOfDay };

/** How far ahead a request may reach, in days from today. */
export const LEAVE_DAYS_AHEAD = 180;

/**
 * The days from `from` to `to`, both included, that are neither Friday nor Saturday; 0 when either
 * is absent or `to` is an earlier day than `from`.
 */
export function countSchoolDays(from: Date | null, to: Date | null): number {
  if (from === null || to === null || isEarlierDay(to, from)) return 0;
  const last = startOfDay(to).getTime();
  let count = 0;
  for (let day = startOfDay(from); day.getTime() <= last; day = addDays(day, 1)) {
    if (isSchoolDay(day)) count += 1;
  }
  return count;
}

/**
 * The name an attachment is sent under: "تقرير-" and the request's first day, with the extension of
 * `name` (from its last "."), or ".jpg" when `name` has no "." after its first character.
 */
export function attachmentLabel(name: string, date: Date): string {
  const dot = name.lastIndexOf('.');
  const extension = dot > 0 ? name.slice(dot) : '.jpg';
  return `تقرير-${isoDate(date)}${extension}`;
}

const ISO_DAY = /^\d{4}-\d{2}-\d{2}$/;

/** The local day a calendar date ("YYYY-MM-DD", or a date-time starting with one) names, or null. */
export function dayOf(text: string): Date | null {
  const iso = text.slice(0, 10);
  if (!ISO_DAY.test(iso)) return null;
  const [year = 0, month = 1, day = 1] = iso.split('-').map((part) => Number.parseInt(part, 10));
  const date = new Date(year, month - 1, day);
  // A date that does not exist ("2026-02-30") rolls over into another month.
  return date.getMonth() === month - 1 && date.getDate() === day ? date : null;
}

/**
 * Whether a request may still start on `day`: no later than `today`, and no more than
 * `maxBackdateDays` calendar days before it. Both are the school's calendar dates; `day` may be a
 * date-time, whose date counts.
 */
export function withinBackdate(day: string, today: string, maxBackdateDays: number): boolean {
  if (dayOf(day) === null || dayOf(today) === null) return false;
  const date = day.slice(0, 10);
  const back = Math.max(0, Math.trunc(maxBackdateDays));
  return date <= today.slice(0, 10) && date >= isoAddDays(today.slice(0, 10), -back);
}
