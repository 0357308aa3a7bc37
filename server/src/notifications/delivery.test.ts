import type { FastifyInstance } from 'fastify';

import { schoolDate } from '../core/calendar';
import { principalKey, rowsOf } from '../data/model';
import { PushStandIn } from '../push-stand-in/stand-in';
import { appPerFile, call, dataOf, type Json, listOf, newApp, signIn } from '../testing/harness';

let app: FastifyInstance;
const standIn = new PushStandIn();

beforeAll(() => standIn.start());
appPerFile(
  (made) => (app = made),
  () => ({ push: { url: standIn.url, receiptDelayMs: 0 } }),
);
// After the instance's own: its reset lets the pushes under way through first.
afterEach(() => standIn.clear());
afterAll(() => standIn.close());

/**
 * Pads to 22 characters: "phone" gets 17 zeros. A longer name is kept whole.
 */
const token = (name: string) => `ExponentPushToken[${name.padEnd(22, '0')}]`;

async function register(login: string, ...tokens: string[]): Promise<void> {
  const { accessToken } = await signIn(app, login);
  for (const value of tokens) {
    const answer = await call(app, 'POST', '/api/v1/account/push-token', {
      token: accessToken,
      body: { token: value, platform: 'android' },
    });
    expect(answer.status).toBe(200);
  }
}

/** The teacher marks S-2026-001 absent today (the rest of sec-5a present). */
async function markAbsent(): Promise<string> {
  const { accessToken } = await signIn(app, 'teacher');
  // Taken from the app's clock, so the saved day is today as the app counts it.
  const date = schoolDate(app.school.clock.nowMs());
  const roster = await call(app, 'GET', `/api/v1/teacher/attendance?section=sec-5a&date=${date}`, {
    token: accessToken,
  });
  // PRESENT raises no event, so the save tells one account only.
  const entries = listOf(dataOf(roster).students).map((s) => ({
    studentId: s.studentId,
    status: s.recordNo === 'S-2026-001' ? 'ABSENT' : 'PRESENT',
  }));
  const saved = await call(app, 'POST', '/api/v1/teacher/attendance', {
    token: accessToken,
    body: { sectionId: 'sec-5a', date, entries },
  });
  expect(saved.status).toBe(200);
  return date;
}

/** What the stand-in received, read as the journeys read it. */
async function sent(): Promise<{ messages: Json[]; requests: number }> {
  const answer = await call(app, 'GET', '/__test/push/sent');
  expect(answer.status).toBe(200);
  return dataOf(answer) as { messages: Json[]; requests: number };
}

/**
 * Goes from record number to student id to registrations, read straight from the store. A login
 * that matches no student gives an empty list.
 */
const tokensOf = (login: string) =>
  rowsOf(app.school.data.pushRegistrations, (r) => {
    const student = [...app.school.data.students.values()].find((s) => s.recordNo === login);
    return student !== undefined && principalKey(r.principal) === `student:${student.id}`;
  }).map((r) => r.token);

it("pushes the title, the body and the page to open to each of the account's devices", async () => {
  const [phone, tablet] = [token('phone'), token('tablet')];
  await register('S-2026-001', phone, tablet);
  // A device of another account, which must be missing from the recipients below.
  await register('S-2026-003', token('sibling'));

  const date = await markAbsent();
  const { messages, requests } = await sent();

  const [inbox] = listOf(
    dataOf(
      await call(app, 'GET', '/api/v1/account/notifications', {
        token: (await signIn(app, 'S-2026-001')).accessToken,
      }),
    ).items,
  );
  expect(requests).toBe(1);
  expect(messages.map((m) => m.to)).toEqual([phone, tablet]);
  for (const message of messages) {
    // Compared as an ordered list, so an extra or moved member fails too.
    expect(message.members).toEqual(['to', 'title', 'body', 'sound', 'channelId', 'data']);
    expect(message).toMatchObject({
      title: 'تسجيل غياب',
      body: inbox?.body,
      sound: 'default',
      channelId: 'attendance',
      data: {
        notificationId: inbox?.id,
        kind: 'attendance',
        accountId: 'S-2026-001',
        route: 'portal',
        params: { tab: 'attendance', day: date },
      },
    });
    // `toMatchObject` lets extra keys pass; this pins the exact set in `data`.
    expect(Object.keys(message.data as Json).sort()).toEqual([
      'accountId',
      'kind',
      'notificationId',
      'params',
      'route',
    ]);
  }
});

