import { CommonActions, NavigationContext, StackActions } from '@react-navigation/native';
import { useContext, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import { useSession } from '@/core/target-scope';
import type { StoredAccount } from '@/core/token-store';
import { useChildReader, type PortalReader } from '@/features/portal/portal-queries';
import {
  NO_HOMEWORK_TEXT,
  todayLines,
  type TodayLine,
  type TodayTarget,
} from '@/features/portal/today-summary';
import { ADD_CHILD_ROUTE, type AddChildRouteParams } from '@/ui/add-child';
import { AppShellScope } from '@/ui/app-shell';
import { Palette, Space } from '@/ui/app-theme';
import { Pressable } from '@/ui/motion';
import { useSessionFlight } from '@/ui/session-flight';
import { Skeleton } from '@/ui/skeleton';
import { useTextStyles } from '@/ui/text-scale';
import { Panel } from '@/ui/widgets';
import { useChildToday, useTodayFromReads, type ChildToday } from './use-child-today';

export const TODAY_TITLE = 'اليوم';
export const SIGN_IN_AGAIN = 'سجّل الدخول من جديد';

/** Opens what a line summarises, for `accountId`: switched to first when it is not in use. */
function useOpenTarget(activeId: string) {
  // Read without requiring one: the dashboard is also drawn outside a navigator (its tests).
  const navigation = useContext(NavigationContext);
  const shell = AppShellScope.useMaybeOf();
  const flight = useSessionFlight();
  // One tap at a time: a second one while a switch runs changes nothing.
  const opening = useRef(false);

  const go = (target: TodayTarget) => {
    if (target.kind === 'tab') shell?.select(target.tab);
    else if (target.kind === 'screen') navigation?.dispatch(StackActions.push(target.screen));
    else navigation?.dispatch(StackActions.push('result', { quizId: target.quizId }));
  };

  return async (accountId: string, target: TodayTarget) => {
    if (opening.current) return;
    opening.current = true;
    try {
      let ready = accountId === activeId;
      if (!ready) {
        await flight.run(async (session) => {
          ready = await session.switchTo(accountId);
        });
      }
      if (ready) go(target);
    } finally {
      opening.current = false;
    }
  };
}

function Line({
  line,
  onTap,
  compact = false,
}: {
  line: TodayLine;
  onTap: () => void;
  compact?: boolean;
}) {
  const styles = useTextStyles(sheet);
  const ink = line.warn ? Palette.warn : Palette.ink;
  return (
    <Pressable onTap={onTap} radius={10} testID={`today-${line.key}`}>
      <View style={styles.line}>
        <Icon source={line.icon} size={20} color={line.warn ? Palette.warn : Palette.primary} />
        <Text
          variant={compact ? 'bodySmall' : 'bodyMedium'}
          style={[styles.lineText, { color: ink }]}
        >
          {line.text}
        </Text>
        <Icon source="chevron-left" size={18} color={Palette.iconFaint} />
      </View>
    </Pressable>
  );
}

type Open = (accountId: string, target: TodayTarget) => Promise<void>;

/**
 * The card's body: the figures as lines, or why there are none. A compact card (another child's)
 * leaves out the line that only says there is no homework.
 */
function DayBody({
  day,
  accountId,
  open,
  compact,
}: {
  day: ChildToday;
  accountId: string;
  open: Open;
  compact: boolean;
}) {
  const styles = useTextStyles(sheet);
  const navigation = useContext(NavigationContext);
  // The child's own sign-in, its number filled in: the guardian types the access code only.
  const signIn = () => {
    if (!navigation?.getState()?.routeNames.includes(ADD_CHILD_ROUTE)) return;
    const params: AddChildRouteParams = { recordNo: accountId };
    navigation.dispatch(CommonActions.navigate(ADD_CHILD_ROUTE, params));
  };
  if (day.kind === 'waiting') {
    return (
      <View style={styles.bones} accessible accessibilityLabel="جارٍ التحميل">
        <Skeleton height={14} radius={7} />
        <Skeleton height={14} width="70%" radius={7} />
      </View>
    );
  }
  if (day.kind === 'signIn') {
    return (
      <Line
        line={{
          key: 'sign-in',
          icon: 'alert-circle-outline',
          text: SIGN_IN_AGAIN,
          warn: true,
          target: { kind: 'tab', tab: 'home' },
        }}
        onTap={signIn}
      />
    );
  }
  if (day.kind === 'failed') {
    return (
      <Text variant="bodySmall" style={styles.quiet}>
        {day.error.message}
      </Text>
    );
  }
  return (
    <View>
      {todayLines(day.summary, day.today)
        .filter((line) => !compact || line.text !== NO_HOMEWORK_TEXT)
        .map((line) => (
          <Line
            key={line.key}
            line={line}
            compact={compact}
            onTap={() => void open(accountId, line.target)}
          />
        ))}
      {day.kept !== null ? (
        <Text variant="labelSmall" style={styles.quiet}>
          {day.kept}
        </Text>
      ) : null}
    </View>
  );
}

/** The body of a backend without the summary: the day from the child's own reads. */
function FromReads({
  reader,
  accountId,
  open,
  compact,
}: {
  reader: PortalReader;
  accountId: string;
  open: Open;
  compact: boolean;
}) {
  return (
    <DayBody day={useTodayFromReads(reader)} accountId={accountId} open={open} compact={compact} />
  );
}

/**
 * A stored child's name as its compact card is headed: the first word of its label (a family's
 * children differ by their first names), the whole label when it has one word.
 */
function firstNameOf(label: string): string {
  return label.trim().split(/\s+/)[0] ?? label;
}

/**
 * One child's card: its figures of the day, each line opening its page. The child in use's card is
 * headed "اليوم" (the greeting below names the child); another child's by its first name and class.
 */
function ChildCard({
  account,
  open,
  compact,
}: {
  account: StoredAccount;
  open: Open;
  compact: boolean;
}) {
  const reader = useChildReader(account.id);
  const day = useChildToday(reader, true);
  return (
    <View testID={`today-card-${account.id}`}>
      <Panel
        tone="plain"
        title={compact ? firstNameOf(account.label) : TODAY_TITLE}
        subtitle={compact ? (account.subLabel ?? undefined) : undefined}
      >
        {day.kind === 'missing' ? (
          <FromReads reader={reader} accountId={account.id} open={open} compact={compact} />
        ) : (
          <DayBody day={day} accountId={account.id} open={open} compact={compact} />
        )}
      </Panel>
    </View>
  );
}

/**
 * Whether the first frame of the view has been drawn: what waits for it is left out of that frame,
 * and the work of drawing it comes after the frame the user waits for.
 */
function useAfterFirstFrame(): boolean {
  const [drawn, setDrawn] = useState(false);
  useEffect(() => {
    const frame = requestAnimationFrame(() => setDrawn(true));
    return () => cancelAnimationFrame(frame);
  }, []);
  return drawn;
}

/**
 * The top of the dashboard: today for the child in use and, below it, for every other child stored
 * on the device, each read with its own tokens. The other children's cards are drawn, and start
 * reading, from the frame after the one that shows the child in use's dashboard with its answer,
 * so they never hold it up; they all read at once.
 */
export function TodaySection() {
  const styles = useTextStyles(sheet);
  const session = useSession();
  const othersShown = useAfterFirstFrame();
  const activeId = session.kind === 'SignedIn' ? session.account.id : '';
  const open = useOpenTarget(activeId);
  if (session.kind !== 'SignedIn') return null;
  const siblings = session.accounts.filter(
    (a) => a.subjectType === 'STUDENT' && a.id !== session.account.id,
  );
  return (
    <View style={styles.section}>
      <ChildCard account={session.account} open={open} compact={false} />
      {othersShown
        ? siblings.map((account) => (
            <ChildCard key={account.id} account={account} open={open} compact />
          ))
        : null}
    </View>
  );
}

const sheet = StyleSheet.create({
  section: { gap: Space.md },
  bones: { gap: Space.sm, paddingVertical: Space.xs },
  line: {
    minHeight: 48,
    flexDirection: 'row',
    alignItems: 'center',
    gap: Space.sm,
    paddingVertical: Space.sm,
  },
  lineText: { flex: 1 },
  quiet: { color: Palette.inkMuted, marginTop: Space.xs },
});
