/*
 * Drives the teacher's day in a phone-sized browser: taking attendance, typing marks, awarding
 * points, opening today's lessons and signing out with work unsaved or queued. The backends are
 * reset before every test, and sign-in runs through one helper that ends on the attendance page.
 * Tests that need a special answer lay a route over one API path, and that route has to stand
 * before the request it alters. The timetable tests also set the backends and the browser's clock
 * to one school morning, so the server and the page agree on what "today" is. Layout is measured
 * inside the page, from the boxes of elements found by test id prefix.
 */
import { expect, test, type Page } from '@playwright/test';

import { contextAtTextScale, openSignIn, signInStaff } from './app';
import { schoolDate } from '../server/src/core/calendar';
import { account, control, resetBackends } from './backend';

// The row counts and the 56-pixel limit below are tied to this window size. The text-size test
// opens contexts of its own and repeats the same width and height there.
test.use({ viewport: { width: 412, height: 915 }, isMobile: true, hasTouch: true });

test.beforeEach(async () => {
  await resetBackends();
});

/**
 * Works only while a test is running, since the output path comes from the current test's info.
 * Each test has its own output folder, so two tests may use the same picture name.
 */
const shot = (page: Page, name: string) =>
  page.screenshot({ path: test.info().outputPath(`${name}.png`) });

/**
 * How many elements whose test id starts with `prefix` are wholly to be seen: inside the window and
 * inside every scrolling box around them (a row under the save bar is cut by its list).
 */
