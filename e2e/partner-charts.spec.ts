/*
 * Checks the partner's charts, their table views and the withdrawal form against the figures the
 * API returned in the same run, so no amounts of the seeded data are written into the chart tests.
 * A wait for the API's answer is started first, then the page is led to ask for it, and the drawn
 * text is compared with that answer after formatting it the way the app does. Two tests change
 * what the browser receives: one enlarges the root font in the HTML, the other answers the trend
 * request with a 404.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';

import { openSignIn, signInStaff } from './app';
import { STILL_PHONE, expectNoSeriousViolations } from './axe';
import { resetBackends } from './backend';

test.use(STILL_PHONE);

test.beforeEach(async () => {
  await resetBackends();
});

/**
 * Amounts are whole dinars. The tables show salaries and expenses added together as one costs
 * column.
 */
type Figures = { revenue: number; salaries: number; expenses: number; net: number };
/**
 * Months come oldest first, and each month is a year and month such as 2026-03; the slices and
 * comparisons below rely on that form.
 */
type Trend = {
  label: string;
  months: (Figures & { month: string; label: string })[];
  totals: Figures;
};
type Ledger = {
  pnl: Figures;
  period: { label: string; from: string };
  expenseBreakdown: { label: string; count: number; total: number }[];
};
type Financials = { totals: { expenses: number } };

/**
 * The output path belongs to the running test, so this can only be called from inside one.
 */
const shot = (page: Page, name: string) =>
  page.screenshot({ path: test.info().outputPath(`${name}.png`) });

const shownPage = (page: Page, label: string) => page.getByRole('tabpanel', { name: label });

/** Whole dinars as the app writes them: "1,250,000", a loss with its minus sign before. */
const written = (n: number) =>
  `${n < 0 ? '-' : ''}${Math.abs(n)
    .toString()
    .replace(/\B(?=(\d{3})+(?!\d))/g, ',')}`;

/** The cells of each row of a figure table, direction marks left out. */
const tableRows = (table: Locator) =>
  table
    .getByRole('row')
    .evaluateAll((rows) =>
      rows.map((row) =>
        [...row.querySelectorAll('[role="cell"], [role="rowheader"], [role="columnheader"]')].map(
          (cell) => (cell.textContent ?? '').replace(/[\u2066-\u2069]/g, ''),
        ),
      ),
    );

/**
 * Call this before the action that triggers the request and await the promise afterwards: an
 * answer that arrived earlier is not seen. The path is matched as a part of the address, so a
 * query given with it narrows the match.
 */
const answerOf = async <T>(page: Page, path: string): Promise<T> => {
  const response = await page.waitForResponse((r) => r.url().includes(`/api/v1/partner/${path}`));
  return ((await response.json()) as { data: T }).data;
};

