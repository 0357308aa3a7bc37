/*
 * Lists the notices a teacher has written and lets the teacher write, publish, withdraw or delete
 * one. PublishedListScreen gets the query and a set of callbacks, and calls back for the row key,
 * the card, the empty state and the compose sheet. It hands each card a confirm function, and the
 * sheet the sections and a close function. The state and the actions come from the hooks
 * useNoticeCompose and useNoticeActions, so the components here bind those results to fields and
 * buttons and keep no state of their own.
 */
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { Fmt } from '@/core/format';
import { Palette, Space } from '@/ui/app-theme';
import { ComposeSheet } from '@/ui/compose-sheet';
import { type Confirm } from '@/ui/confirm';
import { PublishedListScreen } from '@/ui/published-list-screen';
import { SwitchRow } from '@/ui/switch-row';
import { TextField } from '@/ui/text-field';
import { EmptyState, Panel, StatusTag, TextButton } from '@/ui/widgets';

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
  /**
   * Taken from the query's own result type, so the sheet accepts exactly what the list screen
   * hands over and follows any change of that type.
   */
  sections: TeacherNotices['sections'];
  /** The section chosen at first, when it is one of `sections`. */
  sectionId: string | undefined;
  onClose: () => void;
};

function NoticeSheet({ sections, sectionId, onClose }: SheetProps) {
  // The fields are controlled: what is typed goes to the hook's setters and comes back as the
  // value. The hook also gets onClose, the same function the sheet calls on dismissal, so both
  // routes end in one place. The fields cap the title at 120 characters and the body at 2000.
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
  // One busy flag disables both buttons, so toggling and deleting the same notice cannot be
  // started from this card at the same time. The other cards have their own flag.
  const { busy, start } = useNoticeActions(notice, confirm);
  // This flag picks the tag, the read count and the toggle together. A published notice starts
  // 'withdraw' and shows its reads; a draft starts 'publish' and has no reads line. The counts
  // fall back to a dash for null or undefined only, so 0 readers of 20 reads as 0 of 20, while a
  // missing recipients value reads as a dash.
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

/**
 * The notices the teacher has written to their sections, with their read counts, and writing,
 * publishing, withdrawing and deleting one. Opened for a section, a new notice is for it at first.
 */
export function TeacherNoticesScreen({ sectionId }: { sectionId?: string }) {
  const reader = useTeacherReader();
  const navigation = useTeacherNavigation<'teacherNotices'>();
  return (
    <PublishedListScreen
      title={NOTICES_TITLE}
      onBack={() => navigation.goBack()}
      query={teacherNoticesProvider(reader)}
      items={(value) => value.notices}
      keyOf={(notice) => notice.id}
      rowTestID={(notice) => `notice-${notice.id}`}
      empty={() => (
        <EmptyState
          title="لم ترسل أي تبليغ بعد"
          message="اضغط «تبليغ جديد» لإرسال تبليغ إلى إحدى شعبك."
          icon="bullhorn-outline"
        />
      )}
      card={(notice, confirm) => <NoticeCard notice={notice} confirm={confirm} />}
      compose={{ label: 'تبليغ جديد', testID: 'notice-new', noSections: NO_SECTIONS }}
      sheet={(sections, close) => (
        <NoticeSheet sections={sections} sectionId={sectionId} onClose={close} />
      )}
    />
  );
}

const styles = StyleSheet.create({
  content: { gap: Space.md },
  reads: { color: Palette.inkMuted },
  actions: { flexDirection: 'row', gap: Space.sm },
});
