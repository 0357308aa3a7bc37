/*
 * Draws a partner's view of the school's accounts for the chosen period. `PartnerLedgerScreen`
 * builds one query from the partner's reader and the period, and `QueryBody` hands its data to
 * `LedgerContent`, which stacks the panels and passes each its slice. The profits, shares and
 * balances arrive already worked out; the code here only flips the sign of money going out and
 * adds up costs to size the bars. Amounts become text through `signedIqd`, and rows that are read
 * out as a whole pass that same text through `spoken`, so what is seen and what is heard come from
 * one value.
 */
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { Divider, Text } from 'react-native-paper';

import { Fmt } from '@/core/format';
import { leftToRight, spoken } from '@/ui/bidi';
import { Palette, Space } from '@/ui/app-theme';
import { Reveal } from '@/ui/motion';
import { useTextStyles } from '@/ui/text-scale';
import { InfoBanner, Meter, Panel, QueryBody, StatTile, StatusTag } from '@/ui/widgets';

import { signedIqd } from '../money-text';
import {
  partnerLedgerProvider,
  partnerTrendProvider,
  usePartnerPeriod,
  usePartnerReader,
  type ExpenseCategoryTotal,
  type LedgerData,
  type SeriesEntry,
} from '../partner-queries';
import { TrendPart } from '../partner-screens';

/**
 * Stands under the last line of the "where it went" panel, because the figures there do not add up
 * as a column: net profit and withdrawals belong to the period, while the unwithdrawn profit runs
 * from the start. A period net of 1,000 and withdrawals of -300 can rightly stand above 5,000.
 */
export const WHERE_NOTE =
  'السحب لا ينقص الربح — ينقص ما تدين به المدرسة للشريك. والأرباح غير المسحوبة رقم تراكمي منذ البداية لا رقم فترة.';

/**
 * The label goes in as it comes and no percent sign is added, so it must carry its own: "90%"
 * reads as "90%" beside the fixed 100٪.
 */
export const sharesWarningText = (totalBpsLabel: string) =>
  `مجموع نسب الشركاء ${totalBpsLabel} وليس 100٪. أرقام توزيع الأرباح أدناه غير نهائية حتى تُصحَّح النسب من الإدارة.`;

/**
 * Sign and colour are set separately. `outflow` only colours the row and never negates, so a
 * caller with a positive cost passes both, as in `amount={-pnl.salaries} outflow`.
 */
type LineProps = {
  label: string;
  /** Signed, in whole dinars: money going out is negative. */
  amount: number;
  /** A total line, in bold. */
  total?: boolean;
  /** Money going out, in red. */
  outflow?: boolean;
};

/**
 * One row of an account: its label and its signed amount. Money going out and a loss are red and
 * carry their minus sign, in the text and as read out.
 */
const Line = memo(function Line({ label, amount, total = false, outflow = false }: LineProps) {
  const styles = useTextStyles(sheet);
  // One string serves the visible text and the accessibility label; formatting it twice could let
  // the two drift apart.
  const shown = signedIqd(amount);
  // Both tests are needed. A net loss of -200 turns red by its sign without the flag, while
  // salaries of 0 arrive as `-0`, which is not below 0, and stay red only through `outflow`.
  const red = outflow || amount < 0;
  return (
    <View style={styles.line} accessible accessibilityLabel={`${label}: ${spoken(shown)}`}>
      <Text style={[styles.lineLabel, total && styles.bold]}>{label}</Text>
      <Text
        style={[
          styles.lineAmount,
          total && styles.bold,
          { color: red ? Palette.bad : Palette.ink },
        ]}
        testID="line-amount"
      >
        {shown}
      </Text>
    </View>
  );
});

/**
 * The rule sits centred in a box of fixed height, so the gap above and below it stays equal
 * without margins on the neighbouring lines.
 */
function LineDivider() {
  const styles = useTextStyles(sheet);
  return (
    <View style={styles.divider}>
      <Divider />
    </View>
  );
}

/**
 * Holds no test of its own: `LedgerContent` mounts it only when `sharesValid` is false. The
 * `alert` role marks the text as something to announce rather than as ordinary content.
 */
const SharesWarning = memo(function SharesWarning({ school }: { school: LedgerData['school'] }) {
  const styles = useTextStyles(sheet);
  return (
    <View style={styles.section}>
      <InfoBanner tone="bad" icon="alert-circle-outline">
        <Text style={styles.warning} role="alert">
          {sharesWarningText(school.totalBpsLabel)}
        </Text>
      </InfoBanner>
    </View>
  );
});

/** The bars' shared scale: the largest revenue or cost of any sub-period, and at least 1. */
export function seriesScale(series: readonly SeriesEntry[]): number {
  // Both bars of every entry divide by this one number, so lengths can be compared across
  // sub-periods and between revenue and cost. With revenue 400, salaries 300 and expenses 200 the
  // result is max(1, 400, 500) = 500, giving bars of 80% and 100%. Starting from 1 keeps an empty
  // or all-zero series from dividing by zero.
  return series.reduce(
    (largest, entry) => Math.max(largest, entry.revenue, entry.salaries + entry.expenses),
    1,
  );
}

