/*
 * Exercises the portal's daily summary over HTTP and checks it against what the other portal
 * endpoints say, so most expectations are worked out from the data instead of being fixed numbers.
 * Each test signs in, sets up its case through the /__test routes where it needs one (attendance,
 * leave, the clock), then reads /today. Dates come from the app's own clock, so expectations move
 * with it.
 */
import type { FastifyInstance } from 'fastify';

import { addDays, isSchoolDay, schoolDate } from '../core/calendar';
import { appPerFile, call, dataOf as data, listOf as list, signIn } from '../testing/harness';

/**
 * Serves both as the login name and as the recordNo sent to the /__test routes.
 */
const FIRST = 'S-2026-001';
const SIBLING = 'S-2026-002';

let app: FastifyInstance;
appPerFile((made) => (app = made));

/**
 * Signs in once and returns a GET bound to that token, so one call gives one child's view.
 */
async function portalOf(login: string) {
  const { accessToken } = await signIn(app, login);
  return (path: string) => call(app, 'GET', `/api/v1/portal${path}`, { token: accessToken });
}

/**
 * Reads the app's clock on each call, so the result changes once a test has moved it.
 */
const today = () => schoolDate(app.school.clock.nowMs());

const DAY_MS = 86_400_000;

it('refuses a caller without a session and staff', async () => {
  const staff = await signIn(app, 'teacher');

  const anonymous = await call(app, 'GET', '/api/v1/portal/today');
  const teacher = await call(app, 'GET', '/api/v1/portal/today', { token: staff.accessToken });
  // Uses a signed-in child, so the access check passes and the 400 comes from the unexpected
  // query.
  const withQuery = await (await portalOf(FIRST))('/today?date=2026-01-01');

  expect(anonymous.status).toBe(401);
  expect(teacher.status).toBe(403);
  expect(withQuery.status).toBe(400);
});

it("sums up the day from the child's own records", async () => {
  const answers = await Promise.all(
    [FIRST, SIBLING].map(async (login) => {
      const portal = await portalOf(login);
      const [todayAnswer, homework, quizzes, dashboard] = await Promise.all([
        portal('/today'),
        portal('/homework?scope=upcoming'),
        portal('/quizzes'),
        portal('/dashboard'),
      ]);
      return { today: data(todayAnswer), homework, quizzes, dashboard };
    }),
  );

  for (const answer of answers) {
    const summary = answer.today;
    const date = today();
    // Relies on the upcoming list including work due today as well as tomorrow.
    const due = (day: string) =>
      list(data(answer.homework).homework).filter((h) => h.dueDate === day);
    // An attempt in progress counts even when none are left: 1 used of 1 is kept while it is
    // IN_PROGRESS and dropped once it isn't.
    const open = list(data(answer.quizzes).open).filter(
      (q) =>
        (q.attempt as { status?: string } | undefined)?.status === 'IN_PROGRESS' ||
        Number(q.attemptsUsed) < Number(q.maxAttempts),
    );
    expect(summary).toMatchObject({
      date,
      // The seed records attendance up to yesterday.
      attendance: { status: isSchoolDay(date) ? 'NOT_TAKEN' : 'NO_SCHOOL' },
      homework: {
        today: { date, count: due(date).length },
        tomorrow: { date: addDays(date, 1), count: due(addDays(date, 1)).length },
      },
      quizzes: { openCount: open.length, soonestClosesAt: open[0]?.closesAt },
      notices: { unread: data(answer.dashboard).unreadNotices },
      results: { withinDays: 7 },
    });
    // The summary picks its first item by id, so when several are due today this also needs
    // /homework to list them in that order.
    expect(summary.homework).toMatchObject({
      today: { first: { title: due(date)[0]?.title, subjectName: due(date)[0]?.subjectName } },
    });
  }
  // The two children must have different unread counts in the seed; otherwise this couldn't show
  // that the figure is per child.
  expect(answers[0]?.today.notices).not.toEqual(answers[1]?.today.notices);
});

