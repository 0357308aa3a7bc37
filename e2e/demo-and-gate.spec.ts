/*
 * These tests cover what stands around the app's screens: entering and leaving the demo school,
 * the block on builds the backend no longer supports, and the column width in a wide window. The
 * two backend instances show different school names, so the name on screen tells which one the app
 * is talking to. The version test changes the live instance through its test controls while the
 * page stays open.
 */
import { expect, test } from '@playwright/test';

import { openSignIn } from './app';
import { control, resetBackends } from './backend';

test.beforeEach(async () => {
  await resetBackends();
});

test('entering the demo asks first; the banner and the demo school stay across a reload', async ({
  page,
}) => {
  await openSignIn(page);
  await expect(page.getByText('مدرسة فيردانو الأهلية')).toBeVisible();

  // The first pass cancels, to show that opening the dialog changes nothing; the second one goes
  // through.
  await page.getByTestId('sign-in-demo').click();
  await expect(page.getByText('نسخة العرض التجريبية')).toBeVisible();
  await page.getByText('إلغاء', { exact: true }).click();
  await expect(page.getByTestId('demo-banner')).toHaveCount(0);
  await expect(page.getByTestId('sign-in-demo')).toBeVisible();

  await page.getByTestId('sign-in-demo').click();
  await page.getByText('متابعة', { exact: true }).click();
  await expect(page.getByText('نسخة عرض تجريبية — بيانات وهمية')).toBeVisible();
  await expect(page.getByText('المدرسة الإلكترونية')).toBeVisible();
  // The way into the demo disappears while in it; the banner's exit is the way back.
  await expect(page.getByTestId('sign-in-demo')).toHaveCount(0);

  // A reload drops everything held in memory, so the demo choice must have been stored to survive
  // it.
  await page.reload();
  await expect(page.getByTestId('demo-banner')).toBeVisible();
  await expect(page.getByText('المدرسة الإلكترونية')).toBeVisible();

  await page.getByText('خروج من العرض').click();
  await expect(page.getByTestId('demo-banner')).toHaveCount(0);
  await expect(page.getByText('مدرسة فيردانو الأهلية')).toBeVisible();
  await expect(page.getByTestId('sign-in-demo')).toBeVisible();
});

test('a backend that no longer supports this build blocks the app until it does', async ({
  page,
}) => {
  // Set before the page is opened, so the app's first question about its version already gets 12
  // as the minimum.
  await control('live', 'PUT', '/meta', { minSupportedApp: 12, latestApp: 12 });
  await page.goto('/');
  await expect(page.getByText('نسخة التطبيق قديمة')).toBeVisible();
  await expect(page.getByTestId('sign-in-submit')).toHaveCount(0);

  // With 12 blocked and 11 accepted, this test fits a build numbered 11; a new build number means
  // changing both calls.
  await control('live', 'PUT', '/meta', { minSupportedApp: 11, latestApp: 11 });
  // Retry must ask the backend again by itself, as the page is not reloaded.
  await page.getByTestId('version-retry').click();
  await expect(page.getByTestId('sign-in-submit')).toBeVisible();
});

test('a wide window lays the app out 720 wide, centred', async ({ page }) => {
  await page.setViewportSize({ width: 1280, height: 800 });
  await openSignIn(page);
  const column = await page.getByTestId('frame-column').boundingBox();
  expect(column?.width).toBe(720);
  // 1280 − 720 leaves 560, so 280 on each side. A missing column gives undefined and fails both
  // checks.
  expect(column?.x).toBe((1280 - 720) / 2);
});
