/*
 * Feeds hand-made connection reports to followConnection through a stub source and checks its
 * answer after each one, then that stopping ends the subscription.
 */
import { followConnection } from './known-offline';
import type { Reachability } from '@/platform/reachability';

it('is known offline only while the last report says there is no connection at all', () => {
  let report: (kinds: readonly string[]) => void = () => undefined;
  let stopped = false;
  const source: Reachability = {
    subscribe: (listener) => {
      report = listener;
      return () => {
        stopped = true;
      };
    },
  };
  const connection = followConnection(source);
  const seen = (kinds: readonly string[]) => {
    report(kinds);
    return connection.knownOffline();
  };

  expect(connection.knownOffline()).toBe(false);
  // The calls run in array order, each replacing the last report; an empty list does not count as
  // offline.
  expect([seen(['none']), seen(['wifi']), seen(['none']), seen(['unknown']), seen([])]).toEqual([
    true,
    false,
    true,
    false,
    false,
  ]);
  connection.stop();
  expect(stopped).toBe(true);
});
