/*
 * Exercises the teacher's profile, roster and attendance endpoints over HTTP against a seeded app.
 * Tests pick their students from the app's in-memory data, send a day through a signed-in caller,
 * and read the outcome back through the `/__test` routes or the data itself, so a correct answer
 * with a wrong stored state still fails. Dates are derived from the app's clock. The refusal tests
 * on recording also check that the stored day did not change.
 */
import type { FastifyInstance } from 'fastify';

import { addDays, previousSchoolDay, schoolDate } from '../core/calendar';
import { findRow, rowsOf } from '../data/model';
import {
  appPerFile,
  call,
  dataOf as data,
  listOf as list,
  type Method,
  signIn,
} from '../testing/harness';
import { attendanceMessages } from './attendance';

/**
 * Assigned by the callback below, so helpers read it when they are called and not when they are
 * defined.
 */
let app: FastifyInstance;
appPerFile((made) => (app = made));

/**
 * The school's date by the app's clock, which `/__test/clock` can shift, and not by the machine's.
 */
const today = () => schoolDate(app.school.clock.nowMs());

/**
 * Signs in once and answers a caller that carries the token on each request. The body key is left
 * out when there is no body, so a GET is sent without one.
 */
async function teacher(login = 'teacher') {
  const { accessToken } = await signIn(app, login);
  return (method: Method, path: string, body?: unknown) =>
    call(app, method, `/api/v1/teacher${path}`, {
      token: accessToken,
      ...(body === undefined ? {} : { body }),
    });
}

/**
 * Answers an empty string when no student has the number, so a wrong number shows up as a failed
 * expectation and not as a thrown error.
 */
const idOf = (recordNo: string) =>
  findRow(app.school.data.students, (s) => s.recordNo === recordNo)?.id ?? '';

/** The enrolled students of a section who are not on approved leave on the day. */
const markable = (sectionId: string, date: string) =>
  rowsOf(
    app.school.data.students,
    (s) =>
      s.sectionId === sectionId &&
      s.active &&
      !rowsOf(
        app.school.data.leaveRequests,
        (l) =>
          l.principal.id === s.id &&
          l.status === 'APPROVED' &&
          l.fromDate <= date &&
          date <= l.toDate,
      ).length,
  ).map((s) => s.id);

/**
 * Reads what the server stored for a section's day, including how many times it was written,
 * without going through the teacher endpoints under test.
 */
const held = async (sectionId: string, date: string) =>
  data(await call(app, 'GET', `/__test/attendance?sectionId=${sectionId}&date=${date}`));

it('answers the teacher profile from the timetable and the leave taken', async () => {
  const api = await teacher();

  const me = data(await api('GET', '/me'));

  expect(me.teacher).toEqual({ id: 'stf-01', name: 'سارة عبد الله الحسني', username: 'teacher' });
  expect(list(me.sections).map((s) => [s.id, s.label, s.homeroom])).toEqual([
    ['sec-5a', 'الخامس الابتدائي — أ', true],
    ['sec-3b', 'الثالث الابتدائي — ب', false],
    ['sec-5b', 'الخامس الابتدائي — ب', false],
  ]);
  expect(list(me.assignments)[0]).toEqual({
    id: 'asg-01',
    sectionId: 'sec-5a',
    subjectId: 1,
    subjectName: 'الرياضيات',
    sectionLabel: 'الخامس الابتدائي — أ',
    weeklyPeriods: 5,
  });
  // Remaining is the allowance less the days used: 20 - 2 = 18.
  expect(me.leaveBalance).toEqual({ allowance: 20, used: 2, remaining: 18 });
});

// A null login sends no token at all and has to give 401; the other two sign in properly but with
// the wrong kind of account, which has to give 403.
it.each([
  ['no session', null, 401, 'UNAUTHENTICATED'],
  ['a portal account', 'S-2026-001', 403, 'FORBIDDEN'],
  ['a partner', 'partner', 403, 'FORBIDDEN'],
])('refuses the teacher endpoints to %s', async (_case, login, status, code) => {
  const token = login === null ? undefined : (await signIn(app, login)).accessToken;
  const options = token === undefined ? {} : { token };

  const answers = await Promise.all([
    call(app, 'GET', '/api/v1/teacher/me', options),
    call(app, 'GET', `/api/v1/teacher/attendance?section=sec-5a&date=${today()}`, options),
  ]);

  expect(answers.map((a) => [a.status, a.json.error?.code])).toEqual([
    [status, code],
    [status, code],
  ]);
});

