import { useQueryClient, type QueryKey } from '@tanstack/react-query';
import { useState, type ReactElement, type ReactNode } from 'react';
import { RefreshControl, ScrollView, StyleSheet, type ScrollViewInstance } from 'react-native';

import { Palette, Space } from '@/ui/app-theme';
import { useKeyboardScroll } from '@/ui/keyboard-scroll';
import { useMounted } from '@/core/use-mounted';

/** A query a refresh asks for again: a provider, or anything else with its key. */
export type Refreshed = { readonly queryKey: QueryKey };

export type RefreshableBodyProps = {
  /** The spinner stays until the returned promise settles. */
  onRefresh: () => Promise<unknown>;
  children: ReactNode;
};

/**
 * The one refresh of every page and list: asks again for `queries`, in their order, and returns at
 * once, so the pull's spinner closes straight away. What is shown stays until the new answers
 * replace it; a refresh that fails leaves it on screen with `QueryBody`'s line of when it was read.
 * `first` runs before the queries are asked for.
 */
export function useRefresh(queries: readonly Refreshed[], first?: () => void): () => Promise<void> {
  const client = useQueryClient();
  return () => {
    first?.();
    for (const { queryKey } of queries) {
      void client.invalidateQueries({ queryKey, exact: true });
    }
    return Promise.resolve();
  };
}

/**
 * The pull-to-refresh control of every scrolling page and list, in the brand's colour: the spinner
 * turns until the promise `onRefresh` returns settles (at once for `useRefresh`).
 */
export function usePullControl(onRefresh: () => Promise<unknown>): ReactElement {
  const [refreshing, setRefreshing] = useState(false);
  const isMounted = useMounted();
  const refresh = () => {
    setRefreshing(true);
    const done = () => {
      if (isMounted()) setRefreshing(false);
    };
    onRefresh().then(done, done);
  };
  return (
    <RefreshControl
      refreshing={refreshing}
      onRefresh={refresh}
      colors={[Palette.primary]}
      tintColor={Palette.primary}
      progressViewOffset={Space.xxxl + Space.sm}
    />
  );
}

/**
 * A scrolling page under pull-to-refresh; short pages still scroll so the pull always works. The
 * keyboard reaches it through its controls, or, where it holds none, as a stop of its own.
 */
export function RefreshableBody({ onRefresh, children }: RefreshableBodyProps) {
  const refreshControl = usePullControl(onRefresh);
  const scroller = useKeyboardScroll<ScrollViewInstance>();
  return (
    <ScrollView
      ref={scroller}
      style={styles.scroll}
      contentContainerStyle={styles.content}
      alwaysBounceVertical
      refreshControl={refreshControl}
    >
      {children}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  scroll: { flex: 1 },
  content: {
    flexGrow: 1,
    paddingTop: Space.lg,
    paddingHorizontal: Space.lg,
    paddingBottom: Space.xxxl,
  },
});
