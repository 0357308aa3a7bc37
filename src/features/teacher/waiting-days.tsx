import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { tokenStoreProvider } from '@/core/session';
import { useScoped } from '@/core/target-scope';
import type { TokenStore } from '@/core/token-store';
import { Space } from '@/ui/app-theme';
import { DAYS, plural } from '@/ui/plural';
import { InfoBanner } from '@/ui/widgets';

import { attendanceOutboxProvider, type AttendanceOutbox } from './attendance-outbox';

/** Days one teacher left queued on this device, and the name to call them by. */
export type WaitingFor = Readonly<{ accountId: string; days: number; name: string }>;

/** The line that tells a teacher's queued days, so they are not forgotten. */
export const waitingText = ({ days, name }: Pick<WaitingFor, 'days' | 'name'>): string =>
  `بانتظار الإرسال: ${plural(days, DAYS)} للمعلم ${name} — سجّل الدخول بحسابه لإرسالها`;

/**
 * The days queued on this device by accounts other than `except` (all of them when no one is signed
 * in), each named by the name its rows were queued under, else the stored account's, else its user
 * name. Read from the outbox alone: no request is made, and nothing is sent.
 */
export async function waitingOnDevice(
  outbox: AttendanceOutbox,
  tokens: TokenStore,
  except: string | null,
): Promise<WaitingFor[]> {
  const waiting = await outbox.waitingElsewhere(except);
  if (waiting.length === 0) return [];
  const stored = await tokens.accounts().catch(() => []);
  return waiting.map(({ accountId, days, label }) => ({
    accountId,
    days,
    name: label ?? stored.find((account) => account.id === accountId)?.label ?? accountId,
  }));
}

/**
 * A warning per teacher whose attendance days wait on this device while they are not signed in;
 * nothing while none wait, or while the outbox cannot be read (the sync reports that).
 */
export function WaitingDaysNotice({ except }: { except: string | null }) {
  const outbox = useScoped(attendanceOutboxProvider);
  const tokens = useScoped(tokenStoreProvider);
  const [waiting, setWaiting] = useState<readonly WaitingFor[]>([]);
  useEffect(() => {
    let shown = true;
    void (async () => {
      try {
        const found = await waitingOnDevice(await outbox, tokens, except);
        if (shown) setWaiting(found);
      } catch {
        if (shown) setWaiting([]);
      }
    })();
    return () => {
      shown = false;
    };
  }, [outbox, tokens, except]);
  if (waiting.length === 0) return null;
  return (
    <View style={styles.lines} testID="waiting-elsewhere">
      {waiting.map((entry) => (
        <InfoBanner key={entry.accountId} tone="warn" icon="cloud-upload-outline">
          {waitingText(entry)}
        </InfoBanner>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({ lines: { gap: Space.sm } });
