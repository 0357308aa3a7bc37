/*
 * Sets a small label beside its value, with the label in a fixed column so that values line up
 * from row to row.
 */
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

/** One label/value row of a detail card. */
export function FieldRow({ label, value }: { label: string; value: string }) {
  return (
    <View style={styles.row}>
      <Text variant="labelSmall" style={styles.label}>
        {label}
      </Text>
      <Text variant="bodyMedium" style={styles.value}>
        {value}
      </Text>
    </View>
  );
}

/**
 * The value takes the width left after the label's 120, so long text wraps there.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'flex-start' },
  label: { width: 120 },
  value: { flex: 1 },
});
