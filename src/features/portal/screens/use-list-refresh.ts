import { useQueryClient, type QueryKey } from '@tanstack/react-query';
import { useState } from 'react';

import { useMounted } from '@/core/use-mounted';

/**
 * Pull-to-refresh for a screen that draws its own list: the queries are refreshed one after the
 * other, in the order given, and the spinner stays until all of them have settled.
 */
export function useListRefresh(queries: readonly { queryKey: QueryKey }[]) {
  const client = useQueryClient();
  const isMounted = useMounted();
  const [refreshing, setRefreshing] = useState(false);
  const onRefresh = () => {
    setRefreshing(true);
    const all = queries.map(({ queryKey }) => client.invalidateQueries({ queryKey, exact: true }));
    void Promise.allSettled(all).then(() => {
      if (isMounted()) setRefreshing(false);
    });
  };
  return { refreshing, onRefresh };
}
