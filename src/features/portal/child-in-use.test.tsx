/*
 * Pins how a full name is shortened and joined with the class for the bar, calling the pure
 * functions directly: compound names keep two words, and a null or empty class leaves no
 * separator.
 */
import { childLine, firstName } from '@/features/portal/child-in-use';

test.each([
  ['يوسف أحمد كريم', 'يوسف'],
  ['  مريم  أحمد ', 'مريم'],
  ['عبد الله حسن علي', 'عبد الله'],
  ['نور الدين محمد', 'نور الدين'],
  ['زهراء', 'زهراء'],
  ['', ''],
])('the first name of %p is %p', (full, first) => {
  expect(firstName(full)).toBe(first);
});

test.each([
  [{ label: 'يوسف أحمد كريم', subLabel: 'الخامس الابتدائي — أ' }, 'يوسف · الخامس الابتدائي — أ'],
  [{ label: 'S-2026-002', subLabel: null }, 'S-2026-002'],
  [{ label: 'مريم أحمد', subLabel: '' }, 'مريم'],
])('the bar names %p as %p', (account, line) => {
  expect(childLine(account)).toBe(line);
});
