/** The outbox on real SQLite: Node's own, behind the app's SQL interface. */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { AttendanceOutbox, attendanceOutboxProvider, OUTBOX_FILES } from './attendance-outbox';
import { AppContainer } from '@/core/target-container';
import { testAppServices } from '@/core/testing/test-services';
import { openSqlDatabase, setDatabasesDirectory } from '@/platform/testing/node-sql-database';

let dir = '';
let clock = 0;
/**
 * Reads the variable at each call, so a test that assigns clock moves the time of an outbox that
 * is already open.
 */
const now = () => clock;
const at = (hhmm: string) => Date.parse(`2026-03-01T${hhmm}:00Z`);

// A new directory for each test keeps rows and ids from leaking between tests. The directory is
// also registered for databases opened by name, which is how the provider's files land where
// rowsIn looks for them.
beforeEach(async () => {
  dir = await mkdtemp(path.join(tmpdir(), 'outbox-'));
  setDatabasesDirectory(dir);
  clock = at('10:00');
});

afterEach(async () => {
  await rm(dir, { recursive: true, force: true });
});

const file = (name = 'outbox.db') => path.join(dir, name);
/**
 * Without a name this is the same file each time, so opening again within a test reaches the rows
 * written before.
 */
const open = (name?: string) => AttendanceOutbox.open(file(name), now);

const present = (studentId: string) => ({ studentId, status: 'PRESENT' });
const absent = (studentId: string) => ({ studentId, status: 'ABSENT' });

/** Every column of every row, as the file holds them. */
async function rowsIn(name?: string) {
  // A connection of its own shows the columns that pending does not hand out, such as createdAt
  // and lastError, and works while the outbox is open.
  const db = await openSqlDatabase(file(name));
  try {
    // The await matters: returning the bare promise would run the finally block, and close the
    // connection, before the query has settled.
    return await db.all('SELECT * FROM attendance_outbox ORDER BY id');
  } finally {
    await db.close();
  }
}

