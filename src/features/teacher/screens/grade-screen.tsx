/*
 * Shows a submitted attempt for grading and saves the teacher's scores and notes. The query
 * supplies the stored attempt, while useGrading keeps the typed text by question id; each card
 * lays the typed text over the stored value and reports changes upwards. The difference between
 * the two is counted as unsaved work and handed to the leave guard. After a successful save a flag
 * sets that count to zero, and an effect then goes back.
 */
import { useQuery } from '@tanstack/react-query';
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { Fmt } from '@/core/format';
import { Palette, Space } from '@/ui/app-theme';
import { fraction } from '@/ui/bidi';
import { MARKS, plural } from '@/ui/plural';
import { useConfirm } from '@/ui/confirm';
import { Screen } from '@/ui/screen';
import { TextField } from '@/ui/text-field';
import { useTextStyles } from '@/ui/text-scale';
import { useUnsavedGuard } from '@/ui/unsaved';
import { Panel, QueryBody, SaveBar, StatusTag } from '@/ui/widgets';

import {
  teacherAttemptProvider,
  useTeacherReader,
  type AttemptForGrading,
  type GradedQuestion,
} from '../teacher-queries';
import { useTeacherNavigation } from '../teacher-routes';
import { currentScore, unsavedGrades, useGrading } from './use-grading';

/** What the student answered: the chosen choices, else the written text, else "لم يُجب". */
export function studentAnswer(question: GradedQuestion): string {
  // Choices come first, even when text is present: ["2/4", "3/6"] reads "2/4، 3/6".
  if (question.studentChoices.length > 0) return question.studentChoices.join('، ');
  const text = question.studentText;
  // Trimming serves just to detect a blank answer; the text itself is returned with its spaces as
  // written.
  if (text !== undefined && text.trim() !== '') return text;
  return 'لم يُجب';
}

/**
 * The two inner texts are nested in one outer Text, so a long value wraps on from its label as a
 * single paragraph.
 */
function Labelled({ label, value }: { label: string; value: string }) {
  const styles = useTextStyles(sheet);
  return (
    <Text variant="bodySmall" style={styles.labelled}>
      <Text style={styles.label}>{`${label}: `}</Text>
      <Text style={styles.value}>{value}</Text>
    </Text>
  );
}

/**
 * Shows stored values, so the total here does not move while the teacher types. A missing total
 * reads "—".
 */
function Header({ data }: { data: AttemptForGrading }) {
  const submitted = Fmt.dateTime(Fmt.parse(data.attempt.submittedAt));
  return (
    <Panel
      tone="plain"
      title={data.student.name}
      subtitle={`${data.section.label} · سُلّم ${submitted}`}
      trailing={
        data.attempt.needsReview ? (
          <StatusTag label="بانتظار التصحيح" tone="warn" />
        ) : (
          <StatusTag label="مُصحّح" tone="good" />
        )
      }
    >
      <Text variant="bodySmall">
        {`الدرجة الحالية ${data.attempt.totalPointsText ?? '—'} من ${Fmt.points(data.quiz.totalPoints)}`}
      </Text>
    </Panel>
  );
}

/**
 * Keeps no state of its own: both fields are controlled by the typed values passed in, and each
 * keystroke goes up with the question's id.
 */
