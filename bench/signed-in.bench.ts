/**
 * Signed-in starts, in the app's production browser build on a phone-sized page against the real
 * backend, the CPU slowed down 4×:
 *
 * - a stored guardian's start: the page opened cold (an empty cache) with the child's account in
 *   its storage, to the first frame that draws the child's name on the dashboard;
 * - a stored teacher's start: the same, to the first frame that draws a row of the roster;
 * - both against the blank Expo app's cold start (to its text drawn), loaded in turn with them,
 *   round after round;
 * - a guardian's sign-in with a delay added to every exchange (DevTools' network emulation: the
 *   backend's requests, the browser's preflights and the app's own chunks alike): from the tap on
 *   "دخول" to the child's name on the dashboard, with the chain of exchanges that led to the
 *   dashboard's answer counted (each one that could leave only once the one before it was
 *   answered), and when the dashboard's request left after the login's answer.
 *
 * Each stored start renews the account's tokens, so the storage of one start is that of the start
 * before it. Prints medians and ratios; it never fails on a number.
 */
import type { Browser, CDPSession, Page } from '@playwright/test';

import { demoAccount } from '../server/src/data/demo-accounts';
import { SCHOOL_TIME_ZONE } from '../test/school-time-zone';
import {
  browserVersion,
  CPU_SLOWDOWN,
  phonePage,
  slowDown,
  type StorageState,
} from './lib/browser';
import { runBrowserBench } from './lib/browser-bench';
import {
  CONTENT_PROBE,
  CONTENT_READS,
  pressableProbe,
  SHOWN_READS,
  shownProbe,
  STARTUP_READS,
} from './lib/page-probes';
import { against, heading, median, ms, table, times } from './lib/report';

/** Rounds of the stored starts; 0 leaves them out (the taps alone). */
const ROUNDS = Math.max(0, Number(process.env.BENCH_SIGNED_IN_ROUNDS ?? 7));
const TAPS = Math.max(1, Number(process.env.BENCH_SIGNED_IN_TAPS ?? 5));
/** The delay added to each exchange in the sign-in tap's measure (both ways in one). */
const LATENCY_MS = Math.max(1, Number(process.env.BENCH_SIGNED_IN_LATENCY_MS ?? 300));
const GOAL_RATIO = 3.0;
const GOAL_ROUND_TRIPS = 2;
const CHILD = 'S-2026-001';
const WAIT = { timeout: 90_000 };

type Key = 'blank' | 'guardian' | 'teacher';

/**
 * Where a stored start's time went, in ms since the navigation (resource timing): when the
 * session's renewal left (the start path fetched and run, the stored account read) and when the
 * last script fetched after it was in (the workspace's code). NaN for a start without a renewal.
 */
type Split = { renewalSent: number; codeIn: number };

const SPLIT = `(at) => {
  const all = performance.getEntriesByType('resource');
  const renewal = all.find((e) => e.name.includes('/api/v1/auth/refresh'));
  if (renewal === undefined) return { renewalSent: NaN, codeIn: NaN };
  const scripts = all.filter(
    (e) => e.initiatorType === 'script' && e.startTime >= renewal.startTime && e.responseEnd <= at,
  );
  return {
    renewalSent: renewal.startTime,
    codeIn: Math.max(renewal.responseEnd, ...scripts.map((e) => e.responseEnd)),
  };
}`;

