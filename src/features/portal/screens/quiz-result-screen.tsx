import { useEffect, useEffectEvent, useState, type ReactNode } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { z } from 'zod';

import type { ApiError } from '@/core/api-error';
import { Palette } from '@/ui/app-theme';
import { Fmt } from '@/core/format';
import { useMounted } from '@/core/use-mounted';
import {
  EmptyState,
  ErrorState,
  Panel,
  shownError,
  StatTile,
  StatusTag,
  type TagTone,
} from '@/ui/widgets';
import {
  decode,
  listOf,
  onlyTrue,
  optionalNumber,
  optionalText,
  textOr,
  wholeOr,
} from '@/features/portal/payload';
import { usePortalRepository } from '@/features/portal/portal-providers';
import { usePortalNavigation } from '@/features/portal/portal-routes';
import { ScreenBar } from '@/ui/screen-bar';

const hidden = z.object({ reason: optionalText, closesAt: optionalText });

const questionResult = z.object({
  order: z.number(),
  prompt: textOr(''),
  points: z.number(),
  awardedPoints: optionalNumber,
  yourChoices: listOf(z.string()),
  yourText: optionalText,
  correctChoices: listOf(z.string()),
  teacherNote: optionalText,
});

const shownResult = z.object({
  quiz: z.object({ title: z.string(), subject: z.string(), totalPointsText: textOr('—') }),
  attempt: z.object({
    percentage: wholeOr(0),
    scoreText: textOr('—'),
    submittedAt: optionalText,
    autoSubmitted: onlyTrue,
    needsReview: onlyTrue,
  }),
  questions: listOf(questionResult),
});

type HiddenResult = z.output<typeof hidden>;
type ShownResult = z.output<typeof shownResult>;
type QuestionResultData = z.output<typeof questionResult>;

/** A result the server allows to show, or the reason it does not. */
type Outcome = { visible: false; hidden: HiddenResult } | { visible: true; result: ShownResult };

function readOutcome(data: unknown): Outcome {
  const visible = decode(z.object({ visible: onlyTrue }), data).visible;
  return visible
    ? { visible: true, result: decode(shownResult, data) }
    : { visible: false, hidden: decode(hidden, data) };
}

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
  const { quiz, attempt } = result;
  const color = attempt.percentage < 50 ? Palette.bad : Palette.good;
  return (
    <Panel tone="plain" title={quiz.title} subtitle={quiz.subject}>
      <View>
        <View style={styles.tiles}>
          <View style={styles.tile}>
            <StatTile
              label="درجتك"
              text={`${attempt.scoreText} / ${quiz.totalPointsText}`}
              color={color}
            />
          </View>
          <View style={styles.tile}>
            <StatTile label="النسبة" text={`${attempt.percentage}٪`} color={color} />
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

function awardTag({ awardedPoints, points }: QuestionResultData): {
  label: string;
  tone: TagTone;
} {
  if (awardedPoints === undefined) return { label: 'بانتظار التصحيح', tone: 'muted' };
  const label = `${Fmt.points(awardedPoints)} / ${Fmt.points(points)}`;
  if (awardedPoints >= points) return { label, tone: 'good' };
  return { label, tone: awardedPoints > 0 ? 'warn' : 'bad' };
}

function yourAnswer({ yourChoices, yourText }: QuestionResultData): string {
  if (yourChoices.length > 0) return yourChoices.join('، ');
  if (yourText !== undefined && yourText.trim() !== '') return yourText;
  return 'لم تُجب';
}

function QuestionResult({ question }: { question: QuestionResultData }) {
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

type Loaded = { outcome: Outcome } | { error: ApiError };

/** The student's result of one quiz, or why it may not be shown yet. */
export function QuizResultScreen({ quizId }: { quizId: string }) {
  const repository = usePortalRepository();
  const navigation = usePortalNavigation<'result'>();
  const isMounted = useMounted();
  const [loaded, setLoaded] = useState<Loaded | null>(null);

  const load = () =>
    repository
      .result(quizId)
      .then(readOutcome)
      .then(
        (outcome) => isMounted() && setLoaded({ outcome }),
        (error: unknown) => isMounted() && setLoaded({ error: shownError(error) }),
      );

  const onOpen = useEffectEvent(() => void load());
  useEffect(() => onOpen(), []);

  let body: ReactNode;
  if (loaded === null) {
    body = (
      <View style={styles.centred}>
        <ActivityIndicator color={Palette.primary} accessibilityLabel="جارٍ التحميل" />
      </View>
    );
  } else if ('error' in loaded) {
    body = (
      <ErrorState
        error={loaded.error}
        onRetry={() => {
          setLoaded(null);
          void load();
        }}
      />
    );
  } else if (!loaded.outcome.visible) {
    body = <Hidden response={loaded.outcome.hidden} />;
  } else {
    const { result } = loaded.outcome;
    body = (
      <ScrollView style={styles.scroll} contentContainerStyle={styles.content}>
        <Summary result={result} />
        <View style={styles.gap} />
        {result.questions.map((question, i) => (
          <View key={i} style={styles.question}>
            <QuestionResult question={question} />
          </View>
        ))}
      </ScrollView>
    );
  }

  return (
    <View style={styles.screen}>
      <ScreenBar title="النتيجة" onBack={() => navigation.goBack()} />
      {body}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Palette.surface },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  scroll: { flex: 1 },
  content: { padding: 16 },
  gap: { height: 16 },
  question: { marginBottom: 12 },
  tiles: { flexDirection: 'row', gap: 12 },
  tile: { flex: 1 },
  tags: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 12 },
  questionRow: { flexDirection: 'row', alignItems: 'flex-start', gap: 8 },
  prompt: { flex: 1 },
  answer: { marginTop: 8 },
  correct: { marginTop: 4, color: Palette.good, fontSize: 13 },
  note: { marginTop: 6 },
});
