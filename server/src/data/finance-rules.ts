/** The fixed terms of the school's books: expense categories, the withdrawal minimum, calendar names. */
import type { ExpenseCategory } from './model';

/** Expense categories in the order the school lists them. */
export const EXPENSE_CATEGORIES: Record<ExpenseCategory, string> = {
  RENT: 'إيجار المبنى',
  UTILITIES: 'كهرباء ومولدة',
  SUPPLIES: 'قرطاسية ومستلزمات',
  MAINTENANCE: 'صيانة',
  SERVICES: 'نظافة وضيافة',
};

/** The smallest withdrawal a partner may ask for. */
export const MIN_WITHDRAWAL_IQD = 250_000;

/** The longest note a withdrawal request may carry, in characters. */
export const WITHDRAWAL_NOTE_MAX = 300;

/** Month names as written in Iraq, January first. */
export const MONTH_NAMES = [
  'كانون الثاني',
  'شباط',
  'آذار',
  'نيسان',
  'أيار',
  'حزيران',
  'تموز',
  'آب',
  'أيلول',
  'تشرين الأول',
  'تشرين الثاني',
  'كانون الأول',
] as const;

/** Day names, Sunday first (the index of `Date.getUTCDay`). */
export const WEEKDAY_NAMES = [
  'الأحد',
  'الاثنين',
  'الثلاثاء',
  'الأربعاء',
  'الخميس',
  'الجمعة',
  'السبت',
] as const;

/** "تشرين الثاني 2026" for "2026-11". */
export function monthLabel(month: string): string {
  const index = Number(month.slice(5, 7)) - 1;
  return `${MONTH_NAMES[index] ?? month} ${month.slice(0, 4)}`;
}
