/**
 * Outbox rows damaged at random in a real SQLite file (entries that are not JSON or not a list of
 * statuses, columns holding values of the wrong kind): reading the queue and flushing it never
 * fail, and every sound row behind a damaged one is read, in order, and sent.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';

import * as fc from 'fast-check';

import { AttendanceOutbox, type AttendanceEntry } from './attendance-outbox';
import { ATTENDANCE_PATH, AttendanceSync, type SyncAccount } from './attendance-sync';
import { TeacherRepository } from './teacher-repository';
import { ok, startLoopbackServer, type LoopbackServer } from '@/core/testing/loopback-server';
import { testApiClient } from '@/core/testing/test-api-client';
import type { SqlDatabase } from '@/platform/sql-connection';
import { openSqlDatabase } from '@/platform/testing/node-sql-database';
import { damagedBy, damages, type Json } from '@test/damage';

const TEACHER = 'teacher';
const ROWS = 5;

let dir = '';
let clock = 0;
let outbox: AttendanceOutbox;
/** A second connection to the outbox's file, for writing damage into it. */
let file: SqlDatabase;
let server: LoopbackServer;

beforeAll(async () => {
  dir = await mkdtemp(path.join(tmpdir(), 'outbox-damage-'));
  const at = path.join(dir, 'outbox.db');
  outbox = await AttendanceOutbox.open(at, () => clock);
  file = await openSqlDatabase(at);
  server = await startLoopbackServer(() => ok({ recorded: 1, skipped: 0 }));
});

afterAll(async () => {
  await file.close();
  await outbox.close();
  await server.close();
  await rm(dir, { recursive: true, force: true });
});

const entriesOf = (row: number): AttendanceEntry[] => [
  { studentId: `st-${row}-1`, status: 'PRESENT' },
  { studentId: `st-${row}-2`, status: 'ABSENT' },
];

type Column =
  'sectionId' | 'sectionLabel' | 'date' | 'entries' | 'createdAt' | 'attempts' | 'lastError';

/** One column of one row given another value: a SQL value, a blob, or its JSON damaged. */
type RowDamage =
  | { row: number; column: Column; value: string | number | null }
  | { row: number; column: Column; blob: true }
  | { row: number; column: 'entries'; json: string };

const sqlValue = fc.oneof(
  fc.string({ maxLength: 8 }),
  fc.integer(),
  fc.double({ noNaN: true }),
  fc.constantFrom('', '[', '{}', 'null', '[1]', '[{"studentId":1,"status":"PRESENT"}]'),
);

const column = fc.constantFrom<Column>(
  'sectionId',
  'sectionLabel',
  'date',
  'entries',
  'createdAt',
  'attempts',
  'lastError',
);

const rowDamage: fc.Arbitrary<RowDamage> = fc.oneof(
  fc.record({ row: fc.nat(ROWS - 1), column, value: sqlValue }),
  fc.record({ row: fc.nat(ROWS - 1), column, blob: fc.constant(true as const) }),
  fc.record({
    row: fc.nat(ROWS - 1),
    column: fc.constant('lastError' as const),
    value: fc.constant(null),
  }),
  fc.record({
    row: fc.nat(ROWS - 1),
    column: fc.constant('entries' as const),
    json: damages.map((all) => JSON.stringify(damagedBy(entriesOf(0) as Json, all))),
  }),
);

/** One to four damages, over any of the five rows. */
const rowDamages = fc.array(rowDamage, { minLength: 1, maxLength: 4 });

/** Queues five rows of the teacher, a minute apart, and answers their ids in queue order. */
async function queueRows(): Promise<number[]> {
  await file.run('DELETE FROM attendance_outbox');
  const ids: number[] = [];
  for (let row = 0; row < ROWS; row += 1) {
    clock = Date.parse('2026-03-01T10:00:00Z') + row * 60_000;
    ids.push(
      await outbox.enqueue(TEACHER, `sec-${row}`, `الشعبة ${row}`, '2026-03-01', entriesOf(row)),
    );
  }
  return ids;
}

/** Writes the damage into the file; a value the table's constraints refuse is not written. */
async function damage(ids: readonly number[], all: readonly RowDamage[]): Promise<Set<number>> {
  const hit = new Set<number>();
  for (const d of all) {
    const id = ids[d.row]!;
    const sql =
      'blob' in d
        ? `UPDATE attendance_outbox SET ${d.column} = X'00ff10' WHERE id = ?`
        : `UPDATE attendance_outbox SET ${d.column} = ? WHERE id = ?`;
    const params = 'blob' in d ? [id] : [('json' in d ? d.json : d.value) ?? null, id];
    const written = await file.run(sql, params).then(
      () => true,
      () => false,
    );
    if (written) hit.add(id);
  }
  return hit;
}

/** The rows the file still holds, by id. */
async function idsInFile(): Promise<number[]> {
  const rows = await file.all('SELECT id FROM attendance_outbox ORDER BY id');
  return rows.map((row) => row.id as number);
}

const teacher: SyncAccount = { current: async () => TEACHER, subscribe: () => () => undefined };

test('damaged rows never fail the read, and the sound rows are read whole and in order', async () => {
  await fc.assert(
    fc.asyncProperty(rowDamages, async (all) => {
      const ids = await queueRows();
      const hit = await damage(ids, all);
      const pending = await outbox.pending(TEACHER);
      const read = pending.map((row) => row.id);
      const sound = ids.filter((id) => !hit.has(id));
      // Every sound row is read, in queue order, with what was queued.
      expect(read.filter((id) => sound.includes(id))).toEqual(sound);
      for (const row of pending.filter(({ id }) => sound.includes(id))) {
        const n = ids.indexOf(row.id);
        expect(row).toMatchObject({ sectionId: `sec-${n}`, attempts: 0, entries: entriesOf(n) });
      }
      // A damaged row is either read as the file now holds it or gone, and the count agrees.
      expect(await outbox.pendingCount(TEACHER)).toBe(read.length);
      expect(await idsInFile()).toEqual([...read].sort((a, b) => a - b));
    }),
    { numRuns: 60 },
  );
});

test('a flush sends every sound row behind damaged ones, in order, and leaves nothing behind', async () => {
  await fc.assert(
    fc.asyncProperty(rowDamages, async (all) => {
      const ids = await queueRows();
      const hit = await damage(ids, all);
      server.requests.length = 0;
      const sync = new AttendanceSync(
        Promise.resolve(outbox),
        new TeacherRepository(testApiClient({ server, accessToken: 'token' })),
        teacher,
        { subscribe: () => () => undefined },
      );
      try {
        await sync.flush();
        const sent = server
          .to(ATTENDANCE_PATH)
          .map((request) => (request.json as { sectionId: string }).sectionId);
        const sound = ids.flatMap((id, n) => (hit.has(id) ? [] : [`sec-${n}`]));
        expect(sent.filter((section) => sound.includes(section))).toEqual(sound);
        expect(sync.state).toMatchObject({ syncing: false, pending: 0, lastError: null });
        expect(await idsInFile()).toEqual([]);
      } finally {
        sync.dispose();
      }
    }),
    { numRuns: 40 },
  );
});
