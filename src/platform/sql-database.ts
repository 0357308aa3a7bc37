import { defaultDatabaseDirectory, openDatabaseAsync } from 'expo-sqlite';

import { SqlFiles, type SqlDatabase, type SqlDriver } from './sql-connection';

/** One expo-sqlite connection: the phone's SQLite, or its WebAssembly build in the browser. */
async function connect(path: string): Promise<SqlDriver> {
  const slash = path.lastIndexOf('/');
  const database = await openDatabaseAsync(path.slice(slash + 1), {}, path.slice(0, slash));
  return {
    all: (sql, params) => database.getAllAsync<Record<string, unknown>>(sql, [...params]),
    close: () => database.closeAsync(),
  };
}

const files = new SqlFiles(connect);

/** The path of an app database file in the platform's databases directory. */
export function databasePath(fileName: string): string {
  return `${defaultDatabaseDirectory.replace(/\/+$/, '')}/${fileName}`;
}

/** Opens, creating it if needed, the database file at `path`. */
export function openSqlDatabase(path: string): Promise<SqlDatabase> {
  return files.open(path);
}
