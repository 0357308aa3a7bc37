import { z } from 'zod/mini';

import { newIdempotencyKey } from '@/core/idempotency-key';
import type { ServerTarget } from '@/core/server-target';
import { scoped } from '@/core/target-container';
import type { SqlDatabase } from '@/platform/sql-connection';
import { databasePath, openSqlDatabase } from '@/platform/sql-database';

/** The outbox file of each server target, so the two never share queued attendance. */
export const OUTBOX_FILES: Readonly<Record<ServerTarget, string>> = {
  live: 'verdano_outbox.db',
  demo: 'verdano_outbox_demo.db',
};

/** The status of one student on one day, as the server takes it. */
export type AttendanceEntry = Readonly<{ studentId: string; status: string }>;

/**
 * 1: the rows; 2: the file's own random value, which the rows' keys are made from; 3: the name of
 * the teacher who queued each row, to tell whose days wait while another is signed in.
 */
const SCHEMA_VERSION = 3;

// `accountId` records who queued the row: rows are sent only with the token of that account.
const CREATE_TABLE = `CREATE TABLE IF NOT EXISTS attendance_outbox (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  sectionId TEXT NOT NULL,
  sectionLabel TEXT NOT NULL,
  date TEXT NOT NULL,
  entries TEXT NOT NULL,
  createdAt INTEGER NOT NULL,
  attempts INTEGER NOT NULL DEFAULT 0,
  lastError TEXT,
  accountId TEXT NOT NULL,
  accountLabel TEXT,
  UNIQUE (sectionId, date)
)`;

const ADD_ACCOUNT_LABEL = 'ALTER TABLE attendance_outbox ADD COLUMN accountLabel TEXT';

const columnsSchema = z.array(z.object({ name: z.string() }));

const waitingSchema = z.object({
  accountId: z.string(),
  days: z.int(),
  label: z.catch(z.nullable(z.string()), null),
});

/** The days one account has waiting in the outbox, and the name it was queued under. */
export type WaitingDays = Readonly<{ accountId: string; days: number; label: string | null }>;

// One row: a random value made when the file was first opened at version 2, never changed after.
const CREATE_IDENTITY = 'CREATE TABLE IF NOT EXISTS outbox_identity (value TEXT NOT NULL)';
const FILL_IDENTITY =
  'INSERT INTO outbox_identity (value) SELECT ? WHERE NOT EXISTS (SELECT 1 FROM outbox_identity)';

const identitySchema = z.object({ value: z.string().check(z.regex(/^[0-9a-f]{32}$/)) });

const entriesSchema = z.array(z.object({ studentId: z.string(), status: z.string() }));

const rowSchema = z.object({
  id: z.int(),
  sectionId: z.string(),
  // What only the screens show, or what counts retries, is read with a default when damaged: the
  // day's statuses themselves still go out.
  sectionLabel: z.catch(z.string(), ''),
  date: z.string(),
  entries: z.pipe(
    z.string(),
    z.transform((text: string, context) => {
      try {
        return entriesSchema.parse(JSON.parse(text));
      } catch {
        context.issues.push({
          code: 'custom',
          message: 'entries are not a list of statuses',
          input: text,
        });
        return z.NEVER;
      }
    }),
  ),
  attempts: z.catch(z.int(), 0),
  lastError: z.catch(z.nullable(z.string()), null),
});

const insertedSchema = z.object({ id: z.int() });

/** One queued row, as the sync sends it. */
export class OutboxEntry {
  readonly id: number;
  readonly sectionId: string;
  /** The section's name when the row was queued; used only in messages. */
  readonly sectionLabel: string;
  /** The school day, an ISO calendar date. */
  readonly date: string;
  readonly entries: readonly AttendanceEntry[];
  /** Failed sending attempts so far. */
  readonly attempts: number;
  /**
   * The row's idempotency key: the same for every sending of the row, and no other row's, on this
   * device or another (the file's random value and the row's id, which SQLite never gives twice).
   */
  readonly key: string;

  constructor(fields: {
    id: number;
    sectionId: string;
    sectionLabel: string;
    date: string;
    entries: readonly AttendanceEntry[];
    attempts: number;
    key: string;
  }) {
    this.id = fields.id;
    this.sectionId = fields.sectionId;
    this.sectionLabel = fields.sectionLabel;
    this.date = fields.date;
    this.entries = fields.entries;
    this.attempts = fields.attempts;
    this.key = fields.key;
  }
}

/**
 * The queue of attendance waiting to be sent, in a SQLite file of its own: at most one row per
 * section and day (a new save of the day replaces the queued one and goes to the back), oldest
 * first, each row bound to the account that queued it.
 */
export class AttendanceOutbox {
  private constructor(
    private readonly _db: SqlDatabase,
    private readonly _now: () => number,
    /** The file's random value, the first part of every row's key. */
    private readonly _identity: string,
  ) {}

