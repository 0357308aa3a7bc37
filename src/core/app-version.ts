import { queryOptions, useQuery, type UseQueryResult } from '@tanstack/react-query';
import { z } from 'zod/mini';

import { debugLog } from './debug-log';
import { decode, decodeOrNull, optionalText, optionalWhole } from './payload';
import { baseUrlOf, type ServerTarget } from './server-target';
import { scoped } from './target-container';
import { useScoped, useServerTarget } from './target-scope';
import { timedFetch } from './timed-fetch';
import { runsOnIos } from '@/platform/device-os';

export type AppStandingKind = 'ok' | 'updateAvailable' | 'tooOld' | 'unknown';

/** What the backend says of this build. */
export interface AppStanding {
  readonly kind: AppStandingKind;
  readonly updateMessage?: string;
  /** The store link for this platform, HTTPS only. */
  readonly updateUrl?: string;
  readonly schoolName?: string;
}

const UNKNOWN: AppStanding = { kind: 'unknown' };
const META_TIME_LIMITS = { connectMs: 8_000, receiveMs: 8_000 } as const;

export const DEFAULT_SCHOOL_NAMES: Readonly<Record<ServerTarget, string>> = {
  live: 'مدرسة فيردانو الأهلية',
  demo: 'المدرسة الإلكترونية',
};

/** The store link of this platform, when it is a text beginning with "https://". */
export function pickUpdateUrl(storeUrls: unknown, ios: boolean): string | undefined {
  if (typeof storeUrls !== 'object' || storeUrls === null) return undefined;
  const link: unknown = (storeUrls as Record<string, unknown>)[ios ? 'ios' : 'android'];
  return typeof link === 'string' && link.startsWith('https://') ? link : undefined;
}

const metaData = z.object({
  minSupportedApp: optionalWhole,
  latestApp: optionalWhole,
  updateMessage: optionalText,
  storeUrls: z.nullish(z.record(z.string(), z.unknown())),
  schoolName: optionalText,
});

/** An answer that carries a `data` object, whatever it holds. */
const withData = z.object({ data: z.object({}) });
const metaAnswer = z.object({ data: metaData });

/**
 * Reads the meta answer's body. A body without a `data` object says nothing of this build; members
 * of the wrong type make the answer unusable, which the caller reports as a failed check.
 */
export function standingFromMeta(body: unknown, build: number, ios: boolean): AppStanding {
  if (decodeOrNull(withData, body) === null) return UNKNOWN;
  const { data: meta } = decode(metaAnswer, body);
  const kind: AppStandingKind =
    meta.minSupportedApp !== undefined && meta.minSupportedApp > build
      ? 'tooOld'
      : meta.latestApp !== undefined && meta.latestApp > build
        ? 'updateAvailable'
        : 'ok';
  return {
    kind,
    updateMessage: meta.updateMessage,
    updateUrl: pickUpdateUrl(meta.storeUrls, ios),
    schoolName: meta.schoolName,
  };
}

/** Asks the deployment at `baseUrl` about this build. Never fails: a failed check is `unknown`. */
export async function checkAppStanding(baseUrl: string, build: number): Promise<AppStanding> {
  try {
    const answer = await timedFetch(
      `${baseUrl}/api/v1/meta`,
      { method: 'GET', headers: { accept: 'application/json' } },
      META_TIME_LIMITS,
    );
    if (answer.status < 200 || answer.status > 299) {
      throw new Error(`status ${answer.status}`);
    }
    return standingFromMeta(JSON.parse(answer.text), build, runsOnIos);
  } catch (error) {
    debugLog(`meta check failed: ${error instanceof Error ? error.message : String(error)}`);
    return UNKNOWN;
  }
}

/**
 * The version check of the current deployment: run once per target (each target has its own query
 * cache) and kept for the scope's life; the blocking page's retry invalidates it.
 */
export const appStandingProvider = (baseUrl: string, build: number) =>
  queryOptions({
    queryKey: ['appStanding', baseUrl, build] as const,
    queryFn: () => checkAppStanding(baseUrl, build),
    gcTime: Infinity,
    staleTime: Infinity,
  });

/** The school's display name: the backend's when it gives a non-blank one, else the target's default. */
export function schoolNameOf(standing: AppStanding | undefined, target: ServerTarget): string {
  const name = standing?.schoolName;
  return name !== undefined && name.trim() !== '' ? name : DEFAULT_SCHOOL_NAMES[target];
}

const buildSettingsProvider = scoped((scope) => scope.services.buildSettings);

/** The current target's version check. */
export function useAppStanding(): UseQueryResult<AppStanding> {
  const target = useServerTarget();
  const settings = useScoped(buildSettingsProvider);
  return useQuery(appStandingProvider(baseUrlOf(target, settings), settings.buildNumber));
}

/** The school name to show: see `schoolNameOf`. */
export function useSchoolName(): string {
  const { data } = useAppStanding();
  return schoolNameOf(data, useServerTarget());
}
