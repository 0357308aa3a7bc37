/**
 * The school's in-memory data: plain typed tables keyed by id, with rows that point at each other
 * by id like a relational database. Figures the API shows are computed from these rows, not stored.
 */
import type { SecretHash } from '../auth/secrets';

/** Staff roles as the API names them. Only TEACHER and PARTNER have a workspace in the app. */
export type StaffRole = 'TEACHER' | 'PARTNER' | 'ACCOUNTANT' | 'ADMIN';

/** Who a session belongs to: a student's portal account or a staff user. */
export type Principal = { kind: 'student'; id: string } | { kind: 'staff'; id: string };

export interface Grade {
  id: string;
  nameAr: string;
  /** Position in the school's ladder of grades, 1 for the first. */
  level: number;
}

export interface Section {
  id: string;
  gradeId: string;
  /** The section's letter, e.g. "أ". */
  nameAr: string;
  homeroomTeacherId: string | null;
}

export interface Subject {
  id: string;
  /** The number the teacher API identifies the subject by. */
  no: number;
  nameAr: string;
}

export interface Guardian {
  id: string;
  nameAr: string;
  relationAr: string;
  phone: string;
}

export interface Student {
  id: string;
  /** The student number guardians sign in with, e.g. "S-2026-001". */
  recordNo: string;
  nameAr: string;
  gender: 'male' | 'female';
  birthDate: string;
  sectionId: string;
  guardianId: string;
  /** A withdrawn student's portal account is disabled. */
  active: boolean;
  /** The access code issued to the guardian for this child; null while none has been issued. */
  accessCode: SecretHash | null;
}

export interface StaffUser {
  id: string;
  /** Sign-in name, stored in lower case. */
  username: string;
  nameAr: string;
  role: StaffRole;
  active: boolean;
  password: SecretHash;
  phone: string;
  /** Paid leave days a year. */
  leaveAllowanceDays: number;
}

/** A teacher teaching a subject to a section. */
export interface TeachingAssignment {
  id: string;
  teacherId: string;
  sectionId: string;
  subjectId: string;
  weeklyPeriods: number;
}

/** A co-owner of the school; `staffId` links the one who signs in to the app. */
export interface Partner {
  id: string;
  nameAr: string;
  /** Ownership share in basis points: 10000 is the whole school. */
  shareBps: number;
  staffId: string | null;
}

export interface PushRegistration {
  token: string;
  platform: string;
  principal: Principal;
  deviceId: string;
  registeredAt: string;
}

/** What a notification is about; each kind can be switched off by its account. */
export type NotificationKind =
  | 'attendance'
  | 'notice'
  | 'homework'
  | 'mark'
  | 'quiz'
  | 'result'
  | 'points'
  | 'fee_due'
  | 'fee_overdue'
  | 'leave'
  | 'cover_lesson'
  | 'withdrawal';

/** The page a notification opens in the app: the account, a route name and its parameters. */
export interface NotificationTarget {
  /** The stored account: a family's student number, a member of staff's user name. */
  accountId: string;
  route: string;
  params: Record<string, string>;
}

/** One entry of an account's inbox. */
export interface NotificationRow {
  id: string;
  /** Order of creation in the instance, for newest-first paging. */
  seq: number;
  principal: Principal;
  kind: NotificationKind;
  title: string;
  body: string;
  createdAt: string;
  readAt: string | null;
  target: NotificationTarget;
}

export interface DeletionRequest {
  refNo: string;
  principal: Principal;
  note: string | null;
  status: 'PENDING';
  createdAt: string;
}

// ── Quizzes ──────────────────────────────────────────────────────────────────────────────────────

/** `SINGLE_CHOICE` takes exactly one choice, `MULTI_CHOICE` any set; the two others take a text. */
export type QuestionType = 'SINGLE_CHOICE' | 'MULTI_CHOICE' | 'SHORT_ANSWER' | 'LONG_ANSWER';

export type QuizStatus = 'DRAFT' | 'PUBLISHED' | 'CLOSED';

/**
 * When students may see their result: `IMMEDIATE` once submitted, `AFTER_CLOSE` once the quiz has
 * closed for their section, `ON_RELEASE` once the teacher releases it, `HIDDEN` never in the portal.
 * A release by the teacher shows the result early in every mode but `HIDDEN`.
 */
export type ResultVisibility = 'IMMEDIATE' | 'AFTER_CLOSE' | 'ON_RELEASE' | 'HIDDEN';

export interface Quiz {
  id: string;
  teacherId: string;
  subjectId: string;
  title: string;
  status: QuizStatus;
  /** Time allowed for one attempt. */
  durationSec: number;
  maxAttempts: number;
  resultVisibility: ResultVisibility;
}

