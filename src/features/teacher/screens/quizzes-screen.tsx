/*
 * Draws one card per quiz and lets the teacher move it to the one next state its status allows.
 * The status picks an entry of `ACTIONS`, and that same entry supplies the button's label, the
 * action sent and the message shown on success. A tap goes through `run`, which asks before
 * closing, then through `useSubmit`, which sends the change and reloads the list the cards are
 * drawn from. The new status, and with it the next button, therefore comes from the server's list
 * and is not set locally.
 */
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { Fmt } from '@/core/format';
import { inlineButton, Space } from '@/ui/app-theme';
import { useConfirm, type Confirm } from '@/ui/confirm';
import { Reveal } from '@/ui/motion';
import { MARKS, pluralOfShown, QUESTIONS, type PluralForms } from '@/ui/plural';
import {
  EmptyState,
  FilledButton,
  OutlinedButton,
  Panel,
  QueryBody,
  StatusTag,
  type TagTone,
} from '@/ui/widgets';
import { useSubmit } from '@/ui/use-submit';

import { teacherQuizzesProvider, useTeacherReader, type TeacherQuiz } from '../teacher-queries';
import { useTeacherRepository, type QuizAction } from '../teacher-repository';
import { useTeacherNavigation } from '../teacher-routes';

/**
 * One and two are whole phrases without a number; `few` and `other` put the count in place of
 * `{n}`, as in "5 محاولات" and "11 محاولة".
 */
const ATTEMPTS: PluralForms = {
  one: 'محاولة واحدة',
  two: 'محاولتان',
  few: '{n} محاولات',
  other: '{n} محاولة',
};

type Offered = { label: string; action: QuizAction; done: string };

/** The one status change each state allows: its button, what is sent, and what is said after. */
export const ACTIONS: Readonly<Record<string, Offered | undefined>> = {
  DRAFT: { label: 'نشر', action: 'publish', done: 'نُشر الاختبار' },
  PUBLISHED: { label: 'إغلاق', action: 'close', done: 'أُغلق الاختبار' },
  CLOSED: { label: 'إعادة فتح', action: 'reopen', done: 'أُعيد فتح الاختبار' },
};

/**
 * A status missing here, such as `DRAFT` or one this screen does not know, falls back to `warn`
 * where the tag is drawn.
 */
const STATUS_TONES: Readonly<Record<string, TagTone>> = { PUBLISHED: 'good', CLOSED: 'muted' };

/** Closing ends the quiz for students who are still answering, so it is asked first. */
const askToClose = (confirm: Confirm, quiz: TeacherQuiz) =>
  confirm({
    title: 'إغلاق الاختبار؟',
    message: `سيُغلق «${quiz.title}» أمام الطلاب الآن، وتُسلَّم المحاولات الجارية بما حُفظ من إجاباتها.`,
    confirmLabel: 'إغلاق',
    cancelLabel: 'تراجع',
    tone: 'destructive',
  });

/**
 * `confirm` comes from the screen, so all cards share one dialog instead of mounting one each.
 */
