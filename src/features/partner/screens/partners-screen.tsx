/*
 * Lists the partners' shares and the withdrawals paid in the chosen period.
 * `PartnerPartnersScreen` queries by reader and period, and `PartnersContent` turns the answer
 * into share rows and withdrawal rows, in the order received. A voided withdrawal stays in the
 * list, marked by colour, a strike-through and a line of text. Nothing is added up here: whether
 * the shares are valid, and their total, come with the data.
 */
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { Fmt } from '@/core/format';
import { Legible, Palette, Space } from '@/ui/app-theme';
import { leftToRight, spoken } from '@/ui/bidi';
import { Reveal } from '@/ui/motion';
import { Screen } from '@/ui/screen';
import { useTextStyles } from '@/ui/text-scale';
import { EmptyState, InfoBanner, Meter, Panel, QueryBody, StatusTag } from '@/ui/widgets';

import { signedIqd } from '../money-text';
import {
  partnerPartnersProvider,
  usePartnerPeriod,
  usePartnerReader,
  type PaidWithdrawal,
  type PartnersData,
  type PartnerShare,
} from '../partner-queries';
import { usePartnerNavigation } from '../partner-routes';

export const PARTNERS_TITLE = 'الشركاء والحصص';

/**
 * No sign is added after the label, so it has to bring its own percent sign.
 */
export const partnersWarningText = (totalBpsLabel: string) =>
  `مجموع النسب ${totalBpsLabel} وليس 100٪.`;

/**
 * The bar and the printed share come from two fields: `shareBps` sets the length and `shareLabel`
 * the text. `Meter` takes a percentage and a basis point is a hundredth of one, so 2500 / 100
 * fills 25%.
 */
const ShareRow = memo(function ShareRow({ partner }: { partner: PartnerShare }) {
  const styles = useTextStyles(sheet);
  // The first figure belongs to the chosen period and the second is the partner's balance, so
  // either can be negative while the other is not.
  const figures = `حصة الفترة ${signedIqd(partner.periodShare)} · الرصيد ${signedIqd(partner.balance)}`;
  return (
    <View style={styles.entry} testID="partner-share">
      <View style={styles.head}>
        <Text variant="bodyMedium">{partner.name}</Text>
        {partner.isMe ? <StatusTag label="أنا" tone="accent" /> : null}
        <View style={styles.grow} />
        <Text variant="bodyMedium" style={styles.bold}>
          {partner.shareLabel}
        </Text>
      </View>
      <View style={styles.bar}>
        <Meter
          rate={partner.shareBps / 100}
          height={8}
          label={`${partner.name} ${partner.shareLabel}`}
        />
      </View>
      <Text variant="labelSmall" style={styles.bar}>
        {figures}
      </Text>
    </View>
  );
});

/**
 * The row is read out as one item, so whatever is added to it visually has to be added to the
 * accessibility label too, or it will not be heard.
 */
const WithdrawalRow = memo(function WithdrawalRow({ withdrawal }: { withdrawal: PaidWithdrawal }) {
  const styles = useTextStyles(sheet);
  const amount = signedIqd(withdrawal.amountIQD);
  // A withdrawal without a payment date shows a dash here, and the same dash goes into the label.
  const date = Fmt.date(Fmt.parse(withdrawal.paidAt));
  // Null means "not voided" and is what both the label's filter and the visible line test for. A
  // voided withdrawal without a reason still gives the word and its colon, so it is never mistaken
  // for a paid one.
  const voided = withdrawal.voided ? `مُبطل: ${withdrawal.voidReason ?? ''}` : null;
  // The label joins name, voucher with date, voided note and amount with Arabic commas. For a paid
  // withdrawal the null note is filtered out first, so no empty part is left between two commas.
  return (
    <View
      style={[styles.entry, styles.head]}
      accessible
      accessibilityLabel={spoken(
        [withdrawal.partnerName, `${withdrawal.voucherNo} ${date}`, voided, amount]
          .filter((part) => part !== null)
          .join('، '),
      )}
      testID="paid-withdrawal"
    >
      <View style={styles.grow}>
        <Text variant="bodySmall" style={withdrawal.voided && styles.fadedSecondary}>
          {withdrawal.partnerName}
        </Text>
        <View style={styles.voucher}>
          <Text variant="labelSmall" style={withdrawal.voided && styles.fadedMuted}>
            {leftToRight(withdrawal.voucherNo)}
          </Text>
          <Text variant="labelSmall" style={withdrawal.voided && styles.fadedMuted}>
            {date}
          </Text>
        </View>
        {voided !== null ? <Text style={styles.voided}>{voided}</Text> : null}
      </View>
      <Text
        style={[styles.amount, withdrawal.voided && [styles.struck, styles.fadedInk]]}
        testID="withdrawal-amount"
      >
        {amount}
      </Text>
    </View>
  );
});

