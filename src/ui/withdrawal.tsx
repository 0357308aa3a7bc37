import { useMutation } from '@tanstack/react-query';
import type { ReactElement } from 'react';

import { useConfirm } from '@/ui/confirm';
import { useWriteFeedback } from '@/ui/write-feedback';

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
 * question "سحب الطلب", then the request, one at a time; a refusal is told in the snack bar, a
 * success runs `onWithdrawn`.
 */
export function useWithdrawal(
  withdraw: (id: string) => Promise<unknown>,
  onWithdrawn: () => Promise<unknown>,
): Withdrawal {
  const feedback = useWriteFeedback();
  const [confirm, dialog] = useConfirm();
  const withdrawal = useMutation({
    mutationFn: withdraw,
    onSuccess: onWithdrawn,
    onError: (error) => feedback.failed(error),
  });
  const ask = async (id: string) => {
    if (withdrawal.isPending) return false;
    const yes = await confirm({
      title: 'سحب الطلب',
      message: 'سيُلغى الطلب ويمكنك تقديم طلب جديد بعده.',
      cancelLabel: 'تراجع',
      confirmLabel: 'سحب الطلب',
      tone: 'destructive',
    });
    // A second confirm while the first withdrawal runs sends nothing.
    if (!yes || withdrawal.isPending) return false;
    // A refusal is told by `onError`.
    return withdrawal.mutateAsync(id).then(
      () => true,
      () => false,
    );
  };
  return { ask, pending: withdrawal.isPending, dialog };
}
