import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { Palette, Space } from '@/ui/app-theme';
import { webAria } from '@/platform/aria';

/*
 * A card drawn around the rows of a virtualised list: the heading opens it, each row is a band of
 * it, and the last row closes it. The list draws only the rows on screen, and the card still looks
 * like one panel.
 */

/** The top of the card, with its level-2 heading. */
export function ListCardHeading({ title }: { title: string }) {
  return (
    <View style={[styles.band, styles.top]}>
      <Text variant="titleMedium" accessibilityRole="header" {...webAria({ 'aria-level': 2 })}>
        {title}
      </Text>
    </View>
  );
}

/** One row of the card; the `last` one closes it. */
export function ListCardRow({ last = false, children }: { last?: boolean; children: ReactNode }) {
  return <View style={[styles.band, last && styles.end]}>{children}</View>;
}

const styles = StyleSheet.create({
  band: {
    backgroundColor: Palette.white,
    borderColor: Palette.hairline,
    borderLeftWidth: 1,
    borderRightWidth: 1,
    paddingHorizontal: Space.xl,
  },
  top: {
    borderTopWidth: 1,
    borderTopLeftRadius: 18,
    borderTopRightRadius: 18,
    paddingTop: Space.xl,
    paddingBottom: Space.xs,
  },
  end: {
    borderBottomWidth: 1,
    borderBottomLeftRadius: 18,
    borderBottomRightRadius: 18,
    paddingBottom: Space.md,
  },
});
