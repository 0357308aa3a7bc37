import { z } from 'zod/mini';

import type { JsonMap } from '@/core/api-client';
import { ApiError } from '@/core/api-error';
import {
  isTeacher,
  sessionProvider,
  tokenStoreProvider,
  type SessionController,
} from '@/core/session';
import { Store, useStore } from '@/core/store';
import { scoped } from '@/core/target-container';
import { useScoped } from '@/core/target-scope';
import type { TokenStore } from '@/core/token-store';
import { reachability, type Reachability } from '@/platform/reachability';
import { leftToRight } from '@/ui/bidi';
import { plural, type PluralForms } from '@/ui/plural';

import {
  attendanceOutboxProvider,
  type AttendanceEntry,
  type AttendanceOutbox,
  type OutboxEntry,
} from './attendance-outbox';
import { teacherRepositoryProvider, type TeacherRepository } from './teacher-repository';

/** How the attendance sync stands: what waits, whether it is sending, and its last messages. */
export class SyncState {
  /** Rows of the signed-in teacher in the outbox at the last count. */
  readonly pending: number;
  /** A flush is running. */
  readonly syncing: boolean;
  /** The last failure of a flush, shown as a warning. */
  readonly lastError: string | null;
  /** The last note about students the server did not record; only ever replaced. */
  readonly lastNotice: string | null;

  constructor(
    fields: {
      pending?: number;
      syncing?: boolean;
      lastError?: string | null;
      lastNotice?: string | null;
    } = {},
  ) {
    this.pending = fields.pending ?? 0;
    this.syncing = fields.syncing ?? false;
    this.lastError = fields.lastError ?? null;
    this.lastNotice = fields.lastNotice ?? null;
  }

  /** A copy with the given values; `clearError` removes the error whatever `lastError` says. */
  copyWith(changes: {
    pending?: number;
    syncing?: boolean;
    lastError?: string;
    lastNotice?: string;
    clearError?: boolean;
  }): SyncState {
    return new SyncState({
      pending: changes.pending ?? this.pending,
      syncing: changes.syncing ?? this.syncing,
      lastError: changes.clearError ? null : (changes.lastError ?? this.lastError),
      lastNotice: changes.lastNotice ?? this.lastNotice,
    });
  }

  equals(other: SyncState): boolean {
    return (
      this.pending === other.pending &&
      this.syncing === other.syncing &&
      this.lastError === other.lastError &&
      this.lastNotice === other.lastNotice
    );
  }
}

/** What happens to a row whose sending failed. */
export type FlushDecision = 'stop' | 'drop' | 'retry' | 'giveUp';

/** What became of the row a save queued, in the flush that followed it. */
export type SaveOutcome =
  /** The server took the day. */
  | { readonly kind: 'sent' }
  /** The row waits in the outbox: no answer (no connection, an answer lost), or not reached. */
  | { readonly kind: 'queued' }
  /**
   * The server answered with a failure that is not the row's fault (it failed, or no longer took
   * the session): the row waits in the outbox for another attempt.
   */
  | { readonly kind: 'kept'; readonly error: ApiError }
  /** The server refused the row, or it failed too often: it left the outbox unsent. */
  | { readonly kind: 'dropped' | 'gaveUp'; readonly error: ApiError };

const QUEUED: SaveOutcome = { kind: 'queued' };

/** Failed attempts after which a row is given up. */
export const ATTEMPT_LIMIT = 8;

/** Answers that say the row itself can never be taken. */
const DROP_CODES: ReadonlySet<string> = new Set(['VALIDATION', 'FORBIDDEN', 'NOT_FOUND']);

export const ATTENDANCE_PATH = '/api/v1/teacher/attendance';

/** The banner when the outbox file cannot be opened, read or written. */
export const OUTBOX_FAILURE_MESSAGE =
  'تعذّر الوصول إلى الحضور المحفوظ على الجهاز — أعد تشغيل التطبيق وحاول مجدداً';

