/**
 * The one shape of screen data: a query per read endpoint, keyed by the signed-in account. Every key
 * starts with the workspace and the account in use, so a child switch, a second teacher or a
 * sign-out moves every watcher to keys of its own: nothing one account loaded is ever drawn for
 * another. An account's entries are kept while it is stored and go when it leaves the device.
 * Answers stay in the cache as they came; each provider decodes them once, in `select`.
 */
import { queryOptions, type QueryClient, type QueryKey } from '@tanstack/react-query';

import type { JsonMap } from './api-client';
import type { Scoped } from './target-container';
import { useScoped, useSession } from './target-scope';

/** What a workspace's queries read with: its repository and the id of the account in use. */
export type AccountReader<R> = {
  readonly repository: R;
  /** Null for the instant a workspace is still shown after the session left the signed-in state. */
  readonly accountId: string | null;
};

export type AccountKey = readonly [string, string | null, ...(string | number | null)[]];

/** The key of one piece of `workspace` data of the account in use. */
export function accountKey(
  workspace: string,
  reader: AccountReader<unknown>,
  ...parts: readonly (string | number | null)[]
): AccountKey {
  return [workspace, reader.accountId, ...parts];
}

/**
 * A provider's query options: `read` asks the repository, `select` decodes the answer (a stable
 * function, see `decoderOf`) and fails with the broken-answer error when it lacks what is required.
 * Without `select` the answer is handed on as it came.
 */
export function accountQuery<R, T = JsonMap>(
  workspace: string,
  reader: AccountReader<R>,
  parts: readonly (string | number | null)[],
  read: (repository: R) => Promise<JsonMap>,
  select?: (data: JsonMap) => T,
) {
  return queryOptions({
    queryKey: accountKey(workspace, reader, ...parts),
    queryFn: () => read(reader.repository),
    select,
    enabled: reader.accountId !== null,
    // The account whose answer this is, so its answers can go when it leaves the device.
    meta: { account: reader.accountId },
  });
}

/** The reader of the account in use, over the scope's repository of a workspace. */
export function useAccountReader<R>(repository: Scoped<R>): AccountReader<R> {
  const session = useSession();
  return {
    repository: useScoped(repository),
    accountId: session.kind === 'SignedIn' ? session.account.id : null,
  };
}

/** Refetches the watched queries under `queryKey` at once, keeping what they show until the answer. */
export function invalidate(client: QueryClient, query: { queryKey: QueryKey }): Promise<void> {
  return client.invalidateQueries({ queryKey: query.queryKey, exact: true });
}
