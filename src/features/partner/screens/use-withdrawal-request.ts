import { useState } from 'react';

import { useSubmit } from '@/ui/use-submit';

import { balanceShownBy, decodeRequestSent, usePartnerReader } from '../partner-queries';

export const NOTE_LIMIT = 300;
export const TOO_MUCH = 'المبلغ يتجاوز رصيدك';
export const TOO_LITTLE = 'المبلغ أقل من الحد الأدنى';

export const NOT_DIGITS = 'اكتب المبلغ بالأرقام';
export const NOT_WHOLE = 'المبلغ يُكتب رقماً صحيحاً بالدينار، بلا كسور';
export const BAD_GROUPS = 'المبلغ غير صالح';

/** A typed amount: the dinars it holds, or why it holds none (empty text holds none, silently). */
export type AmountReading =
  | { kind: 'empty' }
  | { kind: 'amount'; amount: number }
  /** More figures than any balance: above it, whatever it is. */
  | { kind: 'huge' }
  | { kind: 'unread'; problem: string };

// What a keyboard or a paste may bring besides the figures: Arabic-Indic and Persian digits, the
// thousands separators (",", the Arabic "٬" and the Arabic comma "،"), a decimal point ("." or the
// Arabic "٫"), and invisible direction marks.
const INVISIBLE = /[\u061C\u200B-\u200F\u202A-\u202E\u2066-\u2069\uFEFF]/g;
const EASTERN_DIGIT = /[\u0660-\u0669\u06F0-\u06F9]/g;
const easternValue = (digit: string) => {
  const code = digit.charCodeAt(0);
  return String(code >= 0x06f0 ? code - 0x06f0 : code - 0x0660);
};
const GROUPED = /^\d{1,3}([,\u066C\u060C]\d{3})+$/;
const SEPARATED = /^[\d,\u066C\u060C]+$/;

/**
 * What a typed amount holds, read as the partner wrote it: any of the app's digits, blanks around
 * them, thousands separators between groups of three, and a decimal part of zeros only ("250.00").
 * A fraction, a badly grouped number or other characters are refused with a message saying so;
 * figures too many to be any balance read as above the balance.
 */
export function readAmount(text: string): AmountReading {
  const typed = text.replace(INVISIBLE, '').replace(EASTERN_DIGIT, easternValue).trim();
  if (typed === '') return { kind: 'empty' };
  const [whole = '', decimals, ...more] = typed.split(/[.\u066B]/);
  if (more.length > 0) return { kind: 'unread', problem: NOT_DIGITS };
  if (decimals !== undefined && !/^0*$/.test(decimals)) {
    return { kind: 'unread', problem: /^\d+$/.test(decimals) ? NOT_WHOLE : NOT_DIGITS };
  }
  if (!/^\d/.test(whole) || !SEPARATED.test(whole)) return { kind: 'unread', problem: NOT_DIGITS };
  if (!/^\d+$/.test(whole) && !GROUPED.test(whole)) return { kind: 'unread', problem: BAD_GROUPS };
  const digits = whole.replace(/\D/g, '');
  const amount = Number(digits);
  return Number.isSafeInteger(amount) ? { kind: 'amount', amount } : { kind: 'huge' };
}

/**
 * Why a typed amount cannot be asked for, or null: what cannot be read first, then above the
 * balance, then below the minimum. An empty field asks nothing yet.
 */
export function amountProblem(reading: AmountReading, balance: number, minimum: number) {
  switch (reading.kind) {
    case 'empty':
      return null;
    case 'unread':
      return reading.problem;
    case 'huge':
      return TOO_MUCH;
    case 'amount':
      if (reading.amount > balance) return TOO_MUCH;
      if (reading.amount < minimum) return TOO_LITTLE;
      return null;
  }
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
    invalidates: () => balanceShownBy(reader),
    succeeded: ({ refNo }) => `أُرسل الطلب برقم ${refNo}`,
    onSuccess: onSent,
    // The sheet closes at once; what it changed loads again behind it.
    successAt: 'sent',
  });

  const reading = readAmount(amountText);
  const problem = amountProblem(reading, balance, minimum);
  const amount = reading.kind === 'amount' ? reading.amount : null;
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
