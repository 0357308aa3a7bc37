/*
 * Drives the student portal over its HTTP routes and checks the answers against the rows in the
 * app's own data store. A test signs a child in, sends requests with that child's token, and then
 * compares the JSON with figures recomputed from `app.school.data` or with known seed rows. Some
 * tests first change a store row or move the app's clock to reach a state the routes can't
 * produce. The tests count on fresh records: one uses up both attempts at qz-01, and later ones
 * start that quiz again.
 */
import type { FastifyInstance } from 'fastify';

import { schoolDate } from '../core/calendar';
import { findRow } from '../data/model';
import { DEADLINE_GRACE_MS } from '../data/quiz-rules';
import {
  type Answer,
  appPerFile,
  call,
  dataOf as data,
  type Json,
  listOf as list,
  type Method,
  newApp,
  signIn,
} from '../testing/harness';
import { quizMessages } from './quizzes';

/**
 * The record number doubles as the login name, so one constant serves both for signing in and for
 * finding the student's row.
 */
const FIRST = 'S-2026-001';
const SIBLING = 'S-2026-002';
const OTHER_FAMILY = 'S-2026-003';

/**
 * Assigned by the harness callback, not at load time. Code that runs while the tests are being
 * collected, such as the `it.each` tables, must not read it directly.
 */
let app: FastifyInstance;
appPerFile((made) => (app = made));

/** A signed-in child: calls under /api/v1/portal with the child's token. */
async function child(login: string) {
  const { accessToken } = await signIn(app, login);
  // The body member is left out when there is none, so a GET or a bare POST goes out without a
  // body instead of with an undefined one.
  const portal = (method: Method, path: string, body?: unknown) =>
    call(app, method, `/api/v1/portal${path}`, {
      token: accessToken,
      ...(body === undefined ? {} : { body }),
    });
  return { token: accessToken, portal };
}

/**
 * Moves the app's clock through its test route, so deadlines pass without waiting. No test calls
 * it more than once, so none depends on whether offsets add up.
 */
const advance = (offsetMs: number) => call(app, 'POST', '/__test/clock', { body: { offsetMs } });

/**
 * Rows in the store point to students by id, while the tests know them by record number; this
 * translates one into the other.
 */
const studentId = (recordNo: string) =>
  findRow(app.school.data.students, (s) => s.recordNo === recordNo)?.id ?? '';

describe('access', () => {
  const reads = ['/me', '/dashboard', '/attendance', '/marks', '/quizzes'];

  // The two refusals differ: no session gives 401, while a valid staff session gives 403 because
  // the account is of the wrong kind.
  it.each(reads)('refuses %s without a session and to staff', async (path) => {
    const staff = await signIn(app, 'teacher');

    const anonymous = await call(app, 'GET', `/api/v1/portal${path}`);
    const teacher = await call(app, 'GET', `/api/v1/portal${path}`, { token: staff.accessToken });

    // Status and code are compared as one pair, so a failure shows both at once.
    expect([anonymous.status, anonymous.json.error?.code]).toEqual([401, 'UNAUTHENTICATED']);
    expect([teacher.status, teacher.json.error?.code]).toEqual([403, 'FORBIDDEN']);
  });

  // Both children are signed in together and ask at the same time. The path is the same for both,
  // so only the token can decide whose record comes back.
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

  // What belongs to someone else answers 404 and not 403, the same as something that doesn't
  // exist, so the reply doesn't reveal that the id is in use.
  it("keeps another child's attempts and other sections' quizzes out of reach", async () => {
    const owner = await child(FIRST);
    const stranger = await child(OTHER_FAMILY);
    const started = await owner.portal('POST', '/quizzes/qz-01/attempts');
    const attemptId = String(data(started).attemptId);
    // Well formed on purpose: a malformed answer is refused with 400, which would hide whether
    // ownership was checked.
    const answer = { choiceIds: [], text: null };

    // The first four calls aim at the owner's attempt from another child's session. The last three
    // come from the owner and aim at quizzes the owner has no access to.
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
    // A 404 alone would not show that the stranger's submit had no effect; the stored row has to
    // be still open.
    expect(app.school.data.attempts.get(attemptId)?.submittedAt).toBeNull();
  });
});

