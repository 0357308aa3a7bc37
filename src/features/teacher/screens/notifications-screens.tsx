/*
 * Builds the teacher's two notification screens with the shared factory, from the teacher's reader
 * hook and role.
 */
import { notificationScreens } from '@/features/notifications/screens';

import { useTeacherReader } from '../teacher-queries';

export const {
  NotificationsScreen: TeacherNotificationsScreen,
  NotificationSettingsScreen: TeacherNotificationSettingsScreen,
} = notificationScreens(useTeacherReader, 'teacher');
