/** The set-up of the service tests, which run in plain Node. */
import { releaseOpened } from './teardown';

// The app's SQLite adapter runs on Node's own SQLite (see node-sql-database.ts).
jest.mock('@/platform/sql-database', () =>
  jest.requireActual('@/platform/testing/node-sql-database'),
);

// Reachability reports through NetInfo's native module; here no change of connection ever comes.
// The sync's tests give it a reachability source of their own.
jest.mock('@/platform/reachability', () => ({
  reachability: { subscribe: () => () => undefined },
}));

// The app's return to the foreground is reported by React Native, which plain Node cannot load.
jest.mock('@/platform/app-lifecycle', () => ({ onAppResumed: () => () => undefined }));

// What the helpers opened for this file (scopes, servers, temporary databases) is released with it.
afterAll(releaseOpened);
