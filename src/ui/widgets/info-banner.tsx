/*
 * Draws a notice in the colours of one tone, which supplies the fill, the border and the colour of
 * text and icons. Whether `onTap` is given decides the rest: without it the result is a plain
 * view, with it the same view gains a chevron and a minimum height and is wrapped in a pressable.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import { Space } from '@/ui/app-theme';
import { Pressable } from '@/ui/motion';
import { BANNER_TONES, type BannerTone } from '@/ui/widgets/tones';

export type InfoBannerProps = {
  /**
   * A single string is wrapped in text of the tone's colour; other nodes are placed as they are.
   */
  children: ReactNode;
  icon?: string;
  tone: BannerTone;
  onTap?: () => void;
};

/** A tinted notice; text inside takes the tone's colour unless it sets its own. */
export function InfoBanner({ children, icon, tone, onTap }: InfoBannerProps) {
  const colors = BANNER_TONES[tone];
  const banner = (
    <View
      style={[
        styles.card,
        { backgroundColor: colors.fill, borderColor: colors.border },
        onTap !== undefined && styles.target,
      ]}
      testID={`banner-${tone}`}
    >
      {icon !== undefined ? <Icon source={icon} size={20} color={colors.text} /> : null}
      <View style={styles.content}>
        {typeof children === 'string' ? (
          <Text variant="bodyMedium" style={{ color: colors.text }}>
            {children}
          </Text>
        ) : (
          children
        )}
      </View>
      {onTap !== undefined ? <Icon source="chevron-left" size={20} color={colors.text} /> : null}
    </View>
  );
  // The pressable's radius repeats the card's `borderRadius` of 18, so change both together.
  if (onTap === undefined) return banner;
  return (
    <Pressable onTap={onTap} radius={18}>
      {banner}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Space.smPlus,
    borderWidth: 1,
    borderRadius: 18,
    padding: Space.md,
  },
  // A banner that opens something is a 48-point target however short its text.
  target: { minHeight: 48 },
  content: { flex: 1 },
});