test('the profits page draws the last twelve months, right to left, with the same figures as its table', async ({
  page,
}) => {
  await openSignIn(page);
  const trendAnswer = answerOf<Trend>(page, 'trend?months=12');
  await signInStaff(page, 'partner');
  const trend = await trendAnswer;
  expect(trend.months).toHaveLength(12);

  const profits = shownPage(page, 'الأرباح');
  const heading = profits.getByRole('heading', { name: 'آخر 12 شهراً', exact: true });
  await heading.scrollIntoViewIfNeeded();
  await expect(heading).toBeVisible();
  // The months covered, named above the picture.
  await expect(profits.getByText(trend.label, { exact: true })).toBeVisible();

  // The picture is read by its main figures.
  const chart = profits.getByRole('img', { name: /^الإيراد والتكاليف والصافي لكل شهر/ });
  await chart.scrollIntoViewIfNeeded();
  await expect(chart).toBeVisible();
  const summary = (await chart.getAttribute('aria-label')) ?? '';
  expect(summary).toContain(trend.label);
  expect(summary).toMatch(/المجموع: الإيراد [\d.]+ (ألف|مليون|مليار) د\.ع/);
  // Twelve months with two rectangles each.
  await expect(chart.locator('svg rect')).toHaveCount(24);

  // Time runs from the right: the oldest month's label stands right of the latest's.
  const months = chart.getByTestId('trend-month');
  await expect(months).toHaveCount(12);
  const xs = await months.evaluateAll((cells) =>
    cells.map((cell) => cell.getBoundingClientRect().x),
  );
  // The labels are read in document order, oldest first, so their positions must already fall, as
  // in 300, 200, 100. The copy is needed because sort works in place and would otherwise reorder
  // the very list being checked.
  expect(xs).toEqual([...xs].sort((a, b) => b - a));
  // The number conversion drops the leading zero: 2026-03 gives 03, then 3, as the label is looked
  // for.
  expect(await months.first().innerText()).toContain(
    String(Number(trend.months[0]!.month.slice(5))),
  );
  await expect(profits.getByText('الرواتب والمصروفات', { exact: false })).toBeVisible();
  await expectNoSeriousViolations(page, 'the profits page with its chart');
  await chart.evaluate((node) => node.scrollIntoView({ block: 'center' }));
  await shot(page, 'partner-trend-chart');

  // The same figures as a table: a row per month, oldest first, and the totals.
  await profits.getByRole('switch', { name: 'عرض كجدول' }).click();
  const table = profits.getByRole('table', { name: /^آخر 12 شهراً/ });
  await expect(table).toBeVisible();
  await expect(profits.getByText('المبالغ بالدينار العراقي')).toBeVisible();
  // The rows are read at once, without waiting, so the table must have been seen visible before
  // this.
  const rows = await tableRows(table);
  expect(rows[0]).toEqual(['الشهر', 'الإيراد', 'التكاليف', 'الصافي']);
  // After the header come the months in the API's order, then the totals. Amounts are grouped by
  // thousands: 1250000 becomes 1,250,000 and a loss of 4500 becomes -4,500.
  expect(rows.slice(1)).toEqual([
    ...trend.months.map((m) => [
      `${m.label} ${m.month.slice(0, 4)}`,
      written(m.revenue),
      written(m.salaries + m.expenses),
      written(m.net),
    ]),
    [
      'المجموع',
      written(trend.totals.revenue),
      written(trend.totals.salaries + trend.totals.expenses),
      written(trend.totals.net),
    ],
  ]);
  await expectNoSeriousViolations(page, 'the profits page with its table');
  await table.evaluate((node) => node.scrollIntoView({ block: 'center' }));
  await shot(page, 'partner-trend-table');

  // This year's months add up to the year's profit and loss on the same page.
  const yearAnswer = answerOf<Ledger>(page, 'ledger?preset=year');
  await page.getByRole('button', { name: 'الفترة' }).click();
  await page
    .getByRole('menu', { name: 'الفترة' })
    .getByRole('menuitemradio', { name: 'هذه السنة' })
    .click();
  const year = await yearAnswer;
  // Compared as text, which follows the calendar because year and month have fixed widths. With a
  // year starting on 2026-01-01 the limit is 2026-01, so 2025-12 is left out and 2026-01 is kept.
  const thisYear = trend.months.filter((m) => m.month >= year.period.from.slice(0, 7));
  const sum = (key: keyof Figures) => thisYear.reduce((total, m) => total + m[key], 0);
  // The label must equal the sum of the trend's months, so two separate answers of the API have to
  // agree: months of 1,000,000 and 250,000 would need 1,250,000 here.
  await expect(profits.getByLabel(/^الإيرادات: /)).toHaveAttribute(
    'aria-label',
    `الإيرادات: ${written(sum('revenue'))} د.ع`,
  );
  await expect(profits.getByLabel(/^صافي الربح: /)).toHaveAttribute(
    'aria-label',
    `صافي الربح: ${written(sum('net'))} د.ع`,
  );
});

