/*
 * Tests the teacher's quiz calls: the list, status changes, results per section with their
 * release, and the grading of an attempt. Requests go through callers logged in as a teacher or
 * student, and the outcome is read from the answer, from a later request or directly from the
 * stored data. Many cases revolve around the seeded qz-01 and its one submitted attempt, which
 * holds 2 automatic points and two written answers without a score. Several cases change that
 * data, so they depend on each test starting from the seed.
 */
import { answerKey, findRow } from '../data/model';
import { dataOf as data, listOf as list } from '../testing/harness';
import { quizMessages } from './quizzes';
import { outcome, installBench } from './test-helpers';

const bench = installBench();

/** The seeded attempt of S-2026-003 at qz-01: submitted, its two written answers not yet scored. */
const waitingAttempt = () =>
  findRow(
    bench.app.school.data.attempts,
    (a) => a.quizId === 'qz-01' && a.studentId === bench.studentId('S-2026-003'),
  )?.id ?? '';

/**
 * Reads the quiz through the list call, so a check on it sees what that login would see. A quiz
 * missing from that login's list gives undefined.
 */
const quizOf = async (login: string, quizId: string) => {
  const api = await bench.as(login);
  return list(data(await api('GET', '/quizzes')).quizzes).find((q) => q.id === quizId);
};

describe('the quiz list', () => {
  it("lists the teacher's own quizzes with their targets and the attempts waiting", async () => {
    const api = await bench.as('teacher');

    const quizzes = list(data(await api('GET', '/quizzes')).quizzes);

    // The comparison is strict on order as well as status, so an extra quiz or a different sorting
    // fails here.
    expect(quizzes.map((q) => [q.id, q.status])).toEqual([
      ['qz-01', 'PUBLISHED'],
      ['qz-02', 'PUBLISHED'],
      ['qz-03', 'CLOSED'],
      ['qz-04', 'PUBLISHED'],
      ['qz-05', 'PUBLISHED'],
      ['qz-06', 'PUBLISHED'],
      ['qz-07', 'CLOSED'],
      ['qz-08', 'DRAFT'],
    ]);
    expect(quizzes[0]).toMatchObject({
      title: 'اختبار الكسور',
      subject: 'الرياضيات',
      questionCount: 4,
      totalPointsText: '10',
      statusLabel: 'منشور',
      pendingReview: 1,
      attemptCount: 1,
      targets: [
        { sectionId: 'sec-5a', sectionLabel: 'الخامس الابتدائي — أ' },
        { sectionId: 'sec-5b', sectionLabel: 'الخامس الابتدائي — ب' },
      ],
    });
    // A teacher without quizzes gets an empty list, not an error.
    const other = await bench.as('teacher2');
    expect(list(data(await other('GET', '/quizzes')).quizzes)).toEqual([]);
  });
});

