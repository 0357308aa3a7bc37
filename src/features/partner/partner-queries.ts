/**
 * The partner's screen data: the period chosen for the whole workspace, and one provider per read
 * endpoint with the schema of the members its screens read beside it. Keys start with the partner in
 * use (see `accountQuery`), and the period-bound ones hold the period, so a new choice reloads each
 * of them wherever it is shown.
 *
 * Amounts are made whole here, once, by one rule for every screen: the fraction is dropped. The
 * partner's own figures on the ledger (`me`) are the exception: they reach its tiles as they come,
 * and the tiles round them to the nearest dinar.
 */
import { useQuery, type QueryClient, type QueryKey } from '@tanstack/react-query';
import { z } from 'zod/mini';

import {
  accountKey,
  accountQuery,
  useAccountReader,
  type AccountReader,
} from '@/core/account-query';
import type { JsonMap } from '@/core/api-client';
import {
  BROKEN_ANSWER,
  decode,
  decoderOf,
  listOf,
  onlyTrue,
  optionalOf,
  optionalText,
} from '@/core/payload';
import { Store, useStore } from '@/core/store';
import { scoped, type AppServices } from '@/core/target-container';
import { useScoped } from '@/core/target-scope';

import { partnerRepositoryProvider, Period, type PartnerRepository } from './partner-repository';

export { invalidate } from '@/core/account-query';

/** What a partner query reads with: the target's repository and the partner in use. */
export type PartnerReader = AccountReader<PartnerRepository>;

// ── The period ───────────────────────────────────────────────────────────────────────────────────

/** The period chosen in the picker; choosing the one already chosen changes nothing. */
export class PeriodChoice extends Store<Period> {
  choose(period: Period): void {
    this.setState(period);
  }
}

// Kept with the app's services rather than the target's scope: the choice outlives a change of
// server target, a sign-out and the shell, as long as the app runs.
const choices = new WeakMap<AppServices, PeriodChoice>();

export const partnerPeriodProvider = scoped((scope) => {
  let choice = choices.get(scope.services);
  if (!choice) {
    choice = new PeriodChoice(Period.month);
    choices.set(scope.services, choice);
  }
  return choice;
});

// ── Reading the answers ──────────────────────────────────────────────────────────────────────────

/** A required amount in whole dinars: the fraction dropped (and never a negative zero). */
const whole = z.pipe(
  z.number(),
  z.transform((value: number) => Math.trunc(value) || 0),
);

const scalar = z.nullish(z.union([z.string(), z.number()]));

/** A member shown as text, whether it comes as text or as a number; absent reads as empty. */
const shownText = z.pipe(
  scalar,
  z.transform((value: string | number | null | undefined) => (value == null ? '' : String(value))),
);

/** The same, but absent (or null) stays absent. */
const optionalShown = z.pipe(
  scalar,
  z.transform((value: string | number | null | undefined) =>
    value == null ? undefined : String(value),
  ),
);

/** A payment method: cash only when the server says `CASH`; anything else is a transfer. */
const method = z.pipe(
  z.optional(z.unknown()),
  z.transform((value: unknown): 'CASH' | 'TRANSFER' => (value === 'CASH' ? 'CASH' : 'TRANSFER')),
);

const partnerQuery = <T>(
  reader: PartnerReader,
  parts: readonly string[],
  read: (repository: PartnerRepository) => Promise<JsonMap>,
  select: (data: JsonMap) => T,
) => accountQuery('partner', reader, parts, read, select);

// ── Ledger ───────────────────────────────────────────────────────────────────────────────────────

const pnl = z.object({ revenue: whole, salaries: whole, expenses: whole, net: whole });

const ledgerSchema = z.object({
  pnl,
  me: optionalOf(
    z.object({
      shareLabel: z.string(),
      periodShare: z.number(),
      periodWithdrawn: z.number(),
      balance: z.number(),
    }),
  ),
  school: z.object({
    sharesValid: onlyTrue,
    totalBpsLabel: z.string(),
    periodWithdrawn: whole,
    retained: whole,
  }),
  period: z.object({ label: z.string() }),
  series: listOf(
    z.object({ label: z.string(), net: whole, revenue: whole, salaries: whole, expenses: whole }),
  ),
  expenseBreakdown: listOf(z.object({ label: z.string(), count: shownText, total: whole })),
});

export type LedgerData = z.output<typeof ledgerSchema>;
export type SeriesEntry = LedgerData['series'][number];
export type ExpenseCategoryTotal = LedgerData['expenseBreakdown'][number];

const readLedger = decoderOf(ledgerSchema);