describe('dashboard and records', () => {
  // The expected figures are worked out again from the raw rows instead of being written as
  // numbers, so they hold when the seed moves with the date.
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
    // Days inside an approved leave drop out of the rate altogether, neither attended nor missed.
    // Both ends of the leave count, so one from the 2nd to the 4th removes three days. The dates
    // are compared as text, which works for the year-month-day form.
    const counted = [...school.attendance.values()].filter(
      (r) =>
        r.studentId === id && !approved.some((l) => l.fromDate <= r.date && r.date <= l.toDate),
    );
    // Coming late counts as attending. With 48 days counted and 3 absences, 45 / 48 is 93.75,
    // which rounds to 94.
    const attended = counted.filter((r) => r.status !== 'ABSENT').length;
    const rate = Math.round((attended / counted.length) * 100);
    // Keeps the division above from running on an empty list, and gives enough days for the points
    // below to be no longer provisional.
    expect(counted.length).toBeGreaterThan(10);
    expect(data(dashboard).attendanceRate).toBe(rate);
    expect(data(attendance).rate).toBe(rate);

    const invoices = [...school.invoices.values()].filter((i) => i.studentId === id);
    const due = invoices.reduce((sum, i) => sum + i.amountIQD - i.discountIQD, 0);
    // A payment names its invoice and not the student, so the child's payments are found through
    // the child's invoices.
    const paid = [...school.payments.values()]
      .filter((p) => invoices.some((i) => i.id === p.invoiceId))
      .reduce((sum, p) => sum + p.amountIQD, 0);
    expect(data(dashboard).fees).toEqual({ due, paid, remaining: due - paid });

    // The dashboard must agree with the quiz screen: the same open quizzes in the same order, cut
    // down to the members listed here. No attempt has been started in this test, hence
    // `inProgress: false`.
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
    // On the dashboard `level` is the label as plain text, whereas the points screen sends an
    // object with key and label.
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

    // Fixed by the seed notices: the first child has one unread, the sibling two, the third none.
    // Changing those receipts means changing this line.
    expect(answers.map((a) => a.unreadNotices)).toEqual([1, 2, 0]);
    // Turned into text first, because a Set compares objects by identity and would count three
    // even if the fees were equal.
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
    // The first seven characters of a date are its month: 2026-03-09 gives 2026-03, the form the
    // query expects.
    const month = pending?.fromDate.slice(0, 7) ?? '';

    const answer = await portal('GET', `/attendance?month=${month}`);

    const { records, summary, months } = data(answer) as {
      records: Json[];
      summary: Record<string, number>;
      months: string[];
    };
    expect(data(answer).month).toBe(month);
    expect(months).toContain(month);
    // A leave that is still pending doesn't change the day: it stays ABSENT and merely carries the
    // request. Once approved, the day turns into ON_LEAVE, as a later test checks.
    expect(records.find((r) => r.date === pending?.fromDate)).toEqual({
      date: pending?.fromDate,
      status: 'ABSENT',
      statusLabel: 'غائب',
      leave: { pending: true, kindLabel: 'إجازة مرضية', refNo: pending?.refNo },
    });
    // Counted from the records of the same answer, so the list and the summary cannot drift apart
    // unnoticed.
    const count = (status: string) => records.filter((r) => r.status === status).length;
    expect(summary).toEqual({
      present: count('PRESENT'),
      absent: count('ABSENT'),
      late: count('LATE'),
      onLeave: count('ON_LEAVE'),
    });
  });

  // The three cases are a month number out of range, a word, and a month without its leading zero.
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
    // The sheet has one row for each subject of the school, not just for those with marks.
    expect(subjects).toHaveLength(app.school.data.subjects.size);
    const mean = math.reduce((sum, m) => sum + m.score, 0) / math.length;
    // The annual mark is the plain mean kept to two decimals: a mean of 78.3333 becomes 78.33. It
    // is provisional because marks are still missing.
    expect(subjects[0]).toMatchObject({
      subjectName: 'الرياضيات',
      annual: Math.round(mean * 100) / 100,
      provisional: true,
    });
    expect(sheet.summary).toMatchObject({ complete: false, verdict: 'PENDING' });
    // While the sheet is incomplete the rank is left out as a member, not sent as null.
    expect(sheet.summary).not.toHaveProperty('rank');
  });
});

