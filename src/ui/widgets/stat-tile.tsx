import { StyleSheet, View, type TextStyle } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import { Palette, Shadows, Space, useAppTheme } from '@/ui/app-theme';
import { spoken } from '@/ui/bidi';
import { CountUp } from '@/ui/motion';
import { STAT_TONES, type StatTone } from '@/ui/widgets/tones';

/** Characters beyond which a value is drawn smaller. */
const LONG_VALUE = 9;

type Shown =
  | { text: string; value?: never; format?: never }
  | { value: number; format: (n: number) => string; text?: never };

export type StatTileProps = Shown & {
  label: string;
  caption?: string;
  /** Colours of the value, the icon and its chip; `neutral` (ink) when none is given. */
  tone?: StatTone;
  icon?: string;
};

/**
 * A figure with its label, read out as one element: "{label}: {value}". The card fills the height
 * of its slot, so tiles side by side in a row are as tall as the tallest.
 */
export function StatTile(props: StatTileProps) {
  const { label, caption, tone = 'neutral', icon } = props;
  const { fonts } = useAppTheme();
  const colours = STAT_TONES[tone];
  // The title role carries the app's reading direction, so a value of figures alone stands at the
  // start, under its label, rather than where a left-to-right paragraph of digits would put it.
  const shown = props.text !== undefined ? props.text : props.format(props.value);
  // A long figure (an amount in dinars) takes a smaller size, so that it stays on one line in a
  // half-width tile at the largest text size instead of breaking between its digits.
  const long = spoken(shown).length > LONG_VALUE;
  const valueStyle: TextStyle = {
    ...(long ? fonts.titleMedium : fonts.titleLarge),
    color: colours.value,
  };
  return (
    <View style={styles.card} accessible accessibilityLabel={`${label}: ${spoken(shown)}`}>
      {icon !== undefined ? (
        <View style={[styles.chip, { backgroundColor: colours.chip }]} testID="stat-tile-chip">
          <Icon source={icon} size={20} color={colours.icon} />
        </View>
      ) : null}
      <Text variant="labelSmall">{label}</Text>
      {props.text !== undefined ? (
        <Text style={valueStyle}>{props.text}</Text>
      ) : (
        <CountUp value={props.value} format={props.format} style={valueStyle} duration={900} />
      )}
      {caption !== undefined ? (
        <Text variant="labelSmall" numberOfLines={2} ellipsizeMode="tail">
          {caption}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: Palette.white,
    borderWidth: 1,
    borderColor: Palette.hairline,
    borderRadius: 18,
    boxShadow: Shadows.soft,
    padding: Space.lg,
    gap: Space.xs,
    flexGrow: 1,
  },
  chip: {
    width: 36,
    height: 36,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: Space.sm,
  },
});
