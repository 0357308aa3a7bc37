import { useEffect, useRef, useState } from 'react';

import { accountStorePrefix, type ServerTarget } from '@/core/server-target';
import { usePreferences, useServerTarget } from '@/core/target-scope';
import { useMounted } from '@/core/use-mounted';
import { Feel } from '@/ui/motion';

/** The levels of the year's points, from the lowest to the highest. */
export const LEVEL_ORDER = [
  'SPROUT',
  'NOVICE',
  'DILIGENT',
  'DISTINGUISHED',
  'BRILLIANT',
  'ORVANE',
] as const;

/**
 * Whether moving from the stored level to `next` is a rise worth celebrating: never for the first
 * level seen, nor when either key is one the app does not know.
 */
export function levelUpFrom(previous: string | null, next: string): boolean {
  if (previous === null) return false;
  const from = LEVEL_ORDER.indexOf(previous as (typeof LEVEL_ORDER)[number]);
  const to = LEVEL_ORDER.indexOf(next as (typeof LEVEL_ORDER)[number]);
  return from !== -1 && to !== -1 && from < to;
}

/**
 * Where the last level seen for an account is kept. The preferences store is shared by the live and
 * the demo targets, so a demo account's key carries the demo prefix.
 */
export function levelKeyOf(target: ServerTarget, accountId: string): string {
  return `${accountStorePrefix(target)}verdano:level:${accountId}`;
}

export type LevelWatch = {
  /** The label of the level to celebrate, or null while nothing is. */
  celebrated: string | null;
  close: () => void;
};

/**
 * Keeps the last level seen for the account whose points are shown, and celebrates once when that
 * level has risen since. `level` is none while the points are provisional or give no level; each
 * level is looked at once per screen, so a refresh that brings the same one checks nothing again.
 */
export function useLevelWatch(
  accountId: string | null,
  level: { key?: string; label?: string } | undefined,
): LevelWatch {
  const preferences = usePreferences();
  const target = useServerTarget();
  const isMounted = useMounted();
  const looked = useRef<string | null>(null);
  const [celebrated, setCelebrated] = useState<string | null>(null);
  const key = level?.key;
  const label = level?.label;

  useEffect(() => {
    if (key === undefined || accountId === null) return;
    const seen = `${accountId}\n${key}`;
    if (looked.current === seen) return;
    looked.current = seen;
    if (preferences === null) return;
    const storageKey = levelKeyOf(target, accountId);
    void (async () => {
      const stored = await preferences.getString(storageKey);
      if (levelUpFrom(stored, key)) {
        await preferences.setString(storageKey, key);
        if (!isMounted()) return;
        Feel.success();
        setCelebrated(label ?? '—');
      } else if (stored !== key) {
        await preferences.setString(storageKey, key);
      }
    })().catch(() => undefined);
  }, [accountId, key, label, preferences, target, isMounted]);

  return { celebrated, close: () => setCelebrated(null) };
}
