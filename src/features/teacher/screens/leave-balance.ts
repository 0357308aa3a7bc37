import { DAYS, pluralOfShown, type PluralForms } from '@/ui/plural';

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

/** Whole days of leave, with the word in the form their number calls for ("20 يوماً"). */
export const leaveDaysText = (value: number | string): string =>
  pluralOfShown(leaveDays(value), DAYS);

const DAYS_LEFT: PluralForms = {
  one: 'يوم واحد متبقٍ',
  two: 'يومان متبقيان',
  few: '{n} أيام متبقية',
  many: '{n} يوماً متبقياً',
  other: '{n} يوم متبقٍ',
};

/** The days of leave left ("12 يوماً متبقياً"). */
export const daysLeftText = (value: number | string): string =>
  pluralOfShown(leaveDays(value), DAYS_LEFT);

const DAYS_LEFT_WORDS: PluralForms = {
  one: 'يوم متبقٍ',
  two: 'يومان متبقيان',
  few: 'أيام متبقية',
  many: 'يوماً متبقياً',
  other: 'يوم متبقٍ',
};

/** The words after the days left when their figure stands on its own, large, before them. */
export const daysLeftWords = (value: number | string): string =>
  pluralOfShown(leaveDays(value), DAYS_LEFT_WORDS);
