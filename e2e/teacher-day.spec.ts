import { expect, test, type Page } from '@playwright/test';

import { openSignIn, signInStaff } from './app';
import { control, resetBackends } from './backend';

test.use({ viewport: { width: 412, height: 915 }, isMobile: true, hasTouch: true });

test.beforeEach(async () => {
  await resetBackends();
});

const shot = (page: Page, name: string) =>
  page.screenshot({ path: test.info().outputPath(`${name}.png`) });

/**
 * How many elements whose test id starts with `prefix` are wholly to be seen: inside the window and
 * inside every scrolling box around them (a row under the save bar is cut by its list).
 */
function rowsInView(page: Page, prefix: string): Promise<number> {
  return page.evaluate((p) => {
    const inside = (
      r: DOMRect,
      box: { top: number; bottom: number; left: number; right: number },
    ) =>
      r.top >= box.top - 0.5 &&
      r.bottom <= box.bottom + 0.5 &&
      r.left >= box.left - 0.5 &&
      r.right <= box.right + 0.5;
    const window_ = { top: 0, left: 0, bottom: window.innerHeight, right: window.innerWidth };
    return [...document.querySelectorAll(`[data-testid^="${p}"]`)].filter((el) => {
      const r = el.getBoundingClientRect();
      if (r.height === 0 || !inside(r, window_)) return false;
      for (let box = el.parentElement; box !== null; box = box.parentElement) {
        const { overflowX, overflowY } = getComputedStyle(box);
        const clips = [overflowX, overflowY].some((o) => o !== 'visible');
        if (clips && !inside(r, box.getBoundingClientRect())) return false;
      }
      return true;
    }).length;
  }, prefix);
}

/** The heights of the rows whose test id starts with `prefix`. */
function rowHeights(page: Page, prefix: string): Promise<number[]> {
  return page.evaluate(
    (p) =>
      [...document.querySelectorAll(`[data-testid^="${p}"]`)].map(
        (el) => el.getBoundingClientRect().height,
      ),
    prefix,
  );
}

const NAMES = ['سجاد', 'نور', 'مريم', 'حيدر', 'زينب', 'علي', 'فاطمة', 'حسن', 'رقية', 'كرار', 'هدى'];

/** A class of 30: the section's answer, filled up with students of names as long as theirs. */
async function classOfThirty(page: Page, path: string) {
  await page.route(
    (url) => url.pathname === path,
    async (route) => {
      if (route.request().method() !== 'GET') return route.fallback();
      const answer = await route.fetch();
      const body = (await answer.json()) as { data: { students: { studentId: string }[] } };
      const { students } = body.data;
      for (let i = students.length; i < 30; i += 1) {
        students.push({
          studentId: `class-${i}`,
          name: `${NAMES[i % NAMES.length]} كاظم الربيعي`,
        } as (typeof students)[number]);
      }
      await route.fulfill({ response: answer, json: body });
    },
  );
}

async function signInTeacher(page: Page) {
  await openSignIn(page);
  await signInStaff(page, 'teacher');
  await expect(page.getByText('أرسل تبليغاً لشعبتك')).toBeVisible();
}

test('a class of 30 fits ten students to a screen for attendance, eight for marks', async ({
  page,
}) => {
  await classOfThirty(page, '/api/v1/teacher/attendance');
  await classOfThirty(page, '/api/v1/teacher/marks');
  await signInTeacher(page);
  await expect(page.getByTestId('student-class-29')).toBeAttached();
  // Both shortcuts on one line.
  const notices = await page.getByRole('button', { name: 'أرسل تبليغاً لشعبتك' }).boundingBox();
  const homework = await page.getByRole('button', { name: 'انشر واجباً لشعبتك' }).boundingBox();
  expect(notices?.y).toBe(homework?.y);
  await shot(page, 'attendance');
  const heights = await rowHeights(page, 'student-');
  expect(Math.max(...heights)).toBeLessThanOrEqual(56);
  const attendanceRows = await rowsInView(page, 'student-');
  expect(attendanceRows).toBeGreaterThanOrEqual(10);
  // Each status is a radio named with its student's group.
  const row = page.getByTestId('student-class-12');
  await expect(row.getByRole('radiogroup')).toHaveAccessibleName(
    `${NAMES[12 % NAMES.length]} كاظم الربيعي`,
  );
  await expect(row.getByRole('radio', { name: 'غائب' })).toBeVisible();

  await page.getByRole('tab', { name: 'الدرجات' }).click();
  await expect(page.getByTestId('marks-row-class-29')).toBeAttached();
  await expect(page.getByTestId('marks-range')).toBeVisible();
  await shot(page, 'marks');
  const marksRows = await rowsInView(page, 'marks-row-');
  expect(marksRows).toBeGreaterThanOrEqual(8);
  process.stdout.write(`rows fully in view: attendance ${attendanceRows}, marks ${marksRows}\n`);
});

const SECTION_2 = 'الثالث الابتدائي — ب';

/** The roster rows of the page, in order. */
const studentRows = (page: Page) => page.locator('[data-testid^="student-"]');

