/*
 * Shows a teacher's own leave by filling in the shared LeaveView. That view receives the query,
 * the two writes and the header; this code adds what is particular to teachers, namely the yearly
 * balance and whether a decided leave was paid. Data comes in through the reader's query and goes
 * out through the repository, with the action key passed along unchanged.
 */
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import type { LeaveBalanceData, LeaveRequestData } from '@/features/leave/leave-answer';
import { LeaveView } from '@/features/leave/leave-view';
import { Palette, Space } from '@/ui/app-theme';
import { FieldRow, Panel, StatusTag } from '@/ui/widgets';

import { teacherLeaveProvider, useTeacherReader } from '../teacher-queries';
import { useTeacherRepository } from '../teacher-repository';
import { useTeacherNavigation } from '../teacher-routes';
import { daysLeftWords, leaveDays, leaveDaysText } from './leave-balance';

export const TEACHER_LEAVE_NOTE =
  'الطلب يُرسل إلى الإدارة. تُحسم الإجازة من الرصيد فقط إن صودق عليها براتب.';

/** The year's paid leave: what remains, large, then the allowance and what was used. */
function Balance({ balance }: { balance: LeaveBalanceData }) {
  // Compared before the fraction is dropped, yet it matches the figure shown: 0.5 is written 0 and
  // is red, while 1 is written 1 and keeps the primary colour.
  const low = balance.remaining < 1;
  return (
    <Panel tone="plain" title="الرصيد السنوي">
      <View style={styles.figure} testID="leave-balance">
        <Text
          variant="displaySmall"
          style={[styles.remaining, { color: low ? Palette.bad : Palette.primary }]}
          testID="leave-remaining"
        >
          {leaveDays(balance.remaining)}
        </Text>
        <Text variant="bodyMedium">{daysLeftWords(balance.remaining)}</Text>
      </View>
      <FieldRow label="المخصّص سنوياً" value={leaveDaysText(balance.allowance)} />
      <FieldRow label="المستهلك (براتب)" value={leaveDaysText(balance.used)} />
    </Panel>
  );
}

/** Whether a decided leave was paid, and so taken from the balance; nothing when not said. */
function paidLine(request: LeaveRequestData) {
  // Tested against undefined and not for being falsy, because false is a real answer with its own
  // tag.
  if (request.paid === undefined) return null;
  return request.paid ? (
    <StatusTag label="براتب — خُصمت من الرصيد" tone="good" />
  ) : (
    <StatusTag label="بلا راتب — لم تُخصم" tone="muted" />
  );
}

/** The teacher's own leave: the year's balance, the requests with whether each was paid. */
export function TeacherLeaveScreen() {
  const reader = useTeacherReader();
  const repository = useTeacherRepository();
  const navigation = useTeacherNavigation<'teacherLeave'>();
  // `requestLeave` takes its values by position, so their order here must follow its signature;
  // swapped dates would still be texts and would pass the type check. A request without a file
  // sends null for both the path and the name. The balance is optional in the answer, and without
  // it there is no header at all, as a card of zeros would read as no days left.
  return (
    <LeaveView
      title="إجازاتي"
      query={teacherLeaveProvider(reader)}
      submit={(fields, key) =>
        repository.requestLeave(
          fields.kind,
          fields.fromDate,
          fields.toDate,
          fields.reason,
          fields.attachmentPath ?? null,
          fields.attachmentName ?? null,
          key,
        )
      }
      cancel={(id, key) => repository.cancelLeave(id, key)}
      note={TEACHER_LEAVE_NOTE}
      header={(answer) =>
        answer.balance !== undefined ? <Balance balance={answer.balance} /> : null
      }
      paidLine={paidLine}
      onBack={() => navigation.goBack()}
    />
  );
}

const styles = StyleSheet.create({
  figure: { flexDirection: 'row', alignItems: 'baseline', gap: Space.sm },
  remaining: { fontWeight: '700' },
});
