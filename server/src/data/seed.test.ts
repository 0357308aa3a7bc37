import { demoAccounts } from './demo-accounts';
import { findRow, type SchoolData } from './model';
import { buildSchool } from './seed';

const names = (data: SchoolData) =>
  [...data.students.values(), ...data.staff.values()].map((r) => r.nameAr);

it('builds the same rows on every run', async () => {
  expect(await buildSchool('live')).toEqual(await buildSchool('live'));
});

it.each(['live', 'demo'] as const)('keeps the %s data relational', async (flavour) => {
  const data = await buildSchool(flavour);
  const missing: string[] = [];
  const check = (what: string, table: Map<string, unknown>, id: string | null) => {
    if (id !== null && !table.has(id)) missing.push(`${what} ${id}`);
  };

  for (const s of data.students.values()) {
    check('section', data.sections, s.sectionId);
    check('guardian', data.guardians, s.guardianId);
  }
  for (const s of data.sections.values()) {
    check('grade', data.grades, s.gradeId);
    check('teacher', data.staff, s.homeroomTeacherId);
  }
  for (const a of data.assignments.values()) {
    check('teacher', data.staff, a.teacherId);
    check('section', data.sections, a.sectionId);
    check('subject', data.subjects, a.subjectId);
  }
  for (const p of data.partners.values()) check('partner user', data.staff, p.staffId);

  expect(missing).toEqual([]);
  expect([...data.partners.values()].reduce((sum, p) => sum + p.sharePercent, 0)).toBe(100);
  const recordNos = [...data.students.values()].map((s) => s.recordNo);
  expect(new Set(recordNos).size).toBe(recordNos.length);
});

it.each(['live', 'demo'] as const)(
  'seeds every demo account on the %s instance',
  async (flavour) => {
    const data = await buildSchool(flavour);

    for (const account of demoAccounts) {
      const row =
        account.kind === 'portal'
          ? findRow(data.students, (s) => s.recordNo === account.login)
          : findRow(data.staff, (u) => u.username === account.login);
      const role = row && ('role' in row ? row.role : 'STUDENT');
      expect([account.login, role, row?.active]).toEqual([
        account.login,
        account.role,
        account.active,
      ]);
    }
    const first = findRow(data.students, (s) => s.recordNo === 'S-2026-001');
    const siblings = [...data.students.values()].filter((s) => s.guardianId === first?.guardianId);
    expect(siblings.map((s) => s.recordNo)).toEqual(['S-2026-001', 'S-2026-002']);
  },
);

it('gives the two instances different people', async () => {
  const [live, demo] = await Promise.all([buildSchool('live'), buildSchool('demo')]);
  const shared = names(live).filter((name) => names(demo).includes(name));

  expect(shared).toEqual([]);
});
