import { useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Palette, Space } from '@/ui/app-theme';
import { useScreenShown } from '@/ui/screen-title';
import { useSnackBarClearance } from '@/ui/snack-bar';
import { FilledButton } from '@/ui/widgets/buttons';

export type SaveBarProps = {
  label: string;
  /** Absent while there is nothing to save: the button is then disabled. */
  onSave?: () => void;
  /** While true the button shows `busyLabel` and cannot be pressed. */
  busy: boolean;
  busyLabel: string;
  /** Above the buttons, for example a tally of marked students. */
  summary?: ReactNode;
  /** An outlined button beside the primary one. */
  secondary?: ReactNode;
};

/** The action strip pinned to the bottom of an editing screen, clear of the system's bottom inset. */
export function SaveBar({ label, onSave, busy, busyLabel, summary, secondary }: SaveBarProps) {
  const { bottom } = useSafeAreaInsets();
  // Snack bars (the outcome of the save) appear above the bar rather than over its buttons.
  const [height, setHeight] = useState(0);
  useSnackBarClearance(height, useScreenShown());
  return (
    <View
      style={[styles.bar, { paddingBottom: Space.md + bottom }]}
      onLayout={(event) => setHeight(event.nativeEvent.layout.height)}
    >
      {summary}
      <View style={styles.row}>
        {secondary !== undefined ? <View>{secondary}</View> : null}
        {/* The button's busy label is read out when it takes the place of the label. */}
        <View style={styles.primary} aria-live="polite" accessibilityLiveRegion="polite">
          <FilledButton
            onPress={busy ? undefined : onSave}
            disabled={busy || onSave === undefined}
            testID="save-bar-button"
          >
            {busy ? busyLabel : label}
          </FilledButton>
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    backgroundColor: Palette.white,
    borderTopWidth: 1,
    borderTopColor: Palette.hairline,
    paddingTop: Space.md,
    paddingHorizontal: Space.lg,
    gap: Space.smPlus,
  },
  // In a narrow window (a page zoomed to 200 %) the primary button goes under the other, whole.
  row: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: Space.smPlus },
  primary: { flexGrow: 1, flexBasis: 'auto' },
});
