/*
 * Sends a leave request with a photo through the form, finds it in the list and withdraws it. The
 * day depends on when the test runs, so helpers choose a school day, pick it in the calendar by
 * its Arabic name and build the attachment's expected name from it. Promises for the file chooser
 * and the outgoing request are created before the clicks that cause them.
 */
import { expect, test, type Page } from '@playwright/test';

import { openSignIn, signInGuardian } from './app';
import { STILL_PHONE, expectNoSeriousViolations } from './axe';
import { resetBackends } from './backend';

test.use(STILL_PHONE);

test.beforeEach(async () => {
  await resetBackends();
});

const CHILD = { recordNo: 'S-2026-001', name: 'يوسف أحمد كريم' };

// A 1×1 PNG: the browser build re-encodes it as a JPEG before it is sent.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);

const pad = (n: number) => String(n).padStart(2, '0');
/**
 * Built from the local date parts. `toISOString` would convert to UTC first, and local midnight at
 * UTC+3 is still 21:00 on the day before.
 */
const isoDate = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;

/** A school day the form accepts: today, or the Thursday just before a weekend day. */
function schoolDay(): Date {
  const day = new Date();
  day.setHours(0, 0, 0, 0);
  // Friday is 5, Saturday 6.
  if (day.getDay() >= 5) day.setDate(day.getDate() - (day.getDay() - 4));
  return day;
}

/** Chooses `day` in the calendar the button opens, moving back a month when it lies in the last one. */
async function pickDay(page: Page, field: string, day: Date): Promise<void> {
  await page.getByRole('button', { name: new RegExp(`^${field}`) }).click();
  // The name is formatted inside the browser, so it comes from the same locale data the page has.
  // The day is passed as a timestamp and read in the browser's time zone, which must place it on
  // the same date as the test process does.
  const name = await page.evaluate(
    (time) =>
      new Intl.DateTimeFormat('ar-IQ-u-nu-latn', {
        weekday: 'long',
        day: 'numeric',
        month: 'long',
        year: 'numeric',
      }).format(new Date(time)),
    day.getTime(),
  );
  // One step back is enough, because `schoolDay` goes back two days at most.
  if (day.getMonth() !== new Date().getMonth()) {
    await page.getByRole('button', { name: 'السابق' }).click();
  }
  await page.getByRole('radio', { name, exact: true }).click();
}

test('a leave request with a photo is sent, listed with its report, then withdrawn', async ({
  page,
}) => {
  await openSignIn(page);
  await signInGuardian(page, CHILD.recordNo);
  await expect(page.getByText(CHILD.name, { exact: true })).toBeVisible();
  await page.getByRole('tab', { name: 'المزيد' }).click();
  await page.getByRole('button', { name: 'الإجازات' }).click();
  await expect(page).toHaveURL(/\/leave$/);
  await expect(page.getByText(/يبقى اليوم غياباً حتى تصادق الإدارة عليه/)).toBeVisible();
  await expectNoSeriousViolations(page, 'the leave list');

  await page.getByRole('button', { name: 'طلب إجازة' }).click();
  const sheet = page.getByRole('dialog', { name: 'طلب إجازة' });
  await expect(sheet.getByText('يُرسل إلى الإدارة للبتّ فيه.')).toBeVisible();
  await sheet.getByRole('button', { name: 'نوع الإجازة' }).click();
  await page.getByRole('menuitemradio', { name: 'إجازة مرضية' }).click();
  const day = schoolDay();
  await pickDay(page, 'من', day);
  // Only the start was picked; the form already counts a single day, so the end has followed it.
  await expect(sheet.getByText('يوم دراسي واحد — الجمعة والسبت لا تُحتسب')).toBeVisible();
  await sheet.getByLabel('السبب').fill('حمى ونزلة برد');
  await expectNoSeriousViolations(page, 'the leave form');

  await sheet.getByRole('button', { name: 'إرفاق تقرير (اختياري)' }).click();
  // Created before the click and awaited after it, since the chooser event could otherwise fire
  // before anything listens. The same order is used for the request further down.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'من الصور' }).click();
  await (await chooser).setFiles({ name: 'scan.png', mimeType: 'image/png', buffer: PNG });
  // The date in the name is kept left to right inside the Arabic text.
  const label = `تقرير-\u2066${isoDate(day)}\u2069.jpg`;
  // The shown name comes from the leave day and ends in `.jpg`, although the chosen file was
  // `scan.png`.
  await expect(sheet.getByText(label)).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('leave-form.png') });

  const sent = page.waitForRequest(
    (request) => request.method() === 'POST' && request.url().endsWith('/api/v1/portal/leave'),
  );
  await sheet.getByRole('button', { name: 'إرسال الطلب' }).click();
  const request = await sent;
  // Matched by its start only, because the multipart boundary follows the type and differs between
  // requests.
  expect(request.headers()['content-type']).toMatch(/^multipart\/form-data/);
  await expect(sheet).toBeHidden();

  // The request's id is not known here, so the card is found by its test id prefix and the reason
  // typed into the form.
  const card = page.locator('[data-testid^="leave-request-"]').filter({ hasText: 'حمى ونزلة برد' });
  await expect(card.getByText(label)).toBeVisible();
  await expect(card.getByText('قيد المراجعة')).toBeVisible();
  await expect(card.getByText('يوم ', { exact: false }).first()).toBeVisible();

  const withdraw = card.getByRole('button', { name: 'سحب الطلب' });
  await withdraw.click();
  const confirm = page.getByRole('dialog', { name: 'سحب الطلب' });
  // Declining must leave the request under review. Locators are resolved anew at each use, so
  // `withdraw` and `confirm` serve both rounds.
  await confirm.getByRole('button', { name: 'تراجع' }).click();
  await expect(card.getByText('قيد المراجعة')).toBeVisible();
  await withdraw.click();
  // The dialog's button has the same name as the one on the card, so it is looked up inside the
  // dialog.
  await confirm.getByRole('button', { name: 'سحب الطلب' }).click();
  await expect(card.getByText('مسحوبة')).toBeVisible();
  await expect(withdraw).toHaveCount(0);
  await page.screenshot({ path: test.info().outputPath('leave-withdrawn.png') });
});
