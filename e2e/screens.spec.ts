/**
 * Pictures of every screen, one journey per role, kept with the test results as
 * `<role>-<screen>.png`. With README_SHOTS_DIR set, the few the README shows are written there too
 * (`npm run shots`).
 */
import { mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';

import { expect, test, type Locator, type Page } from '@playwright/test';

import { openSignIn, signInGuardian, signInStaff, startQuiz } from './app';
import { STILL_PHONE } from './axe';
import { account, resetBackends } from './backend';

// Applies to all three journeys below. The scale factor comes after the spread, so it wins over
// one in STILL_PHONE, and each CSS pixel becomes one pixel of the picture.
test.use({ ...STILL_PHONE, deviceScaleFactor: 1 });

test.beforeEach(async () => {
  // The journeys write data as they go (a second child added, a quiz submitted, attendance saved),
  // so each one has to start from backends that were reset.
  await resetBackends();
});

/**
 * Undefined when the variable is not set; `snap` then writes to the test's output only.
 */
const README_DIR = process.env.README_SHOTS_DIR;

/** The pictures the README shows, by their file name. */
const README_SHOTS = [
  'guardian-sign-in',
  'guardian-dashboard',
  'guardian-quiz',
  'teacher-attendance',
  'partner-profits',
  'partner-request-sheet',
] as const;

/**
 * Typed as a set of plain strings so that `has` accepts any picture name. Entries carry the role's
 * prefix: 'quiz' taken by the guardian is looked up as 'guardian-quiz'. A picture renamed without
 * its entry here drops out of the README's folder with no error.
 */
const forReadme: ReadonlySet<string> = new Set(README_SHOTS);

/**
 * Waits for `content`, for every skeleton shown to be gone and for the fonts, then keeps a picture
 * of the page as `<name>.png` in the test's output (and in the README's folder when it is one of
 * its pictures).
 */
async function snap(page: Page, name: string, content: Locator): Promise<void> {
  // Some callers pass locators that match several elements, such as every radio group of the
  // attendance page, and a strict assertion would fail on those; the first match is enough.
  await expect(content.first()).toBeVisible();
  // Checked after the content: on a page that has drawn nothing yet the count is already 0 and
  // would pass too early. Only visible skeletons count, so a hidden one does not hold up the
  // picture.
  await expect(page.getByTestId('skeleton').locator('visible=true')).toHaveCount(0);
  await page.evaluate(async () => {
    // Awaited inside the page without being returned, since only the waiting matters here. A
    // picture taken earlier could show a fallback font.
    await document.fonts.ready;
  });
  // The pointer is moved to the page's edge, beside every card and control, so that none is
  // drawn in its hover state.
  await page.mouse.move(1, 400);
  // The call both writes the file and returns its bytes, so the README's copy below is the same
  // picture and not a second one taken a moment later.
  const body = await page.screenshot({ path: test.info().outputPath(`${name}.png`) });
  if (README_DIR !== undefined && forReadme.has(name)) {
    await mkdir(README_DIR, { recursive: true });
    await writeFile(path.join(README_DIR, `${name}.png`), body);
  }
}

/** How opaque a view is drawn, through every layer above it (1 once a fade-in is over). */
function shownOpacity(view: Locator): Promise<number> {
  // Computed opacity is not inherited: a fully opaque node inside a half-faded parent still
  // reports 1. The values are therefore multiplied up to the root, e.g. 1 × 0.5 × 0.8 = 0.4.
  return view.evaluate((node) => {
    let opacity = 1;
    for (let el: Element | null = node; el !== null; el = el.parentElement) {
      opacity *= Number(getComputedStyle(el).opacity);
    }
    return opacity;
  });
}

/**
 * Matches the start of the name only, so a tab is still found when something follows its label.
 * The label goes into the pattern unescaped and must hold no regular expression characters.
 */
const tab = (page: Page, label: string) => page.getByRole('tab', { name: new RegExp(`^${label}`) });
const dialog = (page: Page, name: string) => page.getByRole('dialog', { name });
/**
 * Clicks the page's own back button, unlike `page.goBack()`, which walks the browser's history. It
 * does not wait for the page before to show.
 */
const back = (page: Page) => page.getByRole('button', { name: 'رجوع' }).first().click();

test('guardian: sign-in, every tab, the pages of "more", forms, dialogs and a quiz', async ({
  page,
}) => {
  test.setTimeout(120_000);
  const shot = (name: string, content: Locator) => snap(page, `guardian-${name}`, content);

  // ── Signed out ──
  await openSignIn(page);
  await shot('sign-in', page.getByTestId('sign-in-record-no'));
  await page.getByTestId('sign-in-demo').click();
  await shot('demo-dialog', dialog(page, 'نسخة العرض التجريبية'));
  await page.keyboard.press('Escape');
  // The closed dialog must be gone before the journey goes on, or it could still cover the next
  // button.
  await expect(dialog(page, 'نسخة العرض التجريبية')).toHaveCount(0);
  await page.getByRole('button', { name: 'التراخيص' }).click();
  await shot('licences', page.getByRole('button', { name: /^@babel\/core / }));
  await page.goBack();

  // ── The tabs ──
  await signInGuardian(page, 'S-2026-001');
  await shot('dashboard', page.getByTestId('panel-brand').getByText('يوسف أحمد كريم'));
  await tab(page, 'الحضور').click();
  await shot('attendance', page.getByRole('heading', { name: 'السجل' }));
  await tab(page, 'الدرجات').click();
  await shot('marks', page.getByRole('heading', { name: 'المواد' }));
  await tab(page, 'الاختبارات').click();
  await shot('quizzes', page.getByRole('button', { name: /^اختبار الكسور/ }));
  await tab(page, 'المزيد').click();
  await shot('more', page.getByRole('button', { name: 'الأقساط', exact: true }));

  // ── The add-child form, a second child added, and the switcher that then appears ──
  await page.getByRole('button', { name: 'إضافة طالب' }).click();
  await shot('add-child', page.getByRole('heading', { name: 'إضافة طالب' }));
  // The same helper that signs in from the sign-in screen is used here to fill the add-child form,
  // so it has to work on both.
  await signInGuardian(page, 'S-2026-002');
  await expect(page.getByRole('heading', { name: 'إضافة طالب' })).toHaveCount(0);
  await tab(page, 'الرئيسية').click();
  await expect(page.getByTestId('panel-brand').getByText('مريم أحمد كريم')).toBeVisible();
  await page.getByRole('button', { name: 'تبديل الطالب' }).click();
  const menu = page.getByRole('menu', { name: 'تبديل الطالب' });
  await shot('child-menu', menu.getByRole('menuitem', { name: 'إضافة طالب' }));
  await page.getByTestId('switch-to-S-2026-001').click();
  // The journey returns to the first child, and the steps below rely on it: the deletion dialog is
  // expected to name him.
  await expect(page.getByTestId('panel-brand').getByText('يوسف أحمد كريم')).toBeVisible();

  // ── The pages of "more" ──
  const pages: [string, string, (p: Page) => Locator][] = [
    ['notices', 'التبليغات', (p) => p.getByText('عطلة رسمية', { exact: true })],
    // The dashboard under the page has its own "اليوم": the homework's due tag is the one shown.
    [
      'homework',
      'الواجبات',
      (p) => p.getByText('اليوم', { exact: true }).filter({ visible: true }),
    ],
    ['fees', 'الأقساط', (p) => p.getByText('جدول الدفعات')],
    ['points', 'النقاط والمكافآت', (p) => p.getByText('من أين جاءت النقاط')],
    ['curriculum', 'المناهج الدراسية', (p) => p.getByText('منهج الخامس الابتدائي')],
    ['leave', 'الإجازات', (p) => p.getByText(/يبقى اليوم غياباً حتى تصادق الإدارة عليه/)],
  ];
  for (const [name, label, content] of pages) {
    await tab(page, 'المزيد').click();
    // An entry's name carries its badge after the label (the unread notices).
    await page.getByRole('button', { name: new RegExp(`^${label}`) }).click();
    // The page's own heading is awaited first, so that the content is not looked for while "more"
    // is still the page shown.
    await expect(page.getByRole('heading', { name: label, exact: true })).toBeVisible();
    await shot(name, content(page));
    // The leave page stays open because its form is opened right after the loop; it must remain
    // the last entry of the list.
    if (name !== 'leave') await page.goBack();
  }
  await page.getByRole('button', { name: 'طلب إجازة' }).click();
  await shot('leave-form', dialog(page, 'طلب إجازة').getByText('يُرسل إلى الإدارة للبتّ فيه.'));
  await page.keyboard.press('Escape');
  await expect(dialog(page, 'طلب إجازة')).toHaveCount(0);
  await page.goBack();

  // A level lower than the one reached, seen before on this device: the rise is celebrated.
  await page.evaluate(() => {
    for (const key of Object.keys(localStorage)) {
      // Only keys already stored are lowered and none is created, so an earlier step must have
      // left one. With no such key there is no rise to celebrate, and the wait for the dialog
      // below fails.
      if (key.startsWith('verdano:level:')) localStorage.setItem(key, 'SPROUT');
    }
  });
  await tab(page, 'المزيد').click();
  await page.getByRole('button', { name: 'النقاط والمكافآت', exact: true }).click();
  await shot('level-up', dialog(page, 'ارتفع مستواك').getByRole('button', { name: 'رائع' }));
  await dialog(page, 'ارتفع مستواك').getByRole('button', { name: 'رائع' }).click();
  await page.goBack();

  await tab(page, 'المزيد').click();
  await page.getByRole('button', { name: 'طلب حذف الحساب' }).click();
  const deletion = dialog(page, 'طلب حذف الحساب');
  await shot('delete-dialog', deletion.getByText(/^الحساب: يوسف أحمد كريم/));
  // Cancelled, so no deletion is requested for the child whose quizzes come next.
  await deletion.getByRole('button', { name: 'إلغاء' }).click();
  await expect(deletion).toHaveCount(0);

  // ── Quizzes: a released result, then one taken and submitted ──
  await tab(page, 'الاختبارات').click();
  await page.getByRole('button', { name: /^اختبار جدول الضرب/ }).click();
  await expect(page).toHaveURL(/\/result\/qz-03$/);
  await shot('quiz-result', page.getByLabel(/^درجتك: /));
  await page.getByTestId('screen-back').click();

  await startQuiz(page, page.getByRole('button', { name: /^اختبار الكسور/ }));
  await expect(page).toHaveURL(/\/quiz\/qz-01\//);
  await page.getByRole('radio', { name: '3/4' }).click();
  // Waiting for the saved notice shows the answer in the picture as kept, and holds back the
  // submission until then.
  await shot('quiz', page.getByText('تم الحفظ'));
  await page.getByTestId('quiz-submit').click();
  await shot('quiz-submit-dialog', dialog(page, 'تسليم الاختبار'));
  await page.getByText('تسليم الآن', { exact: true }).click();
  await expect(page).toHaveURL(/\/result\/qz-01$/);
  // Unlike qz-03 above, which shows a mark, the quiz just submitted leads to a result page that
  // has none yet.
  await shot('quiz-result-pending', page.getByText('النتيجة غير متاحة بعد'));
});

test('teacher: staff sign-in, every tab, the pages of "more", sheets and a dialog', async ({
  page,
}) => {
  test.setTimeout(120_000);
  const shot = (name: string, content: Locator) => snap(page, `teacher-${name}`, content);

  await openSignIn(page);
  // The sign-in is done step by step here, as the picture of the staff fields has to be taken
  // between the switch to them and the submission.
  await page.getByText('أنا معلم أو شريك').click();
  await shot('sign-in', page.getByTestId('sign-in-username'));
  await page.getByTestId('sign-in-username').fill('teacher');
  await page.getByTestId('sign-in-password').fill(account('teacher').secret);
  await page.getByTestId('sign-in-submit').click();

  // ── Attendance, with its section menu and a save ──
  await shot('attendance', page.getByRole('radiogroup'));
  await page.getByTestId('attendance-section').click();
  const sections = page.getByRole('menu', { name: 'الشعبة' });
  // Waits for the checked entry, so the picture shows the menu with the current section marked.
  // Escape then closes it without choosing another.
  await shot('section-menu', sections.getByRole('menuitemradio', { checked: true }));
  await page.keyboard.press('Escape');
  await expect(sections).toHaveCount(0);

  // ── Homework of the section, opened from the attendance page ──
  await page.getByText('انشر واجباً لشعبتك').click();
  await expect(page).toHaveURL(/\/teacher\/homework\//);
  await shot('homework', page.getByRole('button', { name: 'واجب جديد' }));
  await page.getByRole('button', { name: 'واجب جديد' }).click();
  await shot(
    'homework-sheet',
    dialog(page, 'واجب جديد').getByRole('button', { name: /^المادة: / }),
  );
  await page.keyboard.press('Escape');
  await expect(dialog(page, 'واجب جديد')).toHaveCount(0);
  await back(page);

  // ── Marks and quizzes ──
  await tab(page, 'الدرجات').click();
  await shot('marks', page.getByTestId('marks-summary'));
  await tab(page, 'الاختبارات').click();
  await shot('quizzes', page.getByTestId('quiz-action-qz-04'));
  await page.getByTestId('quiz-action-qz-04').click();
  await shot('quiz-close-dialog', dialog(page, 'إغلاق الاختبار؟'));
  // Cancelled, so the picture of the question does not close the quiz.
  await page.getByTestId('confirm-cancel').click();
  await page.getByTestId('quiz-results-qz-01').click();
  await shot('quiz-results', page.getByText('إعلان النتائج'));
  // The name must begin with the student and end with the awaiting-marking status, with anything
  // between. An attempt already marked would not match.
  await page.getByRole('button', { name: /^زهراء حيدر جاسم.*بانتظار التصحيح$/ }).click();
  await shot('grading', page.getByText('اشرح كيف تقارن بين الكسرين 2/3 و 3/5.'));
  await back(page);
  // The results page must be back before the second click; otherwise both clicks could land on the
  // grading page's button.
  await expect(page.getByText('إعلان النتائج')).toBeVisible();
  await back(page);

  // ── More and its pages ──
  await tab(page, 'المزيد').click();
  await shot('more', page.getByTestId('teacher-profile'));
  await page.getByRole('button', { name: 'النقاط والمكافآت', exact: true }).click();
  await shot('points', page.getByRole('checkbox'));
  await back(page);
  await page.getByRole('button', { name: 'التبليغات', exact: true }).click();
  await shot('notices', page.locator('[data-testid^="notice-"]'));
  await page.getByRole('button', { name: 'تبليغ جديد' }).click();
  await shot('notice-sheet', dialog(page, 'تبليغ جديد').getByRole('switch'));
  await page.keyboard.press('Escape');
  await expect(dialog(page, 'تبليغ جديد')).toHaveCount(0);
  await back(page);
  await page.getByRole('button', { name: 'الجدول الأسبوعي', exact: true }).click();
  await shot('schedule', page.getByTestId('schedule-period-1'));
  await back(page);
  await page.getByRole('button', { name: 'إجازاتي', exact: true }).click();
  await shot('leave', page.getByText('الرصيد السنوي'));
  await page.getByRole('button', { name: 'طلب إجازة' }).click();
  await shot('leave-form', dialog(page, 'طلب إجازة').getByRole('button', { name: 'نوع الإجازة' }));
  await page.keyboard.press('Escape');
  await expect(dialog(page, 'طلب إجازة')).toHaveCount(0);
  await back(page);

  // Last, as its snack bar would stand over the screens after it.
  await tab(page, 'الحضور').click();
  await page.getByText('الكل حاضر').click();
  await page.getByRole('button', { name: 'حفظ الحضور' }).click();
  // Arabic words the count differently for one, for two and for larger numbers, so the pattern
  // accepts each form and does not depend on the size of the section.
  const saved = page.getByText(/^حُفظ الحضور \((طالب واحد|طالبان|\d+ طلاب|\d+ طالباً|\d+ طالب)\)$/);
  // Playwright counts an element of opacity 0 as visible, so the check in `snap` alone could catch
  // the snack bar half faded in. The opacity is read again until it reaches exactly 1.
  await expect.poll(() => shownOpacity(saved)).toBe(1);
  await shot('attendance-saved', saved);
});

test('partner: every tab, the period menu, the request sheet and the pages of "more"', async ({
  page,
}) => {
  const shot = (name: string, content: Locator) => snap(page, `partner-${name}`, content);
  // Limits a search to one tab's panel, so that the same words in another panel are not matched.
  const shown = (label: string) => page.getByRole('tabpanel', { name: label });

  await openSignIn(page);
  await signInStaff(page, 'partner');
  await shot('profits', shown('الأرباح').getByLabel(/^صافي الربح: /));
  await page.getByRole('button', { name: 'الفترة' }).click();
  const periods = page.getByRole('menu', { name: 'الفترة' });
  const chosen = periods.getByRole('menuitemradio', { name: 'هذا الشهر' });
  // The focus reaches the chosen entry once the menu has opened; awaiting it keeps the picture
  // from differing between runs.
  await expect(chosen).toBeFocused();
  await shot('period-menu', chosen);
  await periods.getByRole('menuitemradio', { name: 'هذه السنة' }).click();
  await shot(
    'profits-year',
    shown('الأرباح').getByRole('heading', { name: 'على مدى الفترة', exact: true }),
  );

  await tab(page, 'التفاصيل').click();
  await shot('details', shown('التفاصيل').getByText(/^الإجمالي /));
  await shown('التفاصيل')
    .getByRole('radio', { name: /^المصروفات/ })
    .click();
  // Either wording will do: an expense shows who approved it or who recorded it.
  await shot('details-expenses', shown('التفاصيل').getByText(/صادق عليه|سجّله/));

  await tab(page, 'السحوبات').click();
  const withdrawals = shown('السحوبات');
  await shot('withdrawals', withdrawals.getByRole('heading', { name: 'رصيدي', exact: true }));
  await withdrawals.getByRole('button', { name: 'طلب سحب' }).click();
  const sheet = dialog(page, 'طلب سحب');
  await sheet.getByLabel('المبلغ (د.ع)').fill('250000');
  await sheet.getByLabel('ملاحظة (اختيارية)').fill('دفعة الشهر');
  await shot('request-sheet', sheet.getByRole('button', { name: 'إرسال الطلب' }));
  // What was typed is not thrown away without a question.
  await page.keyboard.press('Escape');
  // Escape only raises the question while the sheet is still open; discarding is what closes it,
  // so the 250000 typed above is never sent.
  await dialog(page, 'تجاهل ما كتبته؟').getByRole('button', { name: 'تجاهل' }).click();
  await expect(sheet).toHaveCount(0);

  await tab(page, 'المزيد').click();
  const more = shown('المزيد');
  await shot('more', more.getByRole('heading', { name: 'نوال فاضل الربيعي', exact: true }));
  await more.getByRole('button', { name: 'الشركاء والحصص' }).click();
  await shot('partners', page.getByTestId('partner-share'));
  await back(page);
  // `more` is a locator and is resolved again at each use, so it still works after the partners
  // page was opened and left.
  await more.getByRole('button', { name: 'أرقام المدرسة' }).click();
  await shot('school', page.getByRole('heading', { name: 'تحصيل الأقساط', exact: true }));
});
