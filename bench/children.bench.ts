/**
 * Many children: a guardian with six children stored on the device switches through all of them,
 * in the app's production browser build on a phone-sized page against the real backend. The seed
 * gives three children a portal account in use; this bench issues access codes to three more
 * students of the backend (in its own process, see `bench/lib/bench-school.ts`).
 *
 * Each session signs the first child in, the first sign-in's entry measured from the tap on "دخول"
 * to the first frame that draws the child's name on the dashboard; adds the five others through the
 * "more" tab (not measured); then switches to each of the six in turn from the switcher's menu,
 * each switch measured from the tap on the child to the first frame that draws that child's name on
 * the dashboard. The CPU is slowed down 4× for the measured taps only. Sessions alternate between
 * the platform's reduced motion off and on: in the browser build the app's animations run on the
 * page's main thread and compete with the first sign-in for the slowed-down CPU. Prints medians
 * and ratios; it never fails on a number.
 */
import type { Browser, Page } from '@playwright/test';

import { benchChildren, fillChild, nameShown, type BenchChild } from './lib/bench-school';
import { browserVersion, CPU_SLOWDOWN, phonePage, slowDown } from './lib/browser';
import { runBrowserBench } from './lib/browser-bench';
import { CONTENT_PROBE, CONTENT_READS } from './lib/page-probes';
import { against, heading, median, ms, table, times } from './lib/report';

const SESSIONS = Math.max(1, Number(process.env.BENCH_CHILDREN_SESSIONS ?? 3));
const CHILDREN = 6;
const GOAL_RATIO = 1.2;
const ADD_CHILD = 'إضافة طالب';
const WAIT = { timeout: 60_000 };

/** Runs `act` with the CPU slowed down and answers the time from its tap to `child`'s name drawn. */
async function timedToName(page: Page, child: BenchChild, act: () => Promise<void>) {
  await slowDown(page, CPU_SLOWDOWN);
  try {
    await page.evaluate(CONTENT_READS.arm('[data-testid="panel-brand"]', child.name));
    await act();
    await page.waitForFunction(CONTENT_READS.shown, null, { timeout: 120_000, polling: 250 });
    const figures = await page.evaluate<{ inputAt: number; shownAt: number }>(
      CONTENT_READS.figures,
    );
    return figures.shownAt - figures.inputAt;
  } finally {
    await slowDown(page, 1);
  }
}

/** Adds a child through the "more" tab's entry and waits for its dashboard. */
async function addChild(page: Page, child: BenchChild): Promise<void> {
  await page.getByRole('tab', { name: /المزيد/ }).click();
  await page.getByRole('button', { name: ADD_CHILD }).click();
  await page.getByRole('heading', { name: ADD_CHILD }).waitFor(WAIT);
  await fillChild(page, child);
  await page.getByTestId('sign-in-submit').click();
  await page.getByRole('heading', { name: ADD_CHILD }).waitFor({ ...WAIT, state: 'detached' });
  await page.getByRole('tab', { name: 'الرئيسية' }).click();
  await nameShown(page, child).waitFor(WAIT);
}

type Session = { entry: number; switches: number[] };

/** The two settings of the platform's reduced motion each session runs with. */
const MOTIONS = ['motion', 'reduced'] as const;
type Motion = (typeof MOTIONS)[number];

async function session(
  browser: Browser,
  url: string,
  children: readonly BenchChild[],
  motion: Motion,
): Promise<Session> {
  const phone = await phonePage(browser, {
    initScripts: [CONTENT_PROBE],
    reducedMotion: motion === 'reduced',
  });
  const { page } = phone;
  try {
    const [first, ...others] = children;
    if (first === undefined) throw new Error('no children');
    await page.goto(url);
    await page.getByTestId('sign-in-submit').waitFor(WAIT);
    await fillChild(page, first);
    const entry = await timedToName(page, first, () => page.getByTestId('sign-in-submit').click());
    for (const child of others) await addChild(page, child);
    // Settled on the last child's dashboard before the switches.
    await page.waitForTimeout(1000);

    const switches: number[] = [];
    for (const child of children) {
      await page.getByRole('button', { name: 'تبديل الطالب' }).click();
      const item = page.getByTestId(`switch-to-${child.recordNo}`);
      await item.waitFor(WAIT);
      await page.waitForTimeout(300);
      switches.push(await timedToName(page, child, () => item.click()));
      await page.waitForTimeout(1000);
    }
    return { entry, switches };
  } finally {
    await phone.close();
  }
}