/** What a save reports when its row could not be queued. */
export const NOT_QUEUED_MESSAGE = 'لم يُحفظ الحضور على الجهاز — أعد المحاولة';

/** What a save reports when no teacher is signed in to queue it for. */
export const NO_TEACHER_MESSAGE = 'لم يُحفظ الحضور — سجّل الدخول من جديد ثم أعد الحفظ';

/**
 * The decision for a failed row. No answer at all (no connection, or an answer lost after the row
 * may have been stored: its resend carries the same key) stops the flush, and so does a session the
 * server no longer accepts: the row is not at fault, and waits uncounted for the next flush, or
 * until its teacher is signed in again.
 */
export function decide(error: ApiError, attempts: number): FlushDecision {
  if (error.isUnanswered) return 'stop';
  if (DROP_CODES.has(error.code)) return 'drop';
  if (error.isUnauthenticated || error.isInactive) return 'stop';
  return attempts + 1 < ATTEMPT_LIMIT ? 'retry' : 'giveUp';
}

// The ISO date kept whole: inside Arabic text its parts would read from the right, day first.
const labelOf = (row: OutboxEntry) => `حضور ${row.sectionLabel} ليوم ${leftToRight(row.date)}`;

const AFTER_ATTEMPTS: PluralForms = {
  one: 'بعد محاولة واحدة',
  two: 'بعد محاولتين',
  few: 'بعد {n} محاولات',
  other: 'بعد {n} محاولة',
};

const NOT_RECORDED: PluralForms = {
  one: 'لم يُسجَّل طالب واحد',
  two: 'لم يُسجَّل طالبان',
  few: 'لم يُسجَّل {n} طلاب',
  many: 'لم يُسجَّل {n} طالباً',
  other: 'لم يُسجَّل {n} طالب',
};

export const droppedMessage = (row: OutboxEntry, message: string) =>
  `تعذّر إرسال ${labelOf(row)}: ${message}`;

export const gaveUpMessage = (row: OutboxEntry) =>
  `تعذّر إرسال ${labelOf(row)} ${plural(ATTEMPT_LIMIT, AFTER_ATTEMPTS)} — أعد تسجيله`;

export const skippedNotice = (row: OutboxEntry, skipped: number) =>
  `${labelOf(row)}: ${plural(skipped, NOT_RECORDED)} (منسحب أو في إجازة مصادَقة)`;

const recordedAnswer = z.object({ skipped: z.catch(z.number(), 0) });

/** How many of the sent students the server did not record. */
function skippedIn(data: JsonMap): number {
  const skipped = recordedAnswer.parse(data).skipped;
  return Number.isFinite(skipped) ? Math.trunc(skipped) : 0;
}

/** The account whose rows the sync may send. */
export interface SyncAccount {
  /** The signed-in teacher, when the request client speaks for them; otherwise null. */
  current(): Promise<string | null>;
  /** Calls `listener` whenever the account in use may have changed; answers the unsubscribe. */
  subscribe(listener: () => void): () => void;
  /** The name the signed-in account `accountId` goes by, when it is the one signed in. */
  label?(accountId: string): string | null;
}

/**
 * The session's teacher. The token store names the account whose token the client holds; while a
 * switch is under way it already names the new one, so no row goes out with another's token.
 */
export function signedInTeacher(session: SessionController, tokens: TokenStore): SyncAccount {
  return {
    async current() {
      const state = session.state;
      if (state.kind !== 'SignedIn' || !isTeacher(state)) return null;
      const activeId = await tokens.activeId();
      const now = session.state;
      const same = now.kind === 'SignedIn' && now.account.id === state.account.id;
      return same && activeId === state.account.id ? state.account.id : null;
    },
    subscribe: (listener) => session.subscribe(listener),
    label(accountId) {
      const state = session.state;
      return state.kind === 'SignedIn' && state.account.id === accountId
        ? state.account.label
        : null;
    },
  };
}

