import type { FastifyInstance } from 'fastify';

import { addDays, schoolDate } from '../core/calendar';
import { messages } from '../core/errors';
import { weekOf } from '../data/timetable';
import { PushStandIn } from '../push-stand-in/stand-in';
import {
  type Answer,
  appPerFile,
  call,
  dataOf,
  type Json,
  listOf,
  type Method,
  signIn,
} from '../testing/harness';
import { notificationMessages } from './kinds';

/**
 * Filled in by the `appPerFile` callback, so it is undefined while this module loads. Helpers read
 * it when called, and the case tables, built at load time, must not touch it.
 */
let app: FastifyInstance;
const standIn = new PushStandIn();

// Registered ahead of `appPerFile`, whose options are a function so that `standIn.url` is read
// when the app is made, not while the module loads.
beforeAll(() => standIn.start());
appPerFile(
  (made) => (app = made),
  () => ({ push: { url: standIn.url, receiptDelayMs: 0 } }),
);
// After the instance's own: its reset lets the pushes under way through first.
afterEach(() => standIn.clear());
afterAll(() => standIn.close());

/**
 * One account's way to send requests. The login is fixed when the function is made, so a test
 * holds one of these per account it plays.
 */
type Api = (method: Method, path: string, body?: unknown) => Promise<Answer>;

/**
 * The token is taken once, at sign-in, and used for each later call. After the clock has been
 * moved far on, the session may have ended and a new `as` is needed.
 */
async function as(login: string): Promise<Api> {
  const { accessToken } = await signIn(app, login);
  // Without a body the key is left out altogether, not passed as undefined, so GET and bodiless
  // POST requests go through the same function.
  return (method, path, body) =>
    call(app, method, path, { token: accessToken, ...(body === undefined ? {} : { body }) });
}

/**
 * Follows the instance clock, not the machine's: after `clockTo` it gives the new date. Dates kept
 * from before a move have to be held in a variable.
 */
const today = () => schoolDate(app.school.clock.nowMs());

/** Every notification of the account, newest first, through the inbox's pages. */
async function inbox(api: Api): Promise<Json[]> {
  const items: Json[] = [];
  // Null is not a string, so the first request carries no cursor. The same check ends the loop
  // when the last page answers `nextCursor: null`.
  let cursor: unknown = null;
  do {
    const query = typeof cursor === 'string' ? `&cursor=${cursor}` : '';
    // 50 is the largest limit the route takes; 51 is refused in a test below. The route sweeps
    // reminders before it answers, so anything due at the current clock is in the result.
    const page = dataOf(await api('GET', `/api/v1/account/notifications?limit=50${query}`));
    items.push(...listOf(page.items));
    cursor = page.nextCursor;
  } while (typeof cursor === 'string');
  return items;
}

/**
 * Two children of sec-5a, two teachers and a partner. `notifiedBy` looks only into these inboxes,
 * so an expected row for another account could never be found.
 */
const LOGINS = ['S-2026-001', 'S-2026-003', 'teacher', 'teacher2', 'partner'] as const;
type Login = (typeof LOGINS)[number];
type Apis = Record<Login, Api>;

async function signInAll(): Promise<Apis> {
  const apis = await Promise.all(LOGINS.map((login) => as(login)));
  // `Promise.all` keeps the order of its input, so `apis[i]` belongs to `LOGINS[i]`. The cast
  // restores the login keys, which `Object.fromEntries` widens to plain strings.
  return Object.fromEntries(LOGINS.map((login, i) => [login, apis[i]])) as Apis;
}

/** What an action newly notified, as [login, kind, route, params] per notification. */
async function notifiedBy(action: (apis: Apis) => Promise<void>) {
  const apis = await signInAll();
  const seen = new Set<unknown>();
  // Read before the action, so reminders already due are swept in here and count as old. Without
  // this pass they would show up as results of the action.
  for (const login of LOGINS) for (const n of await inbox(apis[login])) seen.add(n.id);
  await action(apis);
  // Signed in again: an action that moves the clock on outlives the sessions.
  const after = await signInAll();
  const found: [string, unknown, unknown, unknown][] = [];
  for (const login of LOGINS) {
    // This read sweeps too: an action that moves the clock also brings in the reminders due by the
    // new date, fees among them.
    for (const n of await inbox(after[login])) {
      if (seen.has(n.id)) continue;
      const target = n.target as Json;
      // The target names the account a notification is meant for, so a device with several
      // accounts can tell them apart; it must match the inbox it was read from.
      expect(target.accountId).toBe(login);
      found.push([login, n.kind, target.route, target.params]);
    }
  }
  return found;
}

