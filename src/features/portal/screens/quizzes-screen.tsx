import { useQueryClient } from '@tanstack/react-query';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { z } from 'zod/mini';

import { Fmt } from '@/core/format';
import { decoderOf } from '@/core/payload';
import { useMounted } from '@/core/use-mounted';
import {
  invalidate,
  quizzesProvider,
  usePortalReader,
  usePortalRepository,
  type QuizCardData,
} from '@/features/portal/portal-queries';
import { usePortalNavigation } from '@/features/portal/portal-routes';
import { webAria } from '@/platform/aria';
import { Palette, Space } from '@/ui/app-theme';
import { useTextStyles } from '@/ui/text-scale';
import { Feel, Reveal } from '@/ui/motion';
import {
  durationInWords,
  MARKS,
  plural,
  pluralOfShown,
  QUESTIONS,
  type PluralForms,
} from '@/ui/plural';
import { useConfirm, type ConfirmOptions } from '@/ui/confirm';
import { useSubmit } from '@/ui/use-submit';
import { EmptyState, Panel, QueryBody, StatusTag, type TagTone } from '@/ui/widgets';
import { useWriteFeedback } from '@/ui/write-feedback';

/**
 * Decoding is part of the mutation below, so an answer without a string `attemptId` is handled in
 * `open` like a failed request.
 */
const startedAttempt = z.object({ attemptId: z.string() });
const readStarted = decoderOf(startedAttempt);

type GroupKind = 'open' | 'upcoming' | 'past';

/**
 * The order here is the order on screen, and `kind` is also the key of the group's list in the
 * query's data.
 */
const GROUPS: readonly { kind: GroupKind; title: string }[] = [
  { kind: 'open', title: 'متاح الآن' },
  { kind: 'upcoming', title: 'قادم' },
  { kind: 'past', title: 'منتهٍ' },
];

/** What a card shows and allows, from the quiz and the group it is listed in. */
function cardState(quiz: QuizCardData, kind: GroupKind) {
  const inProgress = quiz.attempt !== undefined && quiz.attempt.status === 'IN_PROGRESS';
  // Any attempt that is not in progress counts as submitted, whatever its status and even without
  // one.
  const submitted = quiz.attempt !== undefined && !inProgress;
  // An attempt in progress can be resumed even when 1 of 1 is used. With 1 of 2 used and
  // submitted, both `submitted` and `canStart` are true.
  const canStart = kind === 'open' && (inProgress || quiz.attemptsUsed < quiz.maxAttempts);
  return { inProgress, submitted, canStart };
}

/**
 * The attempt is checked before the group, so a past quiz that was submitted is not labelled as
 * missed.
 */
function tagOf(quiz: QuizCardData, kind: GroupKind): { label: string; tone: TagTone } {
  const { inProgress, submitted } = cardState(quiz, kind);
  if (inProgress) return { label: 'قيد الحل', tone: 'warn' };
  if (submitted) return { label: 'سُلّم', tone: 'good' };
  if (kind === 'upcoming') return { label: 'لم يبدأ بعد', tone: 'muted' };
  if (kind === 'past') return { label: 'لم تُشارك', tone: 'bad' };
  return { label: 'متاح', tone: 'accent' };
}

/** Counted attempts, standing alone. */
const ATTEMPTS: PluralForms = {
  one: 'محاولة واحدة',
  two: 'محاولتان',
  few: '{n} محاولات',
  other: '{n} محاولة',
};

export const START_LABEL = 'ابدأ';

/**
 * What the dialog before a new attempt says: how long it lasts, what it holds and how many tries
 * are left after it starts counting; a quiz without a duration leaves that line out.
 */
export function startQuestion(quiz: QuizCardData): ConfirmOptions {
  const lines = [
    ...(quiz.durationMin === undefined ? [] : [`المدة: ${durationInWords(quiz.durationMin * 60)}`]),
    `عدد الأسئلة: ${quiz.questionCount === undefined ? '—' : Fmt.number(quiz.questionCount)}`,
    `المحاولات المتبقية: ${plural(Math.max(0, quiz.maxAttempts - quiz.attemptsUsed), ATTEMPTS)}`,
  ];
  return {
    title: quiz.title,
    message: `${lines.join('\n')}\n\nالبدء يُحتسب محاولة، والوقت يبدأ بالعدّ فوراً ولا يتوقف إن خرجت من الاختبار.`,
    confirmLabel: START_LABEL,
    cancelLabel: 'إلغاء',
  };
}

/** What a quiz holds and how long it lasts, each count in the form its number calls for. */
const metaLine = (quiz: QuizCardData) =>
  [
    quiz.subject,
    plural(quiz.questionCount, QUESTIONS),
    pluralOfShown(quiz.totalPointsText, MARKS),
    durationInWords(quiz.durationMin === undefined ? undefined : quiz.durationMin * 60),
  ].join(' · ');

