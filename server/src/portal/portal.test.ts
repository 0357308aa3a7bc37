import type { FastifyInstance } from 'fastify';

import { findRow } from '../data/model';
import { DEADLINE_GRACE_MS } from '../data/quiz-rules';
import {
  call,
  dataOf as data,
  listOf as list,
  newApp,
  signIn,
  type Answer,
  type Json,
  type Method,
} from '../testing/harness';
import { quizMessages } from './quizzes';

const FIRST = 'S-2026-001';
const SIBLING = 'S-2026-002';
const OTHER_FAMILY = 'S-2026-003';

let app: FastifyInstance;

beforeAll(async () => {
  app = await newApp();
});

afterAll(async () => {
  await app.close();
});

afterEach(async () => {
  await call(app, 'POST', '/__test/reset');
});

/** A signed-in child: calls under /api/v1/portal with the child's token. */
async function child(login: string) {
  const { accessToken } = await signIn(app, login);
  const portal = (method: Method, path: string, body?: unknown) =>
    call(app, method, `/api/v1/portal${path}`, {
      token: accessToken,
      ...(body === undefined ? {} : { body }),
    });
  return { token: accessToken, portal };
}

const advance = (offsetMs: number) => call(app, 'POST', '/__test/clock', { body: { offsetMs } });

const studentId = (recordNo: string) =>
  findRow(app.school.data.students, (s) => s.recordNo === recordNo)?.id ?? '';

describe('access', () => {
  const reads = ['/me', '/dashboard', '/attendance', '/marks', '/quizzes'];

  it.each(reads)('refuses %s without a session and to staff', async (path) => {
    const staff = await signIn(app, 'teacher');

    const anonymous = await call(app, 'GET', `/api/v1/portal${path}`);
    const teacher = await call(app, 'GET', `/api/v1/portal${path}`, { token: staff.accessToken });

    expect([anonymous.status, anonymous.json.error?.code]).toEqual([401, 'UNAUTHENTICATED']);
    expect([teacher.status, teacher.json.error?.code]).toEqual([403, 'FORBIDDEN']);
  });

  it('answers every read with the signed-in child only', async () => {
    const first = await child(FIRST);
    const sibling = await child(SIBLING);

    const [mine, theirs] = await Promise.all([
      first.portal('GET', '/me'),
      sibling.portal('GET', '/me'),
    ]);

    expect(data(mine).student).toMatchObject({ recordNo: FIRST, name: 'يوسف أحمد كريم' });
    expect(data(mine).section).toMatchObject({ gradeNameAr: 'الخامس الابتدائي', nameAr: 'أ' });
    expect(data(theirs).student).toMatchObject({ recordNo: SIBLING });
    expect(data(theirs).section).toMatchObject({ gradeNameAr: 'الثالث الابتدائي', nameAr: 'ب' });
  });

  it("keeps another child's attempts and other sections' quizzes out of reach", async () => {
    const owner = await child(FIRST);
    const stranger = await child(OTHER_FAMILY);
    const started = await owner.portal('POST', '/quizzes/qz-01/attempts');
    const attemptId = String(data(started).attemptId);
    const answer = { choiceIds: [], text: null };

    const probes = await Promise.all([
      stranger.portal('GET', `/attempts/${attemptId}`),
      stranger.portal('PUT', `/attempts/${attemptId}/answers/qz-01-q1`, answer),
      stranger.portal('PUT', `/attempts/${attemptId}/answers`, { answers: [] }),
      stranger.portal('POST', `/attempts/${attemptId}/submit`),
      owner.portal('POST', '/quizzes/qz-06/attempts'),
      owner.portal('GET', '/quizzes/qz-06/result'),
      owner.portal('POST', '/quizzes/qz-08/attempts'),
    ]);

    expect(probes.map((p) => [p.status, p.json.error?.code])).toEqual(
      probes.map(() => [404, 'NOT_FOUND']),
    );
    expect(app.school.data.attempts.get(attemptId)?.submittedAt).toBeNull();
  });
});

