import { expect, test } from '@playwright/test';

import { openSignIn, signInGuardian, startQuiz } from './app';
import { resetBackends } from './backend';

test.beforeEach(async () => {
  await resetBackends();
});

const UNSAVED = 'لم تُحفظ بعد إجابة سؤال واحد — إن خرجت الآن قد تضيع. هل تريد الخروج؟';
const SAVED = 'إجاباتك محفوظة، لكن الوقت يستمر بالعدّ حتى لو خرجت. هل تريد الخروج؟';

test('an answer picked offline is saved once the connection is back and kept after leaving', async ({
  page,
  context,
}) => {
  await openSignIn(page);
  await signInGuardian(page, 'S-2026-001');
  await expect(page.getByText('يوسف أحمد كريم', { exact: true })).toBeVisible();
  await page.getByRole('tab', { name: 'الاختبارات' }).click();
  const card = page.getByRole('button', { name: /^اختبار الكسور/ });
  await startQuiz(page, card);
  await expect(page).toHaveURL(/\/quiz\/qz-01\//);
  // The attempt has loaded before the connection goes.
  await expect(page.getByRole('radio', { name: '2/6' })).toBeVisible();

  await context.setOffline(true);
  await page.getByRole('radio', { name: '2/6' }).click();
  await expect(page.getByText('تعذّر الحفظ — لا يوجد اتصال')).toBeVisible();

  // Still offline, leaving would lose it: the dialog says so, and staying keeps the quiz.
  await page.getByTestId('screen-back').click();
  await expect(page.getByText(UNSAVED)).toBeVisible();
  await page.getByText('البقاء', { exact: true }).click();

  // The connection is back: the answer goes again by itself.
  await context.setOffline(false);
  await expect(page.getByText('تم الحفظ')).toBeVisible();
  await page.getByTestId('screen-back').click();
  await expect(page.getByText(SAVED)).toBeVisible();
  await page.getByText('خروج', { exact: true }).click();
  await expect(page).toHaveURL(/\/$/);

  // The attempt resumes with the answer the server kept, without the question a new one asks.
  await card.click();
  await expect(page).toHaveURL(/\/quiz\/qz-01\//);
  await expect(page.getByRole('radio', { name: '2/6' })).toBeChecked();
  await expect(page.getByRole('radio', { name: '3/4' })).not.toBeChecked();
});