/** A cold load of `url` with `storage` in the page, timed to `probe`'s moment; NaN when it failed. */
async function coldLoad(
  browser: Browser,
  url: string,
  probe: { script: string; ready: string; figure: string },
  storage?: StorageState,
): Promise<{ at: number; split: Split; storage: StorageState | null }> {
  const phone = await phonePage(browser, {
    cpuSlowdown: CPU_SLOWDOWN,
    initScripts: [probe.script],
    timezoneId: SCHOOL_TIME_ZONE,
    ...(storage === undefined ? {} : { storageState: storage }),
  });
  try {
    await phone.page.goto(url, { waitUntil: 'commit' });
    await phone.page.waitForFunction(probe.ready, null, { ...WAIT, polling: 250 });
    const at = await phone.page.evaluate<number>(probe.figure);
    const split = await phone.page.evaluate<Split>(`(${SPLIT})(${at})`);
    // The renewed tokens are stored by now; the next start begins from them.
    await slowDown(phone.page, 1);
    await phone.page.waitForTimeout(1500);
    return { at, split, storage: await phone.context.storageState() };
  } catch (error) {
    console.log(`  a load of ${url} failed: ${error instanceof Error ? error.message : error}`);
    return { at: NaN, split: { renewalSent: NaN, codeIn: NaN }, storage: null };
  } finally {
    await phone.close();
  }
}

/** Signs an account in at full speed and answers the page's storage with it stored. */
async function stored(
  browser: Browser,
  url: string,
  signIn: (page: Page) => Promise<void>,
  shown: (page: Page) => Promise<void>,
): Promise<StorageState> {
  const phone = await phonePage(browser, { timezoneId: SCHOOL_TIME_ZONE });
  try {
    await phone.page.goto(url);
    await phone.page.getByTestId('sign-in-submit').waitFor(WAIT);
    await signIn(phone.page);
    await shown(phone.page);
    await phone.page.waitForTimeout(1000);
    return await phone.context.storageState();
  } finally {
    await phone.close();
  }
}

async function fillChild(page: Page): Promise<void> {
  await page.getByTestId('sign-in-record-no').fill(CHILD);
  await page.getByTestId('sign-in-code').fill(demoAccount(CHILD).secret);
}

async function fillTeacher(page: Page): Promise<void> {
  const teacher = demoAccount('teacher');
  await page.getByText('أنا معلم أو شريك').click();
  await page.getByTestId('sign-in-username').fill(teacher.login);
  await page.getByTestId('sign-in-password').fill(teacher.secret);
}

/** One exchange with the backend as DevTools saw it, in ms of the browser's monotonic clock. */
type Exchange = {
  id: string;
  method: string;
  path: string;
  /** A browser's preflight: the phone sends none. */
  preflight: boolean;
  /** A script of the app's own server: the phone has them all in its bundle. */
  chunk: boolean;
  sent: number;
  done: number;
};

/**
 * Notes every exchange with the backend at `apiOrigin` (browser preflights included) and with the
 * app's server at `appOrigin` from now on, with `latencyMs` added to each.
 */
async function watchExchanges(page: Page, apiOrigin: string, appOrigin: string, latencyMs: number) {
  const cdp: CDPSession = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: latencyMs,
    downloadThroughput: -1,
    uploadThroughput: -1,
  });
  const open = new Map<string, Exchange>();
  const done: Exchange[] = [];
  cdp.on('Network.requestWillBeSent', (e) => {
    const api = e.request.url.startsWith(apiOrigin);
    if (!api && !e.request.url.startsWith(appOrigin)) return;
    open.set(e.requestId, {
      id: e.requestId,
      method: e.request.method,
      path: new URL(e.request.url).pathname,
      preflight: e.type === 'Preflight' || e.request.method === 'OPTIONS',
      chunk: !api,
      sent: e.timestamp * 1000,
      done: NaN,
    });
  });
  const finish = (e: { requestId: string; timestamp: number }) => {
    const exchange = open.get(e.requestId);
    if (exchange === undefined) return;
    open.delete(e.requestId);
    done.push({ ...exchange, done: e.timestamp * 1000 });
  };
  cdp.on('Network.loadingFinished', finish);
  cdp.on('Network.loadingFailed', finish);
  return {
    exchanges: () => [...done].sort((a, b) => a.sent - b.sent),
    stop: async () => {
      await cdp.send('Network.emulateNetworkConditions', {
        offline: false,
        latency: 0,
        downloadThroughput: -1,
        uploadThroughput: -1,
      });
      await cdp.detach();
    },
  };
}