describe('attempt lifecycle', () => {
  // One long walk through an attempt's life. The steps build on each other, so their order
  // matters: start, resume, save, submit, then use up the second attempt.
  it('starts, resumes, saves one and many, submits once, grades the choices', async () => {
    const { portal } = await child(FIRST);

    const started = await portal('POST', '/quizzes/qz-01/attempts');
    const attemptId = String(data(started).attemptId);
    // The same call resumes an attempt that is still open: the first answer is 201, the second 200
    // with the same id, and no second attempt is spent.
    const resumed = await portal('POST', '/quizzes/qz-01/attempts');
    expect([started.status, resumed.status, data(resumed).attemptId]).toEqual([
      201,
      200,
      attemptId,
    ]);

    const payload = data(await portal('GET', `/attempts/${attemptId}`));
    const attempt = payload.attempt as Json;
    // The time limit of qz-01 is 20 minutes, or 1,200,000 ms. The full span holds only because the
    // quiz closes later than that; another test covers the cut.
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
    // Searching the whole payload as text catches the word at any depth, as a member name or as a
    // value, so a nested flag on a choice would be found too.
    expect(JSON.stringify(payload)).not.toContain('correct');

    const single = await portal('PUT', `/attempts/${attemptId}/answers/qz-01-q1`, {
      choiceIds: ['qz-01-q1-c2'],
      text: null,
    });
    expect(single.status).toBe(200);
    // Replaces the choice saved just before for q1, and the points awarded later prove that the
    // last save wins. The other answers test the edges: choices out of order, text with spaces
    // around it, and text made of spaces alone.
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
    // The blank text for q4 counts as saved too, so the figure is four and not three.
    expect(data(batch).saved).toBe(4);

    const reread = list(data(await portal('GET', `/attempts/${attemptId}`)).questions);
    // Choices come back in the order sent and the spaces around 1/4 survive, while the text made
    // of spaces alone comes back as no text.
    expect(reread.map((q) => q.answer)).toEqual([
      { choiceIds: ['qz-01-q1-c1'] },
      { choiceIds: ['qz-01-q2-c4', 'qz-01-q2-c1', 'qz-01-q2-c2'] },
      { choiceIds: [], text: ' 1/4 ' },
      { choiceIds: [] },
    ]);

    const submitted = await portal('POST', `/attempts/${attemptId}/submit`);
    // The attempt has written questions, which a teacher must grade, so it ends as SUBMITTED with
    // a review due rather than GRADED.
    expect(data(submitted)).toMatchObject({
      status: 'SUBMITTED',
      autoSubmitted: false,
      needsReview: true,
    });
    // After submission, reading the attempt is refused as well as saving and submitting; from then
    // on the result route is the way to see it.
    const again = await Promise.all([
      portal('POST', `/attempts/${attemptId}/submit`),
      portal('PUT', `/attempts/${attemptId}/answers/qz-01-q1`, { choiceIds: [], text: null }),
      portal('GET', `/attempts/${attemptId}`),
    ]);
    expect(again.map((a) => [a.status, a.json.error?.code, a.json.error?.message])).toEqual(
      again.map(() => [409, 'ALREADY_SUBMITTED', quizMessages.alreadySubmitted]),
    );

    const answers = [...app.school.data.answers.values()].filter((a) => a.attemptId === attemptId);
    // Choice questions get their points at submission, q2 even with its choices out of order.
    // Written ones stay null, which means not graded yet and not zero; that includes q4, which was
    // left blank.
    expect(answers.map((a) => [a.questionId, a.awardedPoints, a.autoGraded])).toEqual([
      ['qz-01-q1', 2, true],
      ['qz-01-q2', 3, true],
      ['qz-01-q3', null, false],
      ['qz-01-q4', null, false],
    ]);

    // Submitting frees the way for a second attempt, and the third is refused because the quiz
    // allows two.
    const second = await portal('POST', '/quizzes/qz-01/attempts');
    expect(second.status).toBe(201);
    await portal('POST', `/attempts/${String(data(second).attemptId)}/submit`);
    const third = await portal('POST', '/quizzes/qz-01/attempts');
    expect([third.status, third.json.error?.code]).toEqual([409, 'NO_ATTEMPTS_LEFT']);

    const card = list(data(await portal('GET', '/quizzes')).open).find((q) => q.quizId === 'qz-01');
    // A quiz with no attempts left stays in the open list until it closes. Its card shows the
    // latest attempt, number 2, and not the first.
    expect(card).toMatchObject({
      attemptsUsed: 2,
      maxAttempts: 2,
      attempt: { status: 'SUBMITTED', needsReview: true, number: 2 },
    });
  });

  // Each row is a body with the right shape whose content doesn't fit the question. A repeated
  // choice gets the same message as a choice from another question.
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
    // The valid q4 answer comes first on purpose: if the batch were saved one by one, it would
    // already be stored when the second is refused.
    const batch = await portal('PUT', `/attempts/${attemptId}/answers`, {
      answers: [
        { questionId: 'qz-01-q4', choiceIds: [], text: 'صالح' },
        { questionId, choiceIds, text },
      ],
    });

    expect([answer.status, answer.json.error]).toEqual([400, { code: 'VALIDATION', message }]);
    expect([batch.status, batch.json.error?.message]).toEqual([400, message]);
    // Nothing may be stored by either call, so a refused batch is refused as a whole. It also
    // shows that starting an attempt creates no answer rows.
    expect([...app.school.data.answers.values()].filter((a) => a.attemptId === attemptId)).toEqual(
      [],
    );
  });

  // A foreign question in the path is a missing resource, hence 404, while the same question
  // inside a body is bad input, hence 400. `as const` keeps the method names as literals, which
  // the `Method` parameter needs.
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

  // An attempt at qz-04 lasts 30 seconds. The first case lands at 20 seconds; the second stops 2
  // seconds short of the end of the grace.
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
    // Within the grace the child's own submission still succeeds, yet it is flagged as automatic
    // because the deadline has passed. The attempt is GRADED at once, with nothing left for a
    // teacher.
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
    // One second beyond the grace, so the answer saved above is in and whatever follows is too
    // late.
    await advance(30_000 + DEADLINE_GRACE_MS + 1_000);

    const late = await Promise.all([
      portal('PUT', `/attempts/${attemptId}/answers/qz-04-q2`, {
        choiceIds: ['qz-04-q2-c1'],
        text: null,
      }),
      portal('POST', `/attempts/${attemptId}/submit`),
    ]);
    // The refused submit doesn't leave the attempt open: the result is already there to read.
    const shown = data(await portal('GET', '/quizzes/qz-04/result'));

    expect(late.map((a) => [a.status, a.json.error?.code, a.json.error?.message])).toEqual(
      late.map(() => [409, 'DEADLINE_PASSED', quizMessages.deadlinePassed]),
    );
    // The submission carries the deadline and not the moment of the late request. The score of 1,
    // or 50%, comes from the q1 answer saved in time; the refused q2 answer adds nothing.
    expect(shown).toMatchObject({
      visible: true,
      attempt: {
        autoSubmitted: true,
        submittedAt: started.deadlineAt,
        scoreText: '1',
        percentage: 50,
      },
    });
    // The attempt closed this way counts as used, and qz-04 allows no other.
    const again = await portal('POST', '/quizzes/qz-04/attempts');
    expect([again.status, again.json.error?.code]).toEqual([409, 'NO_ATTEMPTS_LEFT']);
  });

  // These quizzes belong to the child, so the refusal is a 409 about timing and not the 404 given
  // for quizzes out of reach.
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
    // Five minutes away, well inside the 20 minutes an attempt at qz-01 normally lasts, so the
    // closing time must be the limit that wins.
    const closesAt = new Date(Date.now() + 5 * 60_000).toISOString();
    if (target) target.closesAt = closesAt;

    const started = data(await portal('POST', '/quizzes/qz-01/attempts'));

    expect(started.deadlineAt).toBe(closesAt);
  });
});

