/**
 * A partner's withdrawal requests. A request is a message to the accountant: it moves no money
 * until it is approved and paid. The rules are the server's: at least the minimum, not above the
 * balance, and one pending request at a time. Checking and recording a request happen in one step
 * with no wait between them, so two requests sent together can never both pass the pending check.
 */
import { schoolDate } from '../core/calendar';
import { ApiFailure, failures } from '../core/errors';
import { noteOrNull } from '../core/text';
import { MIN_WITHDRAWAL_IQD } from '../data/finance-rules';
import {
  findRow,
  rowsOf,
  type Partner,
  type SchoolData,
  type WithdrawalRequest,
} from '../data/model';
import { balanceOf } from './money';

const grouped = (n: number) => `${String(Math.abs(n)).replace(/\B(?=(\d{3})+(?!\d))/g, ',')}`;

/** "250,000 د.ع", with the minus sign of a negative amount. */
export const iqd = (n: number) => `${n < 0 ? '-' : ''}${grouped(n)} د.ع`;

export const withdrawalMessages = {
  pendingExists: (refNo: string) =>
    `لديك طلب قيد المراجعة (${refNo}) — انتظر البتّ فيه أو اسحبه قبل تقديم طلب جديد`,
  belowMinimum: `المبلغ أقل من الحد الأدنى للسحب (${iqd(MIN_WITHDRAWAL_IQD)})`,
  insufficient: (balance: number) => `المبلغ يتجاوز رصيدك المتاح (${iqd(balance)})`,
  notFound: 'لا يوجد طلب سحب بهذا الرقم',
  notPending: 'بُتّ في هذا الطلب فلا يمكن سحبه',
  noRecord: 'لا يوجد سجل شريك لهذا الحساب',
} as const;

export const noPartnerRecord = () =>
  new ApiFailure(403, 'FORBIDDEN', withdrawalMessages.noRecord, 'NO_PARTNER_RECORD');

const pendingOf = (data: SchoolData, partner: Partner) =>
  findRow(data.withdrawalRequests, (r) => r.partnerId === partner.id && r.status === 'PENDING');

/** The request's payment that still counts, if it was paid. */
function voucherOf(data: SchoolData, request: WithdrawalRequest) {
  const payments = rowsOf(data.withdrawalPayments, (p) => p.requestId === request.id && !p.voided);
  return payments.sort((a, b) => b.paidAt.localeCompare(a.paidAt))[0];
}

export function requestsView(data: SchoolData, partner: Partner | undefined, today: string) {
  if (!partner) {
    return {
      balance: 0,
      canRequest: false,
      minAmountIQD: MIN_WITHDRAWAL_IQD,
      blockedBy: { reason: 'NO_PARTNER_RECORD', refNo: null },
      requests: [],
    };
  }
  const balance = balanceOf(data, partner, today);
  const pending = pendingOf(data, partner);
  const blockedBy = pending
    ? { reason: 'PENDING_EXISTS', refNo: pending.refNo }
    : balance < MIN_WITHDRAWAL_IQD
      ? { reason: 'INSUFFICIENT_BALANCE', refNo: null }
      : null;
  const requests = rowsOf(data.withdrawalRequests, (r) => r.partnerId === partner.id).sort(
    (a, b) => b.requestedAt.localeCompare(a.requestedAt) || b.id.localeCompare(a.id),
  );
  return {
    balance,
    canRequest: blockedBy === null,
    minAmountIQD: MIN_WITHDRAWAL_IQD,
    blockedBy,
    requests: requests.map((r) => {
      const voucher = voucherOf(data, r);
      return {
        id: r.id,
        refNo: r.refNo,
        status: r.status,
        amountIQD: r.amountIQD,
        note: r.note,
        requestedAt: r.requestedAt,
        decidedAt: r.decidedAt,
        decisionNote: r.decisionNote,
        voucherNo: voucher?.voucherNo ?? null,
        paidAt: voucher?.paidAt ?? null,
      };
    }),
  };
}

/** Records a request, or refuses it; `note` is stored trimmed, and not at all when blank. */
export function requestWithdrawal(
  data: SchoolData,
  partner: Partner,
  amountIQD: number,
  note: string | undefined,
  nowMs: number,
): WithdrawalRequest {
  const today = schoolDate(nowMs);
  const pending = pendingOf(data, partner);
  if (pending) {
    throw new ApiFailure(409, 'PENDING_EXISTS', withdrawalMessages.pendingExists(pending.refNo));
  }
  if (amountIQD < MIN_WITHDRAWAL_IQD) {
    throw failures.validation(withdrawalMessages.belowMinimum, 'BELOW_MINIMUM');
  }
  const balance = balanceOf(data, partner, today);
  if (amountIQD > balance) {
    throw new ApiFailure(409, 'INSUFFICIENT_BALANCE', withdrawalMessages.insufficient(balance));
  }
  const seq = data.withdrawalRequests.size + 1;
  const request: WithdrawalRequest = {
    id: `wr-${String(seq).padStart(3, '0')}`,
    partnerId: partner.id,
    refNo: `WR-${today.slice(0, 4)}-${String(seq).padStart(4, '0')}`,
    amountIQD,
    note: noteOrNull(note),
    status: 'PENDING',
    requestedAt: new Date(nowMs).toISOString(),
    decidedAt: null,
    decisionNote: null,
  };
  data.withdrawalRequests.set(request.id, request);
  return request;
}

/**
 * Withdraws a pending request of the partner's own. Another partner's request is not found, as if
 * it did not exist; withdrawing one already withdrawn answers as the first time did.
 */
export function cancelRequest(
  data: SchoolData,
  partner: Partner,
  id: string,
  nowMs: number,
): WithdrawalRequest {
  const request = data.withdrawalRequests.get(id);
  if (!request || request.partnerId !== partner.id) {
    throw failures.notFound(withdrawalMessages.notFound);
  }
  if (request.status === 'CANCELLED') return request;
  if (request.status !== 'PENDING') {
    throw new ApiFailure(409, 'NOT_PENDING', withdrawalMessages.notPending);
  }
  request.status = 'CANCELLED';
  request.decidedAt = new Date(nowMs).toISOString();
  return request;
}