/**
 * The chain of exchanges that ended in `last`: from it, each time the exchange answered last before
 * it was sent (within `slackMs`), back to the first exchange of the tap. Answers them in order.
 * The browser's preflights are left out: DevTools reports them without the added latency (they
 * take a millisecond or two), and the phone sends none.
 */
function chainTo(last: Exchange, all: readonly Exchange[], slackMs = 2): Exchange[] {
  const chain = [last];
  for (let current = last; ;) {
    const before = all
      .filter((e) => e !== current && !e.preflight && e.done <= current.sent + slackMs)
      .sort((a, b) => b.done - a.done)[0];
    if (before === undefined) break;
    chain.unshift(before);
    current = before;
  }
  return chain;
}

const label = (e: Exchange) =>
  `${e.preflight ? 'OPTIONS' : e.method} ${e.chunk ? e.path.split('/').pop() : e.path}`;

/** Who signs in for a tap: what is typed, what is waited for, and which exchanges are timed. */
type Tapper = {
  readonly name: string;
  readonly fill: (page: Page) => Promise<void>;
  /** The content waited for: the first element of `selector` whose text holds `text`. */
  readonly selector: string;
  readonly text: string;
  readonly login: string;
  /** The first screen's first read (timed from the login's answer) and the read its content needs. */
  readonly firstRead: string;
  readonly contentRead: string;
};

type Tap = {
  toContent: number;
  /** From the tap's first exchange sent to the content read's answer. */
  toDashboardAnswer: number;
  chain: Exchange[];
  /** From the login's answer to the first read's request sent. */
  dashboardAfterLogin: number;
  /** Every exchange after the tap, sent and answered, in ms from the first. */
  trace: string;
};

async function signInTap(
  browser: Browser,
  url: string,
  apiOrigin: string,
  who: Tapper,
): Promise<Tap | null> {
  const phone = await phonePage(browser, {
    initScripts: [CONTENT_PROBE],
    timezoneId: SCHOOL_TIME_ZONE,
  });
  const { page } = phone;
  try {
    await page.goto(url);
    await page.getByTestId('sign-in-submit').waitFor(WAIT);
    await who.fill(page);
    const watch = await watchExchanges(page, apiOrigin, new URL(url).origin, LATENCY_MS);
    await slowDown(page, CPU_SLOWDOWN);
    try {
      await page.evaluate(CONTENT_READS.arm(who.selector, who.text));
      await page.getByTestId('sign-in-submit').click();
      await page.waitForFunction(CONTENT_READS.shown, null, { timeout: 120_000, polling: 250 });
    } finally {
      await slowDown(page, 1);
    }
    const figures = await page.evaluate<{ inputAt: number; shownAt: number }>(
      CONTENT_READS.figures,
    );
    await page.waitForTimeout(500);
    const all = watch.exchanges();
    await watch.stop();
    const login = all.find((e) => !e.preflight && e.path === who.login);
    if (login === undefined) return null;
    const read = all.find((e) => !e.preflight && e.path === who.firstRead && e.sent >= login.sent);
    const dashboard = all.find((e) => !e.preflight && e.path === who.contentRead);
    if (read === undefined || dashboard === undefined) return null;
    // The tap's first exchange: the login's preflight, when the browser sends one.
    const first = all.find((e) => e.path === login.path && e.sent <= login.sent) ?? login;
    const after = all.filter((e) => e.sent >= first.sent);
    const trace = after
      .map(
        (e) =>
          `${Math.round(e.sent - first.sent)}–${Math.round(e.done - first.sent)} ` + `${label(e)}`,
      )
      .join('; ');
    return {
      toContent: figures.shownAt - figures.inputAt,
      toDashboardAnswer: dashboard.done - first.sent,
      chain: chainTo(dashboard, after),
      dashboardAfterLogin: read.sent - login.done,
      trace,
    };
  } catch (error) {
    console.log(`  a sign-in failed: ${error instanceof Error ? error.message : error}`);
    return null;
  } finally {
    await phone.close();
  }
}

