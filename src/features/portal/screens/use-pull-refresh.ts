import { useQueryClient, type QueryKey } from '@tanstack/react-query';

import { invalidate } from '@/features/portal/portal-queries';

/**
 * The pull-to-refresh of a screen that scrolls a list of its own: the pull asks for the screen's
 * data again and returns at once, so what is shown stays until the new answer replaces it.
 */
export function usePullRefresh(query: { queryKey: QueryKey }): () => void {
  const client = useQueryClient();
  return () => {
    void invalidate(client, query);
  };
}
