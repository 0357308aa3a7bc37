import type { Reachability } from '@/platform/reachability';

/**
 * Follows the platform's reports of the device's connection: `knownOffline()` is true only while
 * the last report says there is no connection at all (an unknown state is not known to be offline).
 * `stop` ends the following.
 */
export function followConnection(source: Reachability): {
  knownOffline: () => boolean;
  stop: () => void;
} {
  let offline = false;
  const stop = source.subscribe((kinds) => {
    offline = kinds.length > 0 && kinds.every((kind) => kind === 'none');
  });
  return { knownOffline: () => offline, stop };
}
