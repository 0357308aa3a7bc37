/** Leave requests: their kinds, the school days they cover and the teacher's paid-leave balance. */
import { addDays, schoolDaysBetween } from '../core/calendar';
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

/**
 * Paid school days taken this academic year against the staff member's yearly allowance. A leave
 * that crosses 1 September counts only its days on this side; leave already approved for the next
 * year counts against next year's allowance.
 */
export function leaveBalanceOf(data: SchoolData, staffId: string): LeaveBalance {
  const staff = data.staff.get(staffId);
  const allowance = staff?.leaveAllowanceDays ?? 0;
  const first = data.yearStart;
  const last = addDays(`${Number(first.slice(0, 4)) + 1}${first.slice(4)}`, -1);
  const used = leavesOf(data, { kind: 'staff', id: staffId })
    .filter((l) => l.status === 'APPROVED' && l.paid === true)
    .reduce((sum, l) => {
      const from = l.fromDate > first ? l.fromDate : first;
      const to = l.toDate < last ? l.toDate : last;
      return sum + schoolDaysBetween(from, to).length;
    }, 0);
  return { allowance, used, remaining: Math.max(0, allowance - used) };
}
