/**
 * The published demo credentials. Both instances (the live stand-in and the demo deployment) seed
 * these same accounts, so a tester can sign in on either; only the names behind them differ.
 */
import type { StaffRole } from './model';

export interface DemoAccount {
  kind: 'portal' | 'staff';
  /** What the account is, for the list printed at start-up. */
  label: string;
  /** Student number (portal) or user name (staff). */
  login: string;
  /** Access code (portal) or password (staff). */
  secret: string;
  /** "STUDENT" for portal accounts, the staff role otherwise. */
  role: 'STUDENT' | StaffRole;
  active: boolean;
}

export const demoAccounts: readonly DemoAccount[] = [
  {
    kind: 'portal',
    label: 'الأسرة الأولى — الابن',
    login: 'S-2026-001',
    secret: '482913',
    role: 'STUDENT',
    active: true,
  },
  {
    kind: 'portal',
    label: 'الأسرة الأولى — الابنة',
    login: 'S-2026-002',
    secret: '375046',
    role: 'STUDENT',
    active: true,
  },
  {
    kind: 'portal',
    label: 'الأسرة الثانية — الابنة',
    login: 'S-2026-003',
    secret: '590217',
    role: 'STUDENT',
    active: true,
  },
  {
    kind: 'portal',
    label: 'طالب منسحب (حساب موقوف)',
    login: 'S-2026-004',
    secret: '604281',
    role: 'STUDENT',
    active: false,
  },
  {
    kind: 'staff',
    label: 'معلمة',
    login: 'teacher',
    secret: 'Teach@2026',
    role: 'TEACHER',
    active: true,
  },
  {
    kind: 'staff',
    label: 'معلم ثانٍ (شعبة أخرى)',
    login: 'teacher2',
    secret: 'Teach2@2026',
    role: 'TEACHER',
    active: true,
  },
  {
    kind: 'staff',
    label: 'شريكة',
    login: 'partner',
    secret: 'Partner@2026',
    role: 'PARTNER',
    active: true,
  },
  {
    kind: 'staff',
    label: 'محاسب (لا واجهة له في التطبيق)',
    login: 'accountant',
    secret: 'Account@2026',
    role: 'ACCOUNTANT',
    active: true,
  },
];

export function demoAccount(login: string): DemoAccount {
  const account = demoAccounts.find((a) => a.login === login);
  if (!account) throw new Error(`no demo account ${login}`);
  return account;
}
