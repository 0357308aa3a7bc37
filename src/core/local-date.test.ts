import { isoDate, isSchoolDay, nextSchoolDay } from '@/core/local-date';

// 13 to 19 December 2026 run from a Sunday to a Saturday.
test.each([
  ['Sunday', new Date(2026, 11, 13, 9, 0), true, '2026-12-14'],
  ['Monday', new Date(2026, 11, 14, 0, 0), true, '2026-12-15'],
  ['Tuesday', new Date(2026, 11, 15, 12, 0), true, '2026-12-16'],
  ['Wednesday', new Date(2026, 11, 16, 23, 59), true, '2026-12-17'],
  ['Thursday', new Date(2026, 11, 17, 8, 0), true, '2026-12-20'],
  ['Friday', new Date(2026, 11, 18, 10, 0), false, '2026-12-20'],
  ['Saturday', new Date(2026, 11, 19, 23, 30), false, '2026-12-20'],
  // Across the end of a month and of a year.
  ['Thursday at the end of 2026', new Date(2026, 11, 31, 15, 0), true, '2027-01-03'],
])('a %s (%s) is a school day: %p; the next one is %p', (_day, date, schoolDay, next) => {
  expect(isSchoolDay(date)).toBe(schoolDay);
  expect(isoDate(nextSchoolDay(date))).toBe(next);
  expect(nextSchoolDay(date).getHours()).toBe(0);
});
