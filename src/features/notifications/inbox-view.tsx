/*
 * Shows the account's notifications as a paged list, with a head that counts the unread ones and a
 * foot that reports on the next page. The inbox query supplies both the rows and the unread count.
 * A tap on a row sends its read and opens its target, and the head can mark all as read; either
 * action then invalidates the inbox and the bell's count, so the new state comes from reloading
 * and not from local changes.
 */
import { useNavigation } from '@react-navigation/native';
import { useInfiniteQuery } from '@tanstack/react-query';
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Text } from 'react-native-paper';

import { Fmt } from '@/core/format';
import { Palette, Space } from '@/ui/app-theme';
import { Reveal } from '@/ui/motion';
import { plural } from '@/ui/plural';
import { Screen } from '@/ui/screen';
import { ScreenList } from '@/ui/screen-list';
import { LoadingView } from '@/ui/skeleton';
import { useSubmit } from '@/ui/use-submit';
import {
  EmptyState,
  ErrorState,
  OutlinedButton,
  Panel,
  shownError,
  NewMark,
  TextButton,
  useRefresh,
} from '@/ui/widgets';

import {
  inboxProvider,
  notificationCountProvider,
  type InboxItem,
  type NotificationsReader,
} from './notifications-queries';
import { openPlace } from './open-target';
import { INBOX_TITLE, UNREAD_NOTIFICATIONS } from './unread';

export const MARK_ALL_READ = 'تعليم الكل كمقروء';

/** What a read or a new notification changes: the bell's count and the inbox. */
const changedBy = (reader: NotificationsReader) => [
  notificationCountProvider(reader),
  inboxProvider(reader),
];

/**
 * One notification: a tap marks it read (in the background; a failure is told in the snack bar)
 * and opens its page.
 */
const Row = memo(function Row({ item, reader }: { item: InboxItem; reader: NotificationsReader }) {
  const navigation = useNavigation();
  // Each row has its own submission, so marking one as read does not make the others busy.
  const markRead = useSubmit({
    mutationFn: (_none: void, { idempotencyKey }) =>
      reader.repository.notifications.markRead(item.id, { idempotencyKey }),
    // Both queries are needed: the row's mark and the head's count come from the inbox, the bell's
    // figure from the count.
    invalidates: () => changedBy(reader),
    failureIn: 'snackBar',
  });
  // The decoded item has no `readAt` while it is unread.
  const unread = item.readAt === undefined;
  const open = () => {
    // A row already read sends nothing. The request is not awaited, so a slow or failing one does
    // not hold up the opening of the page.
    if (unread) void markRead.submit();
    // The loose comparison covers both null and undefined: a notification without a target is only
    // marked read. One whose page cannot be opened here stays on the list too, as `openPlace` then
    // goes nowhere.
    if (item.target != null) openPlace(navigation, navigation.getState(), item.target);
  };
  const panel = (
    <Panel
      tone="plain"
      title={item.title}
      subtitle={Fmt.dateTime(Fmt.parse(item.createdAt))}
      trailing={unread ? <NewMark /> : undefined}
      onTap={open}
    >
      {item.body !== '' ? <Text variant="bodyMedium">{item.body}</Text> : <View />}
    </Panel>
  );
  // Both branches have a `View` around the same panel, so React keeps the panel mounted when the
  // notification turns from unread to read and only the border goes.
  return unread ? (
    <View style={styles.unread} testID="notification-unread">
      {panel}
    </View>
  ) : (
    <View testID="notification-read">{panel}</View>
  );
});

/** The count of unread ones and the button that marks them all read, above the list. */
function ListHead({ reader, unread }: { reader: NotificationsReader; unread: number }) {
  // The button is off while this runs and when nothing is unread, so a second tap cannot start
  // another request.
  const markAll = useSubmit({
    mutationFn: (_none: void, { idempotencyKey }) =>
      reader.repository.notifications.markAllRead({ idempotencyKey }),
    invalidates: () => changedBy(reader),
    failureIn: 'snackBar',
  });
  return (
    <View style={styles.head}>
      <Text variant="bodyMedium" style={styles.headCount}>
        {unread > 0 ? plural(unread, UNREAD_NOTIFICATIONS) : 'لا إشعارات غير مقروءة'}
      </Text>
      <TextButton
        onPress={() => void markAll.submit()}
        disabled={unread === 0 || markAll.busy}
        aria-busy={markAll.busy}
        testID="mark-all-read"
      >
        {MARK_ALL_READ}
      </TextButton>
    </View>
  );
}

