import { useState, type ReactNode } from 'react';
import { KeyboardAvoidingView, ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaInsetsContext, useSafeAreaInsets } from 'react-native-safe-area-context';

import { Palette, Space } from '@/ui/app-theme';
import { ScreenBar, type ScreenBarProps } from '@/ui/screen-bar';
import { useScreenShown } from '@/ui/screen-title';
import { useSnackBarClearance } from '@/ui/snack-bar';

/** The bar is drawn when a title and a way back are given; a screen without them has none. */
type BarProps = ScreenBarProps | { [K in keyof ScreenBarProps]?: never };

export type ScreenProps = BarProps & {
  children: ReactNode;
  /**
   * `scroll` (the default): the children scroll, with the page's margin of 16. `fixed`: they fill
   * the space between bar and footer as they are, for screens with their own lists.
   */
  body?: 'scroll' | 'fixed';
  /** Pinned under the body, for example a `SaveBar`; the screen keeps it clear of the bottom inset. */
  footer?: ReactNode;
  testID?: string;
};

/**
 * The frame of a pushed screen: the page background, the bar with its back button, the body and a
 * footer. A focused field is kept above the on-screen keyboard, which the browser does by itself.
 */
export function Screen({ children, body = 'scroll', footer, testID, ...bar }: ScreenProps) {
  const insets = useSafeAreaInsets();
  const hasBar = bar.title !== undefined;
  // Whatever stands last takes the bottom inset; the footer gets it once, here.
  const bottom = footer !== undefined ? 0 : insets.bottom;
  // Snack bars stand above the footer while the screen is shown.
  const [footerHeight, setFooterHeight] = useState(0);
  useSnackBarClearance(footerHeight, useScreenShown() && footer !== undefined);
  return (
    <KeyboardAvoidingView behavior="padding" style={styles.page} testID={testID}>
      {hasBar ? <ScreenBar {...bar} /> : <View style={{ height: insets.top }} />}
      {body === 'scroll' ? (
        <ScrollView
          style={styles.grow}
          contentContainerStyle={[styles.content, { paddingBottom: Space.lg + bottom }]}
          keyboardShouldPersistTaps="handled"
          role="main"
          testID={testID && `${testID}-body`}
        >
          {children}
        </ScrollView>
      ) : (
        <View
          style={[styles.grow, { paddingBottom: bottom }]}
          role="main"
          testID={testID && `${testID}-body`}
        >
          {/* The body has taken the inset: a list in it has none left to clear. */}
          <SafeAreaInsetsContext.Provider value={{ ...insets, bottom: 0 }}>
            {children}
          </SafeAreaInsetsContext.Provider>
        </View>
      )}
      {footer !== undefined ? (
        <View
          style={[styles.footer, { paddingBottom: insets.bottom }]}
          onLayout={(event) => setFooterHeight(event.nativeEvent.layout.height)}
          testID={testID && `${testID}-footer`}
        >
          <SafeAreaInsetsContext.Provider value={{ ...insets, bottom: 0 }}>
            {footer}
          </SafeAreaInsetsContext.Provider>
        </View>
      ) : null}
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Palette.surface },
  grow: { flex: 1 },
  content: { padding: Space.lg, gap: Space.md },
  // Footers are white strips (the save bar); the inset under them continues the strip.
  footer: { backgroundColor: Palette.white },
});
