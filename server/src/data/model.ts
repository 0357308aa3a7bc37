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
  /** Ownership share in whole percent. */
  sharePercent: number;
  staffId: string | null;
}

export interface PushRegistration {
  token: string;
  platform: string;
  principal: Principal;
  deviceId: string;
  registeredAt: string;
}

export interface DeletionRequest {
  refNo: string;
  principal: Principal;
  note: string | null;
  status: 'PENDING';
  createdAt: string;
}

export interface SchoolData {
  academicYear: string;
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
}

export const principalKey = (p: Principal): string => `${p.kind}:${p.id}`;

export function samePrincipal(a: Principal, b: Principal): boolean {
  return a.kind === b.kind && a.id === b.id;
}

/** The first row of a table that matches, or undefined. */
export function findRow<T>(table: Map<string, T>, test: (row: T) => boolean): T | undefined {
  for (const row of table.values()) if (test(row)) return row;
  return undefined;
}
