/**
 * @jest-environment ./test/time-zone-environment.js
 */
import {
  addDays,
  attachmentLabel,
  countSchoolDays,
  dayOf,
  isoDate,
  withinBackdate,
} from './leave-days';

/**
 * This declares the type alone; the function must exist at run time as a global of the test
 * environment.
 */
declare const setTimeZone: (zone: string) => void;

// 2026-12-17 is a Thursday.
const day = (d: number, month = 12, year = 2026) => new Date(year, month - 1, d);

// Both ends count, and Friday and Saturday do not: from Thursday 17 to Sunday 20 leaves 2. Hours
// are ignored, so 22:00 to 01:00 the next day is 2 days although just three hours pass.
test.each([
  ['Thursday to the next Sunday', day(17), day(20), 2],
  ['a Friday alone', day(18), day(18), 0],
  ['Friday and Saturday', day(18), day(19), 0],
  ['one Sunday', day(20), day(20), 1],
  ['a whole week', day(20), day(26), 5],
  ['to before from', day(20), day(17), 0],
  ['the same day, to at a later hour', day(17), new Date(2026, 11, 17, 23, 59), 1],
  [
    'from at a late hour, to the next day early',
    new Date(2026, 11, 16, 22),
    new Date(2026, 11, 17, 1),
    2,
  ],
  ['across the year end', day(31), day(3, 1, 2027), 2],
])('%s: %i school days', (_, from, to, expected) => {
  expect(countSchoolDays(from, to)).toBe(expected);
});

test('an absent date counts nothing', () => {
  expect(countSchoolDays(null, day(20))).toBe(0);
  expect(countSchoolDays(day(20), null)).toBe(0);
});

// The two times around midnight are a minute apart yet give different days, taken from the local
// calendar. Year 33 is set through setFullYear because the Date constructor reads 0 to 99 as 1900
// to 1999; it must come out padded to four digits.
test.each([
  [day(5, 1, 2027), '2027-01-05'],
  [new Date(2026, 11, 20, 23, 59), '2026-12-20'],
  [new Date(2026, 11, 21, 0, 0), '2026-12-21'],
  [new Date(new Date(2026, 0, 9).setFullYear(33)), '0033-01-09'],
])('isoDate of the local day %s is %s', (date, expected) => {
  expect(isoDate(date)).toBe(expected);
});

// Just the extension after the last dot survives. A name with no dot, or with nothing before it,
// gets jpg.
test.each([
  ['scan.png', 'تقرير-2026-12-17.png'],
  ['IMG_20261217.jpeg', 'تقرير-2026-12-17.jpeg'],
  ['photo.final.webp', 'تقرير-2026-12-17.webp'],
  ['3f2a9c10', 'تقرير-2026-12-17.jpg'],
  ['.hidden', 'تقرير-2026-12-17.jpg'],
  ['', 'تقرير-2026-12-17.jpg'],
])('a file named %j is sent as %s', (name, expected) => {
  expect(attachmentLabel(name, day(17))).toBe(expected);
});

test.each([
  // The window's edges: today, and exactly the allowed number of days before it.
  ['2026-12-31', '2026-12-31', 7, true],
  ['2026-12-24', '2026-12-31', 7, true],
  ['2026-12-23', '2026-12-31', 7, false],
  // A day after today is no absence to excuse.
  ['2027-01-01', '2026-12-31', 7, false],
  // Across a month's and a year's end, counted on the calendar.
  ['2026-12-29', '2027-01-02', 4, true],
  ['2026-12-28', '2027-01-02', 4, false],
  ['2026-02-28', '2026-03-01', 1, true],
  // No window at all (or a negative one): today only.
  ['2026-12-31', '2026-12-31', 0, true],
  ['2026-12-30', '2026-12-31', 0, false],
  ['2026-12-31', '2026-12-31', -3, true],
  // A fraction of a day counts as the whole days it holds.
  ['2026-12-28', '2026-12-31', 3.9, true],
  ['2026-12-27', '2026-12-31', 3.9, false],
  // A record's date-time counts by its date; what is no date is never inside.
  ['2026-12-30T00:00:00', '2026-12-31', 7, true],
  ['2026-02-30', '2026-03-01', 7, false],
  ['', '2026-12-31', 7, false],
])('a request may start on %s, today %s, %p days back: %p', (day, today, back, inside) => {
  expect(withinBackdate(day, today, back)).toBe(inside);
});

test.each([
  ['2026-12-30', '2026-12-30'],
  ['2026-12-30T08:00:00Z', '2026-12-30'],
  ['2026-02-30', null],
  ['30/12/2026', null],
])('the day %s reads as %p', (text, iso) => {
  const date = dayOf(text);
  expect(date === null ? null : isoDate(date)).toBe(iso);
});

describe('across a daylight-saving change', () => {
  beforeAll(() => setTimeZone('Europe/Berlin'));

  // The dates are made inside the test, after the zone is set. Each range runs from a Sunday to
  // the Thursday of the following week: two weeks of 5 days, so 10.
  test('the count follows the calendar', () => {
    // Berlin's clocks move on 2026-03-29 and 2026-10-25. Steps of 24 hours from a midnight land on
    // 01:00 after the first and on 23:00 of the day before after the second, so such a walk would
    // miss the last Thursday of each range.
    expect(countSchoolDays(day(22, 3), day(2, 4))).toBe(10);
    expect(countSchoolDays(day(18, 10), day(29, 10))).toBe(10);
    expect(isoDate(addDays(day(24, 10), 1))).toBe('2026-10-25');
    // 25 October has 25 hours in Berlin, so adding 24 hours to its midnight would give the same
    // date again.
    expect(isoDate(addDays(day(25, 10), 1))).toBe('2026-10-26');
  });
});
