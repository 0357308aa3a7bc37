/*
 * Covers what a guardian reaches from the "more" tab: signing out, asking for an account's
 * deletion and opening the curriculum. The sign-out and deletion tests first store several
 * children by signing them in one after another, clearing the active account in `localStorage`
 * between them so that the last one is in use. Children are then removed one at a time; the portal
 * must show another stored child while one is left, and the sign-in screen after the last.
 */
import { expect, test, type Page } from '@playwright/test';

import { openSignIn, signInGuardian, signOutChild } from './app';
import { expectNoSeriousViolations } from './axe';
import { resetBackends } from './backend';

test.beforeEach(async () => {
  await resetBackends();
});

const FIRST = { recordNo: 'S-2026-001', name: 'يوسف أحمد كريم' };
const SECOND = { recordNo: 'S-2026-002', name: 'مريم أحمد كريم' };

async function signInAndWait(page: Page, child: typeof FIRST): Promise<void> {
  await signInGuardian(page, child.recordNo);
  await expect(page.getByText(child.name, { exact: true })).toBeVisible();
}

/** Both children stored, the first one in use, on the more tab. */
async function twoChildrenOnMore(page: Page): Promise<void> {
  await openSignIn(page);
  // The order matters: the child signed in last is the one in use, so the second child goes first.
  await signInAndWait(page, SECOND);
  // The second child stays stored, no longer in use, as before the next child signs in.
  await page.evaluate(() => localStorage.removeItem('verdano.secure:active_account'));
  await openSignIn(page);
  await signInAndWait(page, FIRST);
  await page.getByRole('tab', { name: 'المزيد' }).click();
}

const signOutButton = (page: Page) => page.getByRole('button', { name: 'تسجيل الخروج' });

test('signing out with two children stored lands on the other child; with one, on the sign-in screen', async ({
  page,
}) => {
  await twoChildrenOnMore(page);
  await signOutButton(page).click();
  // A double tap on the answer signs one child out.
  await page
    .getByRole('dialog', { name: 'تسجيل خروج يوسف؟' })
    .getByRole('button', { name: 'تسجيل الخروج' })
    .dblclick();
  // Waits for the dialog to close before looking at who is shown. If the second tap had signed out
  // another child, the name expected next would not appear.
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(page.getByText(SECOND.name, { exact: true })).toBeVisible();
  // With one child left there is nobody to switch to, so the switch must be gone.
  await expect(page.getByRole('button', { name: 'تبديل الطالب' })).toHaveCount(0);

  await page.getByRole('tab', { name: 'المزيد' }).click();
  await signOutChild(page);
  await expect(page.getByTestId('sign-in-submit')).toBeVisible();
});

const THIRD = { recordNo: 'S-2026-003', name: 'زهراء حيدر جاسم' };

/** Sends the deletion request of the child in use, named in the dialog, and closes its receipt. */
async function requestDeletion(page: Page, name: string): Promise<void> {
  await page.getByRole('tab', { name: 'المزيد' }).click();
  await page.getByRole('button', { name: 'طلب حذف الحساب' }).click();
  const dialog = page.getByRole('dialog', { name: 'طلب حذف الحساب' });
  // Makes sure the dialog is about the expected child before anything is sent. The pattern is open
  // at the end, as more text may follow the name.
  await expect(dialog.getByText(new RegExp(`^الحساب: ${name}`))).toBeVisible();
  await dialog.getByRole('button', { name: 'إرسال الطلب' }).click();
  const receipt = page.getByRole('dialog', { name: 'وصل طلبك' });
  await expect(receipt.getByText(/^رقم الطلب: DEL-/)).toBeVisible();
  // The helper ends with this click and does not wait for the next page, so each caller goes on to
  // check which screen is shown.
  await receipt.getByRole('button', { name: 'حسناً' }).click();
}

test('deletion requests land on the next stored child while one is left, then on the sign-in screen', async ({
  page,
}) => {
  // Leaves two children stored but not in use; the first child, signed in after the loop, makes
  // three and is the active one.
  for (const child of [THIRD, SECOND]) {
    await openSignIn(page);
    await signInAndWait(page, child);
    await page.evaluate(() => localStorage.removeItem('verdano.secure:active_account'));
  }
  await openSignIn(page);
  await signInAndWait(page, FIRST);
  await page.getByRole('tab', { name: 'المزيد' }).click();
  await page.getByRole('button', { name: 'طلب حذف الحساب' }).click();
  // Checked once it is open: while it mounts, its frame can be there before its dialog role.
  await expect(page.getByRole('dialog', { name: 'طلب حذف الحساب' })).toBeVisible();
  await expectNoSeriousViolations(page, 'the deletion dialog');
  // Cancelling must leave the account as it was: the deletion that follows starts over from the
  // same child.
  await page
    .getByRole('dialog', { name: 'طلب حذف الحساب' })
    .getByRole('button', { name: 'إلغاء' })
    .click();

  await requestDeletion(page, FIRST.name);
  // Two children are left: the next one is shown, and the switcher lists both.
  const next = page.getByText(new RegExp(`^(${SECOND.name}|${THIRD.name})$`));
  // Which child comes next is left open, so the pattern accepts either name. It is anchored at
  // both ends to match an element holding just the name.
  await expect(next).toBeVisible();
  // The name read here steers the rest of the test: it is the next one to be deleted, and the
  // remaining child follows from it.
  const shown = (await next.textContent()) ?? '';
  await page.getByRole('button', { name: 'تبديل الطالب' }).click();
  await expect(page.getByRole('menuitemradio')).toHaveCount(2);
  await page.keyboard.press('Escape');
  // The open menu has to be gone before the helper goes back to the tab bar for the next request.
  await expect(page.getByRole('menu', { name: 'تبديل الطالب' })).toHaveCount(0);

  await requestDeletion(page, shown);
  // By elimination: if the second child is shown, the third is last, and the other way round.
  const last = shown === SECOND.name ? THIRD : SECOND;
  await expect(page.getByText(last.name, { exact: true })).toBeVisible();
  await expect(page.getByRole('button', { name: 'تبديل الطالب' })).toHaveCount(0);

  await requestDeletion(page, last.name);
  await expect(page.getByTestId('sign-in-submit')).toBeVisible();
});

test('the curriculum opens from the menu with its subjects', async ({ page }) => {
  await openSignIn(page);
  await signInAndWait(page, FIRST);
  await page.getByRole('tab', { name: 'المزيد' }).click();
  await page.getByRole('button', { name: 'المناهج الدراسية' }).click();
  await expect(page).toHaveURL(/\/curriculum$/);
  // The heading carries the grade of the child who signed in, so this text is tied to the first
  // child's record.
  await expect(page.getByText('منهج الخامس الابتدائي')).toBeVisible();
  await expect(page.getByText('الرياضيات', { exact: true })).toBeVisible();
  await expect(page.getByText('تنزيل الملفات سيتوفّر في التحديث القادم.')).toBeVisible();
  await expectNoSeriousViolations(page, 'the curriculum');
});