describe('result visibility', () => {
  type Portal = Awaited<ReturnType<typeof child>>['portal'];
  // Submits without answering anything, which is enough to reach a finished attempt and leaves a
  // score of 0.
  const submitNew = async (portal: Portal, quizId: string) => {
    const started = data(await portal('POST', `/quizzes/${quizId}/attempts`));
    await portal('POST', `/attempts/${String(started.attemptId)}/submit`);
  };
  // Throws when the row is missing, so a renamed seed id stops the test with that id instead of
  // letting a change silently miss.
  const target = (id: string) => {
    const row = app.school.data.quizTargets.get(id);
    if (!row) throw new Error(id);
    return row;
  };

  // Each row holds a title, the login, the quiz, a step that prepares the state and the expected
  // answer. The last two are functions because the table is built before the app exists; they also
  // let the closing time be read after the preparation.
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
        // The order matters: a quiz that has closed can't be started, so the attempt is finished
        // before the closing time is moved into the past.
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
        // The closing time stays in the future here, so the release alone has to make the result
        // visible.
        target('qz-01-t1').resultsReleasedAt = new Date().toISOString();
      },
      () => ({ visible: true }),
    ],
    [
      'a quiz shown on release, not released',
      FIRST,
      'qz-03',
      async () => {
        // The seed has qz-03 already released, as the next row relies on, so this one takes the
        // release back.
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
    // A visible result carries much more than the flag, so extra members are accepted. A hidden
    // one must match exactly: the reason and nothing else, with no score or answers beside it.
    expect(data(answer)).toEqual(wanted.visible ? expect.objectContaining(wanted) : wanted);
  });

  // Having no attempt is not a kind of hidden result, so this is a 404 with its own message and
  // not `visible: false`.
  it('answers a quiz never attempted as not found', async () => {
    const { portal } = await child(FIRST);

    const answer = await portal('GET', '/quizzes/qz-05/result');

    expect([answer.status, answer.json.error?.message]).toEqual([404, quizMessages.notAttempted]);
  });

  it('shows a released result with every answer, its points and the teacher notes', async () => {
    const { portal } = await child(FIRST);

    const shown = data(await portal('GET', '/quizzes/qz-03/result'));

    // 6 of 10 points make 60%. The points per question below add up to the same figure: 2 + 0 + 2
    // + 2.
    expect(shown).toMatchObject({
      quiz: { title: 'اختبار جدول الضرب', subject: 'الرياضيات', totalPointsText: '10' },
      attempt: { scoreText: '6', percentage: 60, autoSubmitted: false, needsReview: false },
    });
    // `order` starts at 0. The second question shows that there is no partial credit: 12 and 18
    // are right, but 24 is missing, so it earns 0. Written questions have empty choice lists.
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
    // qz-01 normally shows its result after closing; switched to immediate, it can be read between
    // the two attempts.
    if (quiz) quiz.resultVisibility = 'IMMEDIATE';
    await submitNew(portal, 'qz-01');

    const early = data(await portal('GET', '/quizzes/qz-01/result'));
    // Uses the second and last attempt, after which the correct choices can no longer help with
    // another try.
    await submitNew(portal, 'qz-01');
    const last = data(await portal('GET', '/quizzes/qz-01/result'));

    const correct = (shown: Json) => list(shown.questions).map((q) => q.correctChoices);
    // Held back, the choices arrive as empty lists, one for each question, so the shape of the
    // answer stays the same before and after.
    expect(correct(early)).toEqual([[], [], [], []]);
    expect(correct(last)).toEqual([['3/4'], ['2/4', '3/6', '5/10'], [], []]);
    // Both attempts were submitted empty, so the score is 0, and the written questions still wait
    // for a teacher.
    expect(last.attempt).toMatchObject({ number: 2, needsReview: true, scoreText: '0' });
  });
});

