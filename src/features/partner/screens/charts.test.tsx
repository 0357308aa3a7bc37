/*
 * Checks the charts of two partner pages, the monthly trend under the profits and the expenses
 * ring under the details, each as a picture with a spoken summary and as a table. Figures are
 * seeded as query data before rendering; the trend's failure cases leave the trend out and let a
 * handler answer instead. The expected texts are worked out from these few figures, so changing an
 * amount means changing the strings below.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';

import type { JsonMap } from '@/core/api-client';
import { failure, ok, type Handler } from '@/core/testing/loopback-server';
import {
  partnerFinancialsProvider,
  partnerLedgerProvider,
  partnerTrendProvider,
} from '@/features/partner/partner-queries';
import { partnerRepositoryProvider, Period } from '@/features/partner/partner-repository';
import { spoken } from '@/ui/bidi';
import { renderScreen, setReducedMotion, TEST_ACCOUNTS } from '@test/render';

import { PartnerFinancialsScreen } from './financials-screen';
import { PartnerLedgerScreen } from './ledger-screen';

beforeAll(() => setReducedMotion(true));
afterAll(() => setReducedMotion(false));

/**
 * `net` is derived, so a month can't disagree with itself: 12,800,000 - 2,000,000 - 500,000 gives
 * 10,300,000.
 */
const figures = (revenue: number, salaries: number, expenses: number) => ({
  revenue,
  salaries,
  expenses,
  net: revenue - salaries - expenses,
});

/**
 * The second month has no revenue, which makes its net negative, -2,450,000. The totals are the
 * sums of the three months written out by hand, so they must follow a change to any month.
 */
const trend: JsonMap = {
  label: 'من تشرين الأول 2026 إلى كانون الأول 2026',
  months: [
    { month: '2026-10', label: 'تشرين الأول', ...figures(12_800_000, 2_000_000, 500_000) },
    { month: '2026-11', label: 'تشرين الثاني', ...figures(0, 2_000_000, 450_000) },
    { month: '2026-12', label: 'كانون الأول', ...figures(3_000_000, 2_000_000, 0) },
  ],
  totals: figures(15_800_000, 6_000_000, 950_000),
};

/**
 * The breakdown adds up to the expenses in `pnl`, 300 + 100 = 400, which gives the ring its shares
 * of 75% and 25%.
 */
const ledger = (fields: JsonMap = {}): JsonMap => ({
  pnl: figures(1000, 400, 400),
  me: null,
  school: { sharesValid: true, totalBpsLabel: '100%', periodWithdrawn: 0, retained: 0 },
  period: { label: 'كانون الأول 2026' },
  series: [],
  expenseBreakdown: [
    { label: 'إيجار المبنى', count: 1, total: 300 },
    { label: 'صيانة', count: 2, total: 100 },
  ],
  ...fields,
});

const showLedger = (options: { trend?: JsonMap; server?: Handler }) =>
  renderScreen(<PartnerLedgerScreen />, {
    account: TEST_ACCOUNTS.partner,
    server: options.server,
    // The trend is seeded only when a test gives one; without it the page has to ask the server,
    // which is how the failure cases reach their handler.
    data: ({ reader }) => {
      const r = reader(partnerRepositoryProvider);
      return [
        [partnerLedgerProvider(r, Period.month), ledger()],
        ...(options.trend ? ([[partnerTrendProvider(r), options.trend]] as const) : []),
      ];
    },
  });

/** The cells of the table's rows, as shown. */
const rowsOf = (testID: string) =>
  screen.getAllByTestId(`${testID}-row`).map((row) =>
    within(row)
      .getAllByText(/./)
      .map((cell) => spoken(String(cell.props.children))),
  );

