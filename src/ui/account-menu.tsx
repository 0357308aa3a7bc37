import { useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import { Palette, Space } from '@/ui/app-theme';
import { useConfirm, type ConfirmOptions } from '@/ui/confirm';
import { plural, type PluralForms } from '@/ui/plural';
import { Feel, Reveal } from '@/ui/motion';
import { useSessionBusy, useSessionFlight } from '@/ui/session-flight';
import { useSubmit } from '@/ui/use-submit';
import { OutlinedButton } from '@/ui/widgets/buttons';
import { Panel } from '@/ui/widgets/panel';
import { StatusTag } from '@/ui/widgets/status-tag';

/*
 * The pieces of every workspace's last tab: the entries to the pages without a tab of their own, and
 * the sign-out button.
 */

export const SIGN_OUT_LABEL = 'تسجيل الخروج';

export type MenuEntryProps = {
  /** Its place in the list, for the entrance animation. */
  index: number;
  icon: string;
  label: string;
  onTap: () => void;
  /** A count of what waits there unread; none or 0 shows nothing. */
  badge?: number;
  /** How the count is read after the label, with what it counts; the figure alone when not given. */
  badgeLabel?: PluralForms;
};

/** One entry of the menu: its icon in a tinted square, its label, a count when given, a chevron. */
export function MenuEntry({ index, icon, label, onTap, badge, badgeLabel }: MenuEntryProps) {
  const counted = badge !== undefined && badge > 0;
  return (
    <Reveal index={index}>
      <View style={styles.entry}>
        <Panel
          tone="plain"
          // Read as shown: the label, then the count of what is unread.
          semanticLabel={
            counted
              ? `${label} ${badgeLabel !== undefined ? plural(badge, badgeLabel) : String(badge)}`
              : label
          }
          onTap={() => {
            Feel.tap();
            onTap();
          }}
        >
          <View style={styles.row}>
            <View style={styles.square}>
              <Icon source={icon} size={22} color={Palette.primaryDeep} />
            </View>
            <Text variant="titleMedium" style={styles.label}>
              {label}
            </Text>
            {counted ? <StatusTag label={String(badge)} tone="gold" /> : null}
            <Icon source="chevron-left" size={20} color={Palette.iconFaint} />
          </View>
        </Panel>
      </View>
    </Reveal>
  );
}

/**
 * The red outlined sign-out button: it signs the account in use out (`signOut`, by default the
 * one change of account at a time of the session flight), telling a failure in the snack bar; it
 * is disabled and busy while that, or any other change of account, runs. Given `ask`, it asks
 * first (nothing is sent on "no"); given `told`, the snack bar says what it answers once the
 * account is out (null says nothing).
 */
export function SignOutButton({
  signOut,
  ask,
  told,
}: {
  signOut?: () => Promise<unknown>;
  ask?: ConfirmOptions;
  told?: () => string | null;
}) {
  const flight = useSessionFlight();
  const switching = useSessionBusy();
  const [confirm, confirmDialog] = useConfirm();
  // No key: the sign-out is no write of the school's records.
  const signing = useSubmit({
    mutationFn: () => (signOut === undefined ? flight.signOut() : signOut()),
    failureIn: 'snackBar',
    succeeded: () => told?.() ?? null,
  });
  const busy = signing.busy || switching;
  // From the first press until the sign-out is done: a second one (a double tap on the answer,
  // landing on the button as the question closes) asks nothing again.
  const pressed = useRef(false);
  const press = async () => {
    if (pressed.current) return;
    pressed.current = true;
    try {
      if (ask !== undefined && !(await confirm(ask))) return;
      await signing.submit();
    } finally {
      pressed.current = false;
    }
  };
  return (
    <>
      <OutlinedButton
        icon="logout"
        textColor={Palette.bad}
        onPress={() => void press()}
        disabled={busy}
        aria-busy={busy}
        style={styles.signOut}
        testID="sign-out"
      >
        {SIGN_OUT_LABEL}
      </OutlinedButton>
      {confirmDialog}
    </>
  );
}

const styles = StyleSheet.create({
  entry: { marginBottom: Space.md },
  row: { flexDirection: 'row', alignItems: 'center' },
  square: {
    width: 40,
    height: 40,
    borderRadius: 12,
    backgroundColor: Palette.primaryTint,
    alignItems: 'center',
    justifyContent: 'center',
    marginEnd: Space.md,
  },
  label: { flex: 1, marginEnd: Space.xsPlus },
  signOut: { borderColor: Palette.bad },
});
