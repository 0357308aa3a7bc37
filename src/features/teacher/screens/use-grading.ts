import { useState } from 'react';

import { Fmt } from '@/core/format';
import { useSubmit } from '@/ui/use-submit';
import { useWriteFeedback } from '@/ui/write-feedback';

import { teacherQuizzesProvider, useTeacherReader, type GradedQuestion } from '../teacher-queries';
import { useTeacherRepository } from '../teacher-repository';
import { readScore } from './score-text';

/** One question's score as sent. */
export type GradeEntry = { questionId: string; awardedPoints: number; teacherNote: string | null };

/** What a save would do: send the entries, or stop at the first question that cannot be sent. */
export type GradeCheck =
  | { readonly kind: 'send'; readonly entries: GradeEntry[] }
  | { readonly kind: 'stop'; readonly message: string };

/** The score a question's field gives: the typed number, else the stored score (or none). */
export function currentScore(
  question: GradedQuestion,
  typed: string | undefined,
): number | undefined {
  const read = typed === undefined ? undefined : readScore(typed);
  return read?.kind === 'number' ? read.value : question.awardedPoints;
}

/**
 * Checks the questions in order and builds the entries of a save. A field that holds text but no
 * number, or a negative number, stops the save naming its question, rather than letting the stored
 * score be sent in its place; a score above the question's points stops it too, as does a question
 * marked by hand that has never been scored.
 */
export function checkGrades(
  questions: readonly GradedQuestion[],
  scores: ReadonlyMap<string, string>,
  notes: ReadonlyMap<string, string>,
): GradeCheck {
  for (const question of questions) {
    const number = question.order + 1;
    const typed = scores.get(question.id);
    const read = typed === undefined ? { kind: 'empty' as const } : readScore(typed);
    if (read.kind === 'unreadable') {
      return { kind: 'stop', message: `السؤال ${number}: رقم غير صحيح` };
    }
    if (read.kind === 'number' && read.value < 0) {
      return { kind: 'stop', message: `السؤال ${number}: الحد الأدنى 0` };
    }
    const scored =
      question.autoGraded || read.kind === 'number' || question.awardedPoints !== undefined;
    if (!scored) return { kind: 'stop', message: `السؤال ${number}: أدخل الدرجة` };
    if (read.kind === 'number' && read.value > question.points) {
      return {
        kind: 'stop',
        message: `السؤال ${number}: الحد الأعلى ${Fmt.points(question.points)}`,
      };
    }
  }
  const entries: GradeEntry[] = [];
  for (const question of questions) {
    const awardedPoints = currentScore(question, scores.get(question.id));
    if (awardedPoints === undefined) continue;
    const note = notes.get(question.id) ?? question.teacherNote;
    entries.push({
      questionId: question.id,
      awardedPoints,
      // Sent as typed; a note of nothing but spaces is no note.
      teacherNote: note === undefined || note.trim() === '' ? null : note,
    });
  }
  return { kind: 'send', entries };
}

/**
 * How many questions hold a score or a note typed and not saved: a field typed back to what is
 * stored is no change.
 */
export function unsavedGrades(
  questions: readonly GradedQuestion[],
  scores: ReadonlyMap<string, string>,
  notes: ReadonlyMap<string, string>,
): number {
  return questions.filter((question) => {
    const score = scores.get(question.id);
    const note = notes.get(question.id);
    const stored = question.awardedPoints === undefined ? '' : Fmt.points(question.awardedPoints);
    return (
      (score !== undefined && score !== stored) ||
      (note !== undefined && note !== (question.teacherNote ?? ''))
    );
  }).length;
}

/**
 * The grading of one attempt: the scores and notes typed per question and their save, after which
 * the screen closes and the quizzes' counts and results load again.
 */
export function useGrading(attemptId: string, onSaved: () => void) {
  const reader = useTeacherReader();
  const repository = useTeacherRepository();
  const feedback = useWriteFeedback();
  const [scores, setScores] = useState<ReadonlyMap<string, string>>(new Map());
  const [notes, setNotes] = useState<ReadonlyMap<string, string>>(new Map());

  const grade = useSubmit({
    mutationFn: (entries: GradeEntry[], { idempotencyKey }) =>
      repository.grade(attemptId, entries, { idempotencyKey }),
    // The quizzes tab's count of attempts waiting for grading changes; the results this screen
    // was opened from load again when it closes.
    invalidates: () => [teacherQuizzesProvider(reader)],
    succeeded: 'حُفظ التصحيح',
    onSuccess: onSaved,
    // The screen closes at once; the quizzes load again behind it.
    successAt: 'sent',
    failureIn: 'snackBar',
  });

  const save = (questions: readonly GradedQuestion[]) => {
    if (grade.busy) return;
    const check = checkGrades(questions, scores, notes);
    if (check.kind === 'stop') {
      feedback.refused(check.message);
      return;
    }
    if (check.entries.length === 0) {
      feedback.refused('لا يوجد ما يُحفظ');
      return;
    }
    void grade.submit(check.entries);
  };

  return {
    scores,
    notes,
    saving: grade.busy,
    typeScore: (questionId: string, text: string) =>
      setScores((current) => new Map(current).set(questionId, text)),
    typeNote: (questionId: string, text: string) =>
      setNotes((current) => new Map(current).set(questionId, text)),
    save,
  };
}
