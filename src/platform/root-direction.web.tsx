import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

// react-native-web resolves start/end styles from the direction of the nearest view that declares
// one, not from the page; `dir` is a browser-only prop that React Native's types do not list.
const rightToLeft = { dir: 'rtl', lang: 'ar-IQ' } as object;

/** Declares the app's reading direction for every view below it. */
export function RootDirection({ children }: { children: ReactNode }) {
  return (
    <View {...rightToLeft} style={styles.root}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({ root: { flex: 1 } });
