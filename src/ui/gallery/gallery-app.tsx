import { StyleSheet, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';

import { RootDirection } from '@/platform/root-direction';
import { AppTheme } from '@/ui/app-theme';
import { SnackBarHost } from '@/ui/snack-bar';

import { KitGallery } from './kit-gallery';

/** The kit gallery as an app of its own, for reviewing every shared view in a development build. */
export function GalleryApp() {
  return (
    <SafeAreaProvider initialMetrics={initialWindowMetrics}>
      <RootDirection>
        <PaperProvider theme={AppTheme.build()}>
          <SnackBarHost>
            <View style={styles.page}>
              <KitGallery />
            </View>
          </SnackBarHost>
        </PaperProvider>
      </RootDirection>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({ page: { flex: 1 } });
