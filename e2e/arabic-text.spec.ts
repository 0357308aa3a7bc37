/**
 * Arabic as it is written, read off the screen: counts in the form their number calls for,
 * lengths of time in words, Western digits only, years, references and negative figures in their
 * reading order, the homework sheet's next school day, and titles, tabs and buttons whose letters
 * are drawn whole (the dots under a final ي included) at the smallest and the largest text scale.
 */
import { expect, test, type Browser, type Locator, type Page } from '@playwright/test';

import { schoolDate } from '../server/src/core/calendar';
import { isoDate, nextSchoolDay } from '../src/core/local-date';
import { contextAtTextScale, openSignIn, signInGuardian, signInStaff } from './app';
import { resetBackends } from './backend';

const PHONE = {
  viewport: { width: 412, height: 915 },
  isMobile: true,
  hasTouch: true,
  reducedMotion: 'reduce',
  locale: 'ar-IQ',
  timezoneId: 'Asia/Baghdad',
} as const;

test.use(PHONE);

test.beforeEach(async () => {
  await resetBackends();
});

const back = (page: Page) => page.getByRole('button', { name: 'رجوع' }).click();
const tab = (page: Page, name: string) => page.getByRole('tab', { name: new RegExp(`^${name}`) });

/** Texts on the page that carry Arabic-Indic digits, which the app never writes. */
function easternDigits(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    [...document.body.querySelectorAll('*')]
      .flatMap((el) => [...el.childNodes])
      .filter((node) => node.nodeType === Node.TEXT_NODE)
      .map((node) => node.textContent ?? '')
      .filter((text) => /[\u0660-\u0669\u06F0-\u06F9]/.test(text)),
  );
}

async function expectWesternDigits(page: Page, screen: string) {
  expect(await easternDigits(page), `Arabic-Indic digits on ${screen}`).toEqual([]);
}

type Box = { left: number; right: number };

/**
 * Where the pieces of `texts` are drawn inside `root`, in their order in its text: each is looked
 * for after the one before it, so that "2026" and "2027" of "2026-2027" are told apart.
 */
function piecesOf(root: Locator, texts: string[]): Promise<Box[]> {
  return root.evaluate((el, pieces) => {
    const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
    const nodes: Text[] = [];
    while (walker.nextNode()) nodes.push(walker.currentNode as Text);
    const boxes: { left: number; right: number }[] = [];
    let node = 0;
    let from = 0;
    for (const [i, piece] of pieces.entries()) {
      for (; node < nodes.length; node += 1, from = 0) {
        const at = nodes[node]!.data.indexOf(piece, from);
        if (at < 0) continue;
        const range = document.createRange();
        range.setStart(nodes[node]!, at);
        range.setEnd(nodes[node]!, at + piece.length);
        const r = range.getBoundingClientRect();
        boxes.push({ left: r.left, right: r.right });
        from = at + piece.length;
        break;
      }
      if (boxes.length < i + 1) throw new Error(`"${piece}" is not in ${el.textContent}`);
    }
    return boxes;
  }, texts);
}

/** The pieces stand one after another from left to right, as left-to-right text reads. */
async function expectLeftToRight(root: Locator, pieces: string[]) {
  const boxes = await piecesOf(root, pieces);
  for (let i = 1; i < boxes.length; i += 1) {
    expect(boxes[i]!.left, `"${pieces[i]}" after "${pieces[i - 1]}"`).toBeGreaterThanOrEqual(
      boxes[i - 1]!.right - 0.5,
    );
  }
}

/** The pieces stand one after another from right to left, as Arabic reads. */
async function expectRightToLeft(root: Locator, pieces: string[]) {
  const boxes = await piecesOf(root, pieces);
  for (let i = 1; i < boxes.length; i += 1) {
    expect(boxes[i]!.right, `"${pieces[i]}" after "${pieces[i - 1]}"`).toBeLessThanOrEqual(
      boxes[i - 1]!.left + 0.5,
    );
  }
}