/**
 * Sends the queued attendance of the outbox, oldest first, one flush at a time, and keeps the
 * teacher told through its `SyncState`. A save is queued first and then flushed; a lost connection
 * stops a flush and keeps every row; the server's answer decides the fate of each other row.
 * Only the rows of the signed-in teacher are counted and sent.
 */
export class AttendanceSync extends Store<SyncState> {
  private _running = false;
  private _disposed = false;
  private _account: string | null | undefined = undefined;
  private readonly _unsubscribe: (() => void)[] = [];

  constructor(
    private readonly _outbox: Promise<AttendanceOutbox>,
    private readonly _repository: TeacherRepository,
    private readonly _teacher: SyncAccount,
    connectivity: Reachability,
  ) {
    super(new SyncState());
    this._unsubscribe.push(
      connectivity.subscribe((kinds) => {
        if (kinds.some((kind) => kind !== 'none')) void this.flush();
      }),
      _teacher.subscribe(() => void this._accountMayHaveChanged(true)),
    );
    // Rows left from an earlier run show on the badge as soon as they are counted.
    void this._accountMayHaveChanged(false);
  }

  /**
   * Queues a section's day, counts it, then flushes, and answers what became of that row; fails
   * only when the row could not be queued.
   */
  async submit(
    sectionId: string,
    sectionLabel: string,
    date: string,
    entries: readonly AttendanceEntry[],
  ): Promise<SaveOutcome> {
    let account: string | null;
    let id = 0;
    try {
      account = await this._teacher.current();
      if (account !== null) {
        const outbox = await this._outbox;
        const label = this._teacher.label?.(account) ?? null;
        id = await outbox.enqueue(account, sectionId, sectionLabel, date, entries, label);
      }
    } catch {
      throw new ApiError('NOT_QUEUED', NOT_QUEUED_MESSAGE);
    }
    if (account === null) throw new ApiError('NO_TEACHER', NO_TEACHER_MESSAGE);
    // The row is stored: a count that fails keeps the last one, and the flush counts again.
    await this.refreshCount().catch(() => undefined);
    return this._flush(id);
  }

  /** Counts the signed-in teacher's rows. */
  async refreshCount(): Promise<void> {
    this._update({ pending: await this._countNow() });
  }

  /**
   * Sends the rows queued when it starts, in order; returns at once while another flush runs.
   * It never fails: an outbox that cannot be used ends it with a message in `lastError`.
   */
  async flush(): Promise<void> {
    await this._flush(null);
  }

  /**
   * A flush that answers what became of the row `watched`: queued, unless this flush settled it.
   * A flush that does not start (another one runs) leaves every row queued.
   */
  private async _flush(watched: number | null): Promise<SaveOutcome> {
    if (this._running || this._disposed) return QUEUED;
    this._running = true;
    this._update({ syncing: true, clearError: true });
    const settled = new Map<number, SaveOutcome>();
    try {
      const outbox = await this._outbox;
      const account = await this._teacher.current();
      if (account !== null) await this._send(outbox, account, settled);
    } catch {
      this._update({ lastError: OUTBOX_FAILURE_MESSAGE });
    }
    let pending = this.state.pending;
    try {
      pending = await this._countNow();
    } catch {
      this._update({ lastError: OUTBOX_FAILURE_MESSAGE });
    }
    this._running = false;
    this._update({ syncing: false, pending });
    return (watched === null ? undefined : settled.get(watched)) ?? QUEUED;
  }

  /** Ends the reachability and account subscriptions; later triggers start nothing. */
  dispose(): void {
    this._disposed = true;
    for (const unsubscribe of this._unsubscribe.splice(0)) unsubscribe();
  }

  /** A new state only when a value changed, so that watchers redraw for changes alone. */
  private _update(changes: Parameters<SyncState['copyWith']>[0]): void {
    const next = this.state.copyWith(changes);
    if (!next.equals(this.state)) this.setState(next);
  }