async function main(): Promise<void> {
  await runBrowserBench(
    { builds: { app: 'app-web', blank: 'blank-web' }, backendFor: ['app'] },
    async ({ urls, backend, browser }) => {
      // Guardians sign in on the live stand-in, the app's server target unless the demo is chosen.
      const { data } = backend.live.app.school;
      const student = [...data.students.values()].find((s) => s.recordNo === CHILD);
      if (student === undefined) throw new Error(`the backend has no ${CHILD}`);
      const name = student.nameAr;
      const apiOrigin = new URL(backend.live.url).origin;

      const probes: Record<Key, { script: string; ready: string; figure: string }> = {
        blank: {
          script: pressableProbe('[data-testid="blank-ready"]'),
          ready: STARTUP_READS.pressable,
          figure: 'window.__benchStartup.pressableAt',
        },
        guardian: {
          script: shownProbe('[data-testid="panel-brand"]', name),
          ready: SHOWN_READS.shown,
          figure: SHOWN_READS.figures,
        },
        teacher: {
          script: shownProbe('[data-testid^="student-"]', ''),
          ready: SHOWN_READS.shown,
          figure: SHOWN_READS.figures,
        },
      };
      const storage: Partial<Record<Key, StorageState>> = {
        guardian: await stored(browser, urls.app, fillChild, async (page) => {
          await page.getByTestId('sign-in-submit').click();
          await page.getByTestId('panel-brand').getByText(name, { exact: true }).waitFor(WAIT);
        }),
        teacher: await stored(browser, urls.app, fillTeacher, async (page) => {
          await page.getByTestId('sign-in-submit').click();
          await page.locator('[data-testid^="student-"]').first().waitFor(WAIT);
        }),
      };
      const keys: readonly Key[] = ['blank', 'guardian', 'teacher'];
      const urlOf = (key: Key) => (key === 'blank' ? urls.blank : urls.app);
      const splits: Record<Key, Split[]> = { blank: [], guardian: [], teacher: [] };
      const load = async (key: Key) => {
        const result = await coldLoad(browser, urlOf(key), probes[key], storage[key]);
        if (key !== 'blank' && result.storage !== null) storage[key] = result.storage;
        splits[key].push(result.split);
        return result.at;
      };
      // Loads not counted: the server compresses each file on its first request only.
      for (const key of keys) await load(key);
      const loads: Record<Key, number[]> = { blank: [], guardian: [], teacher: [] };
      process.stdout.write(`${ROUNDS} rounds of stored starts: `);
      for (let round = 0; round < ROUNDS; round += 1) {
        const order = keys.map((_, i) => keys[(i + round) % keys.length] as Key);
        for (const key of order) loads[key].push(await load(key));
        process.stdout.write(`${round + 1} `);
      }
      process.stdout.write('\n');

      const tappers: readonly Tapper[] = [
        {
          name: 'guardian, to the child named on the dashboard',
          fill: fillChild,
          selector: '[data-testid="panel-brand"]',
          text: name,
          login: '/api/v1/auth/portal/login',
          firstRead: '/api/v1/portal/dashboard',
          contentRead: '/api/v1/portal/dashboard',
        },
        {
          name: 'teacher, to the first roster row',
          fill: fillTeacher,
          selector: '[data-testid^="student-"]',
          text: '',
          login: '/api/v1/auth/staff/login',
          firstRead: '/api/v1/teacher/me',
          contentRead: '/api/v1/teacher/attendance',
        },
      ];
      const taps = new Map<Tapper, Tap[]>(tappers.map((t) => [t, []]));
      process.stdout.write(`${TAPS} sign-in taps each, ${LATENCY_MS} ms added to each exchange: `);
      for (let i = 0; i < TAPS; i += 1) {
        for (const who of i % 2 === 0 ? tappers : [...tappers].reverse()) {
          const tap = await signInTap(browser, urls.app, apiOrigin, who);
          if (tap !== null) taps.get(who)?.push(tap);
        }
        process.stdout.write(`${i + 1} `);
      }
      process.stdout.write('\n');

      const blank = median(loads.blank);
      const guardian = median(loads.guardian);
      const teacher = median(loads.teacher);
      const each = (key: Key) => loads[key].map(Math.round).join(' ');
      if (ROUNDS > 0) {
        heading(
          `Signed-in starts, cold, CPU ${CPU_SLOWDOWN}× slower, 412×915 phone page, median of ` +
            `${ROUNDS} (${browserVersion(browser)})`,
        );
        console.log(
          table([
            ['', 'median', 'each load (ms)'],
            ['blank Expo app (its text)', ms(blank), each('blank')],
            ['stored guardian: the child named on the dashboard', ms(guardian), each('guardian')],
            ['stored teacher: the first roster row', ms(teacher), each('teacher')],
          ]).join('\n'),
        );
        console.log(
          `stored guardian ÷ blank: ${against(guardian / blank, GOAL_RATIO, times)}; ` +
            `stored teacher ÷ blank: ${against(teacher / blank, GOAL_RATIO, times)}`,
        );
        // The counted loads only: the first of each was the load not counted.
        const counted = (key: 'guardian' | 'teacher') => splits[key].slice(1);
        const splitRows: readonly (readonly [string, (f: Split) => number])[] = [
          ['to the renewal sent (the start path run)', (f) => f.renewalSent],
          ['then to the workspace’s code in', (f) => f.codeIn - f.renewalSent],
        ];
        console.log(
          table([
            ['where a stored start went, medians', 'guardian', 'teacher'],
            ...splitRows.map(([label, figure]) => [
              label,
              ms(median(counted('guardian').map(figure))),
              ms(median(counted('teacher').map(figure))),
            ]),
            [
              'then to the content drawn',
              ms(guardian - median(counted('guardian').map((f) => f.codeIn))),
              ms(teacher - median(counted('teacher').map((f) => f.codeIn))),
            ],
          ]).join('\n'),
        );
      }

      const answered = (chain: readonly Exchange[]) =>
        chain.filter((e) => !e.preflight && !e.chunk).length;
      for (const who of tappers) {
        const all = taps.get(who) ?? [];
        heading(
          `Sign-in tap, ${who.name}: ${LATENCY_MS} ms added to every exchange, ` +
            `CPU ${CPU_SLOWDOWN}× slower, ${all.length} taps`,
        );
        const row = (label: string, figure: (t: Tap) => number, shown: (v: number) => string) => [
          label,
          shown(median(all.map(figure))),
          all.map((t) => shown(figure(t))).join(' '),
        ];
        const whole = (v: number) => String(Math.round(v));
        console.log(
          table([
            ['', 'median', 'each tap'],
            row('tap to the content drawn (ms)', (t) => t.toContent, whole),
            row(
              `${who.firstRead} sent after the login answered (ms)`,
              (t) => t.dashboardAfterLogin,
              whole,
            ),
            row(
              `${who.contentRead} answered, from the tap's first exchange, in round trips`,
              (t) => t.toDashboardAnswer / LATENCY_MS,
              (v) => v.toFixed(1),
            ),
            row(
              'exchanges in the chain to that answer (the app’s chunks included)',
              (t) => t.chain.length,
              whole,
            ),
            row(
              'of them backend requests (what the phone waits for: no preflight, no chunk)',
              (t) => answered(t.chain),
              whole,
            ),
          ]).join('\n'),
        );
        const roundTrips = median(all.map((t) => answered(t.chain)));
        const leaves = median(all.map((t) => t.dashboardAfterLogin));
        console.log(
          `backend round trips after the tap to that answer (phone): ` +
            `${against(roundTrips, GOAL_ROUND_TRIPS, String)}; the first read ` +
            `${ms(leaves)} after the login's answer (goal: with it, under a round trip: ` +
            `${leaves < LATENCY_MS ? 'met' : 'not met'})`,
        );
        const last = all.at(-1);
        if (last !== undefined) {
          console.log(`last tap's chain: ${last.chain.map(label).join(' → ')}`);
          console.log(`last tap's exchanges (ms from the first): ${last.trace}`);
        }
      }
    },
  );
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
