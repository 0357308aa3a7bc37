/**
 * The kinds of notification, the group each belongs to (the app's Android channel), and the texts
 * the inbox routes answer with.
 */
import type { NotificationKind } from '../data/model';

export const NOTIFICATION_KINDS: readonly NotificationKind[] = [
  'attendance',
  'notice',
  'homework',
  'mark',
  'quiz',
  'result',
  'points',
  'fee_due',
  'fee_overdue',
  'leave',
  'cover_lesson',
  'withdrawal',
];

export type NotificationGroup = 'attendance' | 'notices' | 'marks' | 'fees' | 'account';

/** The group of each kind, sent as the push's Android channel. */
export const GROUP_OF: Record<NotificationKind, NotificationGroup> = {
  attendance: 'attendance',
  notice: 'notices',
  homework: 'notices',
  mark: 'marks',
  quiz: 'marks',
  result: 'marks',
  points: 'marks',
  fee_due: 'fees',
  fee_overdue: 'fees',
  leave: 'account',
  cover_lesson: 'account',
  withdrawal: 'account',
};

export const isNotificationKind = (text: string): text is NotificationKind =>
  (NOTIFICATION_KINDS as readonly string[]).includes(text);

export const notificationMessages = {
  notFound: 'الإشعار غير موجود',
  badCursor: 'مؤشر الصفحة غير صالح — اطلب الصفحة الأولى من جديد',
  badLimit: 'عدد الإشعارات في الصفحة من 1 إلى 50',
  kindsMissing: 'حدّد أنواع الإشعارات',
  unknownKind: 'نوع الإشعار غير معروف',
  notBoolean: 'قيمة كل نوع من الإشعارات تكون true أو false',
} as const;
