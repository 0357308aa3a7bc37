import { Fmt } from '@/core/format';

export type DueTone = 'bad' | 'warn' | 'accent' | 'muted';

export type DueLabel = { readonly text: string; readonly tone: DueTone };

const MS_PER_DAY = 86_400_000;

/** Days since the epoch of the calendar date that `t` shows on the device's clock. */
function localDayNumber(t: Date): number {
  return Math.round(Date.UTC(t.getFullYear(), t.getMonth(), t.getDate()) / MS_PER_DAY);
}

/**
 * A short phrase for a deadline, by whole calendar days from today. Both moments are read on the
 * device's clock, so a deadline just after local midnight is "tomorrow" and not yet overdue even
 * when it is still the previous day in UTC. A due text that is not a date gets the missing-value dash.
 */
export function dueLabel(due: string, now: Date): DueLabel {
  const dueAt = Fmt.parse(due);
  if (dueAt === undefined) return { text: '—', tone: 'muted' };
  const d = localDayNumber(dueAt) - localDayNumber(now);
  if (d < 0) return { text: 'متأخر', tone: 'bad' };
  if (d === 0) return { text: 'اليوم', tone: 'warn' };
  if (d === 1) return { text: 'غدًا', tone: 'warn' };
  if (d === 2) return { text: 'بعد يومين', tone: 'accent' };
  if (d <= 10) return { text: `بعد ${d} أيام`, tone: 'accent' };
  return { text: `بعد ${d} يومًا`, tone: 'muted' };
}
