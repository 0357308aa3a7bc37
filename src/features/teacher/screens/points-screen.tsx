/*
 * Lets a teacher award or deduct points for several students of a section in one go. The profile
 * query supplies the sections, then SectionPointsBody picks one and runs that section's points
 * query, and AwardForm draws the form. The selection, reason, amount and note live in
 * usePointsAward, called above the points query, so they are not lost when another section's list
 * loads. The hook's forPoints joins that state with the reasons just loaded and gives the form its
 * current rule, amount and actions.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { webAria } from '@/platform/aria';
import { Palette, Space } from '@/ui/app-theme';
import { numberRange, signedNumber } from '@/ui/bidi';
import { CheckRow } from '@/ui/check-row';
import { DropDown } from '@/ui/drop-down';
import { pluralOfShown, type PluralForms } from '@/ui/plural';
import { Screen } from '@/ui/screen';
import { TextField } from '@/ui/text-field';
import { EmptyState, IconButton, QueryBody, SaveBar } from '@/ui/widgets';

import {
  teacherMeProvider,
  teacherPointsProvider,
  useTeacherReader,
  type SectionPoints,
  type TeacherProfile,
} from '../teacher-queries';
import { useTeacherNavigation } from '../teacher-routes';
import { NOTE_MAX, toStudents, usePointsAward, type PointsForm } from './use-points-award';

export const POINTS_TITLE = 'النقاط والمكافآت';

/**
 * The type of one entry of the profile's sections, derived so that it cannot drift from the query.
 */
type Section = TeacherProfile['sections'][number];

/**
 * The word for points changes with the number in Arabic, and {n} marks where the figure goes. The
 * forms for one and two spell the number out and have no figure: 2 gives «نقطتان», while 40 gives
 * «40 نقطة».
 */
const POINTS: PluralForms = {
  one: 'نقطة واحدة',
  two: 'نقطتان',
  few: '{n} نقاط',
  other: '{n} نقطة',
};

/** A student's line under the name: still being counted, or the total and level. */
export const standingOf = (student: SectionPoints['students'][number]): string =>
  student.provisional
    ? 'قيد الاحتساب'
    : `${pluralOfShown(student.total, POINTS)} · ${student.level ?? '—'}`;

type FormProps = {
  sections: readonly Section[];
  sectionId: string;
  /**
   * Gets the section's id, as the drop-down's options carry ids for values.
   */
  onSection: (id: string) => void;
  points: SectionPoints;
  /**
   * Already matched to the reasons in points, so its rule is one of them, or undefined when there
   * are none.
   */
  form: PointsForm;
};

function AwardForm({ sections, sectionId, onSection, points, form }: FormProps) {
  const { rule, amount } = form;
  const reasons = points.rules.reasons;
  // With no reason there is no range to step in and nothing to award, so the form and its save bar
  // are left out. The section choice stays, so the teacher can still move to another section. The
  // check also narrows rule for the code below.
  if (rule === undefined) {
    return (
      <ScrollView contentContainerStyle={styles.list}>
        <SectionChoice sections={sections} sectionId={sectionId} onSection={onSection} />
        <EmptyState
          title="لا توجد أسباب للنقاط"
          message="لم تحدّد المدرسة أسباباً لمنح النقاط بعد."
          icon="trophy-outline"
        />
      </ScrollView>
    );
  }
  // Drives both the heading and the save bar. At 0 the bar gets no onSave, which disables its
  // button, so an award without students cannot be sent.
  const count = form.selected.length;
  // The stepper's buttons compare strictly with the rule's ends: for 1 to 3, minus is off at 1 and
  // plus is off at 3, so a press cannot leave the range. The list scrolls in the flexible area and
  // the save bar stays under it. A negative amount decides the note's label before the reason
  // does, so -1 under «أخرى» asks for the reason of the deduction.
  return (
    <View style={styles.fill}>
      <ScrollView
        style={styles.fill}
        contentContainerStyle={styles.list}
        keyboardShouldPersistTaps="handled"
      >
        <SectionChoice sections={sections} sectionId={sectionId} onSection={onSection} />
        <DropDown
          label="السبب"
          options={reasons.map((r) => ({
            value: r.key,
            label: `${r.label} (${numberRange(r.min, r.max)})`,
          }))}
          value={form.reason}
          onChange={form.chooseReason}
          testID="points-reason"
        />
        <View style={styles.amount}>
          <Text variant="bodyMedium" style={styles.fill} testID="points-amount">
            {`النقاط: ${signedNumber(amount)}`}
          </Text>
          <IconButton
            icon="minus-circle-outline"
            iconColor={Palette.primary}
            disabled={!(rule.min < amount)}
            onPress={() => form.step(-1)}
            accessibilityLabel="إنقاص النقاط"
            testID="points-minus"
          />
          <IconButton
            icon="plus-circle-outline"
            iconColor={Palette.primary}
            disabled={!(amount < rule.max)}
            onPress={() => form.step(1)}
            accessibilityLabel="زيادة النقاط"
            testID="points-plus"
          />
        </View>
        {form.noteShown ? (
          <TextField
            label={amount < 0 ? 'سبب الخصم (مطلوب)' : 'الملاحظة (مطلوبة لسبب «أخرى»)'}
            value={form.note}
            onChangeText={form.setNote}
            maxLength={NOTE_MAX}
            counter
            testID="points-note"
          />
        ) : null}
        <Text
          variant="titleMedium"
          style={styles.heading}
          accessibilityRole="header"
          {...webAria({ 'aria-level': 2 })}
        >
          {`اختر الطلاب (${count})`}
        </Text>
        <View>
          {points.students.map((student) => (
            <CheckRow
              key={student.studentId}
              title={student.name}
              subtitle={standingOf(student)}
              checked={form.selected.includes(student.studentId)}
              onToggle={form.toggle}
              toggleKey={student.studentId}
              testID={`points-student-${student.studentId}`}
            />
          ))}
        </View>
      </ScrollView>
      <SaveBar
        label={`منح ${signedNumber(amount)} ${toStudents(count)}`}
        onSave={count > 0 ? form.award : undefined}
        busy={form.busy}
        busyLabel="جارٍ المنح..."
      />
    </View>
  );
}

