import { useNavigation, usePreventRemove } from '@react-navigation/native';

import type { Confirm } from '@/ui/confirm';
import { plural, type PluralForms } from '@/ui/plural';

/** What is lost by a change of choice (section, date, term, assignment). */
const LOST_ON_CHANGE: PluralForms = {
  one: 'تعديل واحد غير محفوظ سيُفقد إن غيّرت الاختيار.',
  two: 'تعديلان غير محفوظين سيُفقدان إن غيّرت الاختيار.',
  few: '{n} تعديلات غير محفوظة ستُفقد إن غيّرت الاختيار.',
  many: '{n} تعديلاً غير محفوظ ستُفقد إن غيّرت الاختيار.',
  other: '{n} تعديل غير محفوظ ستُفقد إن غيّرت الاختيار.',
};

/** What is lost by leaving the screen. */
const LOST_ON_LEAVING: PluralForms = {
  one: 'تعديل واحد غير محفوظ سيُفقد إن خرجت من الشاشة.',
  two: 'تعديلان غير محفوظين سيُفقدان إن خرجت من الشاشة.',
  few: '{n} تعديلات غير محفوظة ستُفقد إن خرجت من الشاشة.',
  many: '{n} تعديلاً غير محفوظ ستُفقد إن خرجت من الشاشة.',
  other: '{n} تعديل غير محفوظ ستُفقد إن خرجت من الشاشة.',
};

/**
 * The one question before unsaved work is dropped, on every screen that keeps some (statuses marked,
 * scores typed): answers true when there is nothing unsaved, or when the teacher chooses to drop it.
 * `by` says what would drop it: another choice on the screen, or leaving it.
 */
export function askToDrop(
  confirm: Confirm,
  unsaved: number,
  by: 'change' | 'leave' = 'change',
): Promise<boolean> {
  if (unsaved <= 0) return Promise.resolve(true);
  return confirm({
    title: 'تجاهل التعديلات؟',
    message: plural(unsaved, by === 'leave' ? LOST_ON_LEAVING : LOST_ON_CHANGE),
    confirmLabel: 'تجاهل التعديلات',
    cancelLabel: 'البقاء',
    tone: 'destructive',
  });
}

/**
 * Leaving a screen that holds `unsaved` changes (its back button, the phone's or the browser's) asks
 * first, with the same question; saved work leaves at once.
 */
export function useUnsavedGuard(unsaved: number, confirm: Confirm): void {
  const navigation = useNavigation();
  usePreventRemove(unsaved > 0, ({ data }) => {
    void askToDrop(confirm, unsaved, 'leave').then((drop) => {
      if (drop) navigation.dispatch(data.action);
    });
  });
}
