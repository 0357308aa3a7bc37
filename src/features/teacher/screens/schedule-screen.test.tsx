/*
 * Checks the weekly timetable against a fixed clock: which day opens first, what each period
 * shows, and how dated covers are matched to the chosen day. `show` freezes the starting date
 * before rendering, since the screen reads the current date to choose a day. The sample week
 * starts on Sunday 2024-09-01, so its Tuesday is 2024-09-03, the date of the covers that must
 * appear. The date arithmetic behind that match is also tested directly.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';

import { StyleSheet } from 'react-native';

import type { JsonMap } from '@/core/api-client';
import { Legible, Palette } from '@/ui/app-theme';
import { renderScreen, setReducedMotion, TEST_ACCOUNTS } from '@test/render';

import { teacherScheduleProvider } from '../teacher-queries';
import { teacherRepositoryProvider } from '../teacher-repository';
import { isoAddDays } from '@/core/local-date';

import { TeacherScheduleScreen } from './schedule-screen';

beforeAll(() => setReducedMotion(true));
afterAll(() => setReducedMotion(false));
// `show` installs fake timers, so each test hands the real clock back to the next.
afterEach(() => jest.useRealTimers());

const DAYS = [
  { day: 1, label: 'الأحد' },
  { day: 2, label: 'الاثنين' },
  { day: 3, label: 'الثلاثاء' },
  { day: 4, label: 'الأربعاء' },
  { day: 5, label: 'الخميس' },
];

/**
 * The slots are listed out of order, with period 2 before period 1. Both entries in `covering`
 * fall on a Tuesday, but the second is dated 2024-09-10, a week late, so matching by weekday alone
 * would wrongly show it.
 */
const schedule = (fields: JsonMap = {}): JsonMap => ({
  days: DAYS,
  periods: [1, 2, 3],
  slots: [
    { day: 3, period: 2, subjectName: 'الرياضيات', sectionLabel: 'الخامس — أ' },
    { day: 3, period: 1, subjectName: 'العلوم', sectionLabel: 'الثالث — ب' },
    { day: 1, period: 1, subjectName: 'القراءة', sectionLabel: 'الخامس — ب' },
  ],
  covering: [
    {
      date: '2024-09-03',
      period: 2,
      subjectName: 'التربية الفنية',
      sectionLabel: 'السادس — ج',
      absentTeacherName: 'نور',
    },
    {
      date: '2024-09-10',
      period: 3,
      subjectName: 'الإنكليزي',
      sectionLabel: 'السادس — أ',
      absentTeacherName: 'علي',
    },
  ],
  coveredForMe: [{ date: '2024-09-03', period: 2, substituteTeacherName: 'هدى' }],
  weekOf: '2024-09-01',
  ...fields,
});

const show = (payload: JsonMap, now: Date) => {
  // The clock is set before rendering because the first draw already picks the day.
  // `advanceTimers` keeps the fake clock moving with real time, so waits inside the rendering
  // helpers can finish.
  jest.useFakeTimers({ now, advanceTimers: true });
  return renderScreen(<TeacherScheduleScreen />, {
    account: TEST_ACCOUNTS.teacher,
    inStack: true,
    data: ({ reader }) => [[teacherScheduleProvider(reader(teacherRepositoryProvider)), payload]],
  });
};

/**
 * Months count from zero, so 8 is September. The dates are built in local time, which keeps the
 * weekday the same in any time zone.
 */
const TUESDAY = new Date(2024, 8, 3, 8, 0);
const FRIDAY = new Date(2024, 8, 6, 8, 0);
const period = (n: number) => within(screen.getByTestId(`schedule-period-${n}`));

// Friday has no chip in `DAYS`, so the first one, Sunday, is chosen instead of leaving the day
// empty.
test.each([
  ['a Tuesday', 'الثلاثاء', TUESDAY],
  ['a Friday', 'الأحد', FRIDAY],
])('opened on %s, the chip of %s is chosen', async (_case, label, now) => {
  await show(schedule(), now);
  expect(screen.getByRole('radio', { name: label })).toBeChecked();
  expect(screen.getAllByRole('radio', { checked: true })).toHaveLength(1);
});

