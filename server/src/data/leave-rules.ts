/** Leave requests: their kinds, the school days they cover and the teacher's paid-leave balance. */
import { schoolDaysBetween } from '../core/calendar';
import { rowsOf, samePrincipal, type LeaveRequest, type Principal, type SchoolData } from './model';

export const STUDENT_LEAVE_KINDS: Record<string, string> = {
  SICK: 'إجازة مرضية',
  FAMILY: 'ظرف عائلي',
  TRAVEL: 'سفر',
  OTHER: 'أخرى',
};

export const STAFF_LEAVE_KINDS: Record<string, string> = {
  ANNUAL: 'إجازة اعتيادية',
  SICK: 'إجازة مرضية',
  EMERGENCY: 'إجازة طارئة',
};

export function kindLabelOf(leave: LeaveRequest): string {
  const kinds = leave.principal.kind === 'student' ? STUDENT_LEAVE_KINDS : STAFF_LEAVE_KINDS;
  return kinds[leave.kind] ?? leave.kind;
}

export const coversDay = (leave: LeaveRequest, date: string): boolean =>
  leave.fromDate <= date && date <= leave.toDate;

export const workingDaysOf = (leave: LeaveRequest): number =>
  schoolDaysBetween(leave.fromDate, leave.toDate).length;

export function leavesOf(data: SchoolData, principal: Principal): LeaveRequest[] {
  return rowsOf(data.leaveRequests, (l) => samePrincipal(l.principal, principal));
}

/** The approved leave of a student covering a date, if any. */
export function approvedLeaveOn(
  data: SchoolData,
  studentId: string,
  date: string,
): LeaveRequest | undefined {
  return leavesOf(data, { kind: 'student', id: studentId }).find(
    (l) => l.status === 'APPROVED' && coversDay(l, date),
  );
}

export interface LeaveBalance {
  allowance: number;
  used: number;
  remaining: number;
}

/** Paid school days taken this academic year against the staff member's yearly allowance. */
export function leaveBalanceOf(data: SchoolData, staffId: string): LeaveBalance {
  const staff = data.staff.get(staffId);
  const allowance = staff?.leaveAllowanceDays ?? 0;
  const used = leavesOf(data, { kind: 'staff', id: staffId })
    .filter((l) => l.status === 'APPROVED' && l.paid === true && l.fromDate >= data.yearStart)
    .reduce((sum, l) => sum + workingDaysOf(l), 0);
  return { allowance, used, remaining: Math.max(0, allowance - used) };
}
