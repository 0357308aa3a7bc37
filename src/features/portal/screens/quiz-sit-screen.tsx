import { useQuery } from '@tanstack/react-query';
import { usePreventRemove, type NavigationAction } from '@react-navigation/native';
import { useEffect, useState, type RefObject } from 'react';
import { ScrollView, StyleSheet, View, type HostInstance } from 'react-native';
import { Icon, Text, TouchableRipple } from 'react-native-paper';

import { Fmt } from '@/core/format';
import {
  quizAttemptProvider,
  usePortalReader,
  type AttemptData,
  type AttemptQuestion,
} from '@/features/portal/portal-queries';
import { usePortalNavigation } from '@/features/portal/portal-routes';
import { inlineButton, Palette, Space } from '@/ui/app-theme';
import { useTextStyles } from '@/ui/text-scale';
import { useConfirm, type Confirm } from '@/ui/confirm';
import { useFocusAfter } from '@/ui/focus-after';
import { spaceActivates, useRovingGroup, type RovingItem } from '@/ui/keyboard';
import { Feel } from '@/ui/motion';
import { MARKS, plural, type PluralForms } from '@/ui/plural';
import { Screen } from '@/ui/screen';
import { TextField } from '@/ui/text-field';
import { announceUrgently } from '@/platform/announce';
import { webAria } from '@/platform/aria';
import {
  EmptyState,
  FilledButton,
  InfoBanner,
  Meter,
  OutlinedButton,
  Panel,
  QueryBody,
} from '@/ui/widgets';

import {
  CRITICAL_SECONDS,
  EMPTY_ANSWER,
  isAnswered,
  useQuizSit,
  WARNING_SECONDS,
  type Answer,
} from './use-quiz-sit';

type Question = AttemptQuestion;

/**
 * Copies the answer with some fields replaced, so picking a choice keeps `text` and typing keeps
 * `choiceIds`. The old object is left as it was, and the state above receives a new one.
 */
const answerWith = (answer: Answer, changes: Partial<Answer>): Answer => ({
  ...answer,
  ...changes,
});

/** The time left, in the whole seconds shown; the thresholds are in seconds too. */
function Countdown({
  seconds,
  warning,
  critical,
}: {
  seconds: number;
  warning: number;
  critical: number;
}) {
  const styles = useTextStyles(sheet);
  const color =
    seconds > warning ? Palette.primary : seconds > critical ? Palette.warn : Palette.bad;
  // The tint lies on white rather than on the grey bar, which keeps the figure above 4.5:1 on it
  // in every colour (teal 4.8, amber 5.0, red 5.6).
  const shown = Fmt.duration(seconds * 1000);
  return (
    // One element, read by its name: the figures are not read apart from it.
    <View style={styles.pillBase} accessible role="timer" aria-label={`الوقت المتبقي ${shown}`}>
      <View style={[styles.pill, { backgroundColor: `${color}1F` }]} testID="quiz-countdown">
        <Text variant="labelLarge" style={[styles.countdown, { color }]}>
          {shown}
        </Text>
      </View>
    </View>
  );
}

const TIME_WARNING = 'اقترب انتهاء الوقت — سيُسلَّم الاختبار تلقائياً عند الصفر.';

/**
 * The banner of the last five minutes. It cuts in on whatever the screen reader says as it appears:
 * its region is there before it, and iOS, which has no live regions, is told it.
 */
function TimeWarning({ shown }: { shown: boolean }) {
  const styles = useTextStyles(sheet);
  useEffect(() => {
    if (shown) announceUrgently(TIME_WARNING);
  }, [shown]);
  return (
    <View aria-live="assertive" accessibilityLiveRegion="assertive" testID="quiz-time-warning">
      {shown ? (
        <View style={styles.warning}>
          <InfoBanner tone="warn" icon="timer-alert-outline">
            <Text variant="bodySmall" style={styles.warningText}>
              {TIME_WARNING}
            </Text>
          </InfoBanner>
        </View>
      ) : null}
    </View>
  );
}

