/*
 * Runs todaysLessons over one fixed timetable and checks which lessons come back, in what order,
 * with which section and which mark. The clock is an argument in each case, built from local date
 * parts, so the results depend neither on the day the tests run nor on the time zone. The cases
 * vary one input at a time: the hour, the period times, the covers or the date.
 */
import type { TeacherSchedule } from '../teacher-queries';
import { todaysLessons } from './todays-lessons';

const SECTIONS = [
  { id: 's-5a', label: 'الخامس — أ' },
  { id: 's-3b', label: 'الثالث — ب' },
];

const TIMES = [
  { period: 1, start: '08:00', end: '08:45' },
  { period: 2, start: '08:50', end: '09:35' },
  { period: 3, start: '09:40', end: '10:25' },
];

/**
 * The slots are out of period order, so the sort is exercised. Period 3 has no section id and must
 * match by label; period 1 has a label no section bears and must match by id. The day 1 slot must
 * be dropped on a Tuesday, which is day 3 (getDay() 2, plus 1).
 */
const schedule = (periodTimes = TIMES): TeacherSchedule => ({
  days: [{ day: 3, label: 'الثلاثاء' }],
  periods: [1, 2, 3],
  slots: [
    { day: 3, period: 3, subjectName: 'العلوم', sectionLabel: 'الثالث — ب', sectionId: undefined },
    { day: 3, period: 1, subjectName: 'الرياضيات', sectionLabel: 'غير معروف', sectionId: 's-5a' },
    { day: 1, period: 2, subjectName: 'القراءة', sectionLabel: 'الخامس — أ', sectionId: 's-5a' },
  ],
  covering: [],
  coveredForMe: [],
  weekOf: undefined,
  periodTimes,
});

// Tuesday 3 September 2024, at the given local time.
const at = (hours: number, minutes: number) => new Date(2024, 8, 3, hours, minutes);

test("today's lessons by period, each with its section found by id, else by label", () => {
  const lessons = todaysLessons(schedule(), SECTIONS, at(7, 0));
  expect(lessons.map((l) => [l.period, l.subjectName, l.sectionId, l.time?.start])).toEqual([
    [1, 'الرياضيات', 's-5a', '08:00'],
    [3, 'العلوم', 's-3b', '09:40'],
  ]);
});

// A period's end is exclusive: 08:45 is minute 525, no longer before the end at 525, so period 3,
// starting at 580, is next. 09:00 falls within period 2, which has no lesson that day.
test.each([
  ['before school: the first lesson is next', at(7, 30), [1, 'next']],
  ['during the first lesson: it is under way', at(8, 44), [1, 'now']],
  ['at its end: the next lesson of the day', at(8, 45), [3, 'next']],
  ['in a free period: the next lesson', at(9, 0), [3, 'next']],
  ['during the last lesson', at(10, 0), [3, 'now']],
  ['after school: none', at(13, 0), null],
])('%s', (_case, now, marked) => {
  const lessons = todaysLessons(schedule(), SECTIONS, now);
  const mark = lessons.find((l) => l.mark !== null);
  expect(mark === undefined ? null : [mark.period, mark.mark]).toEqual(marked);
  expect(lessons.filter((l) => l.mark !== null).length).toBeLessThanOrEqual(1);
});

test('without the times, lessons are listed and none is marked', () => {
  const lessons = todaysLessons(schedule([]), SECTIONS, at(8, 10));
  expect(lessons.map((l) => [l.period, l.time, l.mark])).toEqual([
    [1, undefined, null],
    [3, undefined, null],
  ]);
});

// Covers count by date as well as period: the one for period 3 is a week later, so that lesson
// stays. At 08:10 period 1 would have been under way.
test('a lesson a colleague covers that day is left out, and the next one marked', () => {
  const covered = {
    ...schedule(),
    coveredForMe: [
      { date: '2024-09-03', period: 1, substituteTeacherName: 'هدى' },
      { date: '2024-09-10', period: 3, substituteTeacherName: 'هدى' },
    ],
  };
  const lessons = todaysLessons(covered, SECTIONS, at(8, 10));
  expect(lessons.map((l) => [l.period, l.mark])).toEqual([[3, 'next']]);
});

// 6 September 2024 is a Friday, day 6, for which the timetable has no slot.
test('on a day without lessons, none', () => {
  expect(todaysLessons(schedule(), SECTIONS, new Date(2024, 8, 6, 9, 0))).toEqual([]);
});
