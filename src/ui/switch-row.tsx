import { useId } from 'react';
import { StyleSheet, View } from 'react-native';
import { Switch, Text } from 'react-native-paper';

import { webAria } from '@/platform/aria';
import { Palette, Space } from '@/ui/app-theme';

export type SwitchRowProps = {
  label: string;
  value: boolean;
  /**
   * Gets the requested value; the switch shows it once the owner passes it back as `value`.
   */
  onChange: (value: boolean) => void;
  disabled?: boolean;
  testID?: string;
};

/** A line of words with a switch at its end; the switch is named by the words. */
export function SwitchRow({ label, value, onChange, disabled, testID }: SwitchRowProps) {
  const labelId = `${useId()}-label`;
  return (
    <View style={styles.row}>
      <Text variant="bodyLarge" style={styles.label} nativeID={labelId}>
        {label}
      </Text>
      <Switch
        // The browser's switch is a box inside a frame that takes the pointer: both are named.
        {...webAria({ role: 'group', 'aria-labelledby': labelId })}
        value={value}
        onValueChange={onChange}
        disabled={disabled}
        color={Palette.primary}
        accessibilityLabel={label}
        testID={testID}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: Space.md, minHeight: 48 },
  label: { flex: 1 },
});
