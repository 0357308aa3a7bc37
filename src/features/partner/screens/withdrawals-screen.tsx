/*
 * Shows the partner's balance and withdrawal requests, and lets the partner send a new request or
 * withdraw a pending one. One query feeds the whole screen: WithdrawalsList hands its answer to
 * the balance panel and to a card per request, and it alone owns the open sheet and the
 * withdrawal's dialog. The panel and the cards only report presses upwards. After a sending, a
 * withdrawal or a dismissed sheet the queries are loaded again, so the new state comes from the
 * server and is not worked out here.
 */
import { useQueryClient } from '@tanstack/react-query';
import { memo, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import { Fmt } from '@/core/format';
import { Palette, Space } from '@/ui/app-theme';
import { figuresKept, leftToRight, rightToLeft, spoken } from '@/ui/bidi';
import { ComposeSheet } from '@/ui/compose-sheet';
import { useFocusAfter } from '@/ui/focus-after';
import { CountUp, Feel, Reveal } from '@/ui/motion';
import { ScreenList } from '@/ui/screen-list';
import { TextField } from '@/ui/text-field';
import { useTextStyles } from '@/ui/text-scale';
import {
  EmptyState,
  FilledButton,
  OutlinedButton,
  Panel,
  QueryBody,
  StatusTag,
  type TagTone,
} from '@/ui/widgets';
import { useWithdrawal } from '@/ui/withdrawal';

import { signedIqd } from '../money-text';
import {
  balanceShownBy,
  invalidateWithdrawals,
  partnerMeProvider,
  usePartnerReader,
  usePartnerRepository,
  withdrawalRequestsProvider,
  type WithdrawalRequestEntry,
  type WithdrawalRequestsData,
} from '../partner-queries';
import { NOTE_LIMIT, useWithdrawalRequest } from './use-withdrawal-request';

/**
 * Both the panel's button and the title of the sheet it opens.
 */
export const REQUEST_TITLE = 'طلب سحب';
export const ACCOUNTANT_NOTE = 'الطلب رسالة إلى المحاسب — لا يتحرك أي مبلغ حتى المصادقة عليه.';

/**
 * Looked up with whatever status the server sends, so a miss is normal: CANCELLED has no entry and
 * takes the fallback in `statusOf`.
 */
const STATUSES: Readonly<Record<string, { label: string; tone: TagTone }>> = {
  PENDING: { label: 'قيد المراجعة', tone: 'warn' },
  APPROVED: { label: 'صُودق عليه', tone: 'good' },
  REJECTED: { label: 'مرفوض', tone: 'bad' },
};

/** A request's tag; any status but the three the school decides is one the partner withdrew. */
export const statusOf = (status: string) =>
  STATUSES[status] ?? { label: 'مسحوب', tone: 'muted' as const };

/** Why the request button is disabled, when the server said why. */
export function blockedText(
  blockedBy: WithdrawalRequestsData['blockedBy'],
  minimum: number,
): string | null {
  // The server gave no reason, so there is no line at all; the button is off all the same.
  if (blockedBy === undefined) return null;
  switch (blockedBy.reason) {
    case 'PENDING_EXISTS':
      return `لديك طلب قيد المراجعة (${blockedBy.refNo ?? ''}) — انتظر البتّ فيه أو اسحبه.`;
    case 'INSUFFICIENT_BALANCE':
      return `الرصيد لا يكفي للحد الأدنى للسحب (${signedIqd(minimum)}).`;
    // A reason not known here still gets a sentence, so the partner is not left with a dead button
    // and no word.
    default:
      return 'الطلب غير متاح حالياً.';
  }
}

type RequestSheetProps = {
  balance: number;
  minimum: number;
  /**
   * Kept apart from `onDismiss`: a sending has its own reload, so this one only has to close the
   * sheet, while a dismissal also asks for the data again.
   */
  onSent: () => void;
  onDismiss: () => void;
};

const RequestSheet = memo(function RequestSheet({
  balance,
  minimum,
  onSent,
  onDismiss,
}: RequestSheetProps) {
  // The typed text lives in this hook, and the sheet is mounted only while open, so each opening
  // starts with empty fields.
  const form = useWithdrawalRequest(balance, minimum, onSent);
  return (
    <ComposeSheet
      title={REQUEST_TITLE}
      subtitle={`الرصيد المتاح ${signedIqd(balance)}`}
      busy={form.busy}
      error={form.error}
      submitLabel="إرسال الطلب"
      canSubmit={form.canSend}
      onSubmit={() => void form.submit()}
      onDismiss={onDismiss}
      unsaved={form.unsaved}
      name="withdrawal"
    >
      <TextField
        label="المبلغ (د.ع)"
        value={form.amountText}
        onChangeText={form.setAmountText}
        hint={`الحد الأدنى ${signedIqd(minimum)}`}
        error={form.problem}
        direction="ltr"
        keyboardType="number-pad"
        inputMode="numeric"
        testID="withdrawal-amount"
      />
      <TextField
        label="ملاحظة (اختيارية)"
        value={form.note}
        onChangeText={form.setNote}
        maxLength={NOTE_LIMIT}
        counter
        testID="withdrawal-note"
      />
    </ComposeSheet>
  );
});

type RequestCardProps = {
  request: WithdrawalRequestEntry;
  /** Withdraws the request, after asking; answers whether it was. */
  onCancel: (request: WithdrawalRequestEntry) => Promise<boolean>;
  /**
   * One flag for the whole list: while one withdrawal is under way, the buttons of all pending
   * cards are off.
   */
  cancelling: boolean;
};

/**
 * "{refNo} · {requested}" read from the right as Arabic reads it: the reference first, at the
 * right, then the date and, at the left, the time.
 */
export const requestLine = (refNo: string, requestedAt: string | undefined) =>
  rightToLeft(`${leftToRight(refNo)} · ${figuresKept(Fmt.dateTime(Fmt.parse(requestedAt)))}`);

const RequestCard = memo(function RequestCard({ request, onCancel, cancelling }: RequestCardProps) {
  const styles = useTextStyles(sheet);
  const status = statusOf(request.status);
  // Changes both the colour and the wording of the decision's note: on a rejected request it is
  // the reason, on any other a remark from the school.
  const rejected = request.status === 'REJECTED';
  // True when at least one of the parts below will be drawn, so a card without them, such as a
  // request withdrawn with no note, is its heading alone. A part added to the body needs its
  // condition here too.
  const hasBody =
    request.note !== undefined ||
    request.decisionNote !== undefined ||
    request.voucherNo !== undefined ||
    request.status === 'PENDING';
  // A withdrawn request loses its button: the focus goes to its card, which now says so.
  const [heading, focusHeading] = useFocusAfter('whenLost');
  // The withdraw button hands the request up and waits for the answer: true moves the focus to the
  // heading, while a refusal or a "no" in the dialog gives false and leaves it where it was.
  return (
    <Panel
      tone="plain"
      title={signedIqd(request.amountIQD)}
      titleRef={heading}
      subtitle={requestLine(request.refNo, request.requestedAt)}
      trailing={<StatusTag label={status.label} tone={status.tone} />}
    >
      {hasBody ? (
        <View>
          {request.note !== undefined ? (
            <Text variant="bodySmall">{`ملاحظتي: ${request.note}`}</Text>
          ) : null}
          {request.decisionNote !== undefined ? (
            <Text
              style={[styles.decision, { color: rejected ? Palette.bad : Palette.inkSecondary }]}
            >
              {`${rejected ? 'سبب الرفض' : 'ملاحظة الإدارة'}: ${request.decisionNote}`}
            </Text>
          ) : null}
          {request.voucherNo !== undefined ? (
            <View style={styles.voucher}>
              <Icon source="receipt-text-outline" size={16} color={Palette.good} />
              <Text variant="bodySmall">{leftToRight(request.voucherNo)}</Text>
              <Text variant="labelSmall">{Fmt.date(Fmt.parse(request.paidAt))}</Text>
            </View>
          ) : null}
          {request.status === 'PENDING' ? (
            <View style={styles.cancel}>
              <OutlinedButton
                onPress={() =>
                  void onCancel(request).then((withdrawn) => withdrawn && focusHeading())
                }
                disabled={cancelling}
                aria-busy={cancelling}
                testID={`withdrawal-cancel-${request.id}`}
              >
                سحب الطلب
              </OutlinedButton>
            </View>
          ) : null}
        </View>
      ) : null}
    </Panel>
  );
});

/**
 * The figure may count up to its value, so the view around it is one accessible element labelled
 * with the final amount; a screen reader is not given the passing figures. Zero keeps the usual
 * colour, and only a balance below it turns to the warning one.
 */
function BalancePanel({
  answer,
  onRequest,
}: {
  answer: WithdrawalRequestsData;
  onRequest: () => void;
}) {
  const styles = useTextStyles(sheet);
  // Permission wins over a reason: when a request is allowed, a `blockedBy` sent with it is not
  // shown.
  const blocked = answer.canRequest ? null : blockedText(answer.blockedBy, answer.minAmountIQD);
  return (
    <Reveal index={0}>
      <Panel tone="plain" title="رصيدي" subtitle="ما في ذمة المدرسة لي">
        <View>
          <View accessible accessibilityLabel={spoken(signedIqd(answer.balance))}>
            <CountUp
              value={answer.balance}
              format={signedIqd}
              duration={900}
              style={[
                styles.balance,
                { color: answer.balance < 0 ? Palette.bad : Palette.primary },
              ]}
            />
          </View>
          <View style={styles.requestButton}>
            <FilledButton
              icon="plus"
              onPress={onRequest}
              disabled={!answer.canRequest}
              style={styles.wide}
              testID="withdrawal-new"
            >
              {REQUEST_TITLE}
            </FilledButton>
          </View>
          {blocked !== null ? (
            <Text variant="labelSmall" style={styles.below} testID="withdrawal-blocked">
              {blocked}
            </Text>
          ) : null}
          <Text variant="labelSmall" style={styles.below}>
            {ACCOUNTANT_NOTE}
          </Text>
        </View>
      </Panel>
    </Reveal>
  );
}

/**
 * How many cards get the entrance effect; those further down the list are drawn plainly.
 */
const REVEALED_CARDS = 8;

function WithdrawalsList({ answer }: { answer: WithdrawalRequestsData }) {
  const styles = useTextStyles(sheet);
  const client = useQueryClient();
  const reader = usePartnerReader();
  const repository = usePartnerRepository();
  // The balance and the minimum as they stood when the sheet was opened.
  const [sheetFor, setSheetFor] = useState<{ balance: number; minimum: number } | null>(null);
  // One withdrawal serves every card, so there is a single dialog, drawn once beside the list, and
  // a single pending state. The key it passes goes with the deletion to the repository, and the
  // queries that show the balance are loaded again after a success.
  const withdrawal = useWithdrawal(
    (id, key) => repository.cancelRequest(id, key),
    () => balanceShownBy(reader),
    Feel.success,
  );

  // However the sheet goes (sent, dismissed, the back button), the balance, the button and the
  // list are asked for again: a request sent has had them loaded again already.
  const dismissSheet = () => {
    // The sheet goes first and the reload is not waited for, so closing feels immediate even on a
    // slow connection.
    setSheetFor(null);
    void invalidateWithdrawals(client, reader);
  };

  // Pulling to refresh asks for two queries, because the partner's own answer carries the balance
  // as well as the list's. The sheet and the dialog stand beside the list and not in its header or
  // rows, so scrolling does not touch them.
  return (
    <>
      <ScreenList
        data={answer.requests}
        keyOf={(request) => request.id}
        refresh={[withdrawalRequestsProvider(reader), partnerMeProvider(reader)]}
        header={
          <View style={styles.header}>
            <BalancePanel
              answer={answer}
              onRequest={() =>
                setSheetFor({ balance: answer.balance, minimum: answer.minAmountIQD })
              }
            />
          </View>
        }
        empty={
          <Panel tone="plain">
            <EmptyState
              title="لا توجد طلبات"
              message="ستظهر هنا طلباتك وحالتها."
              icon="wallet-outline"
            />
          </Panel>
        }
        renderItem={({ item, index }) => {
          // `ask` settles with whether the request was withdrawn, which the card needs to decide
          // about the focus.
          const card = (
            <RequestCard
              request={item}
              onCancel={(request) => withdrawal.ask(request.id)}
              cancelling={withdrawal.pending}
            />
          );
          // The balance panel is revealed at index 0, so the cards count from 1: the first card
          // gets 1, the eighth gets 8, and the ninth is drawn without the effect.
          return (
            <View testID={`withdrawal-request-${item.id}`}>
              {index < REVEALED_CARDS ? <Reveal index={index + 1}>{card}</Reveal> : card}
            </View>
          );
        }}
      />
      {sheetFor !== null ? (
        <RequestSheet
          balance={sheetFor.balance}
          minimum={sheetFor.minimum}
          onSent={() => setSheetFor(null)}
          onDismiss={dismissSheet}
        />
      ) : null}
      {withdrawal.dialog}
    </>
  );
}

/** The partner's balance, the withdrawal requests with their state, the request and its withdrawal. */
export function PartnerWithdrawalsScreen() {
  // The query is handed over whole, and the list is drawn only once there is an answer. Scrolling
  // is turned off in the body because ScreenList scrolls by itself; one scrolling list inside
  // another would break its handling of long lists.
  const query = withdrawalRequestsProvider(usePartnerReader());
  return (
    <QueryBody query={query} scroll={false}>
      {(answer) => <WithdrawalsList answer={answer} />}
    </QueryBody>
  );
}

/**
 * The balance uses figures of equal width, so the number does not shift sideways while it counts
 * up.
 */
const sheet = StyleSheet.create({
  header: { marginBottom: Space.lg },
  balance: {
    fontSize: 30,
    fontWeight: '700',
    fontVariant: ['tabular-nums'],
    writingDirection: 'rtl',
  },
  requestButton: { marginTop: Space.md },
  wide: { alignSelf: 'stretch' },
  below: { marginTop: Space.sm, color: Palette.inkMuted },
  decision: { fontSize: 13, marginTop: Space.xs, writingDirection: 'rtl' },
  voucher: { flexDirection: 'row', alignItems: 'center', gap: Space.sm, marginTop: Space.xsPlus },
  cancel: { marginTop: Space.sm },
});
