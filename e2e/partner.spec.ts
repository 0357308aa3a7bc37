/*
 * One long journey takes a partner through every tab, from reading profits to asking for a
 * withdrawal, taking it back and signing out. The steps share one session and one backend state,
 * so their order matters: the pending request made midway is what the later checks on the
 * withdrawals tab depend on. Along the way axe-core checks the screens, and screenshots are kept
 * for people to look at; they are not compared with anything.
 */
import { expect, test, type Page } from '@playwright/test';

import { openSignIn, signInStaff } from './app';
import { STILL_PHONE, expectNoSeriousViolations } from './axe';
import { resetBackends } from './backend';

test.use(STILL_PHONE);

// A request left pending by an earlier run would keep the request button disabled, so the seed has
// to be restored first.
test.beforeEach(async () => {
  await resetBackends();
});

/**
 * The name is what the "more" tab must show for this login, and it also picks out the partner's
 * own row among the shares.
 */
const PARTNER = { login: 'partner', name: 'نوال فاضل الربيعي' };

/**
 * Saves into the running test's own output folder. `test.info()` works only while a test is
 * running, so this cannot be called at the top level.
 */
const shot = (page: Page, name: string) =>
  page.screenshot({ path: test.info().outputPath(`${name}.png`) });

/** The page of the tab shown (the others stay mounted, out of reach). */
const shownPage = (page: Page, label: string) => page.getByRole('tabpanel', { name: label });

