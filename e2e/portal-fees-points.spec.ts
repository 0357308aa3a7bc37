/*
 * Checks the fees page against the dashboard's figure and the points page's rule for celebrating a
 * new level. Both tests sign the same child in and reach their page through the "more" tab. The
 * points test works through `localStorage`: it learns the key and level the page has stored, puts
 * a lower level in their place, and expects one celebration that restores the real level. Later
 * visits and a reload must then stay quiet.
 */
import { expect, test, type Page } from '@playwright/test';

import { openSignIn, signInGuardian } from './app';
import { STILL_PHONE } from './axe';
import { resetBackends } from './backend';

test.use(STILL_PHONE);

test.beforeEach(async () => {
  await resetBackends();
});

/**
 * Names the folder for the pictures. When it is unset, `shoot` does nothing and the tests run
 * without screenshots.
 */
const SHOTS = process.env.E2E_SHOTS;

async function shoot(page: Page, name: string): Promise<void> {
  if (SHOTS !== undefined) await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

async function signInFirstChild(page: Page): Promise<void> {
  await openSignIn(page);
  await signInGuardian(page, 'S-2026-001');
  await expect(page.getByText('يوسف أحمد كريم', { exact: true })).toBeVisible();
}

/** Opens one of the "more" tab's pages by its entry. */
async function openFromMore(page: Page, label: string): Promise<void> {
  await page.getByRole('tab', { name: /^المزيد/ }).click();
  await page.getByRole('button', { name: label, exact: true }).click();
  await expect(page.getByRole('heading', { name: label, exact: true })).toBeVisible();
}

/** Where an element's text itself stands, not the block that holds it. */
function textBox(element: Element): { left: number; right: number; top: number; bottom: number } {
  // A centred heading can fill the dialog's width, and its element box would then look centred
  // however the text is aligned. A range over its contents measures the text. The function runs in
  // the browser through `evaluate`, so it can use nothing else from this module.
  const range = document.createRange();
  range.selectNodeContents(element);
  const { left, right, top, bottom } = range.getBoundingClientRect();
  return { left, right, top, bottom };
}

/** The levels kept on this device, by preferences key. */
const storedLevels = (page: Page) =>
  page.evaluate(() =>
    Object.fromEntries(
      Object.keys(localStorage)
        .filter((key) => key.includes('verdano:level:'))
        .map((key) => [key, localStorage.getItem(key)]),
    ),
  );

test('the fees screen carries the dashboard totals and every invoice', async ({ page }) => {
  await signInFirstChild(page);
  // The amount has no name of its own here, so it is found as the first element after its label.
  const remaining = page
    .getByText('المتبقي', { exact: true })
    .locator('xpath=following-sibling::*[1]')
    .first();
  const dashboardRemaining = (await remaining.textContent()) ?? '';
  // Proves that a real amount was read before that text is reused, character for character, in the
  // label expected on the fees page.
  expect(dashboardRemaining).toMatch(/د\.ع$/);

  await openFromMore(page, 'الأقساط');
  await expect(page).toHaveURL(/\/fees$/);
  await expect(page.getByLabel(`المتبقي: ${dashboardRemaining}`)).toBeVisible();
  await expect(page.getByLabel(/^المستحق: /)).toBeVisible();
  await expect(page.getByText('جدول الدفعات').first()).toBeVisible();
  await expect(
    page.getByRole('progressbar', { name: 'المسدَّد من هذا القسط' }).first(),
  ).toBeVisible();
  await shoot(page, 'fees');
  // Hovering scrolls the heading into view and puts the pointer over the area that scrolls, since
  // the wheel acts on whatever lies under the pointer.
  await page.getByText('الوصولات').first().hover();
  await page.mouse.wheel(0, 1000);
  await shoot(page, 'fees-receipts');
});

test('the points screen stores the first level silently and celebrates a rise once', async ({
  page,
}) => {
  await signInFirstChild(page);
  await openFromMore(page, 'النقاط والمكافآت');
  await expect(page).toHaveURL(/\/points$/);
  await expect(page.getByText('من أين جاءت النقاط')).toBeVisible();
  await expect(page.getByText('تقدير المعلم', { exact: true })).toBeVisible();
  // The level may be stored some time after the page is drawn, so the storage is polled until it
  // holds an entry and only then read for good.
  await expect.poll(() => storedLevels(page)).not.toEqual({});
  const entries = Object.entries(await storedLevels(page));
  expect(entries).toHaveLength(1);
  const [key, level] = entries[0] ?? ['', null];
  expect(key).toMatch(/^verdano:level:/);
  // The test depends on this: if the child's real level were already `SPROUT`, writing that value
  // below would not create a rise.
  expect(level).not.toBe('SPROUT');
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await shoot(page, 'points');
  await page.getByText('سجل المنح').hover();
  await page.mouse.wheel(0, 1000);
  await shoot(page, 'points-ledger');

  // A lower level seen before: reopening celebrates, once.
  await page.evaluate((k) => localStorage.setItem(k, 'SPROUT'), key);
  await page.goBack();
  await openFromMore(page, 'النقاط والمكافآت');
  const dialog = page.getByRole('dialog', { name: 'ارتفع مستواك' });
  await expect(dialog).toBeVisible();
  await expect(dialog.getByText('وصلتَ إلى مستوى جديد بجهدك. واصل!')).toBeVisible();
  // "مبروك" first, then the heading, each centred in the dialog.
  const card = await dialog.getByTestId('level-up-surface').boundingBox();
  // `boundingBox` and `getBoundingClientRect` both measure from the viewport's edge, so this
  // middle can be compared with the text boxes directly.
  const middle = (card?.x ?? 0) + (card?.width ?? 0) / 2;
  const over = await dialog.getByText('مبروك').evaluate(textBox);
  const heading = await dialog.getByRole('heading', { name: 'ارتفع مستواك' }).evaluate(textBox);
  expect(over.bottom).toBeLessThanOrEqual(heading.top);
  for (const line of [over, heading]) {
    // Text running from 150 to 250 has its middle at 200; it may differ from the dialog's middle
    // by less than one pixel.
    expect(Math.abs((line.left + line.right) / 2 - middle)).toBeLessThan(1);
  }
  // The page has replaced the planted `SPROUT` with the real level while the dialog is still open.
  // That stored value is what keeps the next visits from celebrating again.
  expect((await storedLevels(page))[key]).toBe(level);
  await shoot(page, 'level-up');
  await dialog.getByRole('button', { name: 'رائع' }).click();
  await expect(dialog).toHaveCount(0);

  await page.goBack();
  await openFromMore(page, 'النقاط والمكافآت');
  await expect(page.getByText('من أين جاءت النقاط')).toBeVisible();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  // Nor after a reload: the level seen is stored.
  await page.reload();
  // The page's content is awaited first: a count of zero dialogs would pass at once on a page
  // still loading.
  await expect(page.getByText('من أين جاءت النقاط')).toBeVisible();
  await expect(page.getByText('تقدير المعلم', { exact: true })).toBeVisible();
  await expect(page.getByRole('dialog')).toHaveCount(0);
});