/**
 * Each entry shows its net above two bars, revenue first and cost second, and the legend at the
 * end names their colours. Entries are keyed by position, so two with the same label do not clash.
 */
const Series = memo(function Series({ series }: { series: readonly SeriesEntry[] }) {
  const styles = useTextStyles(sheet);
  const scale = seriesScale(series);
  return (
    <Panel tone="plain" title="على مدى الفترة">
      <View>
        {series.map((entry, i) => {
          // The net is taken from the entry, not recomputed from the two bars below it.
          const net = signedIqd(entry.net);
          // Must stay the same sum that `seriesScale` compares. If a further cost were added only
          // here, a bar could pass 100%.
          const cost = entry.salaries + entry.expenses;
          return (
            <View key={i} style={styles.entry} testID="series-entry">
              <View
                style={styles.entryHead}
                accessible
                accessibilityLabel={`${entry.label}: ${spoken(net)}`}
              >
                <Text variant="labelSmall" style={styles.grow}>
                  {entry.label}
                </Text>
                <Text
                  style={[styles.seriesNet, { color: entry.net < 0 ? Palette.bad : Palette.good }]}
                >
                  {net}
                </Text>
              </View>
              <View style={styles.firstBar}>
                <Meter
                  rate={(entry.revenue / scale) * 100}
                  color={Palette.primary}
                  height={8}
                  label={`الإيراد ${Fmt.iqd(entry.revenue)}`}
                />
              </View>
              <View style={styles.secondBar}>
                <Meter
                  rate={(cost / scale) * 100}
                  color={Palette.warn}
                  height={8}
                  label={`المصروف ${Fmt.iqd(cost)}`}
                />
              </View>
            </View>
          );
        })}
        <View style={styles.legend}>
          <StatusTag label="الإيراد" tone="accent" />
          <StatusTag label="المصروف" tone="warn" />
        </View>
      </View>
    </Panel>
  );
});

/** The denominator of the categories' bars: their sum, plus 1 so that all zeros still divide. */
export const breakdownDenominator = (categories: readonly ExpenseCategoryTotal[]) =>
  categories.reduce((sum, category) => sum + category.total, 1);

/**
 * Each bar shows a category's part of the whole, unlike the series above, where the longest bar
 * marks the largest value.
 */
const ExpenseBreakdown = memo(function ExpenseBreakdown({
  categories,
}: {
  categories: readonly ExpenseCategoryTotal[];
}) {
  const styles = useTextStyles(sheet);
  // The extra 1 makes the bars fall very slightly short. Totals of 300 and 100 give 401, so the
  // bars are about 74.8% and 24.9%, and a single category never quite reaches 100%. With amounts
  // in whole dinars the difference cannot be seen.
  const denominator = breakdownDenominator(categories);
  return (
    <Panel tone="plain" title="المصروفات حسب النوع">
      <View>
        {categories.map((category, i) => {
          // The count in brackets is the number carried by the category, and the same text labels
          // the bar, so the row and its meter are named alike.
          const name = `${category.label} (${category.count})`;
          return (
            <View key={i} style={styles.entry} testID="expense-category">
              <View style={styles.entryHead}>
                <Text variant="bodySmall" style={styles.grow}>
                  {name}
                </Text>
                <Text variant="bodySmall">{signedIqd(category.total)}</Text>
              </View>
              <View style={styles.firstBar}>
                <Meter rate={(category.total / denominator) * 100} height={8} label={name} />
              </View>
            </View>
          );
        })}
      </View>
    </Panel>
  );
});

/**
 * Expects a partner entry to exist; `LedgerContent` leaves the panel out when `me` is undefined.
 * The two tiles cover the period, while the balance covers everything since the start, so they
 * need not agree: a good period can stand above a negative balance when more was withdrawn than
 * earned. A share of exactly 0 takes the good tone, since only values below 0 turn bad.
 */
function MyShare({ me }: { me: NonNullable<LedgerData['me']> }) {
  const styles = useTextStyles(sheet);
  return (
    <Panel tone="plain" title="حصتي" subtitle={`نسبة الملكية ${leftToRight(me.shareLabel)}`}>
      <View style={styles.tiles}>
        <View style={styles.tile}>
          <StatTile
            label="حصتي من ربح الفترة"
            value={me.periodShare}
            format={signedIqd}
            tone={me.periodShare < 0 ? 'bad' : 'good'}
          />
        </View>
        <View style={styles.tile}>
          <StatTile label="سحوباتي في الفترة" text={signedIqd(me.periodWithdrawn)} />
        </View>
      </View>
      <StatTile
        label="رصيدي — ما في ذمة المدرسة لي"
        text={signedIqd(me.balance)}
        caption="حصتي من كل الأرباح منذ البداية ناقص كل ما سحبته"
        tone={me.balance < 0 ? 'bad' : 'primary'}
      />
    </Panel>
  );
}

