import { usePreventRemove } from '@react-navigation/native';
import { useEffect, useEffectEvent, useRef, useState, type ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Dialog, Icon, Portal, Text, TextInput, TouchableRipple } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { z } from 'zod';

import type { ApiError } from '@/core/api-error';
import { inlineButton, Palette, useAppTheme } from '@/ui/app-theme';
import { Fmt } from '@/core/format';
import { Feel } from '@/ui/motion';
import { LoadingView } from '@/ui/skeleton';
import { useSnackBar } from '@/ui/snack-bar';
import { useServerClock } from '@/core/target-scope';
import { useMounted } from '@/core/use-mounted';
import {
  EmptyState,
  ErrorState,
  FilledButton,
  InfoBanner,
  Meter,
  OutlinedButton,
  Panel,
  shownError,
  TextButton,
} from '@/ui/widgets';
import { decode, listOf, optionalText, textOr } from '@/features/portal/payload';
import { usePortalRepository } from '@/features/portal/portal-providers';
import { usePortalNavigation } from '@/features/portal/portal-routes';
import { ScreenBar } from '@/ui/screen-bar';

const question = z.object({
  id: z.string(),
  type: z.string(),
  prompt: z.string(),
  points: z.number(),
  choices: listOf(z.object({ id: z.string(), text: z.string() })),
  answer: z
    .object({ choiceIds: listOf(z.string()), text: textOr('') })
    .nullish()
    .transform((value) => value ?? undefined),
});

const attemptPayload = z.object({
  quiz: z.object({ title: z.string() }),
  attempt: z.object({ deadlineAt: optionalText }),
  questions: z.array(question),
});

type Question = z.output<typeof question>;
type AttemptData = z.output<typeof attemptPayload>;

/** The held answer of one question: picked choices in the order picked, and the text as typed. */
type Answer = { readonly choiceIds: readonly string[]; readonly text: string };

const EMPTY_ANSWER: Answer = { choiceIds: [], text: '' };

const answerWith = (answer: Answer, changes: Partial<Answer>): Answer => ({
  ...answer,
  ...changes,
});

const isAnswered = (answer: Answer): boolean =>
  answer.choiceIds.length > 0 || answer.text.trim() !== '';

/** The text as sent: null when blank, otherwise exactly as typed. */
const sentText = (answer: Answer): string | null =>
  answer.text.trim() === '' ? null : answer.text;

const TICK_MS = 1000;
const SAVE_DELAY_MS = 800;
const WARNING_MS = 300_000;
const CRITICAL_MS = 60_000;

const SAVING = 'جارٍ الحفظ...';
const SAVED = 'تم الحفظ';
const saveFailure = (error: ApiError) =>
  error.isOffline ? 'تعذّر الحفظ — لا يوجد اتصال' : error.message;

function Countdown({
  remaining,
  warning,
  critical,
}: {
  remaining: number;
  warning: number;
  critical: number;
}) {
  const color =
    remaining > warning ? Palette.primary : remaining > critical ? Palette.warn : Palette.bad;
  return (
    <View style={[styles.pill, { backgroundColor: `${color}1F` }]} testID="quiz-countdown">
      <Text variant="labelLarge" style={[styles.countdown, { color }]}>
        {Fmt.duration(remaining)}
      </Text>
    </View>
  );
}

function ProgressBar({ answered, total }: { answered: number; total: number }) {
  return (
    <View style={styles.progress}>
      <Text variant="labelSmall">{`أجبت ${answered} من ${total}`}</Text>
      <View style={styles.progressMeter}>
        <Meter height={8} rate={total === 0 ? 0 : (answered / total) * 100} />
      </View>
    </View>
  );
}

function Choice({
  text,
  picked,
  multi,
  onTap,
}: {
  text: string;
  picked: boolean;
  multi: boolean;
  onTap: () => void;
}) {
  const mark = multi
    ? picked
      ? 'checkbox-marked'
      : 'checkbox-blank-outline'
    : picked
      ? 'radiobox-marked'
      : 'radiobox-blank';
  return (
    <TouchableRipple
      onPress={onTap}
      style={[styles.choice, picked ? styles.picked : styles.unpicked]}
      accessibilityRole={multi ? 'checkbox' : 'radio'}
      accessibilityState={{ checked: picked }}
      accessibilityLabel={text}
    >
      <View style={styles.choiceRow}>
        <Icon source={mark} size={24} color={picked ? Palette.primary : Palette.iconQuiet} />
        <Text variant="bodyMedium" style={styles.choiceText}>
          {text}
        </Text>
      </View>
    </TouchableRipple>
  );
}

