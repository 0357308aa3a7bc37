import { useState } from 'react';

import { useMounted } from '@/core/use-mounted';
import { shownError } from '@/ui/widgets';

import { decodeRequestSent, usePartnerRepository } from '../partner-queries';

export const NOTE_LIMIT = 300;
export const TOO_MUCH = 'المبلغ يتجاوز رصيدك';
export const TOO_LITTLE = 'المبلغ أقل من الحد الأدنى';

/**
 * The whole number of dinars a typed amount holds: Western digits only, blanks around them allowed.
 * Anything else (empty, a fraction, separators, other digits, letters) holds no amount.
 */
export function amountOf(text: string): number | null {
  const digits = text.trim();
  if (!/^[0-9]+$/.test(digits)) return null;
  const amount = Number(digits);
  return Number.isSafeInteger(amount) ? amount : null;
}

/** Why an amount cannot be asked for, or null: above the balance first, then below the minimum. */
export function amountProblem(amount: number | null, balance: number, minimum: number) {
  if (amount === null) return null;
  if (amount > balance) return TOO_MUCH;
  if (amount < minimum) return TOO_LITTLE;
  return null;
}

/**
 * The request sheet's state: the two fields, the rules checked on every change, and the sending.
 * `onSent` gets the new request's reference once the school has it.
 */
export function useWithdrawalRequest(
  balance: number,
  minimum: number,
  onSent: (refNo: string) => void,
) {
  const repository = usePartnerRepository();
  const isMounted = useMounted();
  const [amountText, setAmountText] = useState('');
  const [note, setNote] = useState('');
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);

  const amount = amountOf(amountText);
  const problem = amountProblem(amount, balance, minimum);
  const canSend = !busy && amount !== null && problem === null;

  const submit = async () => {
    if (!canSend) return;
    setBusy(true);
    setError(null);
    let refNo: string;
    try {
      refNo = decodeRequestSent(await repository.requestWithdrawal(amount, note)).refNo;
    } catch (failure) {
      // What was typed stays, for a correction and another try.
      if (isMounted()) {
        setError(shownError(failure).message);
        setBusy(false);
      }
      return;
    }
    onSent(refNo);
  };

  return { amountText, setAmountText, note, setNote, problem, busy, error, canSend, submit };
}