/**
 * Meter gets a percentage: 3 answered of 4 gives 75. A quiz with no questions gives 0, because 0 /
 * 0 would be NaN. The visible line is also the meter's label, so both carry the same count.
 */
function ProgressBar({ answered, total }: { answered: number; total: number }) {
  const styles = useTextStyles(sheet);
  const line = `أجبت ${answered} من ${total}`;
  return (
    <View style={styles.progress}>
      <Text variant="labelSmall">{line}</Text>
      <View style={styles.progressMeter}>
        <Meter height={8} rate={total === 0 ? 0 : (answered / total) * 100} label={line} />
      </View>
    </View>
  );
}

/**
 * One answer option, drawn as a check box or a radio button. It holds no state: `picked` comes
 * from the answer, and a tap reaches the parent through `onTap`. The order of the props matters,
 * because `keys` is spread after `onKeyDown` and before `onPress`: a key handler in `keys` takes
 * the place of the space handler, while the press handler cannot be replaced. For a check box
 * `keys` is undefined and the spread adds nothing.
 */
function Choice({
  text,
  picked,
  multi,
  onTap,
  keys,
}: {
  text: string;
  picked: boolean;
  multi: boolean;
  onTap: () => void;
  /** A single choice's place in its radio group; a check box is a tab stop of its own. */
  keys?: RovingItem;
}) {
  const styles = useTextStyles(sheet);
  const mark = multi
    ? picked
      ? 'checkbox-marked'
      : 'checkbox-blank-outline'
    : picked
      ? 'radiobox-marked'
      : 'radiobox-blank';
  return (
    <TouchableRipple
      onKeyDown={spaceActivates(onTap)}
      {...keys}
      onPress={onTap}
      style={[styles.choice, picked ? styles.picked : styles.unpicked]}
      accessibilityRole={multi ? 'checkbox' : 'radio'}
      aria-checked={picked}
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
  headingRef,
}: {
  index: number;
  total: number;
  question: Question;
  answer: Answer;
  onChange: (answer: Answer) => void;
  /** The prompt, where the focus goes when a move took away the button that made it. */
  headingRef: RefObject<HostInstance | null>;
}) {
  const styles = useTextStyles(sheet);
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
  const radios = useRovingGroup({
    count: question.choices.length,
    current: question.choices.findIndex((choice) => answer.choiceIds.includes(choice.id)),
    orientation: 'vertical',
    choose: (i) => {
      const choice = question.choices[i];
      if (choice !== undefined) pick(choice.id);
    },
    arrowsChoose: true,
  });
  return (
    <Panel
      tone="plain"
      title={question.prompt}
      subtitle={`السؤال ${index + 1} من ${total} · ${plural(question.points, MARKS, Fmt.points(question.points))}`}
      titleRef={headingRef}
    >
      {written ? (
        <TextField
          key={question.id}
          placeholder="اكتب إجابتك"
          defaultValue={answer.text}
          multiline={long}
          numberOfLines={long ? 6 : 1}
          maxLength={long ? 5000 : 200}
          onChangeText={(text) => onChange(answerWith(answer, { text }))}
          testID="quiz-answer"
        />
      ) : (
        <View
          style={styles.choices}
          role={multi ? 'group' : 'radiogroup'}
          aria-label={question.prompt}
        >
          {question.choices.map((choice, i) => (
            <Choice
              key={choice.id}
              text={choice.text}
              picked={answer.choiceIds.includes(choice.id)}
              multi={multi}
              onTap={() => pick(choice.id)}
              keys={multi ? undefined : radios(i)}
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
  const styles = useTextStyles(sheet);
  return (
    <Panel tone="plain" title="خريطة الأسئلة">
      <View style={styles.grid}>
        {questions.map((q, i) => {
          const answered = isAnswered(answers.get(q.id) ?? EMPTY_ANSWER);
          const here = i === current;
          return (
            <TouchableRipple
              key={q.id}
              onPress={() => onTap(i)}
              // A 48-point square to touch around the 40-point cell; side by side, the cells stand
              // 8 apart.
              style={styles.cellTarget}
              accessibilityRole="button"
              // The colour tells answered from not; the name says it.
              accessibilityLabel={`السؤال ${i + 1}، ${answered ? 'تمت الإجابة' : 'بلا إجابة'}`}
              // The browser has a word for the question shown; the phone reads it as selected.
              accessibilityState={{ selected: here }}
              {...webAria({ 'aria-current': here ? 'step' : undefined })}
              testID={`quiz-map-${i + 1}`}
            >
              <View
                style={[
                  styles.cell,
                  answered ? styles.cellAnswered : styles.cellOpen,
                  i === current ? styles.cellCurrent : styles.cellOther,
                ]}
                testID={`quiz-map-${i + 1}-cell`}
              >
                <Text
                  variant="labelLarge"
                  style={[styles.cellText, answered ? styles.cellTextAnswered : null]}
                >
                  {i + 1}
                </Text>
              </View>
            </TouchableRipple>
          );
        })}
      </View>
    </Panel>
  );
}

/**
 * The saving status above the navigation buttons. While there is a next question, it gets the wide
 * button and submitting stays available beside it; on the last one the submit button takes the
 * wide place and also tells when submitting is under way. Both variants use the test id
 * `quiz-submit`, which stays unique because one of them is rendered at a time. `submitting`
 * disables the submit button but not the moves between questions.
 */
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
  const styles = useTextStyles(sheet);
  return (
    <View style={styles.footer}>
      {/* The saving status is read out as it changes: its region is there before the first. */}
      <View aria-live="polite" accessibilityLiveRegion="polite">
        {status !== null ? (
          <Text variant="labelSmall" style={styles.status}>
            {status}
          </Text>
        ) : null}
      </View>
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

/**
 * Also used while the attempt is still loading, when no answer can be waiting on this screen.
 */
const SAVED_LEAVING = 'إجاباتك محفوظة، لكن الوقت يستمر بالعدّ حتى لو خرجت. هل تريد الخروج؟';

const UNSAVED_ANSWERS: PluralForms = {
  one: 'لم تُحفظ بعد إجابة سؤال واحد',
  two: 'لم تُحفظ بعد إجابتا سؤالين',
  few: 'لم تُحفظ بعد إجابات {n} من الأسئلة',
  other: 'لم تُحفظ بعد إجابات {n} من الأسئلة',
};

/** What the leave dialog says, with `unsaved` answers the server does not have yet. */
const leavingMessage = (unsaved: number) =>
  unsaved === 0
    ? SAVED_LEAVING
    : `${plural(unsaved, UNSAVED_ANSWERS)} — إن خرجت الآن قد تضيع. هل تريد الخروج؟`;

const OF_QUESTIONS: PluralForms = {
  one: 'من سؤال واحد',
  two: 'من سؤالين',
  few: 'من {n} أسئلة',
  many: 'من {n} سؤالاً',
  other: 'من {n} سؤال',
};

/** The question before a submission with `unanswered` of `total` questions left without answer. */
export const submitQuestion = (unanswered: number, total: number) =>
  unanswered === 0
    ? 'أجبت عن كل الأسئلة. بعد التسليم لا يمكنك التعديل.'
    : `لم تُجب عن ${unanswered} ${plural(total, OF_QUESTIONS)}. بعد التسليم لا يمكنك التعديل.`;

/**
 * Asks before the screen is left, by its back button, the phone's or the browser's, while `active`.
 * `beforeAsking` answers whether to ask at all (false lets the screen go at once). The dialog says
 * `message`; when it changes while the dialog is open, the dialog says the new one.
 */
function useLeaveGuard(
  active: boolean,
  confirm: Confirm,
  message: string,
  beforeAsking: () => boolean,
): void {
  // The guard works in two steps: the navigation callback stores the stopped action in `blocked`,
  // and an effect keyed on it opens the dialog. Keeping the question in an effect is what lets a
  // changed `message` ask again.
  const navigation = usePortalNavigation<'quiz'>();
  // The action that was stopped, kept whole so that a yes can carry out exactly that move; null
  // while no question is open.
  const [blocked, setBlocked] = useState<NavigationAction | null>(null);
  // React Navigation remembers on the action that this screen has already been asked about it, so
  // dispatching the same `data.action` goes through and is not stopped a second time. A newly
  // built action would be.
  usePreventRemove(active, ({ data }) => {
    if (!beforeAsking()) {
      navigation.dispatch(data.action);
      return;
    }
    setBlocked(data.action);
  });
  // Runs again when any dependency changes, so `confirm` and `navigation` must keep their identity
  // between renders, or the dialog would be opened anew each time. React runs the old cleanup
  // before the new effect, so the earlier question is already marked as dropped when the next
  // `confirm` call settles it.
  useEffect(() => {
    if (blocked === null) return;
    // Asking again with a new message answers the earlier question no, which is not the student's.
    let asked = true;
    void confirm({
      title: 'الخروج من الاختبار',
      message,
      confirmLabel: 'خروج',
      cancelLabel: 'البقاء',
      tone: 'destructive',
    }).then((yes) => {
      if (!asked) return;
      // Clearing the action closes the matter whatever the answer. If it stayed set after a no,
      // the next change of `message` would bring the dialog back.
      setBlocked(null);
      if (yes) navigation.dispatch(blocked);
    });
    // Runs on unmount as well, so an answer that arrives after the screen is gone changes nothing.
    return () => {
      asked = false;
    };
  }, [blocked, confirm, message, navigation]);
}

/** The questions of a loaded attempt, the countdown, and the dialogs that guard leaving and submitting. */
function Sitting({
  quizId,
  attemptId,
  attempt,
}: {
  quizId: string;
  attemptId: string;
  attempt: AttemptData;
}) {
  const styles = useTextStyles(sheet);
  const navigation = usePortalNavigation<'quiz'>();
  const sit = useQuizSit(attemptId, attempt);
  const [confirm, confirmDialog] = useConfirm();
  const { questions, current, answers, answeredCount, secondsLeft, submitted } = sit;
  const total = questions.length;
  const unanswered = total - answeredCount;
  // "التالي" is gone on the last question and "السابق" of no use on the first: a move there by
  // either takes the focus to the question shown.
  const [heading, focusHeading] = useFocusAfter('always');
  const step = (index: number) =>
    void sit.goTo(index).then(() => {
      if (index <= 0 || index >= total - 1) focusHeading();
    });

  const confirmSubmit = async () => {
    if (unanswered > 0) Feel.warn();
    const yes = await confirm({
      title: 'تسليم الاختبار',
      message: submitQuestion(unanswered, total),
      confirmLabel: 'تسليم الآن',
      cancelLabel: 'مراجعة الإجابات',
    });
    if (yes) void sit.submit();
  };

  useLeaveGuard(!submitted, confirm, leavingMessage(sit.unsavedCount), () => {
    // A submitted attempt has nothing left to lose.
    if (sit.isSubmitted()) return false;
    // The answers of the last 800 ms and those whose save failed go now; the dialog says whether
    // they have landed.
    sit.saveWaiting();
    return true;
  });

  // The result takes this screen's place once the server has the submission.
  useEffect(() => {
    if (submitted) navigation.replace('result', { quizId });
  }, [submitted, navigation, quizId]);

  const shown = questions[current];
  return (
    <Screen
      title={attempt.quiz.title}
      titleStyle={styles.barTitle}
      onBack={() => navigation.goBack()}
      trailing={
        <View style={styles.countdownEnd}>
          <Countdown seconds={secondsLeft} warning={WARNING_SECONDS} critical={CRITICAL_SECONDS} />
        </View>
      }
      body="fixed"
      footer={
        <Footer
          status={sit.saveStatus}
          canBack={current >= 1}
          canForward={current < total - 1}
          submitting={sit.submitting}
          onBack={() => step(current - 1)}
          onForward={() => step(current + 1)}
          onSubmit={() => void confirmSubmit()}
        />
      }
    >
      <ProgressBar answered={answeredCount} total={total} />
      <ScrollView style={styles.scroll} contentContainerStyle={styles.content}>
        <TimeWarning shown={secondsLeft > 0 && secondsLeft <= WARNING_SECONDS} />
        {shown !== undefined ? (
          <>
            <QuestionCard
              key={shown.id}
              index={current}
              total={total}
              question={shown}
              answer={answers.get(shown.id) ?? EMPTY_ANSWER}
              onChange={(changed) => sit.setAnswer(shown.id, changed)}
              headingRef={heading}
            />
            <View style={styles.gap} />
            <QuestionMap
              questions={questions}
              answers={answers}
              current={current}
              onTap={(i) => void sit.goTo(i)}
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
      {confirmDialog}
    </Screen>
  );
}

/** Where a student sits a quiz: the attempt loads, then the student answers one question at a time. */
export function QuizSitScreen({ quizId, attemptId }: { quizId: string; attemptId: string }) {
  const reader = usePortalReader();
  const navigation = usePortalNavigation<'quiz'>();
  // The same query object serves `useQuery` and QueryBody, so both follow one cached request.
  const query = quizAttemptProvider(reader, attemptId);
  const { data: attempt } = useQuery(query);
  const [confirm, confirmDialog] = useConfirm();
  // The attempt has started on the server, so its time runs even before it is shown.
  useLeaveGuard(attempt === undefined, confirm, SAVED_LEAVING, () => true);
  // The hooks above must stay before this return, since React needs them on every render. From
  // here on Sitting brings its own guard and dialog, and the one above is inactive because the
  // attempt is defined.
  if (attempt !== undefined) {
    return <Sitting quizId={quizId} attemptId={attemptId} attempt={attempt} />;
  }
  // QueryBody's child draws nothing because a loaded attempt has already returned above.
  return (
    <Screen title="الاختبار" onBack={() => navigation.goBack()} body="fixed">
      {/* The loading layout, or the error with its retry; the attempt's own layout follows. */}
      <QueryBody query={query} scroll={false}>
        {() => null}
      </QueryBody>
      {confirmDialog}
    </Screen>
  );
}

const sheet = StyleSheet.create({
  barTitle: { fontSize: 16 },
  countdownEnd: { paddingHorizontal: Space.lg },
  pillBase: { borderRadius: 999, backgroundColor: Palette.white },
  pill: { borderRadius: 999, paddingHorizontal: Space.md, paddingVertical: Space.xs },
  countdown: {
    fontSize: 14,
    fontWeight: '700',
    fontVariant: ['tabular-nums'],
    writingDirection: 'ltr',
  },
  progress: { paddingHorizontal: Space.lg, paddingBottom: Space.sm },
  progressMeter: { marginTop: Space.xsPlus },
  scroll: { flex: 1 },
  content: { padding: Space.lg },
  warning: { marginBottom: Space.lg },
  warningText: { fontSize: 13, color: Palette.warn },
  gap: { height: Space.lg },
  choices: { gap: Space.sm },
  choice: { borderRadius: 12, padding: Space.md },
  picked: { backgroundColor: Palette.primaryTint, borderWidth: 2, borderColor: Palette.primary },
  unpicked: { backgroundColor: Palette.white, borderWidth: 1, borderColor: Palette.chipBorder },
  choiceRow: { flexDirection: 'row', alignItems: 'center', gap: Space.smPlus },
  choiceText: { flex: 1 },
  note: { alignSelf: 'stretch' },
  // The targets' margins of 4 reach past the panel's content edge, where the cells keep to it.
  grid: { flexDirection: 'row', flexWrap: 'wrap', margin: -Space.xs },
  cellTarget: {
    width: 48,
    height: 48,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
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
    paddingHorizontal: Space.lg,
    paddingTop: Space.md,
  },
  status: { marginBottom: Space.xsPlus },
  // In a narrow window (a page zoomed to 200 %) the buttons go on to a second row, all in reach.
  buttons: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: Space.sm },
  wide: { flex: 1, alignSelf: 'auto' },
});
