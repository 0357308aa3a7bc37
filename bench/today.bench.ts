/**
 * Today for every child: a guardian with six children stored opens the app on the dashboard, in
 * the app's production browser build on a phone-sized page against the real backend, the CPU slowed
 * down 4× and 200 ms added to every exchange (DevTools' network emulation). Each opening is a reload
 * of the page, the children stored, nothing in memory; it is timed from the navigation to:
 *
 * - the child in use's content (its name on the dashboard's greeting card), with the five other
 *   children's cards and, on a device holding that child alone, without them;
 * - the last of the five other children's cards to show its figures.
 *
 * It also counts, per child, the requests each opening sent for the day's summary and for the
 * renewal of its tokens: one each is the goal, every child's sent at the same time. Prints medians
 * and ratios; it never fails on a number.
 */
import type { Browser, Page, Request } from '@playwright/test';

import { benchChildren, fillChild, nameShown, type BenchChild } from './lib/bench-school';
import { browserVersion, CPU_SLOWDOWN, phonePage, slowDown } from './lib/browser';
import { runBrowserBench } from './lib/browser-bench';
import { against, heading, median, ms, table, times } from './lib/report';

const OPENINGS = Math.max(1, Number(process.env.BENCH_TODAY_OPENINGS ?? 5));
const CHILDREN = 6;
const LATENCY_MS = 200;
const GOAL_RATIO = 1.1;
const ADD_CHILD = 'إضافة طالب';
const WAIT = { timeout: 120_000 };

/**
 * Notes, in the page, when the child in use's name is first drawn on the greeting card and when
 * each day card first draws a line of figures, in milliseconds since the navigation.
 */
const SEEN_PROBE = `(() => {
  const seen = { active: null, cards: {} };
  window.__todaySeen = seen;
  window.__todayWatch = (name, ids) => {
    const check = () => {
      const now = performance.now();
      const brand = document.querySelector('[data-testid="panel-brand"]');
      if (seen.active === null && brand && brand.textContent.includes(name)) seen.active = now;
      for (const id of ids) {
        if (seen.cards[id] !== undefined) continue;
        const card = document.querySelector('[data-testid="today-card-' + id + '"]');
        if (card && card.querySelector('[data-testid^="today-attendance"]')) seen.cards[id] = now;
      }
      if (seen.active === null || Object.keys(seen.cards).length < ids.length) {
        requestAnimationFrame(check);
      }
    };
    requestAnimationFrame(check);
  };
  const watch = () => {
    const wanted = sessionStorage.getItem('today-bench');
    if (wanted) {
      const { name, ids } = JSON.parse(wanted);
      window.__todayWatch(name, ids);
    }
  };
  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', watch);
  else watch();
})();`;

type Opening = {
  active: number;
  lastCard: number;
  /** Per child, the day's summaries and the renewals its opening sent. */
  sent: Record<string, { today: number; refresh: number }>;
  /** When the first and the last of the other children's summaries were sent. */
  siblingsSentFrom: number;
  siblingsSentTo: number;
  /** When the other children's first renewal was sent, and their last summary was in. */
  siblingsRenewedFrom: number;
  siblingsAnsweredTo: number;
};

/** Signs `children` in one after the other; the last stays in use. */
async function storeChildren(page: Page, url: string, children: readonly BenchChild[]) {
  await page.goto(url);
  const [first, ...others] = children;
  if (first === undefined) throw new Error('no children');
  await page.getByTestId('sign-in-submit').waitFor(WAIT);
  await fillChild(page, first);
  await page.getByTestId('sign-in-submit').click();
  await nameShown(page, first).waitFor(WAIT);
  for (const child of others) {
    await page.getByRole('tab', { name: /المزيد/ }).click();
    await page.getByRole('button', { name: ADD_CHILD }).click();
    await page.getByRole('heading', { name: ADD_CHILD }).waitFor(WAIT);
    await fillChild(page, child);
    await page.getByTestId('sign-in-submit').click();
    await page.getByRole('heading', { name: ADD_CHILD }).waitFor({ ...WAIT, state: 'detached' });
    await page.getByRole('tab', { name: 'الرئيسية' }).click();
    await nameShown(page, child).waitFor(WAIT);
  }
}

/**
 * Opens the dashboard again (a reload) with the CPU slowed and the latency added, and times it.
 * `active` is the child in use, `siblings` the other children whose cards are waited for.
 */
