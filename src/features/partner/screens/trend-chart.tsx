/*
 * Draws the partner's monthly trend as a chart, with a spoken summary and a table made from the
 * same figures. TrendPanel reads the query and decides between nothing, a failure with a retry,
 * and the content; TrendContent then hands one TrendData to the picture, the summary and the rows.
 * Costs are never a field of their own here: costOf adds them up wherever they are needed, so the
 * three views agree. The picture needs its measured width first, so its bars and line appear only
 * after the first layout.
 */
import { memo, useState, type ReactElement } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { Text } from 'react-native-paper';
import Svg, { Circle, G, Line, Polyline, Rect } from 'react-native-svg';

import { ApiError } from '@/core/api-error';
import { Fmt } from '@/core/format';
import { Palette, Space } from '@/ui/app-theme';
import { signed, spoken } from '@/ui/bidi';
import { plural, type PluralForms } from '@/ui/plural';
import { useTextStyles } from '@/ui/text-scale';
import { OutlinedButton, Panel } from '@/ui/widgets';

import { axisOf, bandCentre, shortAmount, shortIqd, yOf } from '../chart-geometry';
import { TREND_MONTHS, usePartnerTrend, type TrendData, type TrendMonth } from '../partner-queries';
import { ChartFrame, FigureTable, Swatch, type FigureRow } from './figure-table';

/**
 * The forms for one and two months carry no figure, because the Arabic noun itself already says
 * the number.
 */
const LAST_MONTHS: PluralForms = {
  one: 'آخر شهر',
  two: 'آخر شهرين',
  few: 'آخر {n} أشهر',
  many: 'آخر {n} شهراً',
  other: 'آخر {n} شهر',
};

/** The panel's title: "آخر 12 شهراً". */
export const trendTitle = (months: number) => plural(months, LAST_MONTHS);

/**
 * The same three names serve the legend, the table's columns and the spoken summary, so a change
 * here reaches them together.
 */
export const INCOME = 'الإيراد';
export const COSTS = 'التكاليف';
export const NET = 'الصافي';

/**
 * Shared by the shapes and the legend's swatches, which keeps the key true to the picture.
 */
const COLOURS = { income: Palette.primary, costs: Palette.warn, net: Palette.ink } as const;

/**
 * Takes a month or the totals, since both carry the two parts: salaries of 3,000,000 and expenses
 * of 500,000 give costs of 3,500,000.
 */
const costOf = (m: { salaries: number; expenses: number }) => m.salaries + m.expenses;

/** "كانون الثاني 2026": a month's name with its year. */
const monthName = (m: TrendMonth) => `${m.label} ${m.month.slice(0, 4)}`;

/**
 * The chart's text alternative: what it shows and over which months, the totals, and the months
 * of the best and the worst net.
 */
export function trendSummary(trend: TrendData): string {
  const { totals, months } = trend;
  const parts = [
    `${INCOME} و${COSTS} و${NET} لكل شهر، ${trend.label}.`,
    `المجموع: ${INCOME} ${shortIqd(totals.revenue)}، ${COSTS} ${shortIqd(costOf(totals))}، ${NET} ${shortIqd(totals.net)}.`,
  ];
  // Sorted on a copy, because sort works in place and would reorder the months that the picture
  // and the table draw oldest first. With equal nets the stable sort names the earliest as best
  // and the latest as worst.
  const ranked = [...months].sort((a, b) => b.net - a.net);
  const best = ranked[0];
  const worst = ranked[ranked.length - 1];
  // A single month would be both best and worst, and an empty series has neither, so the sentence
  // is left out for both.
  if (best !== undefined && worst !== undefined && months.length > 1) {
    parts.push(
      `أعلى ${NET} في ${monthName(best)}: ${shortIqd(best.net)}، وأدناه في ${monthName(worst)}: ${shortIqd(worst.net)}.`,
    );
  }
  return spoken(parts.join(' '));
}

