import { useMemo } from 'react';

import { useAppTheme, type AppThemeValue } from '@/ui/app-theme';

const MIN_TEXT_SCALE = 1.0;
const MAX_TEXT_SCALE = 1.3;

/** The text scale the app shows for the device's setting (an unset scale counts as 1.0). */
export function clampTextScale(deviceScale: number | undefined): number {
  const scale = deviceScale !== undefined && Number.isFinite(deviceScale) ? deviceScale : 1;
  return Math.min(MAX_TEXT_SCALE, Math.max(MIN_TEXT_SCALE, scale));
}

const SIZED = new Set(['fontSize', 'lineHeight', 'labelSize']);

/** `value` with every text size in it (at any depth) multiplied by `factor`. */
function scaleTextSizes<T>(value: T, factor: number): T {
  if (Array.isArray(value)) return value.map((item: unknown) => scaleTextSizes(item, factor)) as T;
  if (typeof value !== 'object' || value === null) return value;
  return Object.fromEntries(
    Object.entries(value).map(([key, member]) => [
      key,
      SIZED.has(key) && typeof member === 'number'
        ? member * factor
        : scaleTextSizes(member, factor),
    ]),
  ) as T;
}

/**
 * The theme with every text size (the text roles and the component styles alike) set so that, once
 * the platform has applied the part of the device's scale it applies itself (`applied`), text shows
 * at `shown` times its size. `textFactor` carries the same factor to the views' own text styles.
 */
export function themeForTextScale(
  theme: AppThemeValue,
  applied: number,
  shown: number,
): AppThemeValue {
  const factor = applied > 0 ? shown / applied : 1;
  if (factor === 1) return theme;
  return {
    ...theme,
    fonts: scaleTextSizes(theme.fonts, factor),
    components: scaleTextSizes(theme.components, factor),
    textFactor: factor,
  };
}

/**
 * A view's own text styles (a `StyleSheet` of sizes the theme's roles do not cover) at the app's
 * text scale; the sheet itself while no scaling is needed.
 */
export function useTextStyles<T extends object>(sheet: T): T {
  const { textFactor } = useAppTheme();
  return useMemo(
    () => (textFactor === 1 ? sheet : scaleTextSizes(sheet, textFactor)),
    [sheet, textFactor],
  );
}