function SectionChoice({
  sections,
  sectionId,
  onSection,
}: Pick<FormProps, 'sections' | 'sectionId' | 'onSection'>) {
  // Used by the form and by the empty state for missing reasons, so the choice looks and works the
  // same in both.
  return (
    <DropDown
      label="الشعبة"
      options={sections.map((s) => ({ value: s.id, label: s.label }))}
      value={sectionId}
      onChange={onSection}
      testID="points-section"
    />
  );
}

/** The section's points, once the teacher's sections are known. */
function SectionPointsBody({ sections }: { sections: readonly Section[] }) {
  const reader = useTeacherReader();
  // Stays null until the teacher picks a section; the first one is used meanwhile, and also when
  // the chosen id is no longer in the list.
  const [chosen, setChosen] = useState<string | null>(null);
  // A reloaded profile keeps the section chosen while it is still the teacher's.
  const section = sections.find((s) => s.id === chosen) ?? sections[0];
  // Has to come before the return below, because React needs the same hooks in the same order on
  // every render. With no section the id is a mere filler, as that return leaves before the form
  // is used.
  const award = usePointsAward(section?.id ?? '');
  if (section === undefined) {
    return <EmptyState title="لا توجد شعب مسندة لك" icon="trophy-outline" />;
  }
  // A change of section gives QueryBody another query, while the hook above keeps its state.
  // Neither body scrolls by itself, since AwardForm brings its own scroll view and a save bar that
  // must stay in place.
  return (
    <QueryBody query={teacherPointsProvider(reader, section.id)} scroll={false}>
      {(points) => (
        <AwardForm
          sections={sections}
          sectionId={section.id}
          onSection={setChosen}
          points={points}
          form={award.forPoints(points.rules.reasons)}
        />
      )}
    </QueryBody>
  );
}

/**
 * Points for several students of a section at once, for one of the school's reasons, within its
 * range; the server's daily limit may leave some out, and the screen names them.
 */
export function TeacherPointsScreen() {
  const navigation = useTeacherNavigation<'teacherPoints'>();
  // The fixed body leaves the scrolling to the content. The inner component is rendered once the
  // profile has loaded, so it can take the sections as given.
  return (
    <Screen title={POINTS_TITLE} onBack={() => navigation.goBack()} body="fixed">
      <QueryBody query={teacherMeProvider(useTeacherReader())} scroll={false}>
        {(profile) => <SectionPointsBody sections={profile.sections} />}
      </QueryBody>
    </Screen>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  list: { padding: Space.lg, gap: Space.md, flexGrow: 1 },
  amount: { flexDirection: 'row', alignItems: 'center' },
  heading: { marginTop: Space.xs },
});
