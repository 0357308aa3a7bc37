/**
 * The kit's controls as a keyboard, a screen reader and a finger meet them: the date picker driven
 * by keys alone, the marks fields named with their students, the size of every touch target on the
 * main screens of the three roles, and the contrast of the faint and voided texts.
 */
import { expect, test, type Page } from '@playwright/test';
import type { AxeResults } from 'axe-core';

import { openSignIn, signInGuardian, signInStaff, signOutChild, startQuiz } from './app';
import { STILL_PHONE, expectNoSeriousViolations } from './axe';
import { resetBackends } from './backend';

test.use(STILL_PHONE);

test.beforeEach(async () => {
  await resetBackends();
});

const CHILD = { recordNo: 'S-2026-001', name: 'يوسف أحمد كريم' };

/** The name the picker reads a day by, `days` from today, and the date its button then shows. */
const dayOf = (page: Page, days: number) =>
  page.evaluate((shift) => {
    const now = new Date();
    const day = new Date(now.getFullYear(), now.getMonth(), now.getDate() + shift);
    const pad = (n: number) => String(n).padStart(2, '0');
    return {
      name: new Intl.DateTimeFormat('ar-IQ-u-nu-latn', {
        weekday: 'long',
        day: 'numeric',
        month: 'long',
        year: 'numeric',
      }).format(day),
      shown: `${day.getFullYear()}/${pad(day.getMonth() + 1)}/${pad(day.getDate())}`,
    };
  }, days);

/** What has the focus: its role and its name. */
const focused = (page: Page) =>
  page.evaluate(() => {
    const active = document.activeElement;
    return {
      role: active?.getAttribute('role') ?? active?.tagName.toLowerCase() ?? null,
      name: active?.getAttribute('aria-label') ?? active?.textContent ?? null,
    };
  });

test('the date picker by keyboard, from the leave form’s date button', async ({ page }) => {
  await openSignIn(page);
  await signInGuardian(page, CHILD.recordNo);
  await expect(page.getByText(CHILD.name, { exact: true })).toBeVisible();
  await page.getByRole('tab', { name: /^المزيد/ }).click();
  await page.getByRole('button', { name: 'الإجازات' }).click();
  await page.getByRole('button', { name: 'طلب إجازة' }).click();
  const sheet = page.getByRole('dialog', { name: 'طلب إجازة' });
  const from = sheet.getByRole('button', { name: 'من', exact: true });
  await expect(from).toBeVisible();
  await expect(sheet.getByRole('button', { name: 'إلى', exact: true })).toBeVisible();

  // Opened by keyboard: a named modal dialog, the page and the sheet behind it out of reach, the
  // focus on the day it opens on (today, nothing chosen yet), the one tab stop of the days.
  await from.focus();
  await page.keyboard.press('Enter');
  const picker = page.getByRole('dialog', { name: 'اختر التاريخ' });
  await expect(picker).toBeVisible();
  await expect(picker).toHaveAttribute('aria-modal', 'true');
  await expect(page.locator('#root')).toHaveAttribute('inert', '');
  const sheetSurface = page.getByTestId('leave-sheet-surface');
  expect(await sheetSurface.evaluate((el) => el.closest('[inert]') !== null)).toBe(true);
  const today = await dayOf(page, 0);
  await expect.poll(() => focused(page)).toEqual({ role: 'radio', name: today.name });
  await expect(picker.locator('[role="radio"][tabindex="0"]')).toHaveCount(1);
  await expect(picker.getByRole('radio', { checked: true })).toHaveCount(0);
  await expectNoSeriousViolations(page, 'the open date picker');
  await page.screenshot({ path: test.info().outputPath('date-picker.png') });

  // Read right to left, the left arrow moves to the next day and the right one back; down and up
  // move by a week, into the next month when the week crosses it.
  const moves: [string, number][] = [
    ['ArrowLeft', 1],
    ['ArrowLeft', 2],
    ['ArrowRight', 1],
    ['ArrowDown', 8],
    ['ArrowUp', 1],
  ];
  for (const [key, days] of moves) {
    await page.keyboard.press(key);
    const expected = await dayOf(page, days);
    await expect
      .poll(() => focused(page), `${key} to ${days} days on`)
      .toEqual({
        role: 'radio',
        name: expected.name,
      });
  }

  // Tab leaves the days for the dialog's button, and Shift+Tab comes back to the same day.
  await page.keyboard.press('Tab');
  await expect.poll(() => focused(page)).toEqual({ role: 'button', name: 'إلغاء' });
  await page.keyboard.press('Shift+Tab');
  const tomorrow = await dayOf(page, 1);
  await expect.poll(() => focused(page)).toEqual({ role: 'radio', name: tomorrow.name });

  // Space picks the day: the picker closes, the focus is back on the button, which names the day.
  await page.keyboard.press('Space');
  await expect(picker).toHaveCount(0);
  const picked = sheet.getByRole('button', { name: `من ${tomorrow.shown}`, exact: true });
  await expect(picked).toBeFocused();
  await expect(
    sheet.getByRole('button', { name: `إلى ${tomorrow.shown}`, exact: true }),
  ).toBeVisible();

  // Opened again, the focus is on the chosen day, now checked; Escape closes the picker alone.
  await page.keyboard.press('Enter');
  await expect(picker).toBeVisible();
  await expect.poll(() => focused(page)).toEqual({ role: 'radio', name: tomorrow.name });
  await expect(picker.getByRole('radio', { checked: true })).toHaveAccessibleName(tomorrow.name);
  await page.keyboard.press('Escape');
  await expect(picker).toHaveCount(0);
  await expect(sheet).toBeVisible();
  await expect(picked).toBeFocused();
});

