/*
 * Drives the portal's attendance and marks tabs in a phone-sized touch viewport. Both tests start
 * from reset backends, sign in with the same record number and wait for the tab bar before opening
 * a tab. The attendance test also records the page's requests from before the sign-in, so its
 * final comparison covers the whole session up to that point.
 */
import { expect, test, type Page } from '@playwright/test';

import { openSignIn, signInGuardian } from './app';
import { resetBackends } from './backend';

test.beforeEach(async () => {
  await resetBackends();
});

test.use({ viewport: { width: 412, height: 915 }, isMobile: true, hasTouch: true });

const FIRST = { recordNo: 'S-2026-001' };

/** The attendance requests the page sends, as path and query. */
function attendanceRequests(page: Page): string[] {
  // The array is returned empty and filled later by the listener, so a caller keeps the reference
  // and reads it after the page has acted. Requests sent before this call are not in it.
  const sent: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    // The path must match exactly. A request without a query is recorded as an empty string, since
    // `search` is empty then.
    if (url.pathname === '/api/v1/portal/attendance') sent.push(url.search);
  });
  return sent;
}

async function signIn(page: Page): Promise<void> {
  await openSignIn(page);
  await signInGuardian(page, FIRST.recordNo);
  await expect(page.getByRole('tab', { name: 'الحضور' })).toBeVisible();
}

test('the attendance tab shows the year rate and moves between months', async ({ page }, info) => {
  const sent = attendanceRequests(page);
  await signIn(page);
  await page.getByRole('tab', { name: 'الحضور' }).click();

  await expect(page.getByRole('heading', { name: 'نسبة الحضور للعام' })).toBeVisible();
  await expect(page.getByRole('progressbar', { name: 'نسبة الحضور للعام' })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'السجل' })).toBeVisible();
  const chips = page.getByRole('radio');
  await expect(chips.first()).toHaveAttribute('aria-checked', 'true');
  await page.screenshot({ path: info.outputPath('attendance.png') });

  const earlier = chips.nth(1);
  // The chip's text is read before the click because it doubles as the `month` value expected in
  // the query.
  const month = (await earlier.textContent()) ?? '';
  await earlier.click();
  await expect(earlier).toHaveAttribute('aria-checked', 'true');
  await expect(chips.first()).toHaveAttribute('aria-checked', 'false');
  // Exact equality allows one request for the opening, without a month, and one for the chosen
  // chip; a repeated fetch would fail here. This check does not retry, so it comes after the waits
  // on the chips.
  expect(sent).toEqual(['', `?month=${month}`]);
  await page.screenshot({ path: info.outputPath('attendance-month.png'), fullPage: true });

  // One tab stop for the strip; in Arabic the next month is on the left, and Space chooses it.
  await earlier.focus();
  await page.keyboard.press('ArrowLeft');
  await expect(chips.nth(2)).toBeFocused();
  await page.keyboard.press('Space');
  await expect(chips.nth(2)).toHaveAttribute('aria-checked', 'true');
});

test('the marks tab shows the result and every subject', async ({ page }, info) => {
  await signIn(page);
  await page.getByRole('tab', { name: 'الدرجات' }).click();

  await expect(page.getByRole('heading', { name: 'النتيجة' })).toBeVisible();
  await expect(page.getByText(/^نتيجة أوّلية — السجل غير مكتمل\./)).toBeVisible();
  await expect(page.getByRole('heading', { name: 'المواد' })).toBeVisible();
  await expect(page.getByRole('progressbar', { name: 'الرياضيات' })).toBeAttached();
  // The verdict stands in the middle of the page's width, under the result.
  const verdict = await page.getByLabel(/^(ناجح|مكمّل|راسب|النتيجة لم تُحسم بعد)$/).boundingBox();
  // The box's centre must lie within one pixel of 206, half of the 412 viewport width: a box at x
  // 156 that is 100 wide gives exactly 206. A missing box counts as 0 and fails by 206.
  expect(Math.abs((verdict?.x ?? 0) + (verdict?.width ?? 0) / 2 - 412 / 2)).toBeLessThan(1);
  await page.screenshot({ path: info.outputPath('marks.png') });
});
