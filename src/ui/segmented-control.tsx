import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { Palette, Space } from '@/ui/app-theme';
import { useRadioGroup } from '@/ui/radio-group';
import { useTextStyles } from '@/ui/text-scale';

export type SegmentedControlProps = {
  /** What the group is read out as. */
  label: string;
  /** The segments' texts, in the order shown (the first at the start side). */
  segments: readonly string[];
  /**
   * Index into `segments`; a value outside the list leaves every segment unmarked.
   */
  selected: number;
  /**
   * Called with an index that lies within `segments` and differs from `selected`.
   */
  onSelect: (index: number) => void;
  testID?: string;
};

/**
 * A row of joined segments of which one is chosen: a radio group, one tab stop, the arrows moving
 * the choice in the reading direction. Choosing the chosen segment again does nothing.
 */
export function SegmentedControl({
  label,
  segments,
  selected,
  onSelect,
  testID,
}: SegmentedControlProps) {
  const styles = useTextStyles(sheet);
  const radio = useRadioGroup({ values: segments.map((_, i) => i), selected, onSelect });
  return (
    <View style={styles.row} role="radiogroup" accessibilityLabel={label} testID={testID}>
      {segments.map((segment, i) => {
        const on = i === selected;
        return (
          <Pressable
            key={i}
            {...radio(i)}
            accessibilityLabel={segment}
            style={[
              styles.segment,
              i > 0 && styles.joined,
              on && styles.chosen,
              i === 0 && styles.first,
              i === segments.length - 1 && styles.last,
            ]}
            testID={testID && `${testID}-${i}`}
          >
            <Text
              variant="labelLarge"
              numberOfLines={1}
              style={[styles.text, on && styles.chosenText]}
            >
              {segment}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const sheet = StyleSheet.create({
  row: {
    flexDirection: 'row',
    borderWidth: 1,
    borderColor: Palette.fieldBorder,
    borderRadius: 20,
    overflow: 'hidden',
    backgroundColor: Palette.white,
  },
  segment: {
    flex: 1,
    minHeight: 40,
    paddingHorizontal: Space.sm,
    alignItems: 'center',
    justifyContent: 'center',
  },
  joined: { borderStartWidth: 1, borderColor: Palette.fieldBorder },
  first: { borderTopStartRadius: 19, borderBottomStartRadius: 19 },
  last: { borderTopEndRadius: 19, borderBottomEndRadius: 19 },
  chosen: { backgroundColor: Palette.primaryTint },
  text: { color: Palette.inkSecondary, textAlign: 'center' },
  chosenText: { color: Palette.primaryDeepest, fontWeight: '700' },
});
