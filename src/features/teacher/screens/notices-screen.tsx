import { useQuery } from '@tanstack/react-query';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { Fmt } from '@/core/format';
import { Palette, Space } from '@/ui/app-theme';
import { ComposeSheet } from '@/ui/compose-sheet';
import { useConfirm, type Confirm } from '@/ui/confirm';
import { FLOATING_ACTION_ROOM, FloatingAction } from '@/ui/floating-action';
import { Reveal } from '@/ui/motion';
import { ScreenList } from '@/ui/screen-list';
import { Screen } from '@/ui/screen';
import { SwitchRow } from '@/ui/switch-row';
import { TextField } from '@/ui/text-field';
import { EmptyState, Panel, QueryBody, StatusTag, TextButton } from '@/ui/widgets';
import { useWriteFeedback } from '@/ui/write-feedback';

import {
  teacherNoticesProvider,
  useTeacherReader,
  type TeacherNotice,
  type TeacherNotices,
} from '../teacher-queries';
import { useTeacherNavigation } from '../teacher-routes';
import { useNoticeActions, useNoticeCompose } from './use-notices';

export const NOTICES_TITLE = 'التبليغات';
export const NO_SECTIONS = 'لا توجد شعب مسندة لك';

type SheetProps = {
  sections: TeacherNotices['sections'];
  /** The section chosen at first, when it is one of `sections`. */
  sectionId: string | undefined;
  onClose: () => void;
};

function NoticeSheet({ sections, sectionId, onClose }: SheetProps) {
  const form = useNoticeCompose(sections, sectionId, onClose);
  return (
    <ComposeSheet
      title="تبليغ جديد"
      section={form.sectionChoice}
      busy={form.busy}
      error={form.error}
      submitLabel="إرسال التبليغ"
      busyLabel="..."
      onSubmit={form.send}
      onDismiss={onClose}
      unsaved={form.unsaved}
      name="notice"
    >
      <TextField
        label="العنوان"
        value={form.title}
        onChangeText={form.setTitle}
        maxLength={120}
        testID="notice-title"
      />
      <TextField
        label="نص التبليغ"
        value={form.text}
        onChangeText={form.setText}
        maxLength={2000}
        multiline
        numberOfLines={4}
        testID="notice-body"
      />
      <SwitchRow
        label="نشر الآن وإرسال إشعار"
        value={form.publish}
        onChange={form.setPublish}
        testID="notice-publish"
      />
    </ComposeSheet>
  );
}

function NoticeCard({ notice, confirm }: { notice: TeacherNotice; confirm: Confirm }) {
  const { busy, start } = useNoticeActions(notice, confirm);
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
        <NoticeSheet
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
  list: { paddingBottom: FLOATING_ACTION_ROOM },
  content: { gap: Space.md },
  reads: { color: Palette.inkMuted },
  actions: { flexDirection: 'row', gap: Space.sm },
});