async function main(): Promise<void> {
  await runBrowserBench(
    { builds: { app: 'app-web' }, backendFor: ['app'] },
    async ({ urls, backend, browser }) => {
      // Guardians sign in on the live stand-in, the app's server target unless the demo is chosen.
      const { data } = backend.live.app.school;
      const children = await benchChildren(data, CHILDREN);

      // A session not counted: the server compresses each file on its first request only.
      await session(browser, urls.app, children.slice(0, 2), 'reduced');
      const sessions: Record<Motion, Session[]> = { motion: [], reduced: [] };
      process.stdout.write(`${SESSIONS} sessions of ${CHILDREN} switches per motion setting: `);
      for (let i = 0; i < SESSIONS; i += 1) {
        const order = i % 2 === 0 ? MOTIONS : ([...MOTIONS].reverse() as Motion[]);
        for (const motion of order) {
          sessions[motion].push(await session(browser, urls.app, children, motion));
        }
        process.stdout.write(`${i + 1} `);
      }
      process.stdout.write('\n');

      const figures = (all: readonly Session[]) => {
        const switches = all.flatMap((s) => s.switches);
        const entry = median(all.map((s) => s.entry));
        return {
          entry,
          entries: all.map((s) => Math.round(s.entry)).join(' '),
          switch: median(switches),
          slowest: Math.max(...switches),
          byChild: children.map((_, i) => median(all.map((s) => s.switches[i] ?? NaN))),
          eachChild: children.map((_, i) =>
            all.map((s) => Math.round(s.switches[i] ?? NaN)).join(' '),
          ),
          within: all.reduce(
            (count, s) => count + s.switches.filter((t) => t <= s.entry * GOAL_RATIO).length,
            0,
          ),
          count: switches.length,
        };
      };
      const reduced = figures(sessions.reduced);
      const moving = figures(sessions.motion);
      heading(
        `Many children: ${CHILDREN} stored, a switch to each, the CPU ${CPU_SLOWDOWN}× slower ` +
          `for the taps, ${SESSIONS} sessions each (${browserVersion(browser)})`,
      );
      console.log(
        table([
          ['', 'reduced motion', 'each session (ms)', 'motion on', 'each session (ms)'],
          [
            'first sign-in: tap to the child named',
            ms(reduced.entry),
            reduced.entries,
            ms(moving.entry),
            moving.entries,
          ],
          ['switch: tap to the child named, all', ms(reduced.switch), '', ms(moving.switch), ''],
          ...children.map((child, i) => [
            `  switch to child ${i + 1} (${child.recordNo})`,
            ms(reduced.byChild[i] ?? NaN),
            reduced.eachChild[i] ?? '',
            ms(moving.byChild[i] ?? NaN),
            moving.eachChild[i] ?? '',
          ]),
          ['switch, slowest', ms(reduced.slowest), '', ms(moving.slowest), ''],
          [
            `switches within ${GOAL_RATIO}× of their session's sign-in`,
            `${reduced.within} of ${reduced.count}`,
            '',
            `${moving.within} of ${moving.count}`,
            '',
          ],
        ]).join('\n'),
      );
      for (const [name, f] of [
        ['reduced motion', reduced],
        ['motion on', moving],
      ] as const) {
        console.log(
          `${name}: switch ÷ first sign-in, medians: ${against(f.switch / f.entry, GOAL_RATIO, times)}; ` +
            `slowest child's median ÷ first sign-in: ${times(Math.max(...f.byChild) / f.entry)}`,
        );
      }
    },
  );
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
