import { Asset } from 'expo-asset';

import { FONT_FAMILY } from '@/platform/typeface';

type FontFile = { readonly weight: string; readonly source: number };

/** The weight most of the first screen is set in (its text and fields): the one waited for. */
const FIRST_WEIGHT: FontFile = {
  weight: '400',
  source: require('@expo-google-fonts/ibm-plex-sans-arabic/400Regular/IBMPlexSansArabic_400Regular.ttf'),
};

/** The other weights, added as they arrive; text set in one of them is redrawn then. */
const LATER_WEIGHTS: readonly FontFile[] = [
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

async function addFace({ weight, source }: FontFile): Promise<void> {
  const { uri } = Asset.fromModule(source);
  const face = new FontFace(FONT_FAMILY, `url("${uri}")`, { weight, display: 'swap' });
  document.fonts.add(await face.load());
}

function ignore(): void {}

/**
 * Browsers need one @font-face per weight to keep a single family name, which the run-time font
 * loader cannot express, so the faces are added through the FontFace API. Only the first screen's
 * main weight is waited for; the others are asked for once it is in (so that they do not share the
 * link with it and the bundle), while the first screen is drawn, and are added as they arrive. One
 * that fails leaves its text in the nearest weight there is.
 */
export async function loadAppFonts(): Promise<void> {
  try {
    await addFace(FIRST_WEIGHT);
  } finally {
    for (const later of LATER_WEIGHTS) addFace(later).catch(ignore);
  }
}
