import { StyleSheet, View } from 'react-native';
import { Switch, Text } from 'react-native-paper';

import { Palette, Space } from '@/ui/app-theme';

export type SwitchRowProps = {
  label: string;
  value: boolean;
  onChange: (value: boolean) => void;
  disabled?: boolean;
  testID?: string;
};

/** A line of words with a switch at its end; the switch is named by the words. */
export function SwitchRow({ label, value, onChange, disabled, testID }: SwitchRowProps) {
  return (
    <View style={styles.row}>
      <Text variant="bodyLarge" style={styles.label}>
        {label}
      </Text>
      <Switch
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