/** The table view's rows: one per month, oldest first, then the totals. */
export function trendRows(trend: TrendData): FigureRow[] {
  // The order of the cells must follow the columns given in TrendContent after the month: income,
  // costs, net.
  const figures = (f: TrendData['totals']) => [
    Fmt.number(f.revenue),
    Fmt.number(costOf(f)),
    signed(Fmt.number(f.net)),
  ];
  // The months' keys are texts such as "2026-01", so "total" cannot clash with one of them.
  return [
    ...trend.months.map((m) => ({ key: m.month, head: monthName(m), cells: figures(m) })),
    { key: 'total', head: 'المجموع', cells: figures(trend.totals), total: true },
  ];
}

/**
 * One height for the axis column, the drawing and its placeholder: tick labels line up with their
 * grid lines, and the page does not jump once the width is known.
 */
const PLOT_HEIGHT = 160;
const AXIS_WIDTH = 56;

/** The bars and the line, drawn once the plot's width is known. */
const TrendPicture = memo(function TrendPicture({ trend }: { trend: TrendData }) {
  const styles = useTextStyles(sheet);
  const [width, setWidth] = useState(0);
  const { months } = trend;
  // The scale covers all three figures of every month, so a net below zero widens the axis too
  // instead of falling outside it.
  const axis = axisOf(months.flatMap((m) => [m.revenue, costOf(m), m.net]));
  // The floor of 1 avoids a division by zero when there are no months.
  const band = width / Math.max(1, months.length);
  // About a third of the band, kept between 2 and 12. At a width of 300 with 12 months the band is
  // 25 and a bar 8, so a pair with its gap takes 18; at 600 the band is 50 and the 16 is cut to
  // 12.
  const bar = Math.max(2, Math.min(12, band * 0.32));
  const y = (v: number) => yOf(axis, PLOT_HEIGHT, v);
  // The base line the bars stand on. Vertical positions grow downwards in SVG, so a bar starts at
  // its amount and reaches down to here.
  const zero = y(0);
  // Uses the same centres as the bars, so each dot of the net stands in the gap between its
  // month's pair.
  const points = months.map((m, i) => [bandCentre(i, months.length, width), y(m.net)] as const);
  const onLayout = (event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width);
  return (
    <View>
      <View style={styles.chart}>
        {/* The value axis stands at the start of the line, at the right. */}
        <View style={[styles.axis, { width: AXIS_WIDTH, height: PLOT_HEIGHT }]}>
          {axis.ticks.map((tick) => (
            <Text
              key={tick}
              variant="labelSmall"
              style={[styles.tick, { top: y(tick) - Space.smPlus }]}
              numberOfLines={1}
            >
              {shortAmount(tick)}
            </Text>
          ))}
        </View>
        <View style={styles.plot} onLayout={onLayout}>
          {width > 0 ? (
            <Svg width={width} height={PLOT_HEIGHT} aria-hidden>
              {axis.ticks.map((tick) => (
                <Line
                  key={tick}
                  x1={0}
                  x2={width}
                  y1={y(tick)}
                  y2={y(tick)}
                  stroke={tick === 0 ? Palette.fieldBorder : Palette.track}
                  strokeWidth={1}
                />
              ))}
              {months.map((m, i) => {
                // The pair leaves one unit free on each side of the centre: with a centre of 100
                // and a bar of 8, costs fill 91 to 99 and income 101 to 109.
                const centre = bandCentre(i, months.length, width);
                // An amount below zero lies under the base line and would give a negative height,
                // so the heights below are held at 0 and no bar is seen.
                const income = y(m.revenue);
                const cost = y(costOf(m));
                return (
                  <G key={m.month}>
                    {/* Income first, at the right of its pair, as the line is read. */}
                    <Rect
                      x={centre + 1}
                      y={income}
                      width={bar}
                      height={Math.max(0, zero - income)}
                      rx={2}
                      fill={COLOURS.income}
                    />
                    <Rect
                      x={centre - 1 - bar}
                      y={cost}
                      width={bar}
                      height={Math.max(0, zero - cost)}
                      rx={2}
                      fill={COLOURS.costs}
                    />
                  </G>
                );
              })}
              <Polyline
                points={points.map(([px, py]) => `${px},${py}`).join(' ')}
                fill="none"
                stroke={COLOURS.net}
                strokeWidth={2}
              />
              {points.map(([px, py], i) => (
                <Circle
                  key={i}
                  cx={px}
                  cy={py}
                  r={3}
                  fill={(months[i]?.net ?? 0) < 0 ? Palette.bad : COLOURS.net}
                />
              ))}
            </Svg>
          ) : (
            <View style={{ height: PLOT_HEIGHT }} />
          )}
          {/* The months under their bars, the oldest at the right; the year under its first. */}
          <View style={styles.months}>
            {months.map((m, i) => (
              <View key={m.month} style={styles.month} testID="trend-month">
                <Text variant="labelSmall" style={styles.monthText}>
                  {String(Number(m.month.slice(5, 7)))}
                </Text>
                {i === 0 || m.month.endsWith('-01') ? (
                  <Text variant="labelSmall" style={styles.monthText}>
                    {m.month.slice(0, 4)}
                  </Text>
                ) : null}
              </View>
            ))}
          </View>
        </View>
      </View>
      <View style={styles.legend}>
        <Swatch colour={COLOURS.income} label={INCOME} />
        <Swatch colour={COLOURS.costs} label={`${COSTS} (الرواتب والمصروفات)`} />
        <Swatch colour={COLOURS.net} label={NET} line />
      </View>
    </View>
  );
});

