/*
 * Signs three children of one family into the same browser and checks the dashboard's day cards,
 * one for each child. Each test starts from reset backends, sets the school's state through
 * `control`, signs the family in through the page, then reloads so the cards are drawn afresh.
 * Expected homework and notices come from `read`, which asks the backend directly with a session
 * of its own, so the page is compared with the server's answers. The first test follows a tap into
 * a sibling's homework; the second refuses one sibling's session and restores it. Both rely on the
 * third child being the one in use after `signInFamily`.
 */
import { expect, test, type Page } from '@playwright/test';

import { openSignIn, signInGuardian } from './app';
import { STILL_PHONE, expectNoSeriousViolations } from './axe';
import { account, control, resetBackends } from './backend';
import { E2E_PORTS } from './ports';

test.use(STILL_PHONE);

test.beforeEach(async () => {
  // Both tests write to the backend (attendance, leave, an account switched off), so without this
  // reset one test's state would reach the next.
  await resetBackends();
});

const FIRST = { recordNo: 'S-2026-001', name: 'يوسف أحمد كريم' };
const SECOND = { recordNo: 'S-2026-002', name: 'مريم أحمد كريم' };
const THIRD = { recordNo: 'S-2026-003', name: 'زهراء حيدر جاسم' };
type Child = typeof FIRST;
/**
 * The order is also the order of sign-in, and `days[i]` in the first test is matched to a child by
 * its place here.
 */
const CHILDREN = [FIRST, SECOND, THIRD];

const ADD_CHILD = 'إضافة طالب';
const SIGN_IN_AGAIN = 'سجّل الدخول من جديد';

/** The school's date today (Baghdad, UTC+3), as the backend reads it. */
const schoolToday = () => new Date(Date.now() + 3 * 3_600_000).toISOString().slice(0, 10);

const card = (page: Page, child: Child) => page.getByTestId(`today-card-${child.recordNo}`);
/**
 * Looks inside the brand panel alone, so a visible match means this child is the one in use, not
 * merely named on a card.
 */
const nameOnDashboard = (page: Page, child: Child) =>
  page.getByTestId('panel-brand').getByText(child.name, { exact: true });

