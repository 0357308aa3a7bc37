/*
 * Carries one change across two roles in a single browser page: the teacher makes it and signs
 * out, then a child's account signs in and looks for it. Each sign-in or sign-out helper ends by
 * waiting for something on the screen it leads to, so the next step starts on a settled page. The
 * data passes between the roles through the backend, which is put back to its seed before each
 * test.
 */
import { expect, test, type Page } from '@playwright/test';

import { openSignIn, signInGuardian, signInStaff } from './app';
import { STILL_PHONE } from './axe';
import { resetBackends } from './backend';

test.use(STILL_PHONE);

test.beforeEach(async () => {
  // Both tests change stored data (a new notice, a closed and graded quiz), which would otherwise
  // carry over into the next test.
  await resetBackends();
});

async function signInTeacher(page: Page): Promise<void> {
  await openSignIn(page);
  await signInStaff(page, 'teacher');
  await expect(page.getByText('أرسل تبليغاً لشعبتك')).toBeVisible();
}

/**
 * Ends on the sign-in form, which `signInChild` relies on: it does not open that page itself.
 */
async function signOutTeacher(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'المزيد' }).click();
  await page.getByRole('button', { name: 'تسجيل الخروج' }).click();
  await expect(page.getByTestId('sign-in-submit')).toBeVisible();
}

async function signInChild(page: Page, recordNo: string, name: string): Promise<void> {
  await signInGuardian(page, recordNo);
  await expect(page.getByText(name, { exact: true })).toBeVisible();
}

test('a notice the teacher publishes reaches the families of the section', async ({ page }) => {
  await signInTeacher(page);
  await page.getByRole('tab', { name: 'المزيد' }).click();
  await page.getByRole('button', { name: 'التبليغات', exact: true }).click();
  await page.getByRole('button', { name: 'تبليغ جديد' }).click();
  const sheet = page.getByRole('dialog', { name: 'تبليغ جديد' });
  // The switch is checked but never pressed: the notice goes out at once only because this is on
  // by default.
  await expect(sheet.getByRole('switch', { name: 'نشر الآن وإرسال إشعار' })).toBeChecked();
  await sheet.getByRole('button', { name: /^الشعبة/ }).click();
  await page.getByRole('menuitemradio', { name: 'الخامس الابتدائي — أ' }).click();
  // The button's name includes the chosen value, so this proves the choice was taken before
  // sending.
  await expect(sheet.getByRole('button', { name: 'الشعبة: الخامس الابتدائي — أ' })).toBeVisible();
  await sheet.getByLabel('العنوان').fill('رحلة علمية يوم الخميس');
  await sheet.getByLabel('نص التبليغ').fill('نرجو إرسال الموافقة الموقّعة قبل يوم الأربعاء.');
  await sheet.getByRole('button', { name: 'إرسال التبليغ' }).click();
  await expect(sheet).toBeHidden();
  await page.getByRole('button', { name: 'رجوع' }).click();
  await signOutTeacher(page);

  await signInChild(page, 'S-2026-001', 'يوسف أحمد كريم');
  await page.getByRole('tab', { name: /^المزيد/ }).click();
  await page.getByRole('button', { name: /^التبليغات/ }).click();
  await expect(page.getByText('رحلة علمية يوم الخميس')).toBeVisible();
  await expect(page.getByText('نرجو إرسال الموافقة الموقّعة قبل يوم الأربعاء.')).toBeVisible();
});

test('a long answer the teacher grades shows its points and note on the student’s result', async ({
  page,
}) => {
  await signInTeacher(page);
  await page.getByRole('tab', { name: 'الاختبارات' }).click();
  // The fractions quiz shows its results once it closes.
  await page.getByTestId('quiz-action-qz-01').click();
  await page.getByTestId('confirm-accept').click();
  await expect(page.getByText('أُغلق الاختبار')).toBeVisible();

  await page.getByTestId('quiz-results-qz-01').click();
  // Matches only while her row ends in "awaiting grading".
  await page.getByRole('button', { name: /^زهراء حيدر جاسم.*بانتظار التصحيح$/ }).click();
  await page.getByLabel('الدرجة — الحد 2').fill('2');
  await page.getByLabel('الدرجة — الحد 3').fill('3');
  // The note goes in the last note field on the page.
  await page.getByLabel('ملاحظة للطالب').last().fill('شرح واضح');
  await page.getByRole('button', { name: 'حفظ التصحيح' }).click();
  await expect(page.getByText('حُفظ التصحيح')).toBeVisible();
  await page.getByRole('button', { name: 'رجوع' }).click();
  await signOutTeacher(page);

  await signInChild(page, 'S-2026-003', 'زهراء حيدر جاسم');
  await page.getByRole('tab', { name: 'الاختبارات' }).click();
  await page.getByRole('button', { name: /^اختبار الكسور/ }).click();
  await expect(page).toHaveURL(/\/result\/qz-01$/);
  await expect(page.getByText('ملاحظة المعلم: شرح واضح')).toBeVisible();
  // Checked after the note is visible, since a count of 0 would also pass on a page still loading.
  await expect(page.getByText('النتيجة غير متاحة بعد')).toHaveCount(0);
});
