/*
 * Takes a teacher through entering a mark and through closing a quiz and grading an attempt. The
 * tests compare what the screen says with what the app posts and, for marks, with what the server
 * returns afterwards. Waits for requests and responses are therefore begun before the click that
 * causes them. Refused input comes first in each form, so the later success also shows that the
 * form recovers.
 */
import { expect, test, type Page } from '@playwright/test';

import { openSignIn, signInStaff } from './app';
import { STILL_PHONE, expectNoSeriousViolations } from './axe';
import { resetBackends } from './backend';

test.use(STILL_PHONE);

test.beforeEach(async () => {
  await resetBackends();
});

/**
 * Undefined when the variable is not set, and then no pictures are taken and the tests run the
 * same.
 */
const SHOTS = process.env.E2E_SHOTS_DIR;

/** Keeps a picture of the screen when a folder for them is given. */
async function shot(page: Page, name: string): Promise<void> {
  if (SHOTS !== undefined) await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

/**
 * `score` may be missing, so reading it can give undefined.
 */
type SheetStudent = { studentId: string; name: string; score?: number };

/** The next marks sheet the page loads, as the server sent it. */
function nextSheet(page: Page): Promise<SheetStudent[]> {
  // Listens from the moment it is called, so call it before the step that loads the sheet and
  // await it after. The question mark tells the load from the save, whose address ends at the
  // path.
  return page
    .waitForResponse(
      (r) => r.request().method() === 'GET' && r.url().includes('/api/v1/teacher/marks?'),
    )
    .then(async (r) => ((await r.json()) as { data: { students: SheetStudent[] } }).data.students);
}

async function signInTeacher(page: Page): Promise<void> {
  await openSignIn(page);
  await signInStaff(page, 'teacher');
  await expect(page.getByText('أرسل تبليغاً لشعبتك')).toBeVisible();
}

// Follows one student's field through three states: untouched, refused and changed. The summary
// line is checked at each of them.
test('marks: an out-of-range score blocks the save; once fixed it is stored and shown', async ({
  page,
}) => {
  await signInTeacher(page);
  const loaded = nextSheet(page);
  await page.getByRole('tab', { name: 'الدرجات' }).click();
  // Takes the student from the server's answer, which gives the id that the field's test id is
  // built from.
  const [first] = await loaded;
  if (!first) throw new Error('a section without students');
  const field = page.getByTestId(`marks-score-${first.studentId}`);
  await expect(field).toBeVisible();
  await expect(page.getByTestId('marks-summary')).toHaveText('0 تعديل غير محفوظ');
  await expectNoSeriousViolations(page, 'marks entry');

  // One above the upper limit, the smallest whole number that must be refused.
  await field.fill('101');
  await expect(page.getByTestId(`marks-score-${first.studentId}-error`)).toHaveText('من 0 إلى 100');
  await expect(page.getByTestId('marks-summary')).toHaveText('درجة واحدة خارج المدى');
  await expect(page.getByRole('button', { name: 'حفظ الدرجات' })).toBeDisabled();
  await shot(page, 'marks-out-of-range');

  // Arabic-Indic digits are read as the number they write.
  await field.fill('٩٥٫٥');
  // The same field goes from out of range to one unsaved edit, so the error is gone and the change
  // is counted once.
  await expect(page.getByTestId('marks-summary')).toHaveText('تعديل واحد غير محفوظ');
  await shot(page, 'marks-edited');
  const saved = page.waitForRequest(
    (r) => r.method() === 'POST' && r.url().endsWith('/api/v1/teacher/marks'),
  );
  // The save makes the page load the sheet again, so this wait too has to begin before the click.
  const reloaded = nextSheet(page);
  await page.getByRole('button', { name: 'حفظ الدرجات' }).click();
  const body = (await saved).postDataJSON() as { entries: unknown[] };
  // Exact equality shows two things: students whose score was not touched are left out, and the
  // typed digits are sent as the number 95.5, not as text.
  expect(body.entries).toEqual([{ studentId: first.studentId, score: 95.5 }]);
  await expect(page.getByText('حُفظت درجات طالب واحد')).toBeVisible();
  const after = await reloaded;
  // Read from the reloaded sheet, so it shows what the server stored rather than what the field
  // still held.
  expect(after.find((s) => s.studentId === first.studentId)?.score).toBe(95.5);
  await expect(field).toHaveValue('95.5');
  await expect(page.getByTestId('marks-summary')).toHaveText('0 تعديل غير محفوظ');
});

test('quizzes: a quiz is closed after the confirm; an attempt is graded from the results', async ({
  page,
}) => {
  await signInTeacher(page);
  await page.getByRole('tab', { name: 'الاختبارات' }).click();
  // Found by the quiz's id and not by its label, because the same button changes from closing to
  // reopening.
  const close = page.getByTestId('quiz-action-qz-04');
  await expect(close).toHaveText('إغلاق');
  await expectNoSeriousViolations(page, 'quizzes');
  await shot(page, 'quizzes');

  // Asked first: backing out leaves the quiz open.
  await close.click();
  await expect(page.getByRole('dialog', { name: 'إغلاق الاختبار؟' })).toBeVisible();
  await shot(page, 'quizzes-close-confirm');
  // The label is checked after backing out, then the question is opened a second time and
  // accepted.
  await page.getByTestId('confirm-cancel').click();
  await expect(close).toHaveText('إغلاق');
  await close.click();
  await page.getByTestId('confirm-accept').click();
  await expect(page.getByText('أُغلق الاختبار')).toBeVisible();
  await expect(page.getByTestId('quiz-action-qz-04')).toHaveText('إعادة فتح');

  // The results of the fractions quiz, and the attempt that waits for grading.
  await page.getByTestId('quiz-results-qz-01').click();
  await expect(page.getByText('إعلان النتائج')).toBeVisible();
  await expectNoSeriousViolations(page, 'quiz results');
  await shot(page, 'quiz-results');
  // The pattern ties the student's name at the start to the waiting status at the end, so the
  // button stops matching once the attempt is graded.
  await page.getByRole('button', { name: /^زهراء حيدر جاسم.*بانتظار التصحيح$/ }).click();

  await expect(page.getByText('اشرح كيف تقارن بين الكسرين 2/3 و 3/5.')).toBeVisible();
  await expectNoSeriousViolations(page, 'grading');
  await shot(page, 'grading');
  // Saved while still empty, to see the form name the first question that lacks points.
  await page.getByRole('button', { name: 'حفظ التصحيح' }).click();
  await expect(page.getByText('السؤال 3: أدخل الدرجة')).toBeVisible();
  // The label carries the question's maximum. With this one filled, the next refusal moves on to
  // question 4.
  await page.getByLabel('الدرجة — الحد 2').fill('2');
  const long = page.getByLabel('الدرجة — الحد 3');
  // One over the maximum of 3. The value 3 itself is accepted further down, so the limit is
  // inclusive.
  await long.fill('4');
  await page.getByRole('button', { name: 'حفظ التصحيح' }).click();
  await expect(page.getByText('السؤال 4: الحد الأعلى 3')).toBeVisible();
  await long.fill('3');
  // The last note field goes with the last question, which is why the last entry of the request is
  // checked for it.
  await page.getByLabel('ملاحظة للطالب').last().fill('شرح واضح');
  // Begun after the two refused attempts, so it catches the save that goes through.
  const graded = page.waitForRequest(
    (r) => r.method() === 'POST' && r.url().includes('/api/v1/teacher/attempts/'),
  );
  await page.getByRole('button', { name: 'حفظ التصحيح' }).click();
  const sent = (await graded).postDataJSON() as {
    entries: { questionId: string; awardedPoints: number; teacherNote: string | null }[];
  };
  expect(sent.entries.at(-1)).toMatchObject({ awardedPoints: 3, teacherNote: 'شرح واضح' });

  // Back on the results, which have loaded again: the attempt shows its total.
  await expect(page.getByText('حُفظ التصحيح')).toBeVisible();
  await expect(page.getByText('إعلان النتائج')).toBeVisible();
  // Counted after the results are visible again, so the missing status is not just a list still
  // loading.
  await expect(
    page.getByRole('button', { name: /^زهراء حيدر جاسم.*بانتظار التصحيح$/ }),
  ).toHaveCount(0);
  // A digit after the student's number means a total now stands where the waiting status was.
  await expect(page.getByRole('button', { name: /^زهراء حيدر جاسم S-2026-003 \d/ })).toBeVisible();
  await shot(page, 'quiz-results-graded');
});
