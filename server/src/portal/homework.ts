/**
 * Homework the child's teachers published, by due date on the school's calendar: `upcoming` holds
 * what is due today or later (soonest first), `past` what was due before today (latest first).
 *
 * The demo school's homework is made on the first read of a data set, around that day, from the
 * teaching assignments of each section; a reset brings a new data set and so new homework.
 */
import { addDays } from '../core/calendar';
import { rowsOf, type SchoolData, type Student } from '../data/model';

export type HomeworkScope = 'upcoming' | 'past';

export const HOMEWORK_SCOPES: readonly HomeworkScope[] = ['upcoming', 'past'];

export interface Homework {
  id: string;
  sectionId: string;
  subjectId: string;
  teacherId: string;
  title: string;
  body: string;
  /** The school date it is due on. */
  dueDate: string;
}

/** Tasks handed to every section, each due a number of days from the day the data was made. */
const TASKS: readonly { title: string; body: string; dueInDays: number }[] = [
  {
    title: 'حل تمارين الدرس',
    body: 'حل التمارين من 1 إلى 5 في نهاية الدرس في الدفتر.',
    dueInDays: 0,
  },
  {
    title: 'قراءة وتلخيص',
    body: 'اقرأ الدرس التالي ولخّص أفكاره الرئيسة في خمسة أسطر.',
    dueInDays: 2,
  },
  {
    title: 'مشروع صغير',
    body: 'أعدّ لوحة توضيحية عن موضوع الوحدة وأحضرها إلى الصف.',
    dueInDays: 14,
  },
  { title: 'مراجعة الوحدة', body: 'راجع أسئلة الوحدة السابقة استعداداً للاختبار.', dueInDays: -3 },
  {
    title: 'واجب الأسبوع الماضي',
    body: 'اكتب فقرة قصيرة عن ما تعلمته في الأسبوع الماضي.',
    dueInDays: -8,
  },
];

const made = new WeakMap<SchoolData, Homework[]>();

/** The school's homework rows; the teacher side adds and removes rows of this same list. */
export function homeworkOf(data: SchoolData, today: string): Homework[] {
  const existing = made.get(data);
  if (existing) return existing;
  const rows: Homework[] = [];
  let seq = 0;
  for (const section of data.sections.values()) {
    const assignments = rowsOf(data.assignments, (a) => a.sectionId === section.id);
    TASKS.forEach((task, i) => {
      const assignment = assignments[i % Math.max(assignments.length, 1)];
      if (!assignment) return;
      seq += 1;
      rows.push({
        id: `hw-${String(seq).padStart(4, '0')}`,
        sectionId: section.id,
        subjectId: assignment.subjectId,
        teacherId: assignment.teacherId,
        title: task.title,
        body: task.body,
        dueDate: addDays(today, task.dueInDays),
      });
    });
  }
  made.set(data, rows);
  return rows;
}

/** One scope of the child's homework, as the portal lists it. */
export function homeworkList(
  data: SchoolData,
  student: Student,
  today: string,
  scope: HomeworkScope,
) {
  const upcoming = scope === 'upcoming';
  const rows = homeworkOf(data, today)
    .filter((h) => h.sectionId === student.sectionId && h.dueDate >= today === upcoming)
    .sort((a, b) =>
      upcoming ? a.dueDate.localeCompare(b.dueDate) : b.dueDate.localeCompare(a.dueDate),
    );
  return {
    homework: rows.map((h) => ({
      id: h.id,
      title: h.title,
      subjectName: data.subjects.get(h.subjectId)?.nameAr ?? '',
      teacherName: data.staff.get(h.teacherId)?.nameAr ?? '',
      body: h.body,
      dueDate: h.dueDate,
    })),
  };
}
