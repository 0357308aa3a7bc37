import { useNavigation, usePreventRemove } from '@react-navigation/native';
import { useEffect, useState } from 'react';

import { scoped } from '@/core/target-container';
import { useScoped } from '@/core/target-scope';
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

/** What is lost by signing out, or by a change to another account. */
const LOST_ON_SIGN_OUT: PluralForms = {
  one: 'تعديل واحد غير محفوظ سيُفقد إن غادرت الحساب.',
  two: 'تعديلان غير محفوظين سيُفقدان إن غادرت الحساب.',
  few: '{n} تعديلات غير محفوظة ستُفقد إن غادرت الحساب.',
  many: '{n} تعديلاً غير محفوظ ستُفقد إن غادرت الحساب.',
  other: '{n} تعديل غير محفوظ ستُفقد إن غادرت الحساب.',
};

const LOST_BY = { change: LOST_ON_CHANGE, leave: LOST_ON_LEAVING, account: LOST_ON_SIGN_OUT };

/**
 * The one question before unsaved work is dropped, on every screen that keeps some (statuses marked,
 * scores typed): answers true when there is nothing unsaved, or when the teacher chooses to drop it.
 * `by` says what would drop it: another choice on the screen, leaving it, or leaving the account
 * (a sign-out, a change to another stored account).
 */
export function askToDrop(
  confirm: Confirm,
  unsaved: number,
  by: keyof typeof LOST_BY = 'change',
): Promise<boolean> {
  if (unsaved <= 0) return Promise.resolve(true);
  return confirm({
    title: 'تجاهل التعديلات؟',
    message: plural(unsaved, LOST_BY[by]),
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
  useUnsavedWork(unsaved);
  const navigation = useNavigation();
  usePreventRemove(unsaved > 0, ({ data }) => {
    void askToDrop(confirm, unsaved, 'leave').then((drop) => {
      if (drop) navigation.dispatch(data.action);
    });
  });
}

/**
 * The unsaved work of the screens drawn now, one count per screen. A change of account swaps the
 * navigation's groups, so no screen's leave guard sees it: whatever changes the account (a
 * sign-out, a switch) asks through `mayLeaveAccount` first.
 */
export class UnsavedWork {
  private readonly _counts = new Map<symbol, number>();

  /** The changes not saved yet, over every screen that holds some. */
  get total(): number {
    let total = 0;
    for (const count of this._counts.values()) total += count;
    return total;
  }

  /** Keeps `count` as the unsaved changes of the screen `key`; none removes it. */
  set(key: symbol, count: number): void {
    if (count > 0) this._counts.set(key, count);
    else this._counts.delete(key);
  }

  /** True when nothing is unsaved, or when the user chooses to drop it. */
  mayLeaveAccount(confirm: Confirm): Promise<boolean> {
    return askToDrop(confirm, this.total, 'account');
  }
}

export const unsavedWorkProvider = scoped(() => new UnsavedWork());

export const useUnsavedWorkRegistry = (): UnsavedWork => useScoped(unsavedWorkProvider);

/** Tells the registry that this screen holds `unsaved` changes, for as long as it is drawn. */
export function useUnsavedWork(unsaved: number): void {
  const registry = useUnsavedWorkRegistry();
  const [key] = useState(() => Symbol('unsaved'));
  useEffect(() => {
    registry.set(key, unsaved);
    return () => registry.set(key, 0);
  }, [registry, key, unsaved]);
}
