/**
 * Calendar days on the device's clock. A day is moved by days on the calendar, never by steps of 24
 * hours, which a daylight-saving change would make skip or repeat one; and it is sent to the server
 * as its local calendar date, never as the UTC date of its midnight (in Baghdad the day before).
 */

const pad = (value: number, width = 2) => String(value).padStart(width, '0');

/** The start of the local day of `date`. */
export const startOfDay = (date: Date): Date =>
  new Date(date.getFullYear(), date.getMonth(), date.getDate());

/** The local day `days` calendar days after `date` (before it when negative). */
export const addDays = (date: Date, days: number): Date =>
  new Date(date.getFullYear(), date.getMonth(), date.getDate() + days);

/** The weekend: Friday and Saturday; the school week runs from Sunday to Thursday. */
const WEEKEND: ReadonlySet<number> = new Set([5, 6]);

/** Whether the local day of `date` is a school day (Sunday to Thursday). */
export const isSchoolDay = (date: Date): boolean => !WEEKEND.has(date.getDay());

/** The first school day after the local day of `date`: Sunday after a Thursday, Friday or Saturday. */
export function nextSchoolDay(date: Date): Date {
  let day = addDays(startOfDay(date), 1);
  while (!isSchoolDay(day)) day = addDays(day, 1);
  return day;
}

/** Whether `a` falls on an earlier calendar day than `b`. */
export const isEarlierDay = (a: Date, b: Date): boolean =>
  startOfDay(a).getTime() < startOfDay(b).getTime();

/** The local calendar date of `date` as "YYYY-MM-DD". */
export const isoDate = (date: Date): string =>
  `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;

/** An ISO calendar date moved by whole days, counted on the calendar (no clock, no zone). */
export function isoAddDays(iso: string, days: number): string {
  const [year = 0, month = 1, day = 1] = iso.split('-').map((part) => Number.parseInt(part, 10));
  const moved = new Date(Date.UTC(year, month - 1, day + days));
  return `${pad(moved.getUTCFullYear(), 4)}-${pad(moved.getUTCMonth() + 1)}-${pad(moved.getUTCDate())}`;
}
