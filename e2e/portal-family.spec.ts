/*
 * Follows a guardian with two children through the portal: switching, signing out, starting a
 * quiz, asking leave for an absence and printing a receipt. Each test begins from reset backends
 * and signs one child in, and the bar's account line then serves as the proof of whose page is
 * shown. Values that depend on the seeded data or on today's date, such as the absence day and the
 * receipt number, are read from the page's test ids and then expected in later steps. Screenshots
 * pass through one helper that waits for the page to settle.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';

import { openSignIn, signInGuardian } from './app';
import { STILL_PHONE, expectNoSeriousViolations } from './axe';
import { resetBackends } from './backend';

test.use(STILL_PHONE);

test.beforeEach(async () => {
  await resetBackends();
});

const SCHOOL = 'مدرسة فيردانو الأهلية';
/**
 * `name` is the full name looked for on the page and in the switch menu, while `line` is the exact
 * text expected in the bar: the first name, then class and section.
 */
const SON = { recordNo: 'S-2026-001', name: 'يوسف أحمد كريم', line: 'يوسف · الخامس الابتدائي — أ' };
const DAUGHTER = {
  recordNo: 'S-2026-002',
  name: 'مريم أحمد كريم',
  line: 'مريم · الثالث الابتدائي — ب',
};

/** The line under the bar's title that names the child whose page is shown. */
const barLine = (page: Page) => page.getByTestId('bar-account').locator('visible=true');

/** A screenshot at the phone's size, once the page has settled, kept with the run's results. */
async function shot(page: Page, name: string, content: Locator): Promise<void> {
  // The content is awaited before the skeletons are counted: a page that has not yet drawn a
  // placeholder would also have none.
  await expect(content.first()).toBeVisible();
  await expect(page.getByTestId('skeleton').locator('visible=true')).toHaveCount(0);
  // Text drawn before its web font arrives would be captured in the fallback font. The callback
  // awaits the promise inside the browser and returns nothing, so no font object has to be passed
  // back to the test.
  await page.evaluate(async () => {
    await document.fonts.ready;
  });
  // Moves the pointer off the element last clicked, so its hover style does not show in the
  // picture.
  await page.mouse.move(1, 400);
  await page.screenshot({ path: test.info().outputPath(`${name}.png`) });
}

async function signInChild(page: Page, child: { recordNo: string; name: string }) {
  await openSignIn(page);
  await signInGuardian(page, child.recordNo);
  await expect(page.getByText(child.name, { exact: true })).toBeVisible();
}

test('every bar names the child; an added child and a sign-out each say who is shown', async ({
  page,
}) => {
  await signInChild(page, SON);
  await expect(barLine(page)).toHaveText(SON.line);

  await page.getByRole('tab', { name: 'المزيد' }).click();
  await page.getByRole('button', { name: 'إضافة طالب' }).click();
  // `openSignIn` is not called again: the add button itself has to lead to the sign-in form.
  await signInGuardian(page, DAUGHTER.recordNo);
  await expect(page.getByText('أُضيف حساب مريم، وهو المعروض الآن')).toBeVisible();
  await expect(barLine(page)).toHaveText(DAUGHTER.line);
  await shot(page, 'family-added-child', page.getByText('أُضيف حساب مريم، وهو المعروض الآن'));

  // A page pushed over the shell names her too, with the switch to her brother one tap away.
  await page.getByRole('button', { name: 'الأقساط' }).click();
  await expect(page).toHaveURL(/\/fees$/);
  await expect(barLine(page)).toHaveText(DAUGHTER.line);
  // The page underneath can stay in the DOM with a switch of its own, so the locator is narrowed
  // to the visible one; two matches would make the click fail.
  const switcher = page.getByRole('button', { name: 'تبديل الطالب' }).locator('visible=true');
  await expect(switcher).toBeVisible();
  await shot(page, 'family-fees-bar', barLine(page));
  await switcher.click();
  // Anchored only at the start, because the menu item's accessible name may go on after the
  // child's name.
  await page.getByRole('menuitemradio', { name: new RegExp(`^${SON.name}`) }).click();
  await expect(barLine(page)).toHaveText(SON.line);
  await page.getByTestId('screen-back').click();

  // Signing out asks first, naming the child, and then says who is shown.
  await page.getByTestId('sign-out').click();
  const asked = page.getByRole('dialog', { name: 'تسجيل خروج يوسف؟' });
  await expect(asked).toBeVisible();
  await expect(
    asked.getByText('سيُزال حساب يوسف من هذا الجهاز، ويُعرض بعده حساب مريم.'),
  ).toBeVisible();
  await expect(asked.getByText('لإضافته من جديد يلزم رقم الطالب ورمز الدخول.')).toBeVisible();
  await expectNoSeriousViolations(page, 'the sign-out question');
  await shot(page, 'family-sign-out-question', asked);
  // Declining comes first, to show that the question alone changes nothing: the dialog goes and
  // the same child stays in the bar. The second round below then confirms.
  await asked.getByRole('button', { name: 'تراجع' }).click();
  await expect(asked).toHaveCount(0);
  await expect(barLine(page)).toHaveText(SON.line);

  await page.getByTestId('sign-out').click();
  await page
    .getByRole('dialog', { name: 'تسجيل خروج يوسف؟' })
    .getByRole('button', { name: 'تسجيل الخروج' })
    .click();
  await expect(page.getByText('تم تسجيل خروج يوسف — يُعرض الآن حساب مريم')).toBeVisible();
  await expect(barLine(page)).toHaveText(DAUGHTER.line);
});