// Builds a second app with its clock fixed on a chosen day, to prove that the seed is laid out
// around that clock and not around the real date.
it('places the seed around the instance clock at build time', async () => {
  const reference = Date.parse('2027-04-15T07:00:00.000Z');
  const later = await newApp({ now: () => reference });
  const { accessToken } = await signIn(later, FIRST);

  const [quizzes, attendance] = await Promise.all(
    ['/quizzes', '/attendance'].map((path) =>
      call(later, 'GET', `/api/v1/portal${path}`, { token: accessToken }),
    ),
  );
  // Closed before the expectations run, so a failing one can't leave this extra app open.
  await later.close();

  const open = list(data(quizzes as Answer).open);
  expect(open.map((q) => q.quizId)).toEqual(['qz-01', 'qz-04']);
  // Compared with the fixed moment and not with the real clock: the quiz has to be open as this
  // app sees time.
  expect(Date.parse(String(open[0]?.closesAt))).toBeGreaterThan(reference);
  // The current month follows the fixed clock, while the list still reaches back to September
  // 2026.
  expect(data(attendance as Answer)).toMatchObject({
    month: '2027-04',
    months: expect.arrayContaining(['2026-09']),
  });
});

describe('homework and notices', () => {
  // A function, so the app's clock is read when a test runs; the app doesn't exist yet when this
  // line is reached.
  const today = () => schoolDate(app.school.clock.nowMs());

  it('splits homework by the school date: due today is upcoming', async () => {
    const { portal } = await child(FIRST);

    const [upcoming, past] = await Promise.all([
      portal('GET', '/homework?scope=upcoming'),
      portal('GET', '/homework?scope=past'),
    ]);

    const soon = list(data(upcoming).homework);
    const gone = list(data(past).homework);
    const dues = (rows: Json[]) => rows.map((h) => String(h.dueDate));
    expect(soon.length).toBeGreaterThan(0);
    expect(gone.length).toBeGreaterThan(0);
    // The seed has a task due 0 days from its day, which puts today at the head of the list. If
    // today is the 10th, the upcoming dates are the 10th, the 12th and 14 days on, and the past
    // ones the 7th and the 2nd.
    expect(dues(soon)[0]).toBe(today());
    expect(dues(soon)).toEqual([...dues(soon)].sort());
    // Sorted on a copy, since sorting in place would compare the list with itself. Dates in
    // year-month-day form sort correctly as text.
    expect(dues(gone)).toEqual([...dues(gone)].sort().reverse());
    expect(dues(gone).every((d) => d < today())).toBe(true);
    expect(soon[0]).toMatchObject({
      title: expect.any(String),
      body: expect.any(String),
      subjectName: expect.any(String),
      teacherName: expect.any(String),
    });
  });

  // Leaving the scope out is refused like an unknown one; the route has no default.
  it.each([['?scope=later'], ['']])('refuses the homework scope %p', async (query) => {
    const { portal } = await child(FIRST);
    const answer = await portal('GET', `/homework${query}`);
    expect([answer.status, answer.json.error?.code]).toEqual([400, 'VALIDATION']);
  });

  it('keeps the first read moment and lowers the unread count once', async () => {
    const { portal } = await child(FIRST);
    const before = data(await portal('GET', '/dashboard')).unreadNotices as number;
    const notices = list(data(await portal('GET', '/notices')).notices);
    const unread = notices.filter((n) => n.readAt === null);
    // Ties the dashboard's figure to the list: it must equal the number of notices without a read
    // moment.
    expect(unread.length).toBe(before);
    expect(before).toBeGreaterThan(0);
    const receiptId = String(unread[0]?.receiptId);

    const first = await portal('POST', `/notices/${receiptId}/read`);
    // A minute passes between the two calls, so a second call that wrote the time again would give
    // a different value.
    await advance(60_000);
    const again = await portal('POST', `/notices/${receiptId}/read`);

    expect(first.status).toBe(200);
    expect(data(again).readAt).toBe(data(first).readAt);
    // Down by one and not by two, although the receipt was marked twice.
    expect(data(await portal('GET', '/dashboard')).unreadNotices).toBe(before - 1);
    const after = list(data(await portal('GET', '/notices')).notices);
    expect(after.find((n) => n.receiptId === receiptId)?.readAt).toBe(data(first).readAt);
  });

  it("lists published notices only and keeps another child's receipts out of reach", async () => {
    const { portal } = await child(FIRST);
    const other = await child(OTHER_FAMILY);
    const titles = list(data(await portal('GET', '/notices')).notices).map((n) => n.title);
    const theirs = list(data(await other.portal('GET', '/notices')).notices);
    const hidden = [...app.school.data.notices.values()].filter((n) => !n.published);

    // Without an unpublished notice in the seed, the loop below would pass without checking
    // anything.
    expect(hidden.length).toBeGreaterThan(0);
    for (const n of hidden) expect(titles).not.toContain(n.title);
    // The receipt exists but belongs to another child. markNoticeRead searches only the signed-in
    // child's receipts, so it ends as not found.
    const answer = await portal('POST', `/notices/${String(theirs[0]?.receiptId)}/read`);
    expect([answer.status, answer.json.error?.code]).toEqual([404, 'NOT_FOUND']);
    const still = list(data(await other.portal('GET', '/notices')).notices);
    expect(still[0]?.readAt).toBe(theirs[0]?.readAt);
  });
});

