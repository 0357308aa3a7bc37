import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { Fmt } from '@/core/format';
import { Palette } from '@/ui/app-theme';
import { BottomSheet } from '@/ui/bottom-sheet';
import { useConfirm, type Confirm } from '@/ui/confirm';
import { DropDown } from '@/ui/drop-down';
import { FloatingAction } from '@/ui/floating-action';
import { Reveal } from '@/ui/motion';
import { ScreenList } from '@/ui/screen-list';
import { Screen } from '@/ui/screen';
import { SwitchRow } from '@/ui/switch-row';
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
  teacherNoticesProvider,
  useTeacherReader,
  type TeacherNotice,
  type TeacherNotices,
} from '../teacher-queries';
import { useTeacherNavigation } from '../teacher-routes';

export const NOTICES_TITLE = 'التبليغات';
export const NO_SECTIONS = 'لا توجد شعب مسندة لك';

type SheetProps = {
  sections: TeacherNotices['sections'];
  /** The section chosen at first, when it is one of `sections`. */
  sectionId: string | undefined;
  onClose: () => void;
};

function ComposeSheet({ sections, sectionId: initial, onClose }: SheetProps) {
  const reader = useTeacherReader();
  const client = useQueryClient();
  const feedback = useWriteFeedback();
  const [sectionId, setSectionId] = useState(
    () => (sections.find((s) => s.id === initial) ?? sections[0])?.id ?? '',
  );
  const [title, setTitle] = useState('');
  const [text, setText] = useState('');
  const [publish, setPublish] = useState(true);
  const [error, setError] = useState<string | null>(null);

  const send = useMutation({
    mutationFn: () => reader.repository.createNotice(sectionId, title, text, publish),
    onSuccess: () => {
      feedback.succeeded(publish ? 'أُرسل التبليغ' : 'حُفظ التبليغ دون نشر');
      void invalidate(client, teacherNoticesProvider(reader));
      onClose();
    },
    onError: (failure) => setError(shownError(failure).message),
  });
  const busy = send.isPending;

  return (
    <BottomSheet
      visible
      label="تبليغ جديد"
      onDismiss={busy ? undefined : onClose}
      unsaved={title.trim() !== '' || text.trim() !== ''}
      testID="notice-sheet"
    >
      <View style={styles.sheet}>
        <Text variant="titleMedium">تبليغ جديد</Text>
        <DropDown
          label="الشعبة"
          options={sections.map((s) => ({ value: s.id, label: s.label }))}
          value={sectionId}
          onChange={setSectionId}
          testID="notice-section"
        />
        <TextField
          label="العنوان"
          value={title}
          onChangeText={setTitle}
          maxLength={120}
          testID="notice-title"
        />
        <TextField
          label="نص التبليغ"
          value={text}
          onChangeText={setText}
          maxLength={2000}
          multiline
          numberOfLines={4}
          testID="notice-body"
        />
        <SwitchRow
          label="نشر الآن وإرسال إشعار"
          value={publish}
          onChange={setPublish}
          testID="notice-publish"
        />
        <View aria-live="polite" accessibilityLiveRegion="polite">
          {error !== null ? <Text style={styles.error}>{error}</Text> : null}
        </View>
        <FilledButton
          onPress={() => {
            if (busy) return;
            setError(null);
            send.mutate();
          }}
          disabled={busy}
          aria-busy={busy}
          testID="notice-send"
        >
          {busy ? '...' : 'إرسال التبليغ'}
        </FilledButton>
      </View>
    </BottomSheet>
  );
}

type Action = 'publish' | 'withdraw' | 'delete';

const DONE: Record<Action, string> = {
  publish: 'نُشر التبليغ',
  withdraw: 'أُلغي نشر التبليغ',
  delete: 'حُذف التبليغ',
};

/** What is asked before an action that takes a notice away from the families; publishing asks nothing. */
const QUESTIONS: Partial<Record<Action, { title: string; message: string; confirmLabel: string }>> =
  {
    withdraw: {
      title: 'إلغاء نشر التبليغ',
      message: 'سيختفي التبليغ من بوابة أولياء الأمور حتى تنشره من جديد.',
      confirmLabel: 'إلغاء النشر',
    },
    delete: {
      title: 'حذف التبليغ',
      message: 'سيُحذف نهائياً من بوابة أولياء الأمور أيضاً.',
      confirmLabel: 'حذف',
    },
  };

