/**
 * A write the server stores whose answer never reaches the app: the app says so honestly, keeps
 * what was entered, and the same button sends it again under the same key, so the school holds it
 * once.
 */
import { expect, test, type Page, type Request } from '@playwright/test';

import { ANSWER_LOST_MESSAGE } from '../src/core/api-error';
import { openSignIn, signInStaff } from './app';
import { STILL_PHONE } from './axe';
import { resetBackends } from './backend';

test.use(STILL_PHONE);

test.beforeEach(async () => {
  await resetBackends();
});

async function signInTeacher(page: Page): Promise<void> {
  await openSignIn(page);
  await signInStaff(page, 'teacher');
  await expect(page.getByText('أرسل تبليغاً لشعبتك')).toBeVisible();
}

/**
 * The first write to `path` reaches the server, which stores it, but the app's connection is cut
 * before the answer; later ones pass. Answers the writes sent to it, as they left the app.
 */
async function loseFirstAnswer(page: Page, path: string): Promise<Request[]> {
  const writes: Request[] = [];
  let lost = false;
  await page.route(
    (url) => url.pathname === path,
    async (route) => {
      if (route.request().method() !== 'POST') return route.continue();
      writes.push(route.request());
      if (lost) return route.continue();
      lost = true;
      const stored = await route.fetch();
      expect(stored.ok()).toBe(true);
      await route.abort('connectionreset');
    },
  );
  return writes;
}

const keyOf = (request: Request | undefined) => request?.headers()['idempotency-key'];

type PointsAnswer = { data: { students: { studentId: string; total: string }[] } };

test('an award whose answer was lost, sent again, gives the points once', async ({ page }) => {
  await signInTeacher(page);
  await page.getByRole('tab', { name: 'المزيد' }).click();
  const opened = page.waitForResponse(
    (r) => r.request().method() === 'GET' && r.url().includes('/api/v1/teacher/points?'),
  );
  await page.getByRole('button', { name: 'النقاط والمكافآت', exact: true }).click();
  const before = ((await (await opened).json()) as PointsAnswer).data.students;
  const [student] = before;
  if (student === undefined) throw new Error('the section has no students');
  const writes = await loseFirstAnswer(page, '/api/v1/teacher/points');

  await page.getByTestId(`points-student-${student.studentId}`).click();
  await expect(page.getByText('اختر الطلاب (1)')).toBeVisible();
  const award = page.getByRole('button', { name: 'منح 1 لـ طالب واحد' });
  await award.click();
  await expect(page.getByText(ANSWER_LOST_MESSAGE)).toBeVisible();
  // The student stays ticked, for the same award to be sent again.
  await expect(page.getByText('اختر الطلاب (1)')).toBeVisible();
  await expect(page.getByTestId(`points-student-${student.studentId}`)).toBeChecked();

  const reloaded = page.waitForResponse(
    (r) => r.request().method() === 'GET' && r.url().includes('/api/v1/teacher/points?'),
  );
  await award.click();
  await expect(page.getByText('مُنحت النقاط لـ طالب واحد')).toBeVisible();
  await expect(page.getByText('اختر الطلاب (0)')).toBeVisible();
  const after = ((await (await reloaded).json()) as PointsAnswer).data.students;
  expect(Number(after.find((s) => s.studentId === student.studentId)?.total)).toBe(
    Number(student.total) + 1,
  );

  expect(writes).toHaveLength(2);
  expect(keyOf(writes[0])).toMatch(/^[0-9a-f]{32}$/);
  expect(keyOf(writes[1])).toBe(keyOf(writes[0]));
});

test('a notice whose answer was lost, sent again, is written once', async ({ page }) => {
  await signInTeacher(page);
  await page.getByRole('tab', { name: 'المزيد' }).click();
  await page.getByRole('button', { name: 'التبليغات', exact: true }).click();
  const writes = await loseFirstAnswer(page, '/api/v1/teacher/notices');

  await page.getByRole('button', { name: 'تبليغ جديد' }).click();
  const sheet = page.getByRole('dialog', { name: 'تبليغ جديد' });
  const title = 'اجتماع أولياء الأمور يوم الأحد';
  await sheet.getByLabel('العنوان').fill(title);
  await sheet.getByLabel('نص التبليغ').fill('يبدأ الاجتماع الساعة العاشرة في قاعة المدرسة.');
  const send = sheet.getByRole('button', { name: 'إرسال التبليغ' });
  await send.click();
  await expect(sheet.getByText(ANSWER_LOST_MESSAGE)).toBeVisible();
  // What was typed stays in the sheet.
  await expect(sheet.getByLabel('العنوان')).toHaveValue(title);
  await page.screenshot({ path: test.info().outputPath('notice-answer-lost.png') });

  await send.click();
  await expect(sheet).toBeHidden();
  await expect(page.getByText('أُرسل التبليغ')).toBeVisible();
  const cards = page.locator('[data-testid^="notice-"]').filter({ hasText: title });
  await expect(cards).toHaveCount(1);
  // Read again from the server: still one.
  await page.reload();
  await expect(page.getByText(title)).toHaveCount(1);

  expect(writes).toHaveLength(2);
  expect(keyOf(writes[1])).toBe(keyOf(writes[0]));
});
