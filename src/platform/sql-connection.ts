/** A value bound to one `?` of a statement. */
export type SqlValue = string | number | null;

/** One row of a query's answer, by column name. */
export type SqlRow = Readonly<Record<string, unknown>>;

/**
 * An open database file. Statements run one at a time, in the order they were asked for, so that
 * statements of different callers never interleave on the connection.
 */
export interface SqlDatabase {
  /** Runs one statement and answers its rows (none for a write). */
  all(sql: string, params?: readonly SqlValue[]): Promise<SqlRow[]>;
  /** Runs one statement whose rows, if any, are not wanted. */
  run(sql: string, params?: readonly SqlValue[]): Promise<void>;
  /** Lets go of the file once the statements asked for before have run; later calls fail. */
  close(): Promise<void>;
}

/** One connection of a platform's SQLite to one file. Its calls are never overlapped. */
export interface SqlDriver {
  all(sql: string, params: readonly SqlValue[]): Promise<SqlRow[]>;
  close(): Promise<void>;
}

/** Opens a platform connection to the file at a path. */
export type SqlConnect = (path: string) => Promise<SqlDriver>;

/** Work that runs strictly after the work queued before it, whether that succeeded or failed. */
class StatementQueue {
  private _tail: Promise<unknown> = Promise.resolve();

  push<T>(work: () => Promise<T>): Promise<T> {
    const result = this._tail.then(work);
    this._tail = result.catch(() => undefined);
    return result;
  }
}

class SharedFile {
  users = 0;
  readonly queue = new StatementQueue();
  readonly driver: Promise<SqlDriver>;

  constructor(path: string, connect: SqlConnect) {
    // The file is opened as the queue's first work, and put in WAL mode before any other statement.
    this.driver = this.queue.push(async () => {
      const driver = await connect(path);
      try {
        await driver.all('PRAGMA journal_mode = WAL', []);
      } catch (error) {
        await driver.close().catch(() => undefined);
        throw error;
      }
      return driver;
    });
  }

  statement(sql: string, params: readonly SqlValue[]): Promise<SqlRow[]> {
    return this.queue.push(async () => (await this.driver).all(sql, params));
  }
}

class SharedHandle implements SqlDatabase {
  private _closed = false;

  constructor(
    private readonly _file: SharedFile,
    private readonly _release: (file: SharedFile) => Promise<void>,
  ) {}

  all(sql: string, params: readonly SqlValue[] = []): Promise<SqlRow[]> {
    if (this._closed) return Promise.reject(new Error('the database is closed'));
    return this._file.statement(sql, params);
  }

  async run(sql: string, params: readonly SqlValue[] = []): Promise<void> {
    await this.all(sql, params);
  }

  close(): Promise<void> {
    if (this._closed) return Promise.resolve();
    this._closed = true;
    return this._release(this._file);
  }
}

/**
 * The open database files of the app: one connection per file, however many callers open it, with
 * one statement queue each. The connection is closed when its last caller closes; opening the file
 * again waits until that close is done, so two connections to one file never exist at once.
 */
export class SqlFiles {
  private readonly _open = new Map<string, SharedFile>();
  private readonly _closing = new Map<string, Promise<void>>();

  constructor(private readonly _connect: SqlConnect) {}

  async open(path: string): Promise<SqlDatabase> {
    await this._closing.get(path);
    let file = this._open.get(path);
    if (!file) {
      file = new SharedFile(path, this._connect);
      this._open.set(path, file);
    }
    file.users += 1;
    const handle = new SharedHandle(file, (released) => this._release(path, released));
    try {
      await file.driver;
    } catch (error) {
      await handle.close();
      throw error;
    }
    return handle;
  }

  private _release(path: string, file: SharedFile): Promise<void> {
    file.users -= 1;
    if (file.users > 0) return Promise.resolve();
    if (this._open.get(path) === file) this._open.delete(path);
    const closed = file.queue.push(async () => {
      const driver = await file.driver.catch(() => null);
      await driver?.close();
    });
    const settled = closed.then(
      () => undefined,
      () => undefined,
    );
    this._closing.set(path, settled);
    void settled.then(() => {
      if (this._closing.get(path) === settled) this._closing.delete(path);
    });
    return closed;
  }
}
