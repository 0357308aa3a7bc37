/*
 * Renders the partner's ledger with a ready payload for the month and checks its amounts, colours,
 * bar widths and optional panels. The helpers find a line or tile by the start of its
 * accessibility label, then read the colour from its flattened style, so what is heard and what is
 * seen are tested together. The cases centre on the edges: losses, zeros, fractions, and values
 * that are missing or of the wrong type.
 */
import { screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import type { JsonMap } from '@/core/api-client';
import { partnerLedgerProvider } from '@/features/partner/partner-queries';
import { partnerRepositoryProvider, Period } from '@/features/partner/partner-repository';
import { Palette } from '@/ui/app-theme';
import { leftToRight, spoken } from '@/ui/bidi';
import { renderScreen, setReducedMotion, TEST_ACCOUNTS } from '@test/render';

import { PartnerLedgerScreen, WHERE_NOTE } from './ledger-screen';

beforeAll(() => setReducedMotion(true));
afterAll(() => setReducedMotion(false));

/**
 * A shallow merge: overriding `me` or `school` replaces the whole object, which is why the tests
 * repeat the fields they do not vary.
 */
const ledger = (fields: JsonMap = {}): JsonMap => ({
  pnl: { revenue: 1000, salaries: 400, expenses: 100, net: 500 },
  me: { shareLabel: '25%', periodShare: 125, periodWithdrawn: 50, balance: 900 },
  school: { sharesValid: true, totalBpsLabel: '100%', periodWithdrawn: 200, retained: 3000 },
  period: { label: 'كانون الأول 2026' },
  series: [],
  expenseBreakdown: [],
  ...fields,
});

const show = (payload: JsonMap) =>
  renderScreen(<PartnerLedgerScreen />, {
    account: TEST_ACCOUNTS.partner,
    // Filed under the month's provider, the period the screen must ask for by default if it is to
    // find this payload.
    data: ({ reader }) => [
      [partnerLedgerProvider(reader(partnerRepositoryProvider), Period.month), payload],
    ],
  });

/** The line of `label` as read out, and the colour and weight of its amount. */
function line(label: string) {
  // The label goes into the pattern as it is, so a label with brackets has to be passed with them
  // escaped. The leading anchor and the colon keep a label from matching in the middle of another.
  const row = screen.getByLabelText(new RegExp(`^${label}: `));
  const amount = within(row).getByTestId('line-amount');
  // The style may be a nested array; flattening applies the later entries over the earlier ones
  // and leaves the values that take effect.
  const style = StyleSheet.flatten(amount.props.style);
  return {
    said: spoken(row.props.accessibilityLabel),
    colour: style.color,
    bold: style.fontWeight === '700',
  };
}

const tile = (label: string) => screen.getByLabelText(new RegExp(`^${label}: `));
/**
 * A tile can hold several texts, so the colour is read from the first one containing the currency
 * mark.
 */
const tileColour = (label: string) =>
  StyleSheet.flatten(within(tile(label)).getAllByText(/د\.ع/)[0]?.props.style).color;

describe('the account lines', () => {
  // Revenue and net turn red only below zero, while salaries and expenses are red even at 0. A
  // cost is shown negated, 900 as -900, yet a zero cost must read 0 without a minus. Fractions on
  // these lines are cut towards zero: -50.9 reads -50 and -250.7 reads -250.
  test.each([
    [
      'a profit',
      { revenue: 1000, salaries: 900, expenses: 0, net: 100 },
      [
        ['الإيرادات', 'الإيرادات: 1,000 د.ع', Palette.ink, false],
        ['الرواتب', 'الرواتب: -900 د.ع', Palette.bad, false],
        ['المصروفات', 'المصروفات: 0 د.ع', Palette.bad, false],
        ['صافي الربح', 'صافي الربح: 100 د.ع', Palette.ink, true],
        ['صافي ربح الفترة', 'صافي ربح الفترة: 100 د.ع', Palette.ink, false],
      ],
    ],
    [
      'a loss, with refunds above the receipts',
      { revenue: -50.9, salaries: 150, expenses: 50, net: -250.7 },
      [
        ['الإيرادات', 'الإيرادات: -50 د.ع', Palette.bad, false],
        ['صافي الربح', 'صافي الربح: -250 د.ع', Palette.bad, true],
        ['صافي ربح الفترة', 'صافي ربح الفترة: -250 د.ع', Palette.bad, false],
      ],
    ],
    [
      'nothing at all',
      { revenue: 0, salaries: 0, expenses: 0, net: 0 },
      [
        ['الإيرادات', 'الإيرادات: 0 د.ع', Palette.ink, false],
        ['صافي الربح', 'صافي الربح: 0 د.ع', Palette.ink, true],
      ],
    ],
  ] as const)('%s', async (_case, pnl, lines) => {
    await show(ledger({ pnl }));
    // Only the lines listed for a case are checked; the loss and the empty case leave out the
    // costs.
    for (const [label, said, colour, bold] of lines) {
      expect(line(label)).toEqual({ said, colour, bold });
    }
  });

  test('where the profit went: withdrawals go out, the retained total can be a loss', async () => {
    await show(
      ledger({
        school: { sharesValid: true, totalBpsLabel: '100%', periodWithdrawn: 200, retained: -75 },
      }),
    );
    // The payload gives withdrawals as a positive 200, and the line shows them as money going out.
    expect(line('سحوبات الشركاء في الفترة')).toEqual({
      said: 'سحوبات الشركاء في الفترة: -200 د.ع',
      colour: Palette.bad,
      bold: false,
    });
    // The brackets are escaped for the pattern in `line`; the expected text below has them plain.
    expect(line('أرباح غير مسحوبة \\(منذ البداية\\)')).toEqual({
      said: 'أرباح غير مسحوبة (منذ البداية): -75 د.ع',
      colour: Palette.bad,
      bold: true,
    });
    expect(screen.getByText(WHERE_NOTE)).toBeOnTheScreen();
    expect(screen.getByText('كانون الأول 2026')).toBeOnTheScreen();
  });
});

describe('my share', () => {
  // Each row gives the share and the balance, then their two colours, then their two texts. Zero
  // counts with the positives, and the two tiles differ in colour until they go negative. The
  // -900.5 case is the telling one: `Math.round` alone would give -900, while -901 is expected.
  test.each([
    ['positive', 125, 900, Palette.good, Palette.primary, '125 د.ع', '900 د.ع'],
    ['zero', 0, 0, Palette.good, Palette.primary, '0 د.ع', '0 د.ع'],
    ['negative', -125, -900, Palette.bad, Palette.bad, '-125 د.ع', '-900 د.ع'],
    // Fractions are rounded to the nearest dinar, halves away from zero, never cut.
    ['fractional', 1234.6, 900.5, Palette.good, Palette.primary, '1,235 د.ع', '901 د.ع'],
    ['fractional negative', -1234.6, -900.5, Palette.bad, Palette.bad, '-1,235 د.ع', '-901 د.ع'],
  ])('%s figures', async (_case, periodShare, balance, shareColour, balanceColour, share, owed) => {
    await show(ledger({ me: { shareLabel: '25%', periodShare, periodWithdrawn: 50, balance } }));
    // The percentage is compared with its direction wrapping, since that is part of the text on
    // screen.
    expect(screen.getByText(`نسبة الملكية ${leftToRight('25%')}`)).toBeOnTheScreen();
    expect(spoken(tile('حصتي من ربح الفترة').props.accessibilityLabel)).toBe(
      `حصتي من ربح الفترة: ${share}`,
    );
    expect(tileColour('حصتي من ربح الفترة')).toBe(shareColour);
    expect(spoken(tile('رصيدي — ما في ذمة المدرسة لي').props.accessibilityLabel)).toBe(
      `رصيدي — ما في ذمة المدرسة لي: ${owed}`,
    );
    expect(tileColour('رصيدي — ما في ذمة المدرسة لي')).toBe(balanceColour);
    // Withdrawals stay in the neutral ink colour whatever the signs of the other two figures.
    expect(tileColour('سحوباتي في الفترة')).toBe(Palette.ink);
  });

  test('a fractional withdrawal is rounded to the nearest dinar', async () => {
    await show(
      ledger({ me: { shareLabel: '25%', periodShare: 0, periodWithdrawn: 49.7, balance: 0 } }),
    );
    expect(spoken(tile('سحوباتي في الفترة').props.accessibilityLabel)).toBe(
      'سحوباتي في الفترة: 50 د.ع',
    );
  });

  test('no personal record: no share panel, the rest still shown', async () => {
    await show(ledger({ me: null }));
    // The share panel is recognised by its title, and the panel checked next shows that a null
    // `me` does not take the rest of the screen with it.
    expect(screen.queryByText('حصتي')).toBeNull();
    expect(screen.getByText('أين ذهب الربح')).toBeOnTheScreen();
  });
});

describe('the shares warning', () => {
  // Only a real `true` keeps the warning away: the text 'true' and null both bring it up, so an
  // unclear answer counts as invalid.
  test.each([
    [true, false],
    ['true', true],
    [null, true],
  ])('sharesValid %j: warning shown %s', async (sharesValid, shown) => {
    await show(
      ledger({
        school: { sharesValid, totalBpsLabel: '90%', periodWithdrawn: 0, retained: 0 },
      }),
    );
    // Matches just the opening of the warning, where the 90% comes from `totalBpsLabel`.
    const warning = screen.queryByText(/^مجموع نسب الشركاء 90% وليس 100٪\./);
    if (shown) expect(warning).toBeOnTheScreen();
    else expect(warning).toBeNull();
  });
});

/**
 * Gives one list per entry, holding the widths of its bars in the order they are drawn: two for a
 * series entry (revenue, then costs) and one for a category.
 */
const fills = (testID: string) =>
  screen.getAllByTestId(testID).map((entry) =>
    within(entry)
      .getAllByTestId('meter-fill')
      .map((fill) => StyleSheet.flatten(fill.props.style).width),
  );

describe('the series and the breakdown', () => {
  // Costs are salaries plus expenses, so week 2 has 500 + 300 = 800, the largest figure of all,
  // and it sets the scale. Week 1 then fills 400 / 800 = 50% and 100 / 800 = 12.5%, and the
  // revenue of week 2 fills 200 / 800 = 25%.
  test('all bars share the scale of the largest revenue or cost', async () => {
    await show(
      ledger({
        series: [
          { label: 'الأسبوع 1', net: 300, revenue: 400, salaries: 50, expenses: 50 },
          { label: 'الأسبوع 2', net: -600, revenue: 200, salaries: 500, expenses: 300 },
        ],
      }),
    );
    expect(fills('series-entry')).toEqual([
      ['50%', '12.5%'],
      ['25%', '100%'],
    ]);
    // The amount beside the bars is the entry's `net`, and its sign alone picks the colour.
    const loss = screen.getByLabelText(/^الأسبوع 2: /);
    expect(spoken(loss.props.accessibilityLabel)).toBe('الأسبوع 2: -600 د.ع');
    expect(StyleSheet.flatten(within(loss).getByText(/د\.ع/).props.style).color).toBe(Palette.bad);
    const gain = screen.getByLabelText(/^الأسبوع 1: /);
    expect(StyleSheet.flatten(within(gain).getByText(/د\.ع/).props.style).color).toBe(Palette.good);
  });

  // With nothing above zero there is no scale to divide by; the widths must still come out as 0%
  // and not as NaN.
  test('a series of zeros shows empty bars', async () => {
    await show(
      ledger({ series: [{ label: 'اليوم', net: 0, revenue: 0, salaries: 0, expenses: 0 }] }),
    );
    expect(fills('series-entry')).toEqual([['0%', '0%']]);
  });

  // The divisor is the sum plus one, 300 + 100 + 1 = 401, which gives about 74.8% and 24.9%. One
  // count is a number and the other text, and both are shown alike.
  test('categories of 300 and 100 fill just under three quarters and one quarter', async () => {
    await show(
      ledger({
        expenseBreakdown: [
          { label: 'صيانة', count: 3, total: 300 },
          { label: 'قرطاسية', count: '1', total: 100 },
        ],
      }),
    );
    expect(screen.getByText('صيانة (3)')).toBeOnTheScreen();
    expect(screen.getByText('قرطاسية (1)')).toBeOnTheScreen();
    expect(fills('expense-category')).toEqual([
      [`${(300 / 401) * 100}%`],
      [`${(100 / 401) * 100}%`],
    ]);
  });

  // An absent or null list is treated as an empty one, so the screen still loads and merely leaves
  // out the panel.
  test.each([
    ['empty', { series: [], expenseBreakdown: [] }],
    ['missing', { series: undefined, expenseBreakdown: undefined }],
    ['null', { series: null, expenseBreakdown: null }],
  ])('%s lists hide their panels', async (_case, fields) => {
    await show(ledger(fields));
    expect(screen.queryByText('على مدى الفترة')).toBeNull();
    expect(screen.queryByText('المصروفات حسب النوع')).toBeNull();
  });
});
