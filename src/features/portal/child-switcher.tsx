import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Icon, Text, Tooltip } from 'react-native-paper';

import { AppBarAction } from '@/ui/app-shell';
import { Palette } from '@/ui/app-theme';
import { useTextStyles } from '@/ui/text-scale';
import { ChoiceMenu } from '@/ui/drop-down';
import { Feel } from '@/ui/motion';
import { useSession, useSessionController } from '@/core/target-scope';

/**
 * The app-bar menu of the accounts stored on the device, the active one marked. Choosing another
 * hands it to the session, which publishes the new account (or the signed-out state of a failed
 * switch); this view shows nothing of its own about the outcome.
 */
export function ChildSwitcher() {
  const styles = useTextStyles(sheet);
  const session = useSession();
  const controller = useSessionController();
  const [open, setOpen] = useState(false);
  if (session.kind !== 'SignedIn') return null;

  const choose = (id: string) => {
    Feel.tap();
    setOpen(false);
    if (id === session.account.id) return;
    void controller.switchTo(id);
  };

  return (
    <ChoiceMenu
      label="تبديل الطالب"
      visible={open}
      onDismiss={() => setOpen(false)}
      anchor={
        <Tooltip title="تبديل الطالب">
          <AppBarAction
            icon="account-switch"
            label="تبديل الطالب"
            onPress={() => setOpen(true)}
            menuOpen={open}
          />
        </Tooltip>
      }
      choices={session.accounts.map((account) => {
        const active = account.id === session.account.id;
        return {
          key: account.id,
          label:
            account.subLabel !== null ? `${account.label}، ${account.subLabel}` : account.label,
          checked: active,
          onChoose: () => choose(account.id),
          style: styles.entry,
          testID: `switch-to-${account.id}`,
          content: (
            <View style={styles.row}>
              <Icon
                source={active ? 'radiobox-marked' : 'radiobox-blank'}
                size={18}
                color={active ? Palette.primary : Palette.iconQuiet}
              />
              <View style={styles.labels}>
                <Text variant="bodyMedium" numberOfLines={1}>
                  {account.label}
                </Text>
                {account.subLabel !== null ? (
                  <Text variant="labelSmall" style={styles.subLabel} numberOfLines={1}>
                    {account.subLabel}
                  </Text>
                ) : null}
              </View>
            </View>
          ),
        };
      })}
    />
  );
}

const sheet = StyleSheet.create({
  entry: { paddingHorizontal: 16, minWidth: 200 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  labels: { flexShrink: 1 },
  subLabel: { fontSize: 11, color: Palette.inkMuted },
});
