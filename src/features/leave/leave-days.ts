/**
 * The calendar of a leave request: the school days it covers and the dates as the server reads
 * them. Every date here is a local calendar day (see `core/local-date.ts`).
 */
import { addDays, isEarlierDay, isoDate, isSchoolDay, startOfDay } from '@/core/local-date';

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