/** What the backend answers a child's own session, read past the device. */
async function read(child: Child, path: string): Promise<Record<string, unknown>> {
  const base = `http://127.0.0.1:${E2E_PORTS.school}`;
  // This login happens outside the browser and under its own device id, so the page's stored
  // accounts are not touched.
  const login = await fetch(`${base}/api/v1/auth/portal/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({
      recordNo: child.recordNo,
      code: account(child.recordNo).secret,
      deviceId: 'journey-reader',
    }),
  });
  const { data } = (await login.json()) as { data: { accessToken: string } };
  const answer = await fetch(`${base}${path}`, {
    headers: { authorization: `Bearer ${data.accessToken}` },
  });
  return ((await answer.json()) as { data: Record<string, unknown> }).data;
}

/** Signs the three children in, one after the other; the third stays in use. */
async function signInFamily(page: Page): Promise<void> {
  await openSignIn(page);
  await signInGuardian(page, FIRST.recordNo);
  await expect(nameOnDashboard(page, FIRST)).toBeVisible();
  for (const child of [SECOND, THIRD]) {
    await page.getByRole('tab', { name: /المزيد/ }).click();
    await page.getByRole('button', { name: ADD_CHILD }).click();
    await expect(page.getByRole('heading', { name: ADD_CHILD })).toBeVisible();
    await page.getByTestId('sign-in-record-no').fill(child.recordNo);
    await page.getByTestId('sign-in-code').fill(account(child.recordNo).secret);
    await page.getByTestId('sign-in-submit').click();
    // Waits for the form to go before the tab is pressed; the dashboard name then confirms this
    // child is in use before the next is added.
    await expect(page.getByRole('heading', { name: ADD_CHILD })).toHaveCount(0);
    await page.getByRole('tab', { name: 'الرئيسية' }).click();
    await expect(nameOnDashboard(page, child)).toBeVisible();
  }
}

test("a parent of three sees today for all three, and opens a sibling's homework in one tap", async ({
  page,
}, info) => {
  // Near midnight the UTC date would be the wrong one: at 22:30 UTC on the 1st it is 01:30 in
  // Baghdad, and this gives the 2nd.
  const today = schoolToday();
  // Each child gets a different state for the day, so a card showing a sibling's attendance fails
  // its check below.
  await control('live', 'POST', '/attendance', {
    recordNo: FIRST.recordNo,
    date: today,
    status: 'LATE',
    lateAt: '08:25',
  });
  await control('live', 'POST', '/attendance', {
    recordNo: SECOND.recordNo,
    date: today,
    status: 'ABSENT',
  });
  await control('live', 'POST', '/leave', { recordNo: THIRD.recordNo, fromDate: today });
  // Read after the writes above so the answers include them. `Promise.all` keeps the input order,
  // whichever answer arrives first.
  const days = await Promise.all(CHILDREN.map((child) => read(child, '/api/v1/portal/today')));

  await signInFamily(page);
  await page.reload();

  await expect(page.getByRole('heading', { name: 'اليوم', exact: true })).toBeVisible();
  // The child in use first, then the others in the order they were added.
  await expect(card(page, THIRD)).toBeVisible();
  // `evaluateAll` reads the page once without retrying, which is why a card is awaited first.
  const order = await page
    .getByTestId(/^today-card-/)
    .evaluateAll((nodes) => nodes.map((node) => node.getAttribute('data-testid')));
  expect(order).toEqual([THIRD, FIRST, SECOND].map((c) => `today-card-${c.recordNo}`));
  await expect(card(page, THIRD).getByText('الحضور اليوم: في إجازة')).toBeVisible();
  await expect(card(page, FIRST).getByText('الحضور اليوم: متأخر 08:25')).toBeVisible();
  await expect(card(page, SECOND).getByText('الحضور اليوم: غائب')).toBeVisible();
  // The child in use's card is headed by the day, the others' by their first names.
  await expect(
    card(page, THIRD).getByRole('heading', { name: 'اليوم', exact: true }),
  ).toBeVisible();
  for (const child of [FIRST, SECOND]) {
    const first = child.name.split(' ')[0] ?? '';
    await expect(card(page, child).getByText(first, { exact: true })).toBeVisible();
  }
  for (const [i, child] of CHILDREN.entries()) {
    const homework = days[i]?.homework as { today: { count: number; first?: { title: string } } };
    // The line names a title only when exactly one homework is due, so other counts are not
    // checked here.
    if (homework.today.count === 1) {
      await expect(
        card(page, child).getByText(`واجب يُسلَّم اليوم: ${homework.today.first?.title ?? ''}`),
      ).toBeVisible();
    }
    const unread = (days[i]?.notices as { unread: number }).unread;
    const notices = card(page, child).getByText(/^تبليغات غير مقروءة: /);
    // The count is of lines, not notices: 5 unread still means one line, and 0 means the line is
    // absent.
    await expect(notices).toHaveCount(unread > 0 ? 1 : 0);
  }
  // The loop checks only that the line exists; this one fixes its wording for two notices, where
  // Arabic uses the dual noun without a digit.
  await expect(card(page, SECOND).getByText('تبليغات غير مقروءة: تبليغان')).toBeVisible();
  await page.screenshot({ path: info.outputPath('today-three.png'), fullPage: true });
  await expectNoSeriousViolations(page, 'the day of three children');

  // One tap on the second child's homework line: the switch, then that child's homework.
  const expected = (await read(SECOND, '/api/v1/portal/homework?scope=upcoming')).homework as {
    title: string;
    subjectName: string;
  }[];
  await card(page, SECOND)
    .getByTestId(/^today-homework-/)
    .first()
    .click();
  await expect(page.getByRole('heading', { name: 'الواجبات', exact: true })).toBeVisible();
  // Storage has no locator that waits, so the value is polled until the switch is written; a
  // missing key reads as empty text and is tried again.
  await expect
    .poll(() => page.evaluate(() => localStorage.getItem('verdano.secure:active_account') ?? ''))
    .toContain(SECOND.recordNo);
  // Its first homework, with its subject (the dashboard under it is hidden).
  const shown = (text: string) =>
    page.getByText(text, { exact: true }).filter({ visible: true }).first();
  await expect(shown(expected[0]?.title ?? '-')).toBeVisible();
  await expect(
    page
      .getByText(expected[0]?.subjectName ?? '-')
      .filter({ visible: true })
      .first(),
  ).toBeVisible();
  await page.screenshot({ path: info.outputPath('today-sibling-homework.png') });
  await page.goBack();
  // Going back leaves the homework but does not undo the switch: the second child is still in use.
  await expect(nameOnDashboard(page, SECOND)).toBeVisible();
  await expect(card(page, SECOND).getByText('الحضور اليوم: غائب')).toBeVisible();
});

test('a sibling whose session the server refuses asks to sign in again on its own card', async ({
  page,
}, info) => {
  await signInFamily(page);
  // Switched off only after sign-in, so the browser already holds a session for this child when
  // the reload uses it.
  await control('live', 'POST', '/accounts/active', { login: FIRST.recordNo, active: false });
  await page.reload();

  await expect(card(page, FIRST).getByText(SIGN_IN_AGAIN, { exact: true })).toBeVisible();
  await expect(card(page, FIRST).getByText(/الحضور/)).toHaveCount(0);
  for (const child of [SECOND, THIRD]) {
    // This test sets no attendance, so any of the wordings for the day will do; what matters is
    // that the siblings' cards still have an answer.
    await expect(
      card(page, child).getByText(/الحضور|لم يُسجَّل الحضور بعد|لا دوام اليوم/),
    ).toBeVisible();
    await expect(card(page, child).getByText(SIGN_IN_AGAIN)).toHaveCount(0);
  }
  await expect(nameOnDashboard(page, THIRD)).toBeVisible();
  await page.screenshot({ path: info.outputPath('today-sibling-refused.png'), fullPage: true });

  // The line opens the sign-in that adds a child; the child in use stays.
  await control('live', 'POST', '/accounts/active', { login: FIRST.recordNo, active: true });
  // The account is active again before this tap, since the sign-in below would otherwise be
  // refused.
  await card(page, FIRST).getByText(SIGN_IN_AGAIN).click();
  await expect(page.getByRole('heading', { name: ADD_CHILD })).toBeVisible();
  // The child's number is filled in, and kept in the address: the parent types the code alone.
  await expect(page.getByTestId('sign-in-record-no')).toHaveValue(FIRST.recordNo);
  await expect(page.getByTestId('sign-in-code')).toHaveValue('');
  expect(new URL(page.url()).searchParams.get('recordNo')).toBe(FIRST.recordNo);
  await page.screenshot({ path: info.outputPath('today-sign-in-again.png') });
  await page.getByTestId('sign-in-code').fill(account(FIRST.recordNo).secret);
  await page.getByTestId('sign-in-submit').click();
  await expect(nameOnDashboard(page, FIRST)).toBeVisible();
  await expect(card(page, FIRST).getByText(SIGN_IN_AGAIN)).toHaveCount(0);
  // Signing the first child in again makes it the one in use, and the third must keep its own
  // session through that.
  await expect(card(page, THIRD).getByText(SIGN_IN_AGAIN)).toHaveCount(0);
});
