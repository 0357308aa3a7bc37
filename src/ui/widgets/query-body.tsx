import {
  hashKey,
  useQuery,
  useQueryClient,
  type QueryKey,
  type UseQueryOptions,
} from '@tanstack/react-query';
import { useState, type ComponentProps, type ReactNode } from 'react';

import { ApiError } from '@/core/api-error';
import { LoadingView } from '@/ui/skeleton';
import { ErrorState } from '@/ui/widgets/placeholders';
import { RefreshableBody } from '@/ui/widgets/refreshable-body';

/** A failure as the user sees it: anything that is not an `ApiError` shows as being offline. */
export function shownError(error: unknown): ApiError {
  return error instanceof ApiError ? error : ApiError.offline;
}

export type QueryBodyProps<T, K extends QueryKey> = {
  /** The screen's data provider. */
  query: UseQueryOptions<T, Error, T, K>;
  /** The loading layout; `list` unless the screen is a dashboard. */
  kind?: ComponentProps<typeof LoadingView>['kind'];
  children: (data: T) => ReactNode;
};

/** The error a retry was asked from, kept on screen while that retry runs. */
type Retried = { hash: string; errorUpdatedAt: number; error: ApiError };

/**
 * The one way a screen shows data it loads: the loading layout for a first load (or a new key),
 * the error with a retry, then the content under pull-to-refresh. Retry and refresh only invalidate
 * the query and return at once, so the old content or error stays until the new result replaces it.
 */
export function QueryBody<T, K extends QueryKey>({
  query,
  kind = 'list',
  children,
}: QueryBodyProps<T, K>) {
  const result = useQuery(query);
  const client = useQueryClient();
  const [retried, setRetried] = useState<Retried | null>(null);
  const hash = hashKey(query.queryKey);

  const refresh = () => {
    void client.invalidateQueries({ queryKey: query.queryKey, exact: true });
  };
  const retry = (error: ApiError) => {
    // A query without data goes back to pending when it refetches; the error stays until then.
    setRetried({ hash, errorUpdatedAt: result.errorUpdatedAt, error });
    refresh();
  };

  const kept =
    result.isPending &&
    retried !== null &&
    retried.hash === hash &&
    retried.errorUpdatedAt === result.errorUpdatedAt
      ? retried.error
      : null;
  if (kept !== null) return <ErrorState error={kept} onRetry={() => retry(kept)} />;
  if (result.isPending) return <LoadingView kind={kind} />;
  if (result.isError) {
    const error = shownError(result.error);
    return <ErrorState error={error} onRetry={() => retry(error)} />;
  }
  return (
    <RefreshableBody
      onRefresh={() => {
        refresh();
        return Promise.resolve();
      }}
    >
      {children(result.data)}
    </RefreshableBody>
  );
}
