import {
  expect,
  type Browser,
  type BrowserContext,
  type BrowserContextOptions,
  type Locator,
  type Page,
} from '@playwright/test';

import { account } from './backend';

/** Signs a guardian in with a seeded student number, typed as given (spaces included). */
export async function signInGuardian(page: Page, recordNo: string): Promise<void> {
  await page.getByTestId('sign-in-record-no').fill(recordNo);
  await page.getByTestId('sign-in-code').fill(account(recordNo.trim()).secret);
  await page.getByTestId('sign-in-submit').click();
}

/** Switches to staff mode and signs in with a seeded user name and the given (or seeded) password. */
export async function signInStaff(page: Page, username: string, password?: string): Promise<void> {
  await page.getByText('أنا معلم أو شريك').click();
  await page.getByTestId('sign-in-username').fill(username);
  await page.getByTestId('sign-in-password').fill(password ?? account(username).secret);
  await page.getByTestId('sign-in-submit').click();
}

/** Opens the app and waits for the sign-in screen. */
export async function openSignIn(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.getByTestId('sign-in-submit')).toBeVisible();
}

/**
 * Taps a quiz card that starts a new attempt and answers "ابدأ" in the dialog that asks first (an
 * attempt in progress resumes without it).
 */
export async function startQuiz(page: Page, card: Locator): Promise<void> {
  await card.click();
  const asked = page.getByRole('dialog');
  await asked.getByRole('button', { name: 'ابدأ', exact: true }).click();
}

/** Signs the child in use out from the "المزيد" tab shown: the button, then yes in its question. */
export async function signOutChild(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'تسجيل الخروج' }).click();
  await page
    .getByRole('dialog', { name: /^تسجيل خروج .+؟$/ })
    .getByRole('button', { name: 'تسجيل الخروج' })
    .click();
}

/**
 * A browser context whose pages are served with the root text size a browser set to `scale` times
 * its default starts from, as a person sets it in the browser's settings.
 */
export async function contextAtTextScale(
  browser: Browser,
  scale: number,
  options: BrowserContextOptions,
): Promise<BrowserContext> {
  const context = await browser.newContext(options);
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
  return context;
}
