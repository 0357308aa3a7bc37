/**
 * Outbox: 500 queued attendance rows flushed by the teacher's attendance sync against the demo
 * backend on loopback, against the same 500 days sent by a plain loop of single requests through
 * the same request client. Both run in Node on the app's own services as the app wires them (the
 * session, the request client, the outbox on real SQLite, the sync), from the same state of the
 * backend. Prints medians and their ratio; it never fails on a number.
 */
import './lib/node-platform';

import { mkdtemp, rm } from 'node:fs/promises';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';

import type { FastifyInstance } from 'fastify';

import { buildApp } from '../server/src/app';
import { addDays, schoolDate } from '../server/src/core/calendar';
import { demoAccount } from '../server/src/data/demo-accounts';
import { enrolledIn } from '../server/src/data/sections';
import { addTeacherSections } from './lib/bench-school';
import { against, heading, median, ms, table, times } from './lib/report';
import { apiClientProvider, sessionProvider } from '@/core/session';
import { AppContainer, type TargetContainer } from '@/core/target-container';
import { testAppServices } from '@/core/testing/test-services';
import {
  attendanceOutboxProvider,
  OUTBOX_FILES,
  type AttendanceEntry,
} from '@/features/teacher/attendance-outbox';
import { ATTENDANCE_PATH, attendanceSyncProvider } from '@/features/teacher/attendance-sync';
import {
  databasePath,
  openSqlDatabase,
  setDatabasesDirectory,
} from '@/platform/testing/node-sql-database';

const ROUNDS = Math.max(1, Number(process.env.BENCH_OUTBOX_ROUNDS ?? 5));
const ROWS = 500;
/** The seed gives the demo teacher three sections; seven more make 500 days within 50 days back. */
const EXTRA_SECTIONS = 7;
const DAYS_BACK = 50;
const STUDENTS_PER_EXTRA_SECTION = 8;
const GOAL_RATIO = 1.2;
const TEACHER = 'teacher';

type Day = { sectionId: string; sectionLabel: string; date: string; entries: AttendanceEntry[] };

/**
 * Puts the backend back to its seed, adds the teacher's extra sections, and answers the 500 days
 * both variants send: every section of the teacher on each of the last 50 days, oldest first, each
 * with all the section's students present.
 */
async function arrange(backend: FastifyInstance): Promise<Day[]> {
  await backend.school.reset();
  const { data } = backend.school;
  addTeacherSections(data, TEACHER, EXTRA_SECTIONS, STUDENTS_PER_EXTRA_SECTION);
  const teacher = [...data.staff.values()].find((user) => user.username === TEACHER);
  const sectionIds = [
    ...new Set(
      [...data.assignments.values()]
        .filter((a) => a.teacherId === teacher?.id)
        .map((a) => a.sectionId),
    ),
  ].sort();
  const today = schoolDate(backend.school.clock.nowMs());
  const days: Day[] = [];
  for (let back = DAYS_BACK - 1; back >= 0 && days.length < ROWS; back -= 1) {
    for (const sectionId of sectionIds) {
      if (days.length >= ROWS) break;
      days.push({
        sectionId,
        sectionLabel: sectionId,
        date: addDays(today, -back),
        entries: enrolledIn(data, sectionId).map((s) => ({ studentId: s.id, status: 'PRESENT' })),
      });
    }
  }
  if (days.length < ROWS) throw new Error(`only ${days.length} days to send`);
  return days;
}

/** A device of its own (a fresh outbox file, an empty encrypted store) with the teacher signed in. */
async function signedInDevice(baseUrl: string, dir: string): Promise<TargetContainer> {
  setDatabasesDirectory(await mkdtemp(path.join(dir, 'device-')));
  const scope = new AppContainer(testAppServices({ baseUrl })).containerFor('live');
  const session = scope.read(sessionProvider);
  await new Promise<void>((resolve) => {
    const check = () => {
      if (session.state.kind === 'SessionLoading') return;
      unsubscribe();
      resolve();
    };
    const unsubscribe = session.subscribe(check);
    check();
  });
  const refused = await session.signInStaff(TEACHER, demoAccount(TEACHER).secret);
  if (refused !== null) throw new Error(`the teacher's sign-in was refused: ${refused.message}`);
  return scope;
}

type Run = { ms: number; sent: number; left: number };

/**
 * The sync's flush of 500 rows queued beforehand; the queueing is not counted. With `relaxed`, the
 * outbox file's connection is switched to `synchronous = NORMAL` first (SQLite's default is FULL,
 * which waits for the disk at every commit); the app does not do that, the bench does it to show
 * what the disk's waits cost.
 */