it.each([
  ['PRESENT', undefined, { status: 'PRESENT' }],
  ['ABSENT', undefined, { status: 'ABSENT' }],
  ['LATE', '08:25', { status: 'LATE', lateAt: '08:25' }],
  ['LATE', undefined, { status: 'LATE' }],
] as const)("tells today's attendance %s %s", async (status, lateAt, expected) => {
  const portal = await portalOf(FIRST);
  const recorded = await call(app, 'POST', '/__test/attendance', {
    body: { recordNo: FIRST, date: today(), status, ...(lateAt ? { lateAt } : {}) },
  });

  const summary = data(await portal('/today'));

  expect(recorded.status).toBe(200);
  // toEqual, not toMatchObject, so a lateAt on a PRESENT or ABSENT day would fail the test.
  expect(summary.attendance).toEqual(expected);
});

it('tells a day on approved leave as on leave, whatever was recorded', async () => {
  const portal = await portalOf(FIRST);
  await call(app, 'POST', '/__test/attendance', {
    body: { recordNo: FIRST, date: today(), status: 'ABSENT' },
  });
  // Added after the absence, so the day holds both and the test shows which one wins.
  await call(app, 'POST', '/__test/leave', { body: { recordNo: FIRST, fromDate: today() } });

  expect(data(await portal('/today')).attendance).toEqual({ status: 'ON_LEAVE' });
});

it('counts a result as new for seven days after it shows', async () => {
  const { accessToken } = await signIn(app, FIRST);
  const portal = (method: 'GET' | 'POST', path: string, body?: unknown) =>
    call(app, method, `/api/v1/portal${path}`, { token: accessToken, body });
  // A baseline, since the seed may already hold new results; the check below is for one more than
  // this.
  const before = data(await portal('GET', '/today')).results as { count: number };

  // An immediate-result quiz open now: its result shows as soon as it is submitted.
  const started = data(await portal('POST', '/quizzes/qz-04/attempts'));
  await portal('POST', `/attempts/${String(started.attemptId)}/submit`);
  const after = data(await portal('GET', '/today')).results;
  // Eight days is one past the seven-day window.
  await call(app, 'POST', '/__test/clock', { body: { offsetMs: 8 * DAY_MS } });
  // A new session: the access token has expired meanwhile.
  const later = data(await (await portalOf(FIRST))('/today')).results as {
    latest?: { quizId: string };
  };

  expect(after).toMatchObject({
    count: before.count + 1,
    latest: { quizId: 'qz-04', title: expect.any(String) },
  });
  // Checks the latest quiz and not the count, because other results may have come into the window
  // by then. No latest result at all also passes.
  expect(later.latest?.quizId).not.toBe('qz-04');
});

it('names the next installment to pay within seven days, or overdue, with what is left of it', async () => {
  const portal = await portalOf(FIRST);
  const fees = data(await portal('/fees'));
  // What is left of each installment, the payments counted against each invoice's in their order.
  const unpaid = list(fees.invoices).flatMap((invoice) => {
    // Runs down through the invoice's installments: 150 paid against two of 100 covers the first
    // and leaves 50 on the second. It starts afresh for each invoice, so a surplus never carries
    // over.
    let paid = Number(invoice.paidIQD);
    return list(invoice.installments).flatMap((i) => {
      const covered = Math.min(paid, Number(i.amountIQD));
      paid -= covered;
      const left = Number(i.amountIQD) - covered;
      return left > 0 ? [{ dueDate: String(i.dueDate), amountIQD: left }] : [];
    });
  });
  // ISO dates sort correctly as text.
  unpaid.sort((a, b) => a.dueDate.localeCompare(b.dueDate));
  const next = unpaid[0];
  if (next === undefined) throw new Error('the seed leaves an installment to pay');

  // Seen from the day before the notice window, on its first day, and after the due date.
  const start = today();
  const seen = [];
  for (const day of [
    addDays(next.dueDate, -8),
    addDays(next.dueDate, -7),
    addDays(next.dueDate, 1),
  ]) {
    // Offsets are counted from the date read before the loop, since today() would return the moved
    // date after the first pass. For a due date 10 days ahead they are 2, 3 and 11 days.
    const offsetMs = Date.parse(day) - Date.parse(start);
    await call(app, 'POST', '/__test/clock', { body: { offsetMs } });
    seen.push(data(await portal('/today')).fee);
  }

  const expected = { dueDate: next.dueDate, amountIQD: next.amountIQD };
  // Eight days before, the horizon of today plus 7 ends one day short of the due date; seven days
  // before, it lands on it, which counts as inside.
  expect(seen[0]).toBeUndefined();
  expect(seen[1]).toMatchObject({ ...expected, overdue: false });
  expect(seen[2]).toMatchObject({ ...expected, overdue: true });
});
