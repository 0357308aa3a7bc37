/** A server-target scope for the teacher's view tests, with a teacher signed in. */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { attendanceOutboxProvider } from '../attendance-outbox';
import {
  AttendanceSync,
  attendanceSyncProvider,
  signedInTeacher,
  type SyncState,
} from '../attendance-sync';
import { teacherRepositoryProvider } from '../teacher-repository';
import { sessionProvider, tokenStoreProvider } from '@/core/session';
import type { TargetContainer } from '@/core/target-container';
import { neverAnswered } from '@/core/testing/session-server';
import { reachability } from '@/platform/reachability';
import { setDatabasesDirectory } from '@/platform/testing/node-sql-database';

import { signedInTestScope, storedAccount, TEST_ACCOUNTS } from '@test/render';

/** The scope's sync, with a way for a test to put it in a state, as its own operations would. */
class HeldSync extends AttendanceSync {
  put(state: SyncState): void {
    this.setState(state);
  }
}

/** Puts the scope's sync (see `teacherScope`) in the given state, as its own operations would. */
export function putState(sync: AttendanceSync, state: SyncState): void {
  if (!(sync instanceof HeldSync)) throw new Error('only the sync of a teacherScope can be put');
  sync.put(state);
}

export const TEACHER = storedAccount({ ...TEST_ACCOUNTS.teacher, refreshToken: 'refresh' });

/**
 * The scope of a device where a teacher is signed in: the session restored with the stored teacher
 * against a loopback token server, where the screens' own requests wait unanswered. Its outbox is a
 * fresh SQLite file; its query cache keeps what a test puts in it. `end` closes the scope and
 * removes the file.
 */
export async function teacherScope(): Promise<{
  scope: TargetContainer;
  sync: AttendanceSync;
  end: () => Promise<void>;
}> {
  const dir = mkdtempSync(path.join(tmpdir(), 'teacher-view-'));
  setDatabasesDirectory(dir);
  const { scope, queryClient } = await signedInTestScope({
    account: TEACHER,
    server: neverAnswered,
  });
  queryClient.setQueryDefaults(['teacher'], { gcTime: Infinity });
  // The scope's own sync, built as the app builds it.
  const sync = new HeldSync(
    scope.read(attendanceOutboxProvider),
    scope.read(teacherRepositoryProvider),
    signedInTeacher(scope.read(sessionProvider), scope.read(tokenStoreProvider)),
    reachability,
  );
  scope.override(attendanceSyncProvider, sync);
  scope.onDispose(() => sync.dispose());
  await sync.refreshCount();
  const end = async () => {
    await scope.dispose();
    rmSync(dir, { recursive: true, force: true });
  };
  return { scope, sync, end };
}