describe('fees and points', () => {
  it.each(['/fees', '/points'])('refuses %s without a session', async (path) => {
    const anonymous = await call(app, 'GET', `/api/v1/portal${path}`);
    expect(anonymous.status).toBe(401);
  });

  it.each([FIRST, SIBLING, OTHER_FAMILY])(
    'gives %s invoices whose totals are the dashboard’s',
    async (login) => {
      const { portal } = await child(login);
      const fees = data(await portal('GET', '/fees'));
      const dashboard = data(await portal('GET', '/dashboard'));
      const invoices = list(fees.invoices);
      expect(invoices.length).toBeGreaterThan(0);
      // The amounts are worked out again from the payments listed: a net of 500 with payments of
      // 200 and 100 must show 300 paid and 200 remaining.
      for (const invoice of invoices) {
        const paid = list(invoice.payments).reduce((sum, p) => sum + Number(p.amountIQD), 0);
        expect(invoice.paidIQD).toBe(paid);
        expect(invoice.remainingIQD).toBe(Number(invoice.netIQD) - paid);
        for (const payment of list(invoice.payments)) {
          // An exact match, so a payment with any further member fails; the same goes for the
          // installments below.
          expect(payment).toEqual({
            receiptNo: expect.any(String),
            paidAt: expect.any(String),
            amountIQD: expect.any(Number),
          });
        }
        for (const due of list(invoice.installments)) {
          expect(due).toEqual({
            seq: expect.any(Number),
            dueDate: expect.any(String),
            amountIQD: expect.any(Number),
          });
        }
      }
      const sum = (member: string) => invoices.reduce((s, i) => s + Number(i[member]), 0);
      const totals = dashboard.fees as Json;
      // The fees screen gives what is due and what remains but not what was paid, so the
      // dashboard's totals are compared member by member.
      expect(fees.summary).toEqual({ due: sum('netIQD'), remaining: sum('remainingIQD') });
      expect(fees.summary).toEqual({ due: totals.due, remaining: totals.remaining });
    },
  );

  // The thresholds are written out again instead of imported, so changing them in the points code
  // makes this test fail. Highest first, the first one reached is the level: 720 gives
  // DISTINGUISHED.
  const LEVEL_FROM: [string, number][] = [
    ['ORVANE', 900],
    ['BRILLIANT', 800],
    ['DISTINGUISHED', 650],
    ['DILIGENT', 450],
    ['NOVICE', 250],
    ['SPROUT', 0],
  ];

  it.each([
    [FIRST, 25],
    [SIBLING, 5],
    [OTHER_FAMILY, 25],
  ])('gives %s points whose sources add up to the total (teachers’ net %p)', async (login, net) => {
    const { portal } = await child(login);
    const answer = data(await portal('GET', '/points'));
    const dashboard = data(await portal('GET', '/dashboard'));
    const points = answer.points as Json;
    const components = list(points.components);
    expect(answer.enrolled).toBe(true);
    expect(points.manualPoints).toBe(net);
    expect(components.map((c) => c.label)).toEqual(['الحضور', 'الدرجات', 'الاختبارات']);
    // Holds exactly because each source is rounded before it is added, and these totals are
    // neither cut at 0 nor at the maximum.
    expect(components.reduce((s, c) => s + Number(c.points), 0) + net).toBe(points.total);
    // The three sources weigh 900 together, and the last 100 is the share of the teachers' awards,
    // which has no component of its own.
    expect(components.reduce((s, c) => s + Number(c.weight), 0) + 100).toBe(points.maxTotal);
    const key = LEVEL_FROM.find(([, from]) => Number(points.total) >= from)?.[0];
    expect((points.level as Json).key).toBe(key);
    expect(dashboard.points).toEqual({
      provisional: false,
      total: points.total,
      level: (points.level as Json).label,
    });
    const ledger = list(answer.ledger);
    // The whole ledger adds up to the net because the seed has no voided award for these children,
    // as the loop confirms. A voided one would be listed but not counted.
    expect(ledger.reduce((s, e) => s + Number(e.points), 0)).toBe(net);
    for (const entry of ledger) {
      expect(entry).toMatchObject({
        reasonLabel: expect.any(String),
        awardedBy: expect.any(String),
        awardedAt: expect.any(String),
        voided: false,
      });
    }
  });

  it('takes a withdrawal off the total', async () => {
    const { portal } = await child(SIBLING);
    const ledger = list(data(await portal('GET', '/points')).ledger);
    // Without a comparer, numbers are sorted as text, which puts -5 before 10. Together they give
    // the net of 5 expected for this child above.
    expect(ledger.map((e) => e.points).sort()).toEqual([-5, 10]);
  });
});

