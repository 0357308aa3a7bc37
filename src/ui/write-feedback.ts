import { useMemo } from 'react';

import { Feel } from '@/ui/motion';
import { useSnackBar } from '@/ui/snack-bar';
import { shownError } from '@/ui/widgets/shown-error';

/** How a write tells its outcome: a haptic and a snack bar, the same way on every screen. */
export type WriteFeedback = {
  /** The write went through: the success haptic and the message. */
  succeeded(message: string): void;
  /** Something worth a word but not a failure (kept for later, nothing to do): a tap and the message. */
  noted(message: string): void;
  /** The write was not even tried (nothing to send): the warning haptic and the message. */
  refused(message: string): void;
  /**
   * The write failed: the error's message (an error that is not the server's reads as offline),
   * after `prefix`; with the warning haptic unless `quiet`.
   */
  failed(error: unknown, options?: { prefix?: string; quiet?: boolean }): void;
};

export function useWriteFeedback(): WriteFeedback {
  const showSnackBar = useSnackBar();
  return useMemo(
    () => ({
      succeeded(message) {
        Feel.success();
        showSnackBar?.(message);
      },
      noted(message) {
        Feel.tap();
        showSnackBar?.(message);
      },
      refused(message) {
        Feel.warn();
        showSnackBar?.(message);
      },
      failed(error, { prefix = '', quiet = false } = {}) {
        if (!quiet) Feel.warn();
        showSnackBar?.(`${prefix}${shownError(error).message}`);
      },
    }),
    [showSnackBar],
  );
}