async function flushRun(
  backend: FastifyInstance,
  baseUrl: string,
  dir: string,
  relaxed = false,
): Promise<Run> {
  const days = await arrange(backend);
  const scope = await signedInDevice(baseUrl, dir);
  try {
    const outbox = await scope.read(attendanceOutboxProvider);
    if (relaxed) {
      // The same file shares one connection, so the setting holds for the outbox's statements.
      const db = await openSqlDatabase(databasePath(OUTBOX_FILES.live));
      await db.run('PRAGMA synchronous = NORMAL');
      await db.close();
    }
    const sync = scope.read(attendanceSyncProvider);
    for (const day of days) {
      await outbox.enqueue(TEACHER, day.sectionId, day.sectionLabel, day.date, day.entries);
    }
    await sync.refreshCount();
    const queued = sync.state.pending;
    const started = performance.now();
    await sync.flush();
    const took = performance.now() - started;
    const left = await outbox.pendingCount(TEACHER);
    return { ms: took, sent: queued - left, left };
  } finally {
    await scope.dispose();
  }
}

/** The same days, one request after another through the same client. */
async function loopRun(backend: FastifyInstance, baseUrl: string, dir: string): Promise<Run> {
  const days = await arrange(backend);
  const scope = await signedInDevice(baseUrl, dir);
  try {
    const client = scope.read(apiClientProvider);
    let sent = 0;
    const started = performance.now();
    for (const day of days) {
      await client.post(ATTENDANCE_PATH, {
        body: { sectionId: day.sectionId, date: day.date, entries: [...day.entries] },
      });
      sent += 1;
    }
    return { ms: performance.now() - started, sent, left: days.length - sent };
  } finally {
    await scope.dispose();
  }
}

async function main(): Promise<void> {
  const dir = await mkdtemp(path.join(os.tmpdir(), 'verdano-outbox-bench-'));
  const backend = await buildApp({ flavour: 'demo', testMode: true });
  try {
    await backend.listen({ host: '127.0.0.1', port: 0 });
    const baseUrl = `http://127.0.0.1:${(backend.server.address() as AddressInfo).port}`;
    // One run of each first, not counted: the server's and Node's code warms up.
    await flushRun(backend, baseUrl, dir);
    await loopRun(backend, baseUrl, dir);

    const variants = {
      flush: () => flushRun(backend, baseUrl, dir),
      loop: () => loopRun(backend, baseUrl, dir),
      relaxed: () => flushRun(backend, baseUrl, dir, true),
    } as const;
    type Variant = keyof typeof variants;
    const names = Object.keys(variants) as Variant[];
    const runs: Record<Variant, Run[]> = { flush: [], loop: [], relaxed: [] };
    process.stdout.write(`${ROUNDS} rounds: `);
    for (let round = 0; round < ROUNDS; round += 1) {
      // Each round starts with another of the three.
      const order = names.map((_, i) => names[(i + round) % names.length] as Variant);
      for (const variant of order) runs[variant].push(await variants[variant]());
      process.stdout.write(`${round + 1} `);
    }
    process.stdout.write('\n');

    const figures = (all: readonly Run[]) => ({
      total: median(all.map((r) => r.ms)),
      perRow: median(all.map((r) => r.ms / ROWS)),
      each: all.map((r) => Math.round(r.ms)).join(' '),
      sent: all.map((r) => r.sent).join(' '),
      left: all.reduce((sum, r) => sum + r.left, 0),
    });
    const flush = figures(runs.flush);
    const loop = figures(runs.loop);
    const relaxed = figures(runs.relaxed);
    heading(
      `Outbox: ${ROWS} attendance days to the demo backend on loopback, Node ${process.versions.node}, ` +
        `median of ${ROUNDS}`,
    );
    const row = (label: string, pick: (f: typeof flush) => string) => [
      label,
      pick(flush),
      pick(loop),
      pick(relaxed),
    ];
    console.log(
      table([
        ['', 'sync flush', 'plain loop', 'flush, synchronous = NORMAL'],
        row(`${ROWS} days sent`, (f) => ms(f.total)),
        row('per day', (f) => `${f.perRow.toFixed(2)} ms`),
        row('each run (ms)', (f) => f.each),
        row('days sent, each run', (f) => f.sent),
        row('days left unsent, all runs', (f) => String(f.left)),
      ]).join('\n'),
    );
    console.log(`flush ÷ plain loop: ${against(flush.total / loop.total, GOAL_RATIO, times)}`);
    console.log(
      `flush with the outbox at synchronous = NORMAL (not the app's setting) ÷ plain loop: ` +
        times(relaxed.total / loop.total),
    );
  } finally {
    await backend.close();
    await rm(dir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
