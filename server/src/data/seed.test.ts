/*
 * Builds both flavours of the school for fixed reference moments and checks the returned rows:
 * that they repeat, that the ids in them lead to existing rows, that the demo accounts have
 * theirs, and that dates fall on the right side of the reference. Each test calls buildSchool for
 * itself and works on its own tables, so the order of the tests does not matter. The credential
 * hashes are the exception: seed.ts keeps them per process, so the builds of one flavour share
 * them. Failures are mostly collected into arrays or tuples, so that the message names the row
 * concerned.
 */
import { schoolDate } from '../core/calendar';
import { rateOf, yearCountsOf } from '../portal/attendance';
import { demoAccounts } from './demo-accounts';
import { findRow, rowsOf, type SchoolData } from './model';
import { questionsOf } from './quiz-rules';
import { buildSchool } from './seed';

/** A fixed reference moment: Sunday 20 December 2026, 09:00 in Baghdad. */
const REFERENCE = Date.parse('2026-12-20T06:00:00.000Z');

/**
 * Students come first, then staff, each in the insertion order of its table. Comparing two results
 * with toEqual therefore checks the order of the people as well as their names.
 */
const names = (data: SchoolData) =>
  [...data.students.values(), ...data.staff.values()].map((r) => r.nameAr);

it('builds the same rows on every run for the same reference moment', async () => {
  // Both builds take their credential hashes from the same cached promises, so this equality holds
  // whether or not hashSecret gives the same output twice for one secret.
  expect(await buildSchool('live', REFERENCE)).toEqual(await buildSchool('live', REFERENCE));
});

it('keeps the people whatever the reference moment', async () => {
  // The second moment is 200 days on, 8 July 2027. The people are drawn before buildSchool uses
  // the reference, so only dated rows may differ.
  const [now, later] = await Promise.all([
    buildSchool('demo', REFERENCE),
    buildSchool('demo', REFERENCE + 200 * 86_400_000),
  ]);
  expect(names(later)).toEqual(names(now));
});

it.each(['live', 'demo'] as const)('keeps the %s data relational', async (flavour) => {
  const data = await buildSchool(flavour, REFERENCE);
  const missing: string[] = [];
  // Records a broken link instead of throwing, so one run reports them together. A null id stands
  // for a link that is allowed to be absent, such as a section with no homeroom teacher, and
  // passes.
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
  for (const q of data.quizzes.values()) {
    check('teacher', data.staff, q.teacherId);
    check('subject', data.subjects, q.subjectId);
  }
  for (const t of data.quizTargets.values()) {
    check('quiz', data.quizzes, t.quizId);
    check('section', data.sections, t.sectionId);
  }
  for (const q of data.questions.values()) check('quiz', data.quizzes, q.quizId);
  for (const a of data.attempts.values()) {
    check('quiz', data.quizzes, a.quizId);
    check('student', data.students, a.studentId);
  }
  for (const a of data.answers.values()) {
    check('attempt', data.attempts, a.attemptId);
    check('question', data.questions, a.questionId);
  }
  for (const r of data.attendance.values()) {
    check('student', data.students, r.studentId);
    // Attendance days are looked up by section and date joined with a space: a row for sec-5a on
    // 2026-12-17 needs the key "sec-5a 2026-12-17".
    check('day', data.attendanceDays, `${r.sectionId} ${r.date}`);
  }
  for (const l of data.leaveRequests.values()) {
    // A leave request belongs to a student or to a staff member, so its kind selects the table to
    // search and also labels the failure.
    check(
      l.principal.kind,
      l.principal.kind === 'student' ? data.students : data.staff,
      l.principal.id,
    );
  }
  for (const m of data.marks.values()) {
    check('student', data.students, m.studentId);
    check('subject', data.subjects, m.subjectId);
  }
  for (const i of data.invoices.values()) check('student', data.students, i.studentId);
  for (const i of data.installments.values()) check('invoice', data.invoices, i.invoiceId);
  for (const p of data.payments.values()) check('invoice', data.invoices, p.invoiceId);
  for (const r of data.noticeReceipts.values()) {
    check('notice', data.notices, r.noticeId);
    check('student', data.students, r.studentId);
  }
  for (const p of data.pointAwards.values()) check('student', data.students, p.studentId);

  expect(missing).toEqual([]);
  // Shares are in basis points and must add up to the whole, as in 4250 + 3250 + 2500 = 10,000.
  expect([...data.partners.values()].reduce((sum, p) => sum + p.shareBps, 0)).toBe(10_000);
  const recordNos = [...data.students.values()].map((s) => s.recordNo);
  // The tables are keyed by id, so a repeated record number would not collide there; the set drops
  // repeats and its size gives them away.
  expect(new Set(recordNos).size).toBe(recordNos.length);
});

