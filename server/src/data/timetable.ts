/**
 * The school's weekly timetable, laid out from the teaching assignments: each assignment's weekly
 * periods are spread over the school days, never two lessons of one teacher or of one section in
 * the same period. Days are numbered 1 (Sunday) to 5 (Thursday). Substitutions are dated: in the
 * demo school the two teachers cover one lesson for each other in every school week.
 */
import { addDays, daysBetween } from '../core/calendar';
import { rowsOf, type SchoolData, type TeachingAssignment } from './model';

export const SCHOOL_DAYS: readonly { day: number; label: string }[] = [
  { day: 1, label: 'الأحد' },
  { day: 2, label: 'الاثنين' },
  { day: 3, label: 'الثلاثاء' },
  { day: 4, label: 'الأربعاء' },
  { day: 5, label: 'الخميس' },
];

export const PERIODS: readonly number[] = [1, 2, 3, 4, 5, 6];

/** When each period starts and ends, school time ("HH:MM"): a break after the third. */
export const PERIOD_TIMES: readonly { period: number; start: string; end: string }[] = [
  { period: 1, start: '08:00', end: '08:45' },
  { period: 2, start: '08:50', end: '09:35' },
  { period: 3, start: '09:40', end: '10:25' },
  { period: 4, start: '10:45', end: '11:30' },
  { period: 5, start: '11:35', end: '12:20' },
  { period: 6, start: '12:25', end: '13:10' },
];

export interface Lesson {
  day: number;
  period: number;
  assignment: TeachingAssignment;
}

const made = new WeakMap<SchoolData, Lesson[]>();

/** Every lesson of the week; the same layout for the same assignments. */
export function timetableOf(data: SchoolData): Lesson[] {
  const existing = made.get(data);
  if (existing) return existing;
  const lessons: Lesson[] = [];
  const busy = new Set<string>();
  const free = (who: string, day: number, period: number) => !busy.has(`${who} ${day} ${period}`);
  // Day by day within a period, so an assignment's lessons spread over the week.
  const slots = PERIODS.flatMap((period) => SCHOOL_DAYS.map(({ day }) => ({ day, period })));
  let start = 0;
  for (const assignment of data.assignments.values()) {
    const days = new Set<number>();
    for (let n = 0; n < assignment.weeklyPeriods; n += 1) {
      const open = (k: number, spread: boolean) => {
        const slot = slots[(start + k) % slots.length];
        if (!slot || (spread && days.has(slot.day))) return undefined;
        const { day, period } = slot;
        return free(assignment.teacherId, day, period) && free(assignment.sectionId, day, period)
          ? slot
          : undefined;
      };
      const indexes = slots.map((_, k) => k);
      const slot =
        indexes.map((k) => open(k, true)).find((s) => s !== undefined) ??
        indexes.map((k) => open(k, false)).find((s) => s !== undefined);
      if (!slot) break;
      busy.add(`${assignment.teacherId} ${slot.day} ${slot.period}`);
      busy.add(`${assignment.sectionId} ${slot.day} ${slot.period}`);
      days.add(slot.day);
      lessons.push({ day: slot.day, period: slot.period, assignment });
    }
    start += 7;
  }
  made.set(data, lessons);
  return lessons;
}

/** The Sunday of the school week of a date; on Friday and Saturday, the Sunday coming. */
export function weekOf(date: string): string {
  const weekday = new Date(`${date}T00:00:00Z`).getUTCDay();
  return weekday >= 5 ? addDays(date, 7 - weekday) : addDays(date, -weekday);
}

export const dateOfDay = (weekStart: string, day: number): string => addDays(weekStart, day - 1);

export interface Cover {
  date: string;
  period: number;
  /** The lesson covered: its assignment belongs to the absent teacher. */
  assignment: TeachingAssignment;
  substituteId: string;
}

const teacherLessons = (data: SchoolData, teacherId: string) =>
  timetableOf(data).filter((l) => l.assignment.teacherId === teacherId);

/**
 * The covers of the school week starting on `weekStart` and of the week before it: the demo's first
 * two teachers cover one lesson for each other in each week, from Tuesday and from Wednesday on: the
 * absent teacher's first lesson of that day in a period the substitute is free, else the next day's.
 */
export function coversAround(data: SchoolData, weekStart: string): Cover[] {
  const teachers = [...new Set(rowsOf(data.assignments, () => true).map((a) => a.teacherId))].slice(
    0,
    2,
  );
  const [first, second] = teachers;
  if (first === undefined || second === undefined) return [];
  const covers: Cover[] = [];
  // The first lesson of the absent teacher that the substitute is free for, from the given day on.
  const coverable = (absent: string, substitute: string, fromDay: number) => {
    for (let k = 0; k < SCHOOL_DAYS.length; k += 1) {
      const day = ((fromDay - 1 + k) % SCHOOL_DAYS.length) + 1;
      const busy = new Set(
        teacherLessons(data, substitute)
          .filter((l) => l.day === day)
          .map((l) => l.period),
      );
      const lesson = teacherLessons(data, absent)
        .filter((l) => l.day === day && !busy.has(l.period))
        .sort((a, b) => a.period - b.period)[0];
      if (lesson) return lesson;
    }
    return undefined;
  };
  const pairs = [
    [second, first, 3],
    [first, second, 4],
  ] as const;
  for (const start of [addDays(weekStart, -7), weekStart]) {
    for (const [absent, substitute, day] of pairs) {
      const lesson = coverable(absent, substitute, day);
      if (!lesson) continue;
      covers.push({
        date: dateOfDay(start, lesson.day),
        period: lesson.period,
        assignment: lesson.assignment,
        substituteId: substitute,
      });
    }
  }
  return covers.filter((c) => daysBetween(weekStart, c.date) < 7);
}
