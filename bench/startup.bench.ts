/**
 * Start-up: the app's production browser build against a blank Expo app and the stack floor (the
 * blank app with the app's UI library, navigation and one screen of two fields and a button), all
 * built in this run and served the same way. Each is opened cold (a fresh browser context: empty
 * cache and storage) on a phone-sized page with the CPU slowed down 4×, the three in turn, round
 * after round, and two figures are kept per load: the time until its button can be pressed (for the
 * blank app: until its text is drawn) and the first contentful paint. Prints medians and ratios;
 * it never fails on a number.
 */
import type { Browser } from '@playwright/test';

import { browserVersion, CPU_SLOWDOWN, phonePage } from './lib/browser';
import { runBrowserBench } from './lib/browser-bench';
import type { BuildName } from './lib/builds';
import { pressableProbe, STARTUP_READS } from './lib/page-probes';
import { against, heading, kb, median, ms, table, times } from './lib/report';

const ROUNDS = Math.max(1, Number(process.env.BENCH_STARTUP_ROUNDS ?? 9));
const LOAD_TIMEOUT_MS = 90_000;

/** Goals: the app against the blank app and against the stack floor. */
const GOALS = { pressableVsBlank: 1.5, pressableVsFloor: 1.3, fcpVsBlank: 1.5 };

type Key = 'app' | 'floor' | 'blank';
type Subject = { key: Key; name: string; build: BuildName; selector: string };

const SUBJECTS: readonly Subject[] = [
  {
    key: 'blank',
    name: 'blank Expo app',
    build: 'blank-web',
    selector: '[data-testid="blank-ready"]',
  },
  {
    key: 'floor',
    name: 'stack floor',
    build: 'stack-floor-web',
    selector: '[data-testid="sign-in-submit"]',
  },
  { key: 'app', name: 'app', build: 'app-web', selector: '[data-testid="sign-in-submit"]' },
];

type Load = { pressableAt: number; fcp: number; transferred: number };

/** One cold load of `url`; NaN figures when it did not get there in time. */
async function coldLoad(browser: Browser, url: string, selector: string): Promise<Load> {
  const phone = await phonePage(browser, {
    cpuSlowdown: CPU_SLOWDOWN,
    initScripts: [pressableProbe(selector)],
  });
  try {
    await phone.page.goto(url, { waitUntil: 'commit' });
    const wait = { timeout: LOAD_TIMEOUT_MS, polling: 250 };
    await phone.page.waitForFunction(STARTUP_READS.pressable, null, wait);
    await phone.page.waitForFunction(STARTUP_READS.painted, null, wait);
    return await phone.page.evaluate<Load>(STARTUP_READS.figures);
  } catch (error) {
    console.log(`  a load of ${url} failed: ${error instanceof Error ? error.message : error}`);
    return { pressableAt: NaN, fcp: NaN, transferred: NaN };
  } finally {
    await phone.close();
  }
}

/**
 * A load at full speed, not counted: the server compresses each file on its first request only, so
 * this keeps that work out of the first counted load. Answers the start bundle's Content-Encoding.
 */
async function warmUp(browser: Browser, url: string): Promise<string> {
  const phone = await phonePage(browser);
  try {
    const encodings: string[] = [];
    phone.page.on('response', (r) => {
      if (r.url().endsWith('.js')) encodings.push(r.headers()['content-encoding'] ?? 'none');
    });
    await phone.page.goto(url, { waitUntil: 'load' });
    return encodings[0] ?? 'no script seen';
  } finally {
    await phone.close();
  }
}

async function main(): Promise<void> {
  const builds = Object.fromEntries(SUBJECTS.map((s) => [s.key, s.build])) as Record<
    Key,
    BuildName
  >;
  // The sign-in screen asks the backend about this build (and for the school's name) as it
  // starts, so the backend answers as it would in use.
  await runBrowserBench({ builds, backendFor: ['app'] }, async ({ urls, browser }) => {
    const urlOf = (key: Key) => urls[key];
    const encodings = new Map<Key, string>();
    for (const subject of SUBJECTS) {
      encodings.set(subject.key, await warmUp(browser, urlOf(subject.key)));
    }

    const loads = new Map<Key, Load[]>(SUBJECTS.map((s) => [s.key, []]));
    process.stdout.write(`${ROUNDS} rounds: `);
    for (let round = 0; round < ROUNDS; round += 1) {
      // Each round starts with another of the three, so none always goes first.
      const order = SUBJECTS.map((_, i) => SUBJECTS[(i + round) % SUBJECTS.length] as Subject);
      for (const subject of order) {
        loads.get(subject.key)?.push(await coldLoad(browser, urlOf(subject.key), subject.selector));
      }
      process.stdout.write(`${round + 1} `);
    }
    process.stdout.write('\n');

    const figures = (key: Key) => {
      const all = loads.get(key) ?? [];
      return {
        pressable: median(all.map((l) => l.pressableAt)),
        fcp: median(all.map((l) => l.fcp)),
        transferred: median(all.map((l) => l.transferred)),
        failed: all.filter((l) => !Number.isFinite(l.pressableAt)).length,
        each: all.map((l) => Math.round(l.pressableAt)).join(' '),
      };
    };
    const app = figures('app');
    const floor = figures('floor');
    const blank = figures('blank');

    heading(
      `Start-up, cold, CPU ${CPU_SLOWDOWN}× slower, 412×915 phone page, median of ${ROUNDS} ` +
        `(${browserVersion(browser)})`,
    );
    console.log(
      table([
        ['', 'pressable', 'FCP', 'bytes in, to pressable', 'failed loads'],
        ...(
          [
            ['app (sign-in button)', app],
            ['stack floor (its button)', floor],
            ['blank Expo app (its text)', blank],
          ] as const
        ).map(([name, f]) => [
          name,
          ms(f.pressable),
          ms(f.fcp),
          kb(f.transferred),
          String(f.failed),
        ]),
      ]).join('\n'),
    );
    console.log(
      `pressable, each load (ms): app ${app.each}; floor ${floor.each}; blank ${blank.each}`,
    );
    const ratios: [string, number, number][] = [
      ['pressable, app ÷ blank:      ', app.pressable / blank.pressable, GOALS.pressableVsBlank],
      ['pressable, app ÷ stack floor:', app.pressable / floor.pressable, GOALS.pressableVsFloor],
      ['FCP, app ÷ blank:            ', app.fcp / blank.fcp, GOALS.fcpVsBlank],
    ];
    for (const [label, ratio, goal] of ratios)
      console.log(`${label} ${against(ratio, goal, times)}`);
    console.log(
      'served by scripts/lib/static-server.ts; Content-Encoding of the start bundle: ' +
        SUBJECTS.map((s) => `${s.name} ${encodings.get(s.key)}`).join(', '),
    );
  });
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