async function open(
  page: Page,
  apiOrigin: string,
  active: BenchChild,
  siblings: readonly BenchChild[],
): Promise<Opening> {
  await page.evaluate(
    (wanted) => sessionStorage.setItem('today-bench', wanted),
    JSON.stringify({ name: active.name, ids: siblings.map((c) => c.recordNo) }),
  );
  const requests: { request: Request }[] = [];
  const onRequest = (request: Request) => {
    if (request.url().startsWith(apiOrigin)) requests.push({ request });
  };
  page.on('request', onRequest);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: LATENCY_MS,
    downloadThroughput: -1,
    uploadThroughput: -1,
  });
  await slowDown(page, CPU_SLOWDOWN);
  try {
    await page.reload();
    await page.waitForFunction(
      (count) => {
        const seen = (
          window as unknown as { __todaySeen?: { active: number | null; cards: object } }
        ).__todaySeen;
        return (
          seen !== undefined && seen.active !== null && Object.keys(seen.cards).length >= count
        );
      },
      siblings.length,
      { timeout: 120_000, polling: 250 },
    );
    const seen = await page.evaluate(
      () =>
        (window as unknown as { __todaySeen: { active: number; cards: Record<string, number> } })
          .__todaySeen,
    );
    const origin = await page.evaluate(() => performance.timeOrigin);
    /** When a request was sent and its answer was in, in ms since the navigation. */
    const timesOf = (request: Request) => {
      const timing = request.timing();
      return {
        sent: timing.startTime - origin,
        done: timing.startTime + timing.responseEnd - origin,
      };
    };
    // Answers still on their way are let in before the requests are counted.
    await page.waitForTimeout(1500);
    const sent: Opening['sent'] = {};
    // Whose request each was: by the access token it carried, renewed from whose refresh token.
    const stored = await page.evaluate(
      () => localStorage.getItem('verdano.secure:accounts') ?? '[]',
    );
    const accounts = JSON.parse(stored) as { id: string; refreshToken: string }[];
    const ownerOfRefresh = (refreshToken: string | undefined) =>
      accounts.find((a) => a.refreshToken === refreshToken)?.id ?? '?';
    const renewedBy = new Map<string, string>();
    for (const { request } of requests) {
      const path = new URL(request.url()).pathname;
      if (path !== '/api/v1/auth/refresh') continue;
      const answer = await request.response();
      const body = (await answer?.json().catch(() => null)) as {
        data?: { accessToken?: string; refreshToken?: string };
      } | null;
      const owner = ownerOfRefresh(body?.data?.refreshToken);
      sent[owner] = { today: 0, refresh: (sent[owner]?.refresh ?? 0) + 1 };
      if (body?.data?.accessToken !== undefined) renewedBy.set(body.data.accessToken, owner);
    }
    if (process.env.BENCH_TODAY_TRACE === '1') {
      const lines = requests.map(({ request }) => {
        const { sent: at, done } = timesOf(request);
        return `${Math.round(at)}–${Math.round(done)} ${request.method()} ${new URL(request.url()).pathname}`;
      });
      console.log(
        `\nactive ${Math.round(seen.active)}, cards ${Object.values(seen.cards).map(Math.round).join(' ')}\n${lines.join('\n')}`,
      );
    }
    const siblingTimes: number[] = [];
    const siblingDone: number[] = [];
    const siblingRenewals: number[] = [];
    for (const { request } of requests) {
      const path = new URL(request.url()).pathname;
      if (path === '/api/v1/auth/refresh') {
        const answer = await request.response();
        const body = (await answer?.json().catch(() => null)) as {
          data?: { refreshToken?: string };
        } | null;
        if (ownerOfRefresh(body?.data?.refreshToken) !== active.recordNo) {
          siblingRenewals.push(timesOf(request).sent);
        }
      }
      if (path !== '/api/v1/portal/today') continue;
      const bearer = (await request.allHeaders()).authorization?.replace('Bearer ', '') ?? '';
      const owner = renewedBy.get(bearer) ?? '?';
      sent[owner] = { refresh: sent[owner]?.refresh ?? 0, today: (sent[owner]?.today ?? 0) + 1 };
      if (owner !== active.recordNo) {
        siblingTimes.push(timesOf(request).sent);
        siblingDone.push(timesOf(request).done);
      }
    }
    const cards = Object.values(seen.cards);
    return {
      active: seen.active,
      lastCard: cards.length > 0 ? Math.max(...cards) : NaN,
      sent,
      siblingsSentFrom: siblingTimes.length > 0 ? Math.min(...siblingTimes) : NaN,
      siblingsSentTo: siblingTimes.length > 0 ? Math.max(...siblingTimes) : NaN,
      siblingsRenewedFrom: siblingRenewals.length > 0 ? Math.min(...siblingRenewals) : NaN,
      siblingsAnsweredTo: siblingDone.length > 0 ? Math.max(...siblingDone) : NaN,
    };
  } finally {
    page.off('request', onRequest);
    await slowDown(page, 1);
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 0,
      downloadThroughput: -1,
      uploadThroughput: -1,
    });
    await cdp.detach();
  }
}

