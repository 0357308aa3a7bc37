/**
 * The one place where amounts, counts, dates, scores and countdowns become text: Western digits,
 * comma grouping, year/month/day dates and an em dash for a missing value.
 */

const MISSING = '—';

/** A value that is absent, or not a number at all, has nothing to show. */
function isShowable(n: number | null | undefined): n is number {
  return n != null && Number.isFinite(n);
}

/** Rounds half away from zero, so that 2.5 and −2.5 both move outwards. */
function roundWhole(n: number): number {
  const rounded = Math.sign(n) * Math.round(Math.abs(n));
  return rounded === 0 ? 0 : rounded;
}

function grouped(whole: number): string {
  const digits = String(Math.abs(whole)).replace(/\B(?=(\d{3})+(?!\d))/g, ',');
  return whole < 0 ? `-${digits}` : digits;
}

function pad2(n: number): string {
  return String(n).padStart(2, '0');
}

function isValidDate(t: Date | null | undefined): t is Date {
  return t != null && !Number.isNaN(t.getTime());
}

function localDate(t: Date): string {
  return `${t.getFullYear()}/${pad2(t.getMonth() + 1)}/${pad2(t.getDate())}`;
}

// Year, month, day; then optionally hour, minute, second, fraction; then optionally a zone.
const ISO_8601 =
  /^(\d{4})-?(\d{2})-?(\d{2})(?:[T ](\d{2})(?::?(\d{2})(?::?(\d{2})(?:[.,](\d+))?)?)?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

function daysInMonth(year: number, month: number): number {
  return new Date(Date.UTC(year, month, 0)).getUTCDate();
}

function parseIso(text: string): Date | undefined {
  const match = ISO_8601.exec(text.trim());
  if (!match) return undefined;
  const [, y, mo, d, h = '0', mi = '0', s = '0', fraction = '', zone] = match;
  const year = Number(y);
  const month = Number(mo);
  const day = Number(d);
  const hour = Number(h);
  const minute = Number(mi);
  const second = Number(s);
  const millis = Math.floor(Number(`0.${fraction || '0'}`) * 1000);
  const fieldsValid =
    month >= 1 &&
    month <= 12 &&
    day >= 1 &&
    day <= daysInMonth(year, month) &&
    hour <= 23 &&
    minute <= 59 &&
    second <= 59;
  if (!fieldsValid) return undefined;
  if (zone === undefined) {
    return new Date(year, month - 1, day, hour, minute, second, millis);
  }
  const utc = Date.UTC(year, month - 1, day, hour, minute, second, millis);
  if (zone.toUpperCase() === 'Z') return new Date(utc);
  const sign = zone.startsWith('-') ? -1 : 1;
  const zoneDigits = zone.slice(1).replace(':', '');
  const offsetMinutes = Number(zoneDigits.slice(0, 2)) * 60 + Number(zoneDigits.slice(2) || '0');
  return new Date(utc - sign * offsetMinutes * 60_000);
}

export const Fmt = {
  /** A whole number with a comma between groups of three digits. */
  number(n: number): string {
    return isShowable(n) ? grouped(roundWhole(n)) : MISSING;
  },

  /** Iraqi dinars: the grouped whole number and the dinar suffix. */
  iqd(n: number): string {
    return isShowable(n) ? `${Fmt.number(n)} د.ع` : MISSING;
  },

  /** Points: whole values as they are, anything else with one decimal. */
  points(n: number): string {
    if (!isShowable(n)) return MISSING;
    return n === Math.round(n) ? String(n) : n.toFixed(1);
  },

  /** A score with at most two decimals and no trailing zeros (17.5, 17.25, 9.999 → 10). */
  score(n: number | null | undefined): string {
    if (!isShowable(n)) return MISSING;
    if (n === Math.round(n)) return String(n);
    return n.toFixed(2).replace(/\.?0+$/, '');
  },

  /** The calendar date on the device's clock, yyyy/MM/dd. */
  date(t: Date | null | undefined): string {
    return isValidDate(t) ? localDate(t) : MISSING;
  },

  /** The date and 24-hour time on the device's clock, yyyy/MM/dd — HH:mm. */
  dateTime(t: Date | null | undefined): string {
    if (!isValidDate(t)) return MISSING;
    return `${localDate(t)} — ${pad2(t.getHours())}:${pad2(t.getMinutes())}`;
  },

  /** The 24-hour time on the device's clock, HH:mm. */
  time(t: Date | null | undefined): string {
    return isValidDate(t) ? `${pad2(t.getHours())}:${pad2(t.getMinutes())}` : MISSING;
  },

  /** A countdown of milliseconds: mm:ss below an hour, h:mm:ss from an hour on; never negative. */
  duration(ms: number): string {
    const total = Number.isFinite(ms) && ms > 0 ? Math.floor(ms / 1000) : 0;
    const h = Math.floor(total / 3600);
    const m = Math.floor(total / 60) % 60;
    const s = total % 60;
    return h === 0 ? `${pad2(m)}:${pad2(s)}` : `${h}:${pad2(m)}:${pad2(s)}`;
  },

  /**
   * The ISO-8601 date-time a text holds, or nothing. A text without a zone is local time, so a bare
   * date is local midnight; an impossible calendar date (February 30) does not parse.
   */
  parse(text: string | null | undefined): Date | undefined {
    return text == null ? undefined : parseIso(text);
  },
} as const;
