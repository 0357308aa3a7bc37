/**
 * Long lists: the family's notices screen with 20 notices and with 2,000, in the app's production
 * browser build on a phone-sized page. A guardian is signed in on the real backend and the notices
 * answer the page receives is given a generated list (the rest of the answer is the backend's
 * own). For each session the screen is opened from the "more" tab with the CPU slowed down 4×,
 * and two figures are kept: the time from the tap to the first frame that draws the first notice,
 * and the page's JavaScript heap once the list has settled (after a full garbage collection).
 * Sessions alternate between the two lengths, each with the platform's reduced motion off and
 * on (the app's animations run on the page's main thread in the browser build, so they compete
 * with the screen for the slowed-down CPU). Prints medians and ratios; it never fails on a number.
 */
import type { Browser, Page } from '@playwright/test';

import { demoAccount } from '../server/src/data/demo-accounts';
import { benchNotices, noticeTitle } from './lib/bench-notices';
import { browserVersion, CPU_SLOWDOWN, phonePage, slowDown, usedHeap } from './lib/browser';
import { runBrowserBench } from './lib/browser-bench';
import { CONTENT_PROBE, CONTENT_READS } from './lib/page-probes';
import { against, heading, kb, median, ms, table, times } from './lib/report';

const SESSIONS = Math.max(1, Number(process.env.BENCH_NOTICES_SESSIONS ?? 4));
const LENGTHS = [20, 2000] as const;
type Length = (typeof LENGTHS)[number];
const GOAL_RATIO = 1.3;
/** The child whose notices are shown, and the time a screen is given to settle. */
const CHILD = 'S-2026-001';
const SETTLE_MS = 2000;
const NOTICES_PATH = '/api/v1/portal/notices';

/** The two settings of the platform's reduced motion the sessions run with. */
const MOTIONS = ['motion', 'reduced'] as const;
type Motion = (typeof MOTIONS)[number];

type Session = {
  firstContent: number;
  heapBefore: number;
  heapAfter: number;
  cardsDrawn: number;
  answerBytes: number;
};

/** How many notice cards the page holds: the cards whose title is one of the generated ones. */
const CARDS_DRAWN = `[...document.querySelectorAll('[role="heading"]')]
  .filter((el) => (el.textContent ?? '').startsWith('تبليغ رقم ')).length`;

async function signInGuardian(page: Page, code: string, name: string): Promise<void> {
  await page.getByTestId('sign-in-submit').waitFor({ timeout: 60_000 });
  await page.getByTestId('sign-in-record-no').fill(CHILD);
  await page.getByTestId('sign-in-code').fill(code);
  await page.getByTestId('sign-in-submit').click();
  await page
    .getByTestId('panel-brand')
    .getByText(name, { exact: true })
    .waitFor({ timeout: 60_000 });
}

async function session(
  browser: Browser,
  url: string,
  length: Length,
  child: { code: string; name: string },
  motion: Motion,
): Promise<Session> {
  const phone = await phonePage(browser, {
    initScripts: [CONTENT_PROBE],
    reducedMotion: motion === 'reduced',
  });
  const notices = benchNotices(length);
  let answerBytes = NaN;
  try {
    await phone.context.route(
      (u) => u.pathname === NOTICES_PATH,
      async (route) => {
        if (route.request().method() !== 'GET') return route.continue();
        const response = await route.fetch();
        const answer = (await response.json()) as { data?: { notices?: unknown } };
        if (!response.ok() || answer.data === undefined) {
          throw new Error(`the notices answer was ${response.status()}`);
        }
        answer.data.notices = notices;
        const body = JSON.stringify(answer);
        answerBytes = Buffer.byteLength(body);
        return route.fulfill({ response, body, contentType: 'application/json' });
      },
    );
    const { page } = phone;
    await page.goto(url);
    await signInGuardian(page, child.code, child.name);
    await page.getByRole('tab', { name: /المزيد/ }).click();
    const entry = page.getByText('التبليغات', { exact: true }).first();
    await entry.waitFor({ timeout: 30_000 });
    await page.waitForTimeout(SETTLE_MS);
    const heapBefore = await usedHeap(page);

    await slowDown(page, CPU_SLOWDOWN);
    await page.evaluate(CONTENT_READS.arm('[role="heading"]', noticeTitle(0)));
    await entry.click();
    await page.waitForFunction(CONTENT_READS.shown, null, { timeout: 120_000, polling: 250 });
    const figures = await page.evaluate<{ inputAt: number; shownAt: number }>(
      CONTENT_READS.figures,
    );
    await slowDown(page, 1);
    await page.waitForTimeout(SETTLE_MS);
    const cardsDrawn = await page.evaluate<number>(CARDS_DRAWN);
    const heapAfter = await usedHeap(page);
    return {
      firstContent: figures.shownAt - figures.inputAt,
      heapBefore,
      heapAfter,
      cardsDrawn,
      answerBytes,
    };
  } finally {
    await phone.close();
  }
}