test('the portal counts questions and marks, tells quiz lengths in words and keeps the year in order', async ({
  page,
}) => {
  // Counts the seed does not hold, given to two of the child's quizzes on their way to the app.
  await page.route('**/api/v1/portal/quizzes', async (route) => {
    const response = await route.fetch();
    const answer = (await response.json()) as { data: Record<string, Record<string, unknown>[]> };
    const counts: Record<string, Record<string, unknown>> = {
      'qz-02': { questionCount: 1, durationMin: 1 },
      'qz-05': { questionCount: 11, durationMin: 2 },
    };
    for (const group of Object.values(answer.data)) {
      for (const quiz of group) Object.assign(quiz, counts[String(quiz.quizId)] ?? {});
    }
    await route.fulfill({ response, json: answer });
  });
  await openSignIn(page);
  await signInGuardian(page, 'S-2026-001');
  await expect(page.getByText('يوسف أحمد كريم', { exact: true })).toBeVisible();
  await expectWesternDigits(page, 'the dashboard');

  await tab(page, 'الاختبارات').click();
  for (const meta of [
    'الرياضيات · 4 أسئلة · 10 درجات · 20 دقيقة',
    'الرياضيات · سؤالان · درجتان · 30 ثانية',
    'العلوم · سؤال واحد · 4 درجات · دقيقة واحدة',
    'الرياضيات · 11 سؤالاً · 5 درجات · دقيقتان',
  ]) {
    await expect(page.getByText(meta, { exact: true })).toBeVisible();
  }
  await expect(page.getByText(/دقيقة/).filter({ hasText: /\d\.\d/ })).toHaveCount(0);
  await expectWesternDigits(page, 'the quizzes');

  // The fees: a school year after Arabic words still reads from its first year to its second.
  await tab(page, 'المزيد').click();
  await page.getByRole('button', { name: 'الأقساط', exact: true }).click();
  const titles = page.getByRole('heading').filter({ hasText: /^الرسوم الدراسية/ });
  await expect(titles.first()).toBeVisible();
  expect(await titles.count()).toBeGreaterThan(0);
  for (const title of await titles.all()) {
    const [, first, second] = /(\d{4})-(\d{4})/.exec((await title.textContent()) ?? '') ?? [];
    if (first === undefined || second === undefined) throw new Error('a fee without its year');
    expect(Number(second)).toBe(Number(first) + 1);
    await expectLeftToRight(title, [first, '-', second]);
  }
  await expectWesternDigits(page, 'the fees');
  await back(page);

  // The account's deletion: the school acts "خلال 30 يوماً".
  await page.getByRole('button', { name: 'طلب حذف الحساب' }).click();
  const deletion = page.getByRole('dialog');
  await expect(deletion.getByText(/خلال 30 يوماً/)).toBeVisible();
  await expectWesternDigits(page, 'the deletion question');
});

test('the teacher counts students and days, keeps a negative range in order and sets homework for the next school day', async ({
  page,
}) => {
  await openSignIn(page);
  await signInStaff(page, 'teacher');
  await expect(page.getByText('الكل حاضر')).toBeVisible();

  // Two of the section's eight are on leave today: six are marked and saved.
  await page.getByText('الكل حاضر').click();
  await page.getByRole('button', { name: 'حفظ الحضور' }).click();
  await expect(page.getByText('حُفظ الحضور (6 طلاب)', { exact: true })).toBeVisible();
  await expectWesternDigits(page, 'the attendance');

  // Marks: the range in Western digits, then five scores saved at once.
  await tab(page, 'الدرجات').click();
  const fields = page.locator('input[data-testid^="marks-score-"]');
  await expect(fields.first()).toBeVisible();
  const first = await fields.first().getAttribute('data-testid');
  await fields.first().fill('101');
  await expect(page.getByTestId(`${first}-error`)).toHaveText('من 0 إلى 100');
  await expect(page.getByTestId('marks-summary')).toHaveText('درجة واحدة خارج المدى');
  for (let i = 0; i < 5; i += 1) await fields.nth(i).fill(String(90 + i));
  await expect(page.getByTestId('marks-summary')).toHaveText('5 تعديلات غير محفوظة');
  await page.getByRole('button', { name: 'حفظ الدرجات' }).click();
  await expect(page.getByText('حُفظت درجات 5 طلاب', { exact: true })).toBeVisible();
  await expectWesternDigits(page, 'the marks');

  // Points: a reason that reaches below zero keeps its minus sign before its figures.
  await tab(page, 'المزيد').click();
  await page.getByRole('button', { name: 'النقاط والمكافآت', exact: true }).click();
  await page.getByTestId('points-reason').click();
  const behaviour = page.getByRole('menuitemradio', { name: 'السلوك (−5 إلى 5)' });
  await expectLeftToRight(behaviour, ['−', '5']);
  await behaviour.click();
  await page.getByTestId('points-minus').click();
  await page.getByTestId('points-minus').click();
  const amount = page.getByTestId('points-amount');
  await expect(amount).toHaveText('النقاط: \u2066−1\u2069');
  await expectLeftToRight(amount, ['−', '1']);
  await expectRightToLeft(amount, ['النقاط', '1']);
  await back(page);

  // The leave: the year in whole days, each request in school days.
  await page.getByRole('button', { name: 'إجازاتي', exact: true }).click();
  const balance = page.getByTestId('leave-balance');
  await expect(balance.getByText('يوماً متبقياً', { exact: true })).toBeVisible();
  await expect(page.getByText('20 يوماً', { exact: true })).toBeVisible();
  await expect(page.getByText('يومان', { exact: true })).toBeVisible();
  await expect(page.getByText(/^يوم دراسي واحد · LV-/)).toBeVisible();
  await expect(page.getByText(/^يومان دراسيان · LV-/)).toBeVisible();
  await expectWesternDigits(page, 'the teacher leave');
  await back(page);

  // Homework set today is due on the next school day, never on a Friday or a Saturday.
  const [year = 0, month = 1, day = 1] = schoolDate(Date.now()).split('-').map(Number);
  const due = isoDate(nextSchoolDay(new Date(year, month - 1, day))).replaceAll('-', '/');
  await tab(page, 'الحضور').click();
  await page.getByText('انشر واجباً لشعبتك').click();
  await page.getByRole('button', { name: 'واجب جديد' }).click();
  const compose = page.getByRole('dialog', { name: 'واجب جديد' });
  await expect(compose.getByRole('button', { name: `تاريخ التسليم: ${due}` })).toBeVisible();
});