export const partnerLedgerProvider = (reader: PartnerReader, period: Period) =>
  partnerQuery(reader, ['ledger', period.preset], (r) => r.ledger(period), readLedger);

// ── Financials ───────────────────────────────────────────────────────────────────────────────────

const receipt = z.object({
  receiptNo: z.string(),
  studentName: z.string(),
  guardianName: shownText,
  method,
  paidAt: optionalText,
  amountIQD: whole,
});

const salary = z.object({
  receiptNo: z.string(),
  teacherName: z.string(),
  month: shownText,
  paidAt: optionalText,
  netIQD: whole,
});

const expense = z.object({
  categoryLabel: z.string(),
  title: z.string(),
  approvedBy: optionalShown,
  createdBy: shownText,
  spentAt: optionalText,
  amountIQD: whole,
});

const financialsSchema = z.object({
  totals: z.object({ revenue: whole, salaries: whole, expenses: whole }),
  truncated: z.object({
    revenue: onlyTrue,
    salaries: onlyTrue,
    expenses: onlyTrue,
    limit: whole,
  }),
  revenue: z.array(receipt),
  salaries: z.array(salary),
  expenses: z.array(expense),
});

export type FinancialsData = z.output<typeof financialsSchema>;
export type ReceiptEntry = z.output<typeof receipt>;
export type SalaryEntry = z.output<typeof salary>;
export type ExpenseEntry = z.output<typeof expense>;

const readFinancials = decoderOf(financialsSchema);

export const partnerFinancialsProvider = (reader: PartnerReader, period: Period) =>
  partnerQuery(reader, ['financials', period.preset], (r) => r.financials(period), readFinancials);

// ── Withdrawal requests ──────────────────────────────────────────────────────────────────────────

const withdrawalRequest = z.object({
  id: z.string(),
  status: z.string(),
  amountIQD: whole,
  refNo: shownText,
  requestedAt: optionalText,
  note: optionalText,
  decisionNote: optionalText,
  voucherNo: optionalText,
  paidAt: optionalText,
});

const requestsSchema = z.object({
  balance: whole,
  canRequest: onlyTrue,
  minAmountIQD: optionalOf(whole),
  blockedBy: optionalOf(z.object({ reason: optionalText, refNo: optionalShown })),
  requests: z.array(withdrawalRequest),
});

export type WithdrawalRequestEntry = z.output<typeof withdrawalRequest>;
export type WithdrawalRequestsData = Omit<z.output<typeof requestsSchema>, 'minAmountIQD'> & {
  /** The smallest amount that may be asked for; 0 when the answer did not need to give it. */
  minAmountIQD: number;
};

/**
 * The minimum is required when a request can be made, or is blocked for lack of balance (the
 * screen then names it); otherwise its absence reads as 0.
 */
function readRequests(data: JsonMap): WithdrawalRequestsData {
  const answer = decode(requestsSchema, data);
  const needsMinimum = answer.canRequest || answer.blockedBy?.reason === 'INSUFFICIENT_BALANCE';
  if (answer.minAmountIQD === undefined && needsMinimum) throw BROKEN_ANSWER;
  return { ...answer, minAmountIQD: answer.minAmountIQD ?? 0 };
}

export const withdrawalRequestsProvider = (reader: PartnerReader) =>
  partnerQuery(reader, ['withdrawalRequests'], (r) => r.withdrawalRequests(), readRequests);

/** The answer to a request sent: its reference, read as empty text when the server gave none. */
export const decodeRequestSent = decoderOf(z.object({ refNo: shownText }));

// ── Me ───────────────────────────────────────────────────────────────────────────────────────────

const meSchema = z.object({
  partner: z.object({ name: z.string(), shareLabel: z.string() }),
  balance: whole,
});

export type PartnerMe = z.output<typeof meSchema>;

const readMe = decoderOf(meSchema);

export const partnerMeProvider = (reader: PartnerReader) =>
  partnerQuery(reader, ['me'], (r) => r.me(), readMe);

// ── Partners ─────────────────────────────────────────────────────────────────────────────────────

const partnerShare = z.object({
  name: z.string(),
  isMe: onlyTrue,
  shareLabel: z.string(),
  shareBps: z.number(),
  periodShare: whole,
  balance: whole,
});

const paidWithdrawal = z.object({
  partnerName: z.string(),
  voucherNo: z.string(),
  paidAt: optionalText,
  voided: onlyTrue,
  voidReason: optionalText,
  amountIQD: whole,
});

const partnersSchema = z.object({
  sharesValid: onlyTrue,
  totalBpsLabel: z.string(),
  partners: z.array(partnerShare),
  withdrawals: z.array(paidWithdrawal),
});