describe('the last months on the profits page', () => {
  test('named with the months covered, read by its main figures, and shown as a table on demand', async () => {
    await showLedger({ trend });
    // The heading counts the months that came back, three here.
    expect(await screen.findByRole('header', { name: 'آخر 3 أشهر' })).toBeOnTheScreen();
    expect(screen.getByText('من تشرين الأول 2026 إلى كانون الأول 2026')).toBeOnTheScreen();
    const chart = screen.getByTestId('trend-chart');
    // Costs are salaries and expenses together, 6,950,000, and millions are rounded to one
    // decimal: 7 for the costs, 8.9 for the net of 8,850,000. The best and worst months are picked
    // by net.
    expect(chart.props.accessibilityLabel).toBe(
      'الإيراد والتكاليف والصافي لكل شهر، من تشرين الأول 2026 إلى كانون الأول 2026. ' +
        'المجموع: الإيراد 15.8 مليون د.ع، التكاليف 7 مليون د.ع، الصافي 8.9 مليون د.ع. ' +
        'أعلى الصافي في تشرين الأول 2026: 10.3 مليون د.ع، وأدناه في تشرين الثاني 2026: -2.5 مليون د.ع.',
    );
    expect(chart.props.role).toBe('img');

    await fireEvent(screen.getByTestId('trend-chart-as-table'), 'valueChange', true);
    expect(screen.queryByTestId('trend-chart')).toBeNull();
    expect(screen.getByText('المبالغ بالدينار العراقي')).toBeOnTheScreen();
    // The table keeps the full amounts that the summary rounds: -2,450,000 where the summary says
    // -2.5 million.
    expect(rowsOf('trend-table')).toEqual([
      ['تشرين الأول 2026', '12,800,000', '2,500,000', '10,300,000'],
      ['تشرين الثاني 2026', '0', '2,450,000', '-2,450,000'],
      ['كانون الأول 2026', '3,000,000', '2,000,000', '1,000,000'],
      ['المجموع', '15,800,000', '6,950,000', '8,850,000'],
    ]);
  });

  // A null `message` picks the branch where the section is missing altogether, heading and retry
  // included; a text picks the one where the failure is shown with a retry.
  test.each([
    ['a backend without the series (404)', { status: 404, json: {} }, null],
    ['a failure', failure(500, 'SERVER_ERROR', 'تعذّر حساب الأرقام'), 'تعذّر حساب الأرقام'],
  ])('%s: the rest of the page as before, the failure said', async (_case, reply, message) => {
    await showLedger({
      server: ({ url }) => (url.startsWith('/api/v1/partner/trend') ? reply : ok({})),
    });
    expect(await screen.findByText('الربح')).toBeOnTheScreen();
    if (message === null) {
      // Asked once, and left out.
      await screen.findByText('صافي الربح');
      expect(screen.queryByRole('header', { name: 'آخر 12 شهراً' })).toBeNull();
      expect(screen.queryByText('إعادة المحاولة')).toBeNull();
    } else {
      expect(await screen.findByText(message)).toBeOnTheScreen();
      // With no months to count, the heading says twelve.
      expect(screen.getByRole('header', { name: 'آخر 12 شهراً' })).toBeOnTheScreen();
      expect(screen.getByText('إعادة المحاولة')).toBeOnTheScreen();
    }
    expect(screen.queryByTestId('trend-chart')).toBeNull();
  });
});

describe('the expenses ring on the details page', () => {
  // The list holds one expense of 100 and no rent, so the ring's two shares can only come from the
  // ledger's breakdown, which is why the test seeds both.
  const financials: JsonMap = {
    totals: { revenue: 0, salaries: 0, expenses: 400 },
    truncated: { revenue: false, salaries: false, expenses: false, limit: 50 },
    revenue: [],
    salaries: [],
    expenses: [
      {
        categoryLabel: 'صيانة',
        title: 'إصلاح',
        approvedBy: null,
        createdBy: 'المحاسب',
        spentAt: null,
        amountIQD: 100,
      },
    ],
  };

  test('on the expenses list: the period named, the shares read out, the same figures as a table', async () => {
    await renderScreen(<PartnerFinancialsScreen />, {
      account: TEST_ACCOUNTS.partner,
      data: ({ reader }) => {
        const r = reader(partnerRepositoryProvider);
        return [
          [partnerFinancialsProvider(r, Period.month), financials],
          [partnerLedgerProvider(r, Period.month), ledger()],
        ];
      },
    });
    // The page opens on the revenue list, empty here; the ring appears only once the expenses list
    // is chosen.
    expect(await screen.findByText('لا توجد حركات في هذه الفترة')).toBeOnTheScreen();
    expect(screen.queryByTestId('expense-ring')).toBeNull();
    await fireEvent.press(screen.getByRole('radio', { name: 'المصروفات (1)' }));
    const ring = await screen.findByTestId('expense-ring');
    expect(screen.getByText('كانون الأول 2026')).toBeOnTheScreen();
    expect(ring.props.accessibilityLabel).toBe(
      'المصروفات حسب النوع، كانون الأول 2026: المجموع 400 د.ع. ' +
        'إيجار المبنى 75٪، 300 د.ع؛ صيانة 25٪، 100 د.ع.',
    );
    expect(within(ring).getAllByTestId('ring-legend-row')).toHaveLength(2);

    await fireEvent(screen.getByTestId('expense-ring-as-table'), 'valueChange', true);
    // After the label come count, total and share; the last row adds them up to 3, 400 and 100%.
    expect(rowsOf('ring-table')).toEqual([
      ['إيجار المبنى', '1', '300', '75٪'],
      ['صيانة', '2', '100', '25٪'],
      ['المجموع', '3', '400', '100٪'],
    ]);
  });
});
