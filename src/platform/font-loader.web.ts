import { Asset } from 'expo-asset';

import { FONT_FAMILY, FONT_FILES } from '@/core/typeface';

/**
 * Browsers need one @font-face per weight to keep a single family name, which the run-time font
 * loader cannot express, so the faces are added through the FontFace API.
 */
export async function loadAppFonts(): Promise<void> {
  await Promise.all(
    FONT_FILES.map(async ({ weight, source }) => {
      const { uri } = Asset.fromModule(source);
      const face = new FontFace(FONT_FAMILY, `url("${uri}")`, {
        weight: String(weight),
        style: 'normal',
        display: 'swap',
      });
      document.fonts.add(await face.load());
    }),
  );
}
