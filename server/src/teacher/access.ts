/**
 * What a teacher may reach: their own sections (those they teach in and their homeroom), their own
 * assignments (a subject they teach in a section). Another teacher's
 * section is refused as forbidden; a section or subject that does not exist as not found.
 */
import { ApiFailure, failures } from '../core/errors';
import {
  findRow,
  type SchoolData,
  type Section,
  type Subject,
  type TeachingAssignment,
} from '../data/model';
import { teacherSectionIds } from './attendance';

export const accessMessages = {
  unknownSection: 'الشعبة غير موجودة',
  notYourSection: 'هذه الشعبة ليست من شعبك',
  unknownSubject: 'المادة غير موجودة',
  notYourSubject: 'لا تُدرّس هذه المادة في هذه الشعبة',
  foreignStudent: 'أحد الطلاب المرسلين ليس من طلاب هذه الشعبة',
  repeatedStudent: 'تكرّر طالب في القائمة المرسلة',
} as const;

const forbidden = (message: string) => new ApiFailure(403, 'FORBIDDEN', message);

/** The section, when it exists and the teacher teaches in it or is its homeroom teacher. */
export function ownSection(data: SchoolData, teacherId: string, sectionId: string): Section {
  const section = data.sections.get(sectionId);
  if (!section) throw failures.notFound(accessMessages.unknownSection);
  if (!teacherSectionIds(data, teacherId).has(sectionId)) {
    throw forbidden(accessMessages.notYourSection);
  }
  return section;
}

export interface OwnAssignment {
  assignment: TeachingAssignment;
  section: Section;
  subject: Subject;
}

/** The teacher's assignment of a subject (by its number) in a section. */
export function ownAssignment(
  data: SchoolData,
  teacherId: string,
  sectionId: string,
  subjectNo: number,
): OwnAssignment {
  const section = ownSection(data, teacherId, sectionId);
  const subject = findRow(data.subjects, (s) => s.no === subjectNo);
  if (!subject) throw failures.notFound(accessMessages.unknownSubject);
  const assignment = findRow(
    data.assignments,
    (a) => a.teacherId === teacherId && a.sectionId === sectionId && a.subjectId === subject.id,
  );
  if (!assignment) throw forbidden(accessMessages.notYourSubject);
  return { assignment, section, subject };
}

/** A fresh id for a table: the prefix and the first free number, zero-padded. */
export function nextId(table: ReadonlyMap<string, unknown>, prefix: string, width = 4): string {
  for (let n = table.size + 1; ; n += 1) {
    const id = `${prefix}-${String(n).padStart(width, '0')}`;
    if (!table.has(id)) return id;
  }
}

/** Refuses a list that names the same student twice. */
export function checkDistinct(ids: readonly string[]): void {
  if (new Set(ids).size !== ids.length) throw failures.validation(accessMessages.repeatedStudent);
}
