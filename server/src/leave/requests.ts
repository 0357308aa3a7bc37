/**
 * Leave requests as their owner sees them: the list with its labels, a new request checked against
 * the school's window, and withdrawal of a request still under review. The same rules serve the
 * portal (a child's absence) and the teacher (the teacher's own leave); only the kinds differ.
 */
import { addDays, isIsoDate, schoolDate, schoolDaysBetween } from '../core/calendar';
import { ApiFailure, failures } from '../core/errors';
import { shownText, typedText } from '../core/text';
import {
  kindLabelOf,
  leaveBalanceOf,
  leavesOf,
  STAFF_LEAVE_KINDS,
  STUDENT_LEAVE_KINDS,
  workingDaysOf,
  type LeaveBalance,
} from '../data/leave-rules';
import {
  samePrincipal,
  type LeaveAttachment,
  type LeaveRequest,
  type LeaveStatus,
  type Principal,
  type SchoolData,
} from '../data/model';
import type { AttachmentStore } from './attachment-store';

/** The window a request must fall in, and the reason's length (visible characters, trimmed). */
export const LEAVE_LIMITS = {
  /** How many days before today the first day may lie. */
  maxBackdateDays: 7,
  /** How many days after today the last day may lie. */
  maxAheadDays: 180,
  reasonMin: 3,
  reasonMax: 500,
} as const;

/** What one account may hold at once, and send in a day. Settings of the instance. */
export interface LeaveLimits {
  /** Requests under review at once. */
  maxPending: number;
  /** Bytes of photos kept in one school day. */
  dailyUploadBytes: number;
}

export const DEFAULT_LEAVE_LIMITS: LeaveLimits = {
  maxPending: 10,
  dailyUploadBytes: 40 * 1024 * 1024,
};

export const STATUS_LABELS: Record<LeaveStatus, string> = {
  PENDING: 'قيد المراجعة',
  APPROVED: 'مقبولة',
  REJECTED: 'مرفوضة',
  REVOKED: 'ملغاة من الإدارة',
  WITHDRAWN: 'مسحوبة',
};

export const leaveMessages = {
  kindMissing: 'اختر نوع الإجازة',
  kindUnknown: 'نوع الإجازة غير معروف',
  fromMissing: 'اختر أول يوم في الإجازة',
  fromInvalid: 'تاريخ البداية غير صالح — يُكتب بالشكل 2026-03-01',
  toMissing: 'اختر آخر يوم في الإجازة',
  toInvalid: 'تاريخ النهاية غير صالح — يُكتب بالشكل 2026-03-01',
  reversed: 'آخر يوم في الإجازة قبل أولها',
  noSchoolDay: 'الفترة المختارة لا تضم أي يوم دراسي — الجمعة والسبت لا تُحتسب',
  tooEarly: (earliest: string) => `تاريخ البداية أقدم من المسموح — أقدم يوم يُقبل هو ${earliest}`,
  tooLate: (latest: string) => `تاريخ النهاية أبعد من المسموح — آخر يوم يُقبل هو ${latest}`,
  reasonMissing: 'اكتب سبب الإجازة',
  reasonShort: `اكتب سبباً من ${LEAVE_LIMITS.reasonMin} أحرف على الأقل`,
  reasonLong: `السبب أطول من ${LEAVE_LIMITS.reasonMax} حرف`,
  notFound: 'طلب الإجازة غير موجود',
  notPending: 'لا يمكن سحب طلب بُتّ فيه أو سُحب من قبل',
  overlap: 'لديك طلب إجازة يشمل هذه الأيام',
  tooManyPending: 'طلبات إجازة كثيرة قيد المراجعة — انتظر البتّ فيها أو اسحب أحدها',
  uploadBudget: 'بلغت صور اليوم الحدّ المسموح — أرسل الطلب بلا صورة أو حاول غداً',
} as const;

export const overlapping = () => new ApiFailure(409, 'LEAVE_OVERLAP', leaveMessages.overlap);
export const tooManyPending = () =>
  new ApiFailure(409, 'TOO_MANY_PENDING', leaveMessages.tooManyPending);
