import type { AppThemeValue } from '@/ui/app-theme';

const MIN_TEXT_SCALE = 1.0;
const MAX_TEXT_SCALE = 1.3;

/** The text scale the app shows for the device's setting (an unset scale counts as 1.0). */
export function clampTextScale(deviceScale: number | undefined): number {
  const scale = deviceScale !== undefined && Number.isFinite(deviceScale) ? deviceScale : 1;
  return Math.min(MAX_TEXT_SCALE, Math.max(MIN_TEXT_SCALE, scale));
}

/**
 * The theme with every text role sized so that, once the platform applies the device's own text
 * scale, the text shows at `shown` times its size.
 */
export function themeForTextScale(
  theme: AppThemeValue,
  deviceScale: number,
  shown: number,
): AppThemeValue {
  const factor = deviceScale > 0 ? shown / deviceScale : 1;
  if (factor === 1) return theme;
  const fonts = Object.fromEntries(
    Object.entries(theme.fonts).map(([name, font]) => {
      if (typeof font !== 'object' || font === null || !('fontSize' in font)) return [name, font];
      const sized = font as { fontSize: number; lineHeight?: number };
      return [
        name,
        {
          ...font,
          fontSize: sized.fontSize * factor,
          ...(sized.lineHeight !== undefined ? { lineHeight: sized.lineHeight * factor } : {}),
        },
      ];
    }),
  ) as AppThemeValue['fonts'];
  return { ...theme, fonts };
}
