/*
 * Shows one section's results for a quiz, with the release switch and a roster from which
 * submitted attempts can be opened for grading. The screen component holds the chosen section and
 * runs the query for it, and Results lays out the answer and passes section choices and taps back
 * up. Nothing on display is changed locally: a release or a visit to the grading screen
 * invalidates the quiz's results, and the view follows what is loaded next. A ref remembers that
 * grading was opened, so a return to the screen can be told from its first focus.
 */
import { useQueryClient } from '@tanstack/react-query';
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Switch, Text } from 'react-native-paper';

import { accountKey } from '@/core/account-query';
import { Fmt } from '@/core/format';
import { Palette, Space } from '@/ui/app-theme';
import { DropDown } from '@/ui/drop-down';
import { Feel } from '@/ui/motion';
import { Screen } from '@/ui/screen';
import { useTextStyles } from '@/ui/text-scale';
import { EmptyState, Panel, QueryBody, StatTile, StatusTag, type TagTone } from '@/ui/widgets';
import { useSubmit } from '@/ui/use-submit';

import {
  teacherQuizResultsProvider,
  teacherQuizzesProvider,
  useTeacherReader,
  type QuizResults,
  type RosterEntry,
} from '../teacher-queries';
import { useTeacherRepository } from '../teacher-repository';
import { useTeacherNavigation } from '../teacher-routes';

/**
 * Leaves the answer for a quiz without target sections out of the union, so the components below
 * can read section and roster without checking for them.
 */
type Shown = Exclude<QuizResults, { sections: [] }>;

/** A student's tag, and the attempt that may be graded (a submitted one). */
export function rosterTag(entry: RosterEntry): { label: string; tone: TagTone; gradable: boolean } {
  // The order of the checks decides the tag. An attempt in progress is caught before its points
  // are looked at, or one with 0 points so far would show as scored 0. A submitted attempt that
  // needs review shows as waiting even when it already has 4 points; after that the points
  // themselves become the tag, such as 7.5.
  const { attempt } = entry;
  if (attempt === undefined) return { label: 'لم يشارك', tone: 'bad', gradable: false };
  if (attempt.status === 'IN_PROGRESS') return { label: 'قيد الحل', tone: 'warn', gradable: false };
  if (attempt.needsReview) return { label: 'بانتظار التصحيح', tone: 'warn', gradable: true };
  return { label: Fmt.points(attempt.totalPoints), tone: 'good', gradable: true };
}

function RosterRow({ entry, onGrade }: { entry: RosterEntry; onGrade: (id: string) => void }) {
  const styles = useTextStyles(sheet);
  const tag = rosterTag(entry);
  // Read apart from the tag because gradable alone does not tell TypeScript that there is an
  // attempt; the check below narrows it for the tap handler.
  const attemptId = entry.attempt?.id;
  const content = (
    <View style={styles.rosterLine}>
      <View style={styles.grow}>
        <Text variant="bodyMedium">{entry.name}</Text>
        <Text variant="labelSmall">{entry.recordNo}</Text>
      </View>
      <StatusTag label={tag.label} tone={tag.tone} />
    </View>
  );
  // A row becomes tappable only for a gradable attempt. The others show the same content in a
  // panel without a tap handler, so they are not announced as buttons.
  return (
    <View style={styles.rosterRow}>
      {tag.gradable && attemptId !== undefined ? (
        // Read out as it is seen: the name, the record number and the tag.
        <Panel
          tone="plain"
          onTap={() => {
            Feel.tap();
            onGrade(attemptId);
          }}
        >
          {content}
        </Panel>
      ) : (
        <Panel tone="plain">{content}</Panel>
      )}
    </View>
  );
}

/** The switch that shows or hides the shown section's results to its students. */
function ReleaseRow({ quizId, section }: { quizId: string; section: Shown['section'] }) {
  const styles = useTextStyles(sheet);
  const reader = useTeacherReader();
  const repository = useTeacherRepository();
  // The hook supplies the action key, which goes along with the request. The results key names the
  // quiz but no section, and with exact set to false it matches that quiz's results for every
  // section looked at, including the one the server chose. The teacher's quiz list is invalidated
  // too.
  const release = useSubmit({
    mutationFn: (released: boolean, key) =>
      repository.setResultsReleased(quizId, section.sectionId, released, key),
    // The switch follows the server: it stays busy until the results are loaded again.
    invalidates: () => [
      { queryKey: accountKey('teacher', reader, 'quizResults', quizId), exact: false },
      teacherQuizzesProvider(reader),
    ],
    failureIn: 'snackBar',
  });
  // The text and the switch both read this loaded value, and no local copy is set on a tap. After
  // a refused change there is therefore nothing to undo: the switch still shows the last loaded
  // state.
  const released = section.resultsReleasedAt;
  return (
    <Panel tone="plain" title="إعلان النتائج" subtitle={section.label}>
      <View style={styles.releaseLine}>
        <Text variant="bodySmall" style={styles.grow}>
          {released ? 'النتائج ظاهرة لطلاب هذه الشعبة.' : 'النتائج محجوبة عن طلاب هذه الشعبة.'}
        </Text>
        <Switch
          value={released}
          color={Palette.primary}
          disabled={release.busy}
          onValueChange={(on) => {
            Feel.tap();
            void release.submit(on);
          }}
          accessibilityLabel="إعلان النتائج"
          testID="results-release"
        />
      </View>
    </Panel>
  );
}

