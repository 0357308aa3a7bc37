/**
 * Counts as Arabic writes them: the counted word takes the form its number calls for ("سؤال واحد",
 * "سؤالان", "4 أسئلة", "11 سؤالاً", "100 سؤال"). The rule is held here, not asked of
 * `Intl.PluralRules`, which the phone's JavaScript engine may not have.
 */
import { Fmt } from '@/core/format';
import { signed } from '@/ui/bidi';

/** Arabic's plural categories, as the Unicode locale data names them. */
export type PluralCategory = 'zero' | 'one' | 'two' | 'few' | 'many' | 'other';

/**
 * A phrase in each form its count can take. A form holds "{n}" where the figure goes, or no figure
 * at all where Arabic writes none ("سؤال واحد", "يومان").
 */
export type PluralForms = {
  /** 0; the `other` form when not given. */
  zero?: string;
  /** 1. */
  one: string;
  /** 2. */
  two: string;
  /** 3–10, and so on in every hundred (103–110). */
  few: string;
  /** 11–99, and so on in every hundred (111–199); the `other` form when not given. */
  many?: string;
  /** 100–102, 200–202, …, and any figure with a fraction. */
  other: string;
};

/** The plural category of `n` in Arabic; a figure with a fraction, or none at all, is `other`. */
export function pluralCategory(n: number): PluralCategory {
  const whole = Math.abs(n);
  if (!Number.isInteger(whole)) return 'other';
  if (whole === 0) return 'zero';
  if (whole === 1) return 'one';
  if (whole === 2) return 'two';
  const rest = whole % 100;
  if (rest >= 3 && rest <= 10) return 'few';
  if (rest >= 11) return 'many';
  return 'other';
}

function formOf(forms: PluralForms, category: PluralCategory): string {
  if (category === 'zero') return forms.zero ?? forms.other;
  if (category === 'many') return forms.many ?? forms.other;
  return forms[category];
}

/**
 * `forms` in the form `n` calls for, with `figure` in place of "{n}": by default `n` as the app
 * writes counts (`Fmt.number`), or with up to two decimals when it has a fraction (`Fmt.score`). A
 * negative figure keeps its minus sign before its digits. An absent count reads as the `other` form
 * with the missing-value dash.
 */
export function plural(n: number | undefined, forms: PluralForms, figure?: string): string {
  if (n === undefined || !Number.isFinite(n)) {
    return formOf(forms, 'other').replaceAll('{n}', figure ?? '—');
  }
  // The count as it is shown, so that the word agrees with the figure that stands before it.
  const value = figure === undefined ? Math.round(n * 100) / 100 : n;
  const shown = figure ?? (Number.isInteger(value) ? Fmt.number(value) : Fmt.score(value));
  return formOf(forms, pluralCategory(value)).replaceAll('{n}', signed(shown));
}

/**
 * `plural` of a count that comes already written ("200", "7.5", "1,200"): the figure as it is, in
 * the form its value calls for. An empty or absent one reads as the missing-value dash.
 */
export function pluralOfShown(shown: string | undefined, forms: PluralForms): string {
  const text = shown?.trim() ?? '';
  if (text === '') return plural(undefined, forms);
  return plural(Number(text.replaceAll(',', '')), forms, text);
}

/** Counted students, standing alone. */
export const STUDENTS: PluralForms = {
  one: 'طالب واحد',
  two: 'طالبان',
  few: '{n} طلاب',
  many: '{n} طالباً',
  other: '{n} طالب',
};

/** Counted questions, standing alone. */
export const QUESTIONS: PluralForms = {
  one: 'سؤال واحد',
  two: 'سؤالان',
  few: '{n} أسئلة',
  many: '{n} سؤالاً',
  other: '{n} سؤال',
};

/** Counted marks ("درجة"), standing alone. */
export const MARKS: PluralForms = {
  one: 'درجة واحدة',
  two: 'درجتان',
  few: '{n} درجات',
  other: '{n} درجة',
};

/** Counted days, standing alone. */
export const DAYS: PluralForms = {
  one: 'يوم واحد',
  two: 'يومان',
  few: '{n} أيام',
  many: '{n} يوماً',
  other: '{n} يوم',
};

/** Counted school days, standing alone. */
export const SCHOOL_DAYS: PluralForms = {
  one: 'يوم دراسي واحد',
  two: 'يومان دراسيان',
  few: '{n} أيام دراسية',
  many: '{n} يوماً دراسياً',
  other: '{n} يوم دراسي',
};

const MINUTES: PluralForms = {
  one: 'دقيقة واحدة',
  two: 'دقيقتان',
  few: '{n} دقائق',
  other: '{n} دقيقة',
};

const SECONDS: PluralForms = {
  one: 'ثانية واحدة',
  two: 'ثانيتان',
  few: '{n} ثوانٍ',
  other: '{n} ثانية',
};

/**
 * A length of time in words, to the second: seconds below a minute ("30 ثانية"), whole minutes
 * ("دقيقة واحدة", "دقيقتان", "20 دقيقة"), or minutes and seconds ("دقيقتان و15 ثانية"). An
 * absent or negative length is nothing to tell and reads as the missing-value dash.
 */
export function durationInWords(seconds: number | undefined): string {
  if (seconds === undefined || !Number.isFinite(seconds) || seconds < 0) return '—';
  const total = Math.round(seconds);
  const minutes = Math.floor(total / 60);
  const rest = total % 60;
  if (minutes === 0) return plural(rest, SECONDS);
  if (rest === 0) return plural(minutes, MINUTES);
  return `${plural(minutes, MINUTES)} و${plural(rest, SECONDS)}`;
}
