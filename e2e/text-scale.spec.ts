import { expect, test, type Browser, type Page } from '@playwright/test';

import { contextAtTextScale, openSignIn, signInGuardian, signInStaff } from './app';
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
  const context = await contextAtTextScale(browser, scale, {
    viewport: { width: 412, height: 915 },
    reducedMotion: 'reduce',
  });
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

/**
 * Texts on the page that a box around them cuts: a text whose box reaches past the box of an
 * ancestor that hides what overflows it (scrolling boxes aside, whose content is scrolled, not cut),
 * a text cut off inside its own box other than by a trailing ellipsis, or a figure split over lines.
 */
function clippedTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const found: string[] = [];
    for (const element of document.querySelectorAll<HTMLElement>('body *')) {
      const own = [...element.childNodes]
        .filter((node) => node.nodeType === Node.TEXT_NODE)
        .map((node) => node.textContent?.trim() ?? '')
        .join('');
      if (own === '' || /^[\uE000-\uF8FF\uD800-\uDFFF\u2066-\u2069]+$/.test(own)) continue;
      if (!element.checkVisibility() || element.closest('[aria-hidden="true"], [inert]')) continue;
      const box = element.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      const style = getComputedStyle(element);
      const ellipsis = style.textOverflow === 'ellipsis' || style.webkitLineClamp !== 'none';
      // A figure (an amount, a rate, a date) split over two lines.
      const text = element.firstChild;
      if (/^[\d\s.,:/٪%\u2066-\u2069-]+(د\.ع)?$/.test(own) && text?.nodeType === Node.TEXT_NODE) {
        // The figures themselves, without the currency that may go to the next line.
        const figures = (text.textContent ?? '').replace(/\s*د\.ع\s*$/, '');
        const range = document.createRange();
        range.setStart(text, 0);
        range.setEnd(text, figures.length);
        const tops = new Set([...range.getClientRects()].map((r) => Math.round(r.top)));
        if (tops.size > 1) found.push(`${own} (broken)`);
      }
      const hides = [style.overflowX, style.overflowY].some((o) => o === 'hidden' || o === 'clip');
      if (hides && !ellipsis && element.scrollHeight > element.clientHeight + 2) {
        found.push(`${own} (inside)`);
      }
      for (
        let up = element.parentElement;
        up !== null && up !== document.body;
        up = up.parentElement
      ) {
        const { overflowX, overflowY } = getComputedStyle(up);
        if ([overflowX, overflowY].some((o) => o === 'auto' || o === 'scroll')) break;
        if (overflowX !== 'hidden' && overflowY !== 'hidden') continue;
        const outer = up.getBoundingClientRect();
        const cut =
          box.top < outer.top - 1 ||
          box.bottom > outer.bottom + 1 ||
          (!ellipsis && (box.left < outer.left - 1 || box.right > outer.right + 1));
        if (cut) found.push(own);
        break;
      }
    }
    return found;
  });
}

/** Views that take a tap (the pointer changes over them) without a role or a name to be read by. */
function unnamedTappables(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const found: string[] = [];
    for (const element of document.querySelectorAll<HTMLElement>('body *')) {
      if (getComputedStyle(element).cursor !== 'pointer' || !element.checkVisibility()) continue;
      if (element.closest('[aria-hidden="true"], [inert]')) continue;
      // The outermost tappable view is the one read out; what it holds is part of its name.
      const parent = element.parentElement;
      if (parent !== null && getComputedStyle(parent).cursor === 'pointer') continue;
      const role =
        element.getAttribute('role') ??
        (/^(BUTTON|A|INPUT|SELECT|TEXTAREA)$/.test(element.tagName) ? element.tagName : null);
      const name =
        element.getAttribute('aria-label') ??
        (element.getAttribute('aria-labelledby') !== null ? 'labelled' : null) ??
        (element.textContent?.replace(/[\uE000-\uF8FF\uD800-\uDFFF]/g, '').trim() || null);
      if (role === null || name === null) {
        found.push(
          `${element.tagName} role=${role} name=${name} ${element.outerHTML.slice(0, 80)}`,
        );
      }
    }
    return found;
  });
}

test('at the largest text size no label is cut and every tappable view is named, in every role', async ({
  browser,
}) => {
  test.setTimeout(180_000);
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    reducedMotion: 'reduce',
  });
  await context.route(
    (url) => !/\.[a-z0-9]+$/i.test(url.pathname),
    async (route) => {
      const response = await route.fetch();
      const html = (await response.text()).replace(
        '</head>',
        '<style>html { font-size: 32px; }</style></head>',
      );
      await route.fulfill({ response, body: html });
    },
  );
  const page = await context.newPage();
  const cut: Record<string, string[]> = {};
  const check = async (name: string) => {
    await page.screenshot({ path: test.info().outputPath(`${name}.png`) });
    const found = [...(await clippedTexts(page)), ...(await unnamedTappables(page))];
    if (found.length > 0) cut[name] = found;
  };

  await openSignIn(page);
  await check('sign-in');
  await signInGuardian(page, 'S-2026-001');
  await expect(page.getByText('نسبة الحضور', { exact: true })).toBeVisible();
  await check('dashboard');
  for (const tab of ['الحضور', 'الدرجات', 'الاختبارات']) {
    await page.getByRole('tab', { name: tab }).click();
    await page.waitForTimeout(500);
    await check(tab);
  }
  await page.getByRole('tab', { name: /^المزيد/ }).click();
  await check('more');
  await page.getByRole('button', { name: 'الإجازات' }).click();
  await page.getByRole('button', { name: 'طلب إجازة' }).click();
  await expect(page.getByText('يُرسل إلى الإدارة للبتّ فيه.')).toBeVisible();
  await check('leave form');

  await page.evaluate(() => localStorage.clear());
  await openSignIn(page);
  await signInStaff(page, 'teacher');
  await expect(page.getByText('الكل حاضر')).toBeVisible();
  await check('teacher attendance');
  for (const tab of ['الدرجات', 'الاختبارات', 'المزيد']) {
    await page.getByRole('tab', { name: tab }).click();
    await page.waitForTimeout(500);
    await check(`teacher ${tab}`);
  }

  await page.evaluate(() => localStorage.clear());
  await openSignIn(page);
  await signInStaff(page, 'partner');
  await expect(page.getByRole('heading', { name: 'الربح', exact: true })).toBeVisible();
  await check('partner profits');
  for (const tab of ['التفاصيل', 'السحوبات', 'المزيد']) {
    await page.getByRole('tab', { name: tab }).click();
    await page.waitForTimeout(500);
    await check(`partner ${tab}`);
  }
  await context.close();
  expect(cut).toEqual({});
});