describe('AttendanceOutbox', () => {
  it('creates schema version 3 with the table, its columns, the unique day and its random value', async () => {
    const outbox = await open();
    const db = await openSqlDatabase(file());
    // A new file starts at user_version 0 in SQLite, so the 3 shows that opening also recorded the
    // schema it created.
    expect(await db.all('PRAGMA user_version')).toEqual([{ user_version: 3 }]);
    const identity = await db.all('SELECT value FROM outbox_identity');
    expect(identity).toEqual([{ value: expect.stringMatching(/^[0-9a-f]{32}$/) }]);
    const columns = await db.all('PRAGMA table_info(attendance_outbox)');
    // SQLite reports notnull 0 for an INTEGER PRIMARY KEY that is not declared NOT NULL, and gives
    // a default as its SQL text, hence the string '0' for attempts.
    expect(columns.map((c) => [c.name, c.type, c.notnull, c.dflt_value, c.pk])).toEqual([
      ['id', 'INTEGER', 0, null, 1],
      ['sectionId', 'TEXT', 1, null, 0],
      ['sectionLabel', 'TEXT', 1, null, 0],
      ['date', 'TEXT', 1, null, 0],
      ['entries', 'TEXT', 1, null, 0],
      ['createdAt', 'INTEGER', 1, null, 0],
      ['attempts', 'INTEGER', 1, '0', 0],
      ['lastError', 'TEXT', 0, null, 0],
      ['accountId', 'TEXT', 1, null, 0],
      ['accountLabel', 'TEXT', 0, null, 0],
    ]);
    const [unique] = (await db.all('PRAGMA index_list(attendance_outbox)')).filter(
      (index) => index.unique === 1,
    );
    expect(await db.all(`PRAGMA index_info(${String(unique?.name)})`)).toMatchObject([
      { name: 'sectionId' },
      { name: 'date' },
    ]);
    // WAL mode is stored in the database file, so this second connection sees what the outbox set.
    expect(await db.all('PRAGMA journal_mode')).toEqual([{ journal_mode: 'wal' }]);
    await db.close();
    await outbox.close();
  });

  it('queues a row with its entries as JSON, attempts 0 and no error, and answers its id', async () => {
    const outbox = await open();
    // No teacher's name is passed here, which is why accountLabel is null in the stored row below.
    const id = await outbox.enqueue('teacher', 'sec-5a', 'الخامس — أ', '2026-03-01', [
      present('st-1'),
      absent('st-2'),
    ]);
    expect(id).toBe(1);
    expect(await rowsIn()).toEqual([
      {
        id: 1,
        sectionId: 'sec-5a',
        sectionLabel: 'الخامس — أ',
        date: '2026-03-01',
        entries: '[{"studentId":"st-1","status":"PRESENT"},{"studentId":"st-2","status":"ABSENT"}]',
        createdAt: at('10:00'),
        attempts: 0,
        lastError: null,
        accountId: 'teacher',
        accountLabel: null,
      },
    ]);
    // The read turns the JSON back into a list and adds a key: 32 hex digits, the same shape as
    // the value in outbox_identity, followed by the row's id.
    expect(await outbox.pending('teacher')).toEqual([
      {
        id: 1,
        sectionId: 'sec-5a',
        sectionLabel: 'الخامس — أ',
        date: '2026-03-01',
        entries: [present('st-1'), absent('st-2')],
        attempts: 0,
        key: expect.stringMatching(/^row-[0-9a-f]{32}-1$/),
      },
    ]);
    await outbox.close();
  });

  it('opens a file of version 1 with its rows kept, and gives them keys that stay', async () => {
    const db = await openSqlDatabase(file());
    // A version 1 file built by hand: it has neither the accountLabel column nor the
    // outbox_identity table, so opening it has to add both without losing the row.
    await db.run(`CREATE TABLE attendance_outbox (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      sectionId TEXT NOT NULL,
      sectionLabel TEXT NOT NULL,
      date TEXT NOT NULL,
      entries TEXT NOT NULL,
      createdAt INTEGER NOT NULL,
      attempts INTEGER NOT NULL DEFAULT 0,
      lastError TEXT,
      accountId TEXT NOT NULL,
      UNIQUE (sectionId, date)
    )`);
    await db.run(
      `INSERT INTO attendance_outbox (sectionId, sectionLabel, date, entries, createdAt, attempts, accountId)
       VALUES ('sec-5a', 'الخامس — أ', '2026-02-26', ?, ?, 2, 'teacher')`,
      [JSON.stringify([present('st-1')]), at('09:00')],
    );
    // The table alone does not tell its version. Left at the default of 0, the file would claim to
    // be new although the table is already there.
    await db.run('PRAGMA user_version = 1');
    await db.close();

    const outbox = await open();
    const [row] = await outbox.pending('teacher');
    expect(row).toMatchObject({
      id: 1,
      date: '2026-02-26',
      attempts: 2,
      entries: [present('st-1')],
    });
    expect(row?.key).toMatch(/^row-[0-9a-f]{32}-1$/);
    await outbox.close();

    const again = await open();
    // A random value drawn anew at each opening would change the key here; it has to be the one
    // stored in the file.
    expect((await again.pending('teacher'))[0]?.key).toBe(row?.key);
    await again.close();
    const check = await openSqlDatabase(file());
    expect(await check.all('PRAGMA user_version')).toEqual([{ user_version: 3 }]);
    // Two openings have passed by now, and the second added no further random value.
    expect(await check.all('SELECT COUNT(*) AS n FROM outbox_identity')).toEqual([{ n: 1 }]);
    // The row gained the column of the teacher's name, empty.
    expect(await check.all('SELECT accountLabel FROM attendance_outbox')).toEqual([
      { accountLabel: null },
    ]);
    await check.close();
  });

  it('tells the days waiting for each other account, under the name of its latest row', async () => {
    const outbox = await open();
    // The clock stands still in this test, so the four rows share one createdAt and only their
    // queue order tells which is latest.
    await outbox.enqueue('teacher', 'A', 'أ', '2026-03-01', [present('st-1')], 'سارة');
    await outbox.enqueue('teacher2', 'B', 'ب', '2026-03-01', [present('st-2')]);
    await outbox.enqueue('teacher', 'A', 'أ', '2026-03-02', [present('st-1')], 'سارة أحمد');
    await outbox.enqueue('teacher', 'C', 'ج', '2026-03-02', [present('st-3')]);
    // Null leaves no account out. The teacher's last row, for section C, was saved without a name,
    // yet the label is that of the row before it: a nameless save does not hide a name given
    // earlier.
    expect(await outbox.waitingElsewhere(null)).toEqual([
      { accountId: 'teacher', days: 3, label: 'سارة أحمد' },
      { accountId: 'teacher2', days: 1, label: null },
    ]);
    expect(await outbox.waitingElsewhere('teacher')).toEqual([
      { accountId: 'teacher2', days: 1, label: null },
    ]);
    expect(await outbox.waitingElsewhere('teacher2')).toEqual([
      { accountId: 'teacher', days: 3, label: 'سارة أحمد' },
    ]);
    await outbox.close();
  });

  it('keeps one row per section and day: the second save, attempts 0, the later time', async () => {
    const outbox = await open();
    await outbox.enqueue('teacher', 'A', 'أ', '2026-03-01', [present('st-1')]);
    const [first] = await outbox.pending('teacher');
    // Gives the row an attempt and an error first, so that the second save can be seen to clear
    // both.
    await outbox.markFailed(first?.id ?? 0, 'خطأ');
    clock = at('10:05');
    const id = await outbox.enqueue('teacher', 'A', 'أ', '2026-03-01', [
      absent('st-1'),
      present('st-2'),
    ]);

    const rows = await rowsIn();
    expect(rows).toHaveLength(1);
    expect(rows[0]).toMatchObject({
      entries: JSON.stringify([absent('st-1'), present('st-2')]),
      attempts: 0,
      lastError: null,
      createdAt: at('10:05'),
    });
    // The second save gets a new id. Whoever still holds the old one, say to remove a row after
    // sending it, therefore cannot touch the newer statuses.
    expect(rows[0]?.id).not.toBe(first?.id);
    expect(rows[0]?.id).toBe(id);
    await outbox.close();
  });

  // The counterpart of the previous test: rows that share only the section or only the date must
  // not replace each other.
  it.each([
    ['two dates of one section', ['A', '2026-03-01'], ['A', '2026-03-02']],
    ['two sections on one date', ['A', '2026-03-01'], ['B', '2026-03-01']],
  ])('keeps two rows for %s', async (_case, [s1, d1], [s2, d2]) => {
    const outbox = await open();
    await outbox.enqueue('teacher', s1 ?? '', s1 ?? '', d1 ?? '', [present('st-1')]);
    await outbox.enqueue('teacher', s2 ?? '', s2 ?? '', d2 ?? '', [present('st-1')]);
    expect(await outbox.pendingCount('teacher')).toBe(2);
    await outbox.close();
  });

  it('counts 0 on an empty table', async () => {
    const outbox = await open();
    expect(await outbox.pendingCount('teacher')).toBe(0);
    expect(await outbox.pending('teacher')).toEqual([]);
    await outbox.close();
  });

  it('orders by the last save: A at 10:00, B at 10:05, A again at 10:10 gives B then A', async () => {
    const outbox = await open();
    await outbox.enqueue('teacher', 'A', 'أ', '2026-03-01', [present('st-1')]);
    clock = at('10:05');
    await outbox.enqueue('teacher', 'B', 'ب', '2026-03-01', [present('st-2')]);
    clock = at('10:10');
    await outbox.enqueue('teacher', 'A', 'أ', '2026-03-01', [absent('st-1')]);
    // Saving A again replaces its row and moves it behind B, so A does not keep its place from
    // 10:00.
    expect((await outbox.pending('teacher')).map((row) => row.sectionId)).toEqual(['B', 'A']);
    await outbox.close();
  });

  it('keeps rows queued in the same millisecond in queue order', async () => {
    const outbox = await open();
    // The clock does not move, so the times tie. The sections are queued out of alphabetical
    // order, so sorting by name would show.
    for (const section of ['C', 'A', 'B']) {
      await outbox.enqueue('teacher', section, section, '2026-03-01', [present('st-1')]);
    }
    expect((await outbox.pending('teacher')).map((row) => row.sectionId)).toEqual(['C', 'A', 'B']);
    await outbox.close();
  });

  it('markFailed adds exactly one attempt and replaces the message; a missing id changes nothing', async () => {
    const outbox = await open();
    await outbox.enqueue('teacher', 'A', 'أ', '2026-03-01', [present('st-1')]);
    const [row] = await outbox.pending('teacher');
    const id = row?.id ?? 0;
    await outbox.markFailed(id, 'الأولى');
    await outbox.markFailed(id, 'الثانية');
    // No row has this id. The call must still resolve, and the count below stays at the two
    // attempts made on the real row.
    await outbox.markFailed(id + 100, 'لا أحد');
    const rows = await rowsIn();
    expect(rows).toHaveLength(1);
    expect(rows[0]).toMatchObject({ id, attempts: 2, lastError: 'الثانية' });
    await outbox.close();
  });

  it('removes one row by id', async () => {
    const outbox = await open();
    await outbox.enqueue('teacher', 'A', 'أ', '2026-03-01', [present('st-1')]);
    await outbox.enqueue('teacher', 'B', 'ب', '2026-03-01', [present('st-1')]);
    // Both rows carry the same time, so the first one listed is A, queued first.
    const [first] = await outbox.pending('teacher');
    await outbox.remove(first?.id ?? 0);
    expect((await outbox.pending('teacher')).map((row) => row.sectionId)).toEqual(['B']);
    await outbox.close();
  });

  it("lists and counts only the rows of the given account; a new save of the day is the saver's", async () => {
    const outbox = await open();
    await outbox.enqueue('teacher', 'A', 'أ', '2026-03-01', [present('st-1')]);
    await outbox.enqueue('teacher2', 'B', 'ب', '2026-03-01', [present('st-2')]);
    expect((await outbox.pending('teacher')).map((row) => row.sectionId)).toEqual(['A']);
    expect(await outbox.pendingCount('teacher2')).toBe(1);
    // The unique day covers section and date but not the account, so this save takes over the
    // first teacher's row: that count falls from 1 to 0 and the other rises from 1 to 2.
    await outbox.enqueue('teacher2', 'A', 'أ', '2026-03-01', [absent('st-1')]);
    expect(await outbox.pendingCount('teacher')).toBe(0);
    expect(await outbox.pendingCount('teacher2')).toBe(2);
    await outbox.close();
  });

  it('keeps its rows across closing and reopening the file', async () => {
    const first = await open();
    await first.enqueue('teacher', 'A', 'أ', '2026-03-01', [present('st-1')]);
    // The failed attempt is recorded before closing, so the reopened file has to bring back the
    // retry count as well as the statuses.
    await first.markFailed((await first.pending('teacher'))[0]?.id ?? 0, 'خطأ');
    await first.close();
    const again = await open();
    expect(await again.pending('teacher')).toMatchObject([
      { sectionId: 'A', attempts: 1, entries: [present('st-1')] },
    ]);
    await again.close();
  });

  it('keeps a row whose label or retry columns are damaged, with its statuses', async () => {
    const outbox = await open();
    await outbox.enqueue('teacher', 'A', 'أ', '2026-03-01', [present('st-1')]);
    const db = await openSqlDatabase(file());
    // SQLite accepts these values: a blob is stored as it is in a TEXT column, and 'x' stays text
    // in an INTEGER column because it is no number. On reading, the label becomes empty and the
    // attempts 0, while the statuses are kept.
    await db.run(
      "UPDATE attendance_outbox SET sectionLabel = X'00', attempts = 'x', lastError = X'01'",
    );
    await db.close();
    expect(await outbox.pending('teacher')).toMatchObject([
      { sectionId: 'A', sectionLabel: '', attempts: 0, entries: [{ studentId: 'st-1' }] },
    ]);
    await outbox.close();
  });

  // The first text fails to parse; the second is valid JSON whose entry lacks a status, so parsing
  // alone would let it through.
  it.each([
    ['not JSON', '[{'],
    ['not a list of statuses', '[{"studentId":"st-1"}]'],
  ])('removes a row whose entries are %s and lists the rows behind it', async (_case, entries) => {
    const outbox = await open();
    await outbox.enqueue('teacher', 'A', 'أ', '2026-03-01', [present('st-1')]);
    // B is saved later and so stands behind the damaged row, where a read that stopped at the
    // damage would never reach it.
    clock = at('10:05');
    await outbox.enqueue('teacher', 'B', 'ب', '2026-03-01', [present('st-2')]);
    const db = await openSqlDatabase(file());
    await db.run("UPDATE attendance_outbox SET entries = ? WHERE sectionId = 'A'", [entries]);
    await db.close();
    expect(await outbox.pending('teacher')).toMatchObject([{ sectionId: 'B' }]);
    expect(await outbox.pendingCount('teacher')).toBe(1);
    await outbox.close();
  });

  it('fails to open where no file can be made', async () => {
    // SQLite creates a missing file but not a missing directory, so the opening has to reject.
    await expect(AttendanceOutbox.open(path.join(dir, 'missing', 'x.db'))).rejects.toThrow();
  });

  it('fails its operations once closed', async () => {
    const outbox = await open();
    await outbox.close();
    await expect(outbox.pendingCount('teacher')).rejects.toThrow('closed');
  });
});

