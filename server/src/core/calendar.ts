/**
 * The school's calendar. A school day is a date in the school's own time zone (Baghdad, UTC+3, no
 * daylight saving), so "today" does not jump at midnight UTC; lessons run Sunday to Thursday; the
 * academic year starts on 1 September. Dates are ISO calendar texts ("2026-12-20").
 */
export const SCHOOL_UTC_OFFSET_MS = 3 * 3_600_000;
export const DAY_MS = 86_400_000;

const ISO_DATE = /^(\d{4})-(\d{2})-(\d{2})$/;

/**
 * A month a client may ask for, YYYY-MM from 2000-01 to 2100-12, as a JSON-schema pattern. The
 * bounds keep the day arithmetic inside the four-digit years it handles; no school year is near them.
 */
export const MONTH_PATTERN = '^(20[0-9]{2}|2100)-(0[1-9]|1[0-2])$';
const MONTH = new RegExp(MONTH_PATTERN);

/** The school's local time of day at a moment, as "08:05". */
export function localTimeOf(ms: number): string {
  return new Date(ms + SCHOOL_UTC_OFFSET_MS).toISOString().slice(11, 16);
}

/** Milliseconds of the date's midnight, counted as if the date were UTC (for day arithmetic). */
function dayIndexMs(date: string): number {
  const match = ISO_DATE.exec(date);
  if (!match) throw new Error(`not an ISO date: ${date}`);
  return Date.UTC(Number(match[1]), Number(match[2]) - 1, Number(match[3]));
}

const isoOf = (utcMidnightMs: number) => new Date(utcMidnightMs).toISOString().slice(0, 10);

/** A real calendar date written as YYYY-MM-DD (so "2026-02-30" is not one). */
export function isIsoDate(text: string): boolean {
  if (!ISO_DATE.test(text)) return false;
  return isoOf(dayIndexMs(text)) === text;
}

/** A month written as YYYY-MM, within the years of MONTH_PATTERN. */
export const isIsoMonth = (text: string): boolean => MONTH.test(text);

/** The school's date at a moment. */
export function schoolDate(ms: number): string {
  return isoOf(Math.floor((ms + SCHOOL_UTC_OFFSET_MS) / DAY_MS) * DAY_MS);
}

export function addDays(date: string, days: number): string {
  return isoOf(dayIndexMs(date) + days * DAY_MS);
}

/** Whole days from `from` to `to` (negative when `to` is earlier). */
export function daysBetween(from: string, to: string): number {
  return Math.round((dayIndexMs(to) - dayIndexMs(from)) / DAY_MS);
}

/** Sunday to Thursday; Friday and Saturday are the weekend. */
export function isSchoolDay(date: string): boolean {
  const weekday = new Date(dayIndexMs(date)).getUTCDay();
  return weekday !== 5 && weekday !== 6;
}

/** The school days from `from` to `to`, both included, in order. */
export function schoolDaysBetween(from: string, to: string): string[] {
  const days: string[] = [];
  for (let date = from; date <= to; date = addDays(date, 1)) {
    if (isSchoolDay(date)) days.push(date);
  }
  return days;
}

/** The most recent school day strictly before `date`. */
export function previousSchoolDay(date: string): string {
  let day = addDays(date, -1);
  while (!isSchoolDay(day)) day = addDays(day, -1);
  return day;
}

/** `date` itself when it is a school day, else the first school day after it. */
export function nextSchoolDay(date: string): string {
  let day = date;
  while (!isSchoolDay(day)) day = addDays(day, 1);
  return day;
}

/** The moment of a wall-clock time on a school date, as ISO-8601 text. */
export function schoolMoment(date: string, hour: number, minute = 0): string {
  return new Date(
    dayIndexMs(date) + (hour * 60 + minute) * 60_000 - SCHOOL_UTC_OFFSET_MS,
  ).toISOString();
}

export const monthOf = (date: string): string => date.slice(0, 7);

/** The months from `first` to `last` (YYYY-MM), both included, newest first. */
export function monthsBackFrom(last: string, first: string): string[] {
  const months: string[] = [];
  let [year, month] = last.split('-').map(Number) as [number, number];
  for (let text = last; text >= first;) {
    months.push(text);
    month -= 1;
    if (month === 0) {
      month = 12;
      year -= 1;
    }
    text = `${year}-${String(month).padStart(2, '0')}`;
  }
  return months;
}

export interface AcademicYear {
  /** e.g. "2026-2027". */
  label: string;
  /** 1 September of its first year. */
  start: string;
}

export function academicYearOf(date: string): AcademicYear {
  const year = Number(date.slice(0, 4));
  const first = Number(date.slice(5, 7)) >= 9 ? year : year - 1;
  return { label: `${first}-${first + 1}`, start: `${first}-09-01` };
}
