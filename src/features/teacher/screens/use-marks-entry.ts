import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useState } from 'react';

import type { JsonMap } from '@/core/api-client';
import { Fmt } from '@/core/format';
import type { Confirm } from '@/ui/confirm';
import { askToDrop } from '@/ui/unsaved';
import { pluralOfShown, type PluralForms } from '@/ui/plural';
import { useSubmit } from '@/ui/use-submit';

import {
  invalidate,
  teacherMarksProvider,
  teacherMeProvider,
  useTeacherReader,
  type MarksSheet,
  type TeacherProfile,
} from '../teacher-queries';
import { useTeacherRepository } from '../teacher-repository';
import { readScore } from './score-text';

type Assignment = TeacherProfile['assignments'][number];
type Term = MarksSheet['terms'][number];
type Student = MarksSheet['students'][number];

export const DEFAULT_FIELD_LABEL = 'الدرجة';
export const INVALID_NUMBER = 'رقم غير صحيح';
export const NO_TERM = 'لا يُعرف الفصل الدراسي لهذه الدرجات، فلا يمكن حفظها — أعد التحميل.';

/** The range line of a score field: "من 0 إلى {max}". */
export const rangeText = (max: number) => `من 0 إلى ${Fmt.score(max)}`;

/** Unsaved changes, as the save bar counts them. */
export const UNSAVED: PluralForms = {
  one: 'تعديل واحد غير محفوظ',
  two: 'تعديلان غير محفوظين',
  few: '{n} تعديلات غير محفوظة',
  many: '{n} تعديلاً غير محفوظ',
  other: '{n} تعديل غير محفوظ',
};

const MARKS_SAVED: PluralForms = {
  one: 'حُفظت درجات طالب واحد',
  two: 'حُفظت درجات طالبين',
  few: 'حُفظت درجات {n} طلاب',
  many: 'حُفظت درجات {n} طالباً',
  other: 'حُفظت درجات {n} طالب',
};

/** What a student's field holds against the stored score. */
export type FieldState = {
  /** The text in the field. */
  text: string;
  /** Under the field in place of the range line: unreadable or out of range. */
  error: string | null;
  /** The score differs from the stored one (an unreadable text counts as a change). */
  changed: boolean;
};

/** A student's field: the typed text when there is one, else the stored score. */
export function fieldState(
  student: Student,
  typed: string | undefined,
  maxScore: number,
): FieldState {
  if (typed === undefined) {
    return {
      text: student.score === undefined ? '' : Fmt.score(student.score),
      error: null,
      changed: false,
    };
  }
  const read = readScore(typed);
  switch (read.kind) {
    case 'empty':
      return { text: typed, error: null, changed: student.score !== undefined };
    case 'unreadable':
      return { text: typed, error: INVALID_NUMBER, changed: true };
    case 'number':
      return {
        text: typed,
        error: read.value < 0 || read.value > maxScore ? rangeText(maxScore) : null,
        changed: read.value !== student.score,
      };
  }
}

/**
 * The entries a save sends, in the order the fields were first edited: each changed score as a
 * number, and null only for a stored score the teacher emptied. Fields typed back to their stored
 * value are not sent.
 */
export function changedEntries(
  students: readonly Student[],
  typed: ReadonlyMap<string, string>,
): { studentId: string; score: number | null }[] {
  const byId = new Map(students.map((s) => [s.studentId, s]));
  const entries: { studentId: string; score: number | null }[] = [];
  for (const [studentId, text] of typed) {
    const student = byId.get(studentId);
    if (student === undefined) continue;
    const read = readScore(text);
    if (read.kind === 'empty' && student.score !== undefined)
      entries.push({ studentId, score: null });
    if (read.kind === 'number' && read.value !== student.score) {
      entries.push({ studentId, score: read.value });
    }
  }
  return entries;
}

/** The tallies of the save bar. */
export function tally(sheet: MarksSheet, typed: ReadonlyMap<string, string>) {
  let changed = 0;
  let outOfRange = 0;
  let unreadable = 0;
  for (const student of sheet.students) {
    const text = typed.get(student.studentId);
    if (text === undefined) continue;
    const state = fieldState(student, text, sheet.scale.maxScore);
    if (state.changed) changed += 1;
    if (state.error === INVALID_NUMBER) unreadable += 1;
    else if (state.error !== null) outOfRange += 1;
  }
  return { changed, outOfRange, unreadable };
}

/** The answer's `saved` as it comes; the number sent when it has none. */
function savedCount(answer: JsonMap, sent: number): string {
  const { saved } = answer;
  return typeof saved === 'number' || typeof saved === 'string' ? String(saved) : String(sent);
}

/** One save of the sheet: the changed scores of an assignment's term. */
type MarksSave = { sectionId: string; subjectId: number; term: string; entries: JsonMap[] };

/** Typed texts belong to one assignment and term; under any other they are not shown or sent. */
type Typed = { key: string; texts: ReadonlyMap<string, string> };

/** What an answer said of the terms and the field's name, kept while the next term loads. */
type Known = {
  source: MarksSheet;
  assignmentId: string;
  terms: readonly Term[];
  term: string | null;
  label: string;
};

