import { expect, test, type Page } from '@playwright/test';

import { openSignIn, signInGuardian, startQuiz } from './app';
import { control, resetBackends } from './backend';

test.beforeEach(async () => {
  await resetBackends();
});

const FIRST = { recordNo: 'S-2026-001', name: 'يوسف أحمد كريم', quiz: 'اختبار الكسور' };
const SECOND = { recordNo: 'S-2026-002', name: 'مريم أحمد كريم', quiz: 'اختبار الحواس الخمس' };

/** Every portal request the page sends, as method, path and query. */
function portalRequests(page: Page): string[] {
  const sent: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname.startsWith('/api/v1/portal/')) {
      sent.push(`${request.method()} ${url.pathname}${url.search}`);
    }
  });
  return sent;
}

const tab = (page: Page, label: string) => page.getByRole('tab', { name: label });
/**
 * A quiz card of the quizzes tab, read out from its title on (the dashboard's banners name quizzes
 * too, after their heading).
 */
const quizCard = (page: Page, title: string) =>
  page.getByRole('button', { name: new RegExp(`^${title}`) });
/** A quiz title anywhere in the page, on the tab shown or on one kept behind it. */
const quizTitle = (page: Page, title: string) => page.getByText(title, { exact: true });

async function signInAndWait(page: Page, recordNo: string, name: string): Promise<void> {
  await signInGuardian(page, recordNo);
  await expect(page.getByText(name, { exact: true })).toBeVisible();
}

