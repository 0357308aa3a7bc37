/** The app's one typeface, registered under a single family name with four weights. */
export const FONT_FAMILY = 'IBMPlexSansArabic';

export type FontWeight = 400 | 500 | 600 | 700;

/** The font files shipped with the app, by weight. */
export const FONT_FILES: readonly { weight: FontWeight; source: number }[] = [
  {
    weight: 400,
    source: require('@expo-google-fonts/ibm-plex-sans-arabic/400Regular/IBMPlexSansArabic_400Regular.ttf'),
  },
  {
    weight: 500,
    source: require('@expo-google-fonts/ibm-plex-sans-arabic/500Medium/IBMPlexSansArabic_500Medium.ttf'),
  },
  {
    weight: 600,
    source: require('@expo-google-fonts/ibm-plex-sans-arabic/600SemiBold/IBMPlexSansArabic_600SemiBold.ttf'),
  },
  {
    weight: 700,
    source: require('@expo-google-fonts/ibm-plex-sans-arabic/700Bold/IBMPlexSansArabic_700Bold.ttf'),
  },
];
