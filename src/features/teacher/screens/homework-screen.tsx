/*
 * Shows the teacher's published homework and lets them publish or delete one. PublishedListScreen
 * runs the query and hands the loaded sections to the sheet and each item, with a confirm
 * function, to its card. The components here only lay things out: the form's state and the
 * publishing live in useHomeworkCompose, the deletion in useHomeworkRemoval. The section given to
 * the screen passes straight through to the sheet, where it is only a first choice.
 */
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { Fmt } from '@/core/format';
import { addDays, startOfDay } from '@/core/local-date';
import { Palette, Space } from '@/ui/app-theme';
import { ComposeSheet } from '@/ui/compose-sheet';
import { type Confirm } from '@/ui/confirm';
import { DateButton } from '@/ui/date-field';
import { DropDown } from '@/ui/drop-down';
import { PublishedListScreen } from '@/ui/published-list-screen';
import { TextField } from '@/ui/text-field';
import { EmptyState, Panel, StatusTag, TextButton } from '@/ui/widgets';

import {
  teacherHomeworkProvider,
  useTeacherReader,
  type TeacherHomework,
  type TeacherHomeworkItem,
} from '../teacher-queries';
import { useTeacherNavigation } from '../teacher-routes';
import { useHomeworkCompose, useHomeworkRemoval } from './use-homework';

/**
 * Exported along with the text below, so that other code can use the same wording instead of a
 * copy of it.
 */
export const HOMEWORK_TITLE = 'الواجبات';
/** Said by the button for a new homework when the teacher has no subject in any section. */
export const NO_SUBJECTS = 'لا توجد مواد مسندة لك';

/**
 * The sections come from the loaded answer, not from a query of the sheet's own, so the sheet can
 * offer only what the list screen has already received.
 */
type SheetProps = {
  sections: TeacherHomework['sections'];
  /** The section chosen at first, when it is one of `sections`. */
  sectionId: string | undefined;
  /**
   * Used in two ways: handed to the form hook, and called when the sheet is dismissed.
   */
  onClose: () => void;
};

function HomeworkSheet({ sections, sectionId, onClose }: SheetProps) {
  // Holds the whole state of the form; the sheet below keeps none itself. Changing the section
  // changes `subjects` and `subject` together, so the drop-down is never left showing a subject of
  // the previous section.
  const form = useHomeworkCompose(sections, sectionId, onClose);
  // The bounds of the due date are functions, so today is read when they are called and not once
  // at render; a sheet left open past midnight then does not keep yesterday as its first day. Both
  // start from the beginning of the local day, which keeps today itself choosable. From 10 March
  // 2026 the last day is 10 March 2027.
  return (
    <ComposeSheet
      title="واجب جديد"
      section={form.sectionChoice}
      busy={form.busy}
      error={form.error}
      submitLabel="نشر الواجب"
      busyLabel="..."
      canSubmit={form.canPublish}
      onSubmit={form.publish}
      onDismiss={onClose}
      unsaved={form.unsaved}
      name="homework"
    >
      <DropDown
        // A new list of subjects for every section.
        key={form.sectionChoice.value}
        label="المادة"
        options={form.subjects}
        value={form.subject}
        onChange={form.chooseSubject}
        testID="homework-subject"
      />
      <TextField
        label="عنوان الواجب"
        value={form.title}
        onChangeText={form.setTitle}
        maxLength={120}
        testID="homework-title"
      />
      <TextField
        label="تفاصيل الواجب"
        value={form.details}
        onChangeText={form.setDetails}
        maxLength={2000}
        multiline
        numberOfLines={4}
        testID="homework-body"
      />
      <DateButton
        label="تاريخ التسليم:"
        value={form.due}
        icon
        stretch
        onChange={form.setDue}
        min={() => startOfDay(new Date())}
        max={() => addDays(startOfDay(new Date()), 365)}
        testID="homework-due"
      />
    </ComposeSheet>
  );
}

/**
 * `confirm` comes from the list screen and is passed on to the removal hook, which asks before it
 * deletes. A homework without a due date still gets its tag, with a dash for the date.
 */
function HomeworkCard({ item, confirm }: { item: TeacherHomeworkItem; confirm: Confirm }) {
  // `deleting` disables the button while a deletion runs, so a second tap cannot start another for
  // the same homework.
  const { deleting, askToDelete } = useHomeworkRemoval(item, confirm);
  return (
    <Panel
      tone="plain"
      title={item.title}
      subtitle={`${item.subjectName} — ${item.sectionLabel}`}
      trailing={<StatusTag label={`تسليم ${Fmt.date(Fmt.parse(item.dueDate))}`} tone="accent" />}
    >
      <View style={styles.content}>
        <Text variant="bodyMedium">{item.body}</Text>
        <TextButton
          textColor={Palette.bad}
          onPress={() => void askToDelete()}
          disabled={deleting}
          aria-busy={deleting}
          style={styles.start}
          testID={`homework-delete-${item.id}`}
        >
          حذف
        </TextButton>
      </View>
    </Panel>
  );
}

/**
 * The homework the teacher has published, newest first as the server lists it, with publishing for
 * one of their subjects and deletion. Opened for a section, a new homework is for it at first.
 */
export function TeacherHomeworkScreen({ sectionId }: { sectionId?: string }) {
  const reader = useTeacherReader();
  const navigation = useTeacherNavigation<'teacherHomework'>();
  // An empty list is explained by the sections: with none, the teacher is sent to the school's
  // administration, because the button for a new homework could not help; otherwise they are
  // pointed to that button. The same lack of sections makes the button answer with NO_SUBJECTS
  // instead of opening the sheet.
  return (
    <PublishedListScreen
      title={HOMEWORK_TITLE}
      onBack={() => navigation.goBack()}
      query={teacherHomeworkProvider(reader)}
      items={(value) => value.homework}
      keyOf={(item) => item.id}
      rowTestID={(item) => `homework-${item.id}`}
      empty={(value) =>
        value.sections.length === 0 ? (
          <EmptyState
            title="لا توجد مواد مسندة لك"
            message="يحتاج نشر الواجب إلى إسناد مادة لك في شعبة. راجع إدارة المدرسة."
            icon="clipboard-text-outline"
          />
        ) : (
          <EmptyState
            title="لم تنشر أي واجب بعد"
            message="اضغط «واجب جديد» لنشر واجب لإحدى شعبك."
            icon="clipboard-text-outline"
          />
        )
      }
      card={(item, confirm) => <HomeworkCard item={item} confirm={confirm} />}
      compose={{ label: 'واجب جديد', testID: 'homework-new', noSections: NO_SUBJECTS }}
      sheet={(sections, close) => (
        <HomeworkSheet sections={sections} sectionId={sectionId} onClose={close} />
      )}
    />
  );
}

/**
 * `start` keeps the delete button as wide as its text; by default it would stretch across the
 * column.
 */
const styles = StyleSheet.create({
  content: { gap: Space.sm },
  start: { alignSelf: 'flex-start' },
});
