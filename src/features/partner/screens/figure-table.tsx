import { memo, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { Palette, Space } from '@/ui/app-theme';
import { SwitchRow } from '@/ui/switch-row';
import { useTextStyles } from '@/ui/text-scale';

export const AS_TABLE = 'عرض كجدول';
export const IN_DINARS = 'المبالغ بالدينار العراقي';

/** One line of a figure table: its heading cell (a month, a category) and its figures. */
export type FigureRow = { key: string; head: string; cells: readonly string[]; total?: boolean };

type FigureTableProps = {
  /** What the table holds, as a screen reader names it. */
  label: string;
  columns: readonly string[];
  rows: readonly FigureRow[];
  testID?: string;
};

/**
 * The figures of a chart as a table, for those who read figures rather than shapes: a header row,
 * then one row per entry, its first cell heading the row. Figures are written in full.
 */
export const FigureTable = memo(function FigureTable({
  label,
  columns,
  rows,
  testID,
}: FigureTableProps) {
  const styles = useTextStyles(sheet);
  return (
    <View role="table" aria-label={label} testID={testID}>
      <Text variant="labelSmall" style={styles.unit}>
        {IN_DINARS}
      </Text>
      <View role="row" style={[styles.row, styles.headRow]}>
        {columns.map((column, i) => (
          <Text
            key={column}
            role="columnheader"
            variant="labelSmall"
            style={[i === 0 ? styles.headCell : styles.cell, styles.columnHead]}
          >
            {column}
          </Text>
        ))}
      </View>
      {rows.map((row) => (
        <View
          key={row.key}
          role="row"
          style={[styles.row, row.total === true && styles.totalRow]}
          testID={testID !== undefined ? `${testID}-row` : undefined}
        >
          <Text
            role="rowheader"
            variant="bodySmall"
            style={[styles.headCell, row.total === true && styles.bold]}
          >
            {row.head}
          </Text>
          {row.cells.map((cell, i) => (
            <Text
              key={i}
              role="cell"
              variant="bodySmall"
              style={[styles.cell, styles.figure, row.total === true && styles.bold]}
            >
              {cell}
            </Text>
          ))}
        </View>
      ))}
    </View>
  );
});

type ChartFrameProps = {
  /** The picture, read out as `summary`. */
  picture: ReactNode;
  /** The main figures in words: the picture's text alternative. */
  summary: string;
  table: ReactNode;
  testID: string;
};

/**
 * A chart with its text alternatives: a label that reads its main figures, and the switch that
 * shows the same figures as a table in its place.
 */
export function ChartFrame({ picture, summary, table, testID }: ChartFrameProps) {
  const [asTable, setAsTable] = useState(false);
  return (
    <View>
      {asTable ? (
        table
      ) : (
        // One image to a screen reader, read by its main figures; its drawing and labels are not
        // read one by one.
        <View role="img" accessible accessibilityLabel={summary} testID={testID}>
          {picture}
        </View>
      )}
      <SwitchRow
        label={AS_TABLE}
        value={asTable}
        onChange={setAsTable}
        testID={`${testID}-as-table`}
      />
    </View>
  );
}

/** A colour sample and its name, for a chart's legend. */
export function Swatch({
  colour,
  label,
  line = false,
}: {
  colour: string;
  label: string;
  line?: boolean;
}) {
  const styles = useTextStyles(sheet);
  return (
    <View style={styles.swatch}>
      <View style={[line ? styles.swatchLine : styles.swatchBox, { backgroundColor: colour }]} />
      <Text variant="labelSmall" style={styles.swatchLabel}>
        {label}
      </Text>
    </View>
  );
}

const sheet = StyleSheet.create({
  unit: { marginBottom: Space.xs },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: Space.xs,
    gap: Space.xs,
    borderBottomWidth: 1,
    borderBottomColor: Palette.chipBorder,
  },
  headRow: { borderBottomColor: Palette.fieldBorder },
  totalRow: { borderBottomWidth: 0 },
  columnHead: { color: Palette.inkSecondary },
  headCell: { flex: 1.3, writingDirection: 'rtl' },
  cell: { flex: 1, textAlign: 'left' },
  figure: { fontVariant: ['tabular-nums'], writingDirection: 'ltr', color: Palette.ink },
  bold: { fontWeight: '700', color: Palette.ink },
  swatch: { flexDirection: 'row', alignItems: 'center', gap: Space.xs },
  swatchBox: { width: 10, height: 10, borderRadius: 2 },
  swatchLine: { width: 14, height: 3, borderRadius: 2 },
  swatchLabel: { color: Palette.inkSecondary },
});
