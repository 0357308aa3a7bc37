/**
 * The school in figures, as of today: its students, sections and teachers, this month's
 * attendance, the collection of this year's fee instalments and how full each grade is.
 */
import { rowsOf, type SchoolData } from '../data/model';

/** Seats in one section. */
export const SECTION_SEATS = 30;

/** Whole percent of `part` in `whole`, rounded down (so 100 only when complete); 0 of nothing. */
const percent = (part: number, whole: number) =>
  whole <= 0 ? 0 : Math.floor((part * 100) / whole);

/**
 * This year's instalments fallen due by today against what was paid on their invoices: money paid
 * ahead of an instalment counts once that instalment falls due.
 */
function collectionOf(data: SchoolData, today: string) {
  const nextYear = `${Number(data.yearStart.slice(0, 4)) + 1}${data.yearStart.slice(4)}`;
  const due = new Map<string, number>();
  for (const i of data.installments.values()) {
    if (i.dueDate < data.yearStart || i.dueDate >= nextYear || i.dueDate > today) continue;
    due.set(i.invoiceId, (due.get(i.invoiceId) ?? 0) + i.amountIQD);
  }
  let invoiced = 0;
  let collected = 0;
  for (const [invoiceId, amount] of due) {
    const paid = rowsOf(
      data.payments,
      (p) => p.invoiceId === invoiceId && p.paidAt <= today,
    ).reduce((sum, p) => sum + p.amountIQD, 0);
    invoiced += amount;
    collected += Math.min(paid, amount);
  }
  return {
    invoiced,
    collected,
    outstanding: invoiced - collected,
    rate: percent(collected, invoiced),
  };
}

/** Present or late out of the days recorded this month, whole percent; null before any. */
function monthAttendanceRate(data: SchoolData, today: string): number | null {
  const month = today.slice(0, 7);
  let recorded = 0;
  let attended = 0;
  for (const r of data.attendance.values()) {
    if (!r.date.startsWith(month) || r.date > today) continue;
    recorded += 1;
    if (r.status !== 'ABSENT') attended += 1;
  }
  return recorded === 0 ? null : Math.round((attended * 100) / recorded);
}

export function schoolView(data: SchoolData, today: string) {
  const students = rowsOf(data.students, (s) => s.active);
  const grades = [...data.grades.values()].sort((a, b) => a.level - b.level);
  return {
    students: {
      total: students.length,
      male: students.filter((s) => s.gender === 'male').length,
      female: students.filter((s) => s.gender === 'female').length,
    },
    sections: data.sections.size,
    teachers: rowsOf(data.staff, (u) => u.role === 'TEACHER' && u.active).length,
    attendance: { rate: monthAttendanceRate(data, today) },
    collection: collectionOf(data, today),
    perGrade: grades.map((grade) => {
      const sections = rowsOf(data.sections, (s) => s.gradeId === grade.id);
      const ids = new Set(sections.map((s) => s.id));
      const enrolled = students.filter((s) => ids.has(s.sectionId)).length;
      const capacity = sections.length * SECTION_SEATS;
      return {
        name: grade.nameAr,
        sections: sections.length,
        students: enrolled,
        capacity,
        fill: percent(enrolled, capacity),
      };
    }),
  };
}
