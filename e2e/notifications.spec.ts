import { expect, test, type Page } from '@playwright/test';

import { schoolDate } from '../server/src/core/calendar';
import { openSignIn, signInGuardian, signInStaff } from './app';
import { STILL_PHONE } from './axe';
import { account, control, resetBackends } from './backend';
import { E2E_PORTS } from './ports';

test.use(STILL_PHONE);

/**
 * When unset, the shot helper writes nothing and the tests run the same.
 */
const SHOTS = process.env.E2E_SHOTS_DIR;

const CHILD = 'S-2026-001';
const CHILD_NAME = 'يوسف أحمد كريم';
/** The browser has no Expo push token: the guardian's phone is stood in for by this one. */
const GUARDIAN_TOKEN = 'ExponentPushToken[e2e-guardian-000000001]';

async function shot(page: Page, name: string): Promise<void> {
  if (SHOTS !== undefined) await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

/** Calls the live instance's API as `token`'s holder; the answer's `data`. */
async function api(path: string, body: unknown, token?: string): Promise<Record<string, unknown>> {
  const response = await fetch(`http://127.0.0.1:${E2E_PORTS.school}${path}`, {
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      ...(token === undefined ? {} : { authorization: `Bearer ${token}` }),
    },
    body: JSON.stringify(body),
  });
  // Stops on any status outside 2xx before the body is read, so a failed setup call shows its path
  // and status here instead of as a missing notification later.
  if (!response.ok) throw new Error(`POST ${path} answered ${response.status}`);
  return ((await response.json()) as { data: Record<string, unknown> }).data;
}

/**
 * The guardian's phone registers its push token, as the phone app does after a sign-in, and the
 * guardian has read what was there already (the fees' reminders): the stand-in forgets it.
 */
async function registerGuardianPhone(): Promise<void> {
  // This sign-in is made over the API under its own device id, apart from the one the guardian
  // later makes in the browser.
  const tokens = await api('/api/v1/auth/portal/login', {
    recordNo: CHILD,
    code: account(CHILD).secret,
    deviceId: 'e2e-guardian-phone',
  });
  const token = String(tokens.accessToken);
  await api('/api/v1/account/push-token', { token: GUARDIAN_TOKEN, platform: 'android' }, token);
  // Read with a plain fetch because the api helper can only POST.
  const inbox = await fetch(`http://127.0.0.1:${E2E_PORTS.school}/api/v1/account/notifications`, {
    headers: { authorization: `Bearer ${token}` },
  });
  expect(inbox.ok).toBe(true);
  // Older notifications must be read by now, or the bell would count them too and the test's badge
  // of 1 would not hold.
  await api('/api/v1/account/notifications/read-all', {}, token);
  // Once the pushes under way are sent.
  await control('live', 'GET', '/push/sent');
  // Clearing comes after the GET above. A push recorded later than this would be counted with the
  // absence's own.
  await control('live', 'DELETE', '/push/sent');
}

type Sent = { to: string | string[]; data?: { route?: string; params?: unknown } };

/** What the stand-in of Expo's push service received for `token`. */
async function sentTo(token: string): Promise<Sent[]> {
  // The message list is accepted either wrapped in data or at the top level; when neither is
  // there, the result is an empty list.
  const answer = (await control('live', 'GET', '/push/sent')) as {
    data?: { messages?: Sent[] };
    messages?: Sent[];
  };
  const messages = answer.data?.messages ?? answer.messages ?? [];
  // A message may name one token or an array of them, and both forms count as sent to this token.
  return messages.filter((m) => (Array.isArray(m.to) ? m.to.includes(token) : m.to === token));
}

type RosterStudent = { studentId: string; recordNo: string; onLeave?: boolean };

test.beforeEach(async () => {
  await resetBackends();
  await control('live', 'DELETE', '/push/sent');
});

