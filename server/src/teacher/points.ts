/**
 * Points awards: the reasons with their ranges, a section's students with their year's points, and
 * an award to several students at once. The award is checked whole (the teacher's own section, its
 * enrolled students named once, a whole amount other than 0 inside the reason's range, a note for a
 * deduction and for "OTHER"); then each student is given the points unless that would take them
 * over the daily limit, and the answer names the students skipped.
 */
import { schoolDate } from '../core/calendar';
import { failures } from '../core/errors';
import { typedText } from '../core/text';
import { rowsOf, type SchoolData, type Student } from '../data/model';
import { DAILY_POINTS_LIMIT, OTHER_REASON, POINT_REASONS, reasonOf } from '../data/point-reasons';
import { enrolledIn } from '../data/sections';
import { pointsOf } from '../portal/points';
import { accessMessages, checkDistinct, nextId, ownSection } from './access';

export const NOTE_MAX = 200;

export const pointsMessages = {
  unknownReason: 'السبب غير معروف',
  zero: 'اختر عدد النقاط — لا تُمنح صفراً',
  outOfRange: (min: number, max: number) => `النقاط لهذا السبب من ${min} إلى ${max}`,
  deductionNote: 'اكتب سبب الخصم',
  otherNote: 'اكتب ملاحظة لسبب «أخرى»',
  noteTooLong: `الملاحظة أطول من ${NOTE_MAX} حرف`,
} as const;

export function sectionPoints(
  data: SchoolData,
  teacherId: string,
  sectionId: string,
  nowMs: number,
) {
  const section = ownSection(data, teacherId, sectionId);
  return {
    sectionId: section.id,
    rules: { reasons: POINT_REASONS, dailyLimit: DAILY_POINTS_LIMIT },
    students: enrolledIn(data, section.id).map((student) => {
      const points = pointsOf(data, student, nowMs);
      return {
        studentId: student.id,
        name: student.nameAr,
        recordNo: student.recordNo,
        provisional: points.provisional,
        total: points.total,
        ...(points.level ? { level: points.level.label } : {}),
      };
    }),
  };
}

/** Points given to the student today (school date), deductions and voided awards aside. */
function givenToday(data: SchoolData, student: Student, today: string): number {
  return rowsOf(
    data.pointAwards,
    (p) =>
      p.studentId === student.id &&
      !p.voided &&
      p.points > 0 &&
      schoolDate(Date.parse(p.awardedAt)) === today,
  ).reduce((sum, p) => sum + p.points, 0);
}

export interface AwardInput {
  sectionId: string;
  studentIds: string[];
  reason: string;
  points: number;
  note?: string;
}

export function awardPoints(data: SchoolData, teacherId: string, input: AwardInput, nowMs: number) {
  const section = ownSection(data, teacherId, input.sectionId);
  const reason = reasonOf(input.reason);
  if (!reason) throw failures.validation(pointsMessages.unknownReason);
  const { points } = input;
  if (points === 0) throw failures.validation(pointsMessages.zero);
  if (points < reason.min || points > reason.max) {
    throw failures.validation(pointsMessages.outOfRange(reason.min, reason.max));
  }
  const noteNeeded =
    points < 0
      ? pointsMessages.deductionNote
      : reason.key === OTHER_REASON
        ? pointsMessages.otherNote
        : undefined;
  const note = typedText(input.note, {
    ...(noteNeeded === undefined ? {} : { missing: noteNeeded }),
    max: NOTE_MAX,
    tooLong: pointsMessages.noteTooLong,
  });
  checkDistinct(input.studentIds);
  const students = input.studentIds.map((id) => {
    const student = data.students.get(id);
    if (!student || student.sectionId !== section.id || !student.active) {
      throw failures.validation(accessMessages.foreignStudent);
    }
    return student;
  });

  const today = schoolDate(nowMs);
  const awardedAt = new Date(nowMs).toISOString();
  const skipped: Student[] = [];
  let saved = 0;
  for (const student of students) {
    if (points > 0 && givenToday(data, student, today) + points > DAILY_POINTS_LIMIT) {
      skipped.push(student);
      continue;
    }
    const id = nextId(data.pointAwards, 'pts', 3);
    data.pointAwards.set(id, {
      id,
      studentId: student.id,
      awardedBy: teacherId,
      reason: reason.key,
      points,
      note: note === '' ? null : note,
      awardedAt,
      voided: false,
    });
    saved += 1;
  }
  return {
    saved,
    skipped: skipped.map((s) => s.nameAr),
    skippedStudents: skipped.map((s) => ({ studentId: s.id, name: s.nameAr })),
    dailyLimit: DAILY_POINTS_LIMIT,
  };
}
