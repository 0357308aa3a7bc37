import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { Space } from '@/ui/app-theme';
import { Reveal } from '@/ui/motion';
import { Crest } from '@/ui/widgets/crest';

/** Shown while the session restores. */
export function Splash() {
  return (
    <View style={styles.splash} testID="splash">
      <Reveal index={0}>
        <Crest size={96} />
      </Reveal>
      <ActivityIndicator
        size={22}
        color="#D9A441"
        style={styles.progress}
        accessibilityLabel="جارٍ التحميل"
      />
    </View>
  );
}

/** The dark page under the splash, before the app's services are up. */
export function SplashBackdrop() {
  return <View style={styles.splash} />;
}

const styles = StyleSheet.create({
  splash: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#10233A',
  },
  progress: { marginTop: Space.xxl },
});