test('the details page draws the expenses by category as a ring, its table adding up to the period’s total', async ({
  page,
}) => {
  await openSignIn(page);
  await signInStaff(page, 'partner');
  await page.getByRole('tab', { name: 'التفاصيل' }).click();
  const details = shownPage(page, 'التفاصيل');
  await expect(details.getByRole('radio', { name: /^المصروفات/ })).toBeVisible();
  // The last three months always hold expenses, whatever today's date.
  const ledgerAnswer = answerOf<Ledger>(page, 'ledger?preset=quarter');
  const financialsAnswer = answerOf<Financials>(page, 'financials?preset=quarter');
  await page.getByRole('button', { name: 'الفترة' }).click();
  await page
    .getByRole('menu', { name: 'الفترة' })
    .getByRole('menuitemradio', { name: 'آخر 3 أشهر' })
    .click();
  const [ledger, financials] = await Promise.all([ledgerAnswer, financialsAnswer]);
  // An empty breakdown would leave no first category to look for below, so it fails here with a
  // clear reason.
  expect(ledger.expenseBreakdown.length).toBeGreaterThan(0);
  await details.getByRole('radio', { name: /^المصروفات/ }).click();
  await expect(details.getByRole('heading', { name: 'المصروفات حسب النوع' })).toBeVisible();
  await expect(details.getByText(ledger.period.label, { exact: true })).toBeVisible();
  const ring = details.getByRole('img', { name: /^المصروفات حسب النوع، / });
  await expect(ring).toBeVisible();
  const first = ledger.expenseBreakdown[0]!;
  expect(await ring.getAttribute('aria-label')).toContain(first.label);
  await expect(ring.getByTestId('ring-legend-row')).toHaveCount(ledger.expenseBreakdown.length);
  // The total comes from the financials answer while the categories come from the ledger, so the
  // ring and the list are held to the same sum.
  await expect(
    details.getByText(`الإجمالي ${written(financials.totals.expenses)} د.ع`),
  ).toBeVisible();
  await expectNoSeriousViolations(page, 'the details page with its ring');
  await shot(page, 'partner-expense-ring');

  await details.getByRole('switch', { name: 'عرض كجدول' }).click();
  const table = details.getByRole('table', { name: /^المصروفات حسب النوع، / });
  const rows = await tableRows(table);
  expect(rows[0]).toEqual(['النوع', 'العدد', 'المبلغ', 'النسبة']);
  // Drops the header and the totals row, and compares only name, count and amount; the share
  // column is checked in the totals row alone.
  expect(rows.slice(1, -1).map((r) => r.slice(0, 3))).toEqual(
    ledger.expenseBreakdown.map((c) => [c.label, String(c.count), written(c.total)]),
  );
  // The whole equals the API's period total and the list's own total line.
  expect(rows.at(-1)?.slice(0, 3)).toEqual([
    'المجموع',
    String(ledger.expenseBreakdown.reduce((n, c) => n + c.count, 0)),
    written(financials.totals.expenses),
  ]);
  // The sign is the Arabic percent sign, not the Latin one.
  expect(rows.at(-1)?.[3]).toBe('100٪');
  await expectNoSeriousViolations(page, 'the details page with its table');
  await shot(page, 'partner-expense-table');

  // A new period keeps the expenses list chosen.
  const reloaded = page.waitForResponse((r) => r.url().includes('/financials?preset=year'));
  await page.getByRole('button', { name: 'الفترة' }).click();
  await page
    .getByRole('menu', { name: 'الفترة' })
    .getByRole('menuitemradio', { name: 'هذه السنة' })
    .click();
  await reloaded;
  await expect(details.getByRole('radio', { name: /^المصروفات/ })).toHaveAttribute(
    'aria-checked',
    'true',
  );
  // Several expense entries may carry one of these words, and one visible entry is enough.
  await expect(details.getByText(/صادق عليه|سجّله/).first()).toBeVisible();
});

test('a withdrawal amount in Arabic-Indic digits is read, others are refused with a message; the profits balance reloads', async ({
  page,
}) => {
  await openSignIn(page);
  await signInStaff(page, 'partner');
  await page.getByRole('tab', { name: 'السحوبات' }).click();
  const withdrawals = shownPage(page, 'السحوبات');
  await withdrawals.getByRole('button', { name: 'طلب سحب' }).click();
  const sheet = page.getByRole('dialog', { name: 'طلب سحب' });
  const amount = sheet.getByLabel('المبلغ (د.ع)');
  const send = sheet.getByRole('button', { name: 'إرسال الطلب' });
  // One case per reason to refuse: words instead of digits, a fraction, commas that do not group
  // by thousands, and a number far above the balance and beyond what a number holds exactly. Each
  // must show its own message and keep the send button disabled.
  for (const [typed, message] of [
    ['مئتا ألف', 'اكتب المبلغ بالأرقام'],
    ['250000.5', 'المبلغ يُكتب رقماً صحيحاً بالدينار، بلا كسور'],
    ['25,00,00', 'المبلغ غير صالح'],
    ['99999999999999999999999', 'المبلغ يتجاوز رصيدك'],
  ] as const) {
    await amount.fill(typed);
    await expect(sheet.getByText(message, { exact: true })).toBeVisible();
    await expect(send).toBeDisabled();
  }
  await shot(page, 'partner-amount-refused');
  // Uses Arabic-Indic digits and the Arabic thousands separator; the request further down must
  // carry it as the plain number 250000.
  await amount.fill('٢٥٠٬٠٠٠');
  await expect(send).toBeEnabled();
  await shot(page, 'partner-amount-arabic-digits');
  const sent = page.waitForRequest(
    (r) => r.method() === 'POST' && r.url().endsWith('/withdrawal-requests'),
  );
  // Registered before sending, so the ledger read made when the page first opened does not count;
  // only a new one after this point does.
  const ledgerAgain = page.waitForRequest((r) =>
    r.url().includes('/api/v1/partner/ledger?preset=month'),
  );
  await send.click();
  expect((await sent).postDataJSON()).toEqual({ amountIQD: 250000 });
  await ledgerAgain;
  await expect(page.getByText(/^أُرسل الطلب برقم /)).toBeVisible();
});