/**
 * Stops a failed setup step at once with its status and body, instead of letting it surface later
 * as a missing notification. Awaiting the promise a second time gives the same answer and sends
 * nothing new.
 */
const ok = async (answer: Promise<Answer>) => {
  const { status, json } = await answer;
  if (status !== 200 && status !== 201) throw new Error(`${status} ${JSON.stringify(json)}`);
  return dataOf(await answer);
};

/**
 * The children for whom `day` builds an entry. One left out of this list would be missing from the
 * saved attendance rather than marked present.
 */
const SEC_5A = [
  'stu-001',
  'stu-003',
  'stu-011',
  'stu-012',
  'stu-013',
  'stu-014',
  'stu-015',
  'stu-016',
];

/** The teacher's whole day of sec-5a, every child present but those named. */
const day = (statuses: Record<string, 'ABSENT' | 'LATE'> = {}) => ({
  sectionId: 'sec-5a',
  date: today(),
  entries: SEC_5A.map((studentId) => ({ studentId, status: statuses[studentId] ?? 'PRESENT' })),
});

/**
 * 'TODAY' is a placeholder. The table is built before the app exists, so the real date cannot be
 * known here; the test body puts it in.
 */
const attendance = { tab: 'attendance', day: 'TODAY' };

/** Moves the instance clock to noon (school time) of a date. */
async function clockTo(date: string): Promise<void> {
  // The offset is the distance from the machine's clock to the target, so an earlier move need not
  // be taken into account. 09:00 UTC is noon at three hours ahead of UTC.
  const offsetMs = Date.parse(`${date}T09:00:00Z`) - Date.now();
  await ok(call(app, 'POST', '/__test/clock', { body: { offsetMs } }));
}