function QuizCard({ quiz, confirm }: { quiz: TeacherQuiz; confirm: Confirm }) {
  const reader = useTeacherReader();
  const repository = useTeacherRepository();
  const navigation = useTeacherNavigation<'teacher'>();
  // A status without an entry gives `undefined`; the card then has no change button, and `run`
  // returns early.
  const offered = ACTIONS[quiz.status];
  // The whole `Offered` entry is the submitted value, so the success message belongs to the action
  // that was sent, even though the reload has since given the card a different entry.
  const change = useSubmit({
    mutationFn: (sent: Offered, key) => repository.setQuizStatus(quiz.id, sent.action, key),
    // The card stays busy until the list shows the new state, so a second tap cannot undo it.
    invalidates: () => [teacherQuizzesProvider(reader)],
    succeeded: (_answer, sent) => sent.done,
    failureIn: 'snackBar',
  });

  const run = async () => {
    // The check narrows `offered` for the lines below and stops a press that arrives while a
    // change is still under way.
    if (offered === undefined || change.busy) return;
    // Declining the dialog ends here with nothing sent. Publishing and reopening skip the question
    // and go straight to the request.
    if (offered.action === 'close' && !(await askToClose(confirm, quiz))) return;
    // `offered` is the entry from the render in which the button was tapped, so a list refresh
    // while the dialog is open does not swap the action.
    await change.submit(offered);
  };

  // With 4 questions and "10" points the subtitle ends in "4 أسئلة · 10 درجات"; a missing subject
  // leaves its place empty but keeps the separator. At least one attempt waiting for grading takes
  // the place of the attempt count, and a missing attempt count is shown as 0.
  return (
    <Panel
      tone="plain"
      title={quiz.title}
      subtitle={`${quiz.subject ?? ''} · ${pluralOfShown(quiz.questionCount, QUESTIONS)} · ${pluralOfShown(quiz.totalPointsText, MARKS)}`}
      trailing={<StatusTag label={quiz.statusLabel} tone={STATUS_TONES[quiz.status] ?? 'warn'} />}
    >
      <View>
        {quiz.targets.map((target, i) => (
          <View key={i} style={styles.target}>
            <Text variant="labelSmall" style={styles.grow}>
              {`${target.sectionLabel} — يغلق ${Fmt.dateTime(Fmt.parse(target.closesAt))}`}
            </Text>
            {target.resultsReleasedAt ? <StatusTag label="النتائج معلنة" tone="good" /> : null}
          </View>
        ))}
        <View style={styles.actions}>
          {quiz.pendingReview >= 1 ? (
            <StatusTag label={`${quiz.pendingReview} بانتظار التصحيح`} tone="warn" />
          ) : (
            <StatusTag label={pluralOfShown(quiz.attemptCount ?? '0', ATTEMPTS)} tone="neutral" />
          )}
          <View style={styles.grow} />
          {offered !== undefined ? (
            <FilledButton
              style={inlineButton}
              onPress={() => void run()}
              disabled={change.busy}
              loading={change.busy}
              testID={`quiz-action-${quiz.id}`}
            >
              {offered.label}
            </FilledButton>
          ) : null}
        </View>
        <OutlinedButton
          style={styles.results}
          onPress={() => navigation.push('teacherQuizResults', { quizId: quiz.id })}
          testID={`quiz-results-${quiz.id}`}
        >
          النتائج والتصحيح
        </OutlinedButton>
      </View>
    </Panel>
  );
}

/**
 * The teacher's quizzes: their state, target sections and attempts waiting for grading, the one
 * state change each allows, and the way to their results.
 */
export function TeacherQuizzesScreen() {
  // The dialog element is placed beside `QueryBody`, not inside it, so it stays mounted while the
  // list is loading, failing or being redrawn.
  const [confirm, confirmDialog] = useConfirm();
  return (
    <>
      <QueryBody query={teacherQuizzesProvider(useTeacherReader())}>
        {({ quizzes }) =>
          quizzes.length === 0 ? (
            <EmptyState
              title="لا توجد اختبارات"
              message="تأليف الاختبارات يجري من الموقع؛ يظهر هنا ما أنشأته لمتابعته وتصحيحه."
              icon="file-document-edit-outline"
            />
          ) : (
            quizzes.map((quiz, i) => {
              // Built once because both branches below need the same card, with or without the
              // entrance wrapper.
              const card = <QuizCard quiz={quiz} confirm={confirm} />;
              // Indexes 0 to 7 are wrapped in `Reveal`; from the ninth card on they are drawn
              // directly. A quiz that crosses that border on a reload changes its wrapper, so
              // React mounts its card anew and its local state starts over.
              return (
                <View key={quiz.id} style={styles.card}>
                  {i < 8 ? <Reveal index={i}>{card}</Reveal> : card}
                </View>
              );
            })
          )
        }
      </QueryBody>
      {confirmDialog}
    </>
  );
}

/**
 * `grow` serves twice on a card: the target's text fills its row up to the tag, and an empty view
 * with the same style pushes the change button to the far end.
 */
const styles = StyleSheet.create({
  card: { marginBottom: Space.md },
  target: { flexDirection: 'row', alignItems: 'center', gap: Space.sm, marginVertical: Space.xs },
  grow: { flex: 1 },
  actions: { flexDirection: 'row', alignItems: 'center', gap: Space.sm, marginTop: Space.sm },
  results: { marginTop: Space.xs },
});
