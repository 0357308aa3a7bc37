/*
 * Draws the leave request form in a compose sheet, with a second sheet on top for choosing where
 * an attached photo comes from. `useLeaveForm` owns the choices, the date window, the error and
 * the sending, and `LeaveSheet` passes its values down to the fields and their changes back up.
 * The only state held here is whether the photo chooser is up. The decoded `answer` supplies the
 * kinds of leave and two flags, each adding a line that tells the user a default is in force.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import { Palette, Space } from '@/ui/app-theme';
import { figuresKept } from '@/ui/bidi';
import { BottomSheet } from '@/ui/bottom-sheet';
import { ComposeSheet } from '@/ui/compose-sheet';
import { DateButton } from '@/ui/date-field';
import { DropDown } from '@/ui/drop-down';
import { plural, SCHOOL_DAYS } from '@/ui/plural';
import { TextField } from '@/ui/text-field';
import type { Changed } from '@/ui/use-submit';
import { IconButton, OutlinedButton } from '@/ui/widgets';
import type { PhotoSource } from '@/platform/photo-picker';

import type { LeaveAnswer } from './leave-answer';
import { REASON_LIMIT, useLeaveForm, type SubmitLeave } from './use-leave-form';

/**
 * Also the label of the button that opens the form in the leave view, so button and sheet read the
 * same.
 */
export const FORM_TITLE = 'طلب إجازة';

/**
 * `from` is handed on to the photo picker as it stands, and also serves as the row's key and the
 * end of its test id, so no two entries may share one.
 */
const SOURCES: readonly { from: PhotoSource; icon: string; label: string }[] = [
  { from: 'camera', icon: 'camera-outline', label: 'التقاط صورة' },
  { from: 'library', icon: 'image-multiple-outline', label: 'من الصور' },
];

/**
 * The sheet keeps no state of its own: `onChoose` only reports the source, and the caller has to
 * lower `visible` in both callbacks.
 */
type SourceSheetProps = {
  visible: boolean;
  onChoose: (source: PhotoSource) => void;
  onDismiss: () => void;
};

/** Where the photo comes from: the camera or the photo library. */
function SourceSheet({ visible, onChoose, onDismiss }: SourceSheetProps) {
  return (
    <BottomSheet visible={visible} label="إرفاق تقرير" onDismiss={onDismiss} testID="photo-source">
      {SOURCES.map(({ from, icon, label }) => (
        <Pressable
          key={from}
          role="button"
          aria-label={label}
          onPress={() => onChoose(from)}
          style={styles.source}
          testID={`photo-source-${from}`}
        >
          <Icon source={icon} size={24} color={Palette.primaryDeep} />
          <Text variant="bodyLarge">{label}</Text>
        </Pressable>
      ))}
    </BottomSheet>
  );
}

/**
 * `label` alone decides what is drawn: null stands for no attachment and gives the attach button,
 * a text gives the row with its remove button.
 */
type AttachmentRowProps = {
  label: string | null;
  onPick: () => void;
  onRemove: () => void;
  disabled: boolean;
};

/**
 * The label is the name the photo will be sent under, not the name of the picked file. A path
 * ending in "abc.png" with a first day of 5 March 2026 shows "تقرير-2026-03-05.png", and choosing
 * another first day changes it. Until a first day is chosen, today's date is used.
 */
function AttachmentRow({ label, onPick, onRemove, disabled }: AttachmentRowProps) {
  if (label === null) {
    return (
      <OutlinedButton icon="paperclip" onPress={onPick} disabled={disabled} testID="leave-attach">
        إرفاق تقرير (اختياري)
      </OutlinedButton>
    );
  }
  // Removing is disabled during sending because `send` has by then copied the attachment into its
  // submission, so clearing it would no longer change what goes out.
  return (
    <View style={styles.attached} testID="leave-attachment">
      <Icon source="image-outline" size={20} color={Palette.primaryDeep} />
      <Text variant="bodyMedium" numberOfLines={1} ellipsizeMode="tail" style={styles.grow}>
        {figuresKept(label)}
      </Text>
      <IconButton
        icon="close"
        size={18}
        onPress={onRemove}
        disabled={disabled}
        accessibilityLabel="إزالة المرفق"
        testID="leave-attachment-remove"
      />
    </View>
  );
}

/**
 * `onSent` follows a successful request and `onDismiss` a closing by the user; the leave view
 * closes the form on both. `initialDay` is read on the first render only, so opening the form on
 * another day takes a newly mounted sheet.
 */