/**
 * The marks desk: the assignment and term chosen, the sheet loaded for them, the scores typed over
 * it and their save. A load belongs to its assignment and term (its query key), so an answer that
 * arrives for an earlier choice is never shown under the current one; typed scores are tagged the
 * same way. Changing the choice with unsaved changes asks first.
 */
export function useMarksEntry(assignments: readonly Assignment[], confirm: Confirm) {
  const reader = useTeacherReader();
  const repository = useTeacherRepository();
  const client = useQueryClient();
  const [selected, setSelected] = useState<string | null>(null);
  const [requestedTerm, setRequestedTerm] = useState<string | null>(null);
  const [typed, setTyped] = useState<Typed>({ key: '', texts: new Map() });
  const [known, setKnown] = useState<Known | null>(null);

  // The chosen assignment, or the first one when the choice has left the profile.
  const assignment = assignments.find((a) => a.id === selected) ?? assignments[0];
  const assignmentId = assignment?.id ?? '';
  const query = teacherMarksProvider(
    reader,
    assignment?.sectionId ?? '',
    assignment?.subjectId ?? 0,
    requestedTerm,
  );
  const sheet = useQuery({
    ...query,
    enabled: query.enabled !== false && assignment !== undefined,
  });
  const data = sheet.data;

  // Remembered from the last answer that named them, for the time the next term loads.
  if (data !== undefined && data.terms.length > 0 && known?.source !== data) {
    const same = known?.assignmentId === assignmentId ? known : null;
    setKnown({
      source: data,
      assignmentId,
      terms: data.terms,
      term: data.term ?? same?.term ?? null,
      label: data.fields[0]?.label ?? same?.label ?? DEFAULT_FIELD_LABEL,
    });
  }

  const memory = known?.assignmentId === assignmentId ? known : null;
  const terms = data !== undefined && data.terms.length > 0 ? data.terms : (memory?.terms ?? []);
  const answeredTerm = data !== undefined && data.terms.length > 0 ? data.term : undefined;
  const term = answeredTerm ?? requestedTerm ?? memory?.term ?? null;
  const fieldLabel =
    (data !== undefined && data.fields.length > 0 ? data.fields[0]?.label : undefined) ??
    memory?.label ??
    DEFAULT_FIELD_LABEL;

  const key = `${assignmentId}|${requestedTerm ?? ''}`;
  const texts = typed.key === key ? typed.texts : new Map<string, string>();
  const counts =
    data !== undefined ? tally(data, texts) : { changed: 0, outOfRange: 0, unreadable: 0 };

  const save = useSubmit({
    mutationFn: (sent: MarksSave, key) =>
      repository.saveMarks(sent.sectionId, sent.subjectId, sent.term, sent.entries, key),
    // The fields stay locked until the stored scores are shown again.
    invalidates: () => [query],
    succeeded: (answer, sent) =>
      pluralOfShown(savedCount(answer, sent.entries.length), MARKS_SAVED),
    onSuccess: () => setTyped({ key: '', texts: new Map() }),
    failureIn: 'snackBar',
    onError: (error) => {
      // An assignment taken away since the profile loaded: the profile is loaded again.
      if (error.code === 'FORBIDDEN' || error.code === 'NOT_FOUND') {
        void invalidate(client, teacherMeProvider(reader));
      }
    },
  });

  /** A student's field changed: the text is kept under the current assignment and term. */
  const type = (studentId: string, text: string) =>
    setTyped((current) => {
      const base = current.key === key ? current.texts : new Map<string, string>();
      return { key, texts: new Map(base).set(studentId, text) };
    });

  /** Drops unsaved changes after asking; true when the choice may change. */
  const mayLeave = () => askToDrop(confirm, counts.changed);

  const chooseAssignment = async (id: string) => {
    if (id === assignmentId || save.busy || !(await mayLeave())) return;
    setSelected(id);
    setRequestedTerm(null);
    setTyped({ key: '', texts: new Map() });
  };

  const chooseTerm = async (value: string) => {
    if (value === term || save.busy || !(await mayLeave())) return;
    setRequestedTerm(value);
    setTyped({ key: '', texts: new Map() });
  };

  const submit = () => {
    if (data === undefined || assignment === undefined || term === null) return;
    const entries = changedEntries(data.students, texts);
    if (entries.length === 0) return;
    void save.submit({
      sectionId: assignment.sectionId,
      subjectId: assignment.subjectId,
      term,
      entries,
    });
  };

  const blocked = counts.outOfRange + counts.unreadable;
  const canSave = data !== undefined && counts.changed > 0 && blocked === 0 && term !== null;
  return {
    assignment,
    query,
    terms,
    term,
    fieldLabel,
    texts,
    counts,
    termUnknown: data !== undefined && term === null,
    saving: save.busy,
    type,
    chooseAssignment: (id: string) => void chooseAssignment(id),
    chooseTerm: (value: string) => void chooseTerm(value),
    save: canSave ? submit : undefined,
  };
}
