/*
 * Checks the notices page, where marking a notice read must update both the page and the server,
 * and the homework page with its current and past sections. Both tests enter through a helper that
 * signs the child in, opens an entry of the "more" tab and verifies the heading and document
 * title. The notices test records portal requests from before the sign-in, so it can compare
 * counts around a single click.
 */
import { expect, test, type Page } from '@playwright/test';

import { openSignIn, signInGuardian } from './app';
import { STILL_PHONE, expectNoSeriousViolations } from './axe';
import { resetBackends } from './backend';

test.use(STILL_PHONE);

test.beforeEach(async () => {
  await resetBackends();
});

const FIRST = { recordNo: 'S-2026-001', name: 'يوسف أحمد كريم' };
const SCHOOL = 'مدرسة فيردانو الأهلية';

/** Every portal request the page sends, as method and path. */
function portalRequests(page: Page): string[] {
  const sent: string[] = [];
  page.on('request', (request) => {
    // Only method and pathname are kept, so requests that differ in their query are counted as the
    // same one.
    const url = new URL(request.url());
    if (url.pathname.startsWith('/api/v1/portal/'))
      sent.push(`${request.method()} ${url.pathname}`);
  });
  return sent;
}

/** Signs the first child in and opens an entry of the "more" tab. */
async function openFromMore(page: Page, entry: string): Promise<void> {
  await openSignIn(page);
  await signInGuardian(page, FIRST.recordNo);
  await expect(page.getByText(FIRST.name, { exact: true })).toBeVisible();
  await page.getByRole('tab', { name: /المزيد/ }).click();
  await page.getByText(entry, { exact: true }).click();
  await expect(page.getByRole('heading', { name: entry, exact: true })).toBeVisible();
  await expect(page).toHaveTitle(`${entry} — ${SCHOOL}`);
}

test('marking a notice read drops it from the unread count', async ({ page }, testInfo) => {
  const sent = portalRequests(page);
  await openFromMore(page, 'التبليغات');
  const mark = page.getByRole('button', { name: 'تعليم كمقروء' });
  // The seeded data must hold exactly one unread notice: the click below needs a single match, and
  // the zero counts after it rely on this starting point.
  await expect(mark).toHaveCount(1);
  await expect(page.getByText('جديد', { exact: true })).toHaveCount(1);
  await page.screenshot({ path: testInfo.outputPath('notices-unread.png') });
  await expectNoSeriousViolations(page, 'notices');
  // Signing in loads the dashboard too, so the number so far is taken as the baseline instead of
  // assuming one. With 2 requests before the click, exactly 3 are expected after it.
  const dashboards = sent.filter((r) => r === 'GET /api/v1/portal/dashboard').length;

  await mark.click();

  await expect(page.getByText('جديد', { exact: true })).toHaveCount(0);
  await expect(mark).toHaveCount(0);
  // The request list is compared once, without retrying, so these checks stand after the waits for
  // the badge and the button to go.
  expect(sent.filter((r) => r.endsWith('/read'))).toHaveLength(1);
  expect(sent.filter((r) => r === 'GET /api/v1/portal/dashboard').length).toBe(dashboards + 1);
  await page.screenshot({ path: testInfo.outputPath('notices-read.png') });

  // The school keeps it read.
  await page.reload();
  await expect(page.getByRole('heading', { name: 'التبليغات', exact: true })).toBeVisible();
  // Waiting for a notice itself matters here: a list that has not loaded has no "new" badge
  // either, and the zero count would prove nothing.
  await expect(page.getByText('عطلة رسمية', { exact: true })).toBeVisible();
  await expect(page.getByText('جديد', { exact: true })).toHaveCount(0);
});

test('homework lists what is due, then what is past its day', async ({ page }, testInfo) => {
  await openFromMore(page, 'الواجبات');
  // The dashboard under the page has its own "اليوم": the homework's due tag is the one shown.
  await expect(
    page.getByText('اليوم', { exact: true }).filter({ visible: true }).first(),
  ).toBeVisible();
  // Presence in the DOM is enough at this point; the section is scrolled to after the first
  // screenshot.
  await expect(page.getByRole('heading', { name: 'انتهى موعدها' })).toBeAttached();
  await page.screenshot({ path: testInfo.outputPath('homework.png') });
  await expectNoSeriousViolations(page, 'homework');
  await page.getByRole('heading', { name: 'انتهى موعدها' }).scrollIntoViewIfNeeded();
  await expect(page.getByText(/^تسليم \d{4}\/\d{2}\/\d{2}$/).first()).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('homework-past.png') });
});