type LeaveSheetProps = {
  answer: LeaveAnswer;
  submit: SubmitLeave;
  /** The list of requests, loaded again after a request. */
  changes: Changed;
  /** The school has the request. */
  onSent: () => void;
  onDismiss: () => void;
  /** The day the form opens on, as its first and last day. */
  initialDay?: Date | null;
};

/**
 * The leave request form in its sheet, which cannot be closed while the request is on its way:
 * kind, first and last day, reason and an optional photo of a report.
 */
export function LeaveSheet({
  answer,
  submit,
  changes,
  onSent,
  onDismiss,
  initialDay = null,
}: LeaveSheetProps) {
  // The form's state lives as long as this component. The leave view unmounts it on closing, which
  // drops whatever was entered and lets the next opening start afresh.
  const form = useLeaveForm(answer, submit, changes, onSent, initialDay);
  const [choosingSource, setChoosingSource] = useState(false);
  // Thursday to Sunday spans four days but shows two school days. A range of only Friday and
  // Saturday counts 0, which hides that line and keeps `canSend` false. A day the form was opened
  // on does not by itself count as unsaved input.
  return (
    <ComposeSheet
      title={FORM_TITLE}
      subtitle="يُرسل إلى الإدارة للبتّ فيه."
      busy={form.busy}
      error={form.error}
      submitLabel="إرسال الطلب"
      canSubmit={form.canSend}
      onSubmit={() => void form.send()}
      onDismiss={onDismiss}
      unsaved={form.entered}
      name="leave"
    >
      <View style={styles.gap}>
        <DropDown
          label="نوع الإجازة"
          options={answer.kinds}
          value={form.kind}
          onChange={form.setKind}
          testID="leave-kind"
        />
        {answer.kindsDefaulted ? (
          <Text variant="bodySmall" style={styles.muted}>
            لم تصل أنواع الإجازات من المدرسة، فيُرسل الطلب بنوع «أخرى».
          </Text>
        ) : null}
      </View>
      <View style={styles.gap}>
        <View style={styles.dates}>
          <View style={styles.grow}>
            <DateButton
              label="من"
              value={form.from}
              onChange={form.chooseFrom}
              {...form.fromRange}
              testID="leave-from"
            />
          </View>
          <View style={styles.grow}>
            <DateButton
              label="إلى"
              value={form.to}
              onChange={form.chooseTo}
              {...form.toRange}
              testID="leave-to"
            />
          </View>
        </View>
        {form.workingDays > 0 ? (
          <Text variant="bodySmall" style={styles.muted} testID="leave-days">
            {`${plural(form.workingDays, SCHOOL_DAYS)} — الجمعة والسبت لا تُحتسب`}
          </Text>
        ) : null}
        {answer.backdateDefaulted ? (
          <Text variant="bodySmall" style={styles.muted}>
            يبدأ الطلب من اليوم أو بعده.
          </Text>
        ) : null}
      </View>
      <TextField
        label="السبب"
        value={form.reason}
        onChangeText={form.setReason}
        multiline
        numberOfLines={3}
        maxLength={REASON_LIMIT}
        counter
        testID="leave-reason"
      />
      <AttachmentRow
        label={form.attachmentLabel}
        onPick={() => setChoosingSource(true)}
        onRemove={form.removeAttachment}
        disabled={form.busy}
      />
      <SourceSheet
        visible={choosingSource}
        onDismiss={() => setChoosingSource(false)}
        onChoose={(source) => {
          // The chooser is lowered before the picker starts, since picking is asynchronous and may
          // end much later, or with no photo at all.
          setChoosingSource(false);
          // Not awaited: `pickAttachment` catches a failed pick itself and puts it into
          // `form.error`. A pick that yields null leaves an earlier attachment in place.
          void form.pickAttachment(source);
        }}
      />
    </ComposeSheet>
  );
}

/**
 * `grow` gives the two date buttons equal halves of their row, and lets a long attachment name be
 * cut short instead of pushing the remove button out.
 */
const styles = StyleSheet.create({
  gap: { gap: Space.xsPlus },
  dates: { flexDirection: 'row', gap: Space.md },
  grow: { flex: 1 },
  muted: { color: Palette.inkMuted },
  attached: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Space.sm,
    paddingStart: Space.md,
    borderRadius: 12,
    backgroundColor: Palette.primaryTint,
  },
  source: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Space.lg,
    paddingVertical: Space.mdPlus,
  },
});
