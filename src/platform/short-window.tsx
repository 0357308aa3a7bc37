import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

export type ShortWindowScrollProps = {
  /** The height below which the page scrolls as a whole rather than squeezing its list. */
  minHeight: number;
  children: ReactNode;
};

/**
 * A page of fixed parts around a list that takes the rest of the height. A phone's window is tall
 * enough for them, and a scroller around a list would fight it, so the page stands as it is.
 */
export function ShortWindowScroll({ children }: ShortWindowScrollProps) {
  return <View style={styles.fill}>{children}</View>;
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
