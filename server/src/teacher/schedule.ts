/**
 * The teacher's week: the school days and periods, their own weekly lessons, and the dated covers
 * of this school week and the one before: lessons they cover for an absent colleague, and their own
 * lessons a colleague covers. `weekOf` is the Sunday of the school week in the school's calendar;
 * `periodTimes` when each period starts and ends, and each lesson names its section's id, so that
 * the app can lead from a lesson to its section's attendance.
 */
import type { SchoolData } from '../data/model';
import { sectionLabelOf } from '../data/sections';
import {
  coversAround,
  PERIOD_TIMES,
  PERIODS,
  SCHOOL_DAYS,
  timetableOf,
  weekOf,
  type Lesson,
} from '../data/timetable';

export function teacherSchedule(data: SchoolData, teacherId: string, today: string) {
  const lessonText = ({ assignment }: Pick<Lesson, 'assignment'>) => {
    const section = data.sections.get(assignment.sectionId);
    return {
      subjectName: data.subjects.get(assignment.subjectId)?.nameAr ?? '',
      sectionLabel: section ? sectionLabelOf(data, section) : '',
    };
  };
  const nameOf = (staffId: string) => data.staff.get(staffId)?.nameAr ?? '';
  const start = weekOf(today);
  const covers = coversAround(data, start);
  return {
    days: SCHOOL_DAYS,
    periods: PERIODS,
    periodTimes: PERIOD_TIMES,
    weekOf: start,
    slots: timetableOf(data)
      .filter((l) => l.assignment.teacherId === teacherId)
      .sort((a, b) => a.day - b.day || a.period - b.period)
      .map((l) => ({
        day: l.day,
        period: l.period,
        ...lessonText(l),
        sectionId: l.assignment.sectionId,
      })),
    covering: covers
      .filter((c) => c.substituteId === teacherId)
      .map((c) => ({
        date: c.date,
        period: c.period,
        ...lessonText(c),
        absentTeacherName: nameOf(c.assignment.teacherId),
      })),
    coveredForMe: covers
      .filter((c) => c.assignment.teacherId === teacherId)
      .map((c) => ({
        date: c.date,
        period: c.period,
        ...lessonText(c),
        substituteTeacherName: nameOf(c.substituteId),
      })),
  };
}
