import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { Space } from '@/ui/app-theme';
import { Reveal } from '@/ui/motion';
import { Screen } from '@/ui/screen';
import { SwitchRow } from '@/ui/switch-row';
import { useSubmit } from '@/ui/use-submit';
import { InfoBanner, Panel, QueryBody } from '@/ui/widgets';
import { DEVICE_SHOWS_NOTIFICATIONS } from '@/platform/notification-reach';

import {
  NOTIFICATION_GROUPS,
  NOTIFICATION_KINDS,
  type KindEntry,
  type Workspace,
} from './notification-kinds';
import { notificationSettingsProvider, type NotificationsReader } from './notifications-queries';
import { SETTINGS_TITLE } from './unread';

export const PHONE_ONLY_NOTE = 'تصل التنبيهات إلى تطبيق الهاتف فقط';

/**
 * One kind's switch. While its change is on its way the switch shows the value sent and cannot be
 * moved again, so no change is lost; a refused one shows the kept value again, with the failure in
 * the snack bar.
 */
function KindSwitch({
  entry,
  on,
  reader,
}: {
  entry: KindEntry;
  on: boolean;
  reader: NotificationsReader;
}) {
  const save = useSubmit({
    mutationFn: (value: boolean, { idempotencyKey }) =>
      reader.repository.notifications.saveSettings({ [entry.kind]: value }, { idempotencyKey }),
    invalidates: () => [notificationSettingsProvider(reader)],
    failureIn: 'snackBar',
  });
  const [sent, setSent] = useState<boolean | null>(null);
  return (
    <SwitchRow
      label={entry.label}
      value={save.busy && sent !== null ? sent : on}
      disabled={save.busy}
      onChange={(value) => {
        setSent(value);
        void save.submit(value);
      }}
      testID={`notification-kind-${entry.kind}`}
    />
  );
}

/**
 * The account's notification settings: a switch per kind its workspace receives, in groups; the
 * backend keeps them. The browser build says that the alerts reach the phone app only.
 */
export function NotificationSettingsView({
  reader,
  workspace,
  onBack,
}: {
  reader: NotificationsReader;
  workspace: Workspace;
  onBack: () => void;
}) {
  const kinds = NOTIFICATION_KINDS.filter((entry) => entry.for.includes(workspace));
  const groups = NOTIFICATION_GROUPS.filter(({ id }) => kinds.some((k) => k.group === id));
  return (
    <Screen title={SETTINGS_TITLE} onBack={onBack} body="fixed">
      <QueryBody query={notificationSettingsProvider(reader)}>
        {(settings) => (
          <View style={styles.page}>
            {!DEVICE_SHOWS_NOTIFICATIONS ? (
              <InfoBanner tone="info" icon="cellphone">
                <Text variant="bodyMedium">{PHONE_ONLY_NOTE}</Text>
              </InfoBanner>
            ) : null}
            {groups.map((group, index) => (
              <Reveal key={group.id} index={index}>
                <Panel tone="plain" title={group.name}>
                  <View>
                    {kinds
                      .filter((entry) => entry.group === group.id)
                      .map((entry) => (
                        <KindSwitch
                          key={entry.kind}
                          entry={entry}
                          // A kind the answer leaves out is on, as every kind is at first.
                          on={settings.kinds[entry.kind] ?? true}
                          reader={reader}
                        />
                      ))}
                  </View>
                </Panel>
              </Reveal>
            ))}
          </View>
        )}
      </QueryBody>
    </Screen>
  );
}

const styles = StyleSheet.create({
  page: { gap: Space.lg },
});