describe('status changes', () => {
  // The first three rows are the allowed moves and the others must conflict without changing the
  // status. Row two closes qz-01, yet later rows expect it PUBLISHED, so the rows rely on fresh
  // data and not on one another.
  it.each([
    ['qz-08', 'publish', 200, 'PUBLISHED'],
    ['qz-01', 'close', 200, 'CLOSED'],
    ['qz-03', 'reopen', 200, 'PUBLISHED'],
    ['qz-01', 'publish', 409, 'PUBLISHED'],
    ['qz-01', 'reopen', 409, 'PUBLISHED'],
    ['qz-08', 'close', 409, 'DRAFT'],
    ['qz-03', 'close', 409, 'CLOSED'],
  ])('%s: %s answers %s and leaves it %s', async (quizId, action, status, after) => {
    const api = await bench.as('teacher');

    const answer = await api('POST', `/quizzes/${quizId}/status`, { action });

    expect(answer.status).toBe(status);
    if (status === 409) expect(answer.json.error?.code).toBe('INVALID_TRANSITION');
    // Asks for the list again, since the status must have been stored, or left alone, and not
    // merely reported in the answer.
    expect((await quizOf('teacher', quizId))?.status).toBe(after);
  });

  it('refuses the status change of another teacher’s quiz as not found', async () => {
    const api = await bench.as('teacher2');

    const answer = await api('POST', '/quizzes/qz-01/status', { action: 'close' });

    expect(outcome(answer)).toEqual([404, 'NOT_FOUND']);
    // Read from the store because teacher2's own list does not contain this quiz.
    expect(bench.app.school.data.quizzes.get('qz-01')?.status).toBe('PUBLISHED');
  });

  it('submits the attempts still being answered when the quiz closes, with their saved answers', async () => {
    const student = await bench.as('S-2026-001');
    const { attemptId } = data(await student('POST', '/quizzes/qz-01/attempts')) as {
      attemptId: string;
    };
    // Saves an answer without submitting, which leaves the attempt open when the teacher closes
    // the quiz.
    await student('PUT', `/attempts/${attemptId}/answers/qz-01-q3`, {
      choiceIds: [],
      text: '1/4',
    });
    const api = await bench.as('teacher');

    const answer = await api('POST', '/quizzes/qz-01/status', { action: 'close' });

    // One attempt is submitted by the closing: the one just started. The seeded attempt at the
    // same quiz had been submitted before and is not counted again.
    expect(data(answer)).toMatchObject({ status: 'CLOSED', submitted: 1 });
    const attempt = bench.app.school.data.attempts.get(attemptId);
    expect(attempt?.submittedAt).not.toBeNull();
    expect(bench.app.school.data.answers.get(answerKey(attemptId, 'qz-01-q3'))?.text).toBe('1/4');
    // Once the quiz is closed, the student who could write a moment ago gets a conflict for the
    // same question.
    expect(
      outcome(
        await student('PUT', `/attempts/${attemptId}/answers/qz-01-q3`, {
          choiceIds: [],
          text: 'x',
        }),
      ),
    ).toEqual([409, 'DEADLINE_PASSED']);
  });
});

describe('results and release', () => {
  it("answers the first target section's roster and summary when none is asked", async () => {
    const api = await bench.as('teacher');

    const results = data(await api('GET', '/quizzes/qz-01/results'));

    expect(results.sections).toEqual([
      { sectionId: 'sec-5a', label: 'الخامس الابتدائي — أ' },
      { sectionId: 'sec-5b', label: 'الخامس الابتدائي — ب' },
    ]);
    expect(results.section).toEqual({ sectionId: 'sec-5a', label: 'الخامس الابتدائي — أ' });
    const roster = list(results.roster);
    // The strict comparison also shows that no average is given while the one submitted attempt is
    // still ungraded. Everyone else on the roster counts as absent, hence the length less one.
    expect(results.summary).toEqual({ submitted: 1, absent: roster.length - 1 });
    // The 2 points are the automatic part alone; the written answers add nothing until a teacher
    // scores them.
    expect(roster.find((r) => r.attempt !== undefined)).toMatchObject({
      recordNo: 'S-2026-003',
      attempt: { id: waitingAttempt(), status: 'SUBMITTED', needsReview: true, totalPoints: 2 },
    });
  });

  it('answers the summary with the average of graded attempts', async () => {
    const api = await bench.as('teacher');

    const results = data(await api('GET', '/quizzes/qz-03/results?section=sec-5a'));

    // Both attempts are graded: 2+0+2+2 = 6 and 2+3+2+3 = 10.
    expect(results.summary).toMatchObject({ submitted: 2, average: 8 });
    // This section's results are already released in the seed, so a release time is present
    // without any release call.
    expect(results.section).toMatchObject({ resultsReleasedAt: expect.any(String) });
  });

  // A section the quiz does not target and a quiz of another teacher both answer 404. A 409 is
  // kept for a release that the quiz's present state or target does not allow, and a released
  // value that is not a boolean gives 400.
  it.each([
    ['teacher', 'GET', '/quizzes/qz-01/results?section=sec-3b', undefined, 404],
    ['teacher2', 'GET', '/quizzes/qz-01/results', undefined, 404],
    [
      'teacher',
      'POST',
      '/quizzes/qz-01/results/release',
      { sectionId: 'sec-3b', released: true },
      404,
    ],
    [
      'teacher2',
      'POST',
      '/quizzes/qz-01/results/release',
      { sectionId: 'sec-5a', released: true },
      404,
    ],
    [
      'teacher',
      'POST',
      '/quizzes/qz-07/results/release',
      { sectionId: 'sec-3b', released: true },
      409,
    ],
    [
      'teacher',
      'POST',
      '/quizzes/qz-01/results/release',
      { sectionId: 'sec-5a', released: 'yes' },
      400,
    ],
  ] as const)('refuses %s %s %s', async (login, method, path, body, status) => {
    const api = await bench.as(login);

    const answer = await api(method, path, body);

    expect(answer.status).toBe(status);
    expect(answer.json.error?.message).toEqual(expect.any(String));
    // A null time means not released, so a refused call must leave this target's time null.
    expect(bench.app.school.data.quizTargets.get('qz-01-t1')?.resultsReleasedAt).toBeNull();
  });

  it('releases one section only, and hides it again', async () => {
    const api = await bench.as('teacher');
    const release = (released: boolean) =>
      api('POST', '/quizzes/qz-01/results/release', { sectionId: 'sec-5a', released });

    const shown = data(await release(true));
    const again = data(await release(true));

    expect(shown.resultsReleasedAt).toEqual(expect.any(String));
    // Releasing a second time succeeds and answers the same time as the first.
    expect(again.resultsReleasedAt).toBe(shown.resultsReleasedAt);
    const targets = list((await quizOf('teacher', 'qz-01'))?.targets);
    // Unreleased targets lack the member altogether, so its presence is what tells them apart:
    // sec-5a has it and sec-5b does not.
    expect(targets.map((t) => 'resultsReleasedAt' in t)).toEqual([true, false]);
    expect(data(await release(false))).not.toHaveProperty('resultsReleasedAt');
  });
});

