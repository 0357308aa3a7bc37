/** The leave answer both workspaces read: the account's requests, the kinds and the date window. */
import { z } from 'zod/mini';

import {
  decoderOf,
  listOf,
  onlyTrue,
  optionalNumber,
  optionalOf,
  optionalText,
  textOr,
} from '@/core/payload';

/** A reference the server may send as a number or a text; written as it comes. */
const writtenAsComes = z.pipe(
  z.nullish(z.union([z.string(), z.number()])),
  z.transform((value: string | number | null | undefined) => (value == null ? '' : String(value))),
);

const leaveRequest = z.object({
  id: z.string(),
  status: textOr(''),
  statusLabel: textOr(''),
  kindLabel: textOr(''),
  fromDate: textOr(''),
  toDate: textOr(''),
  workingDays: optionalNumber,
  refNo: writtenAsComes,
  reason: textOr(''),
  attachmentName: optionalText,
  decisionNote: optionalText,
  revokeReason: optionalText,
  canCancel: onlyTrue,
  paid: optionalOf(z.boolean()),
});

const leaveKind = z.object({ value: z.string(), label: optionalText });

/** The teacher's paid-leave year, in days. */
const leaveBalance = z.object({
  remaining: z.number(),
  allowance: z.number(),
  used: z.number(),
});

const leaveAnswer = z.object({
  requests: listOf(leaveRequest),
  kinds: listOf(leaveKind),
  maxBackdateDays: optionalNumber,
  balance: optionalOf(leaveBalance),
});

export type LeaveRequestData = z.output<typeof leaveRequest>;
export type LeaveBalanceData = z.output<typeof leaveBalance>;
export type LeaveKind = { value: string; label: string };

export type LeaveAnswer = {
  requests: LeaveRequestData[];
  /** The kinds to choose from; never empty (see `readLeaveAnswer`). */
  kinds: LeaveKind[];
  /** Whether the server listed no kinds, so the form says what it sends instead. */
  kindsDefaulted: boolean;
  /** How many days back the first day may lie, a whole number of days from 0. */
  maxBackdateDays: number;
  /** Whether the server gave no window, so the form says the past cannot be chosen. */
  backdateDefaulted: boolean;
  balance: LeaveBalanceData | undefined;
};

/** The kind a request is sent as when the school lists none. */
export const FALLBACK_KIND: LeaveKind = { value: 'OTHER', label: 'أخرى' };

const decodeLeave = decoderOf(leaveAnswer);

/**
 * The leave answer with the form's defaults: without kinds the one kind "أخرى"; without a window
 * for the past (or a negative one) no day before today.
 */
export function readLeaveAnswer(data: unknown): LeaveAnswer {
  const { requests, kinds, maxBackdateDays, balance } = decodeLeave(data);
  const listed = kinds.map(({ value, label }) => ({ value, label: label ?? value }));
  const window = maxBackdateDays === undefined ? undefined : Math.trunc(maxBackdateDays);
  return {
    requests,
    kinds: listed.length > 0 ? listed : [FALLBACK_KIND],
    kindsDefaulted: listed.length === 0,
    maxBackdateDays: window === undefined || window < 0 ? 0 : window,
    backdateDefaulted: window === undefined,
    balance,
  };
}
