import { useQueryClient, type QueryKey } from '@tanstack/react-query';
import { useState, type ReactElement, type ReactNode } from 'react';
import { RefreshControl, ScrollView, StyleSheet, type ScrollViewInstance } from 'react-native';

import { Palette } from '@/ui/app-theme';
import { useKeyboardScroll } from '@/ui/keyboard-scroll';
import { useMounted } from '@/core/use-mounted';

export type RefreshableBodyProps = {
  /** The spinner stays until the returned promise settles. */
  onRefresh: () => Promise<unknown>;
  children: ReactNode;
};

/** The pull-to-refresh spinner of every scrolling page and list, in the brand's colour. */
export function pullRefresh(refreshing: boolean, onRefresh: () => void) {
  return (
    <RefreshControl
      refreshing={refreshing}
      onRefresh={onRefresh}
      colors={[Palette.primary]}
      tintColor={Palette.primary}
      progressViewOffset={40}
    />
  );
}

/**
 * The pull-to-refresh of a screen that draws its own list: a pull asks again for `queries` and the
 * spinner turns until every answer has settled; what is shown stays until the new answers replace it.
 */
export function useListRefresh(queries: readonly { queryKey: QueryKey }[]): ReactElement {
  const client = useQueryClient();
  const isMounted = useMounted();
  const [refreshing, setRefreshing] = useState(false);
  const refresh = () => {
    setRefreshing(true);
    const all = queries.map(({ queryKey }) => client.invalidateQueries({ queryKey, exact: true }));
    void Promise.allSettled(all).then(() => {
      if (isMounted()) setRefreshing(false);
    });
  };
  return pullRefresh(refreshing, refresh);
}

/**
 * A scrolling page under pull-to-refresh; short pages still scroll so the pull always works. The
 * keyboard reaches it through its controls, or, where it holds none, as a stop of its own.
 */
export function RefreshableBody({ onRefresh, children }: RefreshableBodyProps) {
  const [refreshing, setRefreshing] = useState(false);
  const isMounted = useMounted();
  const scroller = useKeyboardScroll<ScrollViewInstance>();
  const refresh = () => {
    setRefreshing(true);
    const done = () => {
      if (isMounted()) setRefreshing(false);
    };
    onRefresh().then(done, done);
  };
  return (
    <ScrollView
      ref={scroller}
      style={styles.scroll}
      contentContainerStyle={styles.content}
      alwaysBounceVertical
      refreshControl={pullRefresh(refreshing, refresh)}
    >
      {children}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  scroll: { flex: 1 },
  content: { flexGrow: 1, paddingTop: 16, paddingHorizontal: 16, paddingBottom: 32 },
});