/** A quiz set for one section, with that section's window. */
export interface QuizTarget {
  id: string;
  quizId: string;
  sectionId: string;
  opensAt: string;
  closesAt: string;
  resultsReleasedAt: string | null;
}

export interface Choice {
  id: string;
  text: string;
  correct: boolean;
}

export interface Question {
  id: string;
  quizId: string;
  /** Zero-based display position. */
  order: number;
  type: QuestionType;
  prompt: string;
  points: number;
  /** Empty for written questions. */
  choices: Choice[];
  /** Written answers the teacher accepts, shown when grading. */
  acceptedAnswers: string[];
  modelAnswer: string | null;
}

export interface Attempt {
  id: string;
  quizId: string;
  studentId: string;
  /** 1 for the student's first attempt at the quiz. */
  number: number;
  startedAt: string;
  /** The start plus the quiz's duration, or the section's closing time when that comes first. */
  deadlineAt: string;
  /** Null while the attempt is in progress. */
  submittedAt: string | null;
  /** Submitted at or after the deadline (by the app at zero, or by the server afterwards). */
  autoSubmitted: boolean;
}

/** A student's answer to one question of an attempt; keyed by `${attemptId} ${questionId}`. */
export interface AnswerRow {
  attemptId: string;
  questionId: string;
  choiceIds: string[];
  /** The written answer as typed; null when blank. */
  text: string | null;
  savedAt: string | null;
  /** Null until graded: choice questions are graded on submission, written ones by the teacher. */
  awardedPoints: number | null;
  autoGraded: boolean;
  teacherNote: string | null;
}

// ── Attendance and leave ─────────────────────────────────────────────────────────────────────────

export type AttendanceStatus = 'PRESENT' | 'ABSENT' | 'LATE';

/** One section's attendance of one school day; keyed by `${sectionId} ${date}`. */
export interface AttendanceDay {
  sectionId: string;
  date: string;
  /** The teacher who wrote it; null for days recorded by the school office. */
  takenBy: string | null;
  updatedAt: string;
  /** How many times the day was written (a resend replaces the earlier write). */
  writes: number;
}

/** One student's status on one day; keyed by `${sectionId} ${date} ${studentId}`. */
export interface AttendanceRecord {
  sectionId: string;
  date: string;
  studentId: string;
  status: AttendanceStatus;
  /** For a late arrival, the school's local time it was recorded ("08:25"), when known. */
  lateAt?: string;
}

/** REVOKED: an approved leave the school took back; WITHDRAWN: the requester took it back. */
export type LeaveStatus = 'PENDING' | 'APPROVED' | 'REJECTED' | 'REVOKED' | 'WITHDRAWN';

/** A photo sent with a leave request, kept in the instance's attachment folder, never served back. */
export interface LeaveAttachment {
  /** A generated name; the client's file name is never used to store or find the file. */
  storedName: string;
  /** The image type its bytes show, e.g. "image/png". */
  mediaType: string;
  /** Its size in bytes. */
  size: number;
  /** The client's file name, cleaned, shown only as a label. */
  label: string;
}

export interface LeaveRequest {
  id: string;
  refNo: string;
  principal: Principal;
  kind: string;
  fromDate: string;
  toDate: string;
  reason: string;
  status: LeaveStatus;
  /** Staff leave only: taken from the paid allowance. */
  paid: boolean | null;
  decisionNote: string | null;
  createdAt: string;
  /** Why the school took back an approved leave. */
  revokeReason?: string;
  attachment?: LeaveAttachment;
  /** When the requester withdrew it. */
  withdrawnAt?: string;
}

// ── Marks, fees, notices, points ─────────────────────────────────────────────────────────────────

/** One mark of one student in one subject and term; keyed by `${studentId} ${subjectId} ${term}`. */
export interface MarkRow {
  studentId: string;
  subjectId: string;
  term: string;
  score: number;
}

export interface Invoice {
  id: string;
  studentId: string;
  title: string;
  amountIQD: number;
  discountIQD: number;
}

export interface Installment {
  id: string;
  invoiceId: string;
  seq: number;
  dueDate: string;
  amountIQD: number;
}

export interface Payment {
  id: string;
  invoiceId: string;
  receiptNo: string;
  paidAt: string;
  amountIQD: number;
  /** How the fee was paid; absent means cash at the school's office. */
  method?: PaymentMethod;
}

export type PaymentMethod = 'CASH' | 'TRANSFER';

export interface Notice {
  id: string;
  authorId: string;
  /** Null for a notice to the whole school. */
  sectionId: string | null;
  title: string;
  body: string;
  published: boolean;
  publishedAt: string | null;
}

/** A notice delivered to one student; keyed by its id. */
export interface NoticeReceipt {
  id: string;
  noticeId: string;
  studentId: string;
  readAt: string | null;
}

export interface PointAward {
  id: string;
  studentId: string;
  awardedBy: string;
  reason: string;
  points: number;
  note: string | null;
  awardedAt: string;
  voided: boolean;
}

