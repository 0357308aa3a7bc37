import { useNavigation } from '@react-navigation/native';

import { NotificationsInbox } from '@/features/notifications/inbox-view';
import type { Workspace } from '@/features/notifications/notification-kinds';
import type { NotificationsReader } from '@/features/notifications/notifications-queries';
import { NotificationSettingsView } from '@/features/notifications/settings-view';

/**
 * A workspace's two notifications screens, reading through its reader hook: the inbox, opened from
 * the bell, and which notifications are sent to the phone, opened from the last tab.
 */
export function notificationScreens(useReader: () => NotificationsReader, workspace: Workspace) {
  function NotificationsScreen() {
    const navigation = useNavigation();
    return <NotificationsInbox reader={useReader()} onBack={() => navigation.goBack()} />;
  }
  function NotificationSettingsScreen() {
    const navigation = useNavigation();
    return (
      <NotificationSettingsView
        reader={useReader()}
        workspace={workspace}
        onBack={() => navigation.goBack()}
      />
    );
  }
  return { NotificationsScreen, NotificationSettingsScreen };
}
