/*
 * Draws the screen where a teacher enters marks, handing the rules of entry to `useMarksEntry`.
 * `TeacherMarksScreen` loads the profile and mounts `MarksDesk` once there is at least one
 * assignment. The desk calls the hook and passes its state down: the chosen assignment and term to
 * the pickers, the typed texts to the table, the counts to the save bar. Keystrokes travel the
 * other way, from a `ScoreRow` through `onType` into the hook's `type`, and come back as a new
 * `texts` map. No component here keeps typed text in state of its own.
 */
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { Fmt } from '@/core/format';
import { Palette, Space } from '@/ui/app-theme';
import { useConfirm } from '@/ui/confirm';
import { DropDown } from '@/ui/drop-down';
import { Reveal } from '@/ui/motion';
import { plural, type PluralForms } from '@/ui/plural';
import { ScreenList } from '@/ui/screen-list';
import { SegmentedControl } from '@/ui/segmented-control';
import { TextField } from '@/ui/text-field';
import { useTextStyles } from '@/ui/text-scale';
import { useUnsavedWork } from '@/ui/unsaved';
import { EmptyState, QueryBody, SaveBar, type Refreshed } from '@/ui/widgets';

import {
  teacherMeProvider,
  useTeacherReader,
  type MarksSheet,
  type TeacherProfile,
} from '../teacher-queries';
import { fieldState, NO_TERM, rangeText, UNSAVED, useMarksEntry } from './use-marks-entry';

/**
 * `{n}` marks where the number goes. The forms for one and two carry no digit because the Arabic
 * word already says the amount. `many` may be left out of `PluralForms`, as here; the set below
 * gives it.
 */
const OUT_OF_RANGE: PluralForms = {
  one: 'درجة واحدة خارج المدى',
  two: 'درجتان خارج المدى',
  few: '{n} درجات خارج المدى',
  other: '{n} درجة خارج المدى',
};

const UNREADABLE: PluralForms = {
  one: 'رقم واحد غير صحيح',
  two: 'رقمان غير صحيحين',
  few: '{n} أرقام غير صحيحة',
  many: '{n} رقماً غير صحيح',
  other: '{n} رقم غير صحيح',
};

/**
 * Taken from the sheet's own type, so a change to the query's student shape reaches the rows
 * without a second declaration to update.
 */
type Student = MarksSheet['students'][number];

/** The terms as a row of single choices. */
function TermChoice({
  terms,
  term,
  onChoose,
}: {
  terms: readonly MarksSheet['terms'][number][];
  term: string;
  onChoose: (value: string) => void;
}) {
  // The control works with positions while the hook works with term values, so this component
  // translates both ways. A `term` that matches no entry gives `findIndex` -1, meaning no
  // segment's position is passed.
  return (
    <SegmentedControl
      label="الفصل الدراسي"
      segments={terms.map((t) => t.label)}
      selected={terms.findIndex((t) => t.value === term)}
      onSelect={(i) => {
        // The lookup can give undefined for a position outside `terms`, and in that case the
        // choice is dropped and nothing is sent to the hook.
        const chosen = terms[i];
        if (chosen !== undefined) onChoose(chosen.value);
      }}
    />
  );
}

/** The range line written once above the fields; each field is described by it. */
const RANGE_ID = 'marks-range';

/**
 * One student's line: the name, the score field and "من {max}". An unreadable or out-of-range score
 * writes its reason under the line. Memoised: the list draws every row again for each keystroke,
 * and a row whose student, text and setter are unchanged need not be.
 */