describe('events and the notifications they give', () => {
  // Each case is a name, an action and the full list of [login, kind, route, params] it should
  // give. Order is free, but the number of equal rows counts.
  it.each<[string, (apis: Apis) => Promise<void>, [Login, string, string, Json][]]>([
    [
      'a child marked absent; the day saved again, changed back and marked again',
      async ({ teacher }) => {
        // Four saves, one expected row: the first tells the absence, the second changes nothing,
        // the third returns the child to present, and the fourth repeats an absence already told
        // for that day.
        await ok(teacher('POST', '/api/v1/teacher/attendance', day({ 'stu-001': 'ABSENT' })));
        await ok(teacher('POST', '/api/v1/teacher/attendance', day({ 'stu-001': 'ABSENT' })));
        await ok(teacher('POST', '/api/v1/teacher/attendance', day()));
        await ok(teacher('POST', '/api/v1/teacher/attendance', day({ 'stu-001': 'ABSENT' })));
      },
      [['S-2026-001', 'attendance', 'portal', attendance]],
    ],
    [
      'absent, then late: two events',
      async ({ teacher }) => {
        // A different status on the same day is a new event, so two rows are expected, equal in
        // all four fields. The comparison must therefore not collapse duplicates.
        await ok(teacher('POST', '/api/v1/teacher/attendance', day({ 'stu-003': 'ABSENT' })));
        await ok(teacher('POST', '/api/v1/teacher/attendance', day({ 'stu-003': 'LATE' })));
      },
      [
        ['S-2026-003', 'attendance', 'portal', attendance],
        ['S-2026-003', 'attendance', 'portal', attendance],
      ],
    ],
    [
      'a mark saved, saved again, and one sent back as it was',
      async ({ teacher }) => {
        const sheet = await ok(
          teacher('GET', '/api/v1/teacher/marks?section=sec-5a&subject=1&term=TERM1'),
        );
        // The score now on the sheet is sent back unchanged, so this child should hear nothing. A
        // child without a numeric score is sent back as null, which is equally no change.
        const stored = listOf(sheet.students).find((s) => s.studentId === 'stu-003')?.score;
        const save = {
          sectionId: 'sec-5a',
          subjectId: 1,
          term: 'TERM1',
          entries: [
            { studentId: 'stu-001', score: 41.5 },
            { studentId: 'stu-003', score: typeof stored === 'number' ? stored : null },
          ],
        };
        // The first save changes only stu-001's score to 41.5; the second is identical. One row in
        // all shows that neither an unchanged entry nor a repeated save tells anything.
        await ok(teacher('POST', '/api/v1/teacher/marks', save));
        await ok(teacher('POST', '/api/v1/teacher/marks', save));
      },
      [['S-2026-001', 'mark', 'portal', { tab: 'marks' }]],
    ],
    [
      'homework published to the section',
      async ({ teacher }) => {
        await ok(
          teacher('POST', '/api/v1/teacher/homework', {
            sectionId: 'sec-5a',
            subjectId: 1,
            title: 'تمارين الصفحة 12',
            body: '',
            dueDate: addDays(today(), 2),
          }),
        );
      },
      [
        ['S-2026-001', 'homework', 'homework', {}],
        ['S-2026-003', 'homework', 'homework', {}],
      ],
    ],
    [
      'a draft notice published, withdrawn and published again',
      async ({ teacher }) => {
        // Saved with `publish: false` to get an id that the three PATCH calls can switch. Each
        // child is told once over the whole sequence, so publishing again after a withdrawal adds
        // no row.
        const draft = await ok(
          teacher('POST', '/api/v1/teacher/notices', {
            sectionId: 'sec-5a',
            title: 'رحلة مدرسية',
            body: 'تنطلق الرحلة صباح الخميس.',
            publish: false,
          }),
        );
        const path = `/api/v1/teacher/notices/${String(draft.id)}`;
        await ok(teacher('PATCH', path, { published: true }));
        await ok(teacher('PATCH', path, { published: false }));
        await ok(teacher('PATCH', path, { published: true }));
      },
      [
        ['S-2026-001', 'notice', 'notices', {}],
        ['S-2026-003', 'notice', 'notices', {}],
      ],
    ],
    [
      'a quiz published',
      async ({ teacher }) => {
        await ok(teacher('POST', '/api/v1/teacher/quizzes/qz-08/status', { action: 'publish' }));
      },
      [
        ['S-2026-001', 'quiz', 'portal', { tab: 'quizzes' }],
        ['S-2026-003', 'quiz', 'portal', { tab: 'quizzes' }],
      ],
    ],
    [
      "a section's results hidden and released, twice",
      async ({ teacher }) => {
        const path = '/api/v1/teacher/quizzes/qz-03/results/release';
        // Hiding comes first so that the release after it is a change. The second pair repeats the
        // round, and still one row per child is expected.
        for (const released of [false, true, false, true]) {
          await ok(teacher('POST', path, { sectionId: 'sec-5a', released }));
        }
      },
      [
        ['S-2026-001', 'result', 'result', { quizId: 'qz-03' }],
        ['S-2026-003', 'result', 'result', { quizId: 'qz-03' }],
      ],
    ],
    [
      'the written answers of an attempt graded once its quiz is closed',
      async ({ teacher }) => {
        // The quiz is closed before the grading starts. Three gradings follow, q3 with 2 points,
        // q4 with 3, then q4 changed to 1, and together they give a single result notification.
        await ok(teacher('POST', '/api/v1/teacher/quizzes/qz-01/status', { action: 'close' }));
        const path = '/api/v1/teacher/attempts/att-0004';
        await ok(
          teacher('POST', path, { entries: [{ questionId: 'qz-01-q3', awardedPoints: 2 }] }),
        );
        await ok(
          teacher('POST', path, { entries: [{ questionId: 'qz-01-q4', awardedPoints: 3 }] }),
        );
        await ok(
          teacher('POST', path, { entries: [{ questionId: 'qz-01-q4', awardedPoints: 1 }] }),
        );
      },
      [['S-2026-003', 'result', 'result', { quizId: 'qz-01' }]],
    ],
    [
      'points given and taken',
      async ({ teacher }) => {
        await ok(
          teacher('POST', '/api/v1/teacher/points', {
            sectionId: 'sec-5a',
            studentIds: ['stu-001'],
            reason: 'PARTICIPATION',
            points: 2,
          }),
        );
        // Points taken away are told as the same kind and route as points given; only the sign of
        // `points` and the note differ between the two requests.
        await ok(
          teacher('POST', '/api/v1/teacher/points', {
            sectionId: 'sec-5a',
            studentIds: ['stu-003'],
            reason: 'BEHAVIOUR',
            points: -1,
            note: 'تأخر عن الطابور',
          }),
        );
      },
      [
        ['S-2026-001', 'points', 'points', {}],
        ['S-2026-003', 'points', 'points', {}],
      ],
    ],
    [
      "leave decided: a child's approved, a teacher's refused and another revoked",
      async () => {
        // Returns the bare answer, not wrapped in `ok`, because the last call expects a refusal
        // and has to look at its status.
        const decide = (id: string, status: string) =>
          call(app, 'POST', `/__test/leave/${id}/decide`, { body: { status } });
        // The starting states matter: lv-004 and lv-008 must be pending and lv-007 already
        // approved, or the route answers 409 and `ok` throws.
        await ok(decide('lv-004', 'APPROVED'));
        await ok(decide('lv-008', 'REJECTED'));
        await ok(decide('lv-007', 'REVOKED'));
        // Approved two steps earlier, lv-004 is no longer pending. The refused decision also adds
        // no second row for the child.
        expect((await decide('lv-004', 'APPROVED')).status).toBe(409);
      },
      [
        ['S-2026-001', 'leave', 'leave', {}],
        ['teacher', 'leave', 'teacherLeave', {}],
        ['teacher', 'leave', 'teacherLeave', {}],
      ],
    ],
    [
      "a partner's withdrawal decided",
      async ({ partner }) => {
        // The new request's id is needed for the decide path. It can be decided once: the approval
        // gives the row, and the later rejection meets 409 and gives none.
        const made = await ok(
          partner('POST', '/api/v1/partner/withdrawal-requests', { amountIQD: 250_000 }),
        );
        const path = `/__test/partner/withdrawals/${String(made.id)}/decide`;
        await ok(call(app, 'POST', path, { body: { status: 'APPROVED' } }));
        expect((await call(app, 'POST', path, { body: { status: 'REJECTED' } })).status).toBe(409);
      },
      [['partner', 'withdrawal', 'partner', { tab: 'withdrawals' }]],
    ],
    [
      'the cover lessons of a new school week, swept twice',
      async () => {
        // Seven days on always falls in the following week, whatever weekday today is, and
        // `weekOf` turns it into that week's date. Covers before the clock's date are skipped, so
        // standing late in the week would lose some.
        await clockTo(addDays(weekOf(addDays(today(), 7)), 0));
        // Both sweeps build the same events with the same keys, so the second creates nothing and
        // each teacher ends with one row.
        await ok(call(app, 'POST', '/__test/notifications/sweep'));
        await ok(call(app, 'POST', '/__test/notifications/sweep'));
      },
      [
        ['teacher', 'cover_lesson', 'teacherSchedule', {}],
        ['teacher2', 'cover_lesson', 'teacherSchedule', {}],
      ],
    ],
  ])('%s', async (_name, action, expected) => {
    const found = await notifiedBy(action);
    // Replaces the 'TODAY' placeholder once the action is done. Spreading `params` keeps `tab`
    // ahead of `day`, which matters because rows are compared as JSON text.
    const withDay = expected.map(([login, kind, route, params]) => [
      login,
      kind,
      route,
      params.day === 'TODAY' ? { ...params, day: today() } : params,
    ]);
    // Sorting the JSON texts makes the comparison independent of order while keeping duplicates,
    // as the absent-then-late case needs. Key order inside `params` does count.
    const order = (rows: unknown[][]) => rows.map((r) => JSON.stringify(r)).sort();
    // Other children of the section get theirs too: the table follows two. Fees fall due as the
    // clock is moved, and are left to their own test.
    const followed = found.filter(
      ([login, kind]) =>
        !String(kind).startsWith('fee_') &&
        (!['homework', 'notice', 'quiz'].includes(String(kind)) ||
          ['S-2026-001', 'S-2026-003'].includes(login)),
    );
    expect(order(followed)).toEqual(order(withDay));
  });

  it('tells an installment coming due once, and once more when it is overdue', async () => {
    const family = await as('S-2026-001');
    const fees = await ok(family('GET', '/api/v1/portal/fees'));
    // Dates within three days are left out, since those installments are already in the notice
    // window and count as told. Sorting the date strings puts the earliest first.
    const dues = listOf(fees.invoices)
      .flatMap((i) => listOf(i.installments))
      .map((i) => String(i.dueDate))
      .filter((d) => d > addDays(today(), 3))
      .sort();
    const due = dues[0] ?? '';
    // Signs in on each call because the clock moves between calls and a session may not outlast
    // that. The inbox read inside also runs the sweep.
    const kindsOf = async () => (await inbox(await as('S-2026-001'))).map((n) => n.kind);
    const count = (kinds: unknown[], kind: string) => kinds.filter((k) => k === kind).length;
    const before = await kindsOf();

    // Two days ahead lies inside the three-day window: with a due date on the 10th the clock
    // stands on the 8th, and the window reaches to the 11th.
    await clockTo(addDays(due, -2));
    // Swept before any inbox is read at this date. A read would sweep first and leave nothing for
    // this call to count.
    const swept = dataOf(await call(app, 'POST', '/__test/notifications/sweep'));
    const again = dataOf(await call(app, 'POST', '/__test/notifications/sweep'));
    const comingDue = await kindsOf();
    // One day past the date the installment is overdue. That event has a key of its own, so having
    // told `fee_due` does not hold it back.
    await clockTo(addDays(due, 1));
    const overdue = await kindsOf();

    expect(Number(swept.created)).toBeGreaterThan(0);
    expect(again.created).toBe(0);
    // At least one, not exactly one, as several installments may share the date. Subtracting
    // `before` leaves out whatever the inbox held already.
    expect(count(comingDue, 'fee_due') - count(before, 'fee_due')).toBeGreaterThanOrEqual(1);
    // The read swept what fell due by then: the same installments, now overdue.
    expect(count(overdue, 'fee_overdue') - count(comingDue, 'fee_overdue')).toBe(
      count(comingDue, 'fee_due') - count(before, 'fee_due'),
    );
  });

  it('gives Arabic texts with the day, and the child as the family reads it', async () => {
    const teacher = await as('teacher');
    await ok(
      teacher(
        'POST',
        '/api/v1/teacher/attendance',
        day({ 'stu-001': 'ABSENT', 'stu-003': 'LATE' }),
      ),
    );
    // The inbox is newest first, so the first item is the attendance just saved.
    const [absent] = await inbox(await as('S-2026-001'));
    const [late] = await inbox(await as('S-2026-003'));
    expect(absent).toMatchObject({ kind: 'attendance', title: 'تسجيل غياب', readAt: null });
    // The day has to read as a word, a number and a word after the child's name and the masculine
    // form for absent.
    expect(String(absent?.body)).toMatch(/^سُجّل يوسف أحمد كريم غائباً يوم \S+ \d+ \S+/);
    expect(late).toMatchObject({ kind: 'attendance', title: 'تسجيل تأخّر' });
    // The feminine form for late: the wording follows the child, where the text above uses the
    // masculine.
    expect(String(late?.body)).toMatch(/متأخرةً يوم/);
  });
});

