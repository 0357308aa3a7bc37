/*
 * Draws a period's expenses by category as an SVG ring with a legend, and offers the same figures
 * as a table and as one spoken sentence. The categories come from the ledger query, and the
 * picture, the sentence and the rows each derive their own total and shares from that one array. A
 * category's position ties its arc, colour, legend row and share together, so the array must keep
 * one order throughout. ChartFrame then decides whether the picture or the table is on screen.
 */
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import Svg, { Circle, Path } from 'react-native-svg';

import { Fmt } from '@/core/format';
import { Palette, Space } from '@/ui/app-theme';
import { spoken } from '@/ui/bidi';
import { useTextStyles } from '@/ui/text-scale';
import { Panel } from '@/ui/widgets';

import { arcPath, percentages, ringArcs, shortIqd } from '../chart-geometry';
import { usePartnerLedger, type ExpenseCategoryTotal, type LedgerData } from '../partner-queries';
import { ChartFrame, FigureTable, type FigureRow } from './figure-table';

/**
 * Used as the panel's title, as the opening of the spoken summary and in the table's label, so a
 * change here alters all three.
 */
export const RING_TITLE = 'المصروفات حسب النوع';

/** The categories' colours, in the order the server lists them (largest first), from the theme. */
const COLOURS = [
  Palette.primary,
  Palette.warn,
  Palette.good,
  Palette.bad,
  Palette.gold,
  Palette.primaryDeepest,
  Palette.navIcon,
  Palette.outlinedBorder,
] as const;

/**
 * Wraps round when there are more categories than colours: with eight colours, index 8 takes the
 * first again and index 9 the second. Arcs and legend swatches both ask here by position, which
 * keeps them matching.
 */
export const colourOf = (index: number): string =>
  COLOURS[index % COLOURS.length] ?? Palette.primary;

/**
 * Takes a share already out of 100, as the total row's `percent(100)` shows, not the 0 to 1
 * fraction that an arc carries.
 */
const percent = (share: number) => `${share}٪`;

/** The ring's text alternative: the period, the whole, then each category's share and amount. */
export function ringSummary(categories: readonly ExpenseCategoryTotal[], period: string): string {
  const total = categories.reduce((sum, c) => sum + c.total, 0);
  // The shares are worked out from all the totals together and read back by index, so this list
  // must stay in the categories' order.
  const shares = percentages(categories.map((c) => c.total));
  const each = categories.map(
    (c, i) => `${c.label} ${percent(shares[i] ?? 0)}، ${shortIqd(c.total)}`,
  );
  // The sentence is assembled whole before `spoken` is applied, so labels and amounts go through
  // it as well as the title.
  return spoken(`${RING_TITLE}، ${period}: المجموع ${shortIqd(total)}. ${each.join('؛ ')}.`);
}

/** The table view's rows: one per category, then the whole. */
export function ringRows(categories: readonly ExpenseCategoryTotal[]): FigureRow[] {
  const total = categories.reduce((sum, c) => sum + c.total, 0);
  // A count may arrive as text, so it is converted before adding: 3 and '1' give 4 instead of
  // joining into a string. One that is not a number adds 0 here, while its own row still shows it
  // as received.
  const count = categories.reduce((sum, c) => sum + (Number(c.count) || 0), 0);
  const shares = percentages(categories.map((c) => c.total));
  return [
    ...categories.map((c, i) => ({
      key: `${i}`,
      head: c.label,
      cells: [c.count, Fmt.number(c.total), percent(shares[i] ?? 0)],
    })),
    {
      key: 'total',
      head: 'المجموع',
      cells: [Fmt.number(count), Fmt.number(total), percent(total > 0 ? 100 : 0)],
      total: true,
    },
  ];
}

const SIZE = 148;
const STROKE = 22;
/**
 * The stroke is centred on the radius, so half of it lies outside: (148 - 22) / 2 = 63, and 63 +
 * 11 = 74, exactly half of SIZE. A larger radius would have its outer edge cut off by the Svg's
 * bounds.
 */
const RADIUS = (SIZE - STROKE) / 2;
const CENTRE = SIZE / 2;

/**
 * Memoised on the array's identity: a parent that renders again with the same `categories` does
 * not redraw the ring, whereas a changed array must be a new one to be seen.
 */
