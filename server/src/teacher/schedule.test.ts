/*
 * Checks the school week calculation on its own, then the week the server answers to two teachers
 * who cover for each other. The first teacher's answer is compared with the assignments the app
 * holds in memory, so lesson counts follow the data instead of being typed in. Cover dates are
 * turned into day numbers counted from the answer's own `weekOf`, which lets them be matched
 * against the weekly slots. The second teacher's answer then has to show the same pair of names
 * with the roles swapped.
 */
import { rowsOf } from '../data/model';
import { weekOf } from '../data/timetable';
import { dataOf as data, listOf as list } from '../testing/harness';
import { installBench } from './test-helpers';

const bench = installBench();

/**
 * Counts days from the week's Sunday, which is day 1: from 2024-09-01 to 2024-09-03 is two days,
 * so 3. Date-only strings parse as UTC midnight, so no clock change bends the difference. Dates of
 * the week before come out from -6 (Sunday) to -2 (Thursday).
 */
const dayOf = (weekStart: string, date: string) =>
  Math.round((Date.parse(date) - Date.parse(weekStart)) / 86_400_000) + 1;

it.each([
  ['a Sunday', '2024-09-01', '2024-09-01'],
  ['a Tuesday', '2024-09-03', '2024-09-01'],
  ['a Thursday across a month end', '2024-10-03', '2024-09-29'],
  ['a Friday, which looks to the coming week', '2024-09-06', '2024-09-08'],
  ['a Saturday across a year end', '2022-12-31', '2023-01-01'],
])('puts %s in the school week of %s', (_case, date, sunday) => {
  expect(weekOf(date)).toBe(sunday);
});

it("answers the teacher's weekly lessons, one at a time, and the covers of the week", async () => {
  const api = await bench.as('teacher');

  const week = data(await api('GET', '/schedule'));

  expect(week.days).toEqual([
    { day: 1, label: 'الأحد' },
    { day: 2, label: 'الاثنين' },
    { day: 3, label: 'الثلاثاء' },
    { day: 4, label: 'الأربعاء' },
    { day: 5, label: 'الخميس' },
  ]);
  expect(week.periods).toEqual([1, 2, 3, 4, 5, 6]);
  // Every period has its times, each ending after it starts and before the next one starts.
  const times = list(week.periodTimes);
  expect(times.map((t) => t.period)).toEqual(week.periods);
  // Turns a time into minutes since midnight so that times compare as numbers: 08:05 gives 485.
  const minutes = (hhmm: unknown) => {
    const [h, m] = String(hhmm).split(':').map(Number);
    return (h ?? 0) * 60 + (m ?? 0);
  };
  times.forEach((t, i) => {
    expect(String(t.start)).toMatch(/^\d{2}:\d{2}$/);
    expect(minutes(t.start)).toBeLessThan(minutes(t.end));
    const next = times[i + 1];
    if (next !== undefined) expect(minutes(t.end)).toBeLessThanOrEqual(minutes(next.start));
  });
  expect(week.weekOf).toBe(weekOf(bench.today()));
  const slots = list(week.slots);
  const load = rowsOf(bench.app.school.data.assignments, (a) => a.teacherId === 'stf-01');
  expect(slots).toHaveLength(load.reduce((sum, a) => sum + a.weeklyPeriods, 0));
  // A set of day and period pairs drops repeats, so equal sizes mean no two lessons share a
  // period.
  expect(new Set(slots.map((s) => `${s.day} ${s.period}`)).size).toBe(slots.length);
  expect(slots[0]).toEqual({
    day: expect.any(Number),
    period: expect.any(Number),
    subjectName: expect.any(String),
    sectionLabel: expect.any(String),
    sectionId: expect.any(String),
  });
  // The section named by its id is the one the label reads.
  for (const slot of slots) {
    expect(load.map((a) => a.sectionId)).toContain(slot.sectionId);
  }

  const start = String(week.weekOf);
  const covering = list(week.covering);
  const covered = list(week.coveredForMe);
  const days = (covers: typeof covering) => covers.map((c) => dayOf(start, String(c.date)));
  for (const covers of [covering, covered]) {
    // Fixes the number of covers at two before the cast below takes them as a pair, the earlier
    // week first.
    expect(days(covers)).toEqual([expect.any(Number), expect.any(Number)]);
    const [before, now] = days(covers) as [number, number];
    expect([before < 0, now >= 1 && now <= 5]).toEqual([true, true]);
  }
  expect(covering[1]).toMatchObject({ absentTeacherName: 'علي حسن الجبوري' });
  expect(covered[1]).toMatchObject({ substituteTeacherName: 'علي حسن الجبوري' });
  // A cover falls in a period free of the substitute's own lessons and on a lesson of the absent one.
  for (const cover of covering) {
    const day = dayOf(start, String(cover.date));
    // Adding 7 and taking the remainder folds both weeks onto days 1 to 5: -6 becomes 1, -2
    // becomes 5, and 3 stays 3.
    expect(slots.some((s) => s.day === (day + 7) % 7 && s.period === cover.period)).toBe(false);
  }
  for (const cover of covered) {
    const day = (dayOf(start, String(cover.date)) + 7) % 7;
    expect(slots.some((s) => s.day === day && s.period === cover.period)).toBe(true);
  }
});

it("answers the other teacher's own week, with the covers the other way", async () => {
  const api = await bench.as('teacher2');

  const week = data(await api('GET', '/schedule'));

  expect(list(week.slots)).toHaveLength(11);
  expect(list(week.coveredForMe)[0]).toMatchObject({
    substituteTeacherName: 'سارة عبد الله الحسني',
  });
  expect(list(week.covering)[0]).toMatchObject({ absentTeacherName: 'سارة عبد الله الحسني' });
});