describe('the inbox', () => {
  /** Gives S-2026-001 `count` notifications of its own. */
  const arrange = (count: number) =>
    app.school.notifications.notify(
      Array.from({ length: count }, (_, i) => ({
        principal: { kind: 'student' as const, id: 'stu-001' },
        key: `arranged ${i}`,
        kind: 'notice' as const,
        title: `تبليغ ${i}`,
        body: 'نص',
        route: 'notices',
      })),
    );

  // The request itself sweeps, so an empty answer shows that what was due at seeding is marked as
  // told, not merely that no sweep has run yet.
  it('starts empty for every role: what the seed had already made due is no news', async () => {
    for (const login of LOGINS) {
      const page = dataOf(await (await as(login))('GET', '/api/v1/account/notifications'));
      expect(page).toEqual({ items: [], nextCursor: null, unreadCount: 0 });
    }
  });

  it('pages newest first by cursor, each once, with the unread count', async () => {
    const family = await as('S-2026-001');
    // Added to the expected totals below, so they hold even if the inbox does not start empty.
    const seeded = (await inbox(family)).length;
    arrange(45);
    const pages: Json[] = [];
    let cursor: unknown = undefined;
    do {
      const query = typeof cursor === 'string' ? `?cursor=${cursor}` : '';
      pages.push(dataOf(await family('GET', `/api/v1/account/notifications${query}`)));
      cursor = pages.at(-1)?.nextCursor;
    } while (typeof cursor === 'string');

    const sizes = pages.map((p) => listOf(p.items).length);
    // No limit is sent, so the default of 20 applies: 45 items make pages of 20, 20 and 5 when
    // nothing was there before.
    expect(sizes.slice(0, 2)).toEqual([20, 20]);
    expect(sizes.reduce((a, b) => a + b, 0)).toBe(45 + seeded);
    const items = pages.flatMap((p) => listOf(p.items));
    // `arrange` numbers them from 0 to 44 in the order given, so the last one, 44, is the newest
    // and leads the first page.
    expect(items.slice(0, 3).map((n) => n.title)).toEqual(['تبليغ 44', 'تبليغ 43', 'تبليغ 42']);
    // A repeated id would make the set smaller than the list, as would happen if a page began
    // again with the last item of the one before.
    expect(new Set(items.map((n) => n.id)).size).toBe(items.length);
    // The count covers the whole inbox, not the page, so with 45 unread each page says 45, the
    // short last one included.
    expect(pages.map((p) => p.unreadCount)).toEqual(pages.map(() => 45 + seeded));
  });

  it.each([
    ['cursor=abc', notificationMessages.badCursor],
    ['cursor=bjow', notificationMessages.badCursor],
    ['limit=0', notificationMessages.badLimit],
    ['limit=51', notificationMessages.badLimit],
    ['limit=2.5', notificationMessages.badLimit],
    ['limit=ten', notificationMessages.badLimit],
  ])('refuses %s', async (query, message) => {
    const family = await as('S-2026-001');
    const answer = await family('GET', `/api/v1/account/notifications?${query}`);
    expect([answer.status, answer.json.error]).toEqual([400, { code: 'VALIDATION', message }]);
  });

  it('reads one, then all, and counts what is left unread', async () => {
    const family = await as('S-2026-001');
    arrange(3);
    const [first, second] = await inbox(family);
    // Taken before anything is read, as the figure from which the first read must take exactly
    // one.
    const { unreadCount } = dataOf(await family('GET', '/api/v1/account/notifications'));

    const read = dataOf(
      await family('POST', `/api/v1/account/notifications/${String(first?.id)}/read`),
    );
    const again = dataOf(
      await family('POST', `/api/v1/account/notifications/${String(first?.id)}/read`),
    );
    expect(read).toMatchObject({ id: first?.id, unreadCount: Number(unreadCount) - 1 });
    expect(typeof read.readAt).toBe('string');
    // Equal as a whole: reading again keeps the first `readAt` and does not lower the unread count
    // a second time.
    expect(again).toEqual(read);
    const listed = await inbox(family);
    expect(listed.find((n) => n.id === first?.id)?.readAt).toBe(read.readAt);
    expect(listed.find((n) => n.id === second?.id)?.readAt).toBeNull();

    expect(dataOf(await family('POST', '/api/v1/account/notifications/read-all'))).toEqual({
      unreadCount: 0,
    });
    expect(dataOf(await family('GET', '/api/v1/account/notifications')).unreadCount).toBe(0);
    // A field the route does not know is refused, not ignored, so a caller cannot believe it had
    // an effect.
    const extra = await family('POST', '/api/v1/account/notifications/read-all', { all: true });
    expect(extra.status).toBe(400);
  });

  it("keeps each account to its own: another's is not found, and read-all leaves it", async () => {
    arrange(2);
    const family = await as('S-2026-001');
    const sibling = await as('S-2026-003');
    const teacher = await as('teacher');
    const [own] = await inbox(family);

    for (const other of [sibling, teacher]) {
      // Another account's notification answers 404 just as the unknown id further down does, so
      // the answer does not tell whether the id exists.
      const answer = await other('POST', `/api/v1/account/notifications/${String(own?.id)}/read`);
      expect([answer.status, answer.json.error?.message]).toEqual([
        404,
        notificationMessages.notFound,
      ]);
      expect((await inbox(other)).some((n) => n.id === own?.id)).toBe(false);
    }
    await sibling('POST', '/api/v1/account/notifications/read-all');
    // Still unread after the other child's read-all, which must stay within the account that sent
    // it.
    expect((await inbox(family)).find((n) => n.id === own?.id)?.readAt).toBeNull();
    const unknown = await family('POST', '/api/v1/account/notifications/n_99999/read');
    expect(unknown.status).toBe(404);
    const signedOut = await call(app, 'GET', '/api/v1/account/notifications');
    expect([signedOut.status, signedOut.json.error?.message]).toEqual([
      401,
      messages.unauthenticated,
    ]);
  });
});

