/*
 * Shows a student one quiz result, or a message saying why it cannot be seen. The screen component
 * runs a query for the quiz id and splits on its `visible` flag: a hidden outcome goes to an empty
 * state whose text depends on the reason, a visible one to a summary panel followed by a panel for
 * each question. Small pure functions turn the result data into labels and tones, so the
 * components hold no scoring rules beyond the pass mark. Nothing here changes or stores the
 * result.
 */
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { Fmt } from '@/core/format';
import {
  quizResultProvider,
  usePortalReader,
  type HiddenResult,
  type QuestionResultData,
  type ShownResult,
} from '@/features/portal/portal-queries';
import { usePortalNavigation } from '@/features/portal/portal-routes';
import { Palette, Space } from '@/ui/app-theme';
import { useTextStyles } from '@/ui/text-scale';
import { fraction } from '@/ui/bidi';
import { Screen } from '@/ui/screen';
import { EmptyState, Panel, QueryBody, StatTile, StatusTag, type TagTone } from '@/ui/widgets';

/**
 * `closesAt` is read only for `AFTER_CLOSE`. A reason not named here falls to the last branch, so
 * an unexpected value still gives the student a sentence instead of an empty panel.
 */
function hiddenMessage({ reason, closesAt }: HiddenResult): string {
  switch (reason) {
    case 'HIDDEN':
      return 'لن تُعرض نتيجة هذا الاختبار في البوابة.';
    case 'AFTER_CLOSE':
      return `تظهر النتيجة بعد ${Fmt.dateTime(Fmt.parse(closesAt))}.`;
    case 'IN_PROGRESS':
      return 'لم تُسلَّم المحاولة بعد.';
    default:
      return 'تظهر النتيجة عندما يعلنها المعلم.';
  }
}

function Hidden({ response }: { response: HiddenResult }) {
  return (
    <EmptyState
      title="النتيجة غير متاحة بعد"
      message={hiddenMessage(response)}
      icon="clock-alert-outline"
    />
  );
}

function Summary({ result }: { result: ShownResult }) {
  const styles = useTextStyles(sheet);
  const { quiz, attempt } = result;
  // Both tiles share this tone, which depends on the percentage alone: 49 is `bad`, 50 is already
  // `good`.
  const tone = attempt.percentage < 50 ? 'bad' : 'good';
  return (
    <Panel tone="plain" title={quiz.title} subtitle={quiz.subject}>
      <View>
        <View style={styles.tiles}>
          <View style={styles.tile}>
            <StatTile
              label="درجتك"
              text={fraction(attempt.scoreText, quiz.totalPointsText)}
              tone={tone}
            />
          </View>
          <View style={styles.tile}>
            <StatTile label="النسبة" text={`${attempt.percentage}٪`} tone={tone} />
          </View>
        </View>
        <View style={styles.tags}>
          <StatusTag label={`سُلّم ${Fmt.dateTime(Fmt.parse(attempt.submittedAt))}`} tone="neutral" />
          {attempt.autoSubmitted ? (
            <StatusTag label="سُلّم تلقائياً بانتهاء الوقت" tone="muted" />
          ) : null}
          {attempt.needsReview ? (
            <StatusTag label="بعض الأسئلة بانتظار التصحيح" tone="warn" />
          ) : null}
        </View>
      </View>
    </Panel>
  );
}

/**
 * A question without awarded points is still waiting to be marked, which differs from one marked
 * with 0, so the check is against `undefined` and not for a falsy value.
 */
function awardTag({ awardedPoints, points }: QuestionResultData): {
  label: string;
  tone: TagTone;
} {
  if (awardedPoints === undefined) return { label: 'بانتظار التصحيح', tone: 'muted' };
  const label = fraction(Fmt.points(awardedPoints), Fmt.points(points));
  // Full marks are tested before zero. Of 2 points, 2 gives `good`, 1 gives `warn` and 0 gives
  // `bad`, while a question worth 0 points counts as `good` with 0 awarded.
  if (awardedPoints >= points) return { label, tone: 'good' };
  return { label, tone: awardedPoints > 0 ? 'warn' : 'bad' };
}

/**
 * Choices win over text when both are present. Text made only of spaces counts as no answer, but
 * other text is shown as typed, without trimming.
 */
function yourAnswer({ yourChoices, yourText }: QuestionResultData): string {
  if (yourChoices.length > 0) return yourChoices.join('، ');
  if (yourText !== undefined && yourText.trim() !== '') return yourText;
  return 'لم تُجب';
}

/**
 * The number shown is `order + 1`, so an order of 0 reads as question 1. The correct answer and
 * the teacher's note take up no room when they are empty.
 */
function QuestionResult({ question }: { question: QuestionResultData }) {
  const styles = useTextStyles(sheet);
  const tag = awardTag(question);
  const note = question.teacherNote;
  return (
    <Panel tone="plain">
      <View>
        <View style={styles.questionRow}>
          <Text variant="bodyMedium" style={styles.prompt}>
            {`س${question.order + 1}. ${question.prompt}`}
          </Text>
          <StatusTag label={tag.label} tone={tag.tone} />
        </View>
        <Text variant="bodySmall" style={styles.answer}>
          {`إجابتك: ${yourAnswer(question)}`}
        </Text>
        {question.correctChoices.length > 0 ? (
          <Text variant="bodySmall" style={styles.correct}>
            {`الإجابة الصحيحة: ${question.correctChoices.join('، ')}`}
          </Text>
        ) : null}
        {note !== undefined && note.trim() !== '' ? (
          <Text variant="labelSmall" style={styles.note}>
            {`ملاحظة المعلم: ${note}`}
          </Text>
        ) : null}
      </View>
    </Panel>
  );
}

/** The student's result of one quiz, or why it may not be shown yet. */
export function QuizResultScreen({ quizId }: { quizId: string }) {
  const styles = useTextStyles(sheet);
  const reader = usePortalReader();
  const navigation = usePortalNavigation<'result'>();
  // Testing `visible` narrows the outcome, so `hidden` and `result` are each read only on their
  // own branch. Questions appear in the order received, without sorting by `order`.
  return (
    <Screen title="النتيجة" onBack={() => navigation.goBack()} body="fixed">
      <QueryBody query={quizResultProvider(reader, quizId)}>
        {(outcome) =>
          !outcome.visible ? (
            <Hidden response={outcome.hidden} />
          ) : (
            <>
              <Summary result={outcome.result} />
              <View style={styles.gap} />
              {outcome.result.questions.map((question, i) => (
                <View key={i} style={styles.question}>
                  <QuestionResult question={question} />
                </View>
              ))}
            </>
          )
        }
      </QueryBody>
    </Screen>
  );
}

const sheet = StyleSheet.create({
  gap: { height: Space.lg },
  question: { marginBottom: Space.md },
  tiles: { flexDirection: 'row', gap: Space.md },
  tile: { flex: 1 },
  tags: { flexDirection: 'row', flexWrap: 'wrap', gap: Space.sm, marginTop: Space.md },
  questionRow: { flexDirection: 'row', alignItems: 'flex-start', gap: Space.sm },
  prompt: { flex: 1 },
  answer: { marginTop: Space.sm },
  correct: { marginTop: Space.xs, color: Palette.good, fontSize: 13 },
  note: { marginTop: Space.xsPlus },
});