/** Signs the first child in and opens the open quiz from the quizzes tab. */
async function openFirstQuiz(page: Page): Promise<void> {
  await openSignIn(page);
  await signInAndWait(page, FIRST.recordNo, FIRST.name);
  await tab(page, 'الاختبارات').click();
  await startQuiz(page, quizCard(page, FIRST.quiz));
  await expect(page).toHaveURL(/\/quiz\/qz-01\//);
}

/**
 * Leaves the signed-in account stored but no longer in use, as a device holding several children
 * is before the next one signs in, and opens the sign-in screen.
 */
async function keepAccountAndSignInAnother(page: Page): Promise<void> {
  await page.evaluate(() => localStorage.removeItem('verdano.secure:active_account'));
  await openSignIn(page);
}

test('at shell entry the first-tab requests and the day go out, each once', async ({ page }) => {
  const sent = portalRequests(page);
  await openSignIn(page);
  await signInAndWait(page, FIRST.recordNo, FIRST.name);
  // A tab's page is drawn when first shown; it finds its data already there.
  await tab(page, 'الاختبارات').click();
  await expect(quizTitle(page, FIRST.quiz)).toBeAttached();
  // Time for any late or repeated request to show itself.
  await page.waitForTimeout(1500);
  expect([...sent].sort()).toEqual([
    'GET /api/v1/portal/attendance',
    'GET /api/v1/portal/dashboard',
    'GET /api/v1/portal/marks',
    'GET /api/v1/portal/me',
    'GET /api/v1/portal/quizzes',
    'GET /api/v1/portal/today',
  ]);
});

test('after switching to the second child no screen shows the first child’s data', async ({
  page,
}) => {
  await openSignIn(page);
  await signInAndWait(page, SECOND.recordNo, SECOND.name);
  await keepAccountAndSignInAnother(page);
  await signInAndWait(page, FIRST.recordNo, FIRST.name);
  // The quizzes page, once shown, stays mounted behind the dashboard across the switch.
  await tab(page, 'الاختبارات').click();
  await expect(quizTitle(page, FIRST.quiz)).toBeAttached();
  await tab(page, 'الرئيسية').click();

  // Every change of the page is recorded: which child's data it holds, shown or on another tab.
  await page.evaluate(
    ({ before, after }) => {
      const seen: { before: boolean; after: boolean }[] = [];
      const record = () => {
        const text = document.body.textContent ?? '';
        seen.push({
          before: before.some((marker) => text.includes(marker)),
          after: after.some((marker) => text.includes(marker)),
        });
      };
      new MutationObserver(record).observe(document.body, {
        subtree: true,
        childList: true,
        characterData: true,
      });
      Object.assign(window, { seenData: seen });
    },
    {
      before: [FIRST.quiz, 'الخامس الابتدائي — شعبة أ'],
      after: [SECOND.quiz, 'الثالث الابتدائي — شعبة ب'],
    },
  );
  // Slow answers keep the new child's screens loading long enough to be looked at.
  await control('live', 'POST', '/latency', { ms: 700 });
  await page.getByLabel('تبديل الطالب').click();
  await page.getByTestId(`switch-to-${SECOND.recordNo}`).click();

  await expect(page.getByText(SECOND.name, { exact: true })).toBeVisible();
  await expect(quizTitle(page, SECOND.quiz)).toBeAttached();
  await expect(page.getByText(FIRST.name, { exact: true })).toHaveCount(0);
  await expect(quizTitle(page, FIRST.quiz)).toHaveCount(0);

  const seen = await page.evaluate(
    () => (window as unknown as { seenData: { before: boolean; after: boolean }[] }).seenData,
  );
  const cleared = seen.findIndex((state) => !state.before);
  expect(cleared).toBeGreaterThanOrEqual(0);
  expect(seen.slice(cleared).some((state) => state.before)).toBe(false);
  expect(seen.some((state) => state.before && state.after)).toBe(false);
  expect(seen.at(-1)).toEqual({ before: false, after: true });
});

test('the open quiz is taken with every kind of question, saved, submitted and its result opened', async ({
  page,
}) => {
  await openFirstQuiz(page);

  // One choice.
  await page.getByRole('radio', { name: '3/4' }).click();
  await expect(page.getByText('تم الحفظ')).toBeVisible();
  await page.getByTestId('quiz-next').click();
  // Several choices.
  await page.getByRole('checkbox', { name: '2/4' }).click();
  await page.getByRole('checkbox', { name: '3/6' }).click();
  await page.getByTestId('quiz-next').click();
  await expect(page.getByText('أجبت 2 من 4')).toBeVisible();
  // A short and a long written answer.
  await page.getByTestId('quiz-answer').fill('1/4');
  await page.getByTestId('quiz-next').click();
  await page
    .getByTestId('quiz-answer')
    .fill('نوحّد المقامين: 2/3 = 10/15 و 3/5 = 9/15، إذن 2/3 أكبر.');
  await expect(page.getByText('أجبت 4 من 4')).toBeVisible();
  await expect(page.getByText('تم الحفظ')).toBeVisible();

  // The browser's back button asks first; staying keeps the quiz.
  await page.goBack();
  await expect(page.getByText('الخروج من الاختبار')).toBeVisible();
  await page.getByText('البقاء', { exact: true }).click();
  await expect(page).toHaveURL(/\/quiz\/qz-01\//);
  await expect(page.getByText('أجبت 4 من 4')).toBeVisible();

  await page.getByTestId('quiz-submit').click();
  await expect(page.getByText('أجبت عن كل الأسئلة. بعد التسليم لا يمكنك التعديل.')).toBeVisible();
  await page.getByText('تسليم الآن', { exact: true }).click();

  await expect(page).toHaveURL(/\/result\/qz-01$/);
  await expect(page.getByRole('heading', { name: 'النتيجة' })).toBeVisible();
  // This quiz shows its results once it closes.
  await expect(page.getByText('النتيجة غير متاحة بعد')).toBeVisible();
  await expect(page.getByText(/^تظهر النتيجة بعد /)).toBeVisible();

  // Back from the result is the list, where the quiz is now submitted.
  await page.getByTestId('screen-back').click();
  await expect(page).toHaveURL(/\/$/);
  const card = quizCard(page, FIRST.quiz);
  await expect(card.getByText('سُلّم', { exact: true })).toBeVisible();
  await expect(card.getByText('المحاولات: 1 من 2')).toBeVisible();
});

test('the short-deadline quiz submits itself at zero', async ({ page }) => {
  test.setTimeout(90_000);
  await openSignIn(page);
  await signInAndWait(page, FIRST.recordNo, FIRST.name);
  await tab(page, 'الاختبارات').click();
  await startQuiz(page, quizCard(page, 'اختبار سريع — ثلاثون ثانية'));

  await expect(
    page.getByText('اقترب انتهاء الوقت — سيُسلَّم الاختبار تلقائياً عند الصفر.'),
  ).toBeVisible();
  await page.getByRole('radio', { name: '12' }).click();

  // Nothing is pressed: at zero the quiz is submitted and its result takes the screen's place.
  await expect(page.getByRole('heading', { name: 'النتيجة' })).toBeVisible({ timeout: 45_000 });
  await expect(page).toHaveURL(/\/result\/qz-04$/);
  await expect(page.getByText('سُلّم تلقائياً بانتهاء الوقت')).toBeVisible();
  await expect(page.getByLabel('درجتك: 1 / 2')).toBeVisible();
});

test('a reload inside a quiz keeps it, and back from its result is the quizzes list', async ({
  page,
}) => {
  await openFirstQuiz(page);
  const address = page.url();

  await page.reload();
  await expect(page).toHaveURL(address);
  await page.getByTestId('quiz-submit').click();
  await page.getByText('تسليم الآن', { exact: true }).click();
  await expect(page).toHaveURL(/\/result\/qz-01$/);

  await page.getByTestId('screen-back').click();
  await expect(tab(page, 'الاختبارات')).toHaveAttribute('aria-selected', 'true');
  await expect(quizCard(page, FIRST.quiz).getByText('سُلّم', { exact: true })).toBeVisible();
  // The browser's back now leaves the quizzes for the page before the reload, which was the
  // portal too: the address and the screen still agree.
  await page.goBack();
  await expect(page).toHaveURL(/\/$/);
  await expect(page.getByTestId('quiz-submit')).toHaveCount(0);
});
