/*
 * Lists the school's notices as cards and lets the reader mark an unread one. `NoticesScreen`
 * gives the list query to `QueryBody`, which passes the data on to `NoticeList`, and each
 * `NoticeCard` sends its own mark. A card keeps no read flag: a mark invalidates the list and the
 * dashboard, and the card changes once the list comes back with `read` set.
 */
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { Fmt } from '@/core/format';
import {
  dashboardProvider,
  noticesProvider,
  usePortalReader,
  usePortalRepository,
  type NoticeCardData,
} from '@/features/portal/portal-queries';
import { usePortalNavigation } from '@/features/portal/portal-routes';
import { Palette, Space } from '@/ui/app-theme';
import { Feel, Reveal } from '@/ui/motion';
import { Screen } from '@/ui/screen';
import { ScreenList } from '@/ui/screen-list';
import { EmptyState, NewMark, OutlinedButton, Panel, QueryBody } from '@/ui/widgets';
import { useSubmit } from '@/ui/use-submit';

function NoticeCard({ notice }: { notice: NoticeCardData }) {
  const reader = usePortalReader();
  const repository = usePortalRepository();
  // The card stays busy until the list shows it read; the dashboard's count and the shell's
  // badge drop with it.
  const markRead = useSubmit({
    // `submit` is called with no input, so the first argument goes unused; the notice comes from
    // the props and `key` is handed on from `useSubmit`.
    mutationFn: (_none: void, key) => repository.markNoticeRead(notice.receiptId, key),
    // Both answers depend on the mark. Without the dashboard here, the unread count would keep its
    // old value after the card had changed.
    invalidates: () => [noticesProvider(reader), dashboardProvider(reader)],
    onSuccess: Feel.success,
    failureIn: 'snackBar',
  });
  const busy = markRead.busy;
  const panel = (
    <Panel
      tone="plain"
      title={notice.title}
      subtitle={Fmt.dateTime(Fmt.parse(notice.publishedAt))}
      trailing={notice.read ? undefined : <NewMark />}
    >
      <View>
        <Text variant="bodyMedium">{notice.body}</Text>
        {notice.read ? null : (
          <OutlinedButton
            style={styles.button}
            disabled={busy}
            aria-busy={busy}
            onPress={() => void markRead.submit()}
          >
            {busy ? '...' : 'تعليم كمقروء'}
          </OutlinedButton>
        )}
      </View>
    </Panel>
  );
  // The border is a wrapper, so turning read changes the root element and React mounts the panel
  // afresh; state kept inside it would be lost.
  return notice.read ? panel : <View style={styles.unread}>{panel}</View>;
}

function NoticeList({ notices }: { notices: readonly NoticeCardData[] }) {
  const reader = usePortalReader();
  // Keys come from the receipt id, which keeps a card's busy state with its notice when the list
  // changes. A pull reads the list again, not the dashboard.
  return (
    <ScreenList
      data={notices}
      keyOf={(notice) => notice.receiptId}
      renderItem={({ item, index }) => (
        <Reveal index={index}>
          <NoticeCard notice={item} />
        </Reveal>
      )}
      empty={
        <EmptyState
          title="لا توجد تبليغات"
          message="ستظهر هنا التبليغات التي ترسلها المدرسة."
          icon="bullhorn-outline"
        />
      }
      refresh={[noticesProvider(reader)]}
    />
  );
}

/** The notices the school sent to the family, the unread ones marked and markable as read. */
export function NoticesScreen() {
  const reader = usePortalReader();
  const navigation = usePortalNavigation<'notices'>();
  return (
    <Screen title="التبليغات" onBack={() => navigation.goBack()} body="fixed">
      <QueryBody query={noticesProvider(reader)} scroll={false}>
        {({ notices }) => <NoticeList notices={notices} />}
      </QueryBody>
    </Screen>
  );
}

const styles = StyleSheet.create({
  unread: { borderWidth: 2, borderColor: Palette.primary, borderRadius: 18 },
  button: { marginTop: Space.md },
});
