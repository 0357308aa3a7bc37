/**
 * The teacher's homework: what they published, the sections and subjects they may publish for, and
 * publishing or deleting an item. Items live in the school's one list of homework, so the portal
 * of each child in the section lists them at once, and stops listing a deleted one.
 */
import { addDays, isIsoDate } from '../core/calendar';
import { failures } from '../core/errors';
import { typedText } from '../core/text';
import { rowsOf, type SchoolData } from '../data/model';
import { sectionLabelOf, sectionOrder } from '../data/sections';
import { homeworkOf, type Homework } from '../portal/homework';
import { ownAssignment } from './access';

export const TITLE_MAX = 120;
export const BODY_MAX = 2000;
/** How far ahead a due date may be set. */
export const MAX_DUE_DAYS = 365;

export const homeworkMessages = {
  notFound: 'الواجب غير موجود',
  noTitle: 'اكتب عنوان الواجب',
  titleTooLong: `عنوان الواجب أطول من ${TITLE_MAX} حرف`,
  bodyTooLong: `تفاصيل الواجب أطول من ${BODY_MAX} حرف`,
  invalidDate: 'تاريخ التسليم غير صالح — يُكتب بالشكل 2026-03-01',
  pastDate: 'لا يكون تاريخ التسليم قبل اليوم',
  farDate: 'لا يكون تاريخ التسليم بعد أكثر من سنة',
} as const;

/** The teacher's sections with the subjects they teach in each, in the school's order. */
function publishTargets(data: SchoolData, teacherId: string) {
  const own = rowsOf(data.assignments, (a) => a.teacherId === teacherId);
  const sections = [...data.sections.values()]
    .filter((s) => own.some((a) => a.sectionId === s.id))
    .sort(sectionOrder(data));
  return sections.map((section) => ({
    id: section.id,
    label: sectionLabelOf(data, section),
    subjects: own
      .filter((a) => a.sectionId === section.id)
      .flatMap((a) => {
        const subject = data.subjects.get(a.subjectId);
        return subject ? [{ id: subject.no, name: subject.nameAr }] : [];
      })
      .sort((a, b) => a.id - b.id),
  }));
}

export function teacherHomework(data: SchoolData, teacherId: string, today: string) {
  // The latest published first.
  const rows = homeworkOf(data, today)
    .filter((h) => h.teacherId === teacherId)
    .reverse();
  return {
    sections: publishTargets(data, teacherId),
    homework: rows.map((h) => {
      const section = data.sections.get(h.sectionId);
      const subject = data.subjects.get(h.subjectId);
      return {
        id: h.id,
        title: h.title,
        body: h.body,
        sectionId: h.sectionId,
        sectionLabel: section ? sectionLabelOf(data, section) : '',
        subjectId: subject?.no ?? 0,
        subjectName: subject?.nameAr ?? '',
        dueDate: h.dueDate,
      };
    }),
  };
}

export interface HomeworkInput {
  sectionId: string;
  subjectId: number;
  title: string;
  body: string;
  dueDate: string;
}

function nextHomeworkId(rows: readonly Homework[]): string {
  const taken = new Set(rows.map((h) => h.id));
  for (let n = rows.length + 1; ; n += 1) {
    const id = `hw-${String(n).padStart(4, '0')}`;
    if (!taken.has(id)) return id;
  }
}

export function createHomework(
  data: SchoolData,
  teacherId: string,
  input: HomeworkInput,
  today: string,
) {
  const { section, subject } = ownAssignment(data, teacherId, input.sectionId, input.subjectId);
  const title = typedText(input.title, {
    missing: homeworkMessages.noTitle,
    max: TITLE_MAX,
    tooLong: homeworkMessages.titleTooLong,
  });
  const body = typedText(input.body, { max: BODY_MAX, tooLong: homeworkMessages.bodyTooLong });
  if (!isIsoDate(input.dueDate)) throw failures.validation(homeworkMessages.invalidDate);
  if (input.dueDate < today) throw failures.validation(homeworkMessages.pastDate);
  if (input.dueDate > addDays(today, MAX_DUE_DAYS)) {
    throw failures.validation(homeworkMessages.farDate);
  }
  const rows = homeworkOf(data, today);
  const row: Homework = {
    id: nextHomeworkId(rows),
    sectionId: section.id,
    subjectId: subject.id,
    teacherId,
    title,
    body,
    dueDate: input.dueDate,
  };
  rows.push(row);
  return { id: row.id, dueDate: row.dueDate };
}

/** Deletes one of the teacher's own items; another's is not found. */
export function deleteHomework(
  data: SchoolData,
  teacherId: string,
  homeworkId: string,
  today: string,
) {
  const rows = homeworkOf(data, today);
  const index = rows.findIndex((h) => h.id === homeworkId && h.teacherId === teacherId);
  if (index < 0) throw failures.notFound(homeworkMessages.notFound);
  rows.splice(index, 1);
  return { id: homeworkId, deleted: true };
}