test('a withdrawal reads from its reference on the right to its time on the left, and the quarter in Western digits', async ({
  page,
}) => {
  await openSignIn(page);
  await signInStaff(page, 'partner');
  await expect(page.getByRole('heading', { name: 'الربح', exact: true })).toBeVisible();
  await page.getByRole('button', { name: 'الفترة' }).click();
  await expect(page.getByRole('menuitemradio', { name: 'آخر 3 أشهر' })).toBeVisible();
  await expectWesternDigits(page, 'the period menu');
  await page.keyboard.press('Escape');

  await page.getByRole('tab', { name: 'السحوبات' }).click();
  const withdrawals = page.getByRole('tabpanel', { name: 'السحوبات' });
  await withdrawals.getByRole('button', { name: 'طلب سحب' }).click();
  const sheet = page.getByRole('dialog', { name: 'طلب سحب' });
  await sheet.getByLabel('المبلغ (د.ع)').fill('250000');
  await sheet.getByRole('button', { name: 'إرسال الطلب' }).click();
  await expect(sheet).toBeHidden();
  const sent = page.getByText(/^أُرسل الطلب برقم /);
  const refNo = /WR-[\d-]+/.exec((await sent.textContent()) ?? '')?.[0];
  if (refNo === undefined) throw new Error('no reference in the answer');
  const line = withdrawals
    .locator('[data-testid^="withdrawal-request-"]')
    .filter({ hasText: refNo })
    .getByText(refNo, { exact: false });
  const text = (await line.textContent()) ?? '';
  const [date, time] = [/\d{4}\/\d{2}\/\d{2}/.exec(text)?.[0], /\d{2}:\d{2}/.exec(text)?.[0]];
  if (date === undefined || time === undefined) throw new Error(`no date and time in "${text}"`);
  await expectRightToLeft(line, [refNo, date, time]);
  // The reference itself reads as it is written.
  await expectLeftToRight(line, ['WR', refNo.slice(3)]);
  await expectWesternDigits(page, 'the withdrawals');
});

/**
 * Titles, tabs and buttons whose letters a box cuts: the ink of each text's glyphs (measured from
 * the typeface, above and below the baseline) reaching past the nearest box that hides what
 * overflows it.
 */