/**
 * The title counts the months received, not the number asked for, so a shorter series is named by
 * its true length.
 */
function TrendContent({ trend }: { trend: TrendData }) {
  return (
    <Panel tone="plain" title={trendTitle(trend.months.length)} subtitle={trend.label}>
      <ChartFrame
        testID="trend-chart"
        summary={trendSummary(trend)}
        picture={<TrendPicture trend={trend} />}
        table={
          <FigureTable
            label={`${trendTitle(trend.months.length)}، ${trend.label}`}
            columns={['الشهر', INCOME, COSTS, NET]}
            rows={trendRows(trend)}
            testID="trend-table"
          />
        }
      />
    </Panel>
  );
}

/**
 * The school's last twelve months as bars of income against costs with the net as a line. A
 * backend without the series (404) leaves it out; another failure says so, with a retry. `frame`
 * places what is shown on the page, so that nothing shown leaves no room either.
 */
export function TrendPanel({ frame }: { frame: (panel: ReactElement) => ReactElement }) {
  const styles = useTextStyles(sheet);
  const query = usePartnerTrend();
  // Data is looked at before the error, so a query that holds both, as after a failed reload,
  // keeps its chart.
  if (query.data !== undefined) return frame(<TrendContent trend={query.data} />);
  // Still loading: nothing is drawn and `frame` is not called.
  if (!query.isError) return null;
  const error = query.error;
  if (error instanceof ApiError && error.statusCode === 404) return null;
  // An error that is not an ApiError has no message meant for the partner, so the offline text
  // stands in for it.
  const message = error instanceof ApiError ? error.message : ApiError.offline.message;
  // There is no series to count here, so the title falls back on the number of months asked for.
  return frame(
    <Panel tone="plain" title={trendTitle(TREND_MONTHS)}>
      <View role="alert" style={styles.failed}>
        <Text variant="bodySmall">{message}</Text>
        <OutlinedButton onPress={() => void query.refetch()}>إعادة المحاولة</OutlinedButton>
      </View>
    </Panel>,
  );
}

/**
 * The month cells share the plot's width equally through flex, which gives each the width of one
 * band and keeps the labels under their bars.
 */
const sheet = StyleSheet.create({
  chart: { flexDirection: 'row' },
  axis: { position: 'relative' },
  tick: {
    position: 'absolute',
    left: 0,
    right: 0,
    textAlign: 'center',
    lineHeight: 20,
    fontVariant: ['tabular-nums'],
  },
  plot: { flex: 1 },
  months: { flexDirection: 'row', marginTop: Space.xs },
  month: { flex: 1, alignItems: 'center' },
  monthText: { textAlign: 'center', fontVariant: ['tabular-nums'], lineHeight: 16 },
  legend: { flexDirection: 'row', flexWrap: 'wrap', gap: Space.md, marginTop: Space.sm },
  failed: { gap: Space.sm },
});
