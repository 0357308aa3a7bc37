/**
 * The attendance sync of a device scope against the demo backend: real sessions, the real outbox
 * provider on Node's SQLite, and what the server holds afterwards.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { addDays, previousSchoolDay, schoolDate } from '../../../server/src/core/calendar';
import { demoAccount } from '../../../server/src/data/demo-accounts';
import { attendanceMessages } from '../../../server/src/teacher/attendance';
import { attendanceOutboxProvider } from './attendance-outbox';
import { attendanceSyncProvider, type AttendanceSync, type SyncState } from './attendance-sync';
import { teacherRepositoryProvider } from './teacher-repository';
import { sessionProvider, type SessionController } from '@/core/session';
import { AppContainer, type TargetContainer } from '@/core/target-container';
import { demoBackendPerFile } from '@/core/testing/demo-backend';
import { testAppServices } from '@/core/testing/test-services';
import { until } from '@/core/testing/until';
import { setDatabasesDirectory } from '@/platform/testing/node-sql-database';

const demo = demoBackendPerFile();
let dir = '';
let scope: TargetContainer;

beforeEach(async () => {
  // Each test has a directory of its own, so no rows queued by an earlier test are found in the
  // outbox file. The directory is set before any provider is read, since the outbox provider works
  // out its path and opens the file on first read.
  dir = await mkdtemp(path.join(tmpdir(), 'sync-e2e-'));
  setDatabasesDirectory(dir);
  scope = new AppContainer(testAppServices({ baseUrl: demo.url })).containerFor('live');
});

afterEach(async () => {
  // The scope goes first: its disposal closes the outbox, so the file is no longer open when its
  // directory is removed.
  await scope.dispose();
  await rm(dir, { recursive: true, force: true });
});

/**
 * Calls a test route of the demo backend and unwraps `data` from its answer; any status but 200
 * fails the test right there, so a fault that was not set up cannot pass unnoticed.
 */
async function control(method: string, route: string, body?: object): Promise<unknown> {
  const response = await fetch(`${demo.url}/__test${route}`, {
    method,
    headers: body ? { 'content-type': 'application/json' } : {},
    ...(body ? { body: JSON.stringify(body) } : {}),
  });
  expect(response.status).toBe(200);
  return ((await response.json()) as { data: unknown }).data;
}

type Held = { writes: number; takenBy: string | null; entries: { studentId: string }[] };

const held = (sectionId: string, date: string) =>
  control('GET', `/attendance?sectionId=${sectionId}&date=${date}`) as Promise<Held>;

/** The server's id of a staff account. */
const staffId = (login: string) =>
  [...demo.app.school.data.staff.values()].find((user) => user.username === login)?.id;

/**
 * Taken from the demo school's clock, not the machine's, so that "today" and "tomorrow" in a test
 * are the server's own.
 */
const today = () => schoolDate(demo.app.school.clock.nowMs());

const idle = (sync: AttendanceSync) => until<SyncState>(sync, (s) => !s.syncing);

/**
 * Waits for the stored session to be read before signing in. `signInStaff` answers null on
 * success, so the check stops a test that would go on with no teacher.
 */
async function signIn(session: SessionController, login: string) {
  await until(session, (s) => s.kind !== 'SessionLoading');
  expect(await session.signInStaff(login, demoAccount(login).secret)).toBeNull();
}

/** The first students of a section's roster who are not on leave, marked present. */
async function presentEntries(sectionId: string, date: string) {
  // Read through the session of the scope, so a teacher has to be signed in before this is called.
  // A section with fewer than three such students gives a shorter list.
  const roster = await scope.read(teacherRepositoryProvider).roster(sectionId, date);
  const students = (roster.students ?? []) as { studentId: string; onLeave?: boolean }[];
  return students
    .filter((s) => s.onLeave !== true)
    .slice(0, 3)
    .map((s) => ({ studentId: s.studentId, status: 'PRESENT' }));
}

it.each([
  ['a day of its own section: sent', 'sec-5a', 0, { kind: 'sent' }],
  [
    "a day of another teacher's section: dropped",
    'sec-4a',
    0,
    { kind: 'dropped', error: { code: 'FORBIDDEN', message: attendanceMessages.notYourSection } },
  ],
  [
    'a day not yet come: dropped',
    'sec-5a',
    1,
    { kind: 'dropped', error: { code: 'VALIDATION', message: attendanceMessages.futureDate } },
  ],
])(
  'tells a save what the server made of its day: %s',
  async (_case, sectionId, offset, outcome) => {
    await signIn(scope.read(sessionProvider), 'teacher');
    const sync = scope.read(attendanceSyncProvider);
    await idle(sync);
    const date = addDays(today(), offset);
    // The students always come from the teacher's own section today, even where the case saves
    // another section or tomorrow: reading the roster then cannot fail for the reason the save is
    // meant to be refused for.
    const entries = await presentEntries('sec-5a', today());

    expect(await sync.submit(sectionId, 'شعبة', date, entries)).toMatchObject(outcome);
    expect(sync.state).toMatchObject({ pending: 0, syncing: false });
    // Nothing is pending after a sent day or a dropped one, so only the server's count of writes
    // tells the two apart.
    expect((await held(sectionId, date)).writes).toBe(outcome.kind === 'sent' ? 1 : 0);
  },
);