export const overBudget = () => new ApiFailure(429, 'UPLOAD_LIMIT', leaveMessages.uploadBudget);

/** Whether the account already holds as many requests under review as it may. */
export const atPendingLimit = (data: SchoolData, principal: Principal, limits: LeaveLimits) =>
  leavesOf(data, principal).filter((l) => l.status === 'PENDING').length >= limits.maxPending;

/** A request under review or approved that shares a school day with the days asked for. */
function overlapOf(data: SchoolData, principal: Principal, checked: CheckedLeave) {
  return leavesOf(data, principal).find((leave) => {
    if (leave.status !== 'PENDING' && leave.status !== 'APPROVED') return false;
    const from = leave.fromDate > checked.fromDate ? leave.fromDate : checked.fromDate;
    const to = leave.toDate < checked.toDate ? leave.toDate : checked.toDate;
    return from <= to && schoolDaysBetween(from, to).length > 0;
  });
}

/** The kinds a principal may ask for: a child's absence or a staff member's leave. */
export const kindsOf = (principal: Principal): Record<string, string> =>
  principal.kind === 'student' ? STUDENT_LEAVE_KINDS : STAFF_LEAVE_KINDS;

/** The four texts of a new request as they arrived; absent members are undefined. */
export interface LeaveFields {
  kind?: string;
  fromDate?: string;
  toDate?: string;
  reason?: string;
}

export interface CheckedLeave {
  kind: string;
  fromDate: string;
  toDate: string;
  reason: string;
}

const refused = (message: string) => failures.validation(message);

/** The request the school accepts, or the first rule it breaks. `today` is the school's date. */
export function checkLeave(principal: Principal, fields: LeaveFields, today: string): CheckedLeave {
  const kind = shownText(fields.kind);
  if (kind === '') throw refused(leaveMessages.kindMissing);
  if (!Object.hasOwn(kindsOf(principal), kind)) throw refused(leaveMessages.kindUnknown);

  const fromDate = shownText(fields.fromDate);
  const toDate = shownText(fields.toDate);
  if (fromDate === '') throw refused(leaveMessages.fromMissing);
  if (!isIsoDate(fromDate)) throw refused(leaveMessages.fromInvalid);
  if (toDate === '') throw refused(leaveMessages.toMissing);
  if (!isIsoDate(toDate)) throw refused(leaveMessages.toInvalid);
  if (toDate < fromDate) throw refused(leaveMessages.reversed);
  const earliest = addDays(today, -LEAVE_LIMITS.maxBackdateDays);
  if (fromDate < earliest) throw refused(leaveMessages.tooEarly(earliest));
  const latest = addDays(today, LEAVE_LIMITS.maxAheadDays);
  if (toDate > latest) throw refused(leaveMessages.tooLate(latest));
  if (schoolDaysBetween(fromDate, toDate).length === 0) throw refused(leaveMessages.noSchoolDay);

  const reason = typedText(fields.reason, {
    missing: leaveMessages.reasonMissing,
    short: { min: LEAVE_LIMITS.reasonMin, message: leaveMessages.reasonShort },
    max: LEAVE_LIMITS.reasonMax,
    tooLong: leaveMessages.reasonLong,
  });

  return { kind, fromDate, toDate, reason };
}

/** One request as its owner's list shows it. */
export function requestView(leave: LeaveRequest, withPaid: boolean): Record<string, unknown> {
  return {
    id: leave.id,
    refNo: leave.refNo,
    status: leave.status,
    statusLabel: STATUS_LABELS[leave.status],
    kind: leave.kind,
    kindLabel: kindLabelOf(leave),
    fromDate: leave.fromDate,
    toDate: leave.toDate,
    workingDays: workingDaysOf(leave),
    reason: leave.reason,
    ...(leave.attachment ? { attachmentName: leave.attachment.label } : {}),
    ...(leave.decisionNote === null ? {} : { decisionNote: leave.decisionNote }),
    ...(leave.revokeReason === undefined ? {} : { revokeReason: leave.revokeReason }),
    canCancel: leave.status === 'PENDING',
    // Whether the leave was taken from the paid allowance is known once it is approved.
    ...(withPaid && leave.status === 'APPROVED' ? { paid: leave.paid === true } : {}),
    createdAt: leave.createdAt,
  };
}