describe('settings', () => {
  it('has every kind on at first, and keeps the switches it is sent', async () => {
    const family = await as('S-2026-001');
    const first = dataOf(await family('GET', '/api/v1/account/notification-settings'));
    // The number of kinds is fixed here, so adding or removing a kind means changing this figure
    // too.
    expect(Object.values(first.kinds as Json)).toHaveLength(12);
    expect(Object.values(first.kinds as Json).every((on) => on === true)).toBe(true);

    const put = await family('PUT', '/api/v1/account/notification-settings', {
      kinds: { attendance: false, fee_due: false },
    });
    const read = dataOf(await family('GET', '/api/v1/account/notification-settings'));
    expect(dataOf(put)).toEqual(read);
    expect(read.kinds).toMatchObject({ attendance: false, fee_due: false, notice: true });
    // Sends one switch only. The check at the end finds attendance still off, so a change is
    // merged into the stored switches and does not replace them.
    await family('PUT', '/api/v1/account/notification-settings', { kinds: { fee_due: true } });
    const other = dataOf(
      await (
        await as('S-2026-003')
      )('GET', '/api/v1/account/notification-settings'),
    );
    expect((other.kinds as Json).attendance).toBe(true);
    const back = dataOf(await family('GET', '/api/v1/account/notification-settings'));
    expect(back.kinds).toMatchObject({ attendance: false, fee_due: true });
  });

  it.each([
    [{}, notificationMessages.kindsMissing],
    [{ kinds: { weather: true } }, notificationMessages.unknownKind],
    [{ kinds: { notice: 'false' } }, notificationMessages.notBoolean],
    [{ kinds: { notice: 0 } }, notificationMessages.notBoolean],
    [{ kinds: {}, extra: 1 }, messages.validation],
  ])('refuses %j', async (body, message) => {
    const family = await as('S-2026-001');
    const answer = await family('PUT', '/api/v1/account/notification-settings', body);
    // The exact message is compared, which ties each kind of mistake to its own text. The string
    // 'false' and the number 0 are refused, not converted to booleans.
    expect([answer.status, answer.json.error]).toEqual([400, { code: 'VALIDATION', message }]);
  });

  it('answers a keyed change sent again with its first answer', async () => {
    const { accessToken } = await signIn(app, 'S-2026-001');
    // Uses `call` directly because the functions from `as` cannot send headers. The key is the
    // same for all three requests; only the switches vary.
    const send = (kinds: Json) =>
      call(app, 'PUT', '/api/v1/account/notification-settings', {
        token: accessToken,
        headers: { 'idempotency-key': 'settings-key-0001' },
        body: { kinds },
      });
    const first = await send({ points: false });
    const again = await send({ points: false });
    const other = await send({ points: true });

    expect(again.headers.get('idempotent-replayed')).toBe('true');
    expect(dataOf(again)).toEqual(dataOf(first));
    // The same key with a different body is refused, not replayed, since the first answer would
    // not fit the new request.
    expect([other.status, other.json.error?.code]).toEqual([422, 'IDEMPOTENCY_KEY_REUSED']);
  });

  it('lists a switched-off kind without pushing it, and pushes the others', async () => {
    const family = await as('S-2026-001');
    const token = 'ExponentPushToken[settings-family-001]';
    await ok(family('POST', '/api/v1/account/push-token', { token, platform: 'android' }));
    // Has to be set before the events below, because the switch is meant to hold back the push of
    // the attendance event.
    await ok(
      family('PUT', '/api/v1/account/notification-settings', { kinds: { attendance: false } }),
    );
    const teacher = await as('teacher');
    await ok(teacher('POST', '/api/v1/teacher/attendance', day({ 'stu-001': 'ABSENT' })));
    await ok(teacher('POST', '/api/v1/teacher/quizzes/qz-08/status', { action: 'publish' }));
    await app.school.notifications.delivery?.idle();

    const kinds = (await inbox(family)).slice(0, 2).map((n) => n.kind);
    // The quiz was published after the attendance was saved, so it comes first. The switched-off
    // kind is still listed here; only the push is missing below.
    expect(kinds).toEqual(['quiz', 'attendance']);
    const pushed = standIn.sent().messages.filter((m) => m.to === token);
    expect(pushed.map((m) => m.data?.kind)).toEqual(['quiz']);
  });
});