  private async _countNow(): Promise<number> {
    const outbox = await this._outbox;
    const account = await this._teacher.current();
    return account === null ? 0 : outbox.pendingCount(account);
  }

  /** Sends the rows of `account`, and notes in `settled` each row that left the queue and how. */
  private async _send(
    outbox: AttendanceOutbox,
    account: string,
    settled: Map<number, SaveOutcome>,
  ): Promise<void> {
    for (const row of await outbox.pending(account)) {
      // Another account took over (or the scope went): the remaining rows wait for their teacher.
      if (this._disposed || (await this._teacher.current()) !== account) return;
      let data: JsonMap;
      try {
        data = await this._repository.client.post(ATTENDANCE_PATH, {
          body: { sectionId: row.sectionId, date: row.date, entries: [...row.entries] },
          idempotencyKey: row.key,
        });
      } catch (failure) {
        // A failure that is no answer of the server counts as being offline.
        const error = failure instanceof ApiError ? failure : ApiError.offline;
        // An answer given while the account changed may speak for the other account: keep the row.
        if ((await this._teacher.current()) !== account) return;
        if (!(await this._onFailure(outbox, row, error, settled))) return;
        continue;
      }
      // The server holds the day from here on, even if the row cannot be removed.
      settled.set(row.id, { kind: 'sent' });
      await outbox.remove(row.id);
      const skipped = skippedIn(data);
      if (skipped >= 1) {
        this._update({ lastNotice: skippedNotice(row, skipped) });
      }
    }
  }

  /** Acts on the decision for a failed row; answers whether the flush goes on. */
  private async _onFailure(
    outbox: AttendanceOutbox,
    row: OutboxEntry,
    error: ApiError,
    settled: Map<number, SaveOutcome>,
  ): Promise<boolean> {
    switch (decide(error, row.attempts)) {
      case 'stop':
        if (!error.isUnanswered) settled.set(row.id, { kind: 'kept', error });
        this._update({ lastError: error.message });
        return false;
      case 'drop':
        await outbox.remove(row.id);
        settled.set(row.id, { kind: 'dropped', error });
        this._update({ lastError: droppedMessage(row, error.message) });
        return true;
      case 'retry':
        settled.set(row.id, { kind: 'kept', error });
        await outbox.markFailed(row.id, error.message);
        this._update({ lastError: error.message });
        return true;
      case 'giveUp':
        await outbox.remove(row.id);
        settled.set(row.id, { kind: 'gaveUp', error });
        this._update({ lastError: gaveUpMessage(row) });
        return true;
    }
  }

  /**
   * A new account in use: the messages about the previous one's rows go, its own rows are counted,
   * and they are sent when it is a teacher and `send` says so.
   */
  private async _accountMayHaveChanged(send: boolean): Promise<void> {
    let account: string | null;
    try {
      account = await this._teacher.current();
    } catch {
      return;
    }
    if (account === this._account) return;
    if (this._account !== undefined) {
      this.setState(new SyncState({ pending: this.state.pending, syncing: this.state.syncing }));
    }
    this._account = account;
    try {
      await this.refreshCount();
    } catch {
      this._update({ lastError: OUTBOX_FAILURE_MESSAGE });
      return;
    }
    if (send && account !== null) await this.flush();
  }
}

/**
 * The sync of the scope's server target, over its outbox and repository; it lives as long as the
 * scope, and its subscriptions end with it.
 */
export const attendanceSyncProvider = scoped((scope) => {
  const sync = new AttendanceSync(
    scope.read(attendanceOutboxProvider),
    scope.read(teacherRepositoryProvider),
    signedInTeacher(scope.read(sessionProvider), scope.read(tokenStoreProvider)),
    reachability,
  );
  scope.onDispose(() => sync.dispose());
  return sync;
});

export const useAttendanceSync = (): AttendanceSync => useScoped(attendanceSyncProvider);

export function useSyncState(): SyncState {
  return useStore(useAttendanceSync());
}