/**
 * The `Reveal` indexes are fixed per panel, so leaving out an optional one does not renumber those
 * after it. Empty series and breakdowns are dropped whole, title included, instead of showing an
 * empty panel. `TrendPart` receives its margin and `Reveal` as a `frame` function, which leaves it
 * to decide when the panel is framed.
 */
function LedgerContent({ ledger }: { ledger: LedgerData }) {
  const styles = useTextStyles(sheet);
  // `pnl.net` is shown twice, as the total of the first panel and as the opening line of the
  // "where it went" panel; both read this one field and so cannot differ.
  const { pnl, me, school } = ledger;
  return (
    <View style={styles.content}>
      {school.sharesValid ? null : <SharesWarning school={school} />}
      <Reveal index={0}>
        <Panel tone="plain" title="الربح" subtitle={ledger.period.label}>
          <View>
            <Line label="الإيرادات" amount={pnl.revenue} />
            <Line label="الرواتب" amount={-pnl.salaries} outflow />
            <Line label="المصروفات" amount={-pnl.expenses} outflow />
            <LineDivider />
            <Line label="صافي الربح" amount={pnl.net} total />
          </View>
        </Panel>
      </Reveal>
      {me !== undefined ? (
        <View style={styles.section}>
          <Reveal index={1}>
            <MyShare me={me} />
          </Reveal>
        </View>
      ) : null}
      <View style={styles.section}>
        <Reveal index={2}>
          <Panel tone="plain" title="أين ذهب الربح">
            <View>
              <Line label="صافي ربح الفترة" amount={pnl.net} />
              <Line label="سحوبات الشركاء في الفترة" amount={-school.periodWithdrawn} outflow />
              <LineDivider />
              <Line label="أرباح غير مسحوبة (منذ البداية)" amount={school.retained} total />
              <Text variant="labelSmall" style={styles.note}>
                {WHERE_NOTE}
              </Text>
            </View>
          </Panel>
        </Reveal>
      </View>
      {ledger.series.length > 0 ? (
        <View style={styles.section}>
          <Reveal index={3}>
            <Series series={ledger.series} />
          </Reveal>
        </View>
      ) : null}
      {ledger.expenseBreakdown.length > 0 ? (
        <View style={styles.section}>
          <Reveal index={4}>
            <ExpenseBreakdown categories={ledger.expenseBreakdown} />
          </Reveal>
        </View>
      ) : null}
      <TrendPart
        frame={(panel) => (
          <View style={styles.section}>
            <Reveal index={5}>{panel}</Reveal>
          </View>
        )}
      />
    </View>
  );
}

/** The school's profit and loss for the chosen period, the partner's share, and where it went. */
export function PartnerLedgerScreen() {
  // The reader is kept in a variable because two queries need it: the ledger drawn here and the
  // trend. The trend is not part of the ledger's answer, so it is named in `refreshAlso` to be
  // refreshed along with it.
  const reader = usePartnerReader();
  const query = partnerLedgerProvider(reader, usePartnerPeriod());
  return (
    <QueryBody query={query} refreshAlso={[partnerTrendProvider(reader)]}>
      {(ledger) => <LedgerContent ledger={ledger} />}
    </QueryBody>
  );
}

/**
 * The components above refer to this constant before its declaration, which works because they
 * read it only when they render, after the module has finished loading. `tabular-nums` gives
 * digits one width, so the amounts of stacked lines line up.
 */
const sheet = StyleSheet.create({
  content: { paddingBottom: Space.lg },
  section: { marginTop: Space.lg },
  warning: { fontSize: 13, color: Palette.bad, writingDirection: 'rtl' },
  line: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: Space.xsPlus,
    gap: Space.md,
  },
  lineLabel: {
    flex: 1,
    fontSize: 14,
    fontWeight: '400',
    color: Palette.ink,
    writingDirection: 'rtl',
  },
  lineAmount: {
    fontSize: 14,
    fontWeight: '500',
    fontVariant: ['tabular-nums'],
    writingDirection: 'rtl',
  },
  bold: { fontWeight: '700' },
  divider: { height: 20, justifyContent: 'center' },
  note: { marginTop: Space.smPlus, color: Palette.inkMuted },
  entry: { paddingVertical: Space.xsPlus },
  entryHead: { flexDirection: 'row', alignItems: 'center', gap: Space.sm },
  grow: { flex: 1 },
  seriesNet: {
    fontSize: 11,
    fontWeight: '700',
    fontVariant: ['tabular-nums'],
    writingDirection: 'rtl',
  },
  firstBar: { marginTop: Space.xs },
  secondBar: { marginTop: Space.xxs },
  legend: { flexDirection: 'row', gap: Space.xsPlus, marginTop: Space.xsPlus },
  tiles: { flexDirection: 'row', gap: Space.md },
  tile: { flex: 1 },
});
