/*
 * Builds the portal's two notification screens with the shared factory, from the portal's reader
 * hook and the name 'portal'.
 */
import { notificationScreens } from '@/features/notifications/screens';
import { usePortalReader } from '@/features/portal/portal-queries';

export const {
  NotificationsScreen: PortalNotificationsScreen,
  NotificationSettingsScreen: PortalNotificationSettingsScreen,
} = notificationScreens(usePortalReader, 'portal');
