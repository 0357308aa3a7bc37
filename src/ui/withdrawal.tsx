import type { ReactElement } from 'react';

import { useConfirm } from '@/ui/confirm';
import { useSubmit, type Changed, type SubmitContext } from '@/ui/use-submit';

export type Withdrawal = {
  /**
   * Asks first; only on yes is the request `id` withdrawn. Answers, once that is over and its
   * outcome shown, whether it was.
   */
  ask: (id: string) => Promise<boolean>;
  /** A withdrawal is on its way: no other may start. */
  pending: boolean;
  /** The question, to be rendered by the view. */
  dialog: ReactElement;
};

/**
 * Withdrawing one of the account's own pending requests (a leave, a withdrawal of money): the
 * question "سحب الطلب", then the request, one at a time; a refusal is told in the snack bar. What
 * the withdrawal changes (`changes`) is loaded again before `onWithdrawn` runs.
 */
export function useWithdrawal(
  withdraw: (id: string, context: SubmitContext) => Promise<unknown>,
  changes: () => readonly Changed[],
  onWithdrawn?: () => void,
): Withdrawal {
  const [confirm, dialog] = useConfirm();
  const withdrawal = useSubmit({
    mutationFn: withdraw,
    invalidates: changes,
    onSuccess: onWithdrawn,
    failureIn: 'snackBar',
  });
  const ask = async (id: string) => {
    if (withdrawal.busy) return false;
    const yes = await confirm({
      title: 'سحب الطلب',
      message: 'سيُلغى الطلب ويمكنك تقديم طلب جديد بعده.',
      cancelLabel: 'تراجع',
      confirmLabel: 'سحب الطلب',
      tone: 'destructive',
    });
    // A second confirm while the first withdrawal runs sends nothing.
    return yes && withdrawal.submit(id);
  };
  return { ask, pending: withdrawal.busy, dialog };
}
