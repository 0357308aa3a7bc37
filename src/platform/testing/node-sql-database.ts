/**
 * The platform SQL module as Node runs it, for tests: Node's own SQLite behind the same small async
 * interface and the same connection rules as the app's expo-sqlite module. The test set-up puts it
 * in place of `@/platform/sql-database`; a test may choose the databases directory with
 * `setDatabasesDirectory`, which otherwise is a temporary one of its own.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { DatabaseSync } from 'node:sqlite';

import { SqlFiles, type SqlDatabase, type SqlDriver, type SqlRow } from '../sql-connection';

import { removeAfterFile } from '@test/teardown';

/** The connections opened so far, by path, for tests that count them. */
export const connections: string[] = [];

async function connect(file: string): Promise<SqlDriver> {
  const database = new DatabaseSync(file);
  connections.push(file);
  return {
    all: async (sql, params) => database.prepare(sql).all(...params) as SqlRow[],
    close: async () => database.close(),
  };
}

const files = new SqlFiles(connect);
/** By default a temporary directory of the test file's, removed when its tests are done. */
let directory: string | null = null;

/** Where `databasePath` puts database files from now on. */
export function setDatabasesDirectory(dir: string): void {
  directory = dir;
}

export function databasePath(fileName: string): string {
  if (directory === null) {
    directory = mkdtempSync(path.join(tmpdir(), 'databases-'));
    removeAfterFile(directory);
  }
  return path.join(directory, fileName);
}

export function openSqlDatabase(file: string): Promise<SqlDatabase> {
  return files.open(file);
}