const RingPicture = memo(function RingPicture({
  categories,
}: {
  categories: readonly ExpenseCategoryTotal[];
}) {
  const styles = useTextStyles(sheet);
  // An arc's `share` is a fraction of the whole. From 0.9999 up a plain circle is drawn, because
  // an SVG arc that ends where it starts draws nothing. A zero share draws no arc but still holds
  // its index, so later arcs keep their legend colours.
  const arcs = ringArcs(categories.map((c) => c.total));
  const shares = percentages(categories.map((c) => c.total));
  const total = categories.reduce((sum, c) => sum + c.total, 0);
  return (
    <View style={styles.picture}>
      <View style={styles.ring}>
        <Svg width={SIZE} height={SIZE} aria-hidden>
          <Circle
            cx={CENTRE}
            cy={CENTRE}
            r={RADIUS}
            stroke={Palette.track}
            strokeWidth={STROKE}
            fill="none"
          />
          {arcs.map((arc, i) =>
            arc.share >= 0.9999 ? (
              <Circle
                key={i}
                cx={CENTRE}
                cy={CENTRE}
                r={RADIUS}
                stroke={colourOf(i)}
                strokeWidth={STROKE}
                fill="none"
              />
            ) : arc.share > 0 ? (
              <Path
                key={i}
                d={arcPath(CENTRE, CENTRE, RADIUS, arc.from, arc.to)}
                stroke={colourOf(i)}
                strokeWidth={STROKE}
                fill="none"
              />
            ) : null,
          )}
        </Svg>
        <View style={styles.centre}>
          <Text variant="labelSmall" style={styles.centreText}>
            المجموع
          </Text>
          <Text style={styles.centreFigure}>{shortIqd(total)}</Text>
        </View>
      </View>
      <View style={styles.legend}>
        {categories.map((c, i) => (
          <View key={i} style={styles.legendRow} testID="ring-legend-row">
            <View style={[styles.swatch, { backgroundColor: colourOf(i) }]} />
            <Text variant="bodySmall" style={styles.legendLabel}>
              {c.label}
            </Text>
            <Text variant="labelSmall" style={styles.legendFigure}>
              {percent(shares[i] ?? 0)}
            </Text>
            <Text variant="labelSmall" style={[styles.legendFigure, styles.legendAmount]}>
              {shortIqd(c.total)}
            </Text>
          </View>
        ))}
      </View>
    </View>
  );
});

/** The period's expenses by category as a ring with its legend; the figures as a table on demand. */
export function ExpenseRing({
  categories,
  period,
}: {
  categories: readonly ExpenseCategoryTotal[];
  period: string;
}) {
  // The summary and the rows are computed on each render, but only one of `picture` and `table` is
  // mounted at a time.
  return (
    <Panel tone="plain" title={RING_TITLE} subtitle={period}>
      <ChartFrame
        testID="expense-ring"
        summary={ringSummary(categories, period)}
        picture={<RingPicture categories={categories} />}
        table={
          <FigureTable
            label={`${RING_TITLE}، ${period}`}
            columns={['النوع', 'العدد', 'المبلغ', 'النسبة']}
            rows={ringRows(categories)}
            testID="ring-table"
          />
        }
      />
    </Panel>
  );
}

/**
 * The ring of the chosen period, from the ledger the profits tab reads (the shell keeps it
 * loaded); nothing while it loads or when it failed, nor for a period without expenses.
 */
export function PeriodExpenseRing() {
  const ledger: LedgerData | undefined = usePartnerLedger().data;
  // Checked before ExpenseRing is reached, so the panel's title and table switch disappear along
  // with the ring.
  if (ledger === undefined || ledger.expenseBreakdown.length === 0) return null;
  return <ExpenseRing categories={ledger.expenseBreakdown} period={ledger.period.label} />;
}

/**
 * `centre` lies over the ring, pinned to all four edges, which centres the total in the hole
 * whatever its width.
 */
const sheet = StyleSheet.create({
  picture: { alignItems: 'center', gap: Space.md },
  ring: { width: SIZE, height: SIZE },
  centre: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    left: 0,
    right: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  centreText: { textAlign: 'center' },
  centreFigure: {
    fontSize: 14,
    fontWeight: '700',
    color: Palette.ink,
    textAlign: 'center',
    writingDirection: 'rtl',
    fontVariant: ['tabular-nums'],
  },
  legend: { alignSelf: 'stretch', gap: Space.xs },
  legendRow: { flexDirection: 'row', alignItems: 'center', gap: Space.sm },
  swatch: { width: 10, height: 10, borderRadius: 2 },
  legendLabel: { flex: 1 },
  legendFigure: { fontVariant: ['tabular-nums'], color: Palette.inkSecondary },
  legendAmount: { minWidth: 72, textAlign: 'left' },
});
