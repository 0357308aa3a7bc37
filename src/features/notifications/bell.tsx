import { useQuery } from '@tanstack/react-query';

import { AppBarAction } from '@/ui/app-shell';

import { notificationCountProvider, type NotificationsReader } from './notifications-queries';
import { INBOX_TITLE, UNREAD_NOTIFICATIONS } from './unread';

/**
 * Whether the account's backend has notifications: known once the count is in (a 404 says no, and
 * is kept for the account); a count that failed otherwise does not hide them.
 */
export function useNotificationsOffered(reader: NotificationsReader): boolean {
  const { data, isError } = useQuery(notificationCountProvider(reader));
  return data?.available ?? isError;
}

/** The bar's bell with the count of unread notifications; none where the backend has none. */
export function NotificationBell({
  reader,
  onOpen,
}: {
  reader: NotificationsReader;
  onOpen: () => void;
}) {
  const { data } = useQuery(notificationCountProvider(reader));
  if (!useNotificationsOffered(reader)) return null;
  return (
    <AppBarAction
      icon="bell-outline"
      label={INBOX_TITLE}
      onPress={onOpen}
      badge={data?.unread}
      badgeLabel={UNREAD_NOTIFICATIONS}
      testID="notification-bell"
    />
  );
}
