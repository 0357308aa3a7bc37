import { expect, test, type Page } from '@playwright/test';

import { openSignIn, signInGuardian, signInStaff } from './app';
import { STILL_PHONE, expectNoSeriousViolations } from './axe';
import { resetBackends } from './backend';

test.use(STILL_PHONE);

// The tests submit a quiz and save attendance, and they name seeded records such as qz-01 and
// S-2026-001. Without the reset, a second run would find the quiz already handed in.
test.beforeEach(async () => {
  await resetBackends();
});

/**
 * The live backend's school name. Page titles are expected as the screen's name, a dash and this
 * text, and the sign-in heading is this text alone.
 */
const SCHOOL = 'مدرسة فيردانو الأهلية';

/**
 * Reads the focused element once, so callers poll it. While nothing has the focus the active
 * element is the body, whose text is the whole page, so an exact match holds back until the focus
 * has really moved.
 */
const activeText = (page: Page) => page.evaluate(() => document.activeElement?.textContent ?? '');

test('sign-in in both modes and the demo dialog, by keyboard', async ({ page }) => {
  await openSignIn(page);
  await expect(page).toHaveTitle(`تسجيل الدخول — ${SCHOOL}`);
  // The screen's title has the focus as it opens.
  await expect.poll(() => activeText(page)).toBe(SCHOOL);
  const fields: [string, string][] = [
    ['رقم الطالب', 'sign-in-record-no'],
    ['رمز الدخول', 'sign-in-code'],
  ];
  for (const [name, label] of fields) {
    await expect(page.getByRole('textbox', { name, exact: true })).toHaveAttribute(
      'data-testid',
      label,
    );
  }
  await page.getByText('أنا معلم أو شريك').click();
  await expect(page.getByRole('textbox', { name: 'اسم المستخدم' })).toBeVisible();
  await expect(page.getByLabel('كلمة المرور', { exact: true })).toBeVisible();
  await expectNoSeriousViolations(page, 'sign-in, staff');
  await page.getByText('أنا ولي أمر — الدخول برقم الطالب').click();

  // The dialog takes the focus, keeps the page behind out of reach, and gives the focus back.
  const opener = page.getByTestId('sign-in-demo');
  await opener.focus();
  await page.keyboard.press('Enter');
  const dialog = page.getByRole('dialog', { name: 'نسخة العرض التجريبية' });
  await expect(dialog).toBeVisible();
  await expect(dialog).toHaveAttribute('aria-modal', 'true');
  await expect.poll(() => dialog.evaluate((d) => d.contains(document.activeElement))).toBe(true);
  await expect(page.locator('#root')).toHaveAttribute('inert', '');
  await expectNoSeriousViolations(page, 'the demo dialog');
  await page.keyboard.press('Escape');
  await expect(dialog).toHaveCount(0);
  await expect(opener).toBeFocused();
  await expect(page.locator('#root')).not.toHaveAttribute('inert');
  await expect(page.getByTestId('demo-banner')).toHaveCount(0);
});

test('the licences page with a licence opened', async ({ page }) => {
  await openSignIn(page);
  await page.getByRole('button', { name: 'التراخيص' }).click();
  await expect(page.getByRole('heading', { name: 'التراخيص' })).toBeVisible();
  // Each row is read as it is seen: the component and its version, then its licence.
  const row = page.getByRole('button', { name: /^@babel\/core \S+ MIT$/ });
  await expect(row).toBeVisible();
  await row.click();
  await expect(row).toHaveAttribute('aria-expanded', 'true');
  await expectNoSeriousViolations(page, 'a licence opened');
});

