/**
 * Arrangements of a backend instance's data that the benches make in their own process, beside
 * the seed: more sections for the demo teacher, and portal access codes for more children. They
 * change the instance's rows only (no route, no file of the backend), and a reset of the instance
 * takes them away again.
 */
import type { Page } from '@playwright/test';

import { hashSecret } from '../../server/src/auth/secrets';
import { demoAccount } from '../../server/src/data/demo-accounts';
import { findRow, type SchoolData, type Student } from '../../server/src/data/model';

const FIRST = ['سامر', 'هالة', 'مروان', 'ضحى', 'نبيل', 'ورود', 'طارق', 'سلوى'];
const FAMILIES = ['الراشد', 'الخزرجي', 'الدباغ', 'النقيب', 'الحيالي', 'السامرائي'];
const LETTERS = ['ج', 'د', 'هـ', 'و', 'ز', 'ح', 'ط', 'ي', 'ك', 'ل'];

/**
 * Gives the staff user `username` `count` more sections to take attendance for (each a section of
 * the fifth grade with `studentsPerSection` students, taught by them), and answers their ids.
 */
export function addTeacherSections(
  data: SchoolData,
  username: string,
  count: number,
  studentsPerSection: number,
): string[] {
  const teacher = findRow(data.staff, (user) => user.username === username);
  if (!teacher) throw new Error(`no staff user ${username}`);
  const guardian = data.guardians.values().next().value;
  if (!guardian) throw new Error('the seed has no guardian');
  const ids: string[] = [];
  for (let s = 0; s < count; s += 1) {
    const sectionId = `sec-bench-${s + 1}`;
    data.sections.set(sectionId, {
      id: sectionId,
      gradeId: 'g5',
      nameAr: LETTERS[s % LETTERS.length] ?? String(s + 1),
      homeroomTeacherId: null,
    });
    data.assignments.set(`asg-bench-${s + 1}`, {
      id: `asg-bench-${s + 1}`,
      teacherId: teacher.id,
      sectionId,
      subjectId: 'sub-math',
      weeklyPeriods: 1,
    });
    for (let i = 0; i < studentsPerSection; i += 1) {
      const n = s * studentsPerSection + i;
      const student: Student = {
        id: `stu-bench-${n + 1}`,
        recordNo: `S-BENCH-${String(n + 1).padStart(4, '0')}`,
        nameAr: `${FIRST[n % FIRST.length]} ${FAMILIES[n % FAMILIES.length]}`,
        gender: i % 2 === 0 ? 'male' : 'female',
        birthDate: '2015-01-01',
        sectionId,
        guardianId: guardian.id,
        active: true,
        accessCode: null,
      };
      data.students.set(student.id, student);
    }
    ids.push(sectionId);
  }
  return ids;
}

/** A child a guardian signs in with: student number, access code and the name the portal shows. */
export interface BenchChild {
  readonly recordNo: string;
  readonly code: string;
  readonly name: string;
}

/**
 * Issues portal access codes to `count` students who have none yet (classmates the seed made),
 * taking one from each section in turn, and answers them with their codes.
 */
export async function issueAccessCodes(data: SchoolData, count: number): Promise<BenchChild[]> {
  const bySection = new Map<string, Student[]>();
  for (const student of data.students.values()) {
    if (student.accessCode !== null || !student.active) continue;
    bySection.set(student.sectionId, [...(bySection.get(student.sectionId) ?? []), student]);
  }
  const lists = [...bySection.values()];
  const chosen: Student[] = [];
  for (let round = 0; chosen.length < count; round += 1) {
    const before = chosen.length;
    for (const list of lists) {
      const student = list[round];
      if (student !== undefined && chosen.length < count) chosen.push(student);
    }
    if (chosen.length === before) throw new Error(`only ${chosen.length} students without a code`);
  }
  return Promise.all(
    chosen.map(async (student, i) => {
      const code = String(700_001 + i);
      student.accessCode = await hashSecret(code);
      return { recordNo: student.recordNo, code, name: student.nameAr };
    }),
  );
}

/** The seed's three children with portal access, in this order. */
const SEEDED = ['S-2026-001', 'S-2026-002', 'S-2026-003'];

/** `count` children a guardian signs in with: the seed's three, then classmates given codes. */
export async function benchChildren(data: SchoolData, count: number): Promise<BenchChild[]> {
  const seeded = SEEDED.map((recordNo): BenchChild => {
    const student = [...data.students.values()].find((s) => s.recordNo === recordNo);
    if (student === undefined) throw new Error(`the backend has no ${recordNo}`);
    return { recordNo, code: demoAccount(recordNo).secret, name: student.nameAr };
  });
  return [...seeded, ...(await issueAccessCodes(data, count - seeded.length))];
}

/** Types `child`'s student number and access code into the sign-in form. */
export async function fillChild(page: Page, child: BenchChild): Promise<void> {
  await page.getByTestId('sign-in-record-no').fill(child.recordNo);
  await page.getByTestId('sign-in-code').fill(child.code);
}

/** The dashboard's card that names the child in use. */
export const nameShown = (page: Page, child: BenchChild) =>
  page.getByTestId('panel-brand').getByText(child.name, { exact: true });
