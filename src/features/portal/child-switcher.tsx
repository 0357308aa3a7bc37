import { CommonActions, useNavigation } from '@react-navigation/native';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Icon, Text, Tooltip } from 'react-native-paper';

import { ADD_CHILD_LABEL, ADD_CHILD_ROUTE } from '@/ui/add-child';
import { AppBarAction } from '@/ui/app-shell';
import { Palette, Space } from '@/ui/app-theme';
import { useTextStyles } from '@/ui/text-scale';
import { ChoiceMenu } from '@/ui/drop-down';
import { Feel } from '@/ui/motion';
import { useSessionBusy, useSessionFlight } from '@/ui/session-flight';
import { useWriteFeedback } from '@/ui/write-feedback';
import { useSession } from '@/core/target-scope';

/**
 * The app-bar menu of the accounts stored on the device, the active one marked. Choosing another
 * hands it to the session, which publishes the new account (or the signed-out state of a failed
 * switch); this view tells only a failure of its own (the device's store). Its last entry opens
 * the sign-in of another child. While a change of account runs, the menu stays shut.
 */
export function ChildSwitcher() {
  const styles = useTextStyles(sheet);
  const session = useSession();
  const flight = useSessionFlight();
  const switching = useSessionBusy();
  const feedback = useWriteFeedback();
  const navigation = useNavigation();
  const [open, setOpen] = useState(false);
  if (session.kind !== 'SignedIn') return null;

  const addChild = () => {
    Feel.tap();
    setOpen(false);
    if (flight.busy) return;
    navigation.dispatch(CommonActions.navigate(ADD_CHILD_ROUTE));
  };

  const choose = (id: string) => {
    Feel.tap();
    setOpen(false);
    if (id === session.account.id) return;
    // One change at a time: a second choice while a switch or a sign-out runs is ignored.
    flight.switchTo(id).catch((error: unknown) => feedback.failed(error));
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
            // While a switch or a sign-out runs, the menu stays shut.
            onPress={() => setOpen(!switching)}
            menuOpen={open}
          />
        </Tooltip>
      }
      choices={[
        ...session.accounts.map((account) => {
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
        }),
        {
          key: ADD_CHILD_ROUTE,
          label: ADD_CHILD_LABEL,
          checked: false,
          action: true,
          onChoose: addChild,
          style: styles.entry,
          testID: 'switch-add-child',
          content: (
            <View style={styles.row}>
              <Icon source="plus" size={18} color={Palette.primary} />
              <Text variant="bodyMedium" numberOfLines={1}>
                {ADD_CHILD_LABEL}
              </Text>
            </View>
          ),
        },
      ]}
    />
  );
}

const sheet = StyleSheet.create({
  entry: { paddingHorizontal: Space.lg, minWidth: 200 },
  row: { flexDirection: 'row', alignItems: 'center', gap: Space.sm },
  labels: { flexShrink: 1 },
  subLabel: { fontSize: 11, color: Palette.inkMuted },
});