function rowsInView(page: Page, prefix: string): Promise<number> {
  // The callback runs in the browser and can't close over variables of this file, so the prefix is
  // handed in as an argument.
  return page.evaluate((p) => {
    // Half a pixel of tolerance on each side absorbs fractional layout: in a window 915 high, a
    // row ending at 915.4 counts as inside and one ending at 915.6 does not.
    const inside = (
      r: DOMRect,
      box: { top: number; bottom: number; left: number; right: number },
    ) =>
      r.top >= box.top - 0.5 &&
      r.bottom <= box.bottom + 0.5 &&
      r.left >= box.left - 0.5 &&
      r.right <= box.right + 0.5;
    // The trailing underscore keeps the browser's own `window` reachable on this same line. A
    // constant named `window` would shadow it and throw when read in its own initialiser.
    const window_ = { top: 0, left: 0, bottom: window.innerHeight, right: window.innerWidth };
    return [...document.querySelectorAll(`[data-testid^="${p}"]`)].filter((el) => {
      const r = el.getBoundingClientRect();
      // An element without height would pass the box test while showing nothing, so it is turned
      // away first.
      if (r.height === 0 || !inside(r, window_)) return false;
      // Climbs from the parent to the root element. One non-visible axis is enough to test the row
      // against all four sides of that ancestor, and the first box that cuts the row settles the
      // answer.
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
  // Measures rows scrolled out of view as well. With no match the list is empty and `Math.max` of
  // it is -Infinity, which passes an upper limit, so wait for the rows before calling this.
  return page.evaluate(
    (p) =>
      [...document.querySelectorAll(`[data-testid^="${p}"]`)].map(
        (el) => el.getBoundingClientRect().height,
      ),
    prefix,
  );
}

/**
 * Eleven names, taken in turn by the index modulo 11: student 12 gets index 1, the second name.
 */
const NAMES = ['سجاد', 'نور', 'مريم', 'حيدر', 'زينب', 'علي', 'فاطمة', 'حسن', 'رقية', 'كرار', 'هدى'];

/** A class of 30: the section's answer, filled up with students of names as long as theirs. */
async function classOfThirty(page: Page, path: string) {
  // Matched on the path alone, so the answer is filled up whatever section or date the query asks
  // for. Install it before the page loads the list, because an answer already delivered is not
  // touched.
  await page.route(
    (url) => url.pathname === path,
    async (route) => {
      // Saves share the path with the load. Falling back hands them on to an earlier route or to
      // the network, unchanged.
      if (route.request().method() !== 'GET') return route.fallback();
      const answer = await route.fetch();
      const body = (await answer.json()) as { data: { students: { studentId: string }[] } };
      const { students } = body.data;
      // Starts at the number the server sent: with 4 students the ids run from class-4 to
      // class-29. A section of 30 or more gets nobody added. The array is the one inside `body`,
      // so pushing to it changes what is sent on.
      for (let i = students.length; i < 30; i += 1) {
        students.push({
          studentId: `class-${i}`,
          name: `${NAMES[i % NAMES.length]} كاظم الربيعي`,
        } as (typeof students)[number]);
      }
      // Keeps the status and headers of the real answer and replaces the body.
      await route.fulfill({ response: answer, json: body });
    },
  );
}

/**
 * Returns once the notice shortcut of the attendance page is visible, so callers can work on that
 * page straight away.
 */
async function signInTeacher(page: Page) {
  await openSignIn(page);
  await signInStaff(page, 'teacher');
  await expect(page.getByText('أرسل تبليغاً لشعبتك')).toBeVisible();
}

// Both lists are filled up before sign-in, because the attendance list loads as soon as the
// teacher is in.
test('a class of 30 fits ten students to a screen for attendance, eight for marks', async ({
  page,
}) => {
  await classOfThirty(page, '/api/v1/teacher/attendance');
  await classOfThirty(page, '/api/v1/teacher/marks');
  await signInTeacher(page);
  // Attached rather than visible: the thirtieth row is expected below the fold. Its presence shows
  // that the filled-up list has been drawn, which the measurements below depend on.
  await expect(page.getByTestId('student-class-29')).toBeAttached();
  // Both shortcuts on one line.
  const notices = await page.getByRole('button', { name: 'أرسل تبليغاً لشعبتك' }).boundingBox();
  const homework = await page.getByRole('button', { name: 'انشر واجباً لشعبتك' }).boundingBox();
  expect(notices?.y).toBe(homework?.y);
  await shot(page, 'attendance');
  const heights = await rowHeights(page, 'student-');
  // Ten rows of 56 pixels take 560 of the window's 915, which leaves 355 for the header, the
  // shortcuts and the bars.
  expect(Math.max(...heights)).toBeLessThanOrEqual(56);
  const attendanceRows = await rowsInView(page, 'student-');
  expect(attendanceRows).toBeGreaterThanOrEqual(10);
  // Each status is a radio named with its student's group.
  const row = page.getByTestId('student-class-12');
  // The expected name is rebuilt with the filler's own rule, 12 modulo 11 being 1. This needs a
  // section of at most 12 real students, since row class-12 would not exist otherwise.
  await expect(row.getByRole('radiogroup')).toHaveAccessibleName(
    `${NAMES[12 % NAMES.length]} كاظم الربيعي`,
  );
  await expect(row.getByRole('radio', { name: 'غائب' })).toBeVisible();

  // The marks list is counted in the same way, but with its range hint showing, so the room that
  // hint takes is part of the measure.
  await page.getByRole('tab', { name: 'الدرجات' }).click();
  await expect(page.getByTestId('marks-row-class-29')).toBeAttached();
  await expect(page.getByTestId('marks-range')).toBeVisible();
  await shot(page, 'marks');
  const marksRows = await rowsInView(page, 'marks-row-');
  expect(marksRows).toBeGreaterThanOrEqual(8);
  // Writes the real counts to the run's output, so a layout that drifts towards the limits can be
  // noticed while the test still passes.
  process.stdout.write(`rows fully in view: attendance ${attendanceRows}, marks ${marksRows}\n`);
});

/**
 * The section the tests switch to, away from the one the page opens with.
 */
const SECTION_2 = 'الثالث الابتدائي — ب';

/** The roster rows of the page, in order. */
const studentRows = (page: Page) => page.locator('[data-testid^="student-"]');

// Runs the same question twice in one session, for attendance and then for marks, with a save
// between them that clears the first edit.
test('unsaved marks ask before another section drops them; saved ones ask nothing', async ({
  page,
}) => {
  await signInTeacher(page);
  // Takes the first row that holds radios. Locators are looked up afresh at each use, so after a
  // change of section this one would point at a student of the new list.
  const first = studentRows(page)
    .filter({ has: page.getByRole('radio') })
    .first();
  await first.getByRole('radio', { name: 'غائب' }).click();
  await page.getByTestId('attendance-section').click();
  await page.getByRole('menuitemradio', { name: SECTION_2 }).click();
  // Also found afresh at each use, which lets this one locator serve the checks of both questions
  // below.
  const dialog = page.getByRole('dialog', { name: 'تجاهل التعديلات؟' });
  await expect(dialog).toBeVisible();
  await expect(dialog).toContainText('تعديل واحد غير محفوظ سيُفقد إن غيّرت الاختيار.');
  await shot(page, 'attendance-unsaved');
  await dialog.getByRole('button', { name: 'البقاء' }).click();
  await expect(dialog).toHaveCount(0);
  // Staying has to undo nothing: the mark is still set and the picker still names the first
  // section.
  await expect(first.getByRole('radio', { name: 'غائب' })).toBeChecked();
  await expect(page.getByTestId('attendance-section')).toContainText('الخامس الابتدائي — أ');

  // Saved, the day asks nothing.
  await page.getByTestId('save-bar-button').click();
  await expect(page.getByText(/^حُفظ الحضور/)).toBeVisible();
  await page.getByTestId('attendance-section').click();
  await page.getByRole('menuitemradio', { name: SECTION_2 }).click();
  // Waits for the new section's name before counting dialogs. Counting at once could pass simply
  // because a dialog had not opened yet.
  await expect(page.getByTestId('attendance-section')).toContainText(SECTION_2);
  await expect(dialog).toHaveCount(0);

  // Typed scores ask the same before another term drops them.
  await page.getByRole('tab', { name: 'الدرجات' }).click();
  const field = page.locator('[data-testid^="marks-score-"]').first();
  // One field changed is one edit, which the question below must state in the singular.
  await field.fill('7');
  await page.getByRole('radio', { name: 'الفصل الثاني' }).click();
  await expect(dialog).toBeVisible();
  await expect(dialog).toContainText('تعديل واحد غير محفوظ سيُفقد إن غيّرت الاختيار.');
  await shot(page, 'marks-unsaved');
  await dialog.getByRole('button', { name: 'تجاهل التعديلات' }).click();
  // Accepting the loss also carries out the choice that was held back, so the second term is now
  // selected.
  await expect(page.getByRole('radio', { name: 'الفصل الثاني' })).toBeChecked();
});

// Leaves one edit on each of two tabs, so the question has to add them up: one attendance mark and
// one score make the two that its text names.
test('signing out asks before unsaved marks and scores go with the account', async ({ page }) => {
  await signInTeacher(page);
  const first = studentRows(page)
    .filter({ has: page.getByRole('radio') })
    .first();
  await first.getByRole('radio', { name: 'غائب' }).click();
  await page.getByRole('tab', { name: 'الدرجات' }).click();
  await page.locator('[data-testid^="marks-score-"]').first().fill('7');
  // Anchored at the start only, so the tab is still found when more text follows the word in its
  // name.
  await page.getByRole('tab', { name: /^المزيد/ }).click();
  await page.getByRole('button', { name: 'تسجيل الخروج' }).click();
  const dialog = page.getByRole('dialog', { name: 'تجاهل التعديلات؟' });
  await expect(dialog).toContainText('تعديلان غير محفوظين سيُفقدان إن غادرت الحساب.');
  await shot(page, 'sign-out-unsaved');
  await dialog.getByRole('button', { name: 'البقاء' }).click();
  await expect(dialog).toHaveCount(0);
  // Goes back to the attendance tab to show that the edit outlived both the change of tab and the
  // refused sign-out.
  await page.getByRole('tab', { name: /^الحضور/ }).click();
  await expect(first.getByRole('radio', { name: 'غائب' })).toBeChecked();

  // The second round gives the other answer. The dialog locator from above finds the newly opened
  // question.
  await page.getByRole('tab', { name: /^المزيد/ }).click();
  await page.getByRole('button', { name: 'تسجيل الخروج' }).click();
  await dialog.getByRole('button', { name: 'تجاهل التعديلات' }).click();
  await expect(page.getByTestId('sign-in-submit')).toBeVisible();
});

// Covers a server that answers with an error, as opposed to one that can't be reached. The app
// keeps the day in both cases but words them differently.
test('a save the server fails says so in its words, and the day stays queued', async ({ page }) => {
  await signInTeacher(page);
  // Set after sign-in, so the list has loaded normally. Only the POST gets the 503, and its
  // message must come back at the end of the sentence the page shows.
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
  // Checked after the failure text is on screen, so the save has finished and the absence of the
  // offline wording means something.
  await expect(page.getByText('حُفظ محلياً — سيُرسَل عند عودة الاتصال')).toHaveCount(0);
  // The end anchor pins the count to exactly one queued day: a text ending in 11 would not match.
  await expect(page.getByTestId('pending-badge')).toHaveText(/بانتظار الإرسال 1$/);
  await shot(page, 'attendance-server-failed');
});

// Ticks belong to the section they were made in. The test leaves the section and returns, to show
// that they are dropped for good and not just hidden.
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
  // The count has to reach zero here before going back. Otherwise the zero expected after the
  // return could be read too early.
  await expect(page.getByText('اختر الطلاب (0)')).toBeVisible();
  await page.getByTestId('points-section').click();
  await page.getByRole('menuitemradio', { name: 'الخامس الابتدائي — أ' }).click();
  await expect(page.getByText('اختر الطلاب (0)')).toBeVisible();
  await expect(page.getByRole('checkbox').first()).not.toBeChecked();

  await page.getByTestId('points-reason').click();
  // This reason's range goes down to −5, so it is chosen before the amount is taken below zero.
  const behaviour = page.getByRole('menuitemradio', { name: 'السلوك (−5 إلى 5)' });
  await expect(behaviour).toBeVisible();
  await behaviour.click();
  await page.getByTestId('points-minus').click();
  await page.getByTestId('points-minus').click();
  // The escapes are the Unicode left-to-right isolate and its closing mark. They keep the sign and
  // digit together in left-to-right order inside the right-to-left label.
  await expect(page.getByTestId('points-amount')).toHaveText('النقاط: \u2066−1\u2069');
  // Drawn as a number is: the minus sign at the left of its digit, not moved behind it.
  const [minus, one] = await page.getByTestId('points-amount').evaluate((el) => {
    // Range offsets count characters only inside a text node, hence the first child rather than
    // the element itself.
    const text = el.firstChild ?? el;
    const content = text.textContent ?? '';
    // The left edge of a single character, measured through a range that covers just that
    // character.
    const box = (i: number) => {
      const range = document.createRange();
      range.setStart(text, i);
      range.setEnd(text, i + 1);
      return range.getBoundingClientRect().left;
    };
    // A character that is absent would give index -1 and make the range throw. The text check
    // above has already shown that both are there.
    return [box(content.indexOf('−')), box(content.indexOf('1'))];
  });
  expect(minus).toBeLessThan(one ?? 0);
  await shot(page, 'points-negative');
});

/**
 * In milliseconds, like the moments these are added to and taken from.
 */
const HOUR = 3_600_000;
const DAY = 24 * HOUR;

/**
 * 08:20 in the school's zone (UTC+3 all year) on the latest school day, Sunday to Thursday, that has
 * reached that hour: the first period is under way.
 */
function schoolMorning(): Date {
  // 05:20 UTC is 08:20 in the school's zone, and a moment still ahead moves back one day. Days 5
  // and 6 are Friday and Saturday, stepped over backwards: run on a Sunday at 04:00 UTC, it goes
  // from Sunday to Saturday, then Friday, and stops at Thursday 08:20.
  const now = new Date();
  let moment = Date.UTC(now.getUTCFullYear(), now.getUTCMonth(), now.getUTCDate(), 5, 20);
  if (moment > now.getTime()) moment -= DAY;
  while ([5, 6].includes(new Date(moment + 3 * HOUR).getUTCDay())) moment -= DAY;
  return new Date(moment);
}

/**
 * Holds just the fields these tests read. `periodTimes` is optional because the app must also cope
 * with a schedule that has no times.
 */
type Schedule = {
  slots: {
    day: number;
    period: number;
    subjectName: string;
    sectionLabel: string;
    sectionId?: string;
  }[];
  periodTimes?: { period: number; start: string; end: string }[];
  coveredForMe: { date: string; period: number }[];
};

/**
 * Shifting by three hours lets the UTC getter give the school's weekday. Adding one makes Sunday 1
 * and Thursday 5, the numbering slots are compared with.
 */
const schoolDayNumber = (moment: Date) => new Date(moment.getTime() + 3 * HOUR).getUTCDay() + 1;

/** The schedule the app loads, as the server sent it, and the app shown after sign-in. */
async function signInForTheDay(page: Page, withoutTimes = false): Promise<Schedule> {
  // The reset before each test knows no date, so the backends are reset again for this morning.
  // The browser's clock is set to the same moment before sign-in, so the app starts with it.
  const morning = schoolMorning();
  await resetBackends(morning);
  await page.clock.install({ time: morning });
  // Takes the times out of the real answer, so everything else in the schedule stays as the server
  // made it.
  if (withoutTimes) {
    await page.route(
      (url) => url.pathname === '/api/v1/teacher/schedule',
      async (route) => {
        const answer = await route.fetch();
        const body = (await answer.json()) as { data: Schedule };
        delete body.data.periodTimes;
        await route.fulfill({ response: answer, json: body });
      },
    );
  }
  // Starts listening before sign-in and is awaited after it. The schedule loads during sign-in,
  // and a wait begun later could miss it.
  const loaded = page.waitForResponse((r) => r.url().includes('/api/v1/teacher/schedule'));
  await signInTeacher(page);
  const schedule = ((await (await loaded).json()) as { data: Schedule }).data;
  // Keeps the returned schedule in step with what the page was given.
  if (withoutTimes) delete schedule.periodTimes;
  return schedule;
}

/** The teacher's own lessons of the morning's day, but those a colleague covers that day. */
const todays = (schedule: Schedule) => {
  // A covered lesson is dropped only when its date is this day: period 3 covered on another date
  // stays in the list.
  const date = schoolDate(schoolMorning().getTime());
  const covered = schedule.coveredForMe.filter((c) => c.date === date).map((c) => c.period);
  // Filtering makes a new array, so the sort leaves the schedule's own slots in their order.
  return schedule.slots
    .filter((slot) => slot.day === schoolDayNumber(schoolMorning()))
    .filter((slot) => !covered.includes(slot.period))
    .sort((a, b) => a.period - b.period);
};

test("today's lessons, with their times and the one under way, lead to their section", async ({
  page,
}) => {
  const schedule = await signInForTheDay(page);
  const lessons = todays(schedule);
  // Without this, a day with no lessons would let the loop below pass without checking a thing.
  expect(lessons.length).toBeGreaterThan(0);
  const strip = page.getByTestId('todays-lessons');
  await expect(strip).toBeVisible();
  // "08:20" becomes 8 × 60 + 20 = 500, the number used below. A start counts as within the lesson
  // and an end does not. A lesson without a time falls back to 0 in the second search, so it can't
  // be taken for the next one.
  const minutes = (hhmm: string) => Number(hhmm.slice(0, 2)) * 60 + Number(hhmm.slice(3));
  // At 08:20: the lesson of a period that holds it, else the first one after it.
  const marked =
    lessons.find((l) => {
      const t = schedule.periodTimes?.find((p) => p.period === l.period);
      return t !== undefined && minutes(t.start) <= 500 && 500 < minutes(t.end);
    }) ??
    lessons.find(
      (l) =>
        minutes(schedule.periodTimes?.find((p) => p.period === l.period)?.start ?? '00:00') > 500,
    );
  for (const lesson of lessons) {
    const time = schedule.periodTimes?.find((p) => p.period === lesson.period);
    const chip = page.getByTestId(`todays-lesson-${lesson.period}`);
    await expect(chip).toContainText(
      `الحصة ${lesson.period} · ${lesson.subjectName} · ${lesson.sectionLabel}`,
    );
    await expect(chip).toContainText(time?.start ?? '');
    await expect(chip).toContainText(time?.end ?? '');
    // The marked lesson reads "now" in period 1, which is under way at 08:20, and "next" in a
    // later period. When nothing is marked, every chip must be free of both words.
    const mark = lesson === marked ? (lesson.period === 1 ? 'الآن' : 'التالية') : null;
    if (mark !== null) await expect(chip).toContainText(mark);
    else await expect(chip).not.toContainText(/الآن|التالية/);
  }
  await shot(page, 'todays-lessons');

  // A lesson of another section takes that section's attendance today.
  const other = lessons.find((l) => l.sectionLabel !== 'الخامس الابتدائي — أ') ?? lessons[0];
  // The list is known to hold a lesson by now. The throw also narrows the type for the lines
  // below.
  if (other === undefined) throw new Error('no lesson today');
  // Listens before the tap. The question mark in the path picks out loads, which carry a query.
  const roster = page.waitForResponse(
    (r) => r.request().method() === 'GET' && r.url().includes('/api/v1/teacher/attendance?'),
  );
  await page.getByTestId(`todays-lesson-${other.period}`).click();
  await expect(page.getByTestId('attendance-section')).toContainText(other.sectionLabel);
  // The page already shows the first section, so a fresh load is awaited only when the lesson
  // belongs to another one.
  if (other.sectionLabel !== 'الخامس الابتدائي — أ') {
    expect((await roster).url()).toContain(`section=${other.sectionId}`);
  }
  await shot(page, 'todays-lesson-chosen');

  // The week's screen writes each period's time.
  await page.getByRole('tab', { name: /^المزيد/ }).click();
  await page.getByRole('button', { name: 'الجدول الأسبوعي' }).click();
  for (const time of schedule.periodTimes ?? []) {
    const shown = page.getByTestId(`schedule-time-${time.period}`);
    await expect(shown).toContainText(time.start);
    await expect(shown).toContainText(time.end);
  }
  await shot(page, 'schedule-times');
});

test('without period times: the lessons unmarked, the week without times', async ({ page }) => {
  const schedule = await signInForTheDay(page, true);
  const lessons = todays(schedule);
  await expect(page.getByTestId('todays-lessons')).toBeVisible();
  for (const lesson of lessons) {
    const chip = page.getByTestId(`todays-lesson-${lesson.period}`);
    // Compares the whole text rather than a part of it, so a leftover time or mark on the chip
    // fails the test.
    await expect(chip).toHaveText(
      `الحصة ${lesson.period} · ${lesson.subjectName} · ${lesson.sectionLabel}`,
    );
  }
  await page.getByRole('tab', { name: /^المزيد/ }).click();
  await page.getByRole('button', { name: 'الجدول الأسبوعي' }).click();
  // Wait for the week to be drawn first: zero times on a screen that is still loading would prove
  // nothing.
  await expect(page.getByTestId('schedule-period-1')).toBeVisible();
  await expect(page.locator('[data-testid^="schedule-time-"]')).toHaveCount(0);
  await shot(page, 'schedule-without-times');
});

test('days another teacher left queued are told, and stay theirs', async ({ page }) => {
  await signInTeacher(page);
  // The school's server cannot be reached for the attendance: the day stays queued.
  let sent = 0;
  // Counts every attempt to send a day, including those the app makes by itself, and lets none
  // through. Aborting gives the page a network failure with no answer at all, hence the offline
  // wording below.
  await page.route(
    (url) => url.pathname === '/api/v1/teacher/attendance',
    (route) => {
      if (route.request().method() !== 'POST') return route.fallback();
      sent += 1;
      return route.abort('internetdisconnected');
    },
  );
  await page.getByText('الكل حاضر').click();
  await page.getByTestId('save-bar-button').click();
  await expect(page.getByText('حُفظ محلياً — سيُرسَل عند عودة الاتصال')).toBeVisible();
  await page.getByRole('tab', { name: /^المزيد/ }).click();
  await page.getByRole('button', { name: 'تسجيل الخروج' }).click();
  // The button on the page and the one that confirms have the same name, so the click is confined
  // to the dialog.
  await page
    .getByRole('dialog', { name: 'تسجيل الخروج' })
    .getByRole('button', { name: 'تسجيل الخروج' })
    .click();
  await expect(page.getByTestId('sign-in-submit')).toBeVisible();

  // The staff sign-in tells whose days wait.
  const waiting = /^بانتظار الإرسال: يوم واحد للمعلم (.+) — سجّل الدخول بحسابه لإرسالها$/;
  // Nothing is told on the first sign-in screen. The line appears once the staff form is chosen.
  await expect(page.getByTestId('waiting-elsewhere')).toHaveCount(0);
  await page.getByText('أنا معلم أو شريك').click();
  const line = page.getByTestId('waiting-elsewhere').getByText(waiting);
  await expect(line).toBeVisible();
  // Takes the teacher's name from the line itself, so the second screen can be checked for the
  // same name. A failed match gives an empty name, which the next check catches.
  const name = waiting.exec((await line.textContent()) ?? '')?.[1] ?? '';
  expect(name.length).toBeGreaterThan(0);
  await shot(page, 'sign-in-waiting');

  // Another teacher signs in: the days are told on their more tab, and none is sent for them.
  const before = sent;
  // The page is the same one, with its stored day and its counting route still in place.
  await page.getByTestId('sign-in-username').fill('teacher2');
  await page.getByTestId('sign-in-password').fill(account('teacher2').secret);
  await page.getByTestId('sign-in-submit').click();
  await expect(page.getByRole('tab', { name: /^المزيد/ })).toBeVisible();
  // The badge counts the signed-in teacher's own days, and this teacher has none.
  await expect(page.getByTestId('pending-badge')).toHaveCount(0);
  await page.getByRole('tab', { name: /^المزيد/ }).click();
  await expect(
    page
      .getByTestId('waiting-elsewhere')
      .getByText(`بانتظار الإرسال: يوم واحد للمعلم ${name} — سجّل الدخول بحسابه لإرسالها`, {
        exact: true,
      }),
  ).toBeVisible();
  await shot(page, 'more-waiting');
  // An unchanged count shows that no attempt was made under the second account.
  expect(sent).toBe(before);
  // Asks the backend directly as well: zero writes means that no day reached it by another way.
  // The real date is right here because this test leaves the clock alone.
  const held = (await control(
    'live',
    'GET',
    `/attendance?sectionId=sec-5a&date=${schoolDate(Date.now())}`,
  )) as {
    data: { writes: number };
  };
  expect(held.data.writes).toBe(0);
});

test('at a larger text size the attendance lines grow with their texts, nothing cut', async ({
  browser,
}) => {
  // Opens a context per scale, signs in there and returns plain data, since nothing in the page
  // can be read after the context is closed.
  const measure = async (scale: number) => {
    const context = await contextAtTextScale(browser, scale, {
      viewport: { width: 412, height: 915 },
      reducedMotion: 'reduce',
    });
    const page = await context.newPage();
    await signInTeacher(page);
    await expect(studentRows(page).first()).toBeVisible();
    const found = await page.evaluate(() =>
      [...document.querySelectorAll('[data-testid^="student-"]')].map((row) => {
        const box = row.getBoundingClientRect();
        // Every text of the line lies inside it and is drawn whole.
        const cut = [...row.querySelectorAll('*')].filter((el) => {
          // Judges only elements that hold text directly. A container is passed over, because its
          // text belongs to the elements inside it.
          if (![...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE)) return false;
          const r = el.getBoundingClientRect();
          // Text counts as cut when its element leaves the row at the top or bottom, or when its
          // content is larger than its own box. The one-pixel allowance is there because scroll
          // and client sizes are rounded to whole numbers.
          return (
            r.top < box.top - 0.5 ||
            r.bottom > box.bottom + 0.5 ||
            el.scrollWidth > el.clientWidth + 1 ||
            el.scrollHeight > el.clientHeight + 1
          );
        });
        return { height: box.height, cut: cut.map((el) => el.textContent ?? '') };
      }),
    );
    if (scale > 1) await shot(page, 'attendance-larger-text');
    await context.close();
    return found;
  };
  const normal = await measure(1);
  const larger = await measure(1.3);
  // Compared with an empty list rather than a count, so a failure prints the very texts that were
  // cut.
  expect(normal.flatMap((row) => row.cut)).toEqual([]);
  expect(larger.flatMap((row) => row.cut)).toEqual([]);
  expect(Math.max(...normal.map((row) => row.height))).toBeLessThanOrEqual(56);
  // Growth is asked for as well as whole texts: the tallest row at 1.3 must be taller than the
  // tallest at normal size.
  expect(Math.max(...larger.map((row) => row.height))).toBeGreaterThan(
    Math.max(...normal.map((row) => row.height)),
  );
});
