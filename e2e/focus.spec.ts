/**
 * Where the keyboard's focus goes after each action, how Escape and Enter work in the sheets, the
 * tab order, and a window zoomed to 200 %: the app as a keyboard or screen-reader user meets it.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';

import { account, resetBackends } from './backend';
import { openSignIn, signInGuardian, signInStaff, startQuiz } from './app';
import { STILL_PHONE } from './axe';

test.use(STILL_PHONE);

test.beforeEach(async () => {
  await resetBackends();
});

/** The focus is on the page itself: dropped, so that the next Tab starts over from the top. */
const focusDropped = (page: Page) =>
  page.evaluate(() => document.activeElement === null || document.activeElement === document.body);

/** Presses `key` on `target` once it has the focus, as a keyboard user does. */
async function press(target: Locator, key: string): Promise<void> {
  await target.focus();
  await expect(target).toBeFocused();
  await target.page().keyboard.press(key);
}

async function openQuiz(page: Page, card: RegExp): Promise<void> {
  await openSignIn(page);
  await signInGuardian(page, 'S-2026-001');
  await page.getByRole('tab', { name: 'الاختبارات' }).click();
  await startQuiz(page, page.getByRole('button', { name: card }));
  await expect(page.getByTestId('quiz-countdown')).toBeVisible();
}

async function signInTeacher(page: Page): Promise<void> {
  await openSignIn(page);
  await signInStaff(page, 'teacher');
  await expect(page.getByText('أرسل تبليغاً لشعبتك')).toBeVisible();
}

