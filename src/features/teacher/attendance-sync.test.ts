/** The attendance sync over a real outbox (Node's SQLite) and a real HTTP server on loopback. */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { AttendanceOutbox } from './attendance-outbox';
import {
  ATTENDANCE_PATH,
  AttendanceSync,
  decide,
  NOT_QUEUED_MESSAGE,
  OUTBOX_FAILURE_MESSAGE,
  SyncState,
  type SaveOutcome,
  type SyncAccount,
} from './attendance-sync';
import { TeacherRepository } from './teacher-repository';
import { ApiError, DEFAULT_ERROR_MESSAGE, ANSWER_LOST_MESSAGE } from '@/core/api-error';
import {
  failure,
  ok,
  startLoopbackServer,
  type LoopbackServer,
  type Reply,
} from '@/core/testing/loopback-server';
import { testApiClient } from '@/core/testing/test-api-client';
import { until } from '@/core/testing/until';
import type { Reachability } from '@/platform/reachability';
import { openSqlDatabase } from '@/platform/testing/node-sql-database';

/**
 * How the server answers one attendance request: a reply, later, or never: the connection broken
 * after the request came, so the device cannot tell whether it was stored.
 */
type Answer = Reply | 'cut' | (() => Promise<Reply>);

/**
 * One server serves all the tests, so what it recorded and how it answers are reset before each of
 * them.
 */
let server: LoopbackServer;
/** Answers still to give, per section; a section without one gets a plain success. */
let script = new Map<string, Answer[]>();
let dir = '';
let file = '';
/**
 * The time the outbox stamps on new rows. Tests move it by hand, which makes the order of the
 * queue predictable.
 */
let clock = 0;
let outbox: AttendanceOutbox;
/**
 * Filled by `newSync` and emptied after each test, so that no sync outlives the outbox it reads.
 */
let syncs: AttendanceSync[] = [];
/**
 * Runs when a request has arrived and before its answer is chosen, which lets a test change
 * something while the device is still waiting.
 */
let beforeAnswer: () => Promise<void> = async () => undefined;

beforeAll(async () => {
  server = await startLoopbackServer(async (request, response) => {
    await beforeAnswer();
    const body = request.json as { sectionId?: string } | undefined;
    // Each request uses up one scripted answer of its section: with two given, the third request
    // gets the plain success. A body without a section also gets the success.
    const answer = script.get(body?.sectionId ?? '')?.shift() ?? ok({ recorded: 1, skipped: 0 });
    if (answer === 'cut') {
      // The request is already recorded by now, so a cut one still counts in `sent`. The device
      // sees the connection break after sending, which it reports as a lost answer and not as
      // being offline.
      response.socket?.destroy();
      return null;
    }
    return typeof answer === 'function' ? answer() : answer;
  });
});

afterAll(() => server.close());

beforeEach(async () => {
  // Emptied in place, because the list belongs to the server, which is shared by all tests;
  // requests left from an earlier test would show up in `sent`.
  server.requests.length = 0;
  script = new Map();
  beforeAnswer = async () => undefined;
  dir = await mkdtemp(path.join(tmpdir(), 'sync-'));
  file = path.join(dir, 'outbox.db');
  clock = Date.parse('2026-03-01T10:00:00Z');
  // The function reads the variable at every call, so a later change of `clock` applies to rows
  // queued after it.
  outbox = await AttendanceOutbox.open(file, () => clock);
});

afterEach(async () => {
  // `splice(0)` hands over the syncs and empties the list in one step. They are disposed before
  // the outbox is closed, so no trigger starts a flush on a closed file.
  for (const sync of syncs.splice(0)) sync.dispose();
  // A test may have closed the outbox itself; a close that fails here must not keep the directory
  // from being removed.
  await outbox.close().catch(() => undefined);
  await rm(dir, { recursive: true, force: true });
});

