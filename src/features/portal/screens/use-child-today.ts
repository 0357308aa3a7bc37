import { useQuery } from '@tanstack/react-query';

import { isSessionOver } from '@/core/api-client';
import type { ApiError } from '@/core/api-error';
import { isoDate } from '@/core/local-date';
import { useServerClock } from '@/core/target-scope';
import {
  attendanceProvider,
  dashboardProvider,
  EMPTY_DAY,
  feesProvider,
  homeworkProvider,
  quizzesProvider,
  todayProvider,
  type PortalReader,
  type TodaySummary,
} from '@/features/portal/portal-queries';
import { todayFromReads } from '@/features/portal/today-summary';
import { keptAnswerLine, shownError } from '@/ui/widgets/query-body';

/** What a child's "اليوم" card shows. */
export type ChildToday =
  | { kind: 'waiting' }
  /** `kept`: the quiet line over figures whose refresh failed. */
  | { kind: 'shown'; summary: TodaySummary; today: string; kept: string | null }
  /** The child's session is over: the card asks to sign in again, and shows no figure. */
  | { kind: 'signIn' }
  | { kind: 'failed'; error: ApiError };

/** A backend without the one-request summary answers its path as not found. */
const isMissing = (error: unknown): boolean =>
  typeof error === 'object' && error !== null && 'statusCode' in error && error.statusCode === 404;

type Watched = {
  data: unknown;
  error: unknown;
  dataUpdatedAt: number;
};

/** The card's state from the queries it reads, the summary built once they all have an answer. */
function stateOf(
  queries: readonly Watched[],
  build: () => TodaySummary,
  today: string,
): ChildToday {
  if (queries.some((q) => isSessionOver(q.error))) return { kind: 'signIn' };
  const failed = queries.find((q) => q.error !== null && q.data === undefined);
  if (failed !== undefined) return { kind: 'failed', error: shownError(failed.error) };
  if (queries.some((q) => q.data === undefined)) return { kind: 'waiting' };
  const stale = queries.find((q) => q.error !== null);
  const kept =
    stale === undefined ? null : keptAnswerLine(stale.dataUpdatedAt, shownError(stale.error));
  return { kind: 'shown', summary: build(), today, kept };
}

/**
 * A child's day, read with `reader` (that child's own tokens) once `enabled`: the backend's summary,
 * or `missing` where the backend answers that it has none (then see `useTodayFromReads`). Kept
 * answers are shown while they are asked for again, and when that fails.
 */
export function useChildToday(
  reader: PortalReader,
  enabled: boolean,
): ChildToday | { kind: 'missing' } {
  const today = isoDate(useServerClock().now());
  const summary = useQuery({
    ...todayProvider(reader),
    enabled: enabled && reader.accountId !== null,
  });
  if (isMissing(summary.error) && summary.data === undefined) return { kind: 'missing' };
  const { data } = summary;
  return stateOf([summary], () => data ?? EMPTY_DAY, today);
}

/**
 * The day built from the portal's own reads, for a backend without the summary: the same answers
 * the child's pages show, so nothing is read twice.
 */
export function useTodayFromReads(reader: PortalReader): ChildToday {
  const today = isoDate(useServerClock().now());
  const attendance = useQuery(attendanceProvider(reader, null));
  const homework = useQuery(homeworkProvider(reader, 'upcoming'));
  const quizzes = useQuery(quizzesProvider(reader));
  const dashboard = useQuery(dashboardProvider(reader));
  const fees = useQuery(feesProvider(reader));
  return stateOf(
    [attendance, homework, quizzes, dashboard, fees],
    () =>
      attendance.data !== undefined &&
      homework.data !== undefined &&
      quizzes.data !== undefined &&
      dashboard.data !== undefined &&
      fees.data !== undefined
        ? todayFromReads(
            {
              attendance: attendance.data,
              homework: homework.data,
              quizzes: quizzes.data,
              dashboard: dashboard.data,
              fees: fees.data,
            },
            today,
          )
        : // Never shown: `stateOf` builds a summary only once every answer is in.
          EMPTY_DAY,
    today,
  );
}
