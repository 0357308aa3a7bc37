/**
 * The kinds of notification the backend sends, the groups they are shown in (the settings page's
 * headings and Android's channels) and their names.
 */

export type NotificationGroup = 'attendance' | 'notices' | 'marks' | 'fees' | 'account';

/** The groups in the order shown, with their names (also the names of the Android channels). */
export const NOTIFICATION_GROUPS: readonly { id: NotificationGroup; name: string }[] = [
  { id: 'attendance', name: 'الحضور' },
  { id: 'notices', name: 'التبليغات والواجبات' },
  { id: 'marks', name: 'الدرجات والاختبارات' },
  { id: 'fees', name: 'الرسوم' },
  { id: 'account', name: 'الحساب' },
];

export type KindEntry = {
  readonly kind: string;
  readonly group: NotificationGroup;
  /** The switch's words on the settings page. */
  readonly label: string;
  /** Which workspaces get notifications of this kind, so that each shows only its own switches. */
  readonly for: readonly ('portal' | 'teacher' | 'partner')[];
};

export const NOTIFICATION_KINDS: readonly KindEntry[] = [
  { kind: 'attendance', group: 'attendance', label: 'الغياب والتأخير', for: ['portal'] },
  { kind: 'notice', group: 'notices', label: 'تبليغ جديد', for: ['portal'] },
  { kind: 'homework', group: 'notices', label: 'واجب جديد', for: ['portal'] },
  { kind: 'mark', group: 'marks', label: 'درجة جديدة', for: ['portal'] },
  { kind: 'quiz', group: 'marks', label: 'اختبار جديد', for: ['portal'] },
  { kind: 'result', group: 'marks', label: 'نتيجة اختبار', for: ['portal'] },
  { kind: 'points', group: 'marks', label: 'نقاط ومكافآت', for: ['portal'] },
  { kind: 'fee_due', group: 'fees', label: 'قسط يستحق قريباً', for: ['portal'] },
  { kind: 'fee_overdue', group: 'fees', label: 'قسط متأخر', for: ['portal'] },
  { kind: 'leave', group: 'account', label: 'قرار طلب الإجازة', for: ['portal', 'teacher'] },
  { kind: 'cover_lesson', group: 'account', label: 'حصة احتياط', for: ['teacher'] },
  { kind: 'withdrawal', group: 'account', label: 'قرار طلب السحب', for: ['partner'] },
];

export type Workspace = KindEntry['for'][number];