/** Under the list: the next page loading, or its failure with a retry. */
function ListFoot({
  loading,
  failed,
  onRetry,
}: {
  loading: boolean;
  failed: boolean;
  onRetry: () => void;
}) {
  // Checked before `failed`, so a retry shows the spinner in place of the earlier failure.
  if (loading) {
    return (
      <View style={styles.foot}>
        <ActivityIndicator color={Palette.primary} accessibilityLabel="جارٍ تحميل المزيد" />
      </View>
    );
  }
  if (!failed) return <View />;
  return (
    <View style={styles.foot} role="alert">
      <Text variant="bodySmall" style={styles.footText}>
        تعذّر تحميل المزيد
      </Text>
      <OutlinedButton onPress={onRetry}>إعادة المحاولة</OutlinedButton>
    </View>
  );
}

/**
 * The account's notifications, newest first, a page at a time as the list scrolls: the unread ones
 * marked, a tap opening one's page, and a button that marks them all read. Any workspace draws it
 * with its own reader.
 */
export function NotificationsInbox({
  reader,
  onBack,
}: {
  reader: NotificationsReader;
  onBack: () => void;
}) {
  const query = inboxProvider(reader);
  const result = useInfiniteQuery(query);
  // The list's own refresh and the retry after a failed first load use this same pair, so the
  // bell's count is fetched again along with the inbox.
  const refresh = [query, notificationCountProvider(reader)];
  const retry = useRefresh(refresh);
  const { data, fetchNextPage, hasNextPage, isFetchingNextPage, isFetchNextPageError } = result;
  const more = () => {
    // The list may report its end repeatedly. Nothing is asked for after the last page or while a
    // page is loading, and after a failure scrolling does not ask again: the user has to press
    // retry. That button calls `fetchNextPage` directly, because this guard would block it.
    if (hasNextPage && !isFetchingNextPage && !isFetchNextPageError) void fetchNextPage();
  };
  let body;
  // Data is looked at before the error, so a failed reload or next page leaves the loaded rows in
  // place. Without items there is no head, hence no "mark all" button above the empty state. The
  // index given to `Reveal` stops at 8, so the row at index 20 is revealed like the one at 8.
  if (data !== undefined) {
    body = (
      <ScreenList
        data={data.items}
        keyOf={(item) => item.id}
        renderItem={({ item, index }) => (
          <Reveal index={Math.min(index, 8)}>
            <Row item={item} reader={reader} />
          </Reveal>
        )}
        header={
          data.items.length > 0 ? <ListHead reader={reader} unread={data.unread} /> : undefined
        }
        empty={
          <EmptyState
            title="لا توجد إشعارات"
            message="ستظهر هنا الإشعارات التي تصلك من المدرسة."
            icon="bell-outline"
          />
        }
        footer={
          <ListFoot
            loading={isFetchingNextPage}
            failed={isFetchNextPageError}
            onRetry={() => void fetchNextPage()}
          />
        }
        onEndReached={more}
        refresh={refresh}
        testID="notifications-list"
      />
    );
  } else if (result.isError) {
    // Reached only when nothing has loaded yet; a later page's failure is told in the list's foot
    // instead.
    body = (
      <View role="alert" accessibilityLiveRegion="polite" style={styles.error}>
        <ErrorState error={shownError(result.error)} onRetry={() => void retry()} />
      </View>
    );
  } else {
    body = <LoadingView kind="list" />;
  }
  return (
    <Screen title={INBOX_TITLE} onBack={onBack} body="fixed">
      {body}
    </Screen>
  );
}

const styles = StyleSheet.create({
  unread: { borderWidth: 2, borderColor: Palette.primary, borderRadius: 18 },
  head: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: Space.md,
    marginBottom: Space.md,
  },
  headCount: { flex: 1, color: Palette.inkMuted },
  foot: { alignItems: 'center', gap: Space.sm, paddingVertical: Space.lg },
  footText: { color: Palette.inkMuted },
  error: { flex: 1, paddingTop: Space.lg, paddingHorizontal: Space.lg },
});