describe('dashboard and records', () => {
  it('computes the figures from the records', async () => {
    const { portal } = await child(FIRST);
    const { data: school } = app.school;
    const id = studentId(FIRST);

    const [dashboard, attendance, quizzes] = await Promise.all([
      portal('GET', '/dashboard'),
      portal('GET', '/attendance'),
      portal('GET', '/quizzes'),
    ]);

    const approved = [...school.leaveRequests.values()].filter(
      (l) => l.principal.id === id && l.status === 'APPROVED',
    );
    const counted = [...school.attendance.values()].filter(
      (r) =>
        r.studentId === id && !approved.some((l) => l.fromDate <= r.date && r.date <= l.toDate),
    );
    const attended = counted.filter((r) => r.status !== 'ABSENT').length;
    const rate = Math.round((attended / counted.length) * 100);
    expect(counted.length).toBeGreaterThan(10);
    expect(data(dashboard).attendanceRate).toBe(rate);
    expect(data(attendance).rate).toBe(rate);

    const invoices = [...school.invoices.values()].filter((i) => i.studentId === id);
    const due = invoices.reduce((sum, i) => sum + i.amountIQD - i.discountIQD, 0);
    const paid = [...school.payments.values()]
      .filter((p) => invoices.some((i) => i.id === p.invoiceId))
      .reduce((sum, p) => sum + p.amountIQD, 0);
    expect(data(dashboard).fees).toEqual({ due, paid, remaining: due - paid });

    const open = list(data(quizzes).open);
    expect(data(dashboard).quizzes).toEqual({
      openCount: open.length,
      pending: open.map((q) => ({
        quizId: q.quizId,
        title: q.title,
        subject: q.subject,
        closesAt: q.closesAt,
        inProgress: false,
      })),
    });
    expect(data(dashboard)).toMatchObject({
      unreadNotices: 1,
      academicYear: school.academicYear,
      points: { provisional: false, total: expect.any(Number), level: expect.any(String) },
    });
  });

  it('gives the other children their own figures', async () => {
    const answers = await Promise.all(
      [FIRST, SIBLING, OTHER_FAMILY].map(async (login) => {
        const { portal } = await child(login);
        return data(await portal('GET', '/dashboard'));
      }),
    );

    expect(answers.map((a) => a.unreadNotices)).toEqual([1, 2, 0]);
    expect(new Set(answers.map((a) => JSON.stringify(a.fees))).size).toBe(3);
    const [first, sibling] = answers;
    expect(Number(first?.attendanceRate)).toBeGreaterThan(Number(sibling?.attendanceRate));
  });

  it("shows a month's days with leave, and its counts", async () => {
    const { portal } = await child(FIRST);
    const pending = findRow(
      app.school.data.leaveRequests,
      (l) => l.principal.id === studentId(FIRST) && l.status === 'PENDING',
    );
    const month = pending?.fromDate.slice(0, 7) ?? '';

    const answer = await portal('GET', `/attendance?month=${month}`);

    const { records, summary, months } = data(answer) as {
      records: Json[];
      summary: Record<string, number>;
      months: string[];
    };
    expect(data(answer).month).toBe(month);
    expect(months).toContain(month);
    expect(records.find((r) => r.date === pending?.fromDate)).toEqual({
      date: pending?.fromDate,
      status: 'ABSENT',
      statusLabel: 'غائب',
      leave: { pending: true, kindLabel: 'إجازة مرضية', refNo: pending?.refNo },
    });
    const count = (status: string) => records.filter((r) => r.status === status).length;
    expect(summary).toEqual({
      present: count('PRESENT'),
      absent: count('ABSENT'),
      late: count('LATE'),
      onLeave: count('ON_LEAVE'),
    });
  });

  it.each(['2026-13', 'March', '2026-3'])('refuses the month %j', async (month) => {
    const { portal } = await child(FIRST);

    const answer = await portal('GET', `/attendance?month=${month}`);

    expect([answer.status, answer.json.error]).toEqual([
      400,
      { code: 'VALIDATION', message: 'الشهر غير صالح — يُكتب بالشكل 2026-03' },
    ]);
  });

  it('answers the marks sheet from the marks entered', async () => {
    const { portal } = await child(FIRST);
    const id = studentId(FIRST);
    const math = [...app.school.data.marks.values()].filter(
      (m) => m.studentId === id && m.subjectId === 'sub-math',
    );

    const sheet = data(await portal('GET', '/marks'));

    const subjects = list(sheet.subjects);
    expect(sheet.enrolled).toBe(true);
    expect(subjects).toHaveLength(app.school.data.subjects.size);
    const mean = math.reduce((sum, m) => sum + m.score, 0) / math.length;
    expect(subjects[0]).toMatchObject({
      subjectName: 'الرياضيات',
      annual: Math.round(mean * 100) / 100,
      provisional: true,
    });
    expect(sheet.summary).toMatchObject({ complete: false, verdict: 'PENDING' });
    expect(sheet.summary).not.toHaveProperty('rank');
  });
});