it('sends more than 100 messages in chunks of at most 100', async () => {
  await register('S-2026-001', token('chunks'));
  // The keys differ because a repeated key would not be told twice. One device and 230 events make
  // 230 messages, sent as 100, 100 and 30.
  app.school.notifications.notify(
    Array.from({ length: 230 }, (_, i) => ({
      principal: { kind: 'student' as const, id: 'stu-001' },
      key: `many ${i}`,
      kind: 'notice' as const,
      title: `تبليغ ${i}`,
      body: 'نص',
      route: 'notices',
    })),
  );
  const { messages, requests } = await sent();

  expect(requests).toBe(3);
  const perRequest = [1, 2, 3].map((n) => messages.filter((m) => m.request === n).length);
  expect(perRequest).toEqual([100, 100, 30]);
  // Order holds across chunks because the next is sent only after the previous one was answered.
  expect(messages.map((m) => m.title)).toEqual(Array.from({ length: 230 }, (_, i) => `تبليغ ${i}`));
});

it.each(['ticket', 'receipt'] as const)(
  'removes a token reported as no longer registered in its %s, for every account it served',
  async (at) => {
    const [gone, kept] = [token(`gone-${at}`), token(`kept-${at}`)];
    await register('S-2026-001', gone, kept);
    // The same token under a second account. Only S-2026-001 is notified below, yet this
    // registration must go too, since removal is by token.
    await register('S-2026-003', gone);
    const unregistered = await call(app, 'POST', '/__test/push/unregister', {
      body: { token: gone, at },
    });
    expect(unregistered.status).toBe(200);

    await markAbsent();
    // The answer is not used here: delivery runs in the background, and tokens are removed only
    // once tickets or receipts arrive.
    await sent();

    expect(tokensOf('S-2026-001')).toEqual([kept]);
    expect(tokensOf('S-2026-003')).toEqual([]);
    // The next event reaches only the device still registered.
    standIn.clear();
    // Saving ABSENT again would change nothing and push nothing; LATE differs from the stored
    // status and has its own key.
    await markAbsentAgainAsLate();
    expect((await sent()).messages.map((m) => m.to)).toEqual([kept]);
  },
);

/** S-2026-001 late instead: a new event for the same account. */
async function markAbsentAgainAsLate(): Promise<void> {
  const { accessToken } = await signIn(app, 'teacher');
  const date = schoolDate(app.school.clock.nowMs());
  const student = [...app.school.data.students.values()].find((s) => s.recordNo === 'S-2026-001');
  const saved = await call(app, 'POST', '/api/v1/teacher/attendance', {
    token: accessToken,
    body: { sectionId: 'sec-5a', date, entries: [{ studentId: student?.id, status: 'LATE' }] },
  });
  expect(saved.status).toBe(200);
}

it('lists every notification but pushes none when no push service is set', async () => {
  const quiet = await newApp();
  try {
    const { accessToken } = await signIn(quiet, 'S-2026-001');
    await call(quiet, 'POST', '/api/v1/account/push-token', {
      token: accessToken,
      body: { token: token('quiet'), platform: 'android' },
    });
    quiet.school.notifications.notify([
      {
        principal: { kind: 'student', id: 'stu-001' },
        key: 'quiet',
        kind: 'notice',
        title: 'تبليغ',
        body: 'نص',
        route: 'notices',
      },
    ]);
    expect(quiet.school.notifications.delivery).toBeNull();
    expect((await call(quiet, 'GET', '/__test/push/sent')).status).toBe(404);
    const listed = await call(quiet, 'GET', '/api/v1/account/notifications', {
      token: accessToken,
    });
    expect(listOf(dataOf(listed).items).length).toBeGreaterThan(0);
  } finally {
    // In `finally`, so this separate app is closed even when an expectation fails.
    await quiet.close();
  }
});
