import { Asset } from 'expo-asset';

import { FONT_FAMILY } from '@/platform/typeface';

const FONT_FILES: readonly { weight: string; source: number }[] = [
  {
    weight: '400',
    source: require('@expo-google-fonts/ibm-plex-sans-arabic/400Regular/IBMPlexSansArabic_400Regular.ttf'),
  },
  {
    weight: '500',
    source: require('@expo-google-fonts/ibm-plex-sans-arabic/500Medium/IBMPlexSansArabic_500Medium.ttf'),
  },
  {
    weight: '600',
    source: require('@expo-google-fonts/ibm-plex-sans-arabic/600SemiBold/IBMPlexSansArabic_600SemiBold.ttf'),
  },
  {
    weight: '700',
    source: require('@expo-google-fonts/ibm-plex-sans-arabic/700Bold/IBMPlexSansArabic_700Bold.ttf'),
  },
];

/**
 * Browsers need one @font-face per weight to keep a single family name, which the run-time font
 * loader cannot express, so the faces are added through the FontFace API.
 */
export async function loadAppFonts(): Promise<void> {
  await Promise.all(
    FONT_FILES.map(async ({ weight, source }) => {
      const { uri } = Asset.fromModule(source);
      const face = new FontFace(FONT_FAMILY, `url("${uri}")`, { weight, display: 'swap' });
      document.fonts.add(await face.load());
    }),
  );
}