function QuizCard({
  quiz,
  kind,
  onOpen,
}: {
  quiz: QuizCardData;
  kind: GroupKind;
  onOpen: (quiz: QuizCardData, canStart: boolean) => void;
}) {
  const styles = useTextStyles(sheet);
  const { submitted, canStart } = cardState(quiz, kind);
  const tag = tagOf(quiz, kind);
  const when =
    kind === 'upcoming'
      ? `يفتح ${Fmt.dateTime(Fmt.parse(quiz.opensAt))}`
      : `يغلق ${Fmt.dateTime(Fmt.parse(quiz.closesAt))}`;
  return (
    <Panel
      tone="plain"
      // Read out as it is seen: the title, the state, what it holds and when it opens or closes.
      onTap={canStart || submitted ? () => onOpen(quiz, canStart) : undefined}
    >
      <View>
        <View style={styles.titleRow}>
          <Text variant="titleMedium" style={styles.title}>
            {quiz.title}
          </Text>
          <StatusTag label={tag.label} tone={tag.tone} />
        </View>
        <Text variant="labelSmall" style={styles.meta}>
          {metaLine(quiz)}
        </Text>
        <Text variant="labelSmall" style={styles.date}>
          {when}
        </Text>
        {submitted ? (
          <Text variant="labelSmall" style={styles.hint}>
            {quiz.attempt?.needsReview ? 'بانتظار تصحيح المعلم' : 'اضغط لعرض نتيجتك'}
          </Text>
        ) : null}
        {quiz.maxAttempts > 1 ? (
          <Text variant="labelSmall" style={styles.date}>
            {`المحاولات: ${quiz.attemptsUsed} من ${quiz.maxAttempts}`}
          </Text>
        ) : null}
      </View>
    </Panel>
  );
}

/**
 * A plain function, not a component, so it uses `sheet` directly instead of calling a hook. The
 * position in each card's key keeps keys unique even if a quiz id occurs twice in a group.
 */
function group(
  title: string,
  quizzes: readonly QuizCardData[],
  kind: GroupKind,
  onOpen: (quiz: QuizCardData, canStart: boolean) => void,
) {
  return (
    <View key={kind} style={sheet.group}>
      <Text
        variant="titleMedium"
        style={sheet.heading}
        accessibilityRole="header"
        {...webAria({ 'aria-level': 2 })}
      >
        {`${title} (${quizzes.length})`}
      </Text>
      {quizzes.map((quiz, i) => (
        <View key={`${quiz.quizId}-${i}`} style={sheet.card}>
          <Reveal index={i}>
            <QuizCard quiz={quiz} kind={kind} onOpen={onOpen} />
          </Reveal>
        </View>
      ))}
    </View>
  );
}

/** The portal's quizzes tab: open, upcoming and past quizzes, each card the way into its quiz. */
export function QuizzesScreen() {
  const reader = usePortalReader();
  const repository = usePortalRepository();
  const client = useQueryClient();
  const navigation = usePortalNavigation<'portal'>();
  const feedback = useWriteFeedback();
  const isMounted = useMounted();

  /** Resolves when the portal's home is shown again, that is once the pushed screen is gone. */
  const untilBack = () =>
    new Promise<void>((resolve) => {
      const stop = navigation.addListener('focus', () => {
        stop();
        resolve();
      });
    });

  // One card at a time, until its screen is closed: a second tap while a quiz is being opened
  // would open it twice. An attempt started, answered or submitted changes the cards.
  const opening = useSubmit({
    mutationFn: async ({ quiz, canStart }: { quiz: QuizCardData; canStart: boolean }, key) => {
      Feel.tap();
      if (canStart) {
        const { attemptId } = readStarted(await repository.startAttempt(quiz.quizId, key));
        if (!isMounted()) return;
        navigation.push('quiz', { quizId: quiz.quizId, attemptId });
      } else {
        navigation.push('result', { quizId: quiz.quizId });
      }
      await untilBack();
    },
    invalidates: () => [quizzesProvider(reader)],
    failureIn: (error) => {
      if (isMounted()) feedback.failed(error, { quiet: true });
    },
    // A refusal too may come from cards that are out of date (a lost answer reloads them anyway).
    onError: (error) => {
      if (!error.isAnswerLost) void invalidate(client, quizzesProvider(reader));
    },
  });

  const [confirm, confirmDialog] = useConfirm();

  // A new attempt starts its clock at once, and spends one of the tries: it is asked first. One
  // in progress is resumed as it is, its clock already running.
  const open = async (quiz: QuizCardData, canStart: boolean) => {
    const resumes = quiz.attempt?.status === 'IN_PROGRESS';
    if (canStart && !resumes && !(await confirm(startQuestion(quiz)))) return;
    await opening.submit({ quiz, canStart });
  };

  return (
    <>
      <QueryBody query={quizzesProvider(reader)}>
        {(lists) => {
          const shown = GROUPS.filter(({ kind }) => lists[kind].length > 0);
          if (shown.length === 0) {
            return (
              <EmptyState
                title="لا توجد اختبارات"
                message="ستظهر هنا الاختبارات التي يفتحها المعلم لشعبتك."
                icon="clipboard-text-outline"
              />
            );
          }
          return shown.map(({ kind, title }) =>
            group(title, lists[kind], kind, (q, c) => void open(q, c)),
          );
        }}
      </QueryBody>
      {confirmDialog}
    </>
  );
}

const sheet = StyleSheet.create({
  group: { paddingBottom: Space.sm },
  heading: { marginTop: Space.xs, marginBottom: Space.sm },
  card: { marginBottom: Space.md },
  titleRow: { flexDirection: 'row', alignItems: 'flex-start', gap: Space.md },
  title: { flex: 1 },
  meta: { marginTop: Space.xsPlus },
  date: { marginTop: Space.xs },
  hint: { marginTop: Space.xsPlus, color: Palette.primary, fontSize: 11 },
});
