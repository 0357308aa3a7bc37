import { useState } from 'react';
import { z } from 'zod/mini';

import { decoderOf, listOf } from '@/core/payload';
import { plural, pluralOfShown, type PluralForms } from '@/ui/plural';
import { useSubmit } from '@/ui/use-submit';
import { useWriteFeedback } from '@/ui/write-feedback';

import { teacherPointsProvider, useTeacherReader, type PointReason } from '../teacher-queries';

/** The reason chosen when the screen opens. */
export const FIRST_REASON = 'PARTICIPATION';
/** The catch-all reason, which asks for a note. */
export const OTHER_REASON = 'OTHER';
export const NOTE_MAX = 200;

const awardAnswer = z.object({
  saved: z.optional(z.pipe(z.union([z.string(), z.number()]), z.transform(String))),
  skipped: listOf(z.string()),
});

const readAwardAnswer = decoderOf(awardAnswer);

/**
 * The reason in force: the chosen one, or, when the list lacks it, the first of the list (whose key
 * is then the one sent); none with an empty list.
 */
export function ruleOf(reasons: readonly PointReason[], reason: string): PointReason | undefined {
  return reasons.find((r) => r.key === reason) ?? reasons[0];
}

/**
 * The amount inside the reason's range: one out of it becomes the reason's lowest amount when that
 * is a gain, else 1 — and, for a reason that only takes away, the nearest amount it allows.
 */
export function amountWithin(amount: number, rule: PointReason): number {
  if (amount >= rule.min && amount <= rule.max) return amount;
  const start = rule.min >= 1 ? rule.min : 1;
  return Math.min(rule.max, Math.max(rule.min, start));
}

/** Whether the note is asked for: a deduction, or the catch-all reason. */
export const noteAsked = (amount: number, reason: string): boolean =>
  amount < 0 || reason === OTHER_REASON;

const TO_STUDENTS: PluralForms = {
  one: 'لـ طالب واحد',
  two: 'لـ طالبين',
  few: 'لـ {n} طلاب',
  many: 'لـ {n} طالباً',
  other: 'لـ {n} طالب',
};

/** "To n students", as the award's button and its snack bar say it. */
export const toStudents = (count: number): string => plural(count, TO_STUDENTS);

/** The snack bar's words after an award: who got the points, and who the daily limit left out. */
export function awardMessage(saved: string, skipped: readonly string[]): string {
  if (skipped.length === 0) return `مُنحت النقاط ${pluralOfShown(saved, TO_STUDENTS)}`;
  return `مُنحت لـ ${saved} — بلغ الحد اليومي: ${skipped.join('، ')}`;
}

/** When the daily limit left out every student: nothing was given. */
export const noneAwardedMessage = (skipped: readonly string[]): string =>
  `لم تُمنح أي نقاط — بلغ الحد اليومي: ${skipped.join('، ')}`;

type Award = {
  sectionId: string;
  ids: readonly string[];
  reason: string;
  amount: number;
  note: string;
};

/**
 * The award form: reason, amount, note and the students ticked, and the award itself. It lives
 * above the section's points, so a change of section keeps reason, amount and note and starts a new
 * selection. `forPoints` reads it against the section's reasons: the amount is always one the
 * reason allows, and the note goes only while it is asked for.
 */
export function usePointsAward(sectionId: string) {
  const reader = useTeacherReader();
  const feedback = useWriteFeedback();
  const [reason, setReason] = useState(FIRST_REASON);
  const [chosenAmount, setAmount] = useState(1);
  const [note, setNote] = useState('');
  const [ticks, setTicks] = useState<{ sectionId: string; ids: readonly string[] }>({
    sectionId,
    ids: [],
  });
  // A change of section starts a new selection: the ticks of the section left are dropped, so they
  // neither come back on return nor are sent for the wrong students.
  if (ticks.sectionId !== sectionId) setTicks({ sectionId, ids: [] });
  const selected = ticks.sectionId === sectionId ? ticks.ids : [];

  // The students stay ticked after a failure, so the same award can be sent again as it was.
  const award = useSubmit({
    mutationFn: async (sent: Award, key) =>
      readAwardAnswer(
        await reader.repository.awardPoints(
          sent.sectionId,
          sent.ids,
          sent.reason,
          sent.amount,
          sent.note,
          key,
        ),
      ),
    invalidates: (sent) => [teacherPointsProvider(reader, sent.sectionId)],
    onSuccess: ({ saved, skipped }, sent) => {
      setTicks((current) => ({
        ...current,
        ids: current.ids.filter((id) => !sent.ids.includes(id)),
      }));
      setNote('');
      const count = saved ?? String(sent.ids.length - skipped.length);
      if (count === '0' && skipped.length > 0) feedback.refused(noneAwardedMessage(skipped));
      else feedback.succeeded(awardMessage(count, skipped));
    },
    failureIn: 'snackBar',
  });

  const toggle = (studentId: string) =>
    setTicks((current) => {
      const ids = current.sectionId === sectionId ? current.ids : [];
      return {
        sectionId,
        ids: ids.includes(studentId) ? ids.filter((id) => id !== studentId) : [...ids, studentId],
      };
    });

  const forPoints = (reasons: readonly PointReason[]) => {
    const rule = ruleOf(reasons, reason);
    const amount = rule === undefined ? chosenAmount : amountWithin(chosenAmount, rule);
    const reasonKey = rule?.key ?? reason;
    const asked = noteAsked(amount, reasonKey);
    return {
      rule,
      reason: reasonKey,
      amount,
      note,
      noteShown: asked,
      selected,
      busy: award.busy,
      chooseReason: (key: string) => {
        // The amount snapped into the new reason's range stays when the teacher switches back.
        const next = ruleOf(reasons, key);
        setReason(key);
        if (next !== undefined) setAmount(amountWithin(amount, next));
      },
      step: (by: 1 | -1) => {
        if (rule !== undefined) setAmount(amountWithin(amount + by, rule));
      },
      setNote,
      toggle,
      award: () => {
        if (selected.length === 0 || rule === undefined) return;
        void award.submit({
          sectionId,
          ids: selected,
          reason: reasonKey,
          amount,
          note: asked ? note : '',
        });
      },
    };
  };

  return { forPoints };
}

export type PointsForm = ReturnType<ReturnType<typeof usePointsAward>['forPoints']>;