const mb = (bytes: number) =>
  Number.isFinite(bytes) ? `${(bytes / 1024 / 1024).toFixed(1)} MB` : 'n/a';

async function main(): Promise<void> {
  await runBrowserBench(
    { builds: { app: 'app-web' }, backendFor: ['app'] },
    async ({ urls, backend, browser }) => {
      const { data } = backend.live.app.school;
      const student = [...data.students.values()].find((s) => s.recordNo === CHILD);
      if (student === undefined) throw new Error(`the backend has no ${CHILD}`);
      const child = { code: demoAccount(CHILD).secret, name: student.nameAr };

      // A session not counted: the server compresses each file on its first request only.
      await session(browser, urls.app, LENGTHS[0], child, 'reduced');
      const sessions: Record<Motion, Record<Length, Session[]>> = {
        motion: { 20: [], 2000: [] },
        reduced: { 20: [], 2000: [] },
      };
      process.stdout.write(`${SESSIONS} sessions of each length and motion setting: `);
      for (let i = 0; i < SESSIONS; i += 1) {
        const lengths = i % 2 === 0 ? LENGTHS : ([...LENGTHS].reverse() as Length[]);
        const motions = i % 2 === 0 ? MOTIONS : ([...MOTIONS].reverse() as Motion[]);
        for (const motion of motions) {
          for (const length of lengths) {
            sessions[motion][length].push(await session(browser, urls.app, length, child, motion));
          }
        }
        process.stdout.write(`${i + 1} `);
      }
      process.stdout.write('\n');

      const figures = (all: readonly Session[]) => ({
        first: median(all.map((s) => s.firstContent)),
        each: all.map((s) => Math.round(s.firstContent)).join(' '),
        heap: median(all.map((s) => s.heapAfter)),
        added: median(all.map((s) => s.heapAfter - s.heapBefore)),
        cards: all.map((s) => s.cardsDrawn).join(' '),
        bytes: median(all.map((s) => s.answerBytes)),
      });
      for (const motion of MOTIONS) {
        const short = figures(sessions[motion][20]);
        const long = figures(sessions[motion][2000]);
        heading(
          `Notices screen, 20 and 2,000 notices, ${motion === 'reduced' ? 'reduced motion' : 'motion on'}, ` +
            `opened with the CPU ${CPU_SLOWDOWN}× slower, median of ${SESSIONS} ` +
            `(${browserVersion(browser)})`,
        );
        console.log(
          table([
            ['', '20 notices', '2,000 notices'],
            ['tap to first notice drawn', ms(short.first), ms(long.first)],
            ['  each session (ms)', short.each, long.each],
            ['JS heap with the list shown', mb(short.heap), mb(long.heap)],
            ['JS heap added by opening the screen', mb(short.added), mb(long.added)],
            ['notice cards in the page, each session', short.cards, long.cards],
            ['notices answer (JSON, uncompressed)', kb(short.bytes), kb(long.bytes)],
          ]).join('\n'),
        );
        console.log(
          `first notice drawn, 2,000 ÷ 20: ${against(long.first / short.first, GOAL_RATIO, times)}`,
        );
        console.log(
          `JS heap with the list shown, 2,000 ÷ 20: ${against(long.heap / short.heap, GOAL_RATIO, times)}`,
        );
      }
    },
  );
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