describe('attempt lifecycle', () => {
  it('starts, resumes, saves one and many, submits once, grades the choices', async () => {
    const { portal } = await child(FIRST);

    const started = await portal('POST', '/quizzes/qz-01/attempts');
    const attemptId = String(data(started).attemptId);
    const resumed = await portal('POST', '/quizzes/qz-01/attempts');
    expect([started.status, resumed.status, data(resumed).attemptId]).toEqual([
      201,
      200,
      attemptId,
    ]);

    const payload = data(await portal('GET', `/attempts/${attemptId}`));
    const attempt = payload.attempt as Json;
    expect(Date.parse(String(attempt.deadlineAt)) - Date.parse(String(attempt.startedAt))).toBe(
      20 * 60_000,
    );
    const questions = list(payload.questions);
    expect(questions.map((q) => q.type)).toEqual([
      'SINGLE_CHOICE',
      'MULTI_CHOICE',
      'SHORT_ANSWER',
      'LONG_ANSWER',
    ]);
    expect(JSON.stringify(payload)).not.toContain('correct');

    const single = await portal('PUT', `/attempts/${attemptId}/answers/qz-01-q1`, {
      choiceIds: ['qz-01-q1-c2'],
      text: null,
    });
    expect(single.status).toBe(200);
    const batch = await portal('PUT', `/attempts/${attemptId}/answers`, {
      answers: [
        { questionId: 'qz-01-q1', choiceIds: ['qz-01-q1-c1'], text: null },
        {
          questionId: 'qz-01-q2',
          choiceIds: ['qz-01-q2-c4', 'qz-01-q2-c1', 'qz-01-q2-c2'],
          text: null,
        },
        { questionId: 'qz-01-q3', choiceIds: [], text: ' 1/4 ' },
        { questionId: 'qz-01-q4', choiceIds: [], text: '   ' },
      ],
    });
    expect(data(batch).saved).toBe(4);

    const reread = list(data(await portal('GET', `/attempts/${attemptId}`)).questions);
    expect(reread.map((q) => q.answer)).toEqual([
      { choiceIds: ['qz-01-q1-c1'] },
      { choiceIds: ['qz-01-q2-c4', 'qz-01-q2-c1', 'qz-01-q2-c2'] },
      { choiceIds: [], text: ' 1/4 ' },
      { choiceIds: [] },
    ]);

    const submitted = await portal('POST', `/attempts/${attemptId}/submit`);
    expect(data(submitted)).toMatchObject({
      status: 'SUBMITTED',
      autoSubmitted: false,
      needsReview: true,
    });
    const again = await Promise.all([
      portal('POST', `/attempts/${attemptId}/submit`),
      portal('PUT', `/attempts/${attemptId}/answers/qz-01-q1`, { choiceIds: [], text: null }),
      portal('GET', `/attempts/${attemptId}`),
    ]);
    expect(again.map((a) => [a.status, a.json.error?.code, a.json.error?.message])).toEqual(
      again.map(() => [409, 'ALREADY_SUBMITTED', quizMessages.alreadySubmitted]),
    );

    const answers = [...app.school.data.answers.values()].filter((a) => a.attemptId === attemptId);
    expect(answers.map((a) => [a.questionId, a.awardedPoints, a.autoGraded])).toEqual([
      ['qz-01-q1', 2, true],
      ['qz-01-q2', 3, true],
      ['qz-01-q3', null, false],
      ['qz-01-q4', null, false],
    ]);

    const second = await portal('POST', '/quizzes/qz-01/attempts');
    expect(second.status).toBe(201);
    await portal('POST', `/attempts/${String(data(second).attemptId)}/submit`);
    const third = await portal('POST', '/quizzes/qz-01/attempts');
    expect([third.status, third.json.error?.code]).toEqual([409, 'NO_ATTEMPTS_LEFT']);

    const card = list(data(await portal('GET', '/quizzes')).open).find((q) => q.quizId === 'qz-01');
    expect(card).toMatchObject({
      attemptsUsed: 2,
      maxAttempts: 2,
      attempt: { status: 'SUBMITTED', needsReview: true, number: 2 },
    });
  });

  it.each([
    ['a choice of another question', 'qz-01-q1', ['qz-01-q2-c1'], null, quizMessages.foreignChoice],
    [
      'two choices on a single-choice question',
      'qz-01-q1',
      ['qz-01-q1-c1', 'qz-01-q1-c2'],
      null,
      quizMessages.singleChoice,
    ],
    [
      'the same choice twice',
      'qz-01-q2',
      ['qz-01-q2-c1', 'qz-01-q2-c1'],
      null,
      quizMessages.foreignChoice,
    ],
    ['a text on a choice question', 'qz-01-q1', [], 'ب', quizMessages.choiceOnly],
    ['choices on a written question', 'qz-01-q3', ['qz-01-q1-c1'], null, quizMessages.textOnly],
    [
      'a short answer over 200 characters',
      'qz-01-q3',
      [],
      'س'.repeat(201),
      quizMessages.tooLong(200),
    ],
  ])('refuses %s and keeps what was saved', async (_case, questionId, choiceIds, text, message) => {
    const { portal } = await child(FIRST);
    const attemptId = String(data(await portal('POST', '/quizzes/qz-01/attempts')).attemptId);

    const answer = await portal('PUT', `/attempts/${attemptId}/answers/${questionId}`, {
      choiceIds,
      text,
    });
    const batch = await portal('PUT', `/attempts/${attemptId}/answers`, {
      answers: [
        { questionId: 'qz-01-q4', choiceIds: [], text: 'صالح' },
        { questionId, choiceIds, text },
      ],
    });

    expect([answer.status, answer.json.error]).toEqual([400, { code: 'VALIDATION', message }]);
    expect([batch.status, batch.json.error?.message]).toEqual([400, message]);
    expect([...app.school.data.answers.values()].filter((a) => a.attemptId === attemptId)).toEqual(
      [],
    );
  });

  it.each([
    [
      'a question of another quiz, by path',
      'PUT',
      '/answers/qz-03-q1',
      { choiceIds: [], text: null },
      404,
    ],
    [
      'a question of another quiz, in a batch',
      'PUT',
      '/answers',
      { answers: [{ questionId: 'qz-03-q1', choiceIds: [], text: null }] },
      400,
    ],
    [
      'a batch naming a question twice',
      'PUT',
      '/answers',
      {
        answers: [
          { questionId: 'qz-01-q1', choiceIds: [], text: null },
          { questionId: 'qz-01-q1', choiceIds: [], text: null },
        ],
      },
      400,
    ],
    ['an answer without its text member', 'PUT', '/answers/qz-01-q1', { choiceIds: [] }, 400],
  ] as const)('refuses %s', async (_case, method, suffix, body, status) => {
    const { portal } = await child(FIRST);
    const attemptId = String(data(await portal('POST', '/quizzes/qz-01/attempts')).attemptId);

    const answer = await portal(method, `/attempts/${attemptId}${suffix}`, body);

    expect(answer.status).toBe(status);
  });

  it.each([
    ['before the deadline', 20_000, 200, false],
    ['after the deadline, within the grace', 30_000 + DEADLINE_GRACE_MS - 2_000, 200, true],
  ])('takes saves and the submission %s', async (_case, offsetMs, status, auto) => {
    const { portal } = await child(FIRST);
    const attemptId = String(data(await portal('POST', '/quizzes/qz-04/attempts')).attemptId);
    await advance(offsetMs);

    const saved = await portal('PUT', `/attempts/${attemptId}/answers`, {
      answers: [{ questionId: 'qz-04-q1', choiceIds: ['qz-04-q1-c2'], text: null }],
    });
    const submitted = await portal('POST', `/attempts/${attemptId}/submit`);

    expect([saved.status, submitted.status]).toEqual([status, status]);
    expect(data(submitted)).toMatchObject({ autoSubmitted: auto, status: 'GRADED' });
  });

  it('past the grace, refuses saves and submits the attempt with what it held', async () => {
    const { portal } = await child(FIRST);
    const started = data(await portal('POST', '/quizzes/qz-04/attempts'));
    const attemptId = String(started.attemptId);
    await portal('PUT', `/attempts/${attemptId}/answers/qz-04-q1`, {
      choiceIds: ['qz-04-q1-c2'],
      text: null,
    });
    await advance(30_000 + DEADLINE_GRACE_MS + 1_000);

    const late = await Promise.all([
      portal('PUT', `/attempts/${attemptId}/answers/qz-04-q2`, {
        choiceIds: ['qz-04-q2-c1'],
        text: null,
      }),
      portal('POST', `/attempts/${attemptId}/submit`),
    ]);
    const shown = data(await portal('GET', '/quizzes/qz-04/result'));

    expect(late.map((a) => [a.status, a.json.error?.code, a.json.error?.message])).toEqual(
      late.map(() => [409, 'DEADLINE_PASSED', quizMessages.deadlinePassed]),
    );
    expect(shown).toMatchObject({
      visible: true,
      attempt: {
        autoSubmitted: true,
        submittedAt: started.deadlineAt,
        scoreText: '1',
        percentage: 50,
      },
    });
    const again = await portal('POST', '/quizzes/qz-04/attempts');
    expect([again.status, again.json.error?.code]).toEqual([409, 'NO_ATTEMPTS_LEFT']);
  });

  it.each([
    ['an upcoming quiz', 'qz-02'],
    ['a past quiz', 'qz-05'],
  ])('refuses to start %s', async (_case, quizId) => {
    const { portal } = await child(FIRST);

    const answer = await portal('POST', `/quizzes/${quizId}/attempts`);

    expect([answer.status, answer.json.error]).toEqual([
      409,
      { code: 'QUIZ_NOT_OPEN', message: quizMessages.quizNotOpen },
    ]);
  });

  it('cuts the deadline at the closing time', async () => {
    const { portal } = await child(FIRST);
    const target = app.school.data.quizTargets.get('qz-01-t1');
    const closesAt = new Date(Date.now() + 5 * 60_000).toISOString();
    if (target) target.closesAt = closesAt;

    const started = data(await portal('POST', '/quizzes/qz-01/attempts'));

    expect(started.deadlineAt).toBe(closesAt);
  });
});

