/** The connection rules of the app's SQL files, on Node's own SQLite. */
import { mkdir, mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { DatabaseSync } from 'node:sqlite';

import { SqlFiles, type SqlDriver, type SqlRow } from './sql-connection';
import { connections, openSqlDatabase } from './testing/node-sql-database';

let dir = '';

beforeEach(async () => {
  dir = await mkdtemp(path.join(tmpdir(), 'sql-'));
  // The imported array is shared by the tests here, so it is emptied in place to keep one test's
  // connections out of the next one's count.
  connections.length = 0;
});

afterEach(async () => {
  await rm(dir, { recursive: true, force: true });
});

const file = (name = 'a.db') => path.join(dir, name);

type Event = { sql: string; phase: 'start' | 'end' };

/**
 * A driver over Node's SQLite that answers each statement a few turns later, as a platform's
 * SQLite on another thread does, and records when each statement starts and ends.
 */
function slowConnect(events: Event[]) {
  let opened = 0;
  const connect = async (at: string): Promise<SqlDriver> => {
    const database = new DatabaseSync(at);
    opened += 1;
    return {
      all: async (sql, params) => {
        events.push({ sql, phase: 'start' });
        // Waits one to four turns depending on the length of the SQL. The 24-character INSERT used
        // below waits one turn and the 27-character COUNT waits four, so without a queue a later
        // insert would overtake an earlier count.
        for (let turn = 0; turn < 1 + (sql.length % 4); turn += 1) await Promise.resolve();
        const rows = database.prepare(sql).all(...params) as SqlRow[];
        events.push({ sql, phase: 'end' });
        return rows;
      },
      close: async () => database.close(),
    };
  };
  // Handed out as a function because a plain number would stay at its value from this moment, 0.
  return { connect, opened: () => opened };
}

describe('SqlFiles', () => {
  it('opens one connection per file, however many callers open it', async () => {
    const [a, b] = await Promise.all([openSqlDatabase(file()), openSqlDatabase(file())]);
    await a?.run('CREATE TABLE t (v INTEGER)');
    await b?.run('INSERT INTO t VALUES (?)', [1]);
    expect(await a?.all('SELECT v FROM t')).toEqual([{ v: 1 }]);
    expect(connections).toEqual([file()]);
    // Two callers share the connection, so this close only lowers the user count from 2 to 1 and
    // `b` can still query.
    await a?.close();
    expect(await b?.all('SELECT COUNT(*) AS c FROM t')).toEqual([{ c: 1 }]);
    await b?.close();
  });

  it('puts the file in WAL mode before any other statement', async () => {
    const events: Event[] = [];
    const files = new SqlFiles(slowConnect(events).connect);
    const db = await files.open(file());
    expect(await db.all('PRAGMA journal_mode')).toEqual([{ journal_mode: 'wal' }]);
    expect(events[0]?.sql).toBe('PRAGMA journal_mode = WAL');
    await db.close();
  });

  it('runs a burst of statements from several callers one at a time, in the order asked', async () => {
    const events: Event[] = [];
    const files = new SqlFiles(slowConnect(events).connect);
    const [a, b] = await Promise.all([files.open(file()), files.open(file())]);
    if (!a || !b) throw new Error('not opened');
    await a.run('CREATE TABLE t (v INTEGER)');
    events.length = 0;

    // Nothing is awaited between the calls, so all 30 are queued at once. Indexes 2, 5, 8 and so
    // on are counts through `b`; the other 20 are inserts through `a`.
    const burst = Array.from({ length: 30 }, (_, i) =>
      i % 3 === 2 ? b.all('SELECT COUNT(*) AS c FROM t') : a.run('INSERT INTO t VALUES (?)', [i]),
    );
    const answers = await Promise.all(burst);

    // Every statement ends before the next one starts.
    expect(events.map((e) => e.phase)).toEqual(
      Array.from({ length: 30 }, () => ['start', 'end']).flat(),
    );
    // Each count saw exactly the inserts asked for before it.
    const counts = answers.filter((rows) => Array.isArray(rows)).map((rows) => rows[0]?.c);
    // `run` answers undefined, so the filter keeps only the ten counts. The one at index 2 follows
    // inserts 0 and 1 and sees 2; the one at index 5 also follows inserts 3 and 4 and sees 4.
    expect(counts).toEqual([2, 4, 6, 8, 10, 12, 14, 16, 18, 20]);
    await a.close();
    await b.close();
  });

  it('goes on with later statements after one fails', async () => {
    const db = await openSqlDatabase(file());
    const failed = db.run('INSERT INTO nowhere VALUES (1)');
    // Queued before the failure is known: the queue's tail swallows the rejection, while `failed`
    // itself still carries it to its caller.
    const next = db.all('SELECT 1 AS one');
    await expect(failed).rejects.toThrow('no such table');
    expect(await next).toEqual([{ one: 1 }]);
    await db.close();
  });

  it('closes the connection with its last caller, after the statements asked before', async () => {
    const events: Event[] = [];
    const driver = slowConnect(events);
    const files = new SqlFiles(driver.connect);
    const db = await files.open(file());
    // Left unawaited so that it is still pending when `close` is called; the driver's close is
    // queued behind it. Finding the table after reopening shows that the write reached the file.
    const write = db.run('CREATE TABLE t (v INTEGER)');
    await db.close();
    await write;
    await expect(db.all('SELECT 1')).rejects.toThrow('closed');

    const again = await files.open(file());
    expect(await again.all("SELECT name FROM sqlite_master WHERE type = 'table'")).toEqual([
      { name: 't' },
    ]);
    expect(driver.opened()).toBe(2);
    await again.close();
  });

  it('waits for a close still running before opening the file again', async () => {
    let release: () => void = () => undefined;
    // A gate the test opens by hand: the driver's close cannot finish until `release` is called.
    const closing = new Promise<void>((resolve) => {
      release = resolve;
    });
    const log: string[] = [];
    const files = new SqlFiles(async (at) => {
      const database = new DatabaseSync(at);
      log.push('open');
      return {
        all: async (sql, params) => database.prepare(sql).all(...params) as SqlRow[],
        close: async () => {
          await closing;
          database.close();
          log.push('closed');
        },
      };
    });
    const first = await files.open(file());
    const closed = first.close();
    // `close` records the pending close before it returns, so this open already finds it and
    // waits, although `closed` has not been awaited.
    const reopened = files.open(file());
    await Promise.resolve();
    expect(log).toEqual(['open']);
    release();
    await closed;
    // The gate is resolved by now, so this second close passes straight through it.
    await (await reopened).close();
    expect(log).toEqual(['open', 'closed', 'open', 'closed']);
  });

  it('fails every caller of a file that cannot be opened, and tries again on the next open', async () => {
    const missing = path.join(dir, 'no', 'such.db');
    await expect(
      Promise.all([openSqlDatabase(missing), openSqlDatabase(missing)]),
    ).rejects.toThrow();
    await mkdir(path.dirname(missing));
    const db = await openSqlDatabase(missing);
    expect(await db.all('SELECT 1 AS one')).toEqual([{ one: 1 }]);
    // A path is recorded only after Node has opened the file, so the failed attempt left no entry
    // and the one here comes from the retry.
    expect(connections).toEqual([missing]);
    await db.close();
  });
});
