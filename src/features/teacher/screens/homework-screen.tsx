import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { Fmt } from '@/core/format';
import { Palette } from '@/ui/app-theme';
import { BottomSheet } from '@/ui/bottom-sheet';
import { useConfirm, type Confirm } from '@/ui/confirm';
import { addDays, isoDate, nextSchoolDay, startOfDay } from '@/core/local-date';
import { DateButton } from '@/ui/date-field';
import { DropDown } from '@/ui/drop-down';
import { FloatingAction } from '@/ui/floating-action';
import { Reveal } from '@/ui/motion';
import { ScreenList } from '@/ui/screen-list';
import { Screen } from '@/ui/screen';
import { TextField } from '@/ui/text-field';
import {
  EmptyState,
  FilledButton,
  Panel,
  QueryBody,
  shownError,
  StatusTag,
  TextButton,
} from '@/ui/widgets';
import { useWriteFeedback } from '@/ui/write-feedback';

import {
  invalidate,
  teacherHomeworkProvider,
  useTeacherReader,
  type TeacherHomework,
  type TeacherHomeworkItem,
} from '../teacher-queries';
import { useTeacherNavigation } from '../teacher-routes';

export const HOMEWORK_TITLE = 'الواجبات';
type Section = TeacherHomework['sections'][number];

type SheetProps = {
  sections: readonly Section[];
  /** The section chosen at first, when it is one of `sections`. */
  sectionId: string | undefined;
  onClose: () => void;
};

const firstSubjectOf = (section: Section | undefined) => section?.subjects[0]?.id ?? null;

function ComposeSheet({ sections, sectionId: initial, onClose }: SheetProps) {
  const reader = useTeacherReader();
  const client = useQueryClient();
  const feedback = useWriteFeedback();
  const [sectionId, setSectionId] = useState(
    () => (sections.find((s) => s.id === initial) ?? sections[0])?.id ?? '',
  );
  const section = sections.find((s) => s.id === sectionId);
  const [subject, setSubject] = useState<number | null>(() => firstSubjectOf(section));
  const [title, setTitle] = useState('');
  const [details, setDetails] = useState('');
  // The next school day: homework is not due on a Friday or a Saturday.
  const [due, setDue] = useState(() => nextSchoolDay(new Date()));
  const [error, setError] = useState<string | null>(null);

  const publish = useMutation({
    mutationFn: (subjectId: number) =>
      reader.repository.createHomework(sectionId, subjectId, title, details, isoDate(due)),
    onSuccess: () => {
      feedback.succeeded('نُشر الواجب');
      void invalidate(client, teacherHomeworkProvider(reader));
      onClose();
    },
    onError: (failure) => setError(shownError(failure).message),
  });
  const busy = publish.isPending;

  return (
    <BottomSheet
      visible
      label="واجب جديد"
      onDismiss={busy ? undefined : onClose}
      unsaved={title.trim() !== '' || details.trim() !== ''}
      testID="homework-sheet"
    >
      <View style={styles.sheet}>
        <Text variant="titleMedium">واجب جديد</Text>
        <DropDown
          label="الشعبة"
          options={sections.map((s) => ({ value: s.id, label: s.label }))}
          value={sectionId}
          onChange={(id) => {
            setSectionId(id);
            setSubject(firstSubjectOf(sections.find((s) => s.id === id)));
          }}
          testID="homework-section"
        />
        <DropDown
          // A new list of subjects for every section.
          key={sectionId}
          label="المادة"
          options={(section?.subjects ?? []).map((s) => ({ value: String(s.id), label: s.name }))}
          value={subject === null ? null : String(subject)}
          onChange={(id) => setSubject(Number(id))}
          testID="homework-subject"
        />
        <TextField
          label="عنوان الواجب"
          value={title}
          onChangeText={setTitle}
          maxLength={120}
          testID="homework-title"
        />
        <TextField
          label="تفاصيل الواجب"
          value={details}
          onChangeText={setDetails}
          maxLength={2000}
          multiline
          numberOfLines={4}
          testID="homework-body"
        />
        <DateButton
          label="تاريخ التسليم:"
          value={due}
          icon
          stretch
          onChange={setDue}
          min={() => startOfDay(new Date())}
          max={() => addDays(startOfDay(new Date()), 365)}
          testID="homework-due"
        />
        <View aria-live="polite" accessibilityLiveRegion="polite">
          {error !== null ? <Text style={styles.error}>{error}</Text> : null}
        </View>
        <FilledButton
          onPress={() => {
            if (subject === null || busy) return;
            setError(null);
            publish.mutate(subject);
          }}
          disabled={busy || subject === null}
          aria-busy={busy}
          testID="homework-send"
        >
          {busy ? '...' : 'نشر الواجب'}
        </FilledButton>
      </View>
    </BottomSheet>
  );
}