test('unsaved marks ask before another section drops them; saved ones ask nothing', async ({
  page,
}) => {
  await signInTeacher(page);
  const first = studentRows(page)
    .filter({ has: page.getByRole('radio') })
    .first();
  await first.getByRole('radio', { name: 'غائب' }).click();
  await page.getByTestId('attendance-section').click();
  await page.getByRole('menuitemradio', { name: SECTION_2 }).click();
  const dialog = page.getByRole('dialog', { name: 'تجاهل التعديلات؟' });
  await expect(dialog).toBeVisible();
  await expect(dialog).toContainText('تعديل واحد غير محفوظ سيُفقد إن غيّرت الاختيار.');
  await shot(page, 'attendance-unsaved');
  await dialog.getByRole('button', { name: 'البقاء' }).click();
  await expect(dialog).toHaveCount(0);
  await expect(first.getByRole('radio', { name: 'غائب' })).toBeChecked();
  await expect(page.getByTestId('attendance-section')).toContainText('الخامس الابتدائي — أ');

  // Saved, the day asks nothing.
  await page.getByTestId('save-bar-button').click();
  await expect(page.getByText(/^حُفظ الحضور/)).toBeVisible();
  await page.getByTestId('attendance-section').click();
  await page.getByRole('menuitemradio', { name: SECTION_2 }).click();
  await expect(page.getByTestId('attendance-section')).toContainText(SECTION_2);
  await expect(dialog).toHaveCount(0);

  // Typed scores ask the same before another term drops them.
  await page.getByRole('tab', { name: 'الدرجات' }).click();
  const field = page.locator('[data-testid^="marks-score-"]').first();
  await field.fill('7');
  await page.getByRole('radio', { name: 'الفصل الثاني' }).click();
  await expect(dialog).toBeVisible();
  await expect(dialog).toContainText('تعديل واحد غير محفوظ سيُفقد إن غيّرت الاختيار.');
  await shot(page, 'marks-unsaved');
  await dialog.getByRole('button', { name: 'تجاهل التعديلات' }).click();
  await expect(page.getByRole('radio', { name: 'الفصل الثاني' })).toBeChecked();
});

test('a save the server fails says so in its words, and the day stays queued', async ({ page }) => {
  await signInTeacher(page);
  await page.route(
    (url) => url.pathname === '/api/v1/teacher/attendance',
    (route) =>
      route.request().method() === 'POST'
        ? route.fulfill({
            status: 503,
            json: { error: { code: 'UNAVAILABLE', message: 'الخادم مشغول — حاول بعد قليل' } },
          })
        : route.fallback(),
  );
  await page.getByText('الكل حاضر').click();
  await page.getByTestId('save-bar-button').click();
  await expect(
    page.getByText(
      'تعذّر على الخادم حفظ الحضور، وبقي اليوم على الجهاز لإعادة إرساله: الخادم مشغول — حاول بعد قليل',
    ),
  ).toBeVisible();
  await expect(page.getByText('حُفظ محلياً — سيُرسَل عند عودة الاتصال')).toHaveCount(0);
  await expect(page.getByTestId('pending-badge')).toHaveText(/بانتظار الإرسال 1$/);
  await shot(page, 'attendance-server-failed');
});

test('points: another section drops the ticks; negative amounts keep their minus sign', async ({
  page,
}) => {
  await signInTeacher(page);
  await page.getByRole('tab', { name: /^المزيد/ }).click();
  await page.getByRole('button', { name: 'النقاط والمكافآت' }).click();
  const tick = page.getByRole('checkbox').first();
  await tick.click();
  await expect(page.getByText('اختر الطلاب (1)')).toBeVisible();
  await page.getByTestId('points-section').click();
  await page.getByRole('menuitemradio', { name: SECTION_2 }).click();
  await expect(page.getByText('اختر الطلاب (0)')).toBeVisible();
  await page.getByTestId('points-section').click();
  await page.getByRole('menuitemradio', { name: 'الخامس الابتدائي — أ' }).click();
  await expect(page.getByText('اختر الطلاب (0)')).toBeVisible();
  await expect(page.getByRole('checkbox').first()).not.toBeChecked();

  await page.getByTestId('points-reason').click();
  const behaviour = page.getByRole('menuitemradio', { name: 'السلوك (−5 إلى 5)' });
  await expect(behaviour).toBeVisible();
  await behaviour.click();
  await page.getByTestId('points-minus').click();
  await page.getByTestId('points-minus').click();
  await expect(page.getByTestId('points-amount')).toHaveText('النقاط: \u2066−1\u2069');
  // Drawn as a number is: the minus sign at the left of its digit, not moved behind it.
  const [minus, one] = await page.getByTestId('points-amount').evaluate((el) => {
    const text = el.firstChild ?? el;
    const content = text.textContent ?? '';
    const box = (i: number) => {
      const range = document.createRange();
      range.setStart(text, i);
      range.setEnd(text, i + 1);
      return range.getBoundingClientRect().left;
    };
    return [box(content.indexOf('−')), box(content.indexOf('1'))];
  });
  expect(minus).toBeLessThan(one ?? 0);
  await shot(page, 'points-negative');
});