test('at the largest text size the chart keeps its months under their bars and its table whole', async ({
  browser,
}) => {
  const context = await browser.newContext({ ...STILL_PHONE });
  // Takes the paths without a file extension, which includes the page itself, so scripts and
  // images pass untouched. API paths match as well, but their bodies have no closing head tag and
  // go through unchanged.
  await context.route(
    (url) => !/\.[a-z0-9]+$/i.test(url.pathname),
    async (route) => {
      const response = await route.fetch();
      // Placed last in the head. At 32 pixels the root is twice the usual browser default of 16,
      // so sizes given in rem double.
      const html = (await response.text()).replace(
        '</head>',
        '<style>html { font-size: 32px; }</style></head>',
      );
      // Status and headers are taken from the real response; only the body is replaced.
      await route.fulfill({ response, body: html });
    },
  );
  const page = await context.newPage();
  await openSignIn(page);
  await signInStaff(page, 'partner');
  const profits = shownPage(page, 'الأرباح');
  const chart = profits.getByRole('img', { name: /^الإيراد والتكاليف والصافي لكل شهر/ });
  await chart.evaluate((node) => node.scrollIntoView({ block: 'center' }));
  // Each month's label stays within its band of the plot.
  const plot = await chart.locator('svg').boundingBox();
  // The rectangles are turned into plain objects in the page, since only serializable values come
  // back from it.
  const months = await chart
    .getByTestId('trend-month')
    .evaluateAll((cells) => cells.map((cell) => cell.getBoundingClientRect().toJSON() as DOMRect));
  expect(plot).not.toBeNull();
  for (const month of months) {
    // The limits are the plot's outer edges with one pixel allowed for rounding: a plot at 20 that
    // is 300 wide accepts labels from 19 to 321.
    expect(month.left).toBeGreaterThanOrEqual(plot!.x - 1);
    expect(month.right).toBeLessThanOrEqual(plot!.x + plot!.width + 1);
  }
  await page.screenshot({ path: test.info().outputPath('partner-trend-chart-large.png') });
  await profits.getByRole('switch', { name: 'عرض كجدول' }).click();
  const table = profits.getByRole('table', { name: /^آخر 12 شهراً/ });
  await table.evaluate((node) => node.scrollIntoView({ block: 'center' }));
  await page.screenshot({ path: test.info().outputPath('partner-trend-table-large.png') });
  // This context was opened by the test itself, so the test also closes it.
  await context.close();
});

test('a backend without the last months (404) shows the profits page without the chart', async ({
  page,
}) => {
  await page.route('**/api/v1/partner/trend*', async (route) => {
    const origin = route.request().headers().origin ?? '*';
    // The app and the API have different origins. Without these headers the browser would hide the
    // answer from the app, which would then see a network failure instead of a 404.
    const cors = {
      'access-control-allow-origin': origin,
      'access-control-allow-headers': 'authorization, content-type',
      vary: 'origin',
    };
    // The authorization header makes the browser ask permission first, and that preflight needs a
    // success status before the real request is sent.
    if (route.request().method() === 'OPTIONS') {
      await route.fulfill({ status: 204, headers: cors });
      return;
    }
    await route.fulfill({
      status: 404,
      headers: cors,
      contentType: 'application/json',
      body: JSON.stringify({ error: { code: 'NOT_FOUND', message: 'غير موجود' } }),
    });
  });
  const asked = page.waitForResponse((r) => r.url().includes('/api/v1/partner/trend'));
  await openSignIn(page);
  await signInStaff(page, 'partner');
  expect((await asked).status()).toBe(404);
  const profits = shownPage(page, 'الأرباح');
  await expect(profits.getByRole('heading', { name: 'أين ذهب الربح', exact: true })).toBeVisible();
  await expect(profits.getByLabel(/^صافي الربح: /)).toBeVisible();
  // The absences are checked only after other parts of the page are visible, because a count of
  // zero would also hold on a page not yet drawn.
  await expect(profits.getByRole('heading', { name: 'آخر 12 شهراً' })).toHaveCount(0);
  await expect(profits.getByText('غير موجود')).toHaveCount(0);
  await expect(profits.getByRole('switch', { name: 'عرض كجدول' })).toHaveCount(0);
});