describe('attendanceOutboxProvider', () => {
  it('opens one file per target and closes it when the target changes', async () => {
    const app = new AppContainer(testAppServices());
    const live = await app.containerFor('live').read(attendanceOutboxProvider);
    await live.enqueue('teacher', 'A', 'أ', '2026-03-01', [present('st-1')]);

    const demo = await app.containerFor('demo').read(attendanceOutboxProvider);
    // Asking for the demo outbox closed the live one, so a caller that kept the old object gets an
    // error and cannot write to the wrong target's file.
    await expect(live.pendingCount('teacher')).rejects.toThrow('closed');
    expect(await demo.pendingCount('teacher')).toBe(0);
    await demo.enqueue('teacher', 'B', 'ب', '2026-03-01', [present('st-1')]);

    // Each file is read directly by its name, which shows that neither target's row reached the
    // other's file.
    expect((await rowsIn(OUTBOX_FILES.live)).map((row) => row.sectionId)).toEqual(['A']);
    expect((await rowsIn(OUTBOX_FILES.demo)).map((row) => row.sectionId)).toEqual(['B']);

    // Going back to live gives an outbox that works again, on the same file, with the row queued
    // before the switch.
    const liveAgain = await app.containerFor('live').read(attendanceOutboxProvider);
    expect((await liveAgain.pending('teacher')).map((row) => row.sectionId)).toEqual(['A']);
    await liveAgain.close();
  });

  it('fails the future for every caller when the file cannot be opened', async () => {
    // Points databases opened by name at a directory that does not exist, the same failure as
    // above but reached through the provider.
    setDatabasesDirectory(path.join(dir, 'missing'));
    const scope = new AppContainer(testAppServices()).containerFor('live');
    await expect(scope.read(attendanceOutboxProvider)).rejects.toThrow();
    // The second read must reject as well: an earlier failure may not leave a later caller with a
    // promise that resolves to nothing usable.
    await expect(scope.read(attendanceOutboxProvider)).rejects.toThrow();
    // Disposing has to succeed even though there is no open outbox to close.
    await scope.dispose();
  });
});