function QuestionCard({
  question,
  typedScore,
  typedNote,
  locked,
  onScore,
  onNote,
}: {
  question: GradedQuestion;
  /**
   * Undefined means the field has not been typed in and the stored score shows. An empty string
   * means it was cleared and stays blank, which is why the fallback uses ?? and not ||.
   */
  typedScore: string | undefined;
  /**
   * Follows the same rule as the score: undefined falls back to the stored note, then to an empty
   * field.
   */
  typedNote: string | undefined;
  /**
   * True while a save is running, so the text cannot change under the request.
   */
  locked: boolean;
  onScore: (questionId: string, text: string) => void;
  onNote: (questionId: string, text: string) => void;
}) {
  const styles = useTextStyles(sheet);
  const number = question.order + 1;
  const points = Fmt.points(question.points);
  // Worked out from the typed text as well as the question, and used for the automatic line, which
  // shows 0 when there is no score.
  const current = currentScore(question, typedScore);
  // Compared with undefined so that a stored 0 still appears as a score; a question never scored
  // starts blank.
  const stored = question.awardedPoints === undefined ? '' : Fmt.points(question.awardedPoints);
  return (
    <Panel
      tone="plain"
      title={question.prompt}
      subtitle={`السؤال ${number} · ${question.typeLabel ?? ''} · ${plural(question.points, MARKS, points)}`}
    >
      <View>
        <Labelled label="إجابة الطالب" value={studentAnswer(question)} />
        {question.correctChoices.length > 0 ? (
          <Labelled label="الإجابة الصحيحة" value={question.correctChoices.join('، ')} />
        ) : null}
        {question.acceptedAnswers.length > 0 ? (
          <Labelled label="الإجابات المقبولة" value={question.acceptedAnswers.join(' / ')} />
        ) : null}
        {question.modelAnswer !== undefined ? (
          <Labelled label="الإجابة النموذجية" value={question.modelAnswer} />
        ) : null}
        {question.autoGraded ? (
          <View style={styles.autoLine}>
            <StatusTag label="صُحّح آلياً" tone="neutral" />
            <View style={styles.grow} />
            <Text style={styles.autoScore}>{fraction(Fmt.points(current ?? 0), points)}</Text>
          </View>
        ) : null}
        <TextField
          label={question.autoGraded ? 'تعديل الدرجة (اختياري)' : `الدرجة — الحد ${points}`}
          value={typedScore ?? stored}
          onChangeText={(text) => onScore(question.id, text)}
          keyboardType="decimal-pad"
          inputMode="decimal"
          direction="ltr"
          editable={!locked}
          disabled={locked}
          style={styles.scoreField}
          testID={`grade-score-${question.id}`}
        />
        <TextField
          label="ملاحظة للطالب"
          value={typedNote ?? question.teacherNote ?? ''}
          onChangeText={(text) => onNote(question.id, text)}
          maxLength={500}
          counter
          multiline
          editable={!locked}
          disabled={locked}
          style={styles.noteField}
          testID={`grade-note-${question.id}`}
        />
      </View>
    </Panel>
  );
}

/**
 * One student's submitted attempt, question by question: the teacher scores the open answers,
 * corrects an automatic score where needed and leaves notes; a save closes the screen.
 */
export function TeacherGradeScreen({ attemptId }: { attemptId: string }) {
  const reader = useTeacherReader();
  const navigation = useTeacherNavigation<'teacherGrade'>();
  const query = teacherAttemptProvider(reader, attemptId);
  // Read here as well as through QueryBody, because the save bar and the unsaved count live
  // outside its body. Until the attempt has loaded there is no save bar, since saving needs the
  // questions.
  const loaded = useQuery(query).data;
  // A save closes the screen once it is drawn with nothing left unsaved, so leaving asks nothing.
  const [saved, setSaved] = useState(false);
  // The callback sets a flag instead of going back directly; leaving at that point would happen
  // while the guard still held the old count.
  const grading = useGrading(attemptId, () => setSaved(true));
  const [confirm, confirmDialog] = useConfirm();
  // Zero before loading, when there is nothing to compare with, and zero again once saved,
  // whatever the typed maps still hold. Otherwise one changed score counts as 1.
  const unsaved =
    loaded === undefined || saved
      ? 0
      : unsavedGrades(loaded.questions, grading.scores, grading.notes);
  // The guard asks through confirm, so confirmDialog has to stay in the tree below or its question
  // could not be seen.
  useUnsavedGuard(unsaved, confirm);
  // Effects run after the render is committed, so by the time this goes back the guard has been
  // given a count of 0.
  useEffect(() => {
    if (saved) navigation.goBack();
  }, [saved, navigation]);
  return (
    <Screen
      title="التصحيح"
      onBack={() => navigation.goBack()}
      body="fixed"
      footer={
        loaded !== undefined ? (
          <SaveBar
            label="حفظ التصحيح"
            onSave={() => grading.save(loaded.questions)}
            busy={grading.saving}
            busyLabel="جارٍ الحفظ..."
          />
        ) : undefined
      }
    >
      <QueryBody query={query}>
        {(data) => (
          <View style={sheet.column}>
            <Header data={data} />
            {data.questions.map((question) => (
              <QuestionCard
                key={question.id}
                question={question}
                typedScore={grading.scores.get(question.id)}
                typedNote={grading.notes.get(question.id)}
                locked={grading.saving}
                onScore={grading.typeScore}
                onNote={grading.typeNote}
              />
            ))}
          </View>
        )}
      </QueryBody>
      {confirmDialog}
    </Screen>
  );
}

/**
 * The cards and labels read these through useTextStyles; the screen takes column straight from
 * here, as it holds nothing but a gap.
 */
const sheet = StyleSheet.create({
  column: { gap: Space.md },
  grow: { flex: 1 },
  labelled: { marginVertical: Space.xs },
  label: { color: Palette.inkMuted },
  value: { color: Palette.ink },
  autoLine: { flexDirection: 'row', alignItems: 'center', marginTop: Space.sm },
  autoScore: { fontWeight: '700' },
  scoreField: { marginTop: Space.smPlus },
  noteField: { marginTop: Space.sm },
});