/**
 * The warning stands above the shares it puts in doubt and is drawn only when `sharesValid` is
 * false; the shares are listed either way. An empty withdrawals list keeps its panel and title,
 * with an empty state inside.
 */
function PartnersContent({ data }: { data: PartnersData }) {
  const styles = useTextStyles(sheet);
  return (
    <View>
      {data.sharesValid ? null : (
        <View style={styles.section}>
          <InfoBanner tone="bad" icon="alert-circle-outline">
            <Text style={styles.warning} role="alert">
              {partnersWarningText(data.totalBpsLabel)}
            </Text>
          </InfoBanner>
        </View>
      )}
      <Reveal index={0}>
        <Panel tone="plain" title="الحصص">
          <View>
            {data.partners.map((partner, i) => (
              <ShareRow key={i} partner={partner} />
            ))}
          </View>
        </Panel>
      </Reveal>
      <View style={styles.section} />
      <Reveal index={1}>
        <Panel tone="plain" title="السحوبات في الفترة">
          {data.withdrawals.length === 0 ? (
            <EmptyState title="لا توجد سحوبات" icon="wallet-outline" />
          ) : (
            <View>
              {data.withdrawals.map((withdrawal, i) => (
                <WithdrawalRow key={i} withdrawal={withdrawal} />
              ))}
            </View>
          )}
        </Panel>
      </Reveal>
    </View>
  );
}

/** Every partner's share, period share and balance, and the period's paid withdrawals. */
export function PartnerPartnersScreen() {
  const navigation = usePartnerNavigation<'partnerPartners'>();
  // The period goes into the query, so choosing another one asks for that period's figures.
  const query = partnerPartnersProvider(usePartnerReader(), usePartnerPeriod());
  return (
    <Screen title={PARTNERS_TITLE} onBack={() => navigation.goBack()} body="fixed">
      <QueryBody query={query}>{(data) => <PartnersContent data={data} />}</QueryBody>
    </Screen>
  );
}

/**
 * Order matters where these are combined: `amount` sets the normal ink, and `fadedInk` comes later
 * in the array so that its colour wins for a voided row.
 */
const sheet = StyleSheet.create({
  section: { marginBottom: Space.lg },
  warning: { fontSize: 13, color: Palette.bad, writingDirection: 'rtl' },
  entry: { paddingVertical: Space.sm },
  head: { flexDirection: 'row', alignItems: 'center', gap: Space.xsPlus },
  grow: { flex: 1 },
  bold: { fontWeight: '700' },
  bar: { marginTop: Space.xs },
  // A voided row is drawn faded, in shades that keep its texts at 4.5:1.
  fadedInk: { color: Legible.voided.ink },
  fadedSecondary: { color: Legible.voided.inkSecondary },
  fadedMuted: { color: Legible.voided.inkMuted },
  voucher: { flexDirection: 'row', gap: Space.sm },
  voided: { fontSize: 11, color: Legible.voided.bad, writingDirection: 'rtl' },
  amount: {
    fontSize: 13,
    fontWeight: '700',
    fontVariant: ['tabular-nums'],
    color: Palette.ink,
    writingDirection: 'rtl',
  },
  struck: { textDecorationLine: 'line-through' },
});
