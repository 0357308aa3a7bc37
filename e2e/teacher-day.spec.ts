import { expect, test, type Page } from '@playwright/test';

import { openSignIn, signInStaff } from './app';
import { resetBackends } from './backend';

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
  process.stdout.write(
    `${JSON.stringify(
      await page.evaluate(() =>
        [...document.querySelectorAll('[data-testid^="student-"]')]
          .slice(0, 11)
          .map((el) => Math.round(el.getBoundingClientRect().bottom)),
      ),
    )} save bar ${JSON.stringify(await page.getByTestId('save-bar-button').boundingBox())} strip ${JSON.stringify(await page.getByTestId('todays-lessons').boundingBox())}\n`,
  );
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