function HomeworkCard({ item, confirm }: { item: TeacherHomeworkItem; confirm: Confirm }) {
  const reader = useTeacherReader();
  const client = useQueryClient();
  const feedback = useWriteFeedback();
  // The card stays busy until the list no longer holds it.
  const removal = useMutation({
    mutationFn: () => reader.repository.deleteHomework(item.id),
    onSuccess: async () => {
      await invalidate(client, teacherHomeworkProvider(reader));
      feedback.succeeded('حُذف الواجب');
    },
    onError: (error) => feedback.failed(error),
  });
  const deleting = removal.isPending;
  const askToDelete = async () => {
    const yes = await confirm({
      title: 'حذف الواجب',
      message: 'سيُحذف من بوابة الطلاب وأولياء الأمور.',
      cancelLabel: 'إلغاء',
      confirmLabel: 'حذف',
      tone: 'destructive',
    });
    if (yes && !removal.isPending) removal.mutate();
  };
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

function HomeworkList({ value, confirm }: { value: TeacherHomework; confirm: Confirm }) {
  const reader = useTeacherReader();
  const empty =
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
    );
  return (
    <ScreenList
      data={value.homework}
      keyOf={(item) => item.id}
      // Clear of the button floating over the end of the list.
      contentContainerStyle={styles.list}
      refresh={[teacherHomeworkProvider(reader)]}
      empty={empty}
      renderItem={({ item, index }) => (
        <View testID={`homework-${item.id}`}>
          <Reveal index={index}>
            <HomeworkCard item={item} confirm={confirm} />
          </Reveal>
        </View>
      )}
    />
  );
}

/**
 * The homework the teacher has published, newest first as the server lists it, with publishing for
 * one of their subjects and deletion. Opened for a section, a new homework is for it at first.
 */
export function TeacherHomeworkScreen({ sectionId }: { sectionId?: string }) {
  const reader = useTeacherReader();
  const navigation = useTeacherNavigation<'teacherHomework'>();
  const [confirm, confirmDialog] = useConfirm();
  const [composing, setComposing] = useState(false);
  const { data } = useQuery(teacherHomeworkProvider(reader));
  return (
    <Screen title={HOMEWORK_TITLE} onBack={() => navigation.goBack()} body="fixed">
      <QueryBody query={teacherHomeworkProvider(reader)} scroll={false}>
        {(value) => <HomeworkList value={value} confirm={confirm} />}
      </QueryBody>
      {data !== undefined ? (
        <FloatingAction
          label="واجب جديد"
          icon="plus"
          onPress={() => {
            if (data.sections.length > 0) setComposing(true);
          }}
          testID="homework-new"
        />
      ) : null}
      {composing && data !== undefined ? (
        <ComposeSheet
          sections={data.sections}
          sectionId={sectionId}
          onClose={() => setComposing(false)}
        />
      ) : null}
      {confirmDialog}
    </Screen>
  );
}

const styles = StyleSheet.create({
  list: { paddingBottom: 96 },
  content: { gap: 8 },
  start: { alignSelf: 'flex-start' },
  sheet: { gap: 12 },
  error: { color: Palette.bad, marginTop: 12 },
});
