/**
 * The portal's screen data: one query per read endpoint, dropped as soon as no view watches it and
 * fetched again by the next watcher (the query cache's `gcTime: 0`). Every key starts with the
 * account in use, so a child switch moves every watcher to keys of its own: nothing one child
 * loaded is ever drawn for another, and the old child's entries go with their last watcher.
 */
import { queryOptions, useQuery, type QueryClient } from '@tanstack/react-query';

import type { JsonMap } from '@/core/api-client';
import { useScoped, useSession } from '@/core/target-scope';
import {
  portalRepositoryProvider,
  type HomeworkScope,
  type PortalRepository,
} from '@/features/portal/portal-repository';

/** What a portal query reads with: the target's repository and the id of the account in use. */
export type PortalReader = {
  readonly repository: PortalRepository;
  /** Null for the instant the portal is still shown after the session left the signed-in state. */
  readonly accountId: string | null;
};

type PortalKey = readonly ['portal', string | null, string, ...(string | null)[]];

function portalQuery(
  { repository, accountId }: PortalReader,
  key: readonly [string, ...(string | null)[]],
  read: (repository: PortalRepository) => Promise<JsonMap>,
) {
  const queryKey: PortalKey = ['portal', accountId, ...key];
  return queryOptions({
    queryKey,
    queryFn: () => read(repository),
    enabled: accountId !== null,
  });
}

export const portalMeProvider = (reader: PortalReader) =>
  portalQuery(reader, ['me'], (r) => r.me());

export const dashboardProvider = (reader: PortalReader) =>
  portalQuery(reader, ['dashboard'], (r) => r.dashboard());

/** A family keyed by month; null lets the server choose the month. */
export const attendanceProvider = (reader: PortalReader, month: string | null) =>
  portalQuery(reader, ['attendance', month], (r) => r.attendance(month));

export const marksProvider = (reader: PortalReader) =>
  portalQuery(reader, ['marks'], (r) => r.marks());

export const quizzesProvider = (reader: PortalReader) =>
  portalQuery(reader, ['quizzes'], (r) => r.quizzes());

export const feesProvider = (reader: PortalReader) =>
  portalQuery(reader, ['fees'], (r) => r.fees());

export const homeworkProvider = (reader: PortalReader, scope: HomeworkScope) =>
  portalQuery(reader, ['homework', scope], (r) => r.homework(scope));

export const noticesProvider = (reader: PortalReader) =>
  portalQuery(reader, ['notices'], (r) => r.notices());

export const pointsProvider = (reader: PortalReader) =>
  portalQuery(reader, ['points'], (r) => r.points());

export const leaveProvider = (reader: PortalReader) =>
  portalQuery(reader, ['leave'], (r) => r.leave());

export const curriculumProvider = (reader: PortalReader) =>
  portalQuery(reader, ['curriculum'], (r) => r.curriculum());

/** Refetches one provider at once when it is watched, keeping what it shows until the answer. */
export function invalidate(client: QueryClient, query: { queryKey: PortalKey }): Promise<void> {
  return client.invalidateQueries({ queryKey: query.queryKey, exact: true });
}

/** The reader of the account in use. */
export function usePortalReader(): PortalReader {
  const session = useSession();
  return {
    repository: useScoped(portalRepositoryProvider),
    accountId: session.kind === 'SignedIn' ? session.account.id : null,
  };
}

/** The repository, for the writes and the uncached reads (attempt, result). */
export const usePortalRepository = (): PortalRepository => useScoped(portalRepositoryProvider);

export const usePortalMe = () => useQuery(portalMeProvider(usePortalReader()));
export const useDashboard = () => useQuery(dashboardProvider(usePortalReader()));
