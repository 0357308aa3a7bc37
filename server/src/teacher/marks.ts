/**
 * Marks entry: the sheet of one assignment and term (the section's students with their stored
 * score, the scale and the terms), and the saving of changed scores. A save is checked whole before
 * anything is stored: the teacher's own assignment, a known term, the section's enrolled students,
 * each score a number from 0 to the scale's maximum, or null to erase the stored mark.
 */
import { addDays } from '../core/calendar';
import { failures } from '../core/errors';
import { MAX_SCORE, PASS_MARK, TERMS, type Term } from '../data/grading-scheme';
import { markKey, type SchoolData } from '../data/model';
import { enrolledIn } from '../data/sections';
import { accessMessages, checkDistinct, ownAssignment } from './access';

export const marksMessages = {
  unknownTerm: 'الفصل الدراسي غير معروف',
  outOfRange: (name: string) => `درجة ${name} خارج المدى — من 0 إلى ${MAX_SCORE}`,
} as const;

/** The term marks are being entered for: the first whose marks are not yet due, else the last. */
export function currentTermOf(data: SchoolData, today: string): Term {
  const open = TERMS.find((t) => addDays(data.yearStart, t.dueAfterDays) >= today);
  return open ?? (TERMS[TERMS.length - 1] as Term);
}

function termOf(code: string): Term {
  const term = TERMS.find((t) => t.code === code);
  if (!term) throw failures.validation(marksMessages.unknownTerm);
  return term;
}

export function marksSheet(
  data: SchoolData,
  teacherId: string,
  sectionId: string,
  subjectNo: number,
  termCode: string | undefined,
  today: string,
) {
  const { section, subject } = ownAssignment(data, teacherId, sectionId, subjectNo);
  const term = termCode === undefined ? currentTermOf(data, today) : termOf(termCode);
  return {
    sectionId: section.id,
    subjectId: subject.no,
    subjectName: subject.nameAr,
    terms: TERMS.map((t) => ({ value: t.code, label: t.label })),
    term: term.code,
    fields: [{ key: 'score', label: `درجة ${term.label}` }],
    scale: { maxScore: MAX_SCORE, passMark: PASS_MARK },
    students: enrolledIn(data, section.id).map((student) => {
      const mark = data.marks.get(markKey(student.id, subject.id, term.code));
      return {
        studentId: student.id,
        name: student.nameAr,
        recordNo: student.recordNo,
        ...(mark ? { score: mark.score } : {}),
      };
    }),
  };
}

export interface MarkEntry {
  studentId: string;
  score: number | null;
}

export function saveMarks(
  data: SchoolData,
  teacherId: string,
  sectionId: string,
  subjectNo: number,
  termCode: string,
  entries: readonly MarkEntry[],
) {
  const { section, subject } = ownAssignment(data, teacherId, sectionId, subjectNo);
  const term = termOf(termCode);
  checkDistinct(entries.map((e) => e.studentId));
  for (const entry of entries) {
    const student = data.students.get(entry.studentId);
    if (!student || student.sectionId !== section.id || !student.active) {
      throw failures.validation(accessMessages.foreignStudent);
    }
    const { score } = entry;
    if (score !== null && !(score >= 0 && score <= MAX_SCORE)) {
      throw failures.validation(marksMessages.outOfRange(student.nameAr));
    }
  }
  let cleared = 0;
  for (const { studentId, score } of entries) {
    const key = markKey(studentId, subject.id, term.code);
    if (score === null) {
      if (data.marks.delete(key)) cleared += 1;
    } else {
      data.marks.set(key, { studentId, subjectId: subject.id, term: term.code, score });
    }
  }
  return { saved: entries.length, cleared, term: term.code };
}
