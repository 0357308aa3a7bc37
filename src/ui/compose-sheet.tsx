import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { Palette, Space } from '@/ui/app-theme';
import { BottomSheet } from '@/ui/bottom-sheet';
import { DropDown, type DropDownOption } from '@/ui/drop-down';
import { FilledButton } from '@/ui/widgets/buttons';
import { webAria } from '@/platform/aria';

/** The sheet's first field: which of the person's sections the text is for. */
export type SectionChoice = {
  options: readonly DropDownOption<string>[];
  value: string;
  onChange: (id: string) => void;
};

export type ComposeSheetProps = {
  /** The sheet's heading, and what it is read out as. */
  title: string;
  /** A line under the heading (where the text goes, what is available). */
  subtitle?: string;
  /** The section choice, above the fields. */
  section?: SectionChoice;
  /** The form's fields, between the section choice and the message of a failure. */
  children: ReactNode;
  /** A write is on its way: the sheet cannot be dismissed, the button is busy. */
  busy: boolean;
  /** The last failure's message, shown above the button. */
  error: string | null;
  submitLabel: string;
  /** The button's label while busy. */
  busyLabel?: string;
  /** Everything the write needs is entered (the button is enabled while not busy). */
  canSubmit?: boolean;
  onSubmit: () => void;
  /** Closes the sheet: a tap above it, Escape or the back button, after asking when `unsaved`. */
  onDismiss: () => void;
  /** Something was entered that closing would lose. */
  unsaved: boolean;
  /** Names the sheet's parts for tests: `{name}-sheet`, `{name}-section`, `{name}-error`, `{name}-send`. */
  name: string;
};

/**
 * The frame of a form in a sheet that composes one write: the heading, the section choice, the
 * fields, the failure's message read out as it appears, and the submit button, busy while the write
 * is on its way. Its state (the fields, `useSubmit`'s busy and error) is the caller's.
 */
export function ComposeSheet({
  title,
  subtitle,
  section,
  children,
  busy,
  error,
  submitLabel,
  busyLabel = 'جارٍ الإرسال...',
  canSubmit = true,
  onSubmit,
  onDismiss,
  unsaved,
  name,
}: ComposeSheetProps) {
  return (
    <BottomSheet
      visible
      label={title}
      onDismiss={busy ? undefined : onDismiss}
      unsaved={unsaved}
      testID={`${name}-sheet`}
    >
      <View style={styles.form} aria-busy={busy}>
        <View>
          <Text variant="titleLarge" role="heading" {...webAria({ 'aria-level': 2 })}>
            {title}
          </Text>
          {subtitle !== undefined ? (
            <Text variant="bodySmall" style={styles.muted}>
              {subtitle}
            </Text>
          ) : null}
        </View>
        {section !== undefined ? (
          <DropDown
            label="الشعبة"
            options={section.options}
            value={section.value}
            onChange={section.onChange}
            testID={`${name}-section`}
          />
        ) : null}
        {children}
        <View aria-live="polite" accessibilityLiveRegion="polite">
          {error !== null ? (
            <Text variant="bodyMedium" style={styles.error} testID={`${name}-error`}>
              {error}
            </Text>
          ) : null}
        </View>
        <FilledButton
          onPress={onSubmit}
          disabled={busy || !canSubmit}
          aria-busy={busy}
          testID={`${name}-send`}
        >
          {busy ? busyLabel : submitLabel}
        </FilledButton>
      </View>
    </BottomSheet>
  );
}

const styles = StyleSheet.create({
  form: { gap: Space.lg },
  muted: { color: Palette.inkMuted },
  error: { color: Palette.bad },
});
