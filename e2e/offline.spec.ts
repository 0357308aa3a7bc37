/*
 * Checks what the app shows and keeps when the network goes away, and that it recovers without a
 * new sign-in. Most of the tests switch the whole browser context offline; the one that reloads
 * the page blocks only the school server's port, since the page itself must still load. Each test
 * signs in while online, cuts the network, checks the offline message or the kept content, then
 * restores the network and checks that the message goes or the work completes.
 */
import { expect, test, type BrowserContext, type Page } from '@playwright/test';

import { openSignIn, signInGuardian, signInStaff } from './app';
import { STILL_PHONE } from './axe';
import { resetBackends } from './backend';
import { E2E_PORTS } from './ports';

test.use(STILL_PHONE);

test.beforeEach(async () => {
  await resetBackends();
});

const FIRST = { recordNo: 'S-2026-001', name: 'يوسف أحمد كريم' };
const SECOND = { recordNo: 'S-2026-002', name: 'مريم أحمد كريم' };
const OFFLINE = 'لا يوجد اتصال بالإنترنت — تحقّق من الشبكة وحاول مجدداً';
/**
 * Matches the whole line, with any two-digit hour and minute, such as 09:05, between the fixed
 * words.
 */
const KEPT = /^آخر تحديث \d{2}:\d{2} — لا يوجد اتصال$/;

const childName = (page: Page, name: string) =>
  page.getByTestId('panel-brand').getByText(name, { exact: true });
const signInButton = (page: Page) => page.getByTestId('sign-in-submit');

/** Makes the school's server unreachable while the page itself still loads. */
function cutOffSchoolServer(context: BrowserContext) {
  // Requests are told apart by port, so the app's own files still load. The aborted ones fail in
  // the page as they would with no connection.
  return context.route(
    (url) => url.port === String(E2E_PORTS.school),
    (route) => route.abort('internetdisconnected'),
  );
}

/** The network comes back, as the platform reports it to the page. */
async function networkBack(context: BrowserContext): Promise<void> {
  // The blocking is lifted first, so that requests made on the page's return to online reach the
  // server. Blocking by route never changes the browser's online state, so going offline and back
  // is what makes it report the network's return.
  await context.unrouteAll();
  await context.setOffline(true);
  await context.setOffline(false);
}

/** Both children stored on the device, the son in use. */
async function signInBothChildren(page: Page): Promise<void> {
  // The order decides who is in use: the daughter signs in first, the son last.
  await openSignIn(page);
  await signInGuardian(page, SECOND.recordNo);
  await expect(childName(page, SECOND.name)).toBeVisible();
  // With no child in use, the next start opens the sign-in screen, where the son is added.
  await page.evaluate(() => localStorage.removeItem('verdano.secure:active_account'));
  await openSignIn(page);
  await signInGuardian(page, FIRST.recordNo);
  await expect(childName(page, FIRST.name)).toBeVisible();
}

test('a switch made offline goes through, and the child’s pages load once the network is back', async ({
  page,
  context,
}) => {
  await signInBothChildren(page);
  await context.setOffline(true);
  await page.getByRole('button', { name: 'تبديل الطالب' }).click();
  await page.getByRole('menuitemradio', { name: new RegExp(SECOND.name) }).click();

  // No sign-in screen: the daughter is in use, and her page says it is offline.
  await expect(page.getByText(OFFLINE)).toBeVisible();
  // Being offline must not be taken for a lost session, which would bring the sign-in form back.
  await expect(signInButton(page)).toHaveCount(0);
  await expect(childName(page, FIRST.name)).toHaveCount(0);

  await context.setOffline(false);
  await expect(childName(page, SECOND.name)).toBeVisible();
  await expect(page.getByText(OFFLINE)).toHaveCount(0);
  await expect(signInButton(page)).toHaveCount(0);
});

test('a start without the school’s server keeps the child, and loads it when the network is back', async ({
  page,
  context,
}) => {
  await openSignIn(page);
  await signInGuardian(page, FIRST.recordNo);
  await expect(childName(page, FIRST.name)).toBeVisible();

  await cutOffSchoolServer(context);
  // A reload drops what the page held in memory, so the child can only be kept from what is stored
  // on the device.
  await page.reload();
  await expect(page.getByText(OFFLINE)).toBeVisible();
  await expect(signInButton(page)).toHaveCount(0);

  await networkBack(context);
  await expect(childName(page, FIRST.name)).toBeVisible();
  await expect(page.getByText(OFFLINE)).toHaveCount(0);
});

test('notices read before stay readable offline, with when they were read', async ({
  page,
  context,
}, testInfo) => {
  // The clock is installed before the app loads, so the app's timers and dates run on it and can
  // be moved forward later.
  await page.clock.install();
  await openSignIn(page);
  await signInGuardian(page, FIRST.recordNo);
  await expect(childName(page, FIRST.name)).toBeVisible();
  await page.getByRole('tab', { name: /المزيد/ }).click();
  await page.getByText('التبليغات', { exact: true }).click();
  await expect(page.getByText('عطلة رسمية', { exact: true })).toBeVisible();
  // Leaving the list matters: opening it again below is what asks for it a second time.
  await page.getByTestId('screen-back').click();

  await context.setOffline(true);
  // Long enough for the list to be asked for again when it is opened.
  await page.clock.fastForward('01:00');
  await page.getByText('التبليغات', { exact: true }).click();
  await expect(page.getByText(KEPT)).toBeVisible();
  await expect(page.getByText('عطلة رسمية', { exact: true })).toBeVisible();
  // With a kept list to show, the dated line stands in place of the general offline message.
  await expect(page.getByText(OFFLINE)).toHaveCount(0);
  await page.screenshot({ path: testInfo.outputPath('notices-kept.png') });

  // The network back, the list is read again and the line goes.
  await context.setOffline(false);
  await expect(page.getByText(KEPT)).toHaveCount(0);
  await expect(page.getByText('عطلة رسمية', { exact: true })).toBeVisible();
});

test('a notice written offline says it needs the network and keeps what was typed', async ({
  page,
  context,
}) => {
  await openSignIn(page);
  await signInStaff(page, 'teacher');
  await page.getByRole('tab', { name: 'المزيد' }).click();
  await page.getByRole('button', { name: 'التبليغات', exact: true }).click();
  await page.getByRole('button', { name: 'تبليغ جديد' }).click();
  const sheet = page.getByRole('dialog', { name: 'تبليغ جديد' });
  await sheet.getByLabel('العنوان').fill('رحلة علمية يوم الخميس');
  await sheet.getByLabel('نص التبليغ').fill('نرجو إرسال الموافقة الموقّعة قبل يوم الأربعاء.');

  await context.setOffline(true);
  await sheet.getByRole('button', { name: 'إرسال التبليغ' }).click();
  await expect(sheet.getByText(OFFLINE)).toBeVisible();
  await expect(sheet.getByLabel('العنوان')).toHaveValue('رحلة علمية يوم الخميس');
  await expect(sheet.getByLabel('نص التبليغ')).toHaveValue(
    'نرجو إرسال الموافقة الموقّعة قبل يوم الأربعاء.',
  );

  await context.setOffline(false);
  // Nothing is filled in again here, so the notice that appears in the list was sent from the text
  // kept in the sheet.
  await sheet.getByRole('button', { name: 'إرسال التبليغ' }).click();
  await expect(sheet).toBeHidden();
  await expect(page.getByText('رحلة علمية يوم الخميس')).toBeVisible();
});
