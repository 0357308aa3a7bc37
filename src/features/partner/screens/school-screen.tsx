/*
 * Shows the school's current figures as a grid of tiles, a fee collection panel and a list of
 * grades. One query feeds the whole page, and `SchoolContent` passes its values to tiles, field
 * rows and meters with only formatting in between. The wording of the student caption depends on
 * the counts, which is why the plural tables and text helpers stand apart from the components,
 * where they can be tested alone.
 */
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { Fmt } from '@/core/format';
import { Space } from '@/ui/app-theme';
import { fraction } from '@/ui/bidi';
import { Reveal } from '@/ui/motion';
import { pluralOfShown, type PluralForms } from '@/ui/plural';
import { Screen } from '@/ui/screen';
import { useTextStyles } from '@/ui/text-scale';
import { FieldRow, Meter, Panel, QueryBody, StatTile } from '@/ui/widgets';

import { signedIqd } from '../money-text';
import { partnerSchoolProvider, usePartnerReader, type SchoolFigures } from '../partner-queries';
import { usePartnerNavigation } from '../partner-routes';

export const SCHOOL_TITLE = 'أرقام المدرسة';

/** This month's attendance as the fourth tile writes it: the rate with the Arabic percent sign. */
export const attendanceText = (rate: string | undefined) => (rate === undefined ? '—' : `${rate}٪`);

/**
 * `{n}` stands for the count. The forms for one and two leave it out because the Arabic word
 * already says the number. `few` serves 3 to 10 and also 103, `many` serves 11 to 99, and `other`
 * takes the rest, such as 100, 200 or a count shown as a dash.
 */
const BOYS: PluralForms = {
  one: 'ذكر واحد',
  two: 'ذكران',
  few: '{n} ذكور',
  many: '{n} ذكراً',
  other: '{n} ذكر',
};

/**
 * There is no `many` form, as the word is the same as in `other`: 99 falls through to it and reads
 * "99 أنثى".
 */
const GIRLS: PluralForms = {
  one: 'أنثى واحدة',
  two: 'أنثيان',
  few: '{n} إناث',
  other: '{n} أنثى',
};

/** The students' tile caption: how many boys and girls, each in the form its number calls for. */
export const studentsCaption = (male: string, female: string) =>
  `${pluralOfShown(male, BOYS)} · ${pluralOfShown(female, GIRLS)}`;

/**
 * The student total goes to its tile as a number with a formatter, the other tiles get finished
 * text. `collection.rate` and each grade's `fill` are already percentages and go to the meters
 * unscaled: 75 fills three quarters. They are not recomputed from the amounts or the student
 * counts beside them.
 */
function SchoolContent({ school }: { school: SchoolFigures }) {
  const styles = useTextStyles(sheet);
  const { students, collection } = school;
  return (
    <View>
      <Reveal index={0}>
        <View style={styles.grid}>
          <View style={styles.gridRow}>
            <View style={styles.cell}>
              <StatTile
                label="الطلاب"
                value={students.total}
                format={Fmt.number}
                caption={studentsCaption(students.male, students.female)}
              />
            </View>
            <View style={styles.cell}>
              <StatTile label="الشعب" text={Fmt.number(school.sections)} />
            </View>
          </View>
          <View style={styles.gridRow}>
            <View style={styles.cell}>
              <StatTile label="المعلمون" text={Fmt.number(school.teachers)} />
            </View>
            <View style={styles.cell}>
              <StatTile label="الحضور هذا الشهر" text={attendanceText(school.attendance.rate)} />
            </View>
          </View>
        </View>
      </Reveal>
      <View style={styles.section}>
        <Reveal index={1}>
          <Panel tone="plain" title="تحصيل الأقساط">
            <View style={styles.fields}>
              <FieldRow label="المستحق" value={signedIqd(collection.invoiced)} />
              <FieldRow label="المحصَّل" value={signedIqd(collection.collected)} />
              <FieldRow label="المتبقي" value={signedIqd(collection.outstanding)} />
              <View style={styles.bar}>
                <Meter rate={collection.rate} height={8} label="نسبة التحصيل" />
              </View>
            </View>
          </Panel>
        </Reveal>
      </View>
      <View style={styles.section}>
        <Reveal index={2}>
          <Panel tone="plain" title="الصفوف">
            <View>
              {school.perGrade.map((grade, i) => (
                <View key={i} style={styles.grade} testID="grade-fill">
                  <View style={styles.gradeHead}>
                    <Text variant="bodySmall" style={styles.grow}>
                      {grade.name}
                    </Text>
                    <Text variant="labelSmall">{fraction(grade.students, grade.capacity)}</Text>
                  </View>
                  <View style={styles.bar}>
                    <Meter rate={grade.fill} height={8} label={grade.name} />
                  </View>
                </View>
              ))}
            </View>
          </Panel>
        </Reveal>
      </View>
    </View>
  );
}

/** The school's current figures: students, sections, teachers, attendance, fees and grades. */
export function PartnerSchoolScreen() {
  const navigation = usePartnerNavigation<'partnerSchool'>();
  // Takes no period, unlike the partners page, so the period chosen elsewhere does not change
  // these figures.
  const query = partnerSchoolProvider(usePartnerReader());
  return (
    <Screen title={SCHOOL_TITLE} onBack={() => navigation.goBack()} body="fixed">
      <QueryBody query={query}>{(school) => <SchoolContent school={school} />}</QueryBody>
    </Screen>
  );
}

/**
 * Equal `flex` splits each grid row into two halves, and the shared minimum height keeps tiles
 * without a caption as tall as a short one with it.
 */
const sheet = StyleSheet.create({
  grid: { gap: Space.md },
  gridRow: { flexDirection: 'row', gap: Space.md },
  cell: { flex: 1, minHeight: 108 },
  section: { marginTop: Space.lg },
  fields: { gap: Space.sm },
  bar: { marginTop: Space.xs },
  grade: { paddingVertical: Space.sm },
  gradeHead: { flexDirection: 'row', alignItems: 'center', gap: Space.sm },
  grow: { flex: 1 },
});