test('marks fields are named with their students; an out-of-range score is invalid and says why', async ({
  page,
}) => {
  await openSignIn(page);
  await signInStaff(page, 'teacher');
  await expect(page.getByText('أرسل تبليغاً لشعبتك')).toBeVisible();
  const loaded = page.waitForResponse(
    (r) => r.request().method() === 'GET' && r.url().includes('/api/v1/teacher/marks?'),
  );
  await page.getByRole('tab', { name: 'الدرجات' }).click();
  const sheet = (await (await loaded).json()) as {
    data: { fields: { label: string }[]; students: { studentId: string; name: string }[] };
  };
  const label = sheet.data.fields[0]?.label ?? '';
  const [first, second] = sheet.data.students;
  if (first === undefined || second === undefined) throw new Error('a section of fewer than two');

  // Each field is read "{label} — {student}"; at rest it is valid and described by its range.
  const field = page.getByRole('textbox', { name: `${label} — ${first.name}`, exact: true });
  await expect(field).toHaveAttribute('data-testid', `marks-score-${first.studentId}`);
  await expect(
    page.getByRole('textbox', { name: `${label} — ${second.name}`, exact: true }),
  ).toHaveAttribute('data-testid', `marks-score-${second.studentId}`);
  // The range is written once above the list and describes every field.
  const hint = page.getByTestId('marks-range');
  await expect(field).not.toHaveAttribute('aria-invalid', 'true');
  await expect(field).toHaveAccessibleDescription((await hint.textContent()) ?? '');
  // The score is written centred in its field.
  expect(await field.evaluate((input) => getComputedStyle(input).textAlign)).toBe('center');

  await field.fill('1000');
  const error = page.getByTestId(`marks-score-${first.studentId}-error`);
  await expect(error).toBeVisible();
  await expect(field).toHaveAttribute('aria-invalid', 'true');
  await expect(field).toHaveAccessibleDescription((await error.textContent()) ?? '');
  await expectNoSeriousViolations(page, 'a score out of range');

  await field.fill('10');
  await expect(field).not.toHaveAttribute('aria-invalid', 'true');
  await expect(field).toHaveAccessibleDescription((await hint.textContent()) ?? '');
});

/** Every button, link and tab that can be reached on the page and is smaller than 48 × 48. */
const smallTargets = (page: Page, where: string) =>
  page.evaluate((screenName) => {
    const small: string[] = [];
    const targets = document.querySelectorAll(
      'button, a[href], [role="button"], [role="link"], [role="tab"]',
    );
    for (const target of Array.from(targets)) {
      if (target.closest('[inert], [aria-hidden="true"]') !== null) continue;
      const box = target.getBoundingClientRect();
      if (box.width === 0 && box.height === 0) continue;
      if (box.width < 48 || box.height < 48) {
        const name = target.getAttribute('aria-label') ?? target.textContent ?? '';
        small.push(`${screenName}: "${name.trim()}" ${box.width}×${box.height}`);
      }
    }
    return small;
  }, where);

/** Opens each tab of the shell in turn, collecting the small targets of each. */
async function tabsTargets(page: Page, role: string, tabs: readonly string[]): Promise<string[]> {
  const small = await smallTargets(page, `${role}, first tab`);
  for (const tab of tabs) {
    await page.getByRole('tab', { name: new RegExp(`^${tab}`) }).click();
    await expect(page.getByRole('tab', { name: new RegExp(`^${tab}`) })).toHaveAttribute(
      'aria-selected',
      'true',
    );
    await expect(page.getByRole('tabpanel', { name: new RegExp(`^${tab}`) })).toBeVisible();
    small.push(...(await smallTargets(page, `${role}, ${tab}`)));
  }
  return small;
}