test.describe('the focus after an action', () => {
  test('the quiz: "التالي" to the last question and "السابق" to the first go to its heading', async ({
    page,
  }) => {
    await openQuiz(page, /^اختبار الكسور متاح/);
    const first = page.getByRole('heading', { name: 'ما ناتج جمع 1/2 + 1/4 ؟' });
    const last = page.getByRole('heading', { name: 'اشرح كيف تقارن بين الكسرين 2/3 و 3/5.' });
    const forward = page.getByTestId('quiz-next');
    const back = page.getByTestId('quiz-previous');
    await expect(first).toBeVisible();

    // Between the ends the pressed button stays, with the focus.
    await press(forward, 'Enter');
    await expect(page.getByText(/^السؤال 2 من 4/)).toBeVisible();
    await expect(forward).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(page.getByText(/^السؤال 3 من 4/)).toBeVisible();
    await expect(forward).toBeFocused();
    // "التالي" is gone on the last question.
    await page.keyboard.press('Enter');
    await expect(forward).toHaveCount(0);
    await expect(last).toBeFocused();

    await press(back, 'Enter');
    await expect(page.getByText(/^السؤال 3 من 4/)).toBeVisible();
    await expect(back).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(page.getByText(/^السؤال 2 من 4/)).toBeVisible();
    await expect(back).toBeFocused();
    // "السابق" is of no use on the first question.
    await page.keyboard.press('Enter');
    await expect(back).toBeDisabled();
    await expect(first).toBeFocused();
  });

  test('attendance saved online and offline, and marks saved, keep the focus on the button', async ({
    page,
    context,
  }) => {
    await signInTeacher(page);
    const saveDay = page.getByRole('button', { name: 'حفظ الحضور' });
    // On a phone's page the save bar stands under the roster, in view without scrolling.
    await expect(saveDay).toBeInViewport({ ratio: 1 });
    await page.getByRole('button', { name: 'الكل حاضر' }).click();
    await press(saveDay, 'Enter');
    await expect(page.getByText(/^حُفظ الحضور \(/)).toBeVisible();
    await expect(saveDay).toBeFocused();

    await context.setOffline(true);
    await press(saveDay, 'Enter');
    await expect(page.getByText('حُفظ محلياً — سيُرسَل عند عودة الاتصال')).toBeVisible();
    await expect(saveDay).toBeFocused();
    await context.setOffline(false);

    await page.getByRole('tab', { name: 'الدرجات' }).click();
    const marks = page.getByRole('tabpanel', { name: 'الدرجات' });
    await marks.getByRole('textbox').first().fill('17');
    const saveMarks = page.getByRole('button', { name: 'حفظ الدرجات' });
    await press(saveMarks, 'Enter');
    await expect(page.getByText(/^حُفظت درجات /)).toBeVisible();
    // Nothing is left to save: the button is unavailable, and still holds the focus.
    await expect(saveMarks).toBeDisabled();
    await expect(saveMarks).toBeFocused();
    expect(await focusDropped(page)).toBe(false);
  });

  for (const how of ['Enter in the password field', 'the "دخول" button'] as const) {
    test(`a refused sign-in, sent by ${how}, takes the focus to its message`, async ({ page }) => {
      await openSignIn(page);
      await page.getByText('أنا معلم أو شريك').click();
      await page.getByTestId('sign-in-username').fill('teacher');
      const password = page.getByTestId('sign-in-password');
      await password.fill('not-the-password');
      if (how === 'Enter in the password field') await press(password, 'Enter');
      else await press(page.getByTestId('sign-in-submit'), 'Enter');
      const error = page.getByTestId('sign-in-error');
      await expect(error).toBeFocused();
      await expect(error).toContainText(/\S/);
      await expect(password).toHaveValue('not-the-password');
    });
  }
});

test('the withdrawal sheet: opened on its amount, Enter never closes it, Escape asks; after sending and withdrawing the focus stays', async ({
  page,
}) => {
  await openSignIn(page);
  await signInStaff(page, 'partner');
  await page.getByRole('tab', { name: 'السحوبات' }).click();
  const request = page.getByTestId('withdrawal-new');
  await press(request, 'Enter');
  const sheet = page.getByRole('dialog', { name: 'طلب سحب' });
  const amount = sheet.getByRole('textbox', { name: 'المبلغ (د.ع)' });
  const note = sheet.getByRole('textbox', { name: 'ملاحظة (اختيارية)' });
  await expect(amount).toBeFocused();

  // Enter in either field (nothing sendable yet) leaves the sheet and the focus where they are.
  await page.keyboard.press('Enter');
  await expect(sheet).toBeVisible();
  await expect(amount).toBeFocused();
  await page.keyboard.type('250000');
  await press(note, 'Enter');
  await expect(note).toBeFocused();

  // Tab goes round the sheet's own controls: the backdrop is never one of them.
  const stops: string[] = [];
  for (let i = 0; i < 6; i += 1) {
    await page.keyboard.press('Tab');
    stops.push(
      await page.evaluate(() => {
        const a = document.activeElement;
        return a === null || a === document.body
          ? 'page'
          : (a.getAttribute('aria-label') ?? a.textContent ?? '');
      }),
    );
  }
  expect(stops).not.toContain('إغلاق');
  expect(stops).toContain('إرسال الطلب');
  await expect(sheet).toBeVisible();

  // Escape with an amount typed asks first; Escape on the question keeps the sheet as it was.
  await press(amount, 'Escape');
  const discard = page.getByRole('dialog', { name: 'تجاهل ما كتبته؟' });
  await expect(discard).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(discard).toHaveCount(0);
  await expect(amount).toHaveValue('250000');
  await expect(amount).toBeFocused();

  // Sent: the sheet goes and the focus is back on the button that opened it, now unavailable while
  // the request is pending.
  await press(sheet.getByRole('button', { name: 'إرسال الطلب' }), 'Enter');
  await expect(sheet).toHaveCount(0);
  await expect(page.getByText(/^أُرسل الطلب برقم /)).toBeVisible();
  await expect(request).toBeDisabled();
  await expect(request).toBeFocused();

  // Withdrawn: its card no longer has the button, and the focus goes to the card's heading.
  const card = page.locator('[data-testid^="withdrawal-request-"]').first();
  await press(card.getByRole('button', { name: 'سحب الطلب' }), 'Enter');
  await page
    .getByRole('dialog', { name: 'سحب الطلب' })
    .getByRole('button', { name: 'سحب الطلب' })
    .click();
  await expect(card.getByText('مسحوب')).toBeVisible();
  await expect(card.getByRole('heading', { name: '250,000 د.ع' })).toBeFocused();
});

type SheetCase = {
  name: string;
  open: (page: Page) => Promise<void>;
  sheet: string;
  field: string;
  dropDown: RegExp;
};

const SHEETS: SheetCase[] = [
  {
    name: 'the leave form',
    open: async (page) => {
      await openSignIn(page);
      await signInGuardian(page, 'S-2026-001');
      await page.getByRole('tab', { name: 'المزيد' }).click();
      await page.getByRole('button', { name: 'الإجازات' }).click();
      await page.getByRole('button', { name: 'طلب إجازة' }).click();
    },
    sheet: 'طلب إجازة',
    field: 'السبب',
    dropDown: /^نوع الإجازة/,
  },
  {
    name: 'the homework sheet',
    open: async (page) => {
      await signInTeacher(page);
      await page.getByText('انشر واجباً لشعبتك').click();
      await page.getByRole('button', { name: 'واجب جديد' }).click();
    },
    sheet: 'واجب جديد',
    field: 'عنوان الواجب',
    dropDown: /^المادة: /,
  },
  {
    name: 'the notice sheet',
    open: async (page) => {
      await signInTeacher(page);
      await page.getByText('أرسل تبليغاً لشعبتك').click();
      await page.getByRole('button', { name: 'تبليغ جديد' }).click();
    },
    sheet: 'تبليغ جديد',
    field: 'العنوان',
    dropDown: /^الشعبة: /,
  },
];

for (const { name, open, sheet: title, field, dropDown } of SHEETS) {
  test(`${name}: Escape in its drop-down closes the drop-down alone; the sheet asks before it goes`, async ({
    page,
  }) => {
    await open(page);
    const sheet = page.getByRole('dialog', { name: title });
    const typed = sheet.getByLabel(field, { exact: true });
    await typed.fill('نص كُتب قبل فتح القائمة');

    const choice = sheet.getByRole('button', { name: dropDown });
    await choice.click();
    const menu = page.getByRole('menu');
    await expect(menu).toBeVisible();
    await expect(menu.getByRole('menuitemradio').first()).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(menu).toHaveCount(0);
    await expect(sheet).toBeVisible();
    await expect(choice).toBeFocused();
    await expect(typed).toHaveValue('نص كُتب قبل فتح القائمة');

    // The sheet itself: asked first, kept on "متابعة الكتابة", closed on "تجاهل".
    await page.keyboard.press('Escape');
    const discard = page.getByRole('dialog', { name: 'تجاهل ما كتبته؟' });
    await expect(discard).toBeVisible();
    await discard.getByRole('button', { name: 'متابعة الكتابة' }).click();
    await expect(discard).toHaveCount(0);
    await expect(typed).toHaveValue('نص كُتب قبل فتح القائمة');
    await page.keyboard.press('Escape');
    await discard.getByRole('button', { name: 'تجاهل' }).click();
    await expect(sheet).toHaveCount(0);
  });
}

/** The page's tab stops, once round from wherever the focus stands, each as its role and name. */
async function tabStops(page: Page): Promise<string[]> {
  const stops: string[] = [];
  for (let i = 0; i < 40; i += 1) {
    await page.keyboard.press('Tab');
    const stop = await page.evaluate(() => {
      const a = document.activeElement;
      // Past the last stop the focus leaves the page; the next Tab starts over at the top.
      if (a === null || a === document.body) return null;
      const role = a.getAttribute('role') ?? a.tagName.toLowerCase();
      // Icons are glyphs of the icon font's private characters, hidden from assistive technology.
      const shown = (a.textContent ?? '').replace(/[\u{E000}-\u{F8FF}\u{F0000}-\u{FFFFD}]/gu, '');
      const name = (a.getAttribute('aria-label') ?? shown).trim();
      return `${role}: ${name}`;
    });
    if (stop === null) continue;
    if (stop === stops[0]) break;
    stops.push(stop);
  }
  return stops;
}

/** A stop with no role of its own (a wrapper, a scrolling body) or no name. */
const unnamed = (stop: string) => /^(div|span): /.test(stop) || /: $/.test(stop);

test('the tab order of the partner: no wrapper before "الفترة", no unnamed page body, every stop named', async ({
  page,
}) => {
  await openSignIn(page);
  await signInStaff(page, 'partner');
  await expect(page.getByRole('heading', { name: 'الربح', exact: true })).toBeVisible();
  // The page's body holds the chart's table switch: that is its stop, from which the arrow keys
  // scroll it, and the body itself is none.
  await expect(page.getByRole('switch', { name: 'عرض كجدول' })).toBeAttached();
  const profits = await tabStops(page);
  expect(profits).toContain('button: الفترة');
  expect(profits).toContain('switch: عرض كجدول');
  expect(profits).not.toContain('region: محتوى الصفحة');
  expect(profits.filter(unnamed)).toEqual([]);

  // A page of figures only is a stop of its own, named, for the arrow keys to scroll it.
  await page.getByRole('tab', { name: 'المزيد' }).click();
  await page.getByRole('button', { name: 'أرقام المدرسة' }).click();
  await expect(page.getByRole('heading', { name: 'تحصيل الأقساط', exact: true })).toBeVisible();
  const school = await tabStops(page);
  expect(school).toContain('region: محتوى الصفحة');
  expect(school.filter(unnamed)).toEqual([]);
  await page.getByRole('button', { name: 'رجوع' }).click();

  await page.getByRole('tab', { name: 'السحوبات' }).click();
  await expect(page.getByTestId('withdrawal-new')).toBeVisible();
  const withdrawals = await tabStops(page);
  expect(withdrawals).toContain('button: طلب سحب');
  // Its list holds buttons, which are its stops: the list itself is none.
  expect(withdrawals).not.toContain('region: محتوى الصفحة');
  expect(withdrawals.filter(unnamed)).toEqual([]);
});

test('the tab order of a guardian with two children: no wrapper before "تبديل الطالب"', async ({
  page,
}) => {
  await openSignIn(page);
  await signInGuardian(page, 'S-2026-001');
  await page.getByRole('tab', { name: 'المزيد' }).click();
  await page.getByRole('button', { name: 'إضافة طالب' }).click();
  await page.getByTestId('sign-in-record-no').fill('S-2026-002');
  await page.getByTestId('sign-in-code').fill(account('S-2026-002').secret);
  await page.getByTestId('sign-in-submit').click();
  await page.getByRole('tab', { name: 'الرئيسية' }).click();
  await expect(page.getByText('مريم أحمد كريم', { exact: true })).toBeVisible();
  await expect(page.getByRole('button', { name: 'تبديل الطالب' })).toBeVisible();
  const home = await tabStops(page);
  expect(home).toContain('button: تبديل الطالب');
  expect(home).not.toContain('region: محتوى الصفحة');
  expect(home.filter(unnamed)).toEqual([]);
});

test.describe('at 200 % zoom (a page 206 wide)', () => {
  test.use({
    viewport: { width: 206, height: 457 },
    deviceScaleFactor: 2,
    isMobile: false,
    hasTouch: false,
  });

  /** `target` lies wholly inside the window once scrolled to (the roster may still be settling). */
  async function expectInWindow(target: Locator): Promise<void> {
    await expect
      .poll(async () => {
        await target.scrollIntoViewIfNeeded();
        const box = await target.boundingBox();
        return (
          box !== null &&
          box.x >= 0 &&
          box.x + box.width <= 206 &&
          box.y >= 0 &&
          box.y + box.height <= 457
        );
      })
      .toBe(true);
  }

  test('the teacher’s roster and its save button can be scrolled to and used', async ({ page }) => {
    await signInTeacher(page);
    const student = page.getByRole('radiogroup').last();
    const absent = student.getByRole('radio', { name: 'غائب' });
    await expectInWindow(absent);
    await absent.click();
    await expect(absent).toHaveAttribute('aria-checked', 'true');
    const save = page.getByRole('button', { name: 'حفظ الحضور' });
    await expectInWindow(save);
    await save.click();
    await expect(page.getByText(/^حُفظ الحضور \(/)).toBeVisible();
  });

  test('the quiz’s "تسليم" can be reached and pressed', async ({ page }) => {
    await openQuiz(page, /^اختبار الكسور متاح/);
    const submit = page.getByTestId('quiz-submit');
    await expectInWindow(submit);
    await submit.click();
    await expect(page.getByRole('dialog', { name: 'تسليم الاختبار' })).toBeVisible();
  });
});

test('the quiz’s time warning cuts in, and its countdown is named', async ({ page }) => {
  await openQuiz(page, /^اختبار الكسور متاح/);
  await expect(page.getByRole('timer', { name: /^الوقت المتبقي \d\d:\d\d$/ })).toBeVisible();
  // The assertive region is there, empty, before the last five minutes.
  const region = page.locator('[aria-live="assertive"]');
  await expect(region).toHaveCount(1);
  await expect(region).toHaveText('');
  await page.getByTestId('screen-back').click();
  await page.getByRole('dialog').getByRole('button', { name: 'خروج' }).click();

  await startQuiz(page, page.getByRole('button', { name: /^اختبار سريع/ }));
  await expect(page.getByRole('timer', { name: /^الوقت المتبقي 00:\d\d$/ })).toBeVisible();
  await expect(page.locator('[aria-live="assertive"]')).toContainText(
    'اقترب انتهاء الوقت — سيُسلَّم الاختبار تلقائياً عند الصفر.',
  );
});
