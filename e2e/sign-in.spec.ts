/*
 * Drives the sign-in screen from the outside, with the backends reset before each test so that no
 * session, delay or refused attempt carries over on the server side. The tests open the screen
 * first, then either sign in through the shared helpers or fill the fields by test id where the
 * keystrokes or the requests themselves are under test. Success is read from a text of the screen
 * the account lands on, and refusal from the red banner. Tests that sign in twice clear the
 * browser's storage in between.
 */
import { expect, test } from '@playwright/test';

import { openSignIn, signInGuardian, signInStaff } from './app';
import { account, control, resetBackends } from './backend';

test.beforeEach(async () => {
  await resetBackends();
});

test('a guardian signs in with spaces around the student number and lands in the portal', async ({
  page,
}) => {
  await openSignIn(page);
  await signInGuardian(page, '  S-2026-001  ');
  await expect(page.getByText('الرئيسية').first()).toBeVisible();
  // A count of zero means the form has left the page, which a merely hidden button would not
  // satisfy.
  await expect(page.getByTestId('sign-in-submit')).toHaveCount(0);
});

test('a wrong staff password shows the server message in the red banner, fields kept', async ({
  page,
}) => {
  await openSignIn(page);
  await signInStaff(page, 'teacher', 'not-the-password');
  const banner = page.getByTestId('banner-bad');
  await expect(banner).toBeVisible();
  await expect(banner).not.toHaveText('');
  await expect(page.getByTestId('sign-in-username')).toHaveValue('teacher');
});

test('teacher and partner land in their workspaces', async ({ page }) => {
  await openSignIn(page);
  await signInStaff(page, 'teacher');
  await expect(page.getByText('أرسل تبليغاً لشعبتك')).toBeVisible();

  await page.context().clearCookies();
  // localStorage belongs to the origin of the open page, so it is cleared while the app is still
  // loaded. With the teacher's session left in place, the second sign-in would have no form to
  // fill.
  await page.evaluate(() => localStorage.clear());
  await openSignIn(page);
  await signInStaff(page, 'partner');
  await expect(page.getByRole('heading', { name: 'الربح', exact: true })).toBeVisible();
});

test('a staff role without a workspace is told so, and its button signs out', async ({ page }) => {
  await openSignIn(page);
  await signInStaff(page, 'accountant');
  await expect(page.getByText('حساب غير مدعوم')).toBeVisible();
  await page.getByTestId('unsupported-sign-out').click();
  await expect(page.getByTestId('sign-in-submit')).toBeVisible();
  // Signed out for good: a reload does not bring the account back.
  await page.reload();
  await expect(page.getByTestId('sign-in-submit')).toBeVisible();
});

test('the access code takes digits only, at most eight; modes keep their own fields', async ({
  page,
}) => {
  await openSignIn(page);
  const code = page.getByTestId('sign-in-code');
  // Keys are sent one at a time, so the filter meets the letters as typed: 1, 2, a, b, 3 leaves
  // 123.
  await code.pressSequentially('12ab3');
  await expect(code).toHaveValue('123');
  await code.fill('');
  // Nine digits go in and the first eight stay, so the ninth is dropped rather than pushing the 1
  // out.
  await code.pressSequentially('123456789');
  await expect(code).toHaveValue('12345678');

  await page.getByTestId('sign-in-record-no').fill('S-2026-002');
  // This refused attempt leaves a banner and a typed username behind, and both are looked at again
  // after the mode switches below.
  await signInStaff(page, 'teacher', 'wrong');
  await expect(page.getByTestId('banner-bad')).toBeVisible();

  await page.getByText('أنا ولي أمر — الدخول برقم الطالب').click();
  // Switching the mode drops the banner, while the number and code typed before the staff attempt
  // are still there.
  await expect(page.getByTestId('banner-bad')).toHaveCount(0);
  await expect(page.getByTestId('sign-in-record-no')).toHaveValue('S-2026-002');
  await expect(page.getByTestId('sign-in-code')).toHaveValue('12345678');
  await page.getByText('أنا معلم أو شريك').click();
  await expect(page.getByTestId('sign-in-username')).toHaveValue('teacher');
});

test('two quick presses send one sign-in request', async ({ page }) => {
  await openSignIn(page);
  // The slow answer keeps the first request open while the second press lands. Set after the
  // screen has opened, it does not hold up the page load.
  await control('live', 'POST', '/latency', { ms: 800 });
  const logins: string[] = [];
  page.on('request', (r) => {
    if (r.url().endsWith('/api/v1/auth/portal/login')) logins.push(r.url());
  });
  await page.getByTestId('sign-in-record-no').fill('S-2026-001');
  await page.getByTestId('sign-in-code').fill('000000');
  await page.getByTestId('sign-in-submit').dblclick();
  // The banner shows that an answer has arrived. Counting straight after the click could miss a
  // second request that was still to come.
  await expect(page.getByTestId('banner-bad')).toBeVisible();
  expect(logins).toHaveLength(1);
});

test('Enter in the last field signs in, in either mode', async ({ page }) => {
  await openSignIn(page);
  await page.getByTestId('sign-in-record-no').fill('S-2026-001');
  await page.getByTestId('sign-in-code').fill(account('S-2026-001').secret);
  await page.getByTestId('sign-in-code').press('Enter');
  await expect(page.getByText('يوسف أحمد كريم', { exact: true })).toBeVisible();

  await page.evaluate(() => localStorage.clear());
  await openSignIn(page);
  // The screen opens in guardian mode, so the staff fields have to be brought up first.
  await page.getByText('أنا معلم أو شريك').click();
  await page.getByTestId('sign-in-username').fill('teacher');
  await page.getByTestId('sign-in-password').fill(account('teacher').secret);
  await page.getByTestId('sign-in-password').press('Enter');
  await expect(page.getByText('أرسل تبليغاً لشعبتك')).toBeVisible();
});