// Period 2 holds three facts at once: the teacher's own lesson, the colleague covering it, and a
// lesson the teacher covers for someone else. Both blocks must appear, neither replacing the
// other.
test("Tuesday's periods: own lessons in order, the covered one with both blocks, an empty one", async () => {
  await show(schedule(), TUESDAY);
  expect(period(1).getByText('العلوم')).toBeOnTheScreen();
  expect(period(2).getByText('الرياضيات')).toBeOnTheScreen();
  expect(period(2).getByText('يغطّيها هدى')).toBeOnTheScreen();
  expect(period(2).getByText('التربية الفنية')).toBeOnTheScreen();
  expect(period(2).getByText('تغطية بدلاً عن نور')).toBeOnTheScreen();
  // The cover dated a week later is not this week's.
  expect(period(3).getByText('—')).toBeOnTheScreen();
  expect(screen.queryByText('الإنكليزي')).toBeNull();
  // A free period's number is faint, yet keeps 4.5:1 on its square; a busy one's is deep.
  const numberColour = (n: number) =>
    StyleSheet.flatten(period(n).getByText(String(n)).props.style).color;
  expect(numberColour(3)).toBe(Legible.freePeriod);
  expect(numberColour(1)).toBe(Palette.primaryDeepest);
});

// Sunday's date is 2024-09-01, which no cover carries, so Tuesday's cover must vanish along with
// Tuesday's lessons.
test('another day is chosen by its chip', async () => {
  await show(schedule(), TUESDAY);
  await fireEvent.press(screen.getByRole('radio', { name: 'الأحد' }));
  expect(period(1).getByText('القراءة')).toBeOnTheScreen();
  expect(period(2).getByText('—')).toBeOnTheScreen();
  expect(screen.queryByText('تغطية بدلاً عن نور')).toBeNull();
});

// Own lessons match by day number and stay; covers need a calendar date, which cannot be worked
// out without the start of the week.
test('without weekOf, dated covers match no day', async () => {
  await show(schedule({ weekOf: undefined }), TUESDAY);
  expect(period(2).getByText('الرياضيات')).toBeOnTheScreen();
  expect(screen.queryByText('يغطّيها هدى')).toBeNull();
  expect(screen.queryByText('تغطية بدلاً عن نور')).toBeNull();
});

// The rows cross a month end, the leap day (27 February 2024 plus 3 passes the 29th and lands on 1
// March) and a year end; adding zero returns the same date.
test.each([
  ['2024-01-30', 3, '2024-02-02'],
  ['2024-02-27', 3, '2024-03-01'],
  ['2023-12-31', 1, '2024-01-01'],
  ['2024-09-01', 0, '2024-09-01'],
])('%s plus %i days is %s', (iso, days, result) => {
  expect(isoAddDays(iso, days)).toBe(result);
});

const TIMES = [
  { period: 1, start: '08:00', end: '08:45' },
  { period: 2, start: '08:50', end: '09:35' },
  { period: 3, start: '09:40', end: '10:25' },
];
/**
 * Invisible Unicode marks: the first two open a left-to-right and a right-to-left isolate, and the
 * third closes whichever was opened last.
 */
const [LRI, RLI, PDI] = ['\u2066', '\u2067', '\u2069'];
/**
 * Each clock time is isolated left to right so its digits keep their order, and the pair sits in a
 * right-to-left isolate so the start is read first in Arabic.
 */
const written = (start: string, end: string) =>
  `${RLI}${LRI}${start}${PDI} – ${LRI}${end}${PDI}${PDI}`;

// Missing times and malformed ones have the same result: no time is drawn, and the lessons still
// appear.
test.each([
  ['given', { periodTimes: TIMES }, [written('08:00', '08:45'), written('08:50', '09:35')]],
  ['absent', {}, [null, null]],
  ['unreadable', { periodTimes: [{ period: 1, start: '8h', end: 9 }] }, [null, null]],
])(
  "with the periods' times %s, each period shows its time or none",
  async (_case, extra, times) => {
    await show(schedule(extra), TUESDAY);
    expect(period(1).getByText('العلوم')).toBeOnTheScreen();
    // Index 0 stands for period 1, so the two entries of each row check periods 1 and 2.
    times.forEach((time, i) => {
      const shown = screen.queryByTestId(`schedule-time-${i + 1}`);
      if (time === null) expect(shown).toBeNull();
      else expect(shown).toHaveTextContent(time);
    });
  },
);
