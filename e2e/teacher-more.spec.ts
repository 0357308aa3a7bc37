/*
 * Visits the teacher's secondary screens in one signed-in session: points, notices, homework, the
 * week and leave, then signing out. The parts of the long test run in order, and going back after
 * one leaves the app where the next begins. A second test covers signing out while a day is still
 * queued, where the app must ask first. The main screens and sheets also pass an accessibility
 * check on the way.
 */
import { expect, test, type Page } from '@playwright/test';

import { plural, STUDENTS } from '../src/ui/plural';
import { openSignIn, signInStaff } from './app';
import { STILL_PHONE, expectNoSeriousViolations } from './axe';
import { resetBackends } from './backend';

test.use(STILL_PHONE);

test.beforeEach(async () => {
  await resetBackends();
});

/**
 * The section that the points screen and the homework sheet are expected to have chosen already.
 */
const FIRST_SECTION = 'الخامس الابتدائي — أ';

async function signInTeacher(page: Page): Promise<void> {
  await openSignIn(page);
  await signInStaff(page, 'teacher');
  await expect(page.getByText('أرسل تبليغاً لشعبتك')).toBeVisible();
}

/**
 * Starts by tapping the tab, so it works from whichever tab is open. The label is matched exactly,
 * since a longer label that contains it would match too.
 */
async function openFromMore(page: Page, label: string): Promise<void> {
  await page.getByRole('tab', { name: 'المزيد' }).click();
  await page.getByRole('button', { name: label, exact: true }).click();
}

/**
 * Pictures go to the output folder of the running test.
 */
const shot = (page: Page, name: string) =>
  page.screenshot({ path: test.info().outputPath(`${name}.png`) });

/**
 * Returns the click's promise, so callers have to await it before they look for the next screen.
 */
const back = (page: Page) => page.getByRole('button', { name: 'رجوع' }).click();