test('a new quiz attempt is asked for first: "إلغاء" sends nothing, "ابدأ" starts it', async ({
  page,
}) => {
  // The listener is attached before signing in, so an attempt started at any moment of the test is
  // counted.
  const starts: string[] = [];
  page.on('request', (request) => {
    // The `$` keeps the count to URLs that end in `/attempts`; a POST to a path below it does not
    // match.
    if (request.method() === 'POST' && /\/attempts$/.test(request.url()))
      starts.push(request.url());
  });
  await signInChild(page, SON);
  await page.getByRole('tab', { name: 'الاختبارات' }).click();
  // The quiz's state is part of the button's name. This locator fits it only while it is
  // available; once an attempt runs, the card is found by its "in progress" name further down.
  const card = page.getByRole('button', { name: /^اختبار الكسور متاح/ });
  await card.click();
  const asked = page.getByRole('dialog', { name: 'اختبار الكسور' });
  await expect(asked).toBeVisible();
  await expect(
    asked.getByText(/^المدة: 20 دقيقة\s+عدد الأسئلة: 4\s+المحاولات المتبقية: محاولتان$/),
  ).toBeVisible();
  await expect(
    asked.getByText('البدء يُحتسب محاولة، والوقت يبدأ بالعدّ فوراً ولا يتوقف إن خرجت من الاختبار.'),
  ).toBeVisible();
  await shot(page, 'family-quiz-start', asked);

  await asked.getByRole('button', { name: 'إلغاء' }).click();
  await expect(asked).toHaveCount(0);
  // The address still ends in a slash, so declining has not moved to the quiz page.
  await expect(page).toHaveURL(/\/$/);
  expect(starts).toEqual([]);

  await card.click();
  await page
    .getByRole('dialog', { name: 'اختبار الكسور' })
    .getByRole('button', { name: 'ابدأ' })
    .click();
  await expect(page).toHaveURL(/\/quiz\/qz-01\//);
  // Exactly one POST, which also rules out a second one from the declined dialog.
  expect(starts).toHaveLength(1);
  // The quiz's bar names the child, without the switch: the attempt is his alone.
  await expect(barLine(page)).toHaveText(SON.line);

  // Back on the list, the attempt in progress resumes without a question.
  await page.getByTestId('screen-back').click();
  await page.getByRole('button', { name: 'خروج' }).click();
  await page.getByRole('button', { name: /^اختبار الكسور قيد الحل/ }).click();
  await expect(page).toHaveURL(/\/quiz\/qz-01\//);
  await expect(page.getByRole('dialog', { name: 'اختبار الكسور' })).toHaveCount(0);
});

test('an absence still inside the window opens the leave form on that day', async ({ page }) => {
  await signInChild(page, DAUGHTER);
  await page.getByRole('tab', { name: 'الحضور' }).click();
  await expect(page.getByRole('heading', { name: 'السجل' })).toBeVisible();
  const offers = page.getByRole('button', { name: 'اطلب إجازة لهذا اليوم' });
  // Early in a month the absences of the past week may lie in the month before.
  const inThisMonth = await offers
    .first()
    .waitFor({ timeout: 5_000 })
    .then(
      () => true,
      () => false,
    );
  if (!inThisMonth) {
    // The second chip is the month before the current one, where an absence of the past week lies
    // when today is early in the month.
    await page.getByRole('radiogroup', { name: 'الشهر' }).getByRole('radio').nth(1).click();
  }
  const offer = offers.first();
  await expect(offer).toBeVisible();
  await shot(page, 'family-absence-offer', offer);
  // The day is taken from the test id: `ask-leave-2026-03-05` gives `2026-03-05`. A missing
  // attribute gives an empty string, which the pattern on the next line rejects.
  const day = (await offer.getAttribute('data-testid'))?.replace('ask-leave-', '') ?? '';
  expect(day).toMatch(/^\d{4}-\d{2}-\d{2}$/);
  // The page shows dates with slashes, so `2026-03-05` is looked for as `2026/03/05`.
  const shown = day.replaceAll('-', '/');

  await offer.click();
  // The question mark is escaped, as it would otherwise make the `e` before it optional. The day
  // needs no escaping, since it was just shown to hold only digits and hyphens.
  await expect(page).toHaveURL(new RegExp(`/leave\\?day=${day}$`));
  const sheet = page.getByRole('dialog', { name: 'طلب إجازة' });
  // Both ends of the period are already filled with the same day, which is why the form counts one
  // school day without a date having been picked.
  await expect(sheet.getByRole('button', { name: `من ${shown}` })).toBeVisible();
  await expect(sheet.getByRole('button', { name: `إلى ${shown}` })).toBeVisible();
  await expect(sheet.getByText('يوم دراسي واحد — الجمعة والسبت لا تُحتسب')).toBeVisible();
  await shot(page, 'family-leave-for-absence', sheet);

  await sheet.getByRole('button', { name: 'نوع الإجازة' }).click();
  await page.getByRole('menuitemradio', { name: 'إجازة مرضية' }).click();
  await sheet.getByLabel('السبب').fill('حمى ونزلة برد');
  await sheet.getByRole('button', { name: 'إرسال الطلب' }).click();
  await expect(sheet).toHaveCount(0);
  await expect(page.getByText(`يوم ${shown}`).first()).toBeVisible();
});

test('a receipt prints as a page of its own with what it proves', async ({ page, context }) => {
  await signInChild(page, SON);
  await page.getByRole('tab', { name: 'المزيد' }).click();
  await page.getByRole('button', { name: 'الأقساط' }).click();
  const pdf = page.getByRole('button', { name: /^الوصل .+ بصيغة PDF$/ }).first();
  await expect(pdf).toBeVisible();
  await shot(page, 'family-receipts', pdf);
  const receiptNo = (await pdf.getAttribute('data-testid'))?.replace('receipt-pdf-', '') ?? '';
  // Without this check an empty number would slip through: the expected line below would shrink to
  // its label, which the receipt contains anyway.
  expect(receiptNo).not.toBe('');

  await pdf.click();
  // The same iframe is addressed twice: as an element, for its attributes, and as a frame, for the
  // document inside it.
  const frame = page.locator('iframe#printed-document');
  await expect(frame).toBeAttached();
  const printed = page.frameLocator('iframe#printed-document');
  const body = printed.locator('body');
  // This retries until the receipt has been written into the frame; `innerText` below is read once
  // and could otherwise catch it empty.
  await expect(body).toContainText(SCHOOL);
  // Labels and values may be separated by line breaks or tabs. Folding each run of whitespace into
  // one space lets a label and its value be matched as a single line.
  const text = (await body.innerText()).replace(/\s+/g, ' ');
  for (const line of [
    'وصل قبض',
    `رقم الوصل ${receiptNo}`,
    `الطالب ${SON.name}`,
    `رقم الطالب ${SON.recordNo}`,
    'الصف الخامس الابتدائي — أ',
    'المبلغ المستلم',
  ]) {
    expect(text).toContain(line);
  }
  expect(text).toMatch(/التاريخ \d{4}\/\d{2}\/\d{2}/);
  // Accepts amounts grouped in thousands, such as `250,000` or `1,250,000`, followed by the
  // currency.
  expect(text).toMatch(/\d{1,3}(,\d{3})* د\.ع/);
  // U+0660 to U+0669 are the Arabic-Indic digits; the receipt must write its numbers in Latin
  // ones.
  expect(text).not.toMatch(/[\u0660-\u0669]/);
  expect(await printed.locator('html').getAttribute('dir')).toBe('rtl');
  await expect(printed.locator('img')).toHaveJSProperty('complete', true);
  // `complete` is also true for an image that failed to load, so a natural width above zero is
  // what shows that it was decoded.
  expect(
    await printed.locator('img').evaluate((img: HTMLImageElement) => img.naturalWidth),
  ).toBeGreaterThan(0);

  // The printed page as it is drawn, for a look.
  const html = (await frame.getAttribute('srcdoc')) ?? '';
  const sheet = await context.newPage();
  // Opening the portal's own address first gives the written document that origin and base
  // address, so relative references in it resolve as they do in the app.
  await sheet.goto(page.url());
  // `document.open` discards the loaded page, so what is drawn afterwards is the receipt's HTML
  // alone, at full page size instead of inside the frame.
  await sheet.evaluate((doc) => {
    document.open();
    document.write(doc);
    document.close();
  }, html);
  await expect(sheet.getByText('وصل قبض')).toBeVisible();
  await sheet.screenshot({ path: test.info().outputPath('family-receipt-printed.png') });
});
