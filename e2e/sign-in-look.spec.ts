/**
 * Pictures of the sign-in screen at the phone's size: the guardian's fields, the staff fields and a
 * refused sign-in, kept with the test results (and in SIGN_IN_SHOTS_DIR when it is set, to compare
 * one build's pictures with another's).
 */
import { mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';

import { expect, test, type Page } from '@playwright/test';

import { openSignIn, signInStaff } from './app';
import { STILL_PHONE } from './axe';
import { resetBackends } from './backend';

test.use({ ...STILL_PHONE, deviceScaleFactor: 1 });

test.beforeEach(async () => {
  await resetBackends();
});

const SHOTS_DIR = process.env.SIGN_IN_SHOTS_DIR;

async function snap(page: Page, name: string): Promise<void> {
  await page.evaluate(async () => {
    await document.fonts.ready;
  });
  await page.mouse.move(1, 400);
  // The fields' labels float with an animation of their own: the picture is taken once two in a
  // row are the same.
  let body = await page.screenshot();
  for (let tries = 0; tries < 20; tries++) {
    const next = await page.screenshot();
    if (next.equals(body)) break;
    body = next;
  }
  await writeFile(test.info().outputPath(`${name}.png`), body);
  if (SHOTS_DIR !== undefined) {
    await mkdir(SHOTS_DIR, { recursive: true });
    await writeFile(path.join(SHOTS_DIR, `${name}.png`), body);
  }
}

test('the sign-in screen in both modes and with a refusal', async ({ page }) => {
  await openSignIn(page);
  await snap(page, 'sign-in-guardian');
  await signInStaff(page, 'teacher', 'not-the-password');
  await expect(page.getByTestId('banner-bad')).toBeVisible();
  // The refusal took the focus; it is moved off so that no focus ring is drawn.
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  await snap(page, 'sign-in-staff-refused');
  await page.getByText('أنا ولي أمر — الدخول برقم الطالب').click();
  await page.getByText('أنا معلم أو شريك').click();
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  await snap(page, 'sign-in-staff');
});