export type PartnersData = z.output<typeof partnersSchema>;
export type PartnerShare = z.output<typeof partnerShare>;
export type PaidWithdrawal = z.output<typeof paidWithdrawal>;

const readPartners = decoderOf(partnersSchema);

export const partnerPartnersProvider = (reader: PartnerReader, period: Period) =>
  partnerQuery(reader, ['partners', period.preset], (r) => r.partners(period), readPartners);

// ── School ───────────────────────────────────────────────────────────────────────────────────────

const schoolSchema = z.object({
  students: z.object({ total: whole, male: shownText, female: shownText }),
  sections: whole,
  teachers: whole,
  attendance: z.object({ rate: optionalShown }),
  collection: z.object({
    invoiced: whole,
    collected: whole,
    outstanding: whole,
    rate: z.number(),
  }),
  perGrade: z.array(
    z.object({ name: z.string(), students: shownText, capacity: shownText, fill: z.number() }),
  ),
});

export type SchoolFigures = z.output<typeof schoolSchema>;
export type GradeFill = SchoolFigures['perGrade'][number];

const readSchool = decoderOf(schoolSchema);

export const partnerSchoolProvider = (reader: PartnerReader) =>
  partnerQuery(reader, ['school'], (r) => r.school(), readSchool);

// ── Trend ────────────────────────────────────────────────────────────────────────────────────────

/** How many months the profits page draws. */
export const TREND_MONTHS = 12;

const trendFigures = { revenue: whole, salaries: whole, expenses: whole, net: whole };

const trendSchema = z.object({
  label: z.string(),
  months: z.array(z.object({ month: z.string(), label: z.string(), ...trendFigures })),
  totals: z.object(trendFigures),
});

export type TrendData = z.output<typeof trendSchema>;
export type TrendMonth = TrendData['months'][number];

const readTrend = decoderOf(trendSchema);

/** The school's last months, month by month; not tied to the chosen period. */
export const partnerTrendProvider = (reader: PartnerReader) =>
  partnerQuery(reader, ['trend', String(TREND_MONTHS)], (r) => r.trend(TREND_MONTHS), readTrend);

// ── After a withdrawal ───────────────────────────────────────────────────────────────────────────

/**
 * Every answer that shows the partner's balance: the requests, the identity card, and the ledger
 * of every period asked for (its "رصيدي" tile), so no tab shows a balance from before a request
 * was sent or withdrawn.
 */
export const balanceShownBy = (
  reader: PartnerReader,
): readonly { queryKey: QueryKey; exact?: boolean }[] => [
  withdrawalRequestsProvider(reader),
  partnerMeProvider(reader),
  { queryKey: accountKey('partner', reader, 'ledger'), exact: false },
];

/** Reloads every answer that shows the balance (see `balanceShownBy`). */
export async function invalidateWithdrawals(
  client: QueryClient,
  reader: PartnerReader,
): Promise<void> {
  await Promise.all(
    balanceShownBy(reader).map(({ queryKey, exact = true }) =>
      client.invalidateQueries({ queryKey, exact }),
    ),
  );
}

// ── Hooks ────────────────────────────────────────────────────────────────────────────────────────

/** The reader of the partner in use. */
export const usePartnerReader = (): PartnerReader => useAccountReader(partnerRepositoryProvider);

/** The repository, for the writes. */
export const usePartnerRepository = (): PartnerRepository => useScoped(partnerRepositoryProvider);

/** The holder of the chosen period, for the picker. */
export const usePeriodChoice = (): PeriodChoice => useScoped(partnerPeriodProvider);

/** The chosen period; the view re-renders when another one is chosen. */
export const usePartnerPeriod = (): Period => useStore(usePeriodChoice());

export const usePartnerLedger = () =>
  useQuery(partnerLedgerProvider(usePartnerReader(), usePartnerPeriod()));
export const usePartnerFinancials = () =>
  useQuery(partnerFinancialsProvider(usePartnerReader(), usePartnerPeriod()));
export const usePartnerPartners = () =>
  useQuery(partnerPartnersProvider(usePartnerReader(), usePartnerPeriod()));
export const useWithdrawalRequests = () => useQuery(withdrawalRequestsProvider(usePartnerReader()));
export const usePartnerMe = () => useQuery(partnerMeProvider(usePartnerReader()));
export const usePartnerSchool = () => useQuery(partnerSchoolProvider(usePartnerReader()));
export const usePartnerTrend = () => useQuery(partnerTrendProvider(usePartnerReader()));
