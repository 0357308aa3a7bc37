import type { Confirm } from '@/ui/confirm';
import { plural, type PluralForms } from '@/ui/plural';
import { useSessionFlight } from '@/ui/session-flight';
import { useUnsavedWorkRegistry } from '@/ui/unsaved';

import { useAttendanceSync } from './attendance-sync';

const UNSENT_DAYS: PluralForms = {
  one: 'لم يُرسَل حضور يوم واحد بعد',
  two: 'لم يُرسَل حضور يومين بعد',
  few: 'لم يُرسَل حضور {n} أيام بعد',
  many: 'لم يُرسَل حضور {n} يوماً بعد',
  other: 'لم يُرسَل حضور {n} يوم بعد',
};

/** The question asked before a teacher with unsent days signs out. */
export const unsentDaysQuestion = (days: number): string =>
  `${plural(days, UNSENT_DAYS)}. يبقى على الجهاز ويُرسَل حين تدخل بهذا الحساب من جديد. هل تريد تسجيل الخروج؟`;

/**
 * Signs the teacher out. Work not saved yet on a screen (marks, typed scores) is lost with the
 * account's screens, so the teacher is asked first, as on leaving that screen. Queued days belong to the teacher who took them and are sent only under
 * that account, so while some wait the teacher is asked first, told how many; with none waiting
 * the sign-out is immediate. It runs as the one change of account at a time: a second tap while
 * one runs does nothing. Answers whether the teacher was signed out.
 */
export function useTeacherSignOut(confirm: Confirm): () => Promise<boolean> {
  const flight = useSessionFlight();
  const sync = useAttendanceSync();
  const unsaved = useUnsavedWorkRegistry();
  return async () => {
    if (flight.busy) return false;
    if (!(await unsaved.mayLeaveAccount(confirm))) return false;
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
    return flight.signOut();
  };
}
