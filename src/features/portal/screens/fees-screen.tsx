import { StyleSheet, View } from 'react-native';
import { Divider, Text } from 'react-native-paper';

import { Fmt } from '@/core/format';
import {
  feesProvider,
  usePortalReader,
  type FeesData,
  type InvoiceData,
} from '@/features/portal/portal-queries';
import { usePortalNavigation } from '@/features/portal/portal-routes';
import { Palette, Space } from '@/ui/app-theme';
import { figuresKept, leftToRight } from '@/ui/bidi';
import { Reveal } from '@/ui/motion';
import { Screen } from '@/ui/screen';
import { ScreenList } from '@/ui/screen-list';
import { useTextStyles } from '@/ui/text-scale';
import {
  EmptyState,
  FieldRow,
  Meter,
  Panel,
  QueryBody,
  StatTile,
  StatusTag,
  type Refreshed,
} from '@/ui/widgets';

/**
 * Dinars as the app writes them; a negative amount (an overpayment) keeps its minus sign before the
 * figures, where the right-to-left line would otherwise move it.
 */
export function dinars(n: number): string {
  return n < 0 ? `${leftToRight(Fmt.number(n))} د.ع` : Fmt.iqd(n);
}

const paidRate = ({ netIQD, paidIQD }: InvoiceData) =>
  netIQD !== 0 ? (paidIQD / netIQD) * 100 : 100;

function SectionTitle({ title }: { title: string }) {
  const styles = useTextStyles(sheet);
  return (
    <>
      <View style={styles.divider}>
        <Divider />
      </View>
      <Text variant="labelSmall" role="heading" style={styles.sectionTitle}>
        {title}
      </Text>
    </>
  );
}

function Receipt({ payment }: { payment: InvoiceData['payments'][number] }) {
  const styles = useTextStyles(sheet);
  return (
    <View style={styles.row}>
      <Text variant="bodySmall" style={styles.receiptNo}>
        {leftToRight(payment.receiptNo)}
      </Text>
      <Text variant="labelSmall" style={styles.grow}>
        {Fmt.date(Fmt.parse(payment.paidAt))}
      </Text>
      <Text style={styles.received}>{dinars(payment.amountIQD)}</Text>
    </View>
  );
}

function InvoiceCard({ invoice }: { invoice: InvoiceData }) {
  const styles = useTextStyles(sheet);
  const settled = invoice.remainingIQD === 0;
  return (
    <Panel
      tone="plain"
      // A school year in the title ("2026-2027") keeps its order after the Arabic words.
      title={figuresKept(invoice.title)}
      trailing={
        settled ? (
          <StatusTag label="مسدد بالكامل" tone="good" />
        ) : (
          <StatusTag label={`متبقي ${dinars(invoice.remainingIQD)}`} tone="warn" />
        )
      }
    >
      <View>
        <FieldRow label="المبلغ" value={dinars(invoice.netIQD)} />
        <FieldRow label="المسدَّد" value={dinars(invoice.paidIQD)} />
        <View style={styles.meter}>
          <Meter
            height={10}
            label="المسدَّد من هذا القسط"
            rate={paidRate(invoice)}
            color={settled ? Palette.good : Palette.primary}
          />
        </View>
        {invoice.installments.length > 0 ? (
          <>
            <SectionTitle title="جدول الدفعات" />
            {invoice.installments.map((due, i) => (
              <View key={i} style={styles.row}>
                <Text variant="bodySmall" style={styles.grow}>
                  {`الدفعة ${due.seq ?? ''} — ${Fmt.date(Fmt.parse(due.dueDate))}`}
                </Text>
                <Text variant="bodySmall">{dinars(due.amountIQD)}</Text>
              </View>
            ))}
          </>
        ) : null}
        {invoice.payments.length > 0 ? (
          <>
            <SectionTitle title="الوصولات" />
            {invoice.payments.map((payment, i) => (
              <Receipt key={`${i}:${payment.receiptNo}`} payment={payment} />
            ))}
          </>
        ) : null}
      </View>
    </Panel>
  );
}

function Totals({ summary }: { summary: FeesData['summary'] }) {
  const styles = useTextStyles(sheet);
  return (
    <View style={styles.tiles}>
      <View style={styles.tile}>
        <StatTile label="المستحق" value={summary.due} format={dinars} />
      </View>
      <View style={styles.tile}>
        <StatTile
          label="المتبقي"
          value={summary.remaining}
          format={dinars}
          tone={summary.remaining === 0 ? 'good' : 'bad'}
        />
      </View>
    </View>
  );
}

function Invoices({ fees, query }: { fees: FeesData; query: Refreshed }) {
  return (
    <ScreenList
      data={fees.invoices}
      keyOf={(_, i) => String(i)}
      refresh={[query]}
      header={fees.invoices.length > 0 ? <Totals summary={fees.summary} /> : undefined}
      empty={<EmptyState title="لا توجد أقساط مسجلة" icon="receipt" />}
      renderItem={({ item, index }) => (
        <Reveal index={index + 1}>
          <InvoiceCard invoice={item} />
        </Reveal>
      )}
    />
  );
}

/** What the family owes for the child: the totals, then each invoice with its schedule and receipts. */
export function FeesScreen() {
  const reader = usePortalReader();
  const navigation = usePortalNavigation<'fees'>();
  const query = feesProvider(reader);
  return (
    <Screen title="الأقساط" onBack={() => navigation.goBack()} body="fixed">
      <QueryBody query={query} scroll={false}>
        {(fees) => <Invoices fees={fees} query={query} />}
      </QueryBody>
    </Screen>
  );
}

const sheet = StyleSheet.create({
  tiles: { flexDirection: 'row', gap: Space.md, marginBottom: Space.lg },
  tile: { flex: 1 },
  meter: { marginTop: Space.xs },
  divider: { height: 20, justifyContent: 'center' },
  sectionTitle: { marginBottom: Space.xsPlus },
  row: { flexDirection: 'row', alignItems: 'center', gap: Space.sm, paddingVertical: Space.xs },
  grow: { flex: 1 },
  receiptNo: { writingDirection: 'ltr' },
  received: { color: Palette.good, fontSize: 13, fontWeight: '600' },
});
