import { useNavigation } from '@react-navigation/native';

import { NotificationsInbox } from '@/features/notifications/inbox-view';
import { NotificationSettingsView } from '@/features/notifications/settings-view';
import { usePortalReader } from '@/features/portal/portal-queries';

/** The child's notifications, opened from the bell. */
export function PortalNotificationsScreen() {
  const navigation = useNavigation();
  return <NotificationsInbox reader={usePortalReader()} onBack={() => navigation.goBack()} />;
}

/** Which of the child's notifications are sent to the phone, opened from the last tab. */
export function PortalNotificationSettingsScreen() {
  const navigation = useNavigation();
  return (
    <NotificationSettingsView
      reader={usePortalReader()}
      workspace="portal"
      onBack={() => navigation.goBack()}
    />
  );
}
