/**
 * Roster: a tap on a student's status in the teacher's attendance screen, with a section of sixty
 * students, against the same rows in plain React Native (`bench/apps/plain-roster`). Both are
 * production browser builds on a phone-sized page; the CPU is slowed down 4× once the rows are
 * drawn and settled, and each tap is measured with Event Timing (its duration from the input to
 * the next paint) and with a count of what React rendered for it (see `RENDER_COUNTER`).
 *
 * The demo backend's sections hold six to eight students, so the app is signed in as the demo
 * teacher on the real backend and the roster answer it receives is given sixty generated students
 * (the rest of the answer is the backend's own). Prints figures and ratios; it never fails on a
 * number.
 */
import type { Browser, Page } from '@playwright/test';

import { demoAccount } from '../server/src/data/demo-accounts';
import { SCHOOL_TIME_ZONE } from '../test/school-time-zone';
import { browserVersion, CPU_SLOWDOWN, phonePage, slowDown } from './lib/browser';
import { runBrowserBench } from './lib/browser-bench';
import { EVENT_TIMING, RENDER_COUNTER } from './lib/page-probes';
import { against, heading, median, ms, table, times } from './lib/report';
import { rosterStudents, ROSTER_SIZE, type BenchStudent } from './lib/roster-students';

const SESSIONS = Math.max(1, Number(process.env.BENCH_ROSTER_SESSIONS ?? 5));
/** Event Timing reports nothing shorter than this; such a tap counts as this long. */
const EVENT_THRESHOLD_MS = 16;
/** Time left after a tap for its last commits and its Event Timing entries. */
const SETTLE_MS = 800;
const DURATION_GOAL_RATIO = 1.2;

const STUDENTS = rosterStudents();
const markable = STUDENTS.filter((s) => s.onLeave !== true);
/** The taps of a session: the first four rows marked, then each changed to another status. */
const TAPS: readonly { student: BenchStudent; label: string }[] = [
  ...[0, 1, 2, 3].map((i) => ({ student: markable[i] as BenchStudent, label: 'حاضر' })),
  ...[0, 1, 2, 3].map((i) => ({ student: markable[i] as BenchStudent, label: 'غائب' })),
];

type Renders = { rows: string[]; tally: number; components: number; commits: number };
type TimedEvent = { name: string; interactionId: number; duration: number; processing: number };
type Tap = {
  duration: number;
  belowThreshold: boolean;
  processing: number;
  renders: Renders;
  tapped: string;
};

/** Waits until the rows are drawn: all sixty, or as many as stay after two seconds unchanged. */
async function rowsDrawn(page: Page): Promise<number> {
  const rows = page.locator('[data-testid^="student-bench-"]');
  await rows.first().waitFor({ timeout: 60_000 });
  let count = 0;
  let steady = 0;
  for (let waited = 0; waited < 30_000 && steady < 4; waited += 500) {
    const now = await rows.count();
    steady = now === count ? steady + 1 : 0;
    count = now;
    if (count >= ROSTER_SIZE) break;
    await page.waitForTimeout(500);
  }
  // The first rows fade in as they appear; let that end.
  await page.waitForTimeout(1500);
  return count;
}

async function measureTap(page: Page, student: BenchStudent, label: string): Promise<Tap> {
  const radio = page
    .getByTestId(`student-${student.studentId}`)
    .getByRole('radio', { name: label });
  await radio.scrollIntoViewIfNeeded();
  await page.waitForTimeout(300);
  const seen = await page.evaluate<number>('window.__benchEvents.length');
  await page.evaluate('window.__benchRenders.start()');
  await radio.tap();
  // The tap has been handled once React commits for it; then its last commits and its Event
  // Timing entries are given time to arrive.
  await page.waitForFunction('window.__benchRenders.commits() > 0', null, {
    timeout: 10_000,
    polling: 100,
  });
  await page.waitForTimeout(SETTLE_MS);
  const renders = await page.evaluate<Renders>('window.__benchRenders.stop()');
  const events = await page.evaluate<TimedEvent[]>(`window.__benchEvents.slice(${seen})`);
  const duration = Math.max(0, ...events.map((e) => e.duration));
  return {
    duration: Math.max(duration, EVENT_THRESHOLD_MS),
    belowThreshold: events.length === 0,
    processing: events.reduce((total, e) => total + e.processing, 0),
    renders,
    tapped: student.studentId,
  };
}

/** Signs the demo teacher in; the attendance screen is the first the teacher sees. */
async function signInTeacher(page: Page): Promise<void> {
  const teacher = demoAccount('teacher');
  await page.getByTestId('sign-in-submit').waitFor({ timeout: 60_000 });
  await page.getByText('أنا معلم أو شريك').click();
  await page.getByTestId('sign-in-username').fill(teacher.login);
  await page.getByTestId('sign-in-password').fill(teacher.secret);
  await page.getByTestId('sign-in-submit').click();
}