describe('grading', () => {
  it("answers each question with the student's answer, the right ones and the scores", async () => {
    const api = await bench.as('teacher');

    const view = data(await api('GET', `/attempts/${waitingAttempt()}`));

    expect(view).toMatchObject({
      student: { name: 'زهراء حيدر جاسم' },
      section: { label: 'الخامس الابتدائي — أ' },
      quiz: { totalPoints: 10 },
      attempt: { needsReview: true, totalPointsText: '2', submittedAt: expect.any(String) },
    });
    // Order counts from 0. The first two questions were scored automatically, 2 + 0 = 2, and the
    // two written ones have no awardedPoints in the view, though the stored value is null.
    expect(list(view.questions).map((q) => [q.order, q.autoGraded, q.awardedPoints])).toEqual([
      [0, true, 2],
      [1, true, 0],
      [2, false, undefined],
      [3, false, undefined],
    ]);
    // The student picked two of the three right choices and got 0 for it above, so a partly right
    // selection earns no partial points.
    expect(list(view.questions)[1]).toMatchObject({
      typeLabel: 'اختيار عدة إجابات',
      studentChoices: ['2/4', '3/6'],
      correctChoices: ['2/4', '3/6', '5/10'],
    });
    // The text equals an accepted answer and still has no score, because this question waits for
    // the teacher instead of being matched automatically.
    expect(list(view.questions)[2]).toMatchObject({
      studentText: '1/4',
      acceptedAnswers: ['1/4'],
      modelAnswer: '1/4',
    });
  });

  it("changes the student's result once graded and released", async () => {
    const api = await bench.as('teacher');
    const student = await bench.as('S-2026-003');
    const attemptId = waitingAttempt();
    expect(data(await student('GET', '/quizzes/qz-01/result'))).toMatchObject({ visible: false });

    // Sends scores for the two written questions alone. The automatic ones keep theirs, so the
    // total becomes 2 + 0 + 2 + 2.5 = 6.5 and the attempt turns GRADED.
    const graded = await api('POST', `/attempts/${attemptId}`, {
      entries: [
        { questionId: 'qz-01-q3', awardedPoints: 2, teacherNote: '   ' },
        { questionId: 'qz-01-q4', awardedPoints: 2.5, teacherNote: 'أحسنت، ' },
      ],
    });
    // Grading is followed by the release of the student's section, as the result was not visible
    // before these two steps.
    await api('POST', '/quizzes/qz-01/results/release', { sectionId: 'sec-5a', released: true });

    expect(data(graded)).toMatchObject({
      status: 'GRADED',
      needsReview: false,
      totalPointsText: '6.5',
    });
    const result = data(await student('GET', '/quizzes/qz-01/result'));
    expect(result).toMatchObject({
      visible: true,
      attempt: { scoreText: '6.5', needsReview: false },
    });
    // The note of spaces must not reach the student as a note, while the real one arrives with its
    // trailing space intact. The first check passes for a note that is absent or null.
    expect(list(result.questions).slice(2)).toEqual([
      expect.not.objectContaining({ teacherNote: expect.anything() }),
      expect.objectContaining({ awardedPoints: 2.5, teacherNote: 'أحسنت، ' }),
    ]);
    // With both written answers scored, the attempt no longer counts as waiting.
    expect((await quizOf('teacher', 'qz-01'))?.pendingReview).toBe(0);
  });

  // Messages name the question by its place counted from 1, then its maximum: 3.5 is over the 3
  // points of question 4. That row puts a valid score first, so it also catches a save that stores
  // entries before checking them all.
  it.each([
    [
      'above the points',
      [
        { questionId: 'qz-01-q3', awardedPoints: 1 },
        { questionId: 'qz-01-q4', awardedPoints: 3.5 },
      ],
      400,
      quizMessages.pointsRange(4, 3),
    ],
    [
      'negative',
      [{ questionId: 'qz-01-q3', awardedPoints: -1 }],
      400,
      quizMessages.pointsRange(3, 2),
    ],
    [
      'of another quiz',
      [{ questionId: 'qz-03-q3', awardedPoints: 1 }],
      400,
      quizMessages.foreignQuestion,
    ],
    [
      'named twice',
      [
        { questionId: 'qz-01-q3', awardedPoints: 1 },
        { questionId: 'qz-01-q3', awardedPoints: 2 },
      ],
      400,
      quizMessages.repeatedQuestion,
    ],
    [
      'a note too long',
      [{ questionId: 'qz-01-q3', awardedPoints: 1, teacherNote: 'م'.repeat(501) }],
      400,
      quizMessages.noteTooLong(3),
    ],
    ['empty', [], 400, undefined],
  ])('refuses a score %s and stores nothing', async (_case, entries, status, message) => {
    const api = await bench.as('teacher');
    const attemptId = waitingAttempt();

    const answer = await api('POST', `/attempts/${attemptId}`, { entries });

    expect(answer.status).toBe(status);
    if (message !== undefined) expect(answer.json.error?.message).toBe(message);
    const rows = ['qz-01-q3', 'qz-01-q4'].map(
      (q) => bench.app.school.data.answers.get(answerKey(attemptId, q))?.awardedPoints,
    );
    // Null is the stored form of an unscored answer, so both written answers must still be waiting
    // after the refusal.
    expect(rows).toEqual([null, null]);
  });

  it.each([
    ['another teacher', 'teacher2', 'waiting', 404],
    ['an attempt still being answered', 'teacher', 'running', 409],
    ['an attempt that does not exist', 'teacher', 'att-9999', 404],
  ])('refuses %s, to read and to grade', async (_case, login, which, status) => {
    // The words waiting and running stand for attempts whose ids are known only when the test
    // runs; another value is used as the id itself.
    let attemptId = which === 'waiting' ? waitingAttempt() : which;
    if (which === 'running') {
      // Starting an attempt without submitting it gives one that is still being answered.
      const student = await bench.as('S-2026-001');
      attemptId = (data(await student('POST', '/quizzes/qz-01/attempts')) as { attemptId: string })
        .attemptId;
    }
    const api = await bench.as(login);

    const answers = [
      await api('GET', `/attempts/${attemptId}`),
      await api('POST', `/attempts/${attemptId}`, {
        entries: [{ questionId: 'qz-01-q1', awardedPoints: 2 }],
      }),
    ];

    // Reading and grading must refuse alike. The grading body is not empty, so the status comes
    // from the attempt and not from a missing entry.
    expect(answers.map((a) => a.status)).toEqual([status, status]);
  });
});
