/*
 * Checks which form arabicCount picks at its boundaries: 1, 2, 3 to 10, 11 to 99, and the
 * remainders after 100.
 */
import { arabicCount } from './arabic-count';

const DAYS = {
  one: 'يوم واحد',
  two: 'يومان',
  few: '{n} أيام',
  many: '{n} يوماً',
  other: '{n} يوم',
};

test.each([
  [0, '0 يوم'],
  [1, 'يوم واحد'],
  [2, 'يومان'],
  [3, '3 أيام'],
  [10, '10 أيام'],
  [11, '11 يوماً'],
  [99, '99 يوماً'],
  [100, '100 يوم'],
  [102, '102 يوم'],
  [103, '103 أيام'],
  [111, '111 يوماً'],
])('%i is written "%s"', (n, text) => {
  expect(arabicCount(n, DAYS)).toBe(text);
});