function NoticeCard({ notice, confirm }: { notice: TeacherNotice; confirm: Confirm }) {
  const reader = useTeacherReader();
  const repository = reader.repository;
  const client = useQueryClient();
  const feedback = useWriteFeedback();
  // Both buttons stay disabled until the list shows the change.
  const run = useMutation({
    mutationFn: (action: Action) =>
      action === 'delete'
        ? repository.deleteNotice(notice.id)
        : repository.setNoticePublished(notice.id, action === 'publish'),
    onSuccess: async (_answer, action) => {
      await invalidate(client, teacherNoticesProvider(reader));
      feedback.succeeded(DONE[action]);
    },
    onError: (error) => feedback.failed(error),
  });
  const busy = run.isPending;
  const start = async (action: Action) => {
    const question = QUESTIONS[action];
    if (question !== undefined) {
      const yes = await confirm({ ...question, cancelLabel: 'إلغاء', tone: 'destructive' });
      if (!yes) return;
    }
    if (!run.isPending) run.mutate(action);
  };
  const published = notice.published;
  return (
    <Panel
      tone="plain"
      title={notice.title}
      subtitle={`${notice.sectionLabel} — ${Fmt.dateTime(Fmt.parse(notice.publishedAt))}`}
      trailing={
        <StatusTag label={published ? 'منشور' : 'مسوّدة'} tone={published ? 'good' : 'muted'} />
      }
    >
      <View style={styles.content}>
        <Text variant="bodyMedium">{notice.body}</Text>
        {published ? (
          <Text variant="labelSmall" style={styles.reads}>
            {`قرأه ${notice.readCount ?? '—'} من ${notice.recipients ?? '—'}`}
          </Text>
        ) : null}
        <View style={styles.actions}>
          <TextButton
            onPress={() => void start(published ? 'withdraw' : 'publish')}
            disabled={busy}
            aria-busy={busy}
            testID={`notice-toggle-${notice.id}`}
          >
            {published ? 'إلغاء النشر' : 'نشر'}
          </TextButton>
          <TextButton
            textColor={Palette.bad}
            onPress={() => void start('delete')}
            disabled={busy}
            testID={`notice-delete-${notice.id}`}
          >
            حذف
          </TextButton>
        </View>
      </View>
    </Panel>
  );
}

function NoticeList({ value, confirm }: { value: TeacherNotices; confirm: Confirm }) {
  const reader = useTeacherReader();
  return (
    <ScreenList
      data={value.notices}
      keyOf={(notice) => notice.id}
      // Clear of the button floating over the end of the list.
      contentContainerStyle={styles.list}
      refresh={[teacherNoticesProvider(reader)]}
      empty={
        <EmptyState
          title="لم ترسل أي تبليغ بعد"
          message="اضغط «تبليغ جديد» لإرسال تبليغ إلى إحدى شعبك."
          icon="bullhorn-outline"
        />
      }
      renderItem={({ item, index }) => (
        <View testID={`notice-${item.id}`}>
          <Reveal index={index}>
            <NoticeCard notice={item} confirm={confirm} />
          </Reveal>
        </View>
      )}
    />
  );
}

/**
 * The notices the teacher has written to their sections, with their read counts, and writing,
 * publishing, withdrawing and deleting one. Opened for a section, a new notice is for it at first.
 */
export function TeacherNoticesScreen({ sectionId }: { sectionId?: string }) {
  const reader = useTeacherReader();
  const navigation = useTeacherNavigation<'teacherNotices'>();
  const feedback = useWriteFeedback();
  const [confirm, confirmDialog] = useConfirm();
  const [composing, setComposing] = useState(false);
  const { data } = useQuery(teacherNoticesProvider(reader));
  return (
    <Screen title={NOTICES_TITLE} onBack={() => navigation.goBack()} body="fixed">
      <QueryBody query={teacherNoticesProvider(reader)} scroll={false}>
        {(value) => <NoticeList value={value} confirm={confirm} />}
      </QueryBody>
      {data !== undefined ? (
        <FloatingAction
          label="تبليغ جديد"
          icon="plus"
          onPress={() => {
            if (data.sections.length === 0) feedback.refused(NO_SECTIONS);
            else setComposing(true);
          }}
          testID="notice-new"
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
  content: { gap: 12 },
  reads: { color: Palette.inkMuted },
  actions: { flexDirection: 'row', gap: 8 },
  sheet: { gap: 12 },
  error: { color: Palette.bad, marginTop: 12 },
});
