/** How sections are named and who belongs to them. */
import { rowsOf, type SchoolData, type Section, type Student } from './model';

/** "الخامس الابتدائي — أ": the grade and the section's letter. */
export function sectionLabelOf(data: SchoolData, section: Section): string {
  const grade = data.grades.get(section.gradeId);
  return grade ? `${grade.nameAr} — ${section.nameAr}` : section.nameAr;
}

const byName = (a: Student, b: Student) => a.nameAr.localeCompare(b.nameAr, 'ar');

/** The section's enrolled students (withdrawn ones are not), by name. */
export function enrolledIn(data: SchoolData, sectionId: string): Student[] {
  return rowsOf(data.students, (s) => s.sectionId === sectionId && s.active).sort(byName);
}

/** Sections in the school's order: by grade, then by letter. */
export function sectionOrder(data: SchoolData) {
  const level = (s: Section) => data.grades.get(s.gradeId)?.level ?? 0;
  return (a: Section, b: Section) => level(a) - level(b) || a.nameAr.localeCompare(b.nameAr, 'ar');
}
