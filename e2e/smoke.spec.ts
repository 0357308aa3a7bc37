/*
 * Checks what a visitor gets on first load, before anyone signs in: direction, language, font,
 * response headers and a clean, compressed download. Each test opens the root address itself, so
 * they can run in any order. Values are read inside the page where the browser decides them, and
 * from the responses where the server does.
 */
import { expect, test } from '@playwright/test';

test('the app opens as an Arabic page, right to left, in IBM Plex Sans Arabic', async ({
  page,
}) => {
  await page.goto('/');

  const title = page.getByText('مدرسة فيردانو الأهلية');
  await expect(title).toBeVisible();

  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  await expect(page.locator('html')).toHaveAttribute('lang', 'ar-IQ');
  // The computed value is read on the title itself, because an element in between could override
  // the direction set on the root.
  expect(await title.evaluate((el) => getComputedStyle(el).direction)).toBe('rtl');

  // The family is declared and its faces actually loaded, so the text is not drawn in a fallback.
  const font = await title.evaluate(async (el) => {
    // Faces still loading would be missed by the status filter below, so the pending loads are
    // awaited first.
    await document.fonts.ready;
    const style = getComputedStyle(el);
    return {
      family: style.fontFamily,
      loaded: document.fonts.check(`${style.fontWeight} 16px IBMPlexSansArabic`, 'مدرسة'),
      weights: [...document.fonts]
        .filter((f) => f.family.replace(/"/g, '') === 'IBMPlexSansArabic' && f.status === 'loaded')
        .map((f) => f.weight)
        .sort(),
    };
  });
  expect(font.family).toContain('IBMPlexSansArabic');
  expect(font.loaded).toBe(true);
  // The list is sorted and compared whole, so a missing weight fails as surely as an extra one.
  expect(font.weights).toEqual(['400', '500', '600', '700']);
});

test('the page is served cross-origin isolated, as the browser SQLite needs', async ({ page }) => {
  const response = await page.goto('/');
  // The browser isolates the page when both headers are right; the last check reads the outcome.
  expect(response?.headers()['cross-origin-opener-policy']).toBe('same-origin');
  expect(response?.headers()['cross-origin-embedder-policy']).toBe('require-corp');
  expect(await page.evaluate(() => window.crossOriginIsolated)).toBe(true);
});

test('a cold load finds every file, logs no warning and gets its scripts compressed', async ({
  page,
}) => {
  const failed: string[] = [];
  const logged: string[] = [];
  const scripts: (string | undefined)[] = [];
  // Listeners go on before the navigation, since earlier events are not replayed.
  page.on('response', (response) => {
    if (response.status() >= 400) failed.push(`${response.status()} ${response.url()}`);
    if (response.url().endsWith('.js')) scripts.push(response.headers()['content-encoding']);
  });
  page.on('console', (message) => {
    if (message.type() === 'warning' || message.type() === 'error') logged.push(message.text());
  });

  await page.goto('/');
  await expect(page.getByTestId('sign-in-submit')).toBeVisible();
  // Typing runs the form's own code, so a warning raised on input is caught too.
  await page.getByTestId('sign-in-record-no').fill('S');

  expect(failed).toEqual([]);
  expect(logged).toEqual([]);
  // every() is true for an empty list, so without this line a load with no scripts would pass the
  // next check.
  expect(scripts.length).toBeGreaterThan(0);
  expect(scripts.every((encoding) => encoding === 'br' || encoding === 'gzip')).toBe(true);
  expect(await page.locator('link[rel="icon"]').getAttribute('href')).toBe('/favicon.png');
});