const ScoreRow = memo(function ScoreRow({
  student,
  typed,
  maxScore,
  label,
  locked,
  onType,
}: {
  student: Student;
  /**
   * Undefined when the `texts` map has no entry for this student, which is different from an empty
   * string. `fieldState` receives the student as well, so it can tell the two cases apart.
   */
  typed: string | undefined;
  maxScore: number;
  label: string;
  locked: boolean;
  /**
   * Takes the student's id as an argument so that one function serves all the rows. A closure made
   * per row would be new on each draw of the list and would defeat the `memo`, as would a setter
   * that changes identity with each keystroke.
   */
  onType: (studentId: string, text: string) => void;
}) {
  const styles = useTextStyles(sheet);
  // Text and error are worked out again from the props on each render, so the message can't fall
  // out of step with what the field shows.
  const state = fieldState(student, typed, maxScore);
  return (
    <View style={styles.row} testID={`marks-row-${student.studentId}`}>
      <Text variant="bodyMedium" style={styles.name}>
        {student.name}
      </Text>
      <TextField
        // The fields all carry the same label, written once above them; each is read with its
        // student.
        name={`${label} — ${student.name}`}
        value={state.text}
        describedBy={{ id: RANGE_ID, text: rangeText(maxScore) }}
        error={state.error}
        onChangeText={(text) => onType(student.studentId, text)}
        keyboardType="decimal-pad"
        inputMode="decimal"
        direction="ltr"
        centred
        dense
        editable={!locked}
        disabled={locked}
        style={styles.field}
        testID={`marks-score-${student.studentId}`}
      />
      <Text variant="labelSmall" style={styles.max}>{`من ${Fmt.score(maxScore)}`}</Text>
    </View>
  );
});

/** The field's name and range, once above the list. */
function RangeLine({ label, maxScore }: { label: string; maxScore: number }) {
  // `nativeID` has to be the same `RANGE_ID` that the fields name in `describedBy`; a different id
  // here would break the link between a field and its range.
  const styles = useTextStyles(sheet);
  return (
    <Text variant="labelSmall" style={styles.range} nativeID={RANGE_ID} testID={RANGE_ID}>
      {`${label}: ${rangeText(maxScore)}`}
    </Text>
  );
}

/** The sheet's students with their fields, or the empty state. */
function Table({
  data,
  texts,
  label,
  locked,
  onType,
  refresh,
}: {
  data: MarksSheet;
  texts: ReadonlyMap<string, string>;
  label: string;
  locked: boolean;
  onType: (studentId: string, text: string) => void;
  refresh: Refreshed;
}) {
  // What is typed lies outside `data.students`, which stays the same array during typing.
  // `extraData` therefore names the other values the rows depend on; without them the list could
  // keep showing old text or leave the fields unlocked during a save. The range line is left out
  // when there are no students, so the empty state stands alone.
  return (
    <ScreenList
      data={data.students}
      extraData={[texts, locked, label]}
      keyOf={(student) => student.studentId}
      gap={Space.xs}
      empty={<EmptyState title="لا يوجد طلاب في هذه الشعبة" icon="account-group-outline" />}
      header={
        data.students.length > 0 ? (
          <RangeLine label={label} maxScore={data.scale.maxScore} />
        ) : undefined
      }
      contentContainerStyle={sheet.list}
      refresh={[refresh]}
      renderItem={({ item, index }) => {
        const row = (
          <ScoreRow
            student={item}
            typed={texts.get(item.studentId)}
            maxScore={data.scale.maxScore}
            label={label}
            locked={locked}
            onType={onType}
          />
        );
        // Indexes 0 to 7 get the entrance wrapper and index 8 onwards are plain rows, so a long
        // class doesn't animate rows that come in while scrolling.
        return index < 8 ? <Reveal index={index}>{row}</Reveal> : row;
      }}
    />
  );
}

/** The save bar's line: unsaved changes, or what blocks the save, in red. */
function Summary({
  counts,
  termUnknown,
}: {
  counts: { changed: number; outOfRange: number; unreadable: number };
  termUnknown: boolean;
}) {
  const styles = useTextStyles(sheet);
  // The reasons gather in a fixed order: range, unreadable, term. With 2 out of range, 1
  // unreadable and a known term the array has two parts, joined by " · ". An empty array means
  // nothing blocks, and the line falls back to the count of unsaved changes.
  const blocked = [
    ...(counts.outOfRange > 0 ? [plural(counts.outOfRange, OUT_OF_RANGE)] : []),
    ...(counts.unreadable > 0 ? [plural(counts.unreadable, UNREADABLE)] : []),
    ...(termUnknown ? [NO_TERM] : []),
  ];
  // Both live-region props are set because `accessibilityLiveRegion` is Android's and `aria-live`
  // is the web-style name. "polite" lets a screen reader finish speaking before it reads the new
  // count.
  return (
    <View aria-live="polite" accessibilityLiveRegion="polite">
      <Text
        variant="labelSmall"
        style={blocked.length > 0 ? styles.blocked : undefined}
        testID="marks-summary"
      >
        {blocked.length > 0 ? blocked.join(' · ') : plural(counts.changed, UNSAVED)}
      </Text>
    </View>
  );
}