test('an absence the teacher saves reaches the guardian: the bell, the inbox, the day, the push', async ({
  page,
}) => {
  test.setTimeout(90_000);
  // Must run before the teacher saves: the token has to be known by then, and the list of sent
  // pushes has to be empty.
  await registerGuardianPhone();
  const day = schoolDate(Date.now());

  // The teacher marks the child absent today.
  await openSignIn(page);
  // The wait starts before the sign-in because the roster may be answered before signInStaff
  // returns. The question mark in the path picks the read that carries a query.
  const roster = page
    .waitForResponse(
      (r) => r.request().method() === 'GET' && r.url().includes('/api/v1/teacher/attendance?'),
    )
    .then(async (r) => ((await r.json()) as { data: { students: RosterStudent[] } }).data.students);
  await signInStaff(page, 'teacher');
  // The page's rows are keyed by studentId while the test knows only the record number, so the
  // roster translates one into the other.
  const child = (await roster).find((s) => s.recordNo === CHILD);
  if (child === undefined) throw new Error(`${CHILD} is not in the teacher's first section`);
  // Everyone is marked present first, then this child alone is changed to absent.
  await page.getByText('الكل حاضر').click();
  await page.getByTestId(`student-${child.studentId}`).getByRole('radio', { name: 'غائب' }).click();
  const saved = page.waitForResponse(
    (r) => r.request().method() === 'POST' && r.url().includes('/api/v1/teacher/attendance'),
  );
  await page.getByTestId('save-bar-button').click();
  expect((await saved).ok()).toBe(true);
  await expect(page.getByTestId('pending-badge')).toHaveCount(0);
  await page.getByRole('tab', { name: 'المزيد' }).click();
  await page.getByRole('button', { name: 'تسجيل الخروج' }).click();
  await expect(page.getByTestId('sign-in-submit')).toBeVisible();

  // The guardian's bell counts the one notification.
  await signInGuardian(page, CHILD);
  await expect(page.getByText(CHILD_NAME, { exact: true })).toBeVisible();
  // The button's accessible name carries the unread count, so finding it by this name already
  // checks that exactly one is unread.
  const bell = page.getByRole('button', { name: 'الإشعارات إشعار واحد غير مقروء' });
  await expect(bell).toBeVisible();
  await expect(page.getByTestId('notification-bell-badge')).toHaveText('1');
  await shot(page, 'bell');

  // The inbox lists it, unread; opening it marks it read and lands on the month with the day.
  await bell.click();
  await expect(page.getByRole('heading', { name: 'الإشعارات' })).toBeVisible();
  await expect(page.getByText('إشعار واحد غير مقروء')).toBeVisible();
  await expect(page.getByRole('button', { name: 'تعليم الكل كمقروء' })).toBeEnabled();
  const unread = page.getByTestId('notification-unread');
  await expect(unread).toHaveCount(1);
  await shot(page, 'inbox');
  await unread.getByRole('button').first().click();
  // Accepts an address ending in a slash or one where a query follows the slash directly, so the
  // root matches with or without parameters.
  await expect(page).toHaveURL(/\/$|\/\?/);
  await expect(page.getByRole('tab', { name: 'الحضور' })).toHaveAttribute('aria-selected', 'true');
  // The month is the first seven characters of the day: 2026-03-05 gives 2026-03. The marked day
  // below is written with slashes, as 2026/03/05.
  await expect(page.getByRole('radio', { name: day.slice(0, 7) })).toBeChecked();
  const marked = page.getByTestId('attendance-marked-day');
  await expect(marked).toBeVisible();
  await expect(marked).toHaveAttribute('aria-current', 'date');
  await expect(marked).toContainText(day.replaceAll('-', '/'));
  await shot(page, 'attendance-day');
  // The exact name without a count shows that opening the notification also marked it read.
  await expect(page.getByRole('button', { name: 'الإشعارات', exact: true })).toBeVisible();

  // The stand-in of the push service got one message for the guardian's phone, with the place.
  await expect.poll(async () => (await sentTo(GUARDIAN_TOKEN)).length).toBe(1);
  const [message] = await sentTo(GUARDIAN_TOKEN);
  // Only the listed fields are compared; further fields in the message's data would not fail the
  // test.
  expect(message?.data).toMatchObject({
    accountId: CHILD,
    route: 'portal',
    params: { tab: 'attendance', day },
  });
});