async function device(browser: Browser, url: string, children: readonly BenchChild[]) {
  const phone = await phonePage(browser, { initScripts: [SEEN_PROBE] });
  await storeChildren(phone.page, url, children);
  return phone;
}

async function main(): Promise<void> {
  await runBrowserBench(
    { builds: { app: 'app-web' }, backendFor: ['app'] },
    async ({ urls, backend, browser }) => {
      const { data } = backend.live.app.school;
      const children = await benchChildren(data, CHILDREN);
      const [active, ...siblings] = children;
      if (active === undefined) throw new Error('no children');
      const apiOrigin = new URL(backend.live.url).origin;

      // The child in use is signed in last, so that it is the one in use on both devices.
      const family = await device(browser, urls.app, [...siblings, active]);
      const alone = await device(browser, urls.app, [active]);
      const withCards: Opening[] = [];
      const without: Opening[] = [];
      try {
        // Openings not counted: the server compresses each file on its first request only.
        await open(family.page, apiOrigin, active, siblings);
        await open(alone.page, apiOrigin, active, []);
        process.stdout.write(`${OPENINGS} openings each: `);
        for (let i = 0; i < OPENINGS; i += 1) {
          withCards.push(await open(family.page, apiOrigin, active, siblings));
          without.push(await open(alone.page, apiOrigin, active, []));
          process.stdout.write(`${i + 1} `);
        }
        process.stdout.write('\n');
      } finally {
        await family.close();
        await alone.close();
      }

      const activeWith = median(withCards.map((o) => o.active));
      const activeAlone = median(without.map((o) => o.active));
      const afterActive = median(withCards.map((o) => o.lastCard - o.active));
      const spread = median(withCards.map((o) => o.siblingsSentTo - o.siblingsSentFrom));
      const repeated = withCards.flatMap((o) =>
        Object.entries(o.sent).filter(([, n]) => n.today > 1 || n.refresh > 1),
      );
      heading(
        `Today for every child: ${CHILDREN} stored, the dashboard opened again, the CPU ` +
          `${CPU_SLOWDOWN}× slower, ${LATENCY_MS} ms added to every exchange, ` +
          `${OPENINGS} openings each (${browserVersion(browser)})`,
      );
      console.log(
        table([
          ['', 'median', 'each opening (ms)'],
          [
            'to the child in use’s content, alone on the device',
            ms(activeAlone),
            without.map((o) => Math.round(o.active)).join(' '),
          ],
          [
            `to the child in use’s content, ${CHILDREN - 1} other cards`,
            ms(activeWith),
            withCards.map((o) => Math.round(o.active)).join(' '),
          ],
          [
            'to the last other card',
            ms(median(withCards.map((o) => o.lastCard))),
            withCards.map((o) => Math.round(o.lastCard)).join(' '),
          ],
          [
            'last other card after the child in use’s content',
            ms(afterActive),
            withCards.map((o) => Math.round(o.lastCard - o.active)).join(' '),
          ],
          [
            'other children: first renewal sent, after the child in use’s content',
            ms(median(withCards.map((o) => o.siblingsRenewedFrom - o.active))),
            withCards.map((o) => Math.round(o.siblingsRenewedFrom - o.active)).join(' '),
          ],
          [
            'other children: last summary in, after the child in use’s content',
            ms(median(withCards.map((o) => o.siblingsAnsweredTo - o.active))),
            withCards.map((o) => Math.round(o.siblingsAnsweredTo - o.active)).join(' '),
          ],
          [
            'the other children’s summaries: first to last sent',
            ms(spread),
            withCards.map((o) => Math.round(o.siblingsSentTo - o.siblingsSentFrom)).join(' '),
          ],
        ]).join('\n'),
      );
      console.log(
        `with the cards ÷ alone, the child in use's content: ` +
          `${against(activeWith / activeAlone, GOAL_RATIO, times)}; ` +
          `last other card after it: ${times(afterActive / LATENCY_MS)} the added round trip; ` +
          `requests repeated for one child (summary or renewal): ${repeated.length}`,
      );
      const last = withCards.at(-1);
      if (last !== undefined) {
        console.log(
          `last opening, per child (summary/renewal): ${Object.entries(last.sent)
            .map(([id, n]) => `${id} ${n.today}/${n.refresh}`)
            .join(', ')}`,
        );
      }
    },
  );
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