function MarksDesk({ assignments }: { assignments: TeacherProfile['assignments'] }) {
  const styles = useTextStyles(sheet);
  // The hook gets `confirm` to ask its questions, while `confirmDialog` is the element that shows
  // them. It has to stay in the tree below, or a question would have nowhere to appear.
  const [confirm, confirmDialog] = useConfirm();
  const desk = useMarksEntry(assignments, confirm);
  // Registers the number of changed scores with the app's unsaved-work tracking, using the same
  // count that the save bar shows.
  useUnsavedWork(desk.counts.changed);
  return (
    <View style={styles.screen}>
      <View style={styles.strip}>
        <DropDown
          label="المادة والشعبة"
          options={assignments.map((a) => ({
            value: a.id,
            label: `${a.subjectName} — ${a.sectionLabel}`,
          }))}
          value={desk.assignment?.id ?? null}
          onChange={desk.chooseAssignment}
          testID="marks-assignment"
        />
        {desk.terms.length > 0 && desk.term !== null ? (
          <TermChoice terms={desk.terms} term={desk.term} onChoose={desk.chooseTerm} />
        ) : null}
      </View>
      <View style={styles.screen}>
        <QueryBody query={desk.query} scroll={false}>
          {(data) => (
            <Table
              data={data}
              texts={desk.texts}
              label={desk.fieldLabel}
              locked={desk.saving}
              onType={desk.type}
              refresh={desk.query}
            />
          )}
        </QueryBody>
      </View>
      <SaveBar
        label="حفظ الدرجات"
        onSave={desk.save}
        busy={desk.saving}
        busyLabel="جارٍ الحفظ..."
        summary={<Summary counts={desk.counts} termUnknown={desk.termUnknown} />}
      />
      {confirmDialog}
    </View>
  );
}

/**
 * Marks entry: the teacher chooses an assignment and a term, types the students' scores and saves
 * the changed ones together. A score out of range or not a number blocks the save.
 */
export function TeacherMarksScreen() {
  // The empty list is handled before `MarksDesk` mounts, so the desk and its hook can rely on
  // having an assignment to start from.
  return (
    <QueryBody query={teacherMeProvider(useTeacherReader())} scroll={false}>
      {(profile) =>
        profile.assignments.length === 0 ? (
          <EmptyState
            title="لا توجد مواد مسندة لك"
            message="الدرجات تُدخل للمواد المسندة إليك فقط."
            icon="school-outline"
          />
        ) : (
          <MarksDesk assignments={profile.assignments} />
        )
      }
    </QueryBody>
  );
}

/**
 * Declared after the components that use it, which works because they read it while rendering,
 * when the module has finished loading. Text styles are reached through `useTextStyles(sheet)`;
 * `list` holds only padding and is read directly. `flexWrap` in `row` lets the field drop below a
 * long name.
 */
const sheet = StyleSheet.create({
  screen: { flex: 1 },
  strip: {
    backgroundColor: Palette.white,
    paddingHorizontal: Space.lg,
    paddingVertical: Space.sm,
    marginTop: Space.sm,
    gap: Space.sm,
  },
  list: { paddingBottom: Space.lg },
  range: { paddingTop: Space.xs, paddingBottom: Space.xxs },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    flexWrap: 'wrap',
    gap: Space.sm,
    paddingHorizontal: Space.md,
    paddingVertical: Space.xxs,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: Palette.hairline,
    backgroundColor: Palette.white,
  },
  name: { flex: 1 },
  field: { width: 104 },
  max: { minWidth: 48 },
  blocked: { color: Palette.bad },
});
