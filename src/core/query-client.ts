import { QueryClient } from '@tanstack/react-query';

import { scoped } from './target-container';

/**
 * The cache of server data of one target. Data is dropped once no view watches it (`gcTime: 0`);
 * nothing is retried or refetched on its own: a query runs when first watched and again only when
 * invalidated or refetched (pull-to-refresh, retry, a write). Requests are always sent, so that a
 * device without network gets the offline error instead of a paused query.
 */
export const queryClientProvider = scoped(
  () =>
    new QueryClient({
      defaultOptions: {
        queries: {
          retry: false,
          gcTime: 0,
          staleTime: Infinity,
          refetchOnWindowFocus: false,
          refetchOnReconnect: false,
          networkMode: 'always',
        },
        mutations: { retry: false, networkMode: 'always' },
      },
    }),
);
