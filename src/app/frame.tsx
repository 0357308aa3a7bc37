/*
 * Wraps the screens in the Paper theme, the snack bar host and a column that is centred and capped
 * on wide windows. The device's text scale turns one shared base theme into the theme in use. In
 * the demo a banner sits above the content and takes up the top safe-area inset, so the screens
 * below are told that theirs is zero and do not leave that space twice.
 */
import { useMemo, type ReactNode } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';
import { Icon, PaperProvider, Text } from 'react-native-paper';
import { SafeAreaInsetsContext, useSafeAreaInsets } from 'react-native-safe-area-context';

import { useServerTargetController } from '@/core/target-scope';
import { useDeviceTextScale } from '@/platform/device-text-scale';
import { AppTheme, Space } from '@/ui/app-theme';
import { PAPER_SETTINGS } from '@/ui/icons';
import { SnackBarHost } from '@/ui/snack-bar';
import { clampTextScale, themeForTextScale } from '@/ui/text-scale';
import { TextButton } from '@/ui/widgets/buttons';

const MAX_CONTENT_WIDTH = 720;
const DEMO_INK = '#8A5A0C';

/** The app's theme at the device's own text scale. */
export const baseTheme = AppTheme.build();

/** The banner above every screen of the demo deployment. */
function DemoBanner() {
  // The banner is drawn outside the provider that zeroes the top inset, so it still reads the real
  // one here.
  const insets = useSafeAreaInsets();
  const targetController = useServerTargetController();
  return (
    <View style={[styles.demoBanner, { paddingTop: insets.top + Space.xs }]} testID="demo-banner">
      <Icon source="flask-outline" size={18} color={DEMO_INK} />
      <Text variant="labelLarge" style={styles.demoText}>
        نسخة عرض تجريبية — بيانات وهمية
      </Text>
      <TextButton
        onPress={() => void targetController.set('live')}
        textColor={DEMO_INK}
        testID="demo-exit"
      >
        خروج من العرض
      </TextButton>
    </View>
  );
}

/** The frame of every screen: text scale limits, a width cap on large screens, the demo banner. */
export function Frame({ demo, children }: { demo: boolean; children: ReactNode }) {
  const { width } = useWindowDimensions();
  const { chosen, applied } = useDeviceTextScale();
  const insets = useSafeAreaInsets();
  // The base theme is a module constant, so only the two scales can make the theme stale; between
  // changes the provider keeps getting the same object.
  const theme = useMemo(
    () => themeForTextScale(baseTheme, applied, clampTextScale(chosen)),
    [chosen, applied],
  );
  // A window of exactly 720 is not capped. At 1000 the column stays 720 wide and the backdrop
  // shows 140 on each side.
  const capped = width > MAX_CONTENT_WIDTH;
  return (
    <PaperProvider theme={theme} settings={PAPER_SETTINGS}>
      <SnackBarHost>
        <View style={[styles.backdrop, capped && styles.backdropWide]}>
          <View
            style={[styles.column, capped && { width: MAX_CONTENT_WIDTH }]}
            testID="frame-column"
          >
            {demo ? <DemoBanner /> : null}
            <SafeAreaInsetsContext.Provider value={demo ? { ...insets, top: 0 } : insets}>
              <View style={styles.content}>{children}</View>
            </SafeAreaInsetsContext.Provider>
          </View>
        </View>
      </SnackBarHost>
    </PaperProvider>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1 },
  backdropWide: { backgroundColor: '#EDF2F3', alignItems: 'center' },
  column: { flex: 1, width: '100%' },
  content: { flex: 1 },
  demoBanner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Space.sm,
    paddingHorizontal: Space.md,
    paddingBottom: Space.xs,
    backgroundColor: '#FDF3DC',
  },
  demoText: { flex: 1, color: DEMO_INK },
});