type Variant = 'app' | 'plain';

async function session(browser: Browser, variant: Variant, url: string) {
  const phone = await phonePage(browser, {
    initScripts: [RENDER_COUNTER, EVENT_TIMING],
    timezoneId: SCHOOL_TIME_ZONE,
  });
  try {
    if (variant === 'app') {
      await phone.context.route(
        (u) => u.pathname === '/api/v1/teacher/attendance',
        async (route) => {
          if (route.request().method() !== 'GET') return route.continue();
          const response = await route.fetch();
          const answer = (await response.json()) as { data?: { students?: unknown } };
          if (!response.ok() || answer.data === undefined) {
            throw new Error(`the roster answer was ${response.status()}`);
          }
          answer.data.students = STUDENTS;
          return route.fulfill({ response, json: answer });
        },
      );
    }
    await phone.page.goto(url);
    if (variant === 'app') await signInTeacher(phone.page);
    const drawn = await rowsDrawn(phone.page);
    await slowDown(phone.page, CPU_SLOWDOWN);
    const taps: Tap[] = [];
    for (const { student, label } of TAPS) taps.push(await measureTap(phone.page, student, label));
    return { drawn, taps };
  } finally {
    await phone.close();
  }
}

function summary(taps: readonly Tap[]) {
  const rowsPerTap = taps.map((t) => t.renders.rows.length);
  return {
    duration: median(taps.map((t) => t.duration)),
    worst: Math.max(...taps.map((t) => t.duration)),
    below: taps.filter((t) => t.belowThreshold).length,
    processing: median(taps.map((t) => t.processing)),
    rows: median(rowsPerTap),
    rowsMax: Math.max(...rowsPerTap),
    onlyTapped: taps.filter((t) => t.renders.rows.length === 1 && t.renders.rows[0] === t.tapped)
      .length,
    tally: taps.filter((t) => t.renders.tally > 0).length,
    components: median(taps.map((t) => t.renders.components)),
    commits: median(taps.map((t) => t.renders.commits)),
  };
}

async function main(): Promise<void> {
  const builds = { app: 'app-web', plain: 'plain-roster-web' } as const;
  await runBrowserBench({ builds, backendFor: ['app'] }, async ({ urls, browser }) => {
    const taps: Record<Variant, Tap[]> = { app: [], plain: [] };
    const drawn: Record<Variant, number[]> = { app: [], plain: [] };
    process.stdout.write(`${SESSIONS} sessions of ${TAPS.length} taps each: `);
    for (let i = 0; i < SESSIONS; i += 1) {
      const order: Variant[] = i % 2 === 0 ? ['app', 'plain'] : ['plain', 'app'];
      for (const variant of order) {
        const result = await session(browser, variant, urls[variant]);
        taps[variant].push(...result.taps);
        drawn[variant].push(result.drawn);
      }
      process.stdout.write(`${i + 1} `);
    }
    process.stdout.write('\n');

    const app = summary(taps.app);
    const plain = summary(taps.plain);
    const count = taps.app.length;
    heading(
      `Roster of ${ROSTER_SIZE}, a status tap, CPU ${CPU_SLOWDOWN}× slower, ${count} taps each ` +
        `(${browserVersion(browser)})`,
    );
    console.log(
      table([
        ['', 'app screen', 'plain rows'],
        ['rows drawn before the taps', drawn.app.join(' '), drawn.plain.join(' ')],
        ['tap duration, median (Event Timing)', ms(app.duration), ms(plain.duration)],
        ['tap duration, longest', ms(app.worst), ms(plain.worst)],
        [
          `taps under ${EVENT_THRESHOLD_MS} ms (counted as ${EVENT_THRESHOLD_MS})`,
          String(app.below),
          String(plain.below),
        ],
        ['event handlers, median', ms(app.processing), ms(plain.processing)],
        ['rows re-rendered per tap, median', String(app.rows), String(plain.rows)],
        ['rows re-rendered per tap, most', String(app.rowsMax), String(plain.rowsMax)],
        [
          'taps that re-rendered the tapped row alone',
          `${app.onlyTapped}/${count}`,
          `${plain.onlyTapped}/${count}`,
        ],
        ['taps that re-rendered the tally', `${app.tally}/${count}`, `${plain.tally}/${count}`],
        ['components rendered per tap, median', String(app.components), String(plain.components)],
        ['React commits per tap, median', String(app.commits), String(plain.commits)],
      ]).join('\n'),
    );
    console.log(
      `tap duration, app ÷ plain: ${against(app.duration / plain.duration, DURATION_GOAL_RATIO, times)}`,
    );
    console.log(
      `rows re-rendered per tap, app: ${app.rows} (goal: the tapped row alone, and the tally: ` +
        `${app.onlyTapped === count && app.tally === count ? 'met' : 'not met'})`,
    );
  });
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