const newestFirst = (a: LeaveRequest, b: LeaveRequest) =>
  b.createdAt.localeCompare(a.createdAt) || b.refNo.localeCompare(a.refNo);

export interface LeaveAnswer {
  requests: Record<string, unknown>[];
  kinds: { value: string; label: string }[];
  maxBackdateDays: number;
  balance?: LeaveBalance;
}

/** The owner's requests (newest first), the kinds they may ask for and the backdating limit. */
export function leaveAnswer(data: SchoolData, principal: Principal): LeaveAnswer {
  const isStaff = principal.kind === 'staff';
  return {
    requests: leavesOf(data, principal)
      .sort(newestFirst)
      .map((leave) => requestView(leave, isStaff)),
    kinds: Object.entries(kindsOf(principal)).map(([value, label]) => ({ value, label })),
    maxBackdateDays: LEAVE_LIMITS.maxBackdateDays,
    ...(isStaff ? { balance: leaveBalanceOf(data, principal.id) } : {}),
  };
}

/** The next free id and reference number; rows are never deleted, so the count only grows. */
function nextNumbers(data: SchoolData, year: string): { id: string; refNo: string } {
  const refNos = new Set([...data.leaveRequests.values()].map((l) => l.refNo));
  for (let seq = data.leaveRequests.size + 1; ; seq += 1) {
    const id = `lv-${String(seq).padStart(3, '0')}`;
    const refNo = `LV-${year}-${String(seq).padStart(4, '0')}`;
    if (!data.leaveRequests.has(id) && !refNos.has(refNo)) return { id, refNo };
  }
}

/**
 * Files a checked request under review for its owner, unless it shares a school day with one of
 * theirs under review or approved, they hold as many under review as they may, or its photo would
 * take them over the day's budget. The checks and the insert run in one synchronous step, so
 * requests sent at once cannot all pass them.
 */
export function fileLeave(
  data: SchoolData,
  principal: Principal,
  checked: CheckedLeave,
  upload: { attachment?: LeaveAttachment; store: AttachmentStore; limits: LeaveLimits },
  nowMs: number,
): LeaveRequest {
  const { attachment, store, limits } = upload;
  const today = schoolDate(nowMs);
  if (overlapOf(data, principal, checked)) throw overlapping();
  if (atPendingLimit(data, principal, limits)) throw tooManyPending();
  if (attachment) {
    if (store.spentOn(principal, today) + attachment.size > limits.dailyUploadBytes) {
      throw overBudget();
    }
    store.spend(principal, today, attachment.size);
  }
  const { id, refNo } = nextNumbers(data, today.slice(0, 4));
  const leave: LeaveRequest = {
    id,
    refNo,
    principal,
    ...checked,
    status: 'PENDING',
    paid: null,
    decisionNote: null,
    createdAt: new Date(nowMs).toISOString(),
    ...(attachment ? { attachment } : {}),
  };
  data.leaveRequests.set(id, leave);
  return leave;
}

/** Withdraws the owner's request while it is under review; anyone else's is not found. */
export function withdrawLeave(
  data: SchoolData,
  principal: Principal,
  id: string,
  nowMs: number,
): LeaveRequest {
  const leave = data.leaveRequests.get(id);
  if (!leave || !samePrincipal(leave.principal, principal)) {
    throw failures.notFound(leaveMessages.notFound);
  }
  if (leave.status !== 'PENDING') {
    throw new ApiFailure(409, 'NOT_PENDING', leaveMessages.notPending);
  }
  leave.status = 'WITHDRAWN';
  leave.withdrawnAt = new Date(nowMs).toISOString();
  return leave;
}