/** A reachability source the test reports through. */
function testReachability() {
  const listeners = new Set<(kinds: readonly string[]) => void>();
  const source: Reachability = {
    subscribe: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
  // Listeners are called synchronously, so a test can look at the state right after `report`
  // returns. The set is handed out too, to check that a disposed sync has left it.
  return { source, report: (kinds: string[]) => listeners.forEach((l) => l(kinds)), listeners };
}

/** The signed-in teacher, as the test sets it. */
function testAccount(initial: string | null = 'teacher') {
  let id = initial;
  const listeners = new Set<() => void>();
  const account: SyncAccount = {
    current: async () => id,
    subscribe: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
  return {
    account,
    signIn: (next: string | null) => {
      // The name changes before the listeners hear of it, so a sync that asks `current` in
      // reaction already gets the new teacher.
      id = next;
      listeners.forEach((l) => l());
    },
  };
}

/**
 * Builds a sync from the given parts, with defaults that work: the test's outbox, a signed-in
 * `teacher`, and a reachability source that never reports. The outbox is passed as a promise, so a
 * test can also give one that failed to open. The sync is noted in `syncs`, which has it disposed
 * after the test.
 */
function newSync(
  options: {
    outbox?: Promise<AttendanceOutbox>;
    account?: SyncAccount;
    reachability?: Reachability;
  } = {},
) {
  const client = testApiClient({ server, accessToken: 'token' });
  const sync = new AttendanceSync(
    options.outbox ?? Promise.resolve(outbox),
    new TeacherRepository(client),
    options.account ?? testAccount().account,
    options.reachability ?? testReachability().source,
  );
  syncs.push(sync);
  return sync;
}

/** An answer given when the test says, once the request has arrived. */
function held() {
  let arrive = () => undefined as void;
  let release: (reply: Reply) => void = () => undefined;
  const arrived = new Promise<void>((resolve) => (arrive = resolve));
  const answer = () => {
    // The real `release` exists only once this function has run. A reply released earlier would go
    // to the empty placeholder and be lost, so tests wait for `arrived` first.
    arrive();
    return new Promise<Reply>((resolve) => (release = resolve));
  };
  // `release` is wrapped so that the variable is looked up when the test calls it; returning it
  // directly would hand out the placeholder for good.
  return { answer, arrived, release: (reply: Reply) => release(reply) };
}

/**
 * The student's id carries the section, `A-st` for `A`, so a request with another row's entries
 * would not match.
 */
const entries = (section: string) => [{ studentId: `${section}-st`, status: 'PRESENT' }];

/** Queues rows as earlier runs left them: a section, its label and failed attempts so far. */
async function queue(...rows: [section: string, attempts?: number][]) {
  for (const [section, attempts = 0] of rows) {
    // A second between rows makes `createdAt` differ, so the outbox hands them out in the order of
    // the arguments.
    clock += 1000;
    await outbox.enqueue('teacher', section, `شعبة ${section}`, '2026-03-01', entries(section));
    const row = (await outbox.pending('teacher')).find((r) => r.sectionId === section);
    // Each call adds one attempt and sets the message, so `['B', 2]` leaves a row with 2 attempts
    // and the error `سابق`.
    for (let i = 0; i < attempts; i += 1) await outbox.markFailed(row?.id ?? 0, 'سابق');
  }
}

/**
 * Reads the table over a connection of its own, so it works even when the outbox under test is
 * closed, and shows the rows of every account, which `pending` does not. Each row is copied into a
 * plain object for the comparisons.
 */
async function rows() {
  const db = await openSqlDatabase(file);
  try {
    return (
      await db.all(
        'SELECT sectionId, attempts, lastError FROM attendance_outbox ORDER BY createdAt',
      )
    ).map((row) => ({ ...row }));
  } finally {
    await db.close();
  }
}

/**
 * The sections in the order their requests arrived, with failed and repeated sendings included:
 * `['A', 'A']` means that A was sent twice.
 */
const sent = () =>
  server.to(ATTENDANCE_PATH).map((r) => (r.json as { sectionId: string }).sectionId);

/** A sync whose rows are counted, so that flushes start from a settled state. */
async function settledSync(options: Parameters<typeof newSync>[0] = {}) {
  const sync = newSync(options);
  // A new sync counts the queue by itself in the background. Waiting for a count here keeps that
  // first change of state from landing in the middle of what the test observes.
  await sync.refreshCount();
  return sync;
}

describe('SyncState.copyWith', () => {
  const state = new SyncState({ pending: 2, syncing: true, lastError: 'خطأ', lastNotice: 'تنبيه' });
  // The second case gives 0 and false on purpose: they are real values, and a check for truthiness
  // would take them as not given and keep the old ones.
  it.each([
    ['nothing given', {}, { pending: 2, syncing: true, lastError: 'خطأ', lastNotice: 'تنبيه' }],
    [
      'new values',
      { pending: 0, syncing: false, lastError: 'آخر', lastNotice: 'جديد' },
      { pending: 0, syncing: false, lastError: 'آخر', lastNotice: 'جديد' },
    ],
    [
      'clearError, whatever error is given',
      { clearError: true, lastError: 'آخر' },
      { pending: 2, syncing: true, lastError: null, lastNotice: 'تنبيه' },
    ],
  ])('keeps or replaces each field: %s', (_case, changes, expected) => {
    // Spread into a plain object, so that all the fields are compared by value and none can be
    // left over unnoticed.
    expect({ ...state.copyWith(changes) }).toEqual(expected);
  });
});

describe('decide', () => {
  // The message is the same for every code, so the decision can rest only on the code and the
  // count.
  const error = (code: string) => new ApiError(code, 'رسالة');
  // The number is that of the failures before this one. With 6 earlier ones this is the seventh
  // and the row stays; with 7 it is the eighth and the row is given up. The count matters only for
  // errors worth a retry: at 7, `FORBIDDEN` is still dropped with its own message, and a lost
  // connection or session still only stops the flush.
  it.each([
    ['OFFLINE', 0, 'stop'],
    ['OFFLINE', 7, 'stop'],
    // The row may have been stored: it is sent again later under its key, uncounted.
    ['ANSWER_LOST', 0, 'stop'],
    ['ANSWER_LOST', 7, 'stop'],
    ['VALIDATION', 0, 'drop'],
    ['FORBIDDEN', 7, 'drop'],
    ['NOT_FOUND', 3, 'drop'],
    ['SERVER_ERROR', 0, 'retry'],
    ['RATE_LIMITED', 6, 'retry'],
    ['SERVER_ERROR', 7, 'giveUp'],
    ['UNAUTHENTICATED', 7, 'stop'],
    ['TOKEN_REUSED', 0, 'stop'],
    ['ACCOUNT_INACTIVE', 0, 'stop'],
  ])('%s after %i failures: %s', (code, attempts, decision) => {
    expect(decide(error(code), attempts)).toBe(decision);
  });
});

/**
 * One flush from start to end: the rows in the queue, what the server says to each section, which
 * requests it should get, and what should remain. `left` is compared with the table itself, and
 * its length with the pending count.
 */
type FlushCase = {
  queued: [section: string, attempts?: number][];
  answers: Record<string, Answer[]>;
  sent: string[];
  left: { sectionId: string; attempts: number; lastError: string | null }[];
  lastError: string | null;
  lastNotice?: string | null;
};

/**
 * How messages name a row: its section label and its day. The two invisible characters around the
 * date are Unicode isolates, which keep its digits in left-to-right order inside the Arabic
 * sentence.
 */
const label = (section: string) => `حضور شعبة ${section} ليوم \u20662026-03-01\u2069`;

/**
 * The cases differ mainly in whether the flush goes on after a failure. With A, B and C queued and
 * B unanswered, C is not tried: the next request would likely fare no better. With a server error
 * for B, C is still sent, since the trouble may be B's alone. A failure that stops the flush
 * leaves `attempts` as it was, so time spent without a connection never uses up a row's tries. For
 * the notice, `skipped` is cut to a whole number: 2.9 names two students, 0.5 none.
 */
const flushCases: [string, FlushCase][] = [
  [
    'no answer: stops and keeps the row uncounted',
    {
      queued: [['A']],
      answers: { A: ['cut'] },
      sent: ['A'],
      left: [{ sectionId: 'A', attempts: 0, lastError: null }],
      lastError: ANSWER_LOST_MESSAGE,
    },
  ],
  ...(['VALIDATION', 'FORBIDDEN', 'NOT_FOUND'] as const).map((code): [string, FlushCase] => [
    `${code}: drops the row with its message`,
    {
      queued: [['A']],
      answers: { A: [failure(code === 'FORBIDDEN' ? 403 : 400, code, 'مرفوض')] },
      sent: ['A'],
      left: [],
      lastError: `تعذّر إرسال ${label('A')}: مرفوض`,
    },
  ]),
  [
    'a server error after 7 failures: gives up naming 8',
    {
      queued: [['A', 7]],
      answers: { A: [failure(500, 'SERVER_ERROR', 'عطل')] },
      sent: ['A'],
      left: [],
      lastError: `تعذّر إرسال ${label('A')} بعد 8 محاولات — أعد تسجيله`,
    },
  ],
  [
    'a server error after 6 failures: keeps the row at 7 attempts',
    {
      queued: [['A', 6]],
      answers: { A: [failure(500, 'SERVER_ERROR', 'عطل')] },
      sent: ['A'],
      left: [{ sectionId: 'A', attempts: 7, lastError: 'عطل' }],
      lastError: 'عطل',
    },
  ],
  [
    'the second of three unanswered: the first sent, the others kept as they were',
    {
      queued: [['A'], ['B', 2], ['C']],
      answers: { B: ['cut'] },
      sent: ['A', 'B'],
      left: [
        { sectionId: 'B', attempts: 2, lastError: 'سابق' },
        { sectionId: 'C', attempts: 0, lastError: null },
      ],
      lastError: ANSWER_LOST_MESSAGE,
    },
  ],
  [
    'the second of three with a server error: the first and third sent',
    {
      queued: [['A'], ['B'], ['C']],
      answers: { B: [failure(503, 'UNAVAILABLE', 'الخادم مشغول')] },
      sent: ['A', 'B', 'C'],
      left: [{ sectionId: 'B', attempts: 1, lastError: 'الخادم مشغول' }],
      lastError: 'الخادم مشغول',
    },
  ],
  [
    'the last failure of a flush is the one shown',
    {
      queued: [['A'], ['B']],
      answers: {
        A: [failure(400, 'VALIDATION', 'أولى')],
        B: [failure(500, 'SERVER_ERROR', 'ثانية')],
      },
      sent: ['A', 'B'],
      left: [{ sectionId: 'B', attempts: 1, lastError: 'ثانية' }],
      lastError: 'ثانية',
    },
  ],
  [
    'a session the server no longer accepts: stops and keeps the row uncounted',
    {
      queued: [['A'], ['B']],
      answers: { A: [failure(401, 'TOKEN_REUSED', 'انتهت الجلسة')] },
      sent: ['A'],
      left: [
        { sectionId: 'A', attempts: 0, lastError: null },
        { sectionId: 'B', attempts: 0, lastError: null },
      ],
      lastError: 'انتهت الجلسة',
    },
  ],
  [
    'skipped 2: a notice naming 2 students',
    {
      queued: [['A']],
      answers: { A: [ok({ recorded: 3, skipped: 2 })] },
      sent: ['A'],
      left: [],
      lastError: null,
      lastNotice: `${label('A')}: لم يُسجَّل طالبان (منسحب أو في إجازة مصادَقة)`,
    },
  ],
  [
    'skipped 2.9: the whole number',
    {
      queued: [['A']],
      answers: { A: [ok({ skipped: 2.9 })] },
      sent: ['A'],
      left: [],
      lastError: null,
      lastNotice: `${label('A')}: لم يُسجَّل طالبان (منسحب أو في إجازة مصادَقة)`,
    },
  ],
  // A captive portal or a proxy answering in the server's place: the day is not taken as sent.
  ...(
    [
      [
        'an HTML page',
        { status: 200, text: '<html>الدخول إلى الشبكة</html>', contentType: 'text/html' },
      ],
      ['an empty body', { status: 200, text: '' }],
      ['a list', { status: 200, json: [{ recorded: 1 }] }],
    ] as const
  ).map(([body, reply]): [string, FlushCase] => [
    `a success status with ${body}: the row stays and the banner says why`,
    {
      queued: [['A']],
      answers: { A: [reply] },
      sent: ['A'],
      left: [{ sectionId: 'A', attempts: 1, lastError: DEFAULT_ERROR_MESSAGE }],
      lastError: DEFAULT_ERROR_MESSAGE,
    },
  ]),
  ...[{ skipped: 0 }, {}, { skipped: 'two' }, { skipped: 0.5 }].map((data): [string, FlushCase] => [
    `an answer of ${JSON.stringify(data)}: no notice`,
    { queued: [['A']], answers: { A: [ok(data)] }, sent: ['A'], left: [], lastError: null },
  ]),
];

describe('flush', () => {
  it.each(flushCases)('%s', async (_case, c) => {
    await queue(...c.queued);
    // Sections the case leaves out are answered with success, so a case scripts only its failures
    // and special answers.
    script = new Map(Object.entries(c.answers));
    const sync = await settledSync();

    await sync.flush();

    expect(sent()).toEqual(c.sent);
    expect(await rows()).toEqual(c.left);
    // All four fields are checked, so a case that names no notice also proves that none appeared.
    expect({ ...sync.state }).toEqual({
      pending: c.left.length,
      syncing: false,
      lastError: c.lastError,
      lastNotice: c.lastNotice ?? null,
    });
  });

  it('sends the row as stored, with the bearer token', async () => {
    await queue(['A']);
    await (await settledSync()).flush();
    const [request] = server.to(ATTENDANCE_PATH);
    expect(request?.method).toBe('POST');
    expect(request?.headers.authorization).toBe('Bearer token');
    // An exact match: the row's label, attempts and account stay on the device, and the server
    // learns the teacher from the token alone.
    expect(request?.json).toEqual({ sectionId: 'A', date: '2026-03-01', entries: entries('A') });
  });

  it('clears the error while it runs and keeps the notice', async () => {
    await queue(['A']);
    // The first flush leaves a notice, and the cut one after it an error. The third request finds
    // the script used up and succeeds, so the last flush starts with both messages in place.
    script.set('A', [ok({ skipped: 1 }), 'cut']);
    const sync = await settledSync();
    await sync.flush();
    await sync.submit('A', 'شعبة A', '2026-03-01', entries('A'));
    expect(sync.state.lastError).toBe(ANSWER_LOST_MESSAGE);

    const seen: SyncState[] = [];
    const unsubscribe = sync.subscribe(() => seen.push(sync.state));
    await sync.flush();
    unsubscribe();
    // The first state seen is the start of the flush: the old error is gone before any answer has
    // come, while the notice is still there to be read.
    expect(seen[0]).toMatchObject({
      syncing: true,
      lastError: null,
      lastNotice: expect.any(String),
    });
    expect(sync.state.lastNotice).toBe(
      `${label('A')}: لم يُسجَّل طالب واحد (منسحب أو في إجازة مصادَقة)`,
    );
  });

  it('keeps a notice through later flushes until a newer one replaces it', async () => {
    script.set('A', [ok({ skipped: 2 })]);
    script.set('B', [ok({ skipped: 0 })]);
    script.set('C', [ok({ skipped: 1 })]);
    const sync = await settledSync();
    await sync.submit('A', 'شعبة A', '2026-03-01', entries('A'));
    await sync.submit('B', 'شعبة B', '2026-03-01', entries('B'));
    // B's answer skipped nobody, and that does not wipe what A's said: a notice is replaced only
    // by another one.
    expect(sync.state.lastNotice).toContain('لم يُسجَّل طالبان');
    await sync.submit('C', 'شعبة C', '2026-03-01', entries('C'));
    expect(sync.state.lastNotice).toBe(
      `${label('C')}: لم يُسجَّل طالب واحد (منسحب أو في إجازة مصادَقة)`,
    );
  });

  it('runs one flush at a time: two calls in a row send once', async () => {
    await queue(['A']);
    const sync = await settledSync();
    const first = sync.flush();
    const second = sync.flush();
    await second;
    // The second call returned while the first was still sending. It neither waits for the running
    // flush nor starts its own, so awaiting `flush` is no proof that the queue has been sent.
    expect(sync.state.syncing).toBe(true);
    await first;
    expect(sent()).toEqual(['A']);
    expect(sync.state).toMatchObject({ syncing: false, pending: 0 });
  });

  it('sends only the rows queued when it started; a save meanwhile waits for the next trigger', async () => {
    await queue(['A']);
    const first = held();
    script.set('A', [first.answer]);
    const sync = await settledSync();
    const flushing = sync.flush();
    // Once A's request has arrived, the flush has already read its list of rows, so B is sure to
    // be queued too late for it.
    await first.arrived;

    // Answered while A's request is still held open: a save does not wait for a flush that it did
    // not start. If it did, this line would never return, as A is released only further down.
    expect(await sync.submit('B', 'شعبة B', '2026-03-01', entries('B'))).toEqual({
      kind: 'queued',
    });
    // A is on its way but still counted, because a row leaves the queue only after the server has
    // answered.
    expect(sync.state).toMatchObject({ pending: 2, syncing: true });
    first.release(ok({}));
    await flushing;
    expect(sent()).toEqual(['A']);
    expect(sync.state.pending).toBe(1);
    await sync.flush();
    expect(sent()).toEqual(['A', 'B']);
  });

  it('sends an older save once and the newer save of the same day after it', async () => {
    await queue(['A']);
    const first = held();
    script.set('A', [first.answer]);
    const sync = await settledSync();
    const flushing = sync.flush();
    await first.arrived;
    const newer = [{ studentId: 'A-st', status: 'ABSENT' }];
    // This replaces the row that is being sent, and the new row gets a new id. When the answer to
    // the old one arrives, the removal by the old id finds nothing, so the newer statuses stay
    // queued. A removal by section and day would lose them.
    await sync.submit('A', 'شعبة A', '2026-03-01', newer);
    first.release(ok({}));
    await flushing;
    expect(sync.state.pending).toBe(1);
    await sync.flush();
    expect(server.to(ATTENDANCE_PATH).map((r) => r.json)).toEqual([
      { sectionId: 'A', date: '2026-03-01', entries: entries('A') },
      { sectionId: 'A', date: '2026-03-01', entries: newer },
    ]);
    expect(await rows()).toEqual([]);
  });
});

describe('submit', () => {
  it('counts the queued row before its flush starts, then sends it', async () => {
    const sync = await settledSync();
    const seen: SyncState[] = [];
    sync.subscribe(() => seen.push(sync.state));
    await sync.submit('A', 'شعبة A', '2026-03-01', entries('A'));
    // The exact sequence: the row is counted, the flush starts, the flush ends with the queue
    // empty. A screen that shows the count therefore sees the save before any sending begins.
    expect(seen.map(({ pending, syncing }) => [pending, syncing])).toEqual([
      [1, false],
      [1, true],
      [0, false],
    ]);
    expect(sent()).toEqual(['A']);
  });

  const SENT: SaveOutcome = { kind: 'sent' };
  const QUEUED: SaveOutcome = { kind: 'queued' };
  const dropped = (code: string) => ({
    kind: 'dropped',
    error: expect.objectContaining({ code, message: 'مرفوض' }),
  });
  // Kept for another attempt, with the server's failure to tell.
  const kept = (code: string, message: string) => ({
    kind: 'kept',
    error: expect.objectContaining({ code, message }),
  });
  type OutcomeCase = {
    /** Sections queued before the save. */
    before?: string[];
    answers: Record<string, Answer[]>;
    sent: string[];
    outcome: unknown;
  };
  // The outcome is that of the saved row alone, whatever happened to others in the same flush: A
  // counts as sent although B failed before it. When B gets no answer, the flush stops before A,
  // which is then merely `queued`. A refused row is gone from the queue, so its error is handed to
  // the caller as the last chance to show it.
  it.each<[string, OutcomeCase]>([
    ['taken by the server: sent', { answers: {}, sent: ['A'], outcome: SENT }],
    [
      'taken while a row before it stays queued: sent',
      {
        before: ['B'],
        answers: { B: [failure(500, 'SERVER_ERROR', 'عطل')] },
        sent: ['B', 'A'],
        outcome: SENT,
      },
    ],
    ['no connection: queued', { answers: { A: ['cut'] }, sent: ['A'], outcome: QUEUED }],
    [
      'a server error: queued for another attempt',
      {
        answers: { A: [failure(503, 'UNAVAILABLE', 'مشغول')] },
        sent: ['A'],
        outcome: kept('UNAVAILABLE', 'مشغول'),
      },
    ],
    [
      'a session the server no longer accepts: queued',
      {
        answers: { A: [failure(401, 'TOKEN_REUSED', 'انتهت')] },
        sent: ['A'],
        outcome: kept('TOKEN_REUSED', 'انتهت'),
      },
    ],
    [
      'a row before it without connection: queued, not reached',
      { before: ['B'], answers: { B: ['cut'] }, sent: ['B'], outcome: QUEUED },
    ],
    ...(['VALIDATION', 'FORBIDDEN', 'NOT_FOUND'] as const).map((code): [string, OutcomeCase] => [
      `${code}: dropped, with the server's error`,
      {
        answers: { A: [failure(code === 'FORBIDDEN' ? 403 : 400, code, 'مرفوض')] },
        sent: ['A'],
        outcome: dropped(code),
      },
    ]),
  ])('answers what became of its own row: %s', async (_case, c) => {
    // The rows of `before` are older than the save, so the flush takes them first.
    await queue(...(c.before ?? []).map((section): [string] => [section]));
    script = new Map(Object.entries(c.answers));
    const sync = await settledSync();
    expect(await sync.submit('A', 'شعبة A', '2026-03-01', entries('A'))).toEqual(c.outcome);
    expect(sent()).toEqual(c.sent);
  });

  it('leaves the row queued and counted when unanswered', async () => {
    script.set('A', ['cut']);
    const sync = await settledSync();
    await sync.submit('A', 'شعبة A', '2026-03-01', entries('A'));
    expect(sync.state).toMatchObject({
      pending: 1,
      syncing: false,
      lastError: ANSWER_LOST_MESSAGE,
    });
  });
});

describe('keys', () => {
  // The key each request for a section carried, in the order of sending.
  const keysOf = (section: string) =>
    server
      .to(ATTENDANCE_PATH)
      .filter((r) => (r.json as { sectionId: string }).sectionId === section)
      .map((r) => r.headers['idempotency-key']);

  it('sends a row under one key every time, and each row under its own', async () => {
    await queue(['A'], ['B']);
    script.set('A', ['cut', failure(500, 'SERVER_ERROR', 'خطأ')]);
    const sync = await settledSync();
    await sync.flush();
    await sync.flush();
    await sync.flush();
    // First flush: A is cut off and the flush stops before B. Second: A gets a server error, which
    // lets B go out. Third: only A is left, and it is taken.
    expect(sent()).toEqual(['A', 'A', 'B', 'A']);
    const [a, ...resent] = keysOf('A');
    // The file's random value followed by the row's id, as `pending` puts them together.
    expect(a).toMatch(/^row-[0-9a-f]{32}-\d+$/);
    // The key is the same after a lost answer and after a server error, so a server that had
    // stored the day the first time can recognise the repeat.
    expect(resent).toEqual([a, a]);
    expect(keysOf('B')).toHaveLength(1);
    expect(keysOf('B')[0]).not.toBe(a);
  });

  it('a day saved again is another row, under another key', async () => {
    script.set('A', ['cut']);
    const sync = await settledSync();
    await sync.submit('A', 'شعبة A', '2026-03-01', entries('A'));
    await sync.submit('A', 'شعبة A', '2026-03-01', [{ studentId: 'A-st', status: 'ABSENT' }]);
    const [first, second] = keysOf('A');
    // The second save has other statuses. Under the first key they could be taken for a repeat of
    // the first sending and be ignored.
    expect(second).not.toBe(first);
  });

  it('keeps its keys when the file is opened again, and another file makes others', async () => {
    await queue(['A']);
    const [before] = await outbox.pending('teacher');
    await outbox.close();
    outbox = await AttendanceOutbox.open(file, () => clock);
    const [after] = await outbox.pending('teacher');
    // Opening a file again adds a random value only where none is stored, so rows queued before a
    // restart go out under the key they may already have been sent with.
    expect(after?.key).toBe(before?.key);

    // Same teacher, section and day in a new file, where ids start over: only the random value is
    // left to tell the two rows apart.
    const other = await AttendanceOutbox.open(path.join(dir, 'other.db'), () => clock);
    await other.enqueue('teacher', 'A', 'شعبة A', '2026-03-01', entries('A'));
    const [elsewhere] = await other.pending('teacher');
    await other.close();
    // The same id on another device (another file) is another key.
    expect(elsewhere?.id).toBe(after?.id);
    expect(elsewhere?.key).not.toBe(after?.key);
  });
});

describe('triggers', () => {
  // One kind other than `none` is enough to count as a connection; an empty report says nothing of
  // one and is treated like `none`.
  it.each([
    [['none'], false],
    [['none', 'none'], false],
    [[], false],
    [['wifi'], true],
    [['none', 'mobile'], true],
  ])('a reachability report of %j flushes: %s', async (kinds, flushes) => {
    await queue(['A']);
    const reachability = testReachability();
    const sync = await settledSync({ reachability: reachability.source });
    reachability.report(kinds);
    // Read with no wait in between: the flush raises `syncing` in the same turn as the report. Two
    // reports in quick succession therefore cannot start two flushes.
    expect(sync.state.syncing).toBe(flushes);
    await until(sync, (state) => !state.syncing);
    expect(sent()).toEqual(flushes ? ['A'] : []);
  });

  it('sends what an unanswered save left once the network is back', async () => {
    script.set('A', ['cut']);
    const reachability = testReachability();
    const sync = await settledSync({ reachability: reachability.source });
    await sync.submit('A', 'شعبة A', '2026-03-01', entries('A'));
    expect(sync.state).toMatchObject({ pending: 1, lastError: ANSWER_LOST_MESSAGE });
    reachability.report(['wifi']);
    // The report starts the flush but gives nothing to await, so its end is seen through the
    // state.
    const state = await until(sync, (s) => !s.syncing);
    expect(state).toMatchObject({ pending: 0, lastError: null });
  });

  it('counts rows left from an earlier run as soon as it is made', async () => {
    await queue(['A'], ['B']);
    const sync = newSync();
    // The count has to be read from the file first, so a new sync starts at 0 and corrects itself
    // a moment later.
    expect(sync.state.pending).toBe(0);
    expect(await until(sync, (s) => s.pending === 2)).toMatchObject({ syncing: false });
    // Being made only counts the rows; sending them takes a trigger.
    expect(sent()).toEqual([]);
  });

  it('ends its reachability subscription when disposed, and flushes no more', async () => {
    await queue(['A']);
    const reachability = testReachability();
    const sync = await settledSync({ reachability: reachability.source });
    sync.dispose();
    expect(reachability.listeners.size).toBe(0);
    // Even a direct call does nothing after disposal, and the row stays in the file for a later
    // sync.
    await sync.flush();
    expect(sent()).toEqual([]);
  });
});

describe('the account that queued a row', () => {
  it("sends only the signed-in teacher's rows, and another's when they return", async () => {
    const teacher = testAccount('teacher2');
    // `queue` stores its rows for `teacher`, who is not the one signed in here.
    await queue(['A']);
    const sync = await settledSync({ account: teacher.account });
    expect(sync.state.pending).toBe(0);
    await sync.submit('B', 'شعبة B', '2026-03-01', entries('B'));
    expect(sent()).toEqual(['B']);
    expect(await rows()).toEqual([{ sectionId: 'A', attempts: 0, lastError: null }]);

    teacher.signIn('teacher');
    // Nothing was pending or syncing before the sign-in either, so those two conditions could be
    // met at once; the second request is what proves that the change of account started a flush.
    await until(sync, (s) => s.pending === 0 && !s.syncing && sent().length === 2);
    expect(sent()).toEqual(['B', 'A']);
    expect(await rows()).toEqual([]);
  });

  it("does not show one teacher's messages to the next", async () => {
    const teacher = testAccount('teacher');
    script.set('A', [ok({ skipped: 1 })]);
    script.set('B', [failure(500, 'SERVER_ERROR', 'عطل')]);
    const sync = await settledSync({ account: teacher.account });
    await sync.submit('A', 'شعبة A', '2026-03-01', entries('A'));
    await sync.submit('B', 'شعبة B', '2026-03-01', entries('B'));
    // Both messages are in place before the switch, otherwise their absence after it would prove
    // nothing.
    expect(sync.state).toMatchObject({
      pending: 1,
      lastError: 'عطل',
      lastNotice: expect.any(String),
    });

    teacher.signIn('teacher2');
    // B's row is still in the file for the first teacher; the count is 0 because it is now the
    // second teacher's.
    expect({ ...(await until(sync, (s) => s.pending === 0 && !s.syncing)) }).toEqual({
      pending: 0,
      syncing: false,
      lastError: null,
      lastNotice: null,
    });
  });

  it('sends nothing and counts nothing while no teacher is signed in', async () => {
    const teacher = testAccount(null);
    await queue(['A']);
    const sync = await settledSync({ account: teacher.account });
    await sync.flush();
    expect(sent()).toEqual([]);
    expect(sync.state.pending).toBe(0);
    // A row has to be bound to the account that may send it, so with nobody signed in the save is
    // refused and not stored without an owner.
    await expect(sync.submit('B', 'شعبة B', '2026-03-01', entries('B'))).rejects.toMatchObject({
      code: 'NO_TEACHER',
    });
    expect(await rows()).toHaveLength(1);
  });

  it('stops before the next row when another account takes over during a flush', async () => {
    const teacher = testAccount('teacher');
    await queue(['A'], ['B']);
    const first = held();
    script.set('A', [first.answer]);
    const sync = await settledSync({ account: teacher.account });
    const flushing = sync.flush();
    await first.arrived;
    // A is in flight when the teacher changes. Its success still counts and the row goes, as it
    // was sent with the right token; B would go out with the next teacher's token, so the flush
    // ends before it.
    teacher.signIn('teacher2');
    first.release(ok({}));
    await flushing;
    expect(sent()).toEqual(['A']);
    expect(await rows()).toEqual([{ sectionId: 'B', attempts: 0, lastError: null }]);
  });

  it('keeps a row whose refusal came while another account took over', async () => {
    const teacher = testAccount('teacher');
    await queue(['A']);
    const first = held();
    script.set('A', [first.answer]);
    const sync = await settledSync({ account: teacher.account });
    const flushing = sync.flush();
    await first.arrived;
    teacher.signIn('teacher2');
    first.release(failure(403, 'FORBIDDEN', 'ليست شعبتك'));
    await flushing;
    // `FORBIDDEN` normally drops the row, but after a switch the refusal may concern the other
    // account. The row stays with its attempts unchanged, and the error is not shown to a teacher
    // it does not belong to.
    expect(await rows()).toEqual([{ sectionId: 'A', attempts: 0, lastError: null }]);
    expect(sync.state.lastError).toBeNull();
  });
});

describe('an outbox that cannot be used', () => {
  const broken = () => {
    const opening = Promise.reject(new Error('disk I/O error'));
    // Keeps the rejection from being reported as unhandled before the sync awaits the promise. The
    // promise returned is still the rejected one, so whoever awaits it gets the error.
    opening.catch(() => undefined);
    return opening;
  };

  it('ends a flush with the flag and syncing cleared and the message shown', async () => {
    const sync = newSync({ outbox: broken() });
    // The flush itself does not reject: triggers start it with nobody awaiting it, so the failure
    // is told through the state.
    await sync.flush();
    expect({ ...sync.state }).toEqual({
      pending: 0,
      syncing: false,
      lastError: OUTBOX_FAILURE_MESSAGE,
      lastNotice: null,
    });
    // Calling again shows that the failed flush released its hold; if it had not, no later trigger
    // could ever send.
    await sync.flush();
    expect(sync.state.syncing).toBe(false);
    expect(sent()).toEqual([]);
  });

  it('fails a save with its own message, and nothing is sent', async () => {
    const sync = newSync({ outbox: broken() });
    // No row was stored, so the save must fail loudly: the teacher would otherwise take the day
    // for queued and it would be lost.
    await expect(sync.submit('A', 'شعبة A', '2026-03-01', entries('A'))).rejects.toEqual(
      new ApiError('NOT_QUEUED', NOT_QUEUED_MESSAGE),
    );
    expect(sync.state.syncing).toBe(false);
    expect(sent()).toEqual([]);
  });

  it('keeps a stored row as saved when the count after its insert fails, and still flushes', async () => {
    await queue(['B']);
    // The outbox is closed (its scope ending) just as the row is written: the insert asked for
    // before the close runs, every statement after it fails.
    const closing = await AttendanceOutbox.open(file, () => {
      // The outbox asks for the time while it builds the values of its insert. The microtask runs
      // only after that synchronous step, so the insert is handed to the database first and the
      // close follows right behind it. Opening the file does not ask for the time, so `closing` is
      // set by the time this runs.
      queueMicrotask(() => void closing.close());
      return clock;
    });
    const sync = await settledSync({ outbox: Promise.resolve(closing) });
    expect(sync.state.pending).toBe(1);

    // The row is in the file, so the save must not be reported as failed although the count and
    // the flush after it were; the teacher would enter the day again for nothing.
    expect(await sync.submit('A', 'شعبة A', '2026-03-01', entries('A'))).toEqual({
      kind: 'queued',
    });
    expect(await rows()).toMatchObject([{ sectionId: 'B' }, { sectionId: 'A' }]);
    // The last count stands; the message is the flush's, which could not read the queue.
    expect({ ...sync.state }).toEqual({
      pending: 1,
      syncing: false,
      lastError: OUTBOX_FAILURE_MESSAGE,
      lastNotice: null,
    });
  });

  it('fails the count', async () => {
    // Unlike a flush, a count passes the original error on to its caller.
    await expect(newSync({ outbox: broken() }).refreshCount()).rejects.toThrow('disk I/O error');
  });

  it('ends a flush cleanly when a write fails after a row was sent; the row is sent again later', async () => {
    await queue(['A'], ['B']);
    const sync = await settledSync();
    // The outbox closes after the server got A and before it answers, so the sending succeeds but
    // the row cannot be removed. The flush ends there without trying B, and the count stays at 2.
    beforeAnswer = () => outbox.close();
    await sync.flush();
    expect(sent()).toEqual(['A']);
    expect(sync.state).toMatchObject({
      syncing: false,
      lastError: OUTBOX_FAILURE_MESSAGE,
      pending: 2,
    });

    // Put back before the file is opened again, or the next request would close the new outbox as
    // well.
    beforeAnswer = async () => undefined;
    outbox = await AttendanceOutbox.open(file, () => clock);
    const again = await settledSync();
    await again.flush();
    // A goes out a second time because its row was never removed. It carries the same key as
    // before, since file and id are unchanged, so the repeat can be recognised.
    expect(sent()).toEqual(['A', 'A', 'B']);
    expect(again.state).toMatchObject({ pending: 0, lastError: null });
  });
});
