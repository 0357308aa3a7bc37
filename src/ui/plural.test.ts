/*
 * Checks the Arabic wording of counts, already written figures and durations against whole
 * expected strings, so that the counted word and the figure beside it are tested together. The
 * tables go through `plural`, `pluralOfShown` and `durationInWords`, with rows placed where the
 * form changes. The tests share only constant phrases, so their order does not matter.
 */
import { spoken } from '@/ui/bidi';
import {
  DAYS,
  durationInWords,
  MARKS,
  plural,
  pluralCategory,
  pluralOfShown,
  QUESTIONS,
  SCHOOL_DAYS,
  STUDENTS,
} from '@/ui/plural';

/**
 * `one` and `two` hold no "{n}", so the figure drops out there while the phrase around it stays.
 */
const STUDENTS_SAVED = {
  one: 'حُفظت درجات طالب واحد',
  two: 'حُفظت درجات طالبين',
  few: 'حُفظت درجات {n} طلاب',
  many: 'حُفظت درجات {n} طالباً',
  other: 'حُفظت درجات {n} طالب',
};

// Past 2 the form follows the remainder by 100: 102 leaves 2 yet is `other`, since only 2 itself
// is `two`; 1011 leaves 11 and is `many`.
test.each([
  [0, 'zero', '0 سؤال', '0 يوم'],
  [1, 'one', 'سؤال واحد', 'يوم واحد'],
  [2, 'two', 'سؤالان', 'يومان'],
  [3, 'few', '3 أسئلة', '3 أيام'],
  [10, 'few', '10 أسئلة', '10 أيام'],
  [11, 'many', '11 سؤالاً', '11 يوماً'],
  [99, 'many', '99 سؤالاً', '99 يوماً'],
  [100, 'other', '100 سؤال', '100 يوم'],
  [102, 'other', '102 سؤال', '102 يوم'],
  [103, 'few', '103 أسئلة', '103 أيام'],
  [111, 'many', '111 سؤالاً', '111 يوماً'],
  [1002, 'other', '1,002 سؤال', '1,002 يوم'],
  [1011, 'many', '1,011 سؤالاً', '1,011 يوماً'],
])('%p is %p: %p, %p', (n, category, questions, days) => {
  expect(pluralCategory(n)).toBe(category);
  expect(plural(n, QUESTIONS)).toBe(questions);
  expect(plural(n, DAYS)).toBe(days);
});

test.each([
  [1, 'طالب واحد'],
  [2, 'طالبان'],
  [6, '6 طلاب'],
  [11, '11 طالباً'],
  [101, '101 طالب'],
])('%p students read %p', (n, text) => {
  expect(plural(n, STUDENTS)).toBe(text);
});

test.each([
  [1, 'حُفظت درجات طالب واحد'],
  [2, 'حُفظت درجات طالبين'],
  [5, 'حُفظت درجات 5 طلاب'],
  [24, 'حُفظت درجات 24 طالباً'],
  [200, 'حُفظت درجات 200 طالب'],
])('a phrase around its count: %p gives %p', (n, text) => {
  expect(plural(n, STUDENTS_SAVED)).toBe(text);
});

// 2.999 is rounded to two decimals before its form is chosen, giving 3 and `few`. A figure passed
// by the caller skips that rounding.
test.each([
  ['a fraction', 2.5, MARKS, undefined, '2.5 درجة'],
  ['a fraction shown as a whole figure', 2.999, MARKS, undefined, '3 درجات'],
  ['a fraction written by the caller', 1.5, MARKS, '1.5', '1.5 درجة'],
  ['a word whose 11–99 form is its other form', 12, MARKS, undefined, '12 درجة'],
  ['a feminine one', 1, MARKS, undefined, 'درجة واحدة'],
  ['an absent count', undefined, QUESTIONS, undefined, '— سؤال'],
  ['a count that is not a number', Number.NaN, QUESTIONS, undefined, '— سؤال'],
  ['a phrase of two words', 1, SCHOOL_DAYS, undefined, 'يوم دراسي واحد'],
  ['the same phrase for 11', 11, SCHOOL_DAYS, undefined, '11 يوماً دراسياً'],
])('%s', (_, n, forms, figure, text) => {
  expect(plural(n, forms, figure)).toBe(text);
});

// '1,200' loses its comma only while its form is found: 1200 leaves 0, so `other`. '—' parses to
// NaN and keeps its own text.
test.each([
  ['7.5', '7.5 درجة'],
  ['10', '10 درجات'],
  ['2', 'درجتان'],
  ['1,200', '1,200 درجة'],
  ['—', '— درجة'],
  ['', '— درجة'],
  [undefined, '— درجة'],
])('a count written as %p reads %p', (shown, text) => {
  expect(pluralOfShown(shown, MARKS)).toBe(text);
});

test('a negative count keeps its minus sign before its figures and takes the form of its size', () => {
  const text = plural(-5, MARKS);
  // The isolate characters hold the minus sign before its digits in right-to-left text.
  expect(text).toBe('\u2066-5\u2069 درجات');
  expect(spoken(text)).toBe('-5 درجات');
  expect(plural(-1, MARKS)).toBe('درجة واحدة');
});

test('a form without its own zero takes the other form, one with it takes its own', () => {
  expect(plural(0, { ...QUESTIONS, zero: 'لا أسئلة' })).toBe('لا أسئلة');
  expect(plural(0, MARKS)).toBe('0 درجة');
});

// 59.6 is rounded to 60 before it is split, hence one minute and not 60 seconds.
test.each([
  [30, '30 ثانية'],
  [1, 'ثانية واحدة'],
  [2, 'ثانيتان'],
  [5, '5 ثوانٍ'],
  [0, '0 ثانية'],
  [60, 'دقيقة واحدة'],
  [120, 'دقيقتان'],
  [180, '3 دقائق'],
  [1200, '20 دقيقة'],
  [5400, '90 دقيقة'],
  [90, 'دقيقة واحدة و30 ثانية'],
  [135, 'دقيقتان و15 ثانية'],
  [59.6, 'دقيقة واحدة'],
  [-1, '—'],
  [undefined, '—'],
])('%p seconds read %p', (seconds, text) => {
  expect(durationInWords(seconds)).toBe(text);
});