describe('roster', () => {
  it("lists today's students with those on approved leave", async () => {
    const api = await teacher();

    const roster = data(await api('GET', `/attendance?section=sec-5a&date=${today()}`));

    const students = list(roster.students);
    const enrolled = rowsOf(app.school.data.students, (s) => s.sectionId === 'sec-5a' && s.active);
    expect(roster).toMatchObject({
      section: { id: 'sec-5a', label: 'الخامس الابتدائي — أ' },
      date: today(),
      taken: false,
    });
    expect(students).toHaveLength(enrolled.length);
    const onLeave = students.filter((s) => s.onLeave === true);
    expect(onLeave.map((s) => s.leave)).toEqual([
      { kindLabel: expect.any(String), refNo: expect.stringMatching(/^LV-\d{4}-\d{4}$/) },
      { kindLabel: expect.any(String), refNo: expect.stringMatching(/^LV-\d{4}-\d{4}$/) },
    ]);
    // Looks for the key and not its value: a student without a record must have no `status` at
    // all, not even a null one.
    expect(students.filter((s) => 'status' in s)).toEqual([]);
  });

  it('brings the statuses already recorded, also of students whose leave came later', async () => {
    const api = await teacher();
    // The seed holds records for this day, while today's is still untaken.
    const day = previousSchoolDay(today());

    const students = list(
      data(await api('GET', `/attendance?section=sec-5a&date=${day}`)).students,
    );

    const recorded = rowsOf(
      app.school.data.attendance,
      (r) => r.sectionId === 'sec-5a' && r.date === day,
    );
    // Each stored row must reach the roster. Were a recorded student dropped from it, the count
    // would fall short.
    expect(students.filter((s) => 'status' in s)).toHaveLength(recorded.length);
    // Leave approved afterwards does not hide what was recorded: both students come back flagged
    // as on leave and still carrying ABSENT.
    expect(students.filter((s) => s.onLeave === true).map((s) => s.status)).toEqual([
      'ABSENT',
      'ABSENT',
    ]);
  });

  it('leaves withdrawn students out', async () => {
    const api = await teacher();

    const students = list(
      data(await api('GET', `/attendance?section=sec-5b&date=${today()}`)).students,
    );

    expect(students.map((s) => s.recordNo)).not.toContain('S-2026-004');
  });
});