test('every button, link and tab on the main screens of the three roles is at least 48 × 48', async ({
  page,
}) => {
  await openSignIn(page);
  const small = await smallTargets(page, 'sign-in');
  await signInGuardian(page, CHILD.recordNo);
  await expect(page.getByText(CHILD.name, { exact: true })).toBeVisible();
  small.push(...(await tabsTargets(page, 'portal', ['الحضور', 'الدرجات', 'الاختبارات', 'المزيد'])));

  // A pushed screen with its back button, and a quiz with its question map.
  await page.getByRole('button', { name: 'الإجازات' }).click();
  await expect(page.getByRole('button', { name: 'طلب إجازة' })).toBeVisible();
  small.push(...(await smallTargets(page, 'portal, leave')));
  await page.getByRole('button', { name: 'رجوع' }).click();
  await page.getByRole('tab', { name: 'الاختبارات' }).click();
  await startQuiz(page, page.getByRole('button', { name: /^اختبار الكسور متاح/ }));
  await expect(page.getByRole('button', { name: /^السؤال 1، / })).toBeVisible();
  small.push(...(await smallTargets(page, 'portal, quiz')));
  await page.getByRole('button', { name: 'رجوع' }).click();
  const leaving = page.getByRole('dialog', { name: 'الخروج من الاختبار' });
  await expect(leaving).toBeVisible();
  small.push(...(await smallTargets(page, 'portal, leaving the quiz')));
  await leaving.getByRole('button', { name: 'خروج' }).click();
  await page.getByRole('tab', { name: /^المزيد/ }).click();
  await signOutChild(page);

  await signInStaff(page, 'teacher');
  await expect(page.getByText('أرسل تبليغاً لشعبتك')).toBeVisible();
  small.push(...(await tabsTargets(page, 'teacher', ['الدرجات', 'الاختبارات', 'المزيد'])));
  await page.getByRole('button', { name: 'تسجيل الخروج' }).click();

  await signInStaff(page, 'partner');
  await expect(page.getByRole('heading', { name: 'الربح', exact: true })).toBeVisible();
  small.push(...(await tabsTargets(page, 'partner', ['التفاصيل', 'السحوبات', 'المزيد'])));

  expect(small).toEqual([]);
});

const AXE = require.resolve('axe-core/axe.min.js');

/**
 * Runs axe's contrast rule on what `selector` matches: its failures, the texts it could not decide
 * and how many it passed. Axe takes a word of joined Arabic letters in this typeface for an icon
 * font's ligature and leaves it out, so it decides the texts of figures and Latin letters only;
 * `drawnContrasts` covers the rest.
 */
async function axeContrast(page: Page, selector: string) {
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ path: AXE });
  return page.evaluate(async (within) => {
    const { axe } = window as unknown as {
      axe: { run: (context: string, options: object) => Promise<AxeResults> };
    };
    const found = await axe.run(within, { runOnly: ['color-contrast'] });
    const described = (results: AxeResults['violations']) =>
      results.flatMap((v) =>
        v.nodes.map(
          (n) => `${n.any.map((check) => check.message).join(' ')} ${n.html.slice(0, 80)}`,
        ),
      );
    return {
      failed: described(found.violations),
      undecided: described(found.incomplete),
      passed: found.passes.reduce((sum, v) => sum + v.nodes.length, 0),
    };
  }, selector);
}

/**
 * The contrast of every text inside what `selector` matches, as drawn: its colour, faded by the
 * opacity of every box around it, against the backgrounds laid under it.
 */
