import type { PluralForms } from '@/ui/plural';

/** Unread notifications, as the bell's count is read out after its name. */
export const UNREAD_NOTIFICATIONS: PluralForms = {
  one: 'إشعار واحد غير مقروء',
  two: 'إشعاران غير مقروءين',
  few: '{n} إشعارات غير مقروءة',
  many: '{n} إشعاراً غير مقروء',
  other: '{n} إشعار غير مقروء',
};

export const INBOX_TITLE = 'الإشعارات';
export const SETTINGS_TITLE = 'إعدادات الإشعارات';
