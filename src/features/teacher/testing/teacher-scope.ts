/** A server-target scope for the teacher's view tests, with a teacher signed in. */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { attendanceSyncProvider, type AttendanceSync } from '../attendance-sync';
import { queryClientProvider } from '@/core/query-client';
import { sessionProvider, signedIn, tokenStoreProvider, type SessionState } from '@/core/session';
import type { Store } from '@/core/store';
import type { TargetContainer } from '@/core/target-container';
import { StoredAccount } from '@/core/token-store';
import { setDatabasesDirectory } from '@/platform/testing/node-sql-database';

import { testTargetContainer } from '@test/render';

/** Puts a state holder in the given state, as its own operations would. */
export function putState<T>(store: Store<T>, state: T): void {
  (store as unknown as { setState(next: T): void }).setState(state);
}

export const TEACHER = new StoredAccount({
  id: 'teacher',
  subjectType: 'USER',
  role: 'TEACHER',
  label: 'سارة',
  subLabel: 'معلم',
  refreshToken: 'refresh',
});

function settled(session: Store<SessionState>): Promise<void> {
  return new Promise((resolve) => {
    const check = () => {
      if (session.state.kind === 'SessionLoading') return;
      unsubscribe();
      resolve();
    };
    const unsubscribe = session.subscribe(check);
    check();
  });
}

/**
 * The scope of a device where a teacher is signed in. Its outbox is a fresh SQLite file; its query
 * cache keeps what a test puts in it. `end` closes the scope and removes the file.
 */
export async function teacherScope(): Promise<{
  scope: TargetContainer;
  sync: AttendanceSync;
  end: () => Promise<void>;
}> {
  const dir = mkdtempSync(path.join(tmpdir(), 'teacher-view-'));
  setDatabasesDirectory(dir);
  const scope = testTargetContainer();
  const session = scope.read(sessionProvider);
  await settled(session);
  await scope.read(tokenStoreProvider).upsert(TEACHER);
  putState<SessionState>(session, signedIn(TEACHER, [TEACHER]));
  scope.read(queryClientProvider).setQueryDefaults(['teacher'], { gcTime: Infinity });
  const sync = scope.read(attendanceSyncProvider);
  await sync.refreshCount();
  const end = async () => {
    await scope.dispose();
    rmSync(dir, { recursive: true, force: true });
  };
  return { scope, sync, end };
}
