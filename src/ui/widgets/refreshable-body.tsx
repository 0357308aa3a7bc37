import { useState, type ReactNode } from 'react';
import { RefreshControl, ScrollView, StyleSheet } from 'react-native';

import { Palette } from '@/ui/app-theme';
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

/** A scrolling page under pull-to-refresh; short pages still scroll so the pull always works. */
export function RefreshableBody({ onRefresh, children }: RefreshableBodyProps) {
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
    <ScrollView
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
