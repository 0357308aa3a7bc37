import { Fmt } from '@/core/format';
import { plural, type PluralForms } from '@/ui/plural';

export type DueTone = 'bad' | 'warn' | 'accent' | 'muted';

export type DueLabel = { readonly text: string; readonly tone: DueTone };

const MS_PER_DAY = 86_400_000;

/** "In d days", from two days on (one is "غدًا"). */
const IN_DAYS: PluralForms = {
  one: 'بعد يوم واحد',
  two: 'بعد يومين',
  few: 'بعد {n} أيام',
  many: 'بعد {n} يومًا',
  other: 'بعد {n} يوم',
};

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
  return { text: plural(d, IN_DAYS), tone: d <= 10 ? 'accent' : 'muted' };
}
