/*
 * Shows the receipts, salaries and expenses of the chosen period, one list at a time, under
 * segments that carry each list's length. The query's data goes to FinancialsContent, which turns
 * the selected list into uniform rows, so a single row component can draw all three kinds. Totals
 * and the truncation flags come from the server's answer and are not worked out from the rows,
 * since a list may hold only the latest movements. The selected index is held by the outermost
 * component and passed down with its setter.
 */
import { memo, useState, type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { Fmt } from '@/core/format';
import { Palette, Space } from '@/ui/app-theme';
import { leftToRight, spoken } from '@/ui/bidi';
import { Reveal } from '@/ui/motion';
import { plural, type PluralForms } from '@/ui/plural';
import { ScreenList } from '@/ui/screen-list';
import { SegmentedControl } from '@/ui/segmented-control';
import { useTextStyles } from '@/ui/text-scale';
import { EmptyState, Panel, QueryBody } from '@/ui/widgets';

import { signedIqd } from '../money-text';
import {
  partnerFinancialsProvider,
  usePartnerPeriod,
  usePartnerReader,
  type ExpenseEntry,
  type FinancialsData,
  type ReceiptEntry,
  type SalaryEntry,
} from '../partner-queries';
import { ExpenseRingPart } from '../partner-screens';

/** One movement as a list shows it. */
export type MovementRow = {
  /**
   * The receipt number for receipts and salaries, but the category's label for expenses, so it
   * does not identify a row.
   */
  reference: string;
  title: string;
  detail: string;
  /**
   * May be absent, as for a salary not yet paid; the row then reads "—".
   */
  date: string | undefined;
  /**
   * Kept as received: a salary of 900,000 is shown without a minus, and `colour` is what marks it
   * as money going out.
   */
  amount: number;
  colour: string;
};

/**
 * The forms for one and two say the number in the noun itself, so they have no `{n}`; a limit of
 * 10 takes `few`, while 50 and 100 take `other`.
 */
const LATEST: PluralForms = {
  one: 'تُعرض أحدث حركة فقط',
  two: 'تُعرض أحدث حركتين فقط',
  few: 'تُعرض أحدث {n} حركات فقط',
  other: 'تُعرض أحدث {n} حركة فقط',
};

export const truncationNote = (limit: number) =>
  `${plural(limit, LATEST)} — الإجمالي أعلاه للفترة كاملة.`;

/**
 * Anything other than 'CASH' reads as a transfer, a missing method included.
 */
const receiptRow = (r: ReceiptEntry): MovementRow => ({
  reference: r.receiptNo,
  title: r.studentName,
  detail: `ولي الأمر: ${r.guardianName} · ${r.method === 'CASH' ? 'نقداً' : 'حوالة'}`,
  date: r.paidAt,
  amount: r.amountIQD,
  colour: Palette.good,
});

const salaryRow = (s: SalaryEntry): MovementRow => ({
  reference: s.receiptNo,
  title: s.teacherName,
  detail: `عن شهر ${s.month}`,
  date: s.paidAt,
  amount: s.netIQD,
  colour: Palette.bad,
});

/**
 * The approver is named when there is one, otherwise whoever recorded the expense. Only
 * `undefined` counts as absent here; a null would pass the check and be printed.
 */
const expenseRow = (e: ExpenseEntry): MovementRow => ({
  reference: e.categoryLabel,
  title: e.title,
  detail: e.approvedBy !== undefined ? `صادق عليه ${e.approvedBy}` : `سجّله ${e.createdBy}`,
  date: e.spentAt,
  amount: e.amountIQD,
  colour: Palette.bad,
});

/**
 * These names are also the keys of the lists, of `totals` and of `truncated` in the data, which
 * lets one kind look up all three.
 */
type ListKind = 'revenue' | 'salaries' | 'expenses';

/**
 * The order is that of the segments, and the selected index points into it, so the first entry is
 * the list the screen opens on.
 */
const LISTS: readonly { kind: ListKind; label: string }[] = [
  { kind: 'revenue', label: 'الإيراد' },
  { kind: 'salaries', label: 'الرواتب' },
  { kind: 'expenses', label: 'المصروفات' },
];

/** The rows of one of the period's lists, in the order received. */
export function rowsOf(data: FinancialsData, kind: ListKind): MovementRow[] {
  // There is no default case, so under strict type checking a new kind without its own case fails
  // to compile.
  switch (kind) {
    case 'revenue':
      return data.revenue.map(receiptRow);
    case 'salaries':
      return data.salaries.map(salaryRow);
    case 'expenses':
      return data.expenses.map(expenseRow);
  }
}

/**
 * Only indexes 0 to 7 are wrapped in Reveal; from the ninth row on the card is drawn directly.
 */
const REVEALED_ROWS = 8;

const Row = memo(function Row({ row, index }: { row: MovementRow; index: number }) {
  const styles = useTextStyles(sheet);
  // The date and amount are formatted once and used in both the label and the visible text, so
  // what is read out cannot drift from what is shown.
  const date = Fmt.date(Fmt.parse(row.date));
  const amount = signedIqd(row.amount);
  const card = (
    <Panel tone="plain">
      <View
        style={styles.row}
        accessible
        accessibilityLabel={spoken(
          `${row.title}، ${row.detail}، ${row.reference} ${date}: ${amount}`,
        )}
      >
        <View style={styles.grow}>
          <Text variant="bodyMedium">{row.title}</Text>
          <Text variant="labelSmall" style={styles.muted}>
            {row.detail}
          </Text>
          <View style={styles.reference}>
            <Text variant="labelSmall" style={styles.muted}>
              {leftToRight(row.reference)}
            </Text>
            <Text variant="labelSmall" style={styles.muted}>
              {date}
            </Text>
          </View>
        </View>
        <Text style={[styles.amount, { color: row.colour }]}>{amount}</Text>
      </View>
    </Panel>
  );
  return (
    <View testID="movement">
      {index < REVEALED_ROWS ? <Reveal index={index}>{card}</Reveal> : card}
    </View>
  );
});

type ListProps = {
  rows: readonly MovementRow[];
  total: number;
  truncated: boolean;
  limit: number;
  /** Shown above the rows, scrolling with them. */
  header?: ReactElement;
};

const List = memo(function List({ rows, total, truncated, limit, header }: ListProps) {
  const styles = useTextStyles(sheet);
  // Returns before the total and the header are reached, so with no expense rows the ring is not
  // shown either. The style hook stays above this check because hooks must run on every render.
  if (rows.length === 0) {
    return (
      <View style={styles.empty}>
        <EmptyState title="لا توجد حركات في هذه الفترة" icon="receipt-text-outline" />
      </View>
    );
  }
  // Rows are keyed by position because no field is sure to be unique: two expenses of one category
  // share a reference.
  return (
    <View style={styles.grow}>
      <View style={styles.strip}>
        <Text variant="titleMedium">{`الإجمالي ${signedIqd(total)}`}</Text>
        {truncated ? (
          <Text variant="labelSmall" style={styles.muted}>
            {truncationNote(limit)}
          </Text>
        ) : null}
      </View>
      <ScreenList
        style={styles.grow}
        data={rows}
        keyOf={(_row, i) => String(i)}
        gap={Space.sm}
        header={header}
        renderItem={({ item, index }) => <Row row={item} index={index} />}
        contentContainerStyle={styles.list}
      />
    </View>
  );
});

type Choice = { selected: number; onSelect: (list: number) => void };

function FinancialsContent({ data, selected, onSelect }: { data: FinancialsData } & Choice) {
  const styles = useTextStyles(sheet);
  // The fallbacks satisfy the type checker and turn an index outside the list into revenue.
  const list = LISTS[selected] ?? LISTS[0];
  const kind = list?.kind ?? 'revenue';
  // The segments count the rows received, not all of the period's movements: a list cut at 50 says
  // 50 while its total still covers the whole period. The ring is passed as a header for expenses
  // only, so it scrolls away with the rows.
  return (
    <View style={styles.grow}>
      <View style={styles.segments}>
        <SegmentedControl
          label="الحركات"
          segments={LISTS.map(({ kind: k, label }) => `${label} (${data[k].length})`)}
          selected={selected}
          onSelect={onSelect}
          testID="financials-lists"
        />
      </View>
      <List
        rows={rowsOf(data, kind)}
        total={data.totals[kind]}
        truncated={data.truncated[kind]}
        limit={data.truncated.limit}
        header={
          kind === 'expenses' ? (
            <View style={styles.ring}>
              <ExpenseRingPart />
            </View>
          ) : undefined
        }
      />
    </View>
  );
}

/** The money movements behind the period's profit and loss: receipts, salaries and expenses. */
export function PartnerFinancialsScreen() {
  const query = partnerFinancialsProvider(usePartnerReader(), usePartnerPeriod());
  // Kept above the loading layout, so the list chosen stays chosen when the period changes.
  const [selected, setSelected] = useState(0);
  // The body's own scrolling is turned off because ScreenList scrolls the rows, leaving the
  // segments and the total in place above them.
  return (
    <QueryBody query={query} scroll={false}>
      {(data) => <FinancialsContent data={data} selected={selected} onSelect={setSelected} />}
    </QueryBody>
  );
}

/**
 * `grow` is repeated from the content down to ScreenList so that each level fills the height left
 * over; a level without it would leave the list without a bounded height to scroll in.
 */
const sheet = StyleSheet.create({
  grow: { flex: 1 },
  segments: { padding: Space.lg },
  empty: { flex: 1, paddingHorizontal: Space.lg },
  strip: {
    backgroundColor: Palette.white,
    paddingHorizontal: Space.lg,
    paddingVertical: Space.smPlus,
    gap: Space.xxs,
  },
  list: { paddingBottom: Space.lg },
  ring: { marginBottom: Space.sm },
  row: { flexDirection: 'row', alignItems: 'center', gap: Space.md },
  muted: { color: Palette.inkMuted },
  reference: { flexDirection: 'row', gap: Space.sm },
  amount: {
    fontSize: 14,
    fontWeight: '700',
    fontVariant: ['tabular-nums'],
    writingDirection: 'rtl',
  },
});
