/**
 * The app's device adapters as Node runs them, for benches that use the app's services outside a
 * phone or a browser (the same choices as the service tests' set-up): the SQL module on Node's own
 * SQLite, and a reachability source that never reports a change. Import this module before any
 * module of the app; from then on those two imports resolve to their Node twins.
 */
import Module from 'node:module';
import path from 'node:path';

const SOURCES = path.resolve(__dirname, '..', '..', 'src');

const NODE_TWINS: Readonly<Record<string, string>> = {
  '@/platform/sql-database': path.join(SOURCES, 'platform', 'testing', 'node-sql-database.ts'),
  '@/platform/reachability': path.join(__dirname, 'no-reachability.ts'),
};

type Resolve = (request: string, ...rest: unknown[]) => string;
const loader = Module as unknown as { _resolveFilename: Resolve };
const resolve = loader._resolveFilename;
loader._resolveFilename = (request, ...rest) => resolve(NODE_TWINS[request] ?? request, ...rest);
