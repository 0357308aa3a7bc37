/**
 * The right-to-left layout on a phone-sized page: labels inside their fields, icons inside their
 * buttons, the date picker mirrored whole, figures under their labels, "x / total" read one way,
 * and the licences page as a screen of the app. Each journey keeps pictures of its screens (attached
 * to the report and written under test-results/screens/).
 */
import { mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';

import { expect, test, type Locator, type Page, type TestInfo } from '@playwright/test';

import { openSignIn, signInGuardian, signInStaff } from './app';
import { control, resetBackends } from './backend';

test.use({
  viewport: { width: 412, height: 915 },
  isMobile: true,
  hasTouch: true,
  locale: 'ar-IQ',
});

test.beforeEach(async () => {
  await resetBackends();
});

/**
 * A picture of the page, attached to the report and kept as test-results/screens/{name}.png; by
 * default once the entrances of cards and rows (760 ms at most) are over.
 */
async function keepScreen(page: Page, testInfo: TestInfo, name: string, settle = true) {
  if (settle) await page.waitForTimeout(800);
  const body = await page.screenshot();
  await testInfo.attach(name, { body, contentType: 'image/png' });
  const dir = path.join(testInfo.project.outputDir, 'screens');
  await mkdir(dir, { recursive: true });
  await writeFile(path.join(dir, `${name}.png`), body);
}

type Box = { left: number; right: number; top: number; bottom: number };

/**
 * Every shown button's icons: where one stands outside its button, or (in a labelled button) more
 * than 12 px from its label. Answers the faults and how many icons were looked at.
 */
function iconFaults(page: Page): Promise<{ checked: number; faults: string[] }> {
  return page.evaluate(() => {
    const faults: string[] = [];
    let checked = 0;
    const shown = (el: Element) =>
      el.checkVisibility({ opacityProperty: true, visibilityProperty: true }) &&
      el.getBoundingClientRect().width > 0;
    const textBox = (el: Element) => {
      const range = document.createRange();
      range.selectNodeContents(el);
      return range.getBoundingClientRect();
    };
    for (const button of document.querySelectorAll('button, [role="button"]')) {
      if (!shown(button)) continue;
      const b = button.getBoundingClientRect();
      const name = button.getAttribute('aria-label') ?? button.textContent ?? '';
      // An icon is a glyph of the icon font, a character of the private use planes.
      const icons = [...button.querySelectorAll('*')].filter(
        (e) => e.children.length === 0 && /^[\u{F0000}-\u{FFFFD}]$/u.test(e.textContent ?? ''),
      );
      for (const icon of icons) {
        if (!shown(icon)) continue;
        checked += 1;
        const i = icon.getBoundingClientRect();
        if (i.left < b.left - 0.5 || i.right > b.right + 0.5) {
          faults.push(`"${name}": icon at ${i.left}–${i.right}, button at ${b.left}–${b.right}`);
        }
      }
      const container = button.querySelector('[data-testid$="-icon-container"]');
      const label = button.querySelector('[data-testid$="-text"]');
      if (container !== null && label !== null && shown(container)) {
        const i = container.getBoundingClientRect();
        const t = textBox(label);
        const gap = Math.max(t.left - i.right, i.left - t.right);
        if (gap > 12) faults.push(`"${name}": icon ${Math.round(gap)} px from its label`);
      }
    }
    return { checked, faults };
  });
}

async function expectIconsInsideButtons(page: Page, atLeast: number): Promise<void> {
  const { checked, faults } = await iconFaults(page);
  expect(faults).toEqual([]);
  expect(checked).toBeGreaterThanOrEqual(atLeast);
}

/** A field's label, focused and then filled, is drawn inside the field, at its right. */
async function expectLabelInside(page: Page, testID: string, label: string, value: string) {
  const input = page.getByTestId(testID);
  const where = () =>
    input.evaluate((el, text) => {
      const labels = [...document.querySelectorAll('div, span')].filter(
        (e) =>
          e.textContent === text &&
          e.children.length === 0 &&
          e.checkVisibility({ opacityProperty: true }),
      );
      // The field is the nearest box holding both the input and its label.
      let field: Element | null = el;
      while (field !== null && !labels.some((l) => field?.contains(l))) field = field.parentElement;
      const range = document.createRange();
      return labels.map((l) => {
        range.selectNodeContents(l);
        const t = range.getBoundingClientRect();
        const f = (field ?? el).getBoundingClientRect();
        return { left: t.left - f.left, right: f.right - t.right };
      });
    }, label);
  for (const state of ['focused', 'filled']) {
    if (state === 'focused') await input.click();
    else await input.fill(value);
    const shown = await where();
    expect(shown.length, `${label} ${state}`).toBeGreaterThan(0);
    for (const { left, right } of shown) {
      expect(left, `${label} ${state}: room at the left`).toBeGreaterThanOrEqual(0);
      expect(right, `${label} ${state}: room at the right`).toBeGreaterThanOrEqual(4);
      expect(right, `${label} ${state}: at the right`).toBeLessThan(40);
    }
  }
}

/** Where two pieces of text inside `root` are drawn: the first occurrence of `a`, the last of `b`. */
function textBoxes(root: Locator, a: string, b: string): Promise<[Box, Box]> {
  return root.evaluate(
    (el, { first, second }) => {
      const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
      const nodes: Text[] = [];
      while (walker.nextNode()) nodes.push(walker.currentNode as Text);
      const box = (text: string, last: boolean): Box => {
        const ordered = last ? [...nodes].reverse() : nodes;
        for (const node of ordered) {
          const at = last ? node.data.lastIndexOf(text) : node.data.indexOf(text);
          if (at < 0) continue;
          const range = document.createRange();
          range.setStart(node, at);
          range.setEnd(node, at + text.length);
          const r = range.getBoundingClientRect();
          return { left: r.left, right: r.right, top: r.top, bottom: r.bottom };
        }
        throw new Error(`"${text}" is not in ${el.textContent}`);
      };
      return [box(first, false), box(second, true)] as [Box, Box];
    },
    { first: a, second: b },
  );
}

/** "value / total" reads right to left: the value stands at the right of the total. */
async function expectReadRightToLeft(root: Locator, value: string, total: string) {
  const [shownValue, shownTotal] = await textBoxes(root, value, total);
  expect(shownValue.left, `${value} / ${total}`).toBeGreaterThanOrEqual(shownTotal.right);
}

/** A stat tile, found by its label: its value ends where its label ends, at the right. */
async function expectValueUnderLabel(page: Page, label: string): Promise<Box> {
  const tile = page.locator(`[aria-label^="${label}: "]`);
  const spoken = (await tile.getAttribute('aria-label')) ?? '';
  const value = spoken.slice(label.length + 2).split(' ')[0] ?? '';
  const [labelBox, valueBox] = await textBoxes(tile, label, value);
  expect(Math.abs(labelBox.right - valueBox.right), `${label}: value under label`).toBeLessThan(3);
  const box = await tile.boundingBox();
  if (box === null) throw new Error(`no tile ${label}`);
  return { left: box.x, right: box.x + box.width, top: box.y, bottom: box.y + box.height };
}

async function expectTileRow(page: Page, labels: [string, string]) {
  const [a, b] = [
    await expectValueUnderLabel(page, labels[0]),
    await expectValueUnderLabel(page, labels[1]),
  ];
  expect(Math.abs(a.top - b.top), `${labels.join(' / ')} in one row`).toBeLessThan(1);
  expect(
    Math.abs(a.bottom - a.top - (b.bottom - b.top)),
    `${labels.join(' / ')} heights`,
  ).toBeLessThan(1);
}

test('signed out: labels stay inside their fields, icons inside their buttons, and the licences page is a screen', async ({
  page,
}, testInfo) => {
  // Scripts and files fetched by the app (the licences list is a file read when its page opens).
  const loaded: string[] = [];
  page.on('request', (r) => {
    if (['script', 'fetch'].includes(r.resourceType())) loaded.push(new URL(r.url()).pathname);
  });
  await openSignIn(page);
  await expectLabelInside(page, 'sign-in-record-no', 'رقم الطالب', 'S-2026-001');
  await expectLabelInside(page, 'sign-in-code', 'رمز الدخول', '482913');
  await expectIconsInsideButtons(page, 1);
  await keepScreen(page, testInfo, 'sign-in');
  await page.getByText('أنا معلم أو شريك').click();
  await expectLabelInside(page, 'sign-in-password', 'كلمة المرور', 'Teach@2026');

  // The licences and their texts are fetched when the page opens, not with the app.
  expect(loaded.filter((s) => s.includes('licences'))).toEqual([]);
  await page.getByRole('button', { name: 'التراخيص' }).click();
  await expect(page).toHaveURL(/\/licences$/);
  await expect(page.getByRole('heading', { name: 'التراخيص' })).toBeVisible();
  const row = page.getByRole('button', { name: /^@babel\/core / });
  await expect(row).toBeVisible();
  expect(loaded.filter((s) => s.includes('licences'))).toHaveLength(1);
  // A scoped name reads as it is written: "@" before "babel", at its left.
  const [at, name] = await textBoxes(row, '@', 'babel');
  expect(at.right).toBeLessThanOrEqual(name.left + 0.5);

  // The browser's back returns to the app's sign-in, with what was typed.
  await page.goBack();
  await expect(page.getByTestId('sign-in-password')).toHaveValue('Teach@2026');
  // And the form goes on taking what is typed.
  await page.getByTestId('sign-in-password').fill('Teach@2027');
  await expect(page.getByTestId('sign-in-password')).toHaveValue('Teach@2027');

  // Opened straight from its address, its back button leads into the app.
  await page.goto('/licences');
  await expect(page.getByRole('heading', { name: 'التراخيص' })).toBeVisible();
  await page.getByRole('button', { name: 'رجوع' }).click();
  await expect(page.getByTestId('sign-in-submit')).toBeVisible();
});

test('guardian: tiles align and match, "x / total" reads right to left, the skeleton keeps inside its cards', async ({
  page,
}, testInfo) => {
  await openSignIn(page);
  // Slow answers show the dashboard's loading layout long enough to look at it.
  await control('live', 'POST', '/latency', { ms: 1500 });
  await signInGuardian(page, 'S-2026-001');
  const bones = page.getByTestId('skeleton');
  await expect(bones.first()).toBeVisible();
  const outside = await page.evaluate(() =>
    [...document.querySelectorAll('[data-testid="skeleton"]')].flatMap((bone) => {
      // A bone's card is the nearest box with the card's inner margin of 20.
      let card = bone.parentElement;
      while (card !== null && getComputedStyle(card).paddingRight !== '20px') {
        card = card.parentElement;
      }
      if (card === null) return ['a bone outside any card'];
      const b = bone.getBoundingClientRect();
      const c = card.getBoundingClientRect();
      return b.left < c.left + 20 - 0.5 || b.right > c.right - 20 + 0.5
        ? [`bone ${b.left}–${b.right} in card ${c.left}–${c.right}`]
        : [];
    }),
  );
  expect(outside).toEqual([]);
  await keepScreen(page, testInfo, 'dashboard-loading', false);
  await control('live', 'POST', '/latency', { ms: 0 });

  await expect(page.getByText('يوسف أحمد كريم', { exact: true })).toBeVisible();
  await expect(page.getByLabel('النقاط من 1000')).toBeVisible();
  await page.waitForTimeout(1200); // the counters reach their figures
  await expectTileRow(page, ['نسبة الحضور', 'اختبارات متاحة']);
  await expectTileRow(page, ['تبليغات غير مقروءة', 'العام الدراسي']);
  await expectIconsInsideButtons(page, 2);
  await keepScreen(page, testInfo, 'dashboard');

  // The points panel's body: the counter, "/ 1000" and the meter.
  const pointsPanel = page
    .locator('div', { has: page.getByLabel('النقاط من 1000') })
    .filter({ hasText: '1000' })
    .last();
  const total = (await pointsPanel.textContent())?.match(/\d[\d,]*/)?.[0] ?? '';
  expect(total).not.toBe('');
  await expectReadRightToLeft(pointsPanel, total, '1000');

  await page.getByRole('tab', { name: 'الاختبارات' }).click();
  await page.getByRole('button', { name: /^اختبار جدول الضرب/ }).click();
  await expect(page.getByRole('heading', { name: 'النتيجة' })).toBeVisible();
  await expectTileRow(page, ['درجتك', 'النسبة']);
  const score = page.locator('[aria-label^="درجتك: "]');
  const [got, outOf] = ((await score.getAttribute('aria-label')) ?? '').slice(7).split(' / ');
  await expectReadRightToLeft(score, got ?? '', outOf ?? '');
  // Each graded question's tag reads the same way.
  const tags = page.locator('[aria-label*=" / "]').filter({ hasNotText: 'درجتك' });
  for (const tag of await tags.all()) {
    const [awarded, points] = ((await tag.getAttribute('aria-label')) ?? '').split(' / ');
    await expectReadRightToLeft(tag, awarded ?? '', points ?? '');
  }
  await keepScreen(page, testInfo, 'quiz-result');

  // Signed in, the licences page opens from "more" and back returns to it.
  await page.getByRole('button', { name: 'رجوع' }).click();
  await page.getByRole('tab', { name: 'المزيد' }).click();
  await page.getByRole('button', { name: 'التراخيص' }).click();
  await expect(page.getByRole('heading', { name: 'التراخيص' })).toBeVisible();
  await page.goBack();
  await expect(page.getByRole('tab', { name: 'المزيد', selected: true })).toBeVisible();
});

test('teacher: the date button holds its icon and the date picker is mirrored whole', async ({
  page,
}, testInfo) => {
  await openSignIn(page);
  await signInStaff(page, 'teacher');
  await expect(page.getByText('أرسل تبليغاً لشعبتك')).toBeVisible();
  await expectIconsInsideButtons(page, 3);
  await keepScreen(page, testInfo, 'attendance');

  await page.getByTestId('attendance-date').click();
  const names = await page.evaluate(() => {
    const locale = 'ar-IQ-u-nu-latn';
    const now = new Date();
    const month = new Intl.DateTimeFormat(locale, { month: 'long' });
    const before = new Date(now.getFullYear(), now.getMonth() - 1, 1);
    return {
      title: `${month.format(now)} ${now.getFullYear()}`,
      previous: `${month.format(before)} ${before.getFullYear()}`,
      today: new Intl.DateTimeFormat(locale, {
        weekday: 'long',
        day: 'numeric',
        month: 'long',
        year: 'numeric',
      }).format(now),
    };
  });
  const title = page.getByTestId('date-picker-month');
  await expect(title).toHaveText(names.title);
  await keepScreen(page, testInfo, 'date-picker');

  // The month title is whole: inside the page and every box that clips it.
  const clipped = await title.evaluate((el) => {
    const range = document.createRange();
    range.selectNodeContents(el);
    const t = range.getBoundingClientRect();
    const faults = t.left < 0 || t.right > window.innerWidth - 1 ? ['outside the page'] : [];
    for (let box = el.parentElement; box !== null; box = box.parentElement) {
      if (getComputedStyle(box).overflow === 'visible') continue;
      const b = box.getBoundingClientRect();
      if (t.left < b.left || t.right > b.right - 1) faults.push(`cut at ${b.left}–${b.right}`);
    }
    return faults;
  });
  expect(clipped).toEqual([]);

  // Read right to left, "previous" stands on the right pointing right, "next" on the left.
  const arrow = (name: string) =>
    page.getByRole('button', { name, exact: true }).evaluate((el) => {
      const glyph = el.querySelector('[aria-hidden="true"], [role="img"]');
      const code = glyph?.textContent?.codePointAt(0);
      const flipped = glyph !== null && new DOMMatrix(getComputedStyle(glyph).transform).a < 0;
      // The icon font's chevron-left and chevron-right.
      const drawn = code === 0xf0141 ? 'left' : code === 0xf0142 ? 'right' : 'unknown';
      const mirrored = drawn === 'left' ? 'right' : drawn === 'right' ? 'left' : drawn;
      return { points: flipped ? mirrored : drawn, side: el.getBoundingClientRect().left };
    });
  const [previous, next] = [await arrow('السابق'), await arrow('التالي')];
  expect(previous.points).toBe('right');
  expect(next.points).toBe('left');
  expect(previous.side).toBeGreaterThan(next.side);

  // Days are named with their weekday, month and year, and the chosen one is checked.
  const today = page.getByRole('radio', { name: names.today, exact: true });
  await expect(today).toBeChecked();
  await expect(page.getByRole('radio', { checked: true })).toHaveCount(1);

  // Quiet texts and the chosen day keep 4.5:1 against what lies under them.
  const contrast = (target: Locator) =>
    target.evaluate((el) => {
      const rgba = (c: string) => (c.match(/[\d.]+/g) ?? []).map(Number) as number[];
      const lum = ([r = 0, g = 0, b = 0]: number[]) => {
        const ch = (v: number) => {
          const s = v / 255;
          return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
        };
        return 0.2126 * ch(r) + 0.7152 * ch(g) + 0.0722 * ch(b);
      };
      const over = (top: number[], bottom: number[], alpha: number) =>
        bottom.map((v, i) => (top[i] ?? 0) * alpha + v * (1 - alpha));
      const layers: number[][] = [];
      for (let box: Element | null = el; box !== null; box = box.parentElement) {
        const c = rgba(getComputedStyle(box).backgroundColor);
        if ((c[3] ?? 1) > 0 && c.length > 0) layers.push(c);
        if (c.length > 0 && (c[3] ?? 1) >= 1) break;
      }
      let ground = [255, 255, 255];
      for (const c of layers.reverse()) ground = over(c, ground, c[3] ?? 1);
      let opacity = 1;
      for (let box: Element | null = el; box !== null; box = box.parentElement) {
        opacity *= Number(getComputedStyle(box).opacity);
      }
      const ink = rgba(getComputedStyle(el).color);
      const shown = over(ink, ground, (ink[3] ?? 1) * opacity);
      const [hi, lo] = [lum(shown), lum(ground)].sort((x, y) => y - x) as [number, number];
      return (hi + 0.05) / (lo + 0.05);
    });
  const textOf = (box: Locator) => box.locator('div[dir]').filter({ hasText: /\S/ }).first();
  for (const [what, text] of [
    ['the chosen day', textOf(today)],
    ['the month title', title],
    ['"إلغاء"', page.getByTestId('date-picker-cancel').getByText('إلغاء')],
  ] as const) {
    expect(await contrast(text), what).toBeGreaterThanOrEqual(4.5);
  }

  await page.getByRole('button', { name: 'السابق', exact: true }).click();
  await expect(title).toHaveText(names.previous);
});
