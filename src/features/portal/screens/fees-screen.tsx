/*
 * Shows one child's fees and turns a payment into a PDF receipt on request. The screen waits for
 * the fees query, then lays out a list whose header holds the totals and whose items are invoice
 * cards. Each card draws its amounts, a paid meter, the schedule and the receipts straight from
 * the invoice, and hands a pressed receipt together with its invoice to the share hook. That hook
 * adds the signed-in account and the school name, builds the HTML and passes it on as a PDF.
 */
import { useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { Divider, Text } from 'react-native-paper';

import { useSchoolName } from '@/core/app-version';
import { Fmt } from '@/core/format';
import { useSession } from '@/core/target-scope';
import { receiptFileName, receiptHtml } from '@/features/portal/receipt-html';
import { assetImageSrc, sharePdf } from '@/platform/document-share';
import {
  feesProvider,
  usePortalReader,
  type FeesData,
  type InvoiceData,
} from '@/features/portal/portal-queries';
import { usePortalNavigation } from '@/features/portal/portal-routes';
import { Palette, Space } from '@/ui/app-theme';
import { figuresKept, leftToRight } from '@/ui/bidi';
import { Feel, Reveal } from '@/ui/motion';
import { Screen } from '@/ui/screen';
import { ScreenList } from '@/ui/screen-list';
import { useTextStyles } from '@/ui/text-scale';
import { CREST_IMAGE } from '@/ui/widgets/crest';
import { useWriteFeedback } from '@/ui/write-feedback';
import {
  EmptyState,
  FieldRow,
  IconButton,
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
  // Only the figures are wrapped for direction, and the currency word follows outside the wrapper:
  // for -5000 the formatted number with its minus forms one left-to-right run. Zero and above take
  // the ordinary currency format.
  return n < 0 ? `${leftToRight(Fmt.number(n))} د.ع` : Fmt.iqd(n);
}

/**
 * Percentage of the net amount that is paid: 50,000 of 200,000 gives 25. A net of zero counts as
 * 100, since there is nothing to pay and the division would give NaN or Infinity.
 */
const paidRate = ({ netIQD, paidIQD }: InvoiceData) =>
  netIQD !== 0 ? (paidIQD / netIQD) * 100 : 100;

/**
 * The divider sits in the middle of a box 20 high, so the line keeps equal space above and below.
 * The heading role lets a screen reader present the title as a heading.
 */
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

type Payment = InvoiceData['payments'][number];

export const RECEIPT_FAILED = 'تعذّر تجهيز الوصل — حاول مجدداً';

/**
 * Hands a receipt to the user as a PDF (the share sheet on the phone, the print dialog in the
 * browser), one at a time; a failure is told in the snack bar.
 */
function useReceiptShare(): (invoice: InvoiceData, payment: Payment) => void {
  const session = useSession();
  const schoolName = useSchoolName();
  const feedback = useWriteFeedback();
  // A ref rather than state: the new value holds at once for a second tap, without waiting for a
  // render, and changing it redraws nothing. One hook instance serves a whole card, so its
  // receipts share this lock.
  const sharing = useRef(false);
  const account = session.kind === 'SignedIn' ? session.account : null;
  return (invoice, payment) => {
    // Without a signed-in account there is no student name or number to print, so the press does
    // nothing. The check comes before the lock is taken, since nothing on this path would release
    // it.
    if (sharing.current || account === null) return;
    sharing.current = true;
    Feel.tap();
    const share = async () => {
      // A crest that cannot be loaded becomes null instead of failing the whole receipt.
      const crestSrc = await assetImageSrc(CREST_IMAGE).catch(() => null);
      const html = receiptHtml({
        schoolName,
        crestSrc,
        student: account.label,
        recordNo: account.id,
        className: account.subLabel,
        invoiceTitle: invoice.title,
        receiptNo: payment.receiptNo,
        paidAt: payment.paidAt,
        amountIQD: payment.amountIQD,
      });
      await sharePdf(html, `وصل ${payment.receiptNo}`, receiptFileName(payment.receiptNo));
    };
    // Because the work sits in an async function, an error thrown while the HTML is built also
    // arrives here as a rejection. The catch comes before finally, so the lock is released after
    // success and failure alike.
    share()
      .catch(() => feedback.refused(RECEIPT_FAILED))
      .finally(() => {
        sharing.current = false;
      });
  };
}

function Receipt({ payment, onShare }: { payment: Payment; onShare: () => void }) {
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
      <IconButton
        icon="file-pdf-box"
        iconColor={Palette.primary}
        onPress={onShare}
        accessibilityLabel={`الوصل ${payment.receiptNo} بصيغة PDF`}
        testID={`receipt-pdf-${payment.receiptNo}`}
      />
    </View>
  );
}

function InvoiceCard({ invoice }: { invoice: InvoiceData }) {
  const styles = useTextStyles(sheet);
  const share = useReceiptShare();
  // Exact zero decides both the tag and the meter colour, so the two agree.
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
              <Receipt
                key={`${i}:${payment.receiptNo}`}
                payment={payment}
                onShare={() => share(invoice, payment)}
              />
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

/**
 * The totals are left out when there are no invoices, so the empty message stands without figures
 * above it. Rows are keyed by their position in the list.
 */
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
  // The same query object feeds QueryBody and the list's refresh, so both work on one set of fees.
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
