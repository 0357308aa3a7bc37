import type { QueryKey } from '@tanstack/react-query';
import type { ReactNode } from 'react';
import { ScrollView, StyleSheet } from 'react-native';

import { useListRefresh } from '@/ui/widgets';

/**
 * A page of figures under pull-to-refresh, whose pull asks again for `queries`. Its content holds
 * no control, so the page itself takes the keyboard's focus to be scrolled.
 */
export function RefreshablePage({
  queries,
  children,
}: {
  queries: readonly { queryKey: QueryKey }[];
  children: ReactNode;
}) {
  const refreshControl = useListRefresh(queries);
  return (
    <ScrollView
      tabIndex={0}
      style={styles.page}
      contentContainerStyle={styles.content}
      alwaysBounceVertical
      refreshControl={refreshControl}
    >
      {children}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { flexGrow: 1, paddingTop: 16, paddingHorizontal: 16, paddingBottom: 32 },
});