function cutLetters(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    await document.fonts.ready;
    const canvas = document.createElement('canvas').getContext('2d');
    if (canvas === null) return ['no canvas to measure with'];
    const found: string[] = [];
    const seen = new Set<Element>();
    const roots = document.querySelectorAll(
      '[role="heading"], [role="tab"], [role="button"], [role="menuitemradio"], button',
    );
    for (const root of roots) {
      if (!root.checkVisibility() || root.closest('[aria-hidden="true"], [inert]')) continue;
      const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
      while (walker.nextNode()) {
        const node = walker.currentNode as Text;
        const text = node.data.replace(/[\u2066-\u2069]/g, '').trim();
        const el = node.parentElement;
        if (text === '' || el === null || seen.has(el) || !el.checkVisibility()) continue;
        // Icons are glyphs of private use, drawn in a box of their own size.
        if (/^[\uE000-\uF8FF\uD800-\uDFFF]+$/.test(text)) continue;
        seen.add(el);
        const style = getComputedStyle(el);
        canvas.font = `${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
        const ink = canvas.measureText(text);
        const range = document.createRange();
        range.selectNodeContents(node);
        const lines = [...range.getClientRects()].filter((r) => r.width > 0);
        if (lines.length === 0) continue;
        // Each line's box is the typeface's line: its baseline stands the typeface's ascent down.
        const tops = lines.map((r) => r.top);
        const inkTop = Math.min(...tops) + ink.fontBoundingBoxAscent - ink.actualBoundingBoxAscent;
        const inkBottom =
          Math.max(...tops) + ink.fontBoundingBoxAscent + ink.actualBoundingBoxDescent;
        for (let box: Element | null = el; box !== null; box = box.parentElement) {
          const { overflowY, borderTopWidth, borderBottomWidth } = getComputedStyle(box);
          if (overflowY === 'auto' || overflowY === 'scroll') break;
          if (overflowY !== 'hidden' && overflowY !== 'clip') continue;
          const b = box.getBoundingClientRect();
          const top = b.top + Number.parseFloat(borderTopWidth);
          const bottom = b.bottom - Number.parseFloat(borderBottomWidth);
          if (inkTop < top - 0.5 || inkBottom > bottom + 0.5) {
            found.push(
              `${text} (${style.fontSize} on ${style.lineHeight}): ink ${inkTop.toFixed(1)}–` +
                `${inkBottom.toFixed(1)}, box ${top.toFixed(1)}–${bottom.toFixed(1)}`,
            );
          }
          break;
        }
      }
    }
    return found;
  });
}

/** The texts measured on a screen: its title and what it holds. */
function shownTitles(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    [...document.querySelectorAll('[role="heading"]')]
      .filter((el) => el.checkVisibility())
      .map((el) => el.textContent?.trim() ?? ''),
  );
}

/** Every screen of the three workspaces at `scale` times the browser's text size. */
async function cutAt(browser: Browser, scale: number) {
  const context = await contextAtTextScale(browser, scale, PHONE);
  const page = await context.newPage();
  const cut: Record<string, string[]> = {};
  const titles = new Set<string>();
  const check = async (name: string) => {
    await page.waitForTimeout(400);
    for (const title of await shownTitles(page)) titles.add(title);
    const found = await cutLetters(page);
    if (found.length > 0) cut[`${name} at ${scale}`] = found;
  };
  const open = async (label: string) => {
    // An entry's name may go on with the count of what is unread there.
    await page.getByRole('button', { name: new RegExp(`^${label}( |$)`) }).click();
    await expect(page.getByRole('button', { name: 'رجوع' })).toBeVisible();
    await check(label);
    await back(page);
  };

  await openSignIn(page);
  await check('sign-in');
  await signInGuardian(page, 'S-2026-001');
  await expect(page.getByText('يوسف أحمد كريم', { exact: true })).toBeVisible();
  await check('dashboard');
  for (const name of ['الحضور', 'الدرجات', 'الاختبارات', 'المزيد']) {
    await tab(page, name).click();
    await check(name);
  }
  for (const label of ['الإجازات', 'الأقساط', 'النقاط والمكافآت', 'الواجبات', 'التبليغات']) {
    await open(label);
  }

  await page.evaluate(() => localStorage.clear());
  await openSignIn(page);
  await signInStaff(page, 'teacher');
  await expect(page.getByText('الكل حاضر')).toBeVisible();
  await check('teacher attendance');
  for (const name of ['الدرجات', 'الاختبارات', 'المزيد']) {
    await tab(page, name).click();
    await check(`teacher ${name}`);
  }
  for (const label of ['إجازاتي', 'الجدول الأسبوعي', 'النقاط والمكافآت', 'التبليغات']) {
    await open(label);
  }

  await page.evaluate(() => localStorage.clear());
  await openSignIn(page);
  await signInStaff(page, 'partner');
  await expect(page.getByRole('heading', { name: 'الربح', exact: true })).toBeVisible();
  await check('partner profits');
  for (const name of ['التفاصيل', 'السحوبات', 'المزيد']) {
    await tab(page, name).click();
    await check(`partner ${name}`);
  }
  await context.close();
  return { cut, titles };
}

test('titles, tabs and buttons keep their letters whole at text scales 1.0 and 1.3', async ({
  browser,
}) => {
  test.setTimeout(240_000);
  for (const scale of [1, 1.3]) {
    const { cut, titles } = await cutAt(browser, scale);
    // The two titles whose last ي lost its dots are among those measured.
    expect([...titles]).toEqual(expect.arrayContaining(['إجازاتي', 'الجدول الأسبوعي']));
    expect(cut).toEqual({});
  }
});
