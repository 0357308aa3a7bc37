import { expect, test, type Page } from '@playwright/test';

import { openSignIn, signInGuardian, signOutChild } from './app';
import { STILL_PHONE, expectNoSeriousViolations } from './axe';
import { account, resetBackends } from './backend';

test.use(STILL_PHONE);

test.beforeEach(async () => {
  await resetBackends();
});

const FIRST = { recordNo: 'S-2026-001', name: 'يوسف أحمد كريم' };
const SECOND = { recordNo: 'S-2026-002', name: 'مريم أحمد كريم' };
type Child = typeof FIRST;

const ADD_CHILD = 'إضافة طالب';

const bar = (page: Page) => page.getByRole('heading', { name: ADD_CHILD });
const switcher = (page: Page) => page.getByRole('button', { name: 'تبديل الطالب' });
const home = (page: Page) => page.getByRole('tab', { name: 'الرئيسية' });
const more = (page: Page) => page.getByRole('tab', { name: 'المزيد' });

/**
 * Shows the home tab and waits for the child's name on its card, and for the stored account to be
 * named after it, as the dashboard does once it has the child's details.
 */
async function expectChildShown(page: Page, child: Child): Promise<void> {
  await home(page).click();
  await expect(
    page.getByTestId('panel-brand').getByText(child.name, { exact: true }),
  ).toBeVisible();
  await expect
    .poll(() => page.evaluate(() => localStorage.getItem('verdano.secure:accounts') ?? ''))
    .toContain(child.name);
}

/** Signs a child in on the sign-in screen opened over the portal, pressing "دخول" twice. */
async function addChild(page: Page, child: Child): Promise<void> {
  await expect(bar(page)).toBeVisible();
  await page.getByTestId('sign-in-record-no').fill(child.recordNo);
  await page.getByTestId('sign-in-code').fill(account(child.recordNo).secret);
  await page.getByTestId('sign-in-submit').dblclick();
  await expect(bar(page)).toHaveCount(0);
  await expect(page).not.toHaveURL(/add-child/);
}

/** Closes the switcher's menu and waits until it has gone, before it can be opened again. */
async function closeMenu(page: Page): Promise<void> {
  await page.keyboard.press('Escape');
  await expect(page.getByRole('menu', { name: 'تبديل الطالب' })).toHaveCount(0);
}

/** The children listed by the switcher's menu, the one in use marked; the menu is closed again. */
async function listedChildren(page: Page): Promise<{ ids: string[]; checked: string[] }> {
  await switcher(page).click();
  const menu = page.getByRole('menu', { name: 'تبديل الطالب' });
  await expect(menu.getByRole('menuitem', { name: ADD_CHILD })).toBeVisible();
  const entries = menu.getByRole('menuitemradio');
  const ids = await entries.evaluateAll((nodes) =>
    nodes.map((node) => (node.getAttribute('data-testid') ?? '').replace('switch-to-', '')),
  );
  const checked = await menu
    .getByRole('menuitemradio', { checked: true })
    .evaluateAll((nodes) =>
      nodes.map((node) => (node.getAttribute('data-testid') ?? '').replace('switch-to-', '')),
    );
  await closeMenu(page);
  return { ids, checked };
}

async function switchTo(page: Page, child: Child): Promise<void> {
  await switcher(page).click();
  await page.getByTestId(`switch-to-${child.recordNo}`).click();
  await expectChildShown(page, child);
}

test('a guardian adds a second child from the more tab, switches between both and signs one out', async ({
  page,
}, info) => {
  await openSignIn(page);
  await signInGuardian(page, FIRST.recordNo);
  await expectChildShown(page, FIRST);
  await expect(switcher(page)).toHaveCount(0);

  // The way back, by the bar's arrow and by the browser's back, leaves the first child in use.
  await more(page).click();
  await page.getByRole('button', { name: ADD_CHILD }).click();
  await expect(page).toHaveURL(/\/add-child$/);
  await expect(bar(page)).toBeVisible();
  await expect(page.getByText('تجربة النظام ببيانات وهمية')).toHaveCount(0);
  await expect(page.getByText('أنا معلم أو شريك')).toHaveCount(0);
  await page.screenshot({ path: info.outputPath('add-child.png') });
  await expectNoSeriousViolations(page, 'the sign-in of another child');
  await page.getByRole('button', { name: 'رجوع' }).click();
  await expect(bar(page)).toHaveCount(0);
  await page.getByRole('button', { name: ADD_CHILD }).click();
  await expect(bar(page)).toBeVisible();
  await page.goBack();
  await expect(bar(page)).toHaveCount(0);
  await expectChildShown(page, FIRST);

  // A refused code is told in the form, which stays open over the first child.
  await more(page).click();
  await page.getByRole('button', { name: ADD_CHILD }).click();
  await page.getByTestId('sign-in-record-no').fill(SECOND.recordNo);
  await page.getByTestId('sign-in-code').fill('0');
  await page.getByTestId('sign-in-submit').click();
  await expect(page.getByText('رقم الطالب أو رمز الدخول غير صحيح')).toBeVisible();
  await page.screenshot({ path: info.outputPath('add-child-refused.png') });
  await expect(bar(page)).toBeVisible();

  await addChild(page, SECOND);
  await expectChildShown(page, SECOND);
  expect(await listedChildren(page)).toEqual({
    ids: [FIRST.recordNo, SECOND.recordNo],
    checked: [SECOND.recordNo],
  });
  await switcher(page).click();
  await page.screenshot({ path: info.outputPath('switcher.png') });
  await closeMenu(page);

  await switchTo(page, FIRST);
  await switchTo(page, SECOND);

  await more(page).click();
  await signOutChild(page);
  await expectChildShown(page, FIRST);
  await expect(switcher(page)).toHaveCount(0);
  await page.reload();
  await expectChildShown(page, FIRST);
});

test('adding a child already stored, from the switcher, keeps two entries', async ({ page }) => {
  await openSignIn(page);
  await signInGuardian(page, FIRST.recordNo);
  await expectChildShown(page, FIRST);
  await more(page).click();
  await page.getByRole('button', { name: ADD_CHILD }).click();
  await addChild(page, SECOND);
  await expectChildShown(page, SECOND);
  await expect(page.getByText('أُضيف حساب مريم، وهو المعروض الآن')).toBeVisible();

  await switcher(page).click();
  await page.getByRole('menuitem', { name: ADD_CHILD }).click();
  await expect(page).toHaveURL(/\/add-child$/);
  // A reload keeps the form open over the portal of the child in use.
  await page.reload();
  await expect(bar(page)).toBeVisible();
  await addChild(page, FIRST);
  await expectChildShown(page, FIRST);
  // One stored before is shown again, and said to be.
  await expect(
    page.getByText('حساب يوسف محفوظ على هذا الجهاز من قبل، وهو المعروض الآن'),
  ).toBeVisible();
  expect(await listedChildren(page)).toEqual({
    ids: [FIRST.recordNo, SECOND.recordNo],
    checked: [FIRST.recordNo],
  });
  // The second child's session is still good.
  await switchTo(page, SECOND);
});
