import { onNotificationTapped } from '@/platform/notifications';

let kept: unknown = null;
let collecting: (() => void) | null = null;

/**
 * Keeps the last notification tapped before the notifications' routing is up (it comes with the
 * navigator, after the first screen): a tap on the sign-in screen then still opens its page once
 * the account is in. Returns the way to stop.
 */
export function collectEarlyTaps(): () => void {
  collecting?.();
  const stop = onNotificationTapped((response) => {
    kept = response;
  });
  collecting = stop;
  return () => {
    if (collecting !== stop) return;
    stop();
    collecting = null;
  };
}

/** The routing takes over: the tap kept meanwhile, once, and no more collecting. */
export function takeEarlyTap(): unknown {
  collecting?.();
  collecting = null;
  const response = kept;
  kept = null;
  return response;
}
