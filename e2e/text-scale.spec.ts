import { expect, test, type Browser, type Page } from '@playwright/test';

import { openSignIn, signInGuardian, signInStaff } from './app';
import { resetBackends } from './backend';

test.beforeEach(async () => {
  await resetBackends();
});

type Sizes = Record<string, number>;

/** The font size of every visible text on the page, by its text (the largest where it repeats). */
function visibleTextSizes(page: Page): Promise<Sizes> {
  return page.evaluate(() => {
    const sizes: Record<string, number> = {};
    for (const element of document.querySelectorAll('body *')) {
      const own = [...element.childNodes]
        .filter((node) => node.nodeType === Node.TEXT_NODE)
        .map((node) => node.textContent?.trim() ?? '')
        .join('');
      // Icons are glyphs of private use, drawn at the size their button gives them.
      if (own === '' || /^[\uE000-\uF8FF\uD800-\uDFFF]+$/.test(own)) continue;
      if (!element.checkVisibility()) continue;
      const size = Number.parseFloat(getComputedStyle(element).fontSize);
      sizes[own] = Math.max(sizes[own] ?? 0, size);
    }
    return sizes;
  });
}

/**
 * The sizes on the sign-in screen, the dashboard and the attendance screen, with the browser's own
 * text size set to `scale` times its default, as a person does in the browser's settings.
 */
async function sizesAt(browser: Browser, scale: number): Promise<Sizes[]> {
  // Without motion, so that counters stand at their figures when measured.
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    reducedMotion: 'reduce',
  });
  // The page is served with the root size a browser set to that text size starts from.
  await context.route(
    (url) => !/\.[a-z0-9]+$/i.test(url.pathname),
    async (route) => {
      const response = await route.fetch();
      const html = (await response.text()).replace(
        '</head>',
        `<style>html { font-size: ${16 * scale}px; }</style></head>`,
      );
      await route.fulfill({ response, body: html });
    },
  );
  const page = await context.newPage();
  await openSignIn(page);
  const signIn = await visibleTextSizes(page);
  await signInGuardian(page, 'S-2026-001');
  await expect(page.getByText('يوسف أحمد كريم', { exact: true })).toBeVisible();
  await expect(page.getByText('نسبة الحضور', { exact: true })).toBeVisible();
  const dashboard = await visibleTextSizes(page);

  await page.evaluate(() => localStorage.clear());
  await openSignIn(page);
  await signInStaff(page, 'teacher');
  await expect(page.getByText('الكل حاضر')).toBeVisible();
  const attendance = await visibleTextSizes(page);
  await context.close();
  return [signIn, dashboard, attendance];
}

/** Texts whose size against the default falls outside [low, high], with their ratio. */
function outside(at: Sizes, base: Sizes, low: number, high: number): string[] {
  return Object.entries(at)
    .filter(([text]) => base[text] !== undefined)
    .map(([text, size]) => [text, size / base[text]!] as const)
    .filter(([, ratio]) => ratio < low - 0.01 || ratio > high + 0.01)
    .map(([text, ratio]) => `${text}: ${ratio.toFixed(2)}×`);
}

test('every text follows the 1.0–1.3 clamp, at twice and at 0.8 of the default size', async ({
  browser,
}) => {
  test.setTimeout(120_000);
  const base = await sizesAt(browser, 1);
  const large = await sizesAt(browser, 2);
  const small = await sizesAt(browser, 0.8);
  const screens = ['sign-in', 'dashboard', 'attendance'];
  screens.forEach((screen, i) => {
    expect(Object.keys(base[i]!).length, screen).toBeGreaterThan(5);
    // Every text grows, but to 1.3 times at most; none shrinks below its size.
    expect(outside(large[i]!, base[i]!, 1.3, 1.3), `${screen} at 2.0`).toEqual([]);
    expect(outside(small[i]!, base[i]!, 1, 1), `${screen} at 0.8`).toEqual([]);
  });
});
