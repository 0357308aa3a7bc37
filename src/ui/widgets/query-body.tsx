import { hashKey, useQuery, type QueryKey, type UseQueryOptions } from '@tanstack/react-query';
import { useState, type ComponentProps, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { ApiError } from '@/core/api-error';
import { Fmt } from '@/core/format';
import { Palette, Space } from '@/ui/app-theme';
import { LoadingView } from '@/ui/skeleton';
import { ErrorState } from '@/ui/widgets/placeholders';
import { shownError } from '@/ui/widgets/shown-error';
import { RefreshableBody, useRefresh, type Refreshed } from '@/ui/widgets/refreshable-body';

// Kept apart so that the writes' kit, on the start path, does not bring the loading layouts.
export { shownError };

export type QueryBodyProps<TQueryFnData, TData = TQueryFnData, K extends QueryKey = QueryKey> = {
  /** The screen's data provider; its `select` decodes the answer. */
  query: UseQueryOptions<TQueryFnData, Error, TData, K>;
  /** Refreshed together with `query` by a pull or a retry (data the content also reads). */
  refreshAlso?: readonly Refreshed[];
  /** The loading layout; `list` unless the screen is a dashboard. */
  kind?: ComponentProps<typeof LoadingView>['kind'];
  /**
   * Scrolls the content under pull-to-refresh (the default), or lays it out in the space given, for
   * screens with lists and bars of their own.
   */
  scroll?: boolean;
  children: (data: TData) => ReactNode;
};

/**
 * The quiet line over an answer kept from an earlier load whose refresh failed: when it was read,
 * and why it could not be read again.
 */
export function keptAnswerLine(updatedAt: number, error: ApiError, now: Date = new Date()): string {
  const read = new Date(updatedAt);
  const sameDay = Fmt.date(read) === Fmt.date(now);
  const when = sameDay ? Fmt.time(read) : Fmt.dateTime(read);
  const why = error.isOffline ? 'لا يوجد اتصال' : error.message;
  return `آخر تحديث ${when} — ${why}`;
}

/** The error a retry was asked from, kept on screen while that retry runs. */
type Retried = { hash: string; errorUpdatedAt: number; error: ApiError };

/**
 * The one way a screen shows data it loads: the loading layout for a first load (or a new key),
 * the error with a retry, then the content. Retry and refresh only invalidate the queries and return
 * at once, so the old content or error stays until the new result replaces it. A broken answer (one
 * the provider's `select` refuses) shows as an error like a failed request.
 */
export function QueryBody<TQueryFnData, TData = TQueryFnData, K extends QueryKey = QueryKey>({
  query,
  refreshAlso = [],
  kind = 'list',
  scroll = true,
  children,
}: QueryBodyProps<TQueryFnData, TData, K>) {
  const result = useQuery(query);
  const [retried, setRetried] = useState<Retried | null>(null);
  const hash = hashKey(query.queryKey);

  // A query without data goes back to pending when it refetches; its error stays until then.
  const keep = (error: ApiError) =>
    setRetried({ hash, errorUpdatedAt: result.errorUpdatedAt, error });

  const kept =
    result.isPending &&
    retried !== null &&
    retried.hash === hash &&
    retried.errorUpdatedAt === result.errorUpdatedAt
      ? retried.error
      : null;
  const error = kept ?? (result.isError ? shownError(result.error) : null);
  // A retry asks for the screen's own data again; a pull for everything the page shows, its error
  // included.
  const retry = useRefresh([query], () => {
    if (error !== null) keep(error);
  });
  const refresh = useRefresh([query, ...refreshAlso], () => {
    if (error !== null) keep(error);
  });
  if (error === null && result.isPending) return <LoadingView kind={kind} />;

  let content: ReactNode;
  if (result.data !== undefined && (result.isError || kept !== null)) {
    // A refresh of data already shown failed: the kept answer stays, with when it was read.
    content = (
      <>
        <Text
          variant="bodySmall"
          role="status"
          accessibilityLiveRegion="polite"
          style={[styles.kept, { color: Palette.inkMuted }]}
        >
          {keptAnswerLine(result.dataUpdatedAt, error ?? ApiError.offline)}
        </Text>
        {children(result.data)}
      </>
    );
  } else if (error !== null) {
    // The failure is read out as it appears.
    content = (
      <View role="alert" accessibilityLiveRegion="polite">
        <ErrorState error={error} onRetry={() => void retry()} />
      </View>
    );
  } else if (result.isSuccess) {
    content = children(result.data);
  }
  if (!scroll) return <View style={styles.fixed}>{content}</View>;
  return <RefreshableBody onRefresh={refresh}>{content}</RefreshableBody>;
}

const styles = StyleSheet.create({
  fixed: { flex: 1 },
  kept: { textAlign: 'center', marginBottom: Space.sm },
});