const drawnContrasts = (page: Page, selector: string) =>
  page.evaluate((within) => {
    const rgba = (c: string) => (c.match(/[\d.]+/g) ?? []).map(Number);
    const luminance = ([r = 0, g = 0, b = 0]: number[]) => {
      const channel = (v: number) => {
        const s = v / 255;
        return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
      };
      return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
    };
    const over = (top: number[], bottom: number[], alpha: number) =>
      bottom.map((v, i) => (top[i] ?? 0) * alpha + v * (1 - alpha));
    const texts = Array.from(document.querySelectorAll(within)).flatMap((root) =>
      Array.from(root.querySelectorAll('div[dir]')).filter((el) =>
        Array.from(el.childNodes).some((n) => n.nodeType === 3 && /\S/.test(n.textContent ?? '')),
      ),
    );
    return texts.map((el) => {
      const layers: number[][] = [];
      let opacity = 1;
      for (let box: Element | null = el; box !== null; box = box.parentElement) {
        const style = getComputedStyle(box);
        opacity *= Number(style.opacity);
        const c = rgba(style.backgroundColor);
        if (c.length >= 3 && (c[3] ?? 1) > 0 && layers.every((l) => (l[3] ?? 1) < 1)) {
          layers.push(c);
        }
      }
      let ground = [255, 255, 255];
      for (const c of layers.reverse()) ground = over(c, ground, c[3] ?? 1);
      const ink = rgba(getComputedStyle(el).color);
      const shown = over(ink, ground, (ink[3] ?? 1) * opacity);
      const [hi, lo] = [luminance(shown), luminance(ground)].sort((x, y) => y - x) as [
        number,
        number,
      ];
      return {
        text: el.textContent ?? '',
        ratio: Math.round(((hi + 0.05) / (lo + 0.05)) * 100) / 100,
      };
    });
  }, selector);

test('voided withdrawals and free periods keep their texts at 4.5:1', async ({ page }) => {
  // The seeded voided payment falls in the autumn, in no period that holds at every date of the
  // year: the partners answer of this period gets one more withdrawal, voided, of the same shape.
  await page.route('**/api/v1/partner/partners?*', async (route) => {
    const response = await route.fetch();
    const body = (await response.json()) as { data: { withdrawals: object[] } };
    body.data.withdrawals.push({
      partnerName: 'شريك للتجربة',
      voucherNo: 'PV-2026-9999',
      paidAt: new Date().toISOString(),
      voided: true,
      voidReason: 'خطأ في مبلغ السند',
      amountIQD: 1_100_000,
    });
    await route.fulfill({ response, json: body });
  });
  await openSignIn(page);
  await signInStaff(page, 'partner');
  await page.getByRole('tab', { name: 'المزيد' }).click();
  await page.getByRole('button', { name: 'الشركاء والحصص' }).click();
  const voided = page.getByTestId('paid-withdrawal').filter({ hasText: 'مُبطل: خطأ في مبلغ السند' });
  await expect(voided).toBeVisible();
  await voided.scrollIntoViewIfNeeded();
  const row = await axeContrast(page, '[data-testid="paid-withdrawal"]');
  expect(row.failed, 'the voided withdrawal').toEqual([]);
  expect(row.undecided, 'the voided withdrawal').toEqual([]);
  // Its voucher, date and amount at least.
  expect(row.passed).toBeGreaterThanOrEqual(3);
  const drawn = await drawnContrasts(page, '[data-testid="paid-withdrawal"]');
  expect(drawn.length, 'the name, voucher, date, reason and amount').toBeGreaterThanOrEqual(5);
  expect(drawn.filter(({ ratio }) => ratio < 4.5)).toEqual([]);
  await expectNoSeriousViolations(page, 'the partners page with a voided withdrawal');
  await page.getByRole('button', { name: 'رجوع' }).click();
  await page.getByRole('button', { name: 'تسجيل الخروج' }).click();

  await signInStaff(page, 'teacher');
  await page.getByRole('tab', { name: 'المزيد' }).click();
  await page.getByRole('button', { name: 'الجدول الأسبوعي' }).click();
  const days = page.getByRole('radiogroup', { name: 'اليوم' }).getByRole('radio');
  await expect(days.first()).toBeVisible();
  // A day with a free period, whose number is drawn faint.
  const periods = page.locator('[data-testid^="schedule-period-"]');
  let free = 0;
  for (const day of await days.all()) {
    await day.click();
    await expect(day).toHaveAttribute('aria-checked', 'true');
    free = await periods.filter({ has: page.getByText('—', { exact: true }) }).count();
    if (free > 0) break;
  }
  expect(free, 'a day with a free period').toBeGreaterThan(0);
  const schedule = await axeContrast(page, '[data-testid^="schedule-period-"]');
  expect(schedule.failed, 'the schedule').toEqual([]);
  expect(schedule.undecided, 'the schedule').toEqual([]);
  // Every period's number, free or not, at least.
  expect(schedule.passed).toBeGreaterThanOrEqual(await periods.count());
  const texts = await drawnContrasts(page, '[data-testid^="schedule-period-"]');
  expect(texts.filter(({ ratio }) => ratio < 4.5)).toEqual([]);
  await expectNoSeriousViolations(page, 'the schedule with a free period');
});