describe('attendance months and the marks scale', () => {
  it('marks the days of an approved leave as on leave, in the counts too', async () => {
    const { portal } = await child(FIRST);
    const approved = findRow(
      app.school.data.leaveRequests,
      (l) => l.principal.id === studentId(FIRST) && l.status === 'APPROVED',
    );
    // Stops here when the seed has no approved leave, before an empty month makes the later
    // failures hard to read.
    expect(approved).toBeDefined();
    const month = approved?.fromDate.slice(0, 7) ?? '';

    const answer = data(await portal('GET', `/attendance?month=${month}`));

    const records = list(answer.records);
    const day = records.find((r) => r.date === approved?.fromDate);
    // Unlike a pending request, an approved one replaces the day's status itself and not just the
    // note beside it.
    expect(day).toMatchObject({
      status: 'ON_LEAVE',
      statusLabel: 'مجاز',
      leave: { pending: false, kindLabel: expect.any(String) },
    });
    expect((answer.summary as Json).onLeave).toBe(
      records.filter((r) => r.status === 'ON_LEAVE').length,
    );
  });

  it('offers the months of the year, newest first, and answers the current one by default', async () => {
    const { portal } = await child(FIRST);

    const answer = data(await portal('GET', '/attendance'));

    const months = answer.months as string[];
    // Without a month in the query the answer is for the newest one, which heads the list.
    expect(months[0]).toBe(answer.month);
    expect([...months].sort().reverse()).toEqual(months);
    // The list reaches back to the month in which the school year starts, and no further.
    expect(months.at(-1)).toBe(app.school.data.yearStart.slice(0, 7));
  });

  // A month that is well formed but outside the year is no error: it answers zeros and an empty
  // list, unlike a malformed month, which gets 400.
  it.each([
    ['a month to come', '2099-01'],
    ['a month before the year', '2000-01'],
  ])('answers %s with no days', async (_, month) => {
    const { portal } = await child(FIRST);

    const answer = data(await portal('GET', `/attendance?month=${month}`));

    expect(answer).toMatchObject({
      month,
      records: [],
      summary: { present: 0, absent: 0, late: 0, onLeave: 0 },
    });
  });

  it('sends the scale with the columns each subject carries', async () => {
    const { portal } = await child(FIRST);

    const sheet = data(await portal('GET', '/marks'));

    const scale = sheet.scale as Json;
    expect(scale).toMatchObject({
      maxScore: expect.any(Number),
      passMark: expect.any(Number),
      scheme: expect.any(String),
      termLabels: { FINAL: 'آخر السنة' },
    });
    const keys = list(scale.columns).map((c) => String(c.key));
    expect(keys).toContain('annual');
    for (const subject of list(sheet.subjects)) {
      expect(subject.subjectName).toEqual(expect.any(String));
      for (const key of keys) {
        // A subject may lack a column of the scale, and then the member is absent. When it is
        // there it must be a number, so null would fail.
        if (key in subject) expect(subject[key]).toEqual(expect.any(Number));
      }
    }
  });
});