describe('result visibility', () => {
  type Portal = Awaited<ReturnType<typeof child>>['portal'];
  const submitNew = async (portal: Portal, quizId: string) => {
    const started = data(await portal('POST', `/quizzes/${quizId}/attempts`));
    await portal('POST', `/attempts/${String(started.attemptId)}/submit`);
  };
  const target = (id: string) => {
    const row = app.school.data.quizTargets.get(id);
    if (!row) throw new Error(id);
    return row;
  };

  it.each<[string, string, string, (portal: Portal) => Promise<unknown>, () => Json]>([
    [
      'a hidden quiz',
      SIBLING,
      'qz-07',
      async () => undefined,
      () => ({ visible: false, reason: 'HIDDEN' }),
    ],
    [
      'an attempt in progress',
      FIRST,
      'qz-01',
      (portal) => portal('POST', '/quizzes/qz-01/attempts'),
      () => ({ visible: false, reason: 'IN_PROGRESS' }),
    ],
    [
      'a quiz shown after it closes, still open',
      FIRST,
      'qz-01',
      (portal) => submitNew(portal, 'qz-01'),
      () => ({ visible: false, reason: 'AFTER_CLOSE', closesAt: target('qz-01-t1').closesAt }),
    ],
    [
      'a quiz shown after it closes, once closed',
      FIRST,
      'qz-01',
      async (portal) => {
        await submitNew(portal, 'qz-01');
        target('qz-01-t1').closesAt = new Date(Date.now() - 1000).toISOString();
      },
      () => ({ visible: true }),
    ],
    [
      'a quiz shown after it closes, released early',
      FIRST,
      'qz-01',
      async (portal) => {
        await submitNew(portal, 'qz-01');
        target('qz-01-t1').resultsReleasedAt = new Date().toISOString();
      },
      () => ({ visible: true }),
    ],
    [
      'a quiz shown on release, not released',
      FIRST,
      'qz-03',
      async () => {
        target('qz-03-t1').resultsReleasedAt = null;
      },
      () => ({ visible: false, reason: 'NOT_RELEASED' }),
    ],
    [
      'a quiz shown on release, released',
      FIRST,
      'qz-03',
      async () => undefined,
      () => ({ visible: true }),
    ],
    [
      'a quiz shown at once',
      FIRST,
      'qz-04',
      (portal) => submitNew(portal, 'qz-04'),
      () => ({ visible: true }),
    ],
  ])('%s', async (_case, login, quizId, arrange, expected) => {
    const { portal } = await child(login);
    await arrange(portal);

    const answer = await portal('GET', `/quizzes/${quizId}/result`);

    const wanted = expected();
    expect(answer.status).toBe(200);
    expect(data(answer)).toEqual(wanted.visible ? expect.objectContaining(wanted) : wanted);
  });

  it('answers a quiz never attempted as not found', async () => {
    const { portal } = await child(FIRST);

    const answer = await portal('GET', '/quizzes/qz-05/result');

    expect([answer.status, answer.json.error?.message]).toEqual([404, quizMessages.notAttempted]);
  });

  it('shows a released result with every answer, its points and the teacher notes', async () => {
    const { portal } = await child(FIRST);

    const shown = data(await portal('GET', '/quizzes/qz-03/result'));

    expect(shown).toMatchObject({
      quiz: { title: 'اختبار جدول الضرب', subject: 'الرياضيات', totalPointsText: '10' },
      attempt: { scoreText: '6', percentage: 60, autoSubmitted: false, needsReview: false },
    });
    expect(
      list(shown.questions).map((q) => [q.order, q.awardedPoints, q.yourChoices, q.correctChoices]),
    ).toEqual([
      [0, 2, ['56'], ['56']],
      [1, 0, ['12', '18'], ['12', '18', '24']],
      [2, 2, [], []],
      [3, 2, [], []],
    ]);
    expect(list(shown.questions)[2]).toMatchObject({ yourText: '7', teacherNote: 'أحسنت' });
  });

  it('keeps the correct choices back while the quiz is open and an attempt is left', async () => {
    const { portal } = await child(FIRST);
    const quiz = app.school.data.quizzes.get('qz-01');
    if (quiz) quiz.resultVisibility = 'IMMEDIATE';
    await submitNew(portal, 'qz-01');

    const early = data(await portal('GET', '/quizzes/qz-01/result'));
    await submitNew(portal, 'qz-01');
    const last = data(await portal('GET', '/quizzes/qz-01/result'));

    const correct = (shown: Json) => list(shown.questions).map((q) => q.correctChoices);
    expect(correct(early)).toEqual([[], [], [], []]);
    expect(correct(last)).toEqual([['3/4'], ['2/4', '3/6', '5/10'], [], []]);
    expect(last.attempt).toMatchObject({ number: 2, needsReview: true, scoreText: '0' });
  });
});

it('places the seed around the instance clock at build time', async () => {
  const reference = Date.parse('2027-04-15T07:00:00.000Z');
  const later = await newApp({ now: () => reference });
  const { accessToken } = await signIn(later, FIRST);

  const [quizzes, attendance] = await Promise.all(
    ['/quizzes', '/attendance'].map((path) =>
      call(later, 'GET', `/api/v1/portal${path}`, { token: accessToken }),
    ),
  );
  await later.close();

  const open = list(data(quizzes as Answer).open);
  expect(open.map((q) => q.quizId)).toEqual(['qz-01', 'qz-04']);
  expect(Date.parse(String(open[0]?.closesAt))).toBeGreaterThan(reference);
  expect(data(attendance as Answer)).toMatchObject({
    month: '2027-04',
    months: expect.arrayContaining(['2026-09']),
  });
});
