import type { UseQueryOptions } from '@tanstack/react-query';
import { memo, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import type { JsonMap } from '@/core/api-client';
import type { AccountKey } from '@/core/account-query';
import { Fmt } from '@/core/format';
import { Palette, Space } from '@/ui/app-theme';
import { figuresKept } from '@/ui/bidi';
import { useFocusAfter } from '@/ui/focus-after';
import { Reveal } from '@/ui/motion';
import { plural, SCHOOL_DAYS } from '@/ui/plural';
import { Screen } from '@/ui/screen';
import { ScreenList } from '@/ui/screen-list';
import {
  EmptyState,
  FilledButton,
  OutlinedButton,
  Panel,
  QueryBody,
  StatusTag,
  type TagTone,
} from '@/ui/widgets';
import type { SubmitContext } from '@/ui/use-submit';
import { useWithdrawal } from '@/ui/withdrawal';

import type { LeaveAnswer, LeaveRequestData } from './leave-answer';
import { FORM_TITLE, LeaveSheet } from './leave-form';
import type { SubmitLeave } from './use-leave-form';

export type LeaveViewProps = {
  title: string;
  /** The account's leave answer, decoded by `readLeaveAnswer`. */
  query: UseQueryOptions<JsonMap, Error, LeaveAnswer, AccountKey>;
  submit: SubmitLeave;
  /** Withdraws a request, with the key of the action. */
  cancel: (id: string, context: SubmitContext) => Promise<unknown>;
  /** What a request does, under the request button. */
  note: string;
  /** Drawn above the request button (the teacher's balance). */
  header?: (answer: LeaveAnswer) => ReactNode;
  /** A tag under a request's reason (whether a teacher's leave was paid). */
  paidLine?: (request: LeaveRequestData) => ReactNode;
  onBack: () => void;
  /** A day to ask leave for: the form opens at once with it as first and last day. */
  startDay?: Date | null;
};

/**
 * Keyed by any string and not by a closed set of statuses, so the status text of an answer can be
 * looked up as it comes.
 */
const TONES: Readonly<Record<string, TagTone>> = {
  APPROVED: 'good',
  REJECTED: 'bad',
  REVOKED: 'bad',
  PENDING: 'warn',
};

/**
 * A status without an entry gets the muted tone, so its tag is still drawn, with `statusLabel` as
 * its text.
 */
export const toneOf = (status: string): TagTone => TONES[status] ?? 'muted';

/**
 * When `Fmt.parse` gives null the date is drawn as a dash and the rest of the card is unaffected.
 * `dateLine` compares the raw texts before this runs, so two dates make a one-day request only
 * when they are written identically.
 */
const dateOf = (text: string) => {
  const date = Fmt.parse(text);
  return date === null ? '—' : Fmt.date(date);
};

/** "يوم {date}" for a one-day request, else "من {from} إلى {to}". */
export const dateLine = (fromDate: string, toDate: string) =>
  fromDate === toDate ? `يوم ${dateOf(fromDate)}` : `من ${dateOf(fromDate)} إلى ${dateOf(toDate)}`;

type RequestCardProps = {
  request: LeaveRequestData;
  paidTag: ReactNode;
  /** Withdraws the request, after asking; answers whether it was. */
  onCancel: (request: LeaveRequestData) => Promise<boolean>;
  /** A withdrawal is on its way: no other may start. */
  cancelling: boolean;
};

const RequestCard = memo(function RequestCard({
  request,
  paidTag,
  onCancel,
  cancelling,
}: RequestCardProps) {
  // The management's reply: the decision's note, or, without one, why the leave was revoked.
  const reply = request.decisionNote ?? request.revokeReason;
  // A withdrawn request loses its button: the focus goes to its card, which now says so.
  const [heading, focusHeading] = useFocusAfter('whenLost');
  return (
    <Panel
      tone="plain"
      title={request.kindLabel}
      titleRef={heading}
      trailing={<StatusTag label={request.statusLabel} tone={toneOf(request.status)} />}
    >
      <View style={styles.body}>
        <Text variant="bodyMedium">{dateLine(request.fromDate, request.toDate)}</Text>
        <Text variant="bodySmall" style={styles.muted}>
          {`${plural(request.workingDays, SCHOOL_DAYS)} · ${request.refNo}`}
        </Text>
        <Text variant="bodyMedium">{request.reason}</Text>
        {request.attachmentName !== undefined ? (
          <View style={styles.attachment}>
            <Icon source="paperclip" size={16} color={Palette.inkMuted} />
            <Text variant="bodySmall" numberOfLines={1} ellipsizeMode="tail" style={styles.grow}>
              {figuresKept(request.attachmentName)}
            </Text>
          </View>
        ) : null}
        {paidTag}
        {reply !== undefined && reply !== '' ? (
          <View style={styles.reply}>
            <Text variant="bodySmall">{`ردّ الإدارة: ${reply}`}</Text>
          </View>
        ) : null}
        {request.canCancel ? (
          <OutlinedButton
            onPress={() => void onCancel(request).then((withdrawn) => withdrawn && focusHeading())}
            disabled={cancelling}
            aria-busy={cancelling}
            testID={`leave-cancel-${request.id}`}
          >
            سحب الطلب
          </OutlinedButton>
        ) : null}
      </View>
    </Panel>
  );
});

/**
 * The view's props without the two that `Screen` takes, plus the decoded answer. `LeaveView`
 * spreads the rest of its props into the list, so a prop added to the view reaches it without
 * being named there.
 */
type RequestListProps = Omit<LeaveViewProps, 'title' | 'onBack'> & { answer: LeaveAnswer };

function RequestList({
  answer,
  query,
  submit,
  cancel,
  note,
  header,
  paidLine,
  startDay = null,
}: RequestListProps) {
  // Opened for a day, the form comes up at once with it; a form opened later starts empty.
  const [form, setForm] = useState<{ day: Date | null } | null>(() =>
    startDay !== null ? { day: startDay } : null,
  );
  const setFormOpen = (open: boolean) => setForm(open ? { day: null } : null);
  const withdrawal = useWithdrawal(cancel, () => [query]);

  return (
    <>
      <ScreenList
        data={answer.requests}
        keyOf={(request) => request.id}
        refresh={[query]}
        header={
          <View style={styles.top}>
            {header !== undefined ? <View style={styles.header}>{header(answer)}</View> : null}
            <FilledButton icon="plus" onPress={() => setFormOpen(true)} testID="leave-new">
              {FORM_TITLE}
            </FilledButton>
            <Text variant="bodySmall" style={styles.muted}>
              {note}
            </Text>
          </View>
        }
        empty={
          <Panel tone="plain">
            <EmptyState
              title="لا توجد طلبات"
              message="ستظهر هنا طلباتك وحالتها."
              icon="calendar-remove-outline"
            />
          </Panel>
        }
        renderItem={({ item, index }) => (
          <View testID={`leave-request-${item.id}`}>
            <Reveal index={index}>
              <RequestCard
                request={item}
                paidTag={paidLine?.(item) ?? null}
                onCancel={(request) => withdrawal.ask(request.id)}
                cancelling={withdrawal.pending}
              />
            </Reveal>
          </View>
        )}
      />
      {form !== null ? (
        <LeaveSheet
          initialDay={form.day}
          answer={answer}
          submit={submit}
          changes={query}
          onSent={() => setFormOpen(false)}
          onDismiss={() => setFormOpen(false)}
        />
      ) : null}
      {withdrawal.dialog}
    </>
  );
}

/** The account's leave requests with their state, the request form and withdrawal. */
export function LeaveView({ title, onBack, ...list }: LeaveViewProps) {
  // The scrolling is left to the `FlatList`, because a vertical list inside a scroll view of the
  // same direction loses its windowing and renders all its rows.
  return (
    <Screen title={title} onBack={onBack} body="fixed">
      <QueryBody query={list.query} scroll={false}>
        {(answer) => <RequestList answer={answer} {...list} />}
      </QueryBody>
    </Screen>
  );
}

const styles = StyleSheet.create({
  top: { gap: Space.smPlus, marginBottom: Space.lg },
  header: { marginBottom: Space.xsPlus },
  body: { gap: Space.xsPlus },
  muted: { color: Palette.inkMuted },
  grow: { flex: 1 },
  attachment: { flexDirection: 'row', alignItems: 'center', gap: Space.xsPlus },
  reply: { padding: Space.smPlus, borderRadius: 10, backgroundColor: Palette.primaryTint },
});