function Summary({ summary }: { summary: NonNullable<Shown['summary']> }) {
  // A missing count becomes a dash, while 0 stays 0, because ?? replaces null and undefined only.
  // The average goes through its own formatter, which shows a dash when there is none.
  return (
    <View style={sheet.tiles}>
      <View style={sheet.tile}>
        <StatTile label="سُلّم" text={summary.submitted ?? '—'} />
      </View>
      <View style={sheet.tile}>
        <StatTile label="لم يشارك" text={summary.absent ?? '—'} tone="bad" />
      </View>
      <View style={sheet.tile}>
        <StatTile label="المعدل" text={Fmt.score(summary.average)} />
      </View>
    </View>
  );
}

function Results({
  quizId,
  results,
  onSection,
  onGrade,
}: {
  quizId: string;
  results: Shown;
  onSection: (id: string) => void;
  onGrade: (attemptId: string) => void;
}) {
  // The section choice appears from two sections up. The row key joins the record number with the
  // position, as in S-1-0, so two entries with the same record number still get different keys.
  return (
    <View style={sheet.column}>
      {results.sections.length > 1 ? (
        <DropDown
          label="الشعبة"
          options={results.sections.map((s) => ({ value: s.sectionId, label: s.label }))}
          value={results.section.sectionId}
          onChange={onSection}
          testID="results-section"
        />
      ) : null}
      {results.summary !== undefined ? <Summary summary={results.summary} /> : null}
      <ReleaseRow quizId={quizId} section={results.section} />
      <View>
        {results.roster.map((entry, i) => (
          <RosterRow key={`${entry.recordNo}-${i}`} entry={entry} onGrade={onGrade} />
        ))}
      </View>
    </View>
  );
}

/**
 * A quiz's results in one target section: the summary, the release switch and the roster, whose
 * submitted attempts open the grading screen.
 */
export function TeacherQuizResultsScreen({ quizId }: { quizId: string }) {
  const reader = useTeacherReader();
  const client = useQueryClient();
  const navigation = useTeacherNavigation<'teacherQuizResults'>();
  // No section until the teacher picks one: the server shows its own choice first.
  const [section, setSection] = useState<string | null>(null);
  // The section is part of the query, so picking another one switches to that section's results,
  // while null asks for the server's choice.
  const query = teacherQuizResultsProvider(reader, quizId, section);
  // Set while the grading screen is over this one; its closing, for whatever reason, reloads.
  const grading = useRef(false);
  useEffect(
    () =>
      navigation.addListener('focus', () => {
        // Focus also fires when the screen first opens, where the query loads anyway. Without this
        // check the opening would ask for the results a second time.
        if (!grading.current) return;
        // Cleared before the reload, so a later focus that has nothing to do with grading does not
        // load again.
        grading.current = false;
        // The key stops at the quiz, so results held for its other sections are marked stale as
        // well, not just those of the section on display.
        void client.invalidateQueries({
          queryKey: accountKey('teacher', reader, 'quizResults', quizId),
        });
      }),
    [navigation, client, reader, quizId],
  );

  return (
    <Screen title="النتائج" onBack={() => navigation.goBack()} body="fixed">
      <QueryBody query={query}>
        {(results) =>
          !('section' in results) ? (
            <EmptyState title="لا توجد شعبة مستهدفة" icon="account-group-outline" />
          ) : (
            <Results
              quizId={quizId}
              results={results}
              onSection={(id) => setSection(id)}
              onGrade={(attemptId) => {
                // Set before the push, so the mark is in place by the time this screen gets the
                // focus back. Being a ref, it causes no render of its own.
                grading.current = true;
                navigation.push('teacherGrade', { attemptId });
              }}
            />
          )
        }
      </QueryBody>
    </Screen>
  );
}

/**
 * RosterRow and ReleaseRow pass this sheet through useTextStyles, while the summary and the outer
 * column use it as it is.
 */
const sheet = StyleSheet.create({
  column: { gap: Space.lg },
  tiles: { flexDirection: 'row', gap: Space.md },
  tile: { flex: 1 },
  grow: { flex: 1 },
  releaseLine: { flexDirection: 'row', alignItems: 'center', gap: Space.md },
  rosterRow: { marginBottom: Space.sm },
  rosterLine: { flexDirection: 'row', alignItems: 'center', gap: Space.md },
});
