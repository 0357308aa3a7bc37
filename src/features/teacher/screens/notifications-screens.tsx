import { useNavigation } from '@react-navigation/native';

import { NotificationsInbox } from '@/features/notifications/inbox-view';
import { NotificationSettingsView } from '@/features/notifications/settings-view';
import { useTeacherReader } from '../teacher-queries';

/** The teacher's notifications, opened from the bell. */
export function TeacherNotificationsScreen() {
  const navigation = useNavigation();
  return <NotificationsInbox reader={useTeacherReader()} onBack={() => navigation.goBack()} />;
}

/** Which of the teacher's notifications are sent to the phone, opened from the last tab. */
export function TeacherNotificationSettingsScreen() {
  const navigation = useNavigation();
  return (
    <NotificationSettingsView
      reader={useTeacherReader()}
      workspace="teacher"
      onBack={() => navigation.goBack()}
    />
  );
}
