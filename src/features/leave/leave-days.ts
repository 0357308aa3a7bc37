/**
 * The calendar of a leave request: the school days it covers and the dates as the server reads
 * them. Every date here is a local calendar day; days are counted on the calendar, never in steps
 * of 24 hours, which a daylight-saving change would make skip or repeat a day.
 */

/** How far ahead a request may reach, in days from today. */
export const LEAVE_DAYS_AHEAD = 180;

/** The weekend: Friday and Saturday are not school days. */
const WEEKEND: ReadonlySet<number> = new Set([5, 6]);

/** The start of the local day of `date`. */
export const startOfDay = (date: Date): Date =>
  new Date(date.getFullYear(), date.getMonth(), date.getDate());

/** The local day `days` calendar days after `date` (before it when negative). */
export const addDays = (date: Date, days: number): Date =>
  new Date(date.getFullYear(), date.getMonth(), date.getDate() + days);

/** Whether `a` falls on an earlier calendar day than `b`. */
export const isEarlierDay = (a: Date, b: Date): boolean =>
  startOfDay(a).getTime() < startOfDay(b).getTime();

/**
 * The days from `from` to `to`, both included, that are neither Friday nor Saturday; 0 when either
 * is absent or `to` is an earlier day than `from`.
 */
export function countSchoolDays(from: Date | null, to: Date | null): number {
  if (from === null || to === null || isEarlierDay(to, from)) return 0;
  const last = startOfDay(to).getTime();
  let count = 0;
  for (let day = startOfDay(from); day.getTime() <= last; day = addDays(day, 1)) {
    if (!WEEKEND.has(day.getDay())) count += 1;
  }
  return count;
}

const pad = (value: number, width: number) => String(value).padStart(width, '0');

/** The local calendar date of `date` as "YYYY-MM-DD". */
export const isoDate = (date: Date): string =>
  `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1, 2)}-${pad(date.getDate(), 2)}`;

/**
 * The name an attachment is sent under: "تقرير-" and the request's first day, with the extension of
 * `name` (from its last "."), or ".jpg" when `name` has no "." after its first character.
 */
export function attachmentLabel(name: string, date: Date): string {
  const dot = name.lastIndexOf('.');
  const extension = dot > 0 ? name.slice(dot) : '.jpg';
  return `تقرير-${isoDate(date)}${extension}`;
}