test('the portal: the tab bar, a quiz taken by keyboard and its result', async ({ page }) => {
  await openSignIn(page);
  await signInGuardian(page, 'S-2026-001');
  await expect(page.getByText('يوسف أحمد كريم', { exact: true })).toBeVisible();
  await expect(page).toHaveTitle(`الرئيسية — ${SCHOOL}`);

  // The unread notices are part of the "more" tab's name.
  await expect(
    page.getByRole('tab', {
      name: /^المزيد (1 غير مقروء|2 غير مقروءين|\d\+? غير مقروءة)$/,
    }),
  ).toBeVisible();
  for (const label of ['الحضور', 'الدرجات', 'المزيد', 'الاختبارات']) {
    await page.getByRole('tab', { name: new RegExp(`^${label}`) }).click();
    await expect(page.getByRole('heading', { name: label, exact: true })).toBeVisible();
    await expect(page).toHaveTitle(`${label} — ${SCHOOL}`);
    // Only the page shown can be reached; the other four are inert.
    await expect(page.locator('[role="tabpanel"][inert]')).toHaveCount(4);
  }

  // The arrow keys move along the tab bar, the next tab on the left.
  const quizzesTab = page.getByRole('tab', { name: 'الاختبارات' });
  await quizzesTab.focus();
  await page.keyboard.press('ArrowLeft');
  await expect(page.getByRole('tab', { name: /^المزيد/ })).toBeFocused();
  await expect(page.getByRole('tab', { name: /^المزيد/ })).toHaveAttribute('aria-selected', 'true');
  await page.keyboard.press('ArrowRight');
  await expect(quizzesTab).toHaveAttribute('aria-selected', 'true');

  // A card is read with its state and when it closes.
  const card = page.getByRole('button', { name: /^اختبار الكسور متاح .* يغلق / });
  // A new attempt is asked for first, in a dialog named by the quiz.
  await card.click();
  await expect(page.getByRole('dialog', { name: 'اختبار الكسور' })).toBeVisible();
  await expectNoSeriousViolations(page, 'the dialog before a quiz starts');
  await page.getByRole('button', { name: 'ابدأ', exact: true }).click();
  await expect(page).toHaveURL(/\/quiz\/qz-01\//);
  await expect(page).toHaveTitle(`اختبار الكسور — ${SCHOOL}`);
  await expect.poll(() => activeText(page)).toBe('اختبار الكسور');
  await expect(page.getByRole('progressbar', { name: 'أجبت 0 من 4' })).toBeVisible();
  await expectNoSeriousViolations(page, 'a quiz being taken');

  // Space picks the focused choice; the arrow keys move the pick along the group.
  const first = page.getByRole('radio', { name: '3/4' });
  await first.focus();
  await page.keyboard.press('Space');
  await expect(first).toHaveAttribute('aria-checked', 'true');
  await page.keyboard.press('ArrowDown');
  const second = page.getByRole('radio', { name: '2/6' });
  await expect(second).toBeFocused();
  await expect(second).toHaveAttribute('aria-checked', 'true');
  await expect(first).toHaveAttribute('aria-checked', 'false');
  await expect(page.getByRole('button', { name: 'السؤال 1، تمت الإجابة' })).toHaveAttribute(
    'aria-current',
    'step',
  );
  await expect(page.getByText('تم الحفظ')).toBeVisible();

  await page.getByTestId('quiz-submit').click();
  const submit = page.getByRole('dialog', { name: 'تسليم الاختبار' });
  await expect(submit).toBeVisible();
  await expectNoSeriousViolations(page, 'the submit dialog');
  await page.getByText('تسليم الآن', { exact: true }).click();
  await expect(page).toHaveURL(/\/result\/qz-01$/);
  await expect(page.getByRole('heading', { name: 'النتيجة', exact: true })).toBeVisible();
  await expect(page).toHaveTitle(`النتيجة — ${SCHOOL}`);
  await expectNoSeriousViolations(page, 'a quiz result');
});

test('the teacher: attendance by keyboard and the section menu', async ({ page }) => {
  await openSignIn(page);
  await signInStaff(page, 'teacher');
  await expect(page.getByText('أرسل تبليغاً لشعبتك')).toBeVisible();
  await expect(page).toHaveTitle(`الحضور — ${SCHOOL}`);

  // Every status is a radio that says whether it is picked.
  const groups = page.getByRole('radiogroup');
  const students = await groups.count();
  expect(students).toBeGreaterThan(0);
  await page.getByText('الكل حاضر').click();
  await expect(page.getByRole('radio', { name: 'حاضر', checked: true })).toHaveCount(students);
  await expect(page.locator('[role="radio"][aria-checked]')).toHaveCount(3 * students);
  await expect(page.locator('[role="radio"][aria-checked="true"]')).toHaveCount(students);

  // Space and the arrows within one student's group; Tab reaches the group at its pick only.
  const row = groups.first();
  await row.getByRole('radio', { name: 'حاضر' }).focus();
  await page.keyboard.press('ArrowLeft');
  await expect(row.getByRole('radio', { name: 'غائب' })).toBeFocused();
  await expect(row.getByRole('radio', { name: 'غائب' })).toHaveAttribute('aria-checked', 'true');
  await expect(row.locator('[role="radio"][tabindex="0"]')).toHaveCount(1);
  await row.getByRole('radio', { name: 'متأخر' }).focus();
  await page.keyboard.press('Space');
  await expect(row.getByRole('radio', { name: 'متأخر' })).toHaveAttribute('aria-checked', 'true');

  // The section drop-down names the section chosen and opens a menu of single choices.
  const section = page.getByRole('button', { name: 'الشعبة: الخامس الابتدائي — أ' });
  await section.click();
  const menu = page.getByRole('menu', { name: 'الشعبة' });
  await expect(menu).toBeVisible();
  await expect(
    menu.getByRole('menuitemradio', { name: 'الخامس الابتدائي — أ', checked: true }),
  ).toBeFocused();
  await expectNoSeriousViolations(page, 'the section menu');
  await page.keyboard.press('ArrowDown');
  await expect(menu.getByRole('menuitemradio', { name: 'الثالث الابتدائي — ب' })).toBeFocused();
  await page.keyboard.press('Escape');
  await expect(menu).toHaveCount(0);
  await expect(section).toBeFocused();

  // The confirmation of a save stands above the navigation, not over it.
  await page.getByTestId('save-bar-button').click();
  const saved = page.getByText(/^حُفظ الحضور \((طالب واحد|طالبان|\d+ طلاب|\d+ طالباً|\d+ طالب)\)$/);
  await expect(saved).toBeVisible();
  const navTop = (await page.getByRole('tablist').boundingBox())?.y ?? 0;
  const bar = await saved.boundingBox();
  expect((bar?.y ?? Infinity) + (bar?.height ?? 0)).toBeLessThanOrEqual(navTop);
});

test('the portal: the level-up dialog', async ({ page }) => {
  await openSignIn(page);
  await signInGuardian(page, 'S-2026-001');
  await expect(page.getByText('يوسف أحمد كريم', { exact: true })).toBeVisible();
  await page.getByRole('tab', { name: /^المزيد/ }).click();
  const points = page.getByRole('button', { name: 'النقاط والمكافآت', exact: true });
  await points.click();
  await expect(page.getByRole('heading', { name: 'النقاط والمكافآت', exact: true })).toBeVisible();
  await page.goBack();

  // A level lower than the one reached, seen before on this device: the rise is celebrated.
  await page.evaluate(() => {
    for (const key of Object.keys(localStorage)) {
      if (key.startsWith('verdano:level:')) localStorage.setItem(key, 'SPROUT');
    }
  });
  await points.click();
  const dialog = page.getByRole('dialog', { name: 'ارتفع مستواك' });
  await expect(dialog).toBeVisible();
  await expect.poll(() => dialog.evaluate((d) => d.contains(document.activeElement))).toBe(true);
  await expectNoSeriousViolations(page, 'the level-up dialog');
  await page.keyboard.press('Escape');
  await expect(dialog).toHaveCount(0);
});