describe('recording a day', () => {
  it('replaces a resent day instead of adding to it', async () => {
    const api = await teacher();
    const date = today();
    const [a, b] = markable('sec-5a', date);
    const first = [
      { studentId: a, status: 'ABSENT' },
      { studentId: b, status: 'PRESENT' },
    ];
    // Leaves the second student out on purpose. If a save were merged into the day, that student's
    // PRESENT would survive and the stored day would hold two entries instead of one.
    const second = [{ studentId: a, status: 'LATE' }];

    const answers = [
      await api('POST', '/attendance', { sectionId: 'sec-5a', date, entries: first }),
      await api('POST', '/attendance', { sectionId: 'sec-5a', date, entries: second }),
    ];

    // `recorded` counts the entries of that one save (2, then 1), while `writes` counts the saves
    // of the day (1, then 2).
    expect(answers.map((x) => [x.status, data(x).recorded, data(x).writes])).toEqual([
      [200, 2, 1],
      [200, 1, 2],
    ]);
    expect(await held('sec-5a', date)).toMatchObject({
      writes: 2,
      takenBy: 'stf-01',
      entries: [{ studentId: a, status: 'LATE' }],
    });
    const roster = list(data(await api('GET', `/attendance?section=sec-5a&date=${date}`)).students);
    expect(roster.filter((s) => 'status' in s).map((s) => [s.studentId, s.status])).toEqual([
      [a, 'LATE'],
    ]);
  });

  it('keeps the time a late arrival was first recorded, through later saves of the day', async () => {
    const api = await teacher();
    const date = today();
    const [a] = markable('sec-5a', date);
    const save = () =>
      api('POST', '/attendance', {
        sectionId: 'sec-5a',
        date,
        entries: [{ studentId: a, status: 'LATE' }],
      });
    const recordOf = () =>
      rowsOf(app.school.data.attendance, (r) => r.studentId === a && r.date === date)[0];
    // Shifts the instant by three hours and cuts HH:MM out of the UTC text, which gives the time
    // at UTC+3: 06:15Z reads 09:15.
    const localTime = () =>
      new Date(app.school.clock.nowMs() + 3 * 3_600_000).toISOString().slice(11, 16);

    const before = localTime();
    await save();
    const first = recordOf()?.lateAt;
    const after = localTime();
    // Moves the clock 20 minutes on, well past the one-minute precision of `lateAt`, so a save
    // that stamped the time again would give a different value.
    await call(app, 'POST', '/__test/clock', { body: { offsetMs: 20 * 60_000 } });
    await save();

    // The minute may turn between the two readings of the clock.
    expect([before, after]).toContain(first);
    expect(recordOf()?.lateAt).toBe(first);
  });

  it('skips students on approved leave and withdrawn students, and counts them', async () => {
    const api = await teacher();
    const date = today();
    // Takes approved leaves that span the day, looks up each one's principal among the students,
    // and keeps the first from this section. A principal who is not a student gives undefined,
    // hence the optional access.
    const onLeave = rowsOf(
      app.school.data.leaveRequests,
      (l) => l.status === 'APPROVED' && l.fromDate <= date && date <= l.toDate,
    )
      .map((l) => app.school.data.students.get(l.principal.id))
      .find((s) => s?.sectionId === 'sec-5b');
    const present = markable('sec-5b', date)[0];
    const entries = [
      { studentId: present, status: 'PRESENT' },
      { studentId: onLeave?.id, status: 'ABSENT' },
      { studentId: idOf('S-2026-004'), status: 'ABSENT' },
    ];

    const answer = await api('POST', '/attendance', { sectionId: 'sec-5b', date, entries });

    // One entry of three is stored. The skipped ones are named with their reason, in the order
    // they were sent, and the request as a whole still succeeds.
    expect(data(answer)).toMatchObject({
      recorded: 1,
      skipped: 2,
      skippedStudents: [
        { studentId: onLeave?.id, reason: 'ON_LEAVE' },
        { studentId: idOf('S-2026-004'), reason: 'WITHDRAWN' },
      ],
    });
    // An exact comparison, so the two skipped students must have left no row behind.
    expect((await held('sec-5b', date)).entries).toEqual([
      { studentId: present, recordNo: expect.any(String), status: 'PRESENT' },
    ]);
  });

  it('skips the students on leave when a day is resent as the roster brought it', async () => {
    const api = await teacher();
    const date = previousSchoolDay(today());
    const roster = list(data(await api('GET', `/attendance?section=sec-5a&date=${date}`)).students);
    // Students without a stored status are dropped, because an entry needs a status to be sent
    // back.
    const entries = roster
      .filter((s) => typeof s.status === 'string')
      .map((s) => ({ studentId: s.studentId, status: s.status }));

    const answer = await api('POST', '/attendance', { sectionId: 'sec-5a', date, entries });

    // The two students on leave carry ABSENT in the roster and so are among the entries sent, but
    // are skipped on saving. `writes` is 2 because the seeded day already counts as written once.
    expect(data(answer)).toMatchObject({ recorded: entries.length - 2, skipped: 2, writes: 2 });
  });

  it('skips a student put on leave through the test controls', async () => {
    const api = await teacher();
    const date = today();
    const [student] = markable('sec-3b', date);
    const recordNo = app.school.data.students.get(student ?? '')?.recordNo;
    await call(app, 'POST', '/__test/leave', { body: { recordNo, fromDate: date } });

    const answer = await api('POST', '/attendance', {
      sectionId: 'sec-3b',
      date,
      entries: [{ studentId: student, status: 'PRESENT' }],
    });

    // A save whose entries are all skipped still counts as a write of the day, so the day is taken
    // with no entries.
    expect(data(answer)).toMatchObject({ recorded: 0, skipped: 1 });
    expect(await held('sec-3b', date)).toMatchObject({ writes: 1, entries: [] });
  });

  // The third column is a day offset from today and not a date, since the date depends on the
  // app's clock, which is read inside the test.
  it.each([
    ['an unknown section', 'sec-9z', 0, 404, 'NOT_FOUND', attendanceMessages.unknownSection],
    ["another teacher's section", 'sec-4a', 0, 403, 'FORBIDDEN', attendanceMessages.notYourSection],
    ['tomorrow', 'sec-5a', 1, 400, 'VALIDATION', attendanceMessages.futureDate],
    ['61 days back', 'sec-5a', -61, 400, 'VALIDATION', attendanceMessages.tooOld],
  ])('refuses %s', async (_case, sectionId, dayOffset, status, code, message) => {
    const api = await teacher();
    const date = addDays(today(), dayOffset);
    // The student is from sec-5a in each row, also where the section is another one. The expected
    // codes therefore show that the section is checked before the students: sec-4a must answer
    // 403, not the error for a foreign student.
    const studentId = markable('sec-5a', today())[0];
    const before = await held(sectionId, date);

    const answers = [
      await api('POST', '/attendance', {
        sectionId,
        date,
        entries: [{ studentId, status: 'PRESENT' }],
      }),
      await api('GET', `/attendance?section=${sectionId}&date=${date}`),
    ];

    // Saving and reading must refuse alike, with the same status, code and message.
    expect(answers.map((a) => [a.status, a.json.error?.code, a.json.error?.message])).toEqual([
      [status, code, message],
      [status, code, message],
    ]);
    // Compares the whole stored day, its write count and update time included, with the reading
    // taken before the requests.
    expect(await held(sectionId, date)).toEqual(before);
  });

  // The last day still accepted; the table above has 61 days back refused.
  it('takes a day 60 days back', async () => {
    const api = await teacher();
    const date = addDays(today(), -60);
    const studentId = markable('sec-5a', date)[0];

    const answer = await api('POST', '/attendance', {
      sectionId: 'sec-5a',
      date,
      entries: [{ studentId, status: 'PRESENT' }],
    });

    expect(answer.status).toBe(200);
  });

  it("refuses the first teacher's section to the second teacher", async () => {
    const api = await teacher('teacher2');

    // Shows that the second teacher's session works for a section of their own, so the 403 below
    // is about the section and not the sign-in.
    const mine = await api('GET', `/attendance?section=sec-4a&date=${today()}`);
    const theirs = await api('POST', '/attendance', {
      sectionId: 'sec-5a',
      date: today(),
      entries: [{ studentId: idOf('S-2026-001'), status: 'ABSENT' }],
    });

    expect(mine.status).toBe(200);
    expect([theirs.status, theirs.json.error?.code]).toEqual([403, 'FORBIDDEN']);
    expect((await held('sec-5a', today())).writes).toBe(0);
  });

  // Entries are given as functions because `idOf` reads the app's data: they run inside the test,
  // once the app is there, and not while the table is built. Each bad list must be refused whole.
  // In the repeated and unknown-status cases nothing is stored, not even the valid first entry, so
  // `writes` stays 0.
  it.each([
    ['no entries', () => [], 'قائمة الحضور فارغة أو فيها حالة غير معروفة'],
    [
      'an unknown status',
      () => [{ studentId: idOf('S-2026-001'), status: 'EXCUSED' }],
      'قائمة الحضور فارغة أو فيها حالة غير معروفة',
    ],
    [
      'a student twice',
      () => [
        { studentId: idOf('S-2026-001'), status: 'PRESENT' },
        { studentId: idOf('S-2026-001'), status: 'LATE' },
      ],
      attendanceMessages.repeatedStudent,
    ],
    [
      'a student of another section',
      () => [{ studentId: idOf('S-2026-002'), status: 'PRESENT' }],
      attendanceMessages.foreignStudent,
    ],
  ])('refuses %s and keeps the day as it was', async (_case, entries, message) => {
    const api = await teacher();

    const answer = await api('POST', '/attendance', {
      sectionId: 'sec-5a',
      date: today(),
      entries: entries(),
    });

    expect([answer.status, answer.json.error]).toEqual([400, { code: 'VALIDATION', message }]);
    expect((await held('sec-5a', today())).writes).toBe(0);
  });

  // The first has the right shape but names a day that February lacks, so checking the pattern
  // alone would let it through. The others have the wrong order of parts or are no date at all.
  it.each(['2026-02-30', '20-12-2026', 'today'])('refuses the date %j', async (date) => {
    const api = await teacher();

    const answer = await api('GET', `/attendance?section=sec-5a&date=${date}`);

    expect([answer.status, answer.json.error?.message]).toEqual([
      400,
      attendanceMessages.invalidDate,
    ]);
  });
});
