import { isoDate } from '@/core/local-date';
import { leftToRight, rightToLeft } from '@/ui/bidi';

import type { PeriodTime, TeacherProfile, TeacherSchedule } from '../teacher-queries';

/** The school's number of a weekday: 1 for Sunday through 7 for Saturday. */
export const schoolDayOf = (date: Date): number => date.getDay() + 1;

/** A lesson of today, with its period's times when the school gives them. */
export type TodayLesson = {
  period: number;
  subjectName: string;
  sectionLabel: string;
  /** The profile's section the lesson is taught in; none when the profile has no such section. */
  sectionId: string | undefined;
  time: PeriodTime | undefined;
  /** The lesson under way, or the next one today; only known from the periods' times. */
  mark: 'now' | 'next' | null;
};

/** The marker of the lesson under way and of the next one. */
export const LESSON_MARKS = { now: 'الآن', next: 'التالية' } as const;

const minutesOf = (hhmm: string): number => {
  const [hours, minutes] = hhmm.split(':').map(Number);
  return (hours ?? 0) * 60 + (minutes ?? 0);
};

/** A period's "start – end", read from the right: the start first, at the right. */
export const periodTimeText = (time: PeriodTime): string =>
  rightToLeft(`${leftToRight(time.start)} – ${leftToRight(time.end)}`);

/**
 * The teacher's lessons on the day of `now`, by period, but those a colleague covers that day, each with its section of the profile (by
 * its id, else by its label) and its times; the lesson under way is marked, else the next one.
 */
export function todaysLessons(
  schedule: TeacherSchedule,
  sections: TeacherProfile['sections'],
  now: Date,
): TodayLesson[] {
  const day = schoolDayOf(now);
  // A lesson a colleague covers today is not the teacher's to take.
  const today = isoDate(now);
  const covered = new Set(
    schedule.coveredForMe.filter((c) => c.date === today).map((c) => c.period),
  );
  const times = new Map(schedule.periodTimes.map((t) => [t.period, t]));
  const minute = now.getHours() * 60 + now.getMinutes();
  const lessons = schedule.slots
    .filter((slot) => slot.day === day && !covered.has(slot.period))
    .sort((a, b) => a.period - b.period)
    .map((slot): TodayLesson => {
      const section =
        sections.find((s) => s.id === slot.sectionId) ??
        sections.find((s) => s.label === slot.sectionLabel);
      return {
        period: slot.period,
        subjectName: slot.subjectName,
        sectionLabel: slot.sectionLabel,
        sectionId: section?.id,
        time: times.get(slot.period),
        mark: null,
      };
    });
  const startsAt = (l: TodayLesson) => (l.time === undefined ? null : minutesOf(l.time.start));
  const endsAt = (l: TodayLesson) => (l.time === undefined ? null : minutesOf(l.time.end));
  const current = lessons.find((l) => {
    const start = startsAt(l);
    const end = endsAt(l);
    return start !== null && end !== null && start <= minute && minute < end;
  });
  const next =
    current ??
    lessons.find((l) => {
      const start = startsAt(l);
      return start !== null && start > minute;
    });
  return lessons.map((l) =>
    l === current ? { ...l, mark: 'now' } : l === next ? { ...l, mark: 'next' } : l,
  );
}