describe('curriculum', () => {
  // The two children are in different grades, so each answer shows that the curriculum follows the
  // child's own grade.
  it.each([
    [FIRST, 'الخامس الابتدائي'],
    [SIBLING, 'الثالث الابتدائي'],
  ])("gives %s the published curriculum of the child's grade", async (login, gradeName) => {
    const { portal } = await child(login);
    const answer = await portal('GET', '/curriculum');
    const body = data(answer);
    const curriculum = body.curriculum as Json;
    const subjects = list(curriculum.subjects);

    expect([answer.status, body.published]).toEqual([200, true]);
    expect(curriculum).toMatchObject({ gradeName, academicYear: app.school.data.academicYear });
    expect(subjects.length).toBeGreaterThan(0);
    for (const subject of subjects) expect(typeof subject.subjectName).toBe('string');
  });

  it('answers a grade not published yet with published false and nothing else', async () => {
    const { portal } = await child(OTHER_FAMILY);
    const student = app.school.data.students.get(studentId(OTHER_FAMILY));
    // Moves the child to a section whose grade has no published curriculum. The token was issued
    // before the move, so the section must be read from the store at each request.
    if (student) student.sectionId = 'sec-4a';
    // An exact match: no grade name or subject may come along with the refusal to show it.
    expect(data(await portal('GET', '/curriculum'))).toEqual({ published: false });
  });

  // The curriculum isn't among the paths of the access test at the top, so its refusal of staff is
  // checked here.
  it('refuses staff', async () => {
    const staff = await signIn(app, 'teacher');
    const answer = await call(app, 'GET', '/api/v1/portal/curriculum', {
      token: staff.accessToken,
    });
    expect(answer.status).toBe(403);
  });
});
