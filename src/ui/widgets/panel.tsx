import type { ReactNode, RefObject } from 'react';
import { StyleSheet, View, type HostInstance, type ViewStyle } from 'react-native';
import { Text } from 'react-native-paper';

import { Palette, Shadows, Space } from '@/ui/app-theme';
import { Pressable } from '@/ui/motion';
import { TitleText } from '@/ui/screen-title';
import { webAria } from '@/platform/aria';
import { BrandGradient } from '@/ui/widgets/brand-gradient';
import type { PanelTone } from '@/ui/widgets/tones';

export type PanelProps = {
  children: ReactNode;
  title?: string;
  /** Shown under the title; without a title there is no heading at all. */
  subtitle?: string;
  /** At the end of the heading row, typically a `StatusTag`. */
  trailing?: ReactNode;
  tone: PanelTone;
  onTap?: () => void;
  semanticLabel?: string;
  /** The title's view, for a card the focus is moved to (its heading is then read first). */
  titleRef?: RefObject<HostInstance | null>;
};

const DECORATION: Record<PanelTone, ViewStyle> = {
  plain: {
    backgroundColor: Palette.white,
    borderWidth: 1,
    borderColor: Palette.hairline,
    boxShadow: Shadows.soft,
  },
  brand: { backgroundColor: Palette.ink, boxShadow: Shadows.raised },
  gold: {
    backgroundColor: Palette.goldTint,
    borderWidth: 1,
    borderColor: `${Palette.gold}80`,
    boxShadow: Shadows.soft,
  },
};

/**
 * A card. A brand panel keeps the text colours as they are: content placed on it picks light ones.
 * Callers that want a haptic on tap play it themselves.
 */
export function Panel({
  children,
  title,
  subtitle,
  trailing,
  tone,
  onTap,
  semanticLabel,
  titleRef,
}: PanelProps) {
  const heading = onTap === undefined;
  const card = (
    <View style={[styles.card, DECORATION[tone]]} testID={`panel-${tone}`}>
      <View style={styles.clip}>
        {tone === 'brand' ? <BrandGradient /> : null}
        <View style={styles.inner}>
          {title !== undefined ? (
            <View style={styles.heading}>
              <View style={styles.titles}>
                {/* A card's title heads its section; inside a tappable card it is the button's text. */}
                {titleRef !== undefined ? (
                  // Paper's text keeps its view to itself.
                  <TitleText
                    ref={titleRef}
                    variant="titleMedium"
                    accessibilityRole={heading ? 'header' : undefined}
                    {...(heading ? webAria({ 'aria-level': 2 }) : {})}
                  >
                    {title}
                  </TitleText>
                ) : (
                  <Text
                    variant="titleMedium"
                    accessibilityRole={heading ? 'header' : undefined}
                    {...(heading ? webAria({ 'aria-level': 2 }) : {})}
                  >
                    {title}
                  </Text>
                )}
                {subtitle !== undefined ? <Text variant="labelSmall">{subtitle}</Text> : null}
              </View>
              {trailing}
            </View>
          ) : null}
          {children}
        </View>
      </View>
    </View>
  );
  if (onTap === undefined) return card;
  return (
    <Pressable onTap={onTap} radius={18} label={semanticLabel}>
      {card}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: { borderRadius: 18 },
  clip: { borderRadius: 18, overflow: 'hidden' },
  inner: { padding: Space.xl, gap: Space.md },
  heading: { flexDirection: 'row', alignItems: 'flex-start', gap: Space.md },
  titles: { flex: 1 },
});
