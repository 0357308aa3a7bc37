import { useState } from 'react';

import { useSubmit } from '@/ui/use-submit';

import {
  decodeRequestSent,
  partnerMeProvider,
  usePartnerReader,
  withdrawalRequestsProvider,
} from '../partner-queries';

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

/** What a request sends. */
type Asked = { amount: number; note: string };

/**
 * The request sheet's state: the two fields, the rules checked on every change, and the sending.
 * Once the school has the request, the snack bar gives its reference and `onSent` runs.
 */
export function useWithdrawalRequest(balance: number, minimum: number, onSent: () => void) {
  const reader = usePartnerReader();
  const [amountText, setAmountText] = useState('');
  const [note, setNote] = useState('');
  // What was typed stays after a failure, for a correction and another try.
  const sending = useSubmit({
    mutationFn: async (asked: Asked, key) =>
      decodeRequestSent(await reader.repository.requestWithdrawal(asked.amount, asked.note, key)),
    // The balance, the button and the list.
    invalidates: () => [withdrawalRequestsProvider(reader), partnerMeProvider(reader)],
    succeeded: ({ refNo }) => `أُرسل الطلب برقم ${refNo}`,
    onSuccess: onSent,
    // The sheet closes at once; what it changed loads again behind it.
    successAt: 'sent',
  });

  const amount = amountOf(amountText);
  const problem = amountProblem(amount, balance, minimum);
  const busy = sending.busy;
  const canSend = !busy && amount !== null && problem === null;

  const submit = async () => {
    if (amount === null || problem !== null) return;
    await sending.submit({ amount, note });
  };

  return {
    amountText,
    setAmountText,
    note,
    setNote,
    problem,
    busy,
    error: sending.error,
    canSend,
    submit,
    unsaved: amountText.trim() !== '' || note.trim() !== '',
  };
}
