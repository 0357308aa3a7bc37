import { useNavigation } from '@react-navigation/native';

import { NotificationsInbox } from '@/features/notifications/inbox-view';
import { NotificationSettingsView } from '@/features/notifications/settings-view';
import { usePartnerReader } from '../partner-queries';

/** The partner's notifications, opened from the bell. */
export function PartnerNotificationsScreen() {
  const navigation = useNavigation();
  return <NotificationsInbox reader={usePartnerReader()} onBack={() => navigation.goBack()} />;
}

/** Which of the partner's notifications are sent to the phone, opened from the last tab. */
export function PartnerNotificationSettingsScreen() {
  const navigation = useNavigation();
  return (
    <NotificationSettingsView
      reader={usePartnerReader()}
      workspace="partner"
      onBack={() => navigation.goBack()}
    />
  );
}
