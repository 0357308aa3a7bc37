/*
 * Draws a small rounded pill for a status, and the mark of an unseen item, which sets a gold dot
 * before an accent pill. The tone alone decides the pill's two colours and whether an icon stands
 * before the label.
 */
import { StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import { arabicLine, Palette, Space } from '@/ui/app-theme';
import { spoken } from '@/ui/bidi';
import { useTextStyles } from '@/ui/text-scale';
import { TAG_TONES, type TagTone } from '@/ui/widgets/tones';

/** A status pill; read out as its label alone. */
export function StatusTag({ label, tone }: { label: string; tone: TagTone }) {
  // Only the pill has text, so only it takes its styles through `useTextStyles`; `NewMark` reads
  // `sheet` directly for its row and dot.
  const styles = useTextStyles(sheet);
  const { background, text, icon } = TAG_TONES[tone];
  return (
    <View
      style={[styles.pill, { backgroundColor: background }]}
      accessible
      accessibilityLabel={spoken(label)}
      testID={`tag-${tone}`}
    >
      {icon !== undefined ? <Icon source={icon} size={12} color={text} /> : null}
      <Text style={[styles.label, { color: text }]} numberOfLines={1} ellipsizeMode="clip">
        {label}
      </Text>
    </View>
  );
}

/** The mark of an item not seen yet (a notice, a notification): a gold dot and "جديد". */
export function NewMark() {
  return (
    <View style={sheet.newMark}>
      <View style={sheet.dot} />
      <StatusTag label="جديد" tone="accent" />
    </View>
  );
}

/**
 * The dot's radius of 4 is half its side of 8, which makes it a circle; 999 is far beyond half the
 * pill's height, so its ends are fully round.
 */
const sheet = StyleSheet.create({
  newMark: { flexDirection: 'row', alignItems: 'center', gap: Space.xsPlus },
  dot: { width: 8, height: 8, borderRadius: 4, backgroundColor: Palette.gold },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    flexShrink: 1,
    gap: Space.xs,
    borderRadius: 999,
    paddingHorizontal: Space.smPlus,
    paddingVertical: Space.xs,
  },
  label: { fontSize: 11, fontWeight: '600', lineHeight: arabicLine(11), flexShrink: 1 },
});
