import { createContext, useContext } from 'react';
import { Linking, StyleSheet, View } from 'react-native';

import { Palette, useAppTheme } from '@/ui/app-theme';
import { screenNavigationContext } from '@/ui/navigation-context';
import type { AppStanding } from '@/core/app-version';
import { LICENCES_ROUTE } from '@/ui/licences-route';
import { useSnackBar } from '@/ui/snack-bar';
import { useMounted } from '@/core/use-mounted';
import { TextButton } from '@/ui/widgets/buttons';

/** What the footer links read from the app: the version check and the live server. */
export type LegalLinksSource = {
  /** The version check's answer; absent while it loads or when it failed. */
  standing?: Pick<AppStanding, 'kind' | 'updateUrl'>;
  /** The live server's base URL: its pages are the ones opened, whichever target is active. */
  liveBaseUrl: string;
  /** Opens the licences page from a screen drawn outside the navigator (the first screen). */
  openLicences?: () => void;
};

const LegalLinksContext = createContext<LegalLinksSource | null>(null);

/** Gives the footer links what they read; the app places it once around its screens. */
export const LegalLinksProvider = LegalLinksContext.Provider;

/**
 * The footer of the "more" pages: the store update when one is offered, the privacy policy,
 * support, and the licences page, a screen of the app's stack (outside one, as in the kit
 * gallery, that link is left out).
 */
export function LegalLinks() {
  const source = useContext(LegalLinksContext);
  if (source === null) throw new Error('LegalLinks must be placed inside a LegalLinksProvider');
  const { standing, liveBaseUrl, openLicences } = source;
  const { fonts } = useAppTheme();
  const showSnackBar = useSnackBar();
  const isMounted = useMounted();
  const navigation = useContext(screenNavigationContext());

  const openExternally = (address: string) => {
    Linking.openURL(address).catch(() => {
      if (isMounted()) showSnackBar?.(`تعذّر فتح ${address}`);
    });
  };
  const openPage = (path: string) => openExternally(`${liveBaseUrl}${path}`);

  const updateUrl = standing?.kind === 'updateAvailable' ? standing.updateUrl : undefined;
  const label = fonts.labelSmall;
  return (
    <View style={styles.row}>
      {updateUrl ? (
        <TextButton
          onPress={() => openExternally(updateUrl)}
          labelStyle={[label, { color: Palette.primary }]}
        >
          تتوفّر نسخة أحدث — تحديث
        </TextButton>
      ) : null}
      <TextButton onPress={() => openPage('/privacy')} labelStyle={label}>
        سياسة الخصوصية
      </TextButton>
      <TextButton onPress={() => openPage('/support')} labelStyle={label}>
        الدعم
      </TextButton>
      {navigation !== undefined || openLicences !== undefined ? (
        <TextButton
          onPress={() =>
            navigation !== undefined ? navigation.navigate(LICENCES_ROUTE) : openLicences?.()
          }
          labelStyle={label}
        >
          التراخيص
        </TextButton>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center' },
});