  /**
   * Opens the outbox at `path`, creating the file and its table on first use. A file of version 1
   * keeps its rows and gains the random value their keys are made from; each step can run again
   * after an interruption.
   */
  static async open(path: string, now: () => number = Date.now): Promise<AttendanceOutbox> {
    const db = await openSqlDatabase(path);
    let identity: string;
    try {
      // A new file has version 0 and gets the table; a file that has one is left as it is.
      const [version] = await db.all('PRAGMA user_version');
      const current = version?.user_version;
      if (current === 0) await db.run(CREATE_TABLE);
      // An older file gains the column of the teacher's name, unless an interrupted step added it.
      const columns = columnsSchema.parse(await db.all('PRAGMA table_info(attendance_outbox)'));
      if (!columns.some((column) => column.name === 'accountLabel')) {
        await db.run(ADD_ACCOUNT_LABEL);
      }
      await db.run(CREATE_IDENTITY);
      await db.run(FILL_IDENTITY, [newIdempotencyKey()]);
      if (typeof current === 'number' && current < SCHEMA_VERSION) {
        await db.run(`PRAGMA user_version = ${SCHEMA_VERSION}`);
      }
      const [row] = await db.all('SELECT value FROM outbox_identity LIMIT 1');
      identity = identitySchema.parse(row).value;
    } catch (error) {
      await db.close().catch(() => undefined);
      throw error;
    }
    return new AttendanceOutbox(db, now, identity);
  }

  /**
   * Queues a section's day for `accountId` (whose name, when known, is kept for the messages), in
   * place of any row already queued for that day, and answers the new row's id.
   */
  async enqueue(
    accountId: string,
    sectionId: string,
    sectionLabel: string,
    date: string,
    entries: readonly AttendanceEntry[],
    accountLabel: string | null = null,
  ): Promise<number> {
    const list = entries.map(({ studentId, status }) => ({ studentId, status }));
    const [row] = await this._db.all(
      `INSERT OR REPLACE INTO attendance_outbox
         (sectionId, sectionLabel, date, entries, createdAt, attempts, lastError, accountId,
          accountLabel)
       VALUES (?, ?, ?, ?, ?, 0, NULL, ?, ?)
       RETURNING id`,
      [sectionId, sectionLabel, date, JSON.stringify(list), this._now(), accountId, accountLabel],
    );
    return insertedSchema.parse(row).id;
  }

  /**
   * The rows of `accountId`, oldest first; rows queued in the same millisecond in queue order. A row
   * that cannot be read (its entries are not a list of statuses, a column holds the wrong kind of
   * value) could never be sent: it is removed, so that it neither holds up the rows behind it at
   * every flush nor stays on the count.
   */
  async pending(accountId: string): Promise<OutboxEntry[]> {
    const rows = await this._db.all(
      `SELECT id, sectionId, sectionLabel, date, entries, attempts, lastError
         FROM attendance_outbox WHERE accountId = ? ORDER BY createdAt ASC, id ASC`,
      [accountId],
    );
    const readable: OutboxEntry[] = [];
    for (const row of rows) {
      const read = rowSchema.safeParse(row);
      if (read.success) {
        const { lastError, ...fields } = read.data;
        readable.push(new OutboxEntry({ ...fields, key: `row-${this._identity}-${fields.id}` }));
      } else if (typeof row.id === 'number') {
        await this.remove(row.id);
      }
    }
    return readable;
  }

  /** How many rows `accountId` has waiting. */
  async pendingCount(accountId: string): Promise<number> {
    const [row] = await this._db.all(
      'SELECT COUNT(*) AS c FROM attendance_outbox WHERE accountId = ?',
      [accountId],
    );
    const count = row?.c;
    return typeof count === 'number' ? count : 0;
  }

  /**
   * The days waiting for each account other than `except` (every account when it is null), the one
   * that queued first first, each with the name its latest row was queued under.
   */
  async waitingElsewhere(except: string | null): Promise<WaitingDays[]> {
    const rows = await this._db.all(
      `SELECT accountId, COUNT(*) AS days,
              (SELECT accountLabel FROM attendance_outbox AS named
                 WHERE named.accountId = rows.accountId AND named.accountLabel IS NOT NULL
                 ORDER BY createdAt DESC, id DESC LIMIT 1) AS label
         FROM attendance_outbox AS rows
        WHERE ? IS NULL OR accountId <> ?
        GROUP BY accountId ORDER BY MIN(createdAt) ASC`,
      [except, except],
    );
    return rows.flatMap((row) => {
      const read = waitingSchema.safeParse(row);
      return read.success ? [read.data] : [];
    });
  }

  /** Counts one more failed attempt of the row and keeps its message; a missing row is left be. */
  async markFailed(id: number, message: string): Promise<void> {
    await this._db.run(
      'UPDATE attendance_outbox SET attempts = attempts + 1, lastError = ? WHERE id = ?',
      [message, id],
    );
  }

  async remove(id: number): Promise<void> {
    await this._db.run('DELETE FROM attendance_outbox WHERE id = ?', [id]);
  }

  close(): Promise<void> {
    return this._db.close();
  }
}

/**
 * The outbox of the scope's server target, opened when first read and closed when the scope goes.
 * A failure to open it fails the future, and so every caller that awaits it.
 */
export const attendanceOutboxProvider = scoped((scope) => {
  const outbox = AttendanceOutbox.open(databasePath(OUTBOX_FILES[scope.target]));
  // Callers see a failure when they await the future; the scope itself has nothing to report.
  outbox.catch(() => undefined);
  scope.onDispose(async () => (await outbox).close());
  return outbox;
});