// ── The school's books ───────────────────────────────────────────────────────────────────────────

/** A month's salary paid to a member of staff. */
export interface SalaryPayment {
  id: string;
  staffId: string;
  receiptNo: string;
  /** The month paid for, YYYY-MM. */
  month: string;
  paidAt: string;
  netIQD: number;
}

export type ExpenseCategory = 'RENT' | 'UTILITIES' | 'SUPPLIES' | 'MAINTENANCE' | 'SERVICES';

/** Money spent by the school; it counts from when it is recorded, approved or not yet. */
export interface Expense {
  id: string;
  category: ExpenseCategory;
  title: string;
  amountIQD: number;
  spentAt: string;
  createdBy: string;
  /** The member of staff who approved it; null while not approved. */
  approvedBy: string | null;
}

/** `CANCELLED` is a request its partner withdrew while it was pending. */
export type WithdrawalStatus = 'PENDING' | 'APPROVED' | 'REJECTED' | 'CANCELLED';

/** A partner's request to be paid part of what the school owes them. */
export interface WithdrawalRequest {
  id: string;
  partnerId: string;
  refNo: string;
  amountIQD: number;
  note: string | null;
  status: WithdrawalStatus;
  requestedAt: string;
  decidedAt: string | null;
  decisionNote: string | null;
}

/** Money paid out to a partner on a voucher; a voided payment counts as never made. */
export interface WithdrawalPayment {
  id: string;
  partnerId: string;
  /** The request it pays; null for a payment made without one. */
  requestId: string | null;
  voucherNo: string;
  amountIQD: number;
  paidAt: string;
  voided: boolean;
  voidReason: string | null;
}

export interface SchoolData {
  academicYear: string;
  /** The first day of the academic year. */
  yearStart: string;
  grades: Map<string, Grade>;
  sections: Map<string, Section>;
  subjects: Map<string, Subject>;
  guardians: Map<string, Guardian>;
  students: Map<string, Student>;
  staff: Map<string, StaffUser>;
  assignments: Map<string, TeachingAssignment>;
  partners: Map<string, Partner>;
  /** Keyed by `principalKey(principal) + " " + token`: one device token may serve several children. */
  pushRegistrations: Map<string, PushRegistration>;
  deletionRequests: Map<string, DeletionRequest>;
  /** Every account's notifications, keyed by id, in order of creation. */
  notifications: Map<string, NotificationRow>;
  /** `principalKey + " " + event key` of every event already notified, so none is notified twice. */
  notifiedEvents: Set<string>;
  /** The kinds an account switched off, by `principalKey`; an account absent has all on. */
  notificationsOff: Map<string, Set<NotificationKind>>;
  quizzes: Map<string, Quiz>;
  quizTargets: Map<string, QuizTarget>;
  questions: Map<string, Question>;
  attempts: Map<string, Attempt>;
  answers: Map<string, AnswerRow>;
  attendanceDays: Map<string, AttendanceDay>;
  attendance: Map<string, AttendanceRecord>;
  leaveRequests: Map<string, LeaveRequest>;
  marks: Map<string, MarkRow>;
  invoices: Map<string, Invoice>;
  installments: Map<string, Installment>;
  payments: Map<string, Payment>;
  notices: Map<string, Notice>;
  noticeReceipts: Map<string, NoticeReceipt>;
  pointAwards: Map<string, PointAward>;
  salaryPayments: Map<string, SalaryPayment>;
  expenses: Map<string, Expense>;
  withdrawalRequests: Map<string, WithdrawalRequest>;
  withdrawalPayments: Map<string, WithdrawalPayment>;
}

export const principalKey = (p: Principal): string => `${p.kind}:${p.id}`;

export function samePrincipal(a: Principal, b: Principal): boolean {
  return a.kind === b.kind && a.id === b.id;
}

/** The rows of a table that match, in table order. */
export function rowsOf<T>(table: Map<string, T>, test: (row: T) => boolean): T[] {
  const rows: T[] = [];
  for (const row of table.values()) if (test(row)) rows.push(row);
  return rows;
}

export const dayKey = (sectionId: string, date: string): string => `${sectionId} ${date}`;
export const recordKey = (sectionId: string, date: string, studentId: string): string =>
  `${sectionId} ${date} ${studentId}`;
export const answerKey = (attemptId: string, questionId: string): string =>
  `${attemptId} ${questionId}`;
export const markKey = (studentId: string, subjectId: string, term: string): string =>
  `${studentId} ${subjectId} ${term}`;

/** The first row of a table that matches, or undefined. */
export function findRow<T>(table: Map<string, T>, test: (row: T) => boolean): T | undefined {
  for (const row of table.values()) if (test(row)) return row;
  return undefined;
}
