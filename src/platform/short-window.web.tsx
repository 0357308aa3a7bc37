import { ScrollView, StyleSheet } from 'react-native';

import type { ShortWindowScrollProps } from './short-window';

/**
 * A browser window can be far shorter than a phone's (a page zoomed to 200 %): there the page
 * scrolls as a whole once it is shorter than `minHeight`, so that its list keeps room of its own
 * and the bars around it stay within reach. In a window tall enough it fills it and does not scroll.
 */
export function ShortWindowScroll({ minHeight, children }: ShortWindowScrollProps) {
  return (
    <ScrollView style={styles.fill} contentContainerStyle={[styles.content, { minHeight }]}>
      {children}
    </ScrollView>
  );
}

// As tall as the window, whatever the list in it holds, so that the list scrolls within its room.
const styles = StyleSheet.create({ fill: { flex: 1 }, content: { height: '100%' } });