// Nothing is reset between the parts, so what one part creates is still there for the next. The
// homework is removed again at the end of its part, while the notice stays as a draft.
test('the teacher awards points, writes and withdraws a notice, sets and deletes homework, reads the week and the leave, and signs out', async ({
  page,
}) => {
  await signInTeacher(page);

  // ── The more tab ──
  await page.getByRole('tab', { name: 'المزيد' }).click();
  await expect(page.getByTestId('teacher-profile')).toContainText('الشعب المتاحة');
  await expect(
    page.getByText('تأليف الاختبارات وإدارة الصفوف والمالية تجري من موقع المدرسة.'),
  ).toBeVisible();
  await expectNoSeriousViolations(page, 'the teacher more tab');
  await shot(page, 'more');

  // ── Points: every student of the first section, one of whom has had the day's allowance ──
  await page.getByRole('button', { name: 'النقاط والمكافآت', exact: true }).click();
  // The amount starts at 1, and the award button below repeats that number.
  await expect(page.getByText('النقاط: 1')).toBeVisible();
  await expect(page.getByRole('button', { name: `الشعبة: ${FIRST_SECTION}` })).toBeVisible();
  const students = page.getByRole('checkbox');
  // Counting does not wait for anything to appear, so the list must be on screen before it.
  await expect(students.first()).toBeVisible();
  await expectNoSeriousViolations(page, 'the points screen');
  const count = await students.count();
  // Ticking leaves the number of boxes unchanged, so the positions stay valid throughout the loop.
  for (let i = 0; i < count; i += 1) await students.nth(i).click();
  await expect(page.getByText(`اختر الطلاب (${count})`)).toBeVisible();
  await shot(page, 'points');
  const awarded = page.waitForResponse(
    (r) => r.request().method() === 'POST' && r.url().endsWith('/api/v1/teacher/points'),
  );
  // The button's text is built with the app's own plural function, because the Arabic noun changes
  // its form with the count.
  await page.getByRole('button', { name: `منح 1 لـ ${plural(count, STUDENTS)}` }).click();
  const answer = (await (await awarded).json()) as { data: { saved: number; skipped: string[] } };
  // One student has already reached the daily limit, so exactly one must be skipped. The message
  // below is then built from the server's own answer, with no number or student written into the
  // test.
  expect(answer.data.skipped).toHaveLength(1);
  const [skipped] = answer.data.skipped;
  await expect(
    page.getByText(`مُنحت لـ ${answer.data.saved} — بلغ الحد اليومي: ${skipped}`),
  ).toBeVisible();
  // An award clears the ticks, so a second tap can't give the same group points again.
  await expect(page.getByText('اختر الطلاب (0)')).toBeVisible();
  await shot(page, 'points-awarded');
  await back(page);

  // ── Notices: written and published, then withdrawn after the question ──
  await page.getByRole('button', { name: 'التبليغات', exact: true }).click();
  await page.getByRole('button', { name: 'تبليغ جديد' }).click();
  // Everything in the sheet is looked up inside this dialog, which keeps it apart from the page
  // behind.
  const sheet = page.getByRole('dialog', { name: 'تبليغ جديد' });
  // Checked as it opens: a label floating up as its field takes the focus overlaps the text for a moment.
  await expect(sheet.getByRole('switch', { name: 'نشر الآن وإرسال إشعار' })).toBeChecked();
  await expectNoSeriousViolations(page, 'the notice sheet');
  await sheet.getByLabel('العنوان').fill('رحلة علمية يوم الخميس');
  await sheet.getByLabel('نص التبليغ').fill('نرجو إرسال الموافقة الموقّعة قبل يوم الأربعاء.');
  await shot(page, 'notice-sheet');
  await sheet.getByRole('button', { name: 'إرسال التبليغ' }).click();
  await expect(sheet).toBeHidden();
  // The id in the card's test id is not known beforehand, so the card is picked out by the title
  // just written. It is found afresh at each use, which lets it follow the notice from published
  // to draft.
  const card = page
    .locator('[data-testid^="notice-"]')
    .filter({ hasText: 'رحلة علمية يوم الخميس' });
  await expect(card.getByText('منشور')).toBeVisible();
  // Nobody has read a notice sent a moment ago. The size of the audience is left open.
  await expect(card.getByText(/^قرأه 0 من \d+$/)).toBeVisible();
  await expectNoSeriousViolations(page, 'the notices screen');
  await shot(page, 'notices');
  await card.getByRole('button', { name: 'إلغاء النشر' }).click();
  const question = page.getByRole('dialog', { name: 'إلغاء نشر التبليغ' });
  // Has to be exact: the word for cancelling also begins the label of the button that withdraws
  // the notice, and two matches would make the click fail.
  await question.getByRole('button', { name: 'إلغاء', exact: true }).click();
  await expect(card.getByText('منشور')).toBeVisible();
  await card.getByRole('button', { name: 'إلغاء النشر' }).click();
  await question.getByRole('button', { name: 'إلغاء النشر' }).click();
  // Withdrawing does not delete the notice. It turns into a draft that can be published again,
  // which the enabled button shows.
  await expect(card.getByText('مسوّدة')).toBeVisible();
  await expect(card.getByRole('button', { name: 'نشر', exact: true })).toBeEnabled();
  await back(page);

  // ── Homework, opened from the attendance page for the chosen section ──
  await page.getByRole('tab', { name: 'الحضور' }).click();
  await page.getByText('انشر واجباً لشعبتك').click();
  // The shortcut leads to an address under the homework path, with something more after it.
  await expect(page).toHaveURL(/\/teacher\/homework\//);
  await page.getByRole('button', { name: 'واجب جديد' }).click();
  const compose = page.getByRole('dialog', { name: 'واجب جديد' });
  await expect(compose.getByRole('button', { name: `الشعبة: ${FIRST_SECTION}` })).toBeVisible();
  // Any subject will do, as long as the picker has one label of this form.
  await expect(compose.getByRole('button', { name: /^المادة: / })).toBeVisible();
  await expectNoSeriousViolations(page, 'the homework sheet');
  await compose.getByLabel('عنوان الواجب').fill('حل تمارين الصفحة 42');
  await compose.getByLabel('تفاصيل الواجب').fill('التمارين من 1 إلى 6 في دفتر الواجبات.');
  await shot(page, 'homework-sheet');
  await compose.getByRole('button', { name: 'نشر الواجب' }).click();
  await expect(compose).toBeHidden();
  // Found by its title, like the notice above.
  const item = page
    .locator('[data-testid^="homework-"]')
    .filter({ hasText: 'حل تمارين الصفحة 42' });
  await expect(item).toBeVisible();
  await expectNoSeriousViolations(page, 'the homework screen');
  await shot(page, 'homework');
  await item.getByRole('button', { name: 'حذف' }).click();
  // The card's delete button has the same name as the one that confirms, so the second click is
  // confined to the dialog.
  await page
    .getByRole('dialog', { name: 'حذف الواجب' })
    .getByRole('button', { name: 'حذف' })
    .click();
  await expect(item).toHaveCount(0);
  await back(page);

  // ── The week ──
  await openFromMore(page, 'الجدول الأسبوعي');
  // Exactly one radio on the screen is selected as the week opens, without the teacher choosing.
  await expect(page.getByRole('radio', { checked: true })).toHaveCount(1);
  await expect(page.getByTestId('schedule-period-1')).toBeVisible();
  await expectNoSeriousViolations(page, 'the schedule');
  await shot(page, 'schedule');
  await back(page);

  // ── Leave, with the year's balance ──
  await page.getByRole('button', { name: 'إجازاتي', exact: true }).click();
  await expect(page.getByText('الرصيد السنوي')).toBeVisible();
  await expect(page.getByText(/تُحسم الإجازة من الرصيد فقط إن صودق عليها براتب/)).toBeVisible();
  await expectNoSeriousViolations(page, 'the teacher leave');
  await shot(page, 'leave');
  await back(page);

  // ── Sign-out, with nothing waiting: at once ──
  await page.getByRole('button', { name: 'تسجيل الخروج' }).click();
  await expect(page.getByTestId('sign-in-submit')).toBeVisible();
});

// Declines the question once and accepts it once, and checks between the two that the queued day
// has survived.
test('with a day waiting to be sent, the teacher is asked before signing out', async ({
  page,
  context,
}) => {
  await signInTeacher(page);
  // The school's server cannot be reached: the day stays queued on the device.
  await context.route(
    (url) => url.pathname.startsWith('/api/v1/teacher/attendance') && url.search === '',
    (route) => route.abort('internetdisconnected'),
  );
  await page.getByText('الكل حاضر').click();
  await page.getByTestId('save-bar-button').click();
  // Waits until the day is really queued. Signing out earlier could find nothing to ask about.
  await expect(page.getByTestId('pending-badge')).toHaveText(/بانتظار الإرسال 1$/);

  await page.getByRole('tab', { name: 'المزيد' }).click();
  await page.getByRole('button', { name: 'تسجيل الخروج' }).click();
  // Serves both rounds, since the dialog is looked up again each time it is used.
  const question = page.getByRole('dialog', { name: 'تسجيل الخروج' });
  await expect(question.getByText(/لم يُرسَل حضور يوم واحد بعد/)).toBeVisible();
  await expectNoSeriousViolations(page, 'the sign-out question');
  await shot(page, 'sign-out-question');
  await question.getByRole('button', { name: 'إلغاء' }).click();
  // Cancelling keeps the teacher signed in and the day still queued.
  await expect(page.getByTestId('pending-badge')).toBeVisible();

  await page.getByRole('button', { name: 'تسجيل الخروج' }).click();
  // Confirmed inside the dialog, because the button behind it has the same name.
  await question.getByRole('button', { name: 'تسجيل الخروج' }).click();
  await expect(page.getByTestId('sign-in-submit')).toBeVisible();
});
