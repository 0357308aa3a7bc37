/**
 * A count of leave days as the teacher's screens write it: the whole days, a part of a day dropped
 * (half a day left does not make a day that can be asked for). A text is read as a number; one that
 * is no number is shown as it comes.
 */
export function leaveDays(value: number | string): string {
  const days = typeof value === 'number' ? value : Number(value.trim());
  if (typeof value === 'string' && (value.trim() === '' || !Number.isFinite(days))) return value;
  return Number.isFinite(days) ? String(Math.trunc(days)) : '—';
}
