/*
 * Gets the partner's two notification screens from the shared factory, given the partner's reader
 * hook.
 */
import { notificationScreens } from '@/features/notifications/screens';

import { usePartnerReader } from '../partner-queries';

export const {
  NotificationsScreen: PartnerNotificationsScreen,
  NotificationSettingsScreen: PartnerNotificationSettingsScreen,
} = notificationScreens(usePartnerReader, 'partner');
