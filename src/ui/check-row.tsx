import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { Icon, Text, TouchableRipple } from 'react-native-paper';

import { Palette, Space } from '@/ui/app-theme';
import { spaceActivates } from '@/ui/keyboard';

export type CheckRowProps = {
  title: string;
  /** Small, under the title. */
  subtitle?: string;
  checked: boolean;
  /** Called with the key when the row is tapped (or Space is pressed on it). */
  onToggle: (key: string) => void;
  /** What `onToggle` is called with, so one callback serves every row of a list. */
  toggleKey: string;
  /** The colour of the tick. */
  color?: string;
  testID?: string;
};

/**
 * A list row with a check box at its start: one control, read out as a check box named by its title
 * and subtitle, with its state.
 */
export const CheckRow = memo(function CheckRow({
  title,
  subtitle,
  checked,
  onToggle,
  toggleKey,
  color = Palette.primary,
  testID,
}: CheckRowProps) {
  const toggle = () => onToggle(toggleKey);
  return (
    <TouchableRipple
      onPress={toggle}
      onKeyDown={spaceActivates(toggle)}
      accessibilityRole="checkbox"
      aria-checked={checked}
      accessibilityLabel={subtitle === undefined ? title : `${title}، ${subtitle}`}
      style={styles.row}
      testID={testID}
    >
      <View style={styles.inner}>
        <Icon
          source={checked ? 'checkbox-marked' : 'checkbox-blank-outline'}
          size={24}
          color={checked ? color : Palette.fieldBorder}
        />
        <View style={styles.text}>
          <Text variant="bodyLarge">{title}</Text>
          {subtitle !== undefined ? (
            <Text variant="labelSmall" style={styles.subtitle}>
              {subtitle}
            </Text>
          ) : null}
        </View>
      </View>
    </TouchableRipple>
  );
});

const styles = StyleSheet.create({
  row: { borderRadius: 12, minHeight: 56, justifyContent: 'center' },
  inner: { flexDirection: 'row', alignItems: 'center', gap: Space.lg, paddingHorizontal: Space.sm },
  text: { flex: 1, paddingVertical: Space.xsPlus },
  subtitle: { color: Palette.inkMuted },
});
