import { StatusBar } from 'expo-status-bar';
import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaProvider, SafeAreaView } from 'react-native-safe-area-context';

import { FONT_FAMILY } from '@/core/typeface';
import { loadAppFonts } from '@/platform/font-loader';
import { forceRightToLeft } from '@/platform/layout-direction';

forceRightToLeft();

/** Resolves once the typeface is ready; a font that fails to load falls back to the system face. */
function useFontsReady(): boolean {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    let mounted = true;
    const done = () => {
      if (mounted) setReady(true);
    };
    loadAppFonts().then(done, done);
    return () => {
      mounted = false;
    };
  }, []);
  return ready;
}

export default function App() {
  const fontsReady = useFontsReady();
  return (
    <SafeAreaProvider>
      <StatusBar style="dark" />
      <SafeAreaView style={styles.page}>
        {fontsReady ? (
          <View style={styles.content}>
            <Text style={styles.title} accessibilityRole="header">
              مدرسة فيردانو الأهلية
            </Text>
            <Text style={styles.body}>أهلاً بكم في تطبيق المدرسة</Text>
          </View>
        ) : null}
      </SafeAreaView>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    backgroundColor: '#EDF2F3',
  },
  content: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    gap: 12,
  },
  title: {
    fontFamily: FONT_FAMILY,
    fontWeight: '700',
    fontSize: 24,
    color: '#10233A',
  },
  body: {
    fontFamily: FONT_FAMILY,
    fontWeight: '400',
    fontSize: 16,
    color: '#10233A',
  },
});
