/**
 * Attendance taking: which sections a teacher may mark, the roster of a section on a day, and the
 * recording of a day. A day is written whole: a resend of the same section and date replaces the
 * earlier write, so a day is never held twice. Withdrawn students and students on approved leave
 * are not recorded; the answer counts them as skipped.
 */
import { daysBetween, isIsoDate, localTimeOf } from '../core/calendar';
import { ApiFailure, failures } from '../core/errors';
import { approvedLeaveOn, kindLabelOf } from '../data/leave-rules';
import {
  dayKey,
  recordKey,
  rowsOf,
  type AttendanceRecord,
  type AttendanceStatus,
  type SchoolData,
  type Section,
} from '../data/model';
import { enrolledIn, sectionLabelOf } from '../data/sections';

/** How far back a day may still be recorded, in days before today. */
export const MAX_BACKDATE_DAYS = 60;

export const attendanceMessages = {
  unknownSection: 'الشعبة غير موجودة',
  notYourSection: 'لا تملك صلاحية تسجيل حضور هذه الشعبة',
  invalidDate: 'التاريخ غير صالح — يُكتب بالشكل 2026-03-01',
  futureDate: 'لا يمكن تسجيل الحضور ليوم لم يأتِ بعد',
  tooOld: `لا يمكن تسجيل حضور يوم مضى عليه أكثر من ${MAX_BACKDATE_DAYS} يوماً`,
  repeatedStudent: 'تكرّر طالب في القائمة المرسلة',
  foreignStudent: 'أحد الطلاب المرسلين ليس من طلاب هذه الشعبة',
} as const;

/** The sections a teacher takes attendance for: those they teach in and their homeroom. */
export function teacherSectionIds(data: SchoolData, teacherId: string): Set<string> {
  const ids = new Set(
    rowsOf(data.assignments, (a) => a.teacherId === teacherId).map((a) => a.sectionId),
  );
  for (const section of data.sections.values()) {
    if (section.homeroomTeacherId === teacherId) ids.add(section.id);
  }
  return ids;
}

/** The section, when it exists and is the teacher's. */
export function teacherSection(data: SchoolData, teacherId: string, sectionId: string): Section {
  const section = data.sections.get(sectionId);
  if (!section) throw failures.notFound(attendanceMessages.unknownSection);
  if (!teacherSectionIds(data, teacherId).has(sectionId)) {
    throw new ApiFailure(403, 'FORBIDDEN', attendanceMessages.notYourSection);
  }
  return section;
}

/** A day that may be taken: a real date, not after today, at most 60 days back. */
export function checkDay(date: string, today: string): void {
  if (!isIsoDate(date)) throw failures.validation(attendanceMessages.invalidDate);
  if (date > today) throw failures.validation(attendanceMessages.futureDate);
  if (daysBetween(date, today) > MAX_BACKDATE_DAYS) {
    throw failures.validation(attendanceMessages.tooOld);
  }
}

/** The section's students on a day, with the status already recorded and any approved leave. */
export function rosterOf(data: SchoolData, section: Section, date: string) {
  const day = data.attendanceDays.get(dayKey(section.id, date));
  return {
    section: { id: section.id, label: sectionLabelOf(data, section) },
    date,
    taken: day !== undefined,
    ...(day ? { updatedAt: day.updatedAt } : {}),
    students: enrolledIn(data, section.id).map((student) => {
      const status = data.attendance.get(recordKey(section.id, date, student.id))?.status;
      const leave = approvedLeaveOn(data, student.id, date);
      return {
        studentId: student.id,
        name: student.nameAr,
        recordNo: student.recordNo,
        ...(status ? { status } : {}),
        ...(leave
          ? { onLeave: true, leave: { kindLabel: kindLabelOf(leave), refNo: leave.refNo } }
          : {}),
      };
    }),
  };
}

export interface Entry {
  studentId: string;
  status: AttendanceStatus;
}

export type SkipReason = 'WITHDRAWN' | 'ON_LEAVE';

/** Writes a section's day in place of any earlier write of it. */
export function recordDay(
  data: SchoolData,
  section: Section,
  date: string,
  entries: readonly Entry[],
  teacherId: string,
  nowMs: number,
) {
  if (new Set(entries.map((e) => e.studentId)).size !== entries.length) {
    throw failures.validation(attendanceMessages.repeatedStudent);
  }
  const skipped: { studentId: string; reason: SkipReason }[] = [];
  const kept: Entry[] = [];
  for (const entry of entries) {
    const student = data.students.get(entry.studentId);
    if (!student || student.sectionId !== section.id) {
      throw failures.validation(attendanceMessages.foreignStudent);
    }
    if (!student.active) skipped.push({ studentId: student.id, reason: 'WITHDRAWN' });
    else if (approvedLeaveOn(data, student.id, date)) {
      skipped.push({ studentId: student.id, reason: 'ON_LEAVE' });
    } else kept.push(entry);
  }

  const earlier = new Map<string, AttendanceRecord>();
  for (const record of rowsOf(
    data.attendance,
    (r) => r.sectionId === section.id && r.date === date,
  )) {
    earlier.set(record.studentId, record);
    data.attendance.delete(recordKey(section.id, date, record.studentId));
  }
  // A late arrival keeps the time it was first recorded at; a new one takes the time of this write.
  const recordedAt = localTimeOf(nowMs);
  for (const entry of kept) {
    const lateAt =
      entry.status === 'LATE' ? (earlier.get(entry.studentId)?.lateAt ?? recordedAt) : undefined;
    data.attendance.set(recordKey(section.id, date, entry.studentId), {
      sectionId: section.id,
      date,
      studentId: entry.studentId,
      status: entry.status,
      ...(lateAt === undefined ? {} : { lateAt }),
    });
  }
  const key = dayKey(section.id, date);
  const writes = (data.attendanceDays.get(key)?.writes ?? 0) + 1;
  data.attendanceDays.set(key, {
    sectionId: section.id,
    date,
    takenBy: teacherId,
    updatedAt: new Date(nowMs).toISOString(),
    writes,
  });
  return {
    sectionId: section.id,
    date,
    recorded: kept.length,
    skipped: skipped.length,
    skippedStudents: skipped,
    writes,
  };
}
