import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Palette } from '@/ui/app-theme';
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
  return (
    <View style={[styles.bar, { paddingBottom: 12 + bottom }]}>
      {summary}
      <View style={styles.row}>
        {secondary !== undefined ? <View>{secondary}</View> : null}
        <View style={styles.primary}>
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
    paddingTop: 12,
    paddingHorizontal: 16,
    gap: 10,
  },
  row: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  primary: { flex: 1 },
});