function QuestionCard({
  index,
  total,
  question,
  answer,
  onChange,
}: {
  index: number;
  total: number;
  question: Question;
  answer: Answer;
  onChange: (answer: Answer) => void;
}) {
  const { textField } = useAppTheme().components;
  const written = question.type === 'SHORT_ANSWER' || question.type === 'LONG_ANSWER';
  const multi = question.type === 'MULTI_CHOICE';
  const long = question.type === 'LONG_ANSWER';
  const pick = (choiceId: string) => {
    Feel.tap();
    const held = answer.choiceIds;
    const choiceIds = !multi
      ? [choiceId]
      : held.includes(choiceId)
        ? held.filter((id) => id !== choiceId)
        : [...held, choiceId];
    onChange(answerWith(answer, { choiceIds }));
  };
  return (
    <Panel
      tone="plain"
      title={question.prompt}
      subtitle={`السؤال ${index + 1} من ${total} · ${Fmt.points(question.points)} درجة`}
    >
      {written ? (
        <TextInput
          key={question.id}
          mode={textField.mode}
          style={textField.style}
          contentStyle={[textField.contentStyle, styles.answerText]}
          outlineStyle={textField.outlineStyle}
          outlineColor={textField.outlineColor}
          activeOutlineColor={textField.activeOutlineColor}
          theme={textField.theme}
          placeholder="اكتب إجابتك"
          defaultValue={answer.text}
          multiline={long}
          numberOfLines={long ? 6 : 1}
          maxLength={long ? 5000 : 200}
          onChangeText={(text) => onChange(answerWith(answer, { text }))}
          testID="quiz-answer"
        />
      ) : (
        <View style={styles.choices}>
          {question.choices.map((choice) => (
            <Choice
              key={choice.id}
              text={choice.text}
              picked={answer.choiceIds.includes(choice.id)}
              multi={multi}
              onTap={() => pick(choice.id)}
            />
          ))}
          {multi ? (
            <Text variant="labelSmall" style={styles.note}>
              يمكن اختيار أكثر من إجابة — الدرجة كاملة أو لا شيء.
            </Text>
          ) : null}
        </View>
      )}
    </Panel>
  );
}

function QuestionMap({
  questions,
  answers,
  current,
  onTap,
}: {
  questions: readonly Question[];
  answers: ReadonlyMap<string, Answer>;
  current: number;
  onTap: (index: number) => void;
}) {
  return (
    <Panel tone="plain" title="خريطة الأسئلة">
      <View style={styles.grid}>
        {questions.map((q, i) => {
          const answered = isAnswered(answers.get(q.id) ?? EMPTY_ANSWER);
          return (
            <TouchableRipple
              key={q.id}
              onPress={() => onTap(i)}
              style={[
                styles.cell,
                answered ? styles.cellAnswered : styles.cellOpen,
                i === current ? styles.cellCurrent : styles.cellOther,
              ]}
              accessibilityRole="button"
              accessibilityState={{ selected: i === current }}
              testID={`quiz-map-${i + 1}`}
            >
              <Text
                variant="labelLarge"
                style={[styles.cellText, answered ? styles.cellTextAnswered : null]}
              >
                {i + 1}
              </Text>
            </TouchableRipple>
          );
        })}
      </View>
    </Panel>
  );
}

function Footer({
  status,
  canBack,
  canForward,
  submitting,
  onBack,
  onForward,
  onSubmit,
}: {
  status: string | null;
  canBack: boolean;
  canForward: boolean;
  submitting: boolean;
  onBack: () => void;
  onForward: () => void;
  onSubmit: () => void;
}) {
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.footer, { paddingBottom: 12 + insets.bottom }]}>
      {status !== null ? (
        <Text variant="labelSmall" style={styles.status} accessibilityLiveRegion="polite">
          {status}
        </Text>
      ) : null}
      <View style={styles.buttons}>
        <OutlinedButton
          onPress={onBack}
          disabled={!canBack}
          style={inlineButton}
          testID="quiz-previous"
        >
          السابق
        </OutlinedButton>
        {canForward ? (
          <>
            <OutlinedButton onPress={onForward} style={styles.wide} testID="quiz-next">
              التالي
            </OutlinedButton>
            <FilledButton
              onPress={onSubmit}
              disabled={submitting}
              style={inlineButton}
              testID="quiz-submit"
            >
              تسليم
            </FilledButton>
          </>
        ) : (
          <FilledButton
            onPress={onSubmit}
            disabled={submitting}
            style={styles.wide}
            testID="quiz-submit"
          >
            {submitting ? 'جارٍ التسليم...' : 'تسليم'}
          </FilledButton>
        )}
      </View>
    </View>
  );
}