it("keeps one teacher's rows while another is signed in, and sends them when they return", async () => {
  const session = scope.read(sessionProvider);
  await signIn(session, 'teacher');
  const sync = scope.read(attendanceSyncProvider);
  const day = today();
  const mine = await presentEntries('sec-5a', day);

  // The server is down for this save: the row stays queued for the first teacher.
  await control('POST', '/faults', { count: 1, status: 503, code: 'UNAVAILABLE' });
  await sync.submit('sec-5a', 'الخامس — أ', day, mine);
  expect(sync.state).toMatchObject({ pending: 1, syncing: false });

  await signIn(session, 'teacher2');
  // The state counts the rows of the signed-in account alone, so it falls from 1 to 0 although the
  // first teacher's row is still in the file.
  await until(sync, (s) => s.pending === 0 && !s.syncing);
  await sync.flush();
  expect(await held('sec-5a', day)).toMatchObject({ writes: 0 });
  // Asked of the outbox by account, because the sync's own count no longer covers this teacher.
  expect(await scope.read(attendanceOutboxProvider).then((o) => o.pendingCount('teacher'))).toBe(1);

  await sync.submit('sec-4a', 'الرابع — أ', today(), await presentEntries('sec-4a', today()));
  expect(await held('sec-4a', today())).toMatchObject({ writes: 1, takenBy: staffId('teacher2') });

  expect(await session.switchTo('teacher')).toBe(true);
  // The count is still 0 from the second teacher at this point. Waiting for 0 at once would be met
  // before the first teacher's row had even been counted, so the 1 has to be seen first.
  await until(sync, (s) => s.pending === 1);
  await until(sync, (s) => s.pending === 0 && !s.syncing);
  expect(await held('sec-5a', day)).toMatchObject({
    writes: 1,
    takenBy: staffId('teacher'),
    entries: mine.map(({ studentId }) => expect.objectContaining({ studentId })),
  });
});

it('sends no row with the wrong token when the account switches during a flush', async () => {
  const session = scope.read(sessionProvider);
  await signIn(session, 'teacher2');
  await signIn(session, 'teacher');
  const sync = scope.read(attendanceSyncProvider);
  await idle(sync);
  const days = [previousSchoolDay(previousSchoolDay(today())), previousSchoolDay(today()), today()];
  // The rows go straight into the outbox, since `submit` would start a flush for each and leave
  // nothing to interrupt.
  const outbox = await scope.read(attendanceOutboxProvider);
  for (const day of days) {
    await outbox.enqueue(
      'teacher',
      'sec-5a',
      'الخامس — أ',
      day,
      await presentEntries('sec-5a', day),
    );
  }

  // The later checks are relative to these counts, so they hold whether or not the server already
  // has a record of a day.
  const before = await Promise.all(days.map(async (day) => (await held('sec-5a', day)).writes));
  await control('POST', '/latency', { ms: 150 });
  // The switch starts once the first day is on its way, with the first teacher's token.
  const sending = new Promise<void>((resolve) => {
    // Listening starts after the latency call was answered and before the flush begins, so the
    // request caught here is the first day's and not the control call's.
    demo.app.server.once('request', () => resolve());
  });
  const flushing = sync.flush();
  await sending;
  const switched = session.switchTo('teacher2');
  await Promise.all([flushing, switched]);
  await control('POST', '/latency', { ms: 0 });

  // Each day is either on the server from the first teacher, or still queued for them.
  const queued = (await outbox.pending('teacher')).map((row) => row.date);
  // Only the oldest of the three days got out: the one already on its way finishes, and the flush
  // stops before the second.
  expect(queued).toEqual(days.slice(1));
  for (const [i, day] of days.entries()) {
    const written = await held('sec-5a', day);
    if (queued.includes(day)) expect(written.writes).toBe(before[i]);
    else
      expect(written).toMatchObject({ writes: (before[i] ?? 0) + 1, takenBy: staffId('teacher') });
  }

  expect(await session.switchTo('teacher')).toBe(true);
  await until(sync, (s) => s.pending === queued.length);
  await until(sync, (s) => s.pending === 0 && !s.syncing);
  // Every day ends exactly one write above its starting count, the first from the interrupted
  // flush and the other two from this one, so none was lost or written twice.
  const after = await Promise.all(days.map((day) => held('sec-5a', day)));
  expect(after.map((h) => [h.writes, h.takenBy])).toEqual(
    before.map((writes) => [writes + 1, staffId('teacher')]),
  );
});
