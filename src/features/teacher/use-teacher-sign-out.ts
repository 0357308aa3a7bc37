import { useSessionController } from '@/core/target-scope';
import type { Confirm } from '@/ui/confirm';

import { useAttendanceSync } from './attendance-sync';

/** The question asked before a teacher with unsent days signs out. */
export const unsentDaysQuestion = (days: number): string =>
  `لم يُرسَل حضور ${days} ${days === 1 ? 'يوم' : 'أيام'} بعد. يبقى على الجهاز ويُرسَل حين تدخل بهذا الحساب من جديد. هل تريد تسجيل الخروج؟`;

/**
 * Signs the teacher out. Queued days belong to the teacher who took them and are sent only under
 * that account, so while some wait the teacher is asked first, told how many; with none waiting
 * the sign-out is immediate. Answers whether the teacher was signed out.
 */
export function useTeacherSignOut(confirm: Confirm): () => Promise<boolean> {
  const session = useSessionController();
  const sync = useAttendanceSync();
  return async () => {
    await sync.refreshCount().catch(() => undefined);
    const days = sync.state.pending;
    if (days > 0) {
      const yes = await confirm({
        title: 'تسجيل الخروج',
        message: unsentDaysQuestion(days),
        confirmLabel: 'تسجيل الخروج',
        cancelLabel: 'إلغاء',
        tone: 'destructive',
      });
      if (!yes) return false;
    }
    await session.signOut();
    return true;
  };
}