test('a partner reads each tab, changes the period, asks for a withdrawal and withdraws it', async ({
  page,
}) => {
  await openSignIn(page);
  await signInStaff(page, PARTNER.login);

  // Profits, for this month.
  const profits = shownPage(page, 'الأرباح');
  await expect(profits.getByRole('heading', { name: 'الربح', exact: true })).toBeVisible();
  await expect(profits.getByLabel(/^صافي الربح: /)).toBeVisible();
  await expect(profits.getByRole('heading', { name: 'حصتي', exact: true })).toBeVisible();
  await expect(profits.getByText(/السحب لا ينقص الربح/)).toBeVisible();
  await expectNoSeriousViolations(page, 'the profits tab');
  await shot(page, 'partner-profits');

  // Another period reloads both period tabs.
  await page.getByRole('button', { name: 'الفترة' }).click();
  const menu = page.getByRole('menu', { name: 'الفترة' });
  await expect(menu.getByRole('menuitemradio', { name: 'هذا الشهر' })).toHaveAttribute(
    'aria-checked',
    'true',
  );
  // Checked once the menu has faded in: the focus is on the chosen period and nothing is see-through.
  const chosen = menu.getByRole('menuitemradio', { name: 'هذا الشهر' });
  await expect(chosen).toBeFocused();
  await expect
    .poll(() =>
      chosen.evaluate((node) => {
        // Opacity is not inherited: a fading parent leaves its child's own value at 1. Multiplying
        // up the tree gives what is really seen, so 1 × 0.5 × 1 is 0.5, and polling goes on until
        // the product is 1. Checked earlier, axe would measure contrast on half-faded colours.
        let opacity = 1;
        for (let el: Element | null = node; el !== null; el = el.parentElement) {
          opacity *= Number(getComputedStyle(el).opacity);
        }
        return opacity;
      }),
    )
    .toBe(1);
  await expectNoSeriousViolations(page, 'the period menu');
  const asked = (path: string) =>
    page.waitForRequest((r) => r.url().includes(`/api/v1/partner/${path}?preset=year`));
  // The waits start before the click because a request sent earlier than its wait is missed. Both
  // must be seen: the ledger feeds one period tab and the financials the other, or the pair
  // together, and neither may keep the old period.
  const reloads = Promise.all([asked('ledger'), asked('financials')]);
  await menu.getByRole('menuitemradio', { name: 'هذه السنة' }).click();
  await reloads;
  await expect(profits.getByRole('heading', { name: 'على مدى الفترة', exact: true })).toBeVisible();
  await shot(page, 'partner-profits-year');

  // The period's details.
  await page.getByRole('tab', { name: 'التفاصيل' }).click();
  const details = shownPage(page, 'التفاصيل');
  // Revenue is the kind picked at first, with its number of entries in brackets.
  await expect(details.getByRole('radio', { name: /^الإيراد \(\d+\)$/ })).toHaveAttribute(
    'aria-checked',
    'true',
  );
  await expect(details.getByText(/^الإجمالي /)).toBeVisible();
  await expectNoSeriousViolations(page, 'the details tab');
  await shot(page, 'partner-details');
  await details.getByRole('radio', { name: /^المصروفات/ }).click();
  // Several rows can say who approved or recorded them; `first()` avoids the error a locator gives
  // when it matches more than one element.
  await expect(details.getByText(/صادق عليه|سجّله/).first()).toBeVisible();

  // The withdrawals: below the minimum is refused before sending, then a request within the balance.
  await page.getByRole('tab', { name: 'السحوبات' }).click();
  // The period does not apply to withdrawals, so its button must be gone and not just disabled.
  await expect(page.getByRole('button', { name: 'الفترة' })).toHaveCount(0);
  const withdrawals = shownPage(page, 'السحوبات');
  await expect(withdrawals.getByRole('heading', { name: 'رصيدي', exact: true })).toBeVisible();
  await expectNoSeriousViolations(page, 'the withdrawals tab');
  await shot(page, 'partner-withdrawals');
  await withdrawals.getByRole('button', { name: 'طلب سحب' }).click();
  const sheet = page.getByRole('dialog', { name: 'طلب سحب' });
  await expect(sheet.getByText(/^الرصيد المتاح /)).toBeVisible();
  const amount = sheet.getByLabel('المبلغ (د.ع)');
  // Below the minimum, so the sheet explains why and keeps the send button disabled; no request
  // leaves the page.
  await amount.fill('1000');
  await expect(sheet.getByText('المبلغ أقل من الحد الأدنى')).toBeVisible();
  await expect(sheet.getByRole('button', { name: 'إرسال الطلب' })).toBeDisabled();
  await amount.fill('250000');
  // The spaces at both ends are deliberate: the request body checked below must hold the note
  // without them.
  await sheet.getByLabel('ملاحظة (اختيارية)').fill('  دفعة الشهر  ');
  await expect(sheet.getByRole('button', { name: 'إرسال الطلب' })).toBeEnabled();
  await expectNoSeriousViolations(page, 'the request sheet');
  await shot(page, 'partner-request-sheet');
  // Listening starts before the button is pressed, so the request cannot slip by.
  const sent = page.waitForRequest(
    (r) => r.method() === 'POST' && r.url().endsWith('/api/v1/partner/withdrawal-requests'),
  );
  await sheet.getByRole('button', { name: 'إرسال الطلب' }).click();
  // The amount goes out as a number, not as the text typed.
  expect((await sent).postDataJSON()).toEqual({ amountIQD: 250000, note: 'دفعة الشهر' });
  await expect(sheet).toBeHidden();
  await expect(page.getByText(/^أُرسل الطلب برقم /)).toBeVisible();

  // While it is pending, no second request can be made.
  const card = withdrawals
    .locator('[data-testid^="withdrawal-request-"]')
    .filter({ hasText: 'ملاحظتي: دفعة الشهر' });
  // The card is found by its note and looked up anew each time, so the same locator follows the
  // request from pending to withdrawn.
  await expect(card.getByText('قيد المراجعة')).toBeVisible();
  await expect(withdrawals.getByRole('button', { name: 'طلب سحب' })).toBeDisabled();
  await expect(withdrawals.getByText(/^لديك طلب قيد المراجعة/)).toBeVisible();
  await shot(page, 'partner-pending');

  // Withdrawn, after a second look.
  await card.getByRole('button', { name: 'سحب الطلب' }).click();
  const confirm = page.getByRole('dialog', { name: 'سحب الطلب' });
  // Backing out of the confirmation must leave the request pending.
  await confirm.getByRole('button', { name: 'تراجع' }).click();
  await expect(card.getByText('قيد المراجعة')).toBeVisible();
  await card.getByRole('button', { name: 'سحب الطلب' }).click();
  // Scoped to the dialog, since the card's button has the same name.
  await confirm.getByRole('button', { name: 'سحب الطلب' }).click();
  await expect(card.getByText('مسحوب')).toBeVisible();
  // With nothing pending any more, a new request is allowed again.
  await expect(withdrawals.getByRole('button', { name: 'طلب سحب' })).toBeEnabled();

  // More: the partners and school pages, then sign-out.
  await page.getByRole('tab', { name: 'المزيد' }).click();
  const more = shownPage(page, 'المزيد');
  await expect(more.getByRole('heading', { name: PARTNER.name, exact: true })).toBeVisible();
  await expectNoSeriousViolations(page, 'the more tab');
  await shot(page, 'partner-more');

  await more.getByRole('button', { name: 'الشركاء والحصص' }).click();
  await expect(page).toHaveURL(/\/partner\/partners$/);
  await expect(page.getByRole('heading', { name: 'الحصص', exact: true })).toBeVisible();
  const me = page.getByTestId('partner-share').filter({ hasText: PARTNER.name });
  await expect(me.getByText('أنا')).toBeVisible();
  // The seed holds three partners; adding one there changes this count.
  await expect(page.getByTestId('partner-share')).toHaveCount(3);
  await expectNoSeriousViolations(page, 'the partners page');
  await shot(page, 'partner-partners');
  // Back to the "more" tab, where the next button is.
  await page.getByRole('button', { name: 'رجوع' }).click();

  await more.getByRole('button', { name: 'أرقام المدرسة' }).click();
  await expect(page).toHaveURL(/\/partner\/school$/);
  // The label must go on with a digit, so this waits for a real figure and not just the caption.
  await expect(page.getByLabel(/^الطلاب: \d/)).toBeVisible();
  await expect(page.getByRole('heading', { name: 'تحصيل الأقساط', exact: true })).toBeVisible();
  await expectNoSeriousViolations(page, 'the school page');
  await shot(page, 'partner-school');
  await page.getByRole('button', { name: 'رجوع' }).click();

  await more.getByRole('button', { name: 'تسجيل الخروج' }).click();
  await expect(page.getByTestId('sign-in-submit')).toBeVisible();
});