it.each(['live', 'demo'] as const)(
  'seeds every demo account on the %s instance',
  async (flavour) => {
    const data = await buildSchool(flavour, REFERENCE);

    for (const account of demoAccounts) {
      const row =
        account.kind === 'portal'
          ? findRow(data.students, (s) => s.recordNo === account.login)
          : findRow(data.staff, (u) => u.username === account.login);
      // Student rows have no role field, which is what tells them from staff here. A missing row
      // leaves both role and active undefined, so the comparison below fails and still shows the
      // login.
      const role = row && ('role' in row ? row.role : 'STUDENT');
      expect([account.login, role, row?.active]).toEqual([
        account.login,
        account.role,
        account.active,
      ]);
    }
    const first = findRow(data.students, (s) => s.recordNo === 'S-2026-001');
    const siblings = [...data.students.values()].filter((s) => s.guardianId === first?.guardianId);
    // Exactly these two children may share the first family's guardian; a classmate attached to
    // that guardian by mistake would lengthen the list.
    expect(siblings.map((s) => s.recordNo)).toEqual(['S-2026-001', 'S-2026-002']);
  },
);

it('gives the two instances different people', async () => {
  const [live, demo] = await Promise.all([
    buildSchool('live', REFERENCE),
    buildSchool('demo', REFERENCE),
  ]);
  // Full names are compared, so a given name or family name that occurs in both casts is no
  // failure by itself.
  const shared = names(live).filter((name) => names(demo).includes(name));

  expect(shared).toEqual([]);
});

describe('dates placed around the reference moment', () => {
  // December and May lie on either side of New Year but in one academic year, while September 2027
  // opens the next one, with only 19 days gone since its start.
  it.each([
    ['in December', '2026-12-20T06:00:00.000Z', '2026-2027', '2026-09-01'],
    ['in May', '2027-05-10T06:00:00.000Z', '2026-2027', '2026-09-01'],
    ['in September', '2027-09-20T06:00:00.000Z', '2027-2028', '2027-09-01'],
  ])('%s', async (_when, iso, academicYear, yearStart) => {
    const reference = Date.parse(iso);
    const data = await buildSchool('live', reference);
    const today = schoolDate(reference);

    expect([data.academicYear, data.yearStart]).toEqual([academicYear, yearStart]);
    const open = data.quizTargets.get('qz-01-t1');
    expect(Date.parse(open?.opensAt ?? '')).toBeLessThan(reference);
    expect(Date.parse(open?.closesAt ?? '')).toBeGreaterThan(reference + 13 * 86_400_000);
    const days = [...data.attendanceDays.values()].map((d) => d.date);
    // ISO dates sort as text in calendar order, so plain comparison works. Today itself is
    // excluded: the seeded days end before it.
    expect(days.every((d) => d < today && d >= yearStart)).toBe(true);
    // The check above also passes for an empty list, so this one makes sure there are days at all.
    expect(days.length).toBeGreaterThan(0);
    // Both ends of a leave count, so a request for today alone, with equal from and to dates, is
    // included.
    const onLeaveToday = rowsOf(
      data.leaveRequests,
      (l) => l.status === 'APPROVED' && l.fromDate <= today && today <= l.toDate,
    );
    expect(onLeaveToday.length).toBeGreaterThanOrEqual(3);
    const rate = (recordNo: string) => {
      const student = findRow(data.students, (st) => st.recordNo === recordNo);
      return student && rateOf(yearCountsOf(data, student, today));
    };
    // The two demo siblings are kept on opposite sides of 80, and exactly 80 belongs to the upper
    // side.
    expect(rate('S-2026-001')).toBeGreaterThanOrEqual(80);
    expect(rate('S-2026-002')).toBeLessThan(80);
  });

  it('gives the open quiz every type of question and two attempts', async () => {
    const data = await buildSchool('demo', REFERENCE);

    // The order is checked too, as questionsOf returns it.
    expect(questionsOf(data, 'qz-01').map((q) => q.type)).toEqual([
      'SINGLE_CHOICE',
      'MULTI_CHOICE',
      'SHORT_ANSWER',
      'LONG_ANSWER',
    ]);
    expect(data.quizzes.get('qz-01')?.maxAttempts).toBe(2);
    expect(data.quizzes.get('qz-04')?.durationSec).toBe(30);
  });
});