type Asked = 'submit' | 'leave';

/**
 * Where a student sits a quiz: one question at a time against the server's deadline. Answers are
 * held here, saved 800 ms after each change and on every move, all sent once more before the
 * submission, which also runs by itself when the countdown reaches zero.
 */
export function QuizSitScreen({ quizId, attemptId }: { quizId: string; attemptId: string }) {
  const repository = usePortalRepository();
  const clock = useServerClock();
  const navigation = usePortalNavigation<'quiz'>();
  const showSnackBar = useSnackBar();
  const isMounted = useMounted();
  const { dialog: dialogStyle } = useAppTheme().components;

  const [attempt, setAttempt] = useState<AttemptData | null>(null);
  const [loadError, setLoadError] = useState<ApiError | null>(null);
  const [answers, setAnswers] = useState<ReadonlyMap<string, Answer>>(new Map());
  const [deadline, setDeadline] = useState<Date | null>(null);
  const [ticking, setTicking] = useState(false);
  const [remaining, setRemaining] = useState(0);
  const [current, setCurrent] = useState(0);
  const [submitting, setSubmitting] = useState(false);
  const [submitted, setSubmitted] = useState(false);
  const [saveStatus, setSaveStatus] = useState<string | null>(null);
  const [asked, setAsked] = useState<Asked | null>(null);

  // What timers and awaited steps read: the values as they are now, not as they were rendered.
  const questionsRef = useRef<readonly Question[]>([]);
  const answersRef = useRef<ReadonlyMap<string, Answer>>(new Map());
  const saveTimers = useRef(new Map<string, ReturnType<typeof setTimeout>>());
  const submittingRef = useRef(false);
  const submittedRef = useRef(false);
  const answerAsked = useRef<((yes: boolean) => void) | null>(null);

  const questions = attempt?.questions ?? [];
  const answeredCount = questions.filter((q) =>
    isAnswered(answers.get(q.id) ?? EMPTY_ANSWER),
  ).length;

  const showAttempt = (data: AttemptData) => {
    if (!isMounted()) return;
    const held = new Map<string, Answer>();
    for (const q of data.questions) {
      held.set(q.id, { choiceIds: q.answer?.choiceIds ?? [], text: q.answer?.text ?? '' });
    }
    questionsRef.current = data.questions;
    answersRef.current = held;
    setAnswers(held);
    setAttempt(data);
    setLoadError(null);
    const parsed = Fmt.parse(data.attempt.deadlineAt) ?? null;
    setDeadline(parsed);
    setTicking(parsed !== null);
  };
  const showLoadError = (error: unknown) => {
    if (isMounted()) setLoadError(shownError(error));
  };
  const load = () =>
    repository
      .attempt(attemptId)
      .then((data) => decode(attemptPayload, data))
      .then(showAttempt, showLoadError);

  const cancelSave = (questionId: string) => {
    const timer = saveTimers.current.get(questionId);
    if (timer !== undefined) clearTimeout(timer);
    saveTimers.current.delete(questionId);
  };

  const flush = async (questionId: string) => {
    const answer = answersRef.current.get(questionId);
    if (answer === undefined || submittedRef.current) return;
    setSaveStatus(SAVING);
    try {
      await repository.saveAnswer(attemptId, questionId, answer.choiceIds, sentText(answer));
      if (isMounted()) setSaveStatus(SAVED);
    } catch (error) {
      if (isMounted()) setSaveStatus(saveFailure(shownError(error)));
    }
  };

  const setAnswer = (questionId: string, answer: Answer) => {
    const held = new Map(answersRef.current).set(questionId, answer);
    answersRef.current = held;
    setAnswers(held);
    cancelSave(questionId);
    saveTimers.current.set(
      questionId,
      setTimeout(() => {
        saveTimers.current.delete(questionId);
        void flush(questionId);
      }, SAVE_DELAY_MS),
    );
  };

  const goTo = async (index: number) => {
    const shown = questionsRef.current[current];
    if (shown === undefined) return;
    cancelSave(shown.id);
    await flush(shown.id);
    if (isMounted()) {
      setCurrent(Math.min(Math.max(index, 0), questionsRef.current.length - 1));
    }
  };

  const ask = (kind: Asked) =>
    new Promise<boolean>((resolve) => {
      answerAsked.current?.(false);
      answerAsked.current = resolve;
      setAsked(kind);
    });

  const answer = (yes: boolean) => {
    const resolve = answerAsked.current;
    answerAsked.current = null;
    setAsked(null);
    resolve?.(yes);
  };

  const submit = async (auto = false) => {
    if (submittedRef.current || submittingRef.current) return;
    submittingRef.current = true;
    setSubmitting(true);
    for (const timer of saveTimers.current.values()) clearTimeout(timer);
    saveTimers.current.clear();
    try {
      await repository.saveAnswers(
        attemptId,
        questionsRef.current.map((q) => {
          const held = answersRef.current.get(q.id) ?? EMPTY_ANSWER;
          return { questionId: q.id, choiceIds: held.choiceIds, text: sentText(held) };
        }),
      );
      await repository.submit(attemptId);
      submittedRef.current = true;
      if (isMounted()) setSubmitted(true);
    } catch (error) {
      submittingRef.current = false;
      if (!isMounted()) return;
      setSubmitting(false);
      showSnackBar?.(`${auto ? 'انتهى الوقت — ' : ''}${shownError(error).message}`);
    }
  };

  const confirmSubmit = async () => {
    const total = questionsRef.current.length;
    const unanswered = total - answeredCount;
    if (unanswered > 0) Feel.warn();
    if (await ask('submit')) void submit();
  };

  const confirmLeave = async () => {
    // The answers of the last 800 ms go now: the dialog tells the student they are saved.
    for (const questionId of [...saveTimers.current.keys()]) {
      cancelSave(questionId);
      void flush(questionId);
    }
    return ask('leave');
  };

  const onOpen = useEffectEvent(() => void load());
  useEffect(() => {
    onOpen();
    const timers = saveTimers.current;
    return () => {
      for (const timer of timers.values()) clearTimeout(timer);
      timers.clear();
    };
  }, []);

  const onZero = useEffectEvent(() => {
    setTicking(false);
    void submit(true);
  });
  useEffect(() => {
    if (deadline === null || !ticking) return;
    /** Shows the time left; at zero it submits and answers that the ticker is to stop. */
    const tick = (): boolean => {
      const left = clock.remainingUntil(deadline);
      setRemaining(left);
      if (left > 0 || submittedRef.current) return true;
      onZero();
      return false;
    };
    if (!tick()) return;
    const ticker = setInterval(() => {
      if (!tick()) clearInterval(ticker);
    }, TICK_MS);
    return () => clearInterval(ticker);
  }, [clock, deadline, ticking]);

  usePreventRemove(!submitted, ({ data }) => {
    // A submitted attempt has nothing left to lose.
    if (submittedRef.current) {
      navigation.dispatch(data.action);
      return;
    }
    void confirmLeave().then((yes) => {
      if (yes && isMounted()) navigation.dispatch(data.action);
    });
  });

  // The result takes this screen's place once the server has the submission.
  useEffect(() => {
    if (submitted) navigation.replace('result', { quizId });
  }, [submitted, navigation, quizId]);

  const back = () => navigation.goBack();

  let body: ReactNode;
  if (attempt === null) {
    body = (
      <>
        <ScreenBar title="الاختبار" onBack={back} />
        {loadError !== null ? (
          <ErrorState error={loadError} onRetry={() => void load()} />
        ) : (
          <LoadingView kind="list" />
        )}
      </>
    );
  } else {
    const shown = questions[current];
    const total = questions.length;
    body = (
      <>
        <ScreenBar
          title={attempt.quiz.title}
          titleStyle={styles.barTitle}
          onBack={back}
          trailing={
            <View style={styles.countdownEnd}>
              <Countdown remaining={remaining} warning={WARNING_MS} critical={CRITICAL_MS} />
            </View>
          }
        />
        <ProgressBar answered={answeredCount} total={total} />
        <ScrollView style={styles.scroll} contentContainerStyle={styles.content}>
          {remaining > 0 && remaining <= WARNING_MS ? (
            <View style={styles.warning}>
              <InfoBanner tone="warn" icon="timer-alert-outline">
                <Text variant="bodySmall" style={styles.warningText}>
                  اقترب انتهاء الوقت — سيُسلَّم الاختبار تلقائياً عند الصفر.
                </Text>
              </InfoBanner>
            </View>
          ) : null}
          {shown !== undefined ? (
            <>
              <QuestionCard
                key={shown.id}
                index={current}
                total={total}
                question={shown}
                answer={answers.get(shown.id) ?? EMPTY_ANSWER}
                onChange={(changed) => setAnswer(shown.id, changed)}
              />
              <View style={styles.gap} />
              <QuestionMap
                questions={questions}
                answers={answers}
                current={current}
                onTap={(i) => void goTo(i)}
              />
            </>
          ) : (
            <EmptyState
              title="لا توجد أسئلة في هذا الاختبار"
              message="يمكنك تسليم الاختبار."
              icon="clipboard-text-outline"
            />
          )}
        </ScrollView>
        <Footer
          status={saveStatus}
          canBack={current >= 1}
          canForward={current < total - 1}
          submitting={submitting}
          onBack={() => void goTo(current - 1)}
          onForward={() => void goTo(current + 1)}
          onSubmit={() => void confirmSubmit()}
        />
      </>
    );
  }

  const unanswered = questions.length - answeredCount;
  return (
    <View style={styles.screen}>
      {body}
      <Portal>
        <Dialog visible={asked !== null} onDismiss={() => answer(false)} style={dialogStyle.style}>
          <Dialog.Title style={dialogStyle.titleStyle}>
            {asked === 'leave' ? 'الخروج من الاختبار' : 'تسليم الاختبار'}
          </Dialog.Title>
          <Dialog.Content>
            <Text variant="bodyMedium">
              {asked === 'leave'
                ? 'إجاباتك محفوظة، لكن الوقت يستمر بالعدّ حتى لو خرجت. هل تريد الخروج؟'
                : unanswered === 0
                  ? 'أجبت عن كل الأسئلة. بعد التسليم لا يمكنك التعديل.'
                  : `لم تُجب عن ${unanswered} من ${questions.length} أسئلة. بعد التسليم لا يمكنك التعديل.`}
            </Text>
          </Dialog.Content>
          <Dialog.Actions>
            {asked === 'leave' ? (
              <>
                <TextButton onPress={() => answer(false)}>البقاء</TextButton>
                <TextButton onPress={() => answer(true)} textColor={Palette.bad}>
                  خروج
                </TextButton>
              </>
            ) : (
              <>
                <TextButton onPress={() => answer(false)}>مراجعة الإجابات</TextButton>
                <TextButton onPress={() => answer(true)}>تسليم الآن</TextButton>
              </>
            )}
          </Dialog.Actions>
        </Dialog>
      </Portal>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Palette.surface },
  barTitle: { fontSize: 16 },
  countdownEnd: { paddingHorizontal: 16 },
  pill: { borderRadius: 999, paddingHorizontal: 12, paddingVertical: 4 },
  countdown: {
    fontSize: 14,
    fontWeight: '700',
    fontVariant: ['tabular-nums'],
    writingDirection: 'ltr',
  },
  progress: { paddingHorizontal: 16, paddingBottom: 8 },
  progressMeter: { marginTop: 6 },
  scroll: { flex: 1 },
  content: { padding: 16 },
  warning: { marginBottom: 16 },
  warningText: { fontSize: 13, color: Palette.warn },
  gap: { height: 16 },
  // Paper aligns a field's text by the native direction, which the browser build does not set.
  answerText: { textAlign: 'right', writingDirection: 'rtl' },
  choices: { gap: 8 },
  choice: { borderRadius: 12, padding: 12 },
  picked: { backgroundColor: Palette.primaryTint, borderWidth: 2, borderColor: Palette.primary },
  unpicked: { backgroundColor: Palette.white, borderWidth: 1, borderColor: Palette.chipBorder },
  choiceRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  choiceText: { flex: 1 },
  note: { alignSelf: 'stretch' },
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  cell: { width: 40, height: 40, borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
  cellAnswered: { backgroundColor: Palette.primary },
  cellOpen: { backgroundColor: Palette.highlight },
  cellCurrent: { borderWidth: 2, borderColor: Palette.ink },
  cellOther: { borderWidth: 1, borderColor: Palette.hairline },
  cellText: { fontWeight: '700', color: Palette.inkMuted },
  cellTextAnswered: { color: Palette.white },
  footer: {
    backgroundColor: Palette.white,
    borderTopWidth: 1,
    borderTopColor: Palette.hairline,
    paddingHorizontal: 16,
    paddingTop: 12,
  },
  status: { marginBottom: 6 },
  buttons: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  wide: { flex: 1, alignSelf: 'auto' },
});
