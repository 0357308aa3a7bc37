/*
 * Draws the curriculum published for a child's grade inside a titled screen with a way back. The
 * query's answer is either null, which becomes a not-published notice, or a curriculum, which
 * becomes a heading panel followed by a panel for each subject. Optional texts fall back to fixed
 * sentences, so a panel is not left blank.
 */
import { StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import { Palette, Space } from '@/ui/app-theme';
import { leftToRight } from '@/ui/bidi';
import { plural, type PluralForms } from '@/ui/plural';
import { Screen } from '@/ui/screen';
import { useTextStyles } from '@/ui/text-scale';
import { EmptyState, FieldRow, Panel, QueryBody } from '@/ui/widgets';
import {
  curriculumProvider,
  usePortalReader,
  type Curriculum,
  type CurriculumSubject,
} from '@/features/portal/portal-queries';
import { usePortalNavigation } from '@/features/portal/portal-routes';

export const CURRICULUM_TITLE = 'المناهج الدراسية';
export const NOT_PUBLISHED = 'لم يُنشر منهج صف ابنك بعد';
export const NOT_PUBLISHED_MESSAGE = 'سيظهر هنا فور نشره من المدرسة.';
export const NO_INTRO = 'المواد وتفاصيلها أدناه.';
export const NO_DETAILS = 'لم تُضف تفاصيل لهذه المادة بعد.';
export const FILES_LATER = 'تنزيل الملفات سيتوفّر في التحديث القادم.';

/**
 * The forms for one and two say the number in words and have no {n}; the others have it filled in,
 * so 6 reads "6 حصص أسبوعياً".
 */
const WEEKLY_PERIODS: PluralForms = {
  one: 'حصة واحدة أسبوعياً',
  two: 'حصتان أسبوعياً',
  few: '{n} حصص أسبوعياً',
  other: '{n} حصة أسبوعياً',
};

/**
 * A count may arrive with a fraction, which is cut and not rounded before the form is chosen: 5.5
 * is worded as 5.
 */
export const periodsLabel = (periods: number): string =>
  plural(Math.trunc(periods), WEEKLY_PERIODS);

/**
 * The parts are independent: a textbook or files can stand beside the line saying there are no
 * details, which depends on the description alone. Files are keyed by position, so equal titles do
 * not clash.
 */
function SubjectPanel({ subject }: { subject: CurriculumSubject }) {
  const styles = useTextStyles(sheet);
  // A missing description and one of spaces both become empty here, so one test below covers them.
  const description = subject.description?.trim() ?? '';
  return (
    <Panel
      tone="plain"
      title={subject.subjectName}
      subtitle={
        subject.weeklyPeriods !== undefined ? periodsLabel(subject.weeklyPeriods) : undefined
      }
    >
      <Text variant="bodySmall" style={styles.body}>
        {description !== '' ? description : NO_DETAILS}
      </Text>
      {subject.textbook !== undefined ? (
        <View style={styles.textbook}>
          <FieldRow label="الكتاب المقرر" value={subject.textbook} />
        </View>
      ) : null}
      {subject.files.map((file, i) => (
        <View key={i} style={styles.file}>
          <Icon source="file-pdf-box" size={18} color={Palette.primary} />
          <Text variant="bodySmall" style={[styles.body, styles.fileName]}>
            {`${file.title} — ${file.sizeLabel}`}
          </Text>
        </View>
      ))}
      {subject.files.length > 0 ? (
        <Text variant="labelSmall" style={styles.later}>
          {FILES_LATER}
        </Text>
      ) : null}
    </Panel>
  );
}

/**
 * Expects a curriculum that is there; the screen deals with null before drawing this. Without
 * subjects only the heading panel remains.
 */
function CurriculumBody({ curriculum }: { curriculum: Curriculum }) {
  const styles = useTextStyles(sheet);
  // Trimmed to decide whether there is anything to show; the introduction itself is drawn as it
  // was sent.
  const intro = curriculum.intro?.trim() ?? '';
  return (
    <>
      <Panel
        tone="plain"
        title={`منهج ${curriculum.gradeName}`}
        // The year kept whole: after Arabic words its two halves would change places.
        subtitle={`العام الدراسي ${leftToRight(curriculum.academicYear)}`}
      >
        <Text variant="bodySmall" style={styles.body}>
          {intro !== '' ? curriculum.intro : NO_INTRO}
        </Text>
      </Panel>
      <View style={styles.gap} />
      {curriculum.subjects.map((subject, i) => (
        <View key={i} style={styles.subject}>
          <SubjectPanel subject={subject} />
        </View>
      ))}
    </>
  );
}

/** The published curriculum of the child's grade: an introduction, then one panel per subject. */
export function CurriculumScreen() {
  const navigation = usePortalNavigation<'curriculum'>();
  // Null is a finished answer, not a missing one, so it is handled among the loaded results and
  // not as an error.
  const query = curriculumProvider(usePortalReader());
  // The body is fixed because the query's page scrolls by itself and carries the pull-to-refresh.
  return (
    <Screen title={CURRICULUM_TITLE} onBack={() => navigation.goBack()} body="fixed">
      <QueryBody query={query}>
        {(curriculum) =>
          curriculum === null ? (
            <EmptyState
              title={NOT_PUBLISHED}
              message={NOT_PUBLISHED_MESSAGE}
              icon="book-open-page-variant-outline"
            />
          ) : (
            <CurriculumBody curriculum={curriculum} />
          )
        }
      </QueryBody>
    </Screen>
  );
}

/**
 * A file's name may shrink, so a long one wraps beside its icon instead of running off the row;
 * its margin is at the start, which follows the writing direction.
 */
const sheet = StyleSheet.create({
  body: { color: Palette.inkSecondary },
  textbook: { marginTop: Space.xsPlus },
  file: { flexDirection: 'row', alignItems: 'center', marginTop: Space.sm },
  fileName: { marginStart: Space.sm, flexShrink: 1 },
  later: { marginTop: Space.sm, color: Palette.inkMuted },
  gap: { height: Space.lg },
  subject: { marginBottom: Space.md },
});
