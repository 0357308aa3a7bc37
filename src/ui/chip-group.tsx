import { Pressable, ScrollView, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';
import { Text } from 'react-native-paper';

import { Space, useAppTheme } from '@/ui/app-theme';
import { useRadioGroup } from '@/ui/radio-group';
import { useTextStyles } from '@/ui/text-scale';

export type Chip<V> = {
  value: V;
  /** Shown on the chip, and its name. */
  label: string;
  testID?: string;
};

export type ChipGroupProps<V> = {
  /** What the group is read out as. */
  label: string;
  chips: readonly Chip<V>[];
  /** The chosen chip's value; when no chip has it, none is chosen. */
  selected: V | undefined;
  /** Asked for another chip only; choosing the chosen one again does nothing. */
  onSelect: (value: V) => void;
  /**
   * The arrow keys choose the chip they move to (the default), or only move the focus, for a choice
   * that replaces the page the strip stands on while it loads.
   */
  arrowsChoose?: boolean;
  /** The strip's own box (its height, its margins). */
  style?: StyleProp<ViewStyle>;
  /** Around the chips, inside the strip (the page's margins at its ends). */
  contentContainerStyle?: StyleProp<ViewStyle>;
  testID?: string;
};

/**
 * A scrolling strip of choice chips of which one is chosen (months, days): a radio group with one
 * tab stop, the arrow keys moving along it in the reading direction (in Arabic the next chip is on
 * the left), Space and Enter choosing, the tap's feel on a change.
 */
export function ChipGroup<V>({
  label,
  chips,
  selected,
  onSelect,
  arrowsChoose,
  style,
  contentContainerStyle,
  testID,
}: ChipGroupProps<V>) {
  const styles = useTextStyles(sheet);
  const { chip: look } = useAppTheme().components;
  const radio = useRadioGroup({
    values: chips.map((chip) => chip.value),
    selected,
    onSelect,
    ...(arrowsChoose === undefined ? {} : { arrowsChoose }),
  });
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      style={[styles.strip, style]}
      contentContainerStyle={[styles.chips, contentContainerStyle]}
      role="radiogroup"
      accessibilityLabel={label}
      testID={testID}
    >
      {chips.map((chip, i) => {
        const item = radio(i);
        const on = item['aria-checked'];
        return (
          <Pressable
            key={String(chip.value)}
            {...item}
            accessibilityLabel={chip.label}
            style={[styles.chip, look.style, on && look.selectedStyle]}
            testID={chip.testID}
          >
            <Text style={on ? look.selectedTextStyle : look.textStyle}>{chip.label}</Text>
          </Pressable>
        );
      })}
    </ScrollView>
  );
}

const sheet = StyleSheet.create({
  strip: { flexGrow: 0 },
  chips: { gap: Space.sm, alignItems: 'center' },
  chip: {
    minHeight: 36,
    paddingHorizontal: Space.mdPlus,
    justifyContent: 'center',
    borderWidth: 1,
  },
});