test('the settings page keeps each switch, and the browser build says alerts reach the phone', async ({
  page,
}) => {
  await openSignIn(page);
  await signInGuardian(page, CHILD);
  await expect(page.getByText(CHILD_NAME, { exact: true })).toBeVisible();
  await page.getByRole('tab', { name: /^المزيد/ }).click();
  await expect(page.getByRole('button', { name: 'إعدادات الإشعارات' })).toBeVisible();
  await shot(page, 'more');
  await page.getByRole('button', { name: 'إعدادات الإشعارات' }).click();
  await expect(page.getByRole('heading', { name: 'إعدادات الإشعارات' })).toBeVisible();
  await expect(page.getByText('تصل التنبيهات إلى تطبيق الهاتف فقط')).toBeVisible();
  for (const group of [
    'الحضور',
    'التبليغات والواجبات',
    'الدرجات والاختبارات',
    'الرسوم',
    'الحساب',
  ]) {
    await expect(page.getByRole('heading', { name: group, exact: true })).toBeVisible();
  }
  const absences = page.getByRole('switch', { name: 'الغياب والتأخير' });
  await expect(absences).toBeChecked();
  await shot(page, 'settings');
  await absences.click();
  await expect(absences).not.toBeChecked();
  // The switch has to be enabled again before the reload. After it, the state can no longer come
  // from the page's memory, so an unchecked switch means the choice was stored.
  await expect(absences).toBeEnabled();
  await page.reload();
  await expect(page.getByRole('switch', { name: 'الغياب والتأخير' })).not.toBeChecked();
  // A second switch still on shows that the change touched one kind and not the whole set.
  await expect(page.getByRole('switch', { name: 'تبليغ جديد' })).toBeChecked();
});

test('the teacher and the partner have the bell, the inbox and their own settings', async ({
  page,
}) => {
  for (const [login, kinds] of [
    ['teacher', ['قرار طلب الإجازة', 'حصة احتياط']],
    ['partner', ['قرار طلب السحب']],
  ] as const) {
    await openSignIn(page);
    await signInStaff(page, login);
    // Matched by its beginning because an unread count may follow in the name, and this test does
    // not fix how many there are.
    const bell = page.getByRole('button', { name: /^الإشعارات/ });
    await expect(bell).toBeVisible();
    await shot(page, `${login}-bar`);
    await bell.click();
    await expect(page.getByRole('heading', { name: 'الإشعارات' })).toBeVisible();
    // Only visible placeholders are counted, so one kept in a hidden part of the page does not
    // hold up the picture.
    await expect(page.getByTestId('skeleton').locator('visible=true')).toHaveCount(0);
    await shot(page, `${login}-inbox`);
    await page.getByRole('button', { name: 'رجوع' }).click();
    await page.getByRole('tab', { name: 'المزيد' }).click();
    await page.getByRole('button', { name: 'إعدادات الإشعارات' }).click();
    for (const kind of kinds) await expect(page.getByRole('switch', { name: kind })).toBeVisible();
    // The absence switch belongs to the guardian's settings and must not be offered to staff.
    await expect(page.getByRole('switch', { name: 'الغياب والتأخير' })).toHaveCount(0);
    await page.getByRole('button', { name: 'رجوع' }).click();
    await page.getByRole('button', { name: 'تسجيل الخروج' }).click();
    // The next pass signs in as another role, so this one ends only when the sign-in form is back.
    await expect(page.getByTestId('sign-in-submit')).toBeVisible();
  }
});
