import type { TextStyle, ViewStyle } from 'react-native';
import { configureFonts, MD3LightTheme, useTheme, type MD3Theme } from 'react-native-paper';

import { FONT_FAMILY } from '@/platform/typeface';
import { LEGIBLE, SCHEME } from '@/ui/generated/scheme';

/** The app's colours. Screens use these values, and no others, for meaning. */
export const Palette = {
  primary: '#1E6F8C',
  primaryDeep: '#124A5E',
  primaryDeepest: '#0D3A4A',
  outlinedBorder: '#6BA7BD',
  primaryTint: '#E8F1F5',
  emptyDisc: '#CFE2EA',
  infoBorder: '#A5C9D7',
  ink: '#10233A',
  brandEnd: '#1B3550',
  inkSecondary: '#33424F',
  inkMuted: '#4A5D6B',
  navIcon: '#6B7F8B',
  fieldBorder: '#738A97',
  iconQuiet: '#B5C4CB',
  iconFaint: '#8799A4',
  chipBorder: '#D5E0E4',
  track: '#E8EEF0',
  highlight: '#F5F8F9',
  surface: '#EDF2F3',
  white: '#FFFFFF',
  hairline: '#10233A24',
  good: '#26694F',
  goodTint: '#E3F2EC',
  warn: '#8A5A0C',
  warnTint: '#FDF3DC',
  bad: '#A8301F',
  badTint: '#FBE9E6',
  gold: '#D9A441',
  goldTint: '#FBF1D9',
  snackBar: '#1D2B39',
} as const;

/**
 * Where a text of the palette's colour would be drawn below 4.5:1 against what lies under it, the
 * nearest shade of that colour which reaches it (worked out by `npm run scheme`): the number of a
 * free period on its pale square, and the texts of a voided row, which stand in for the row's 55 %
 * opacity (each is the palette's colour as the faded row showed it, darkened to 4.5:1).
 */
export const Legible = {
  freePeriod: LEGIBLE.freePeriod,
  voided: {
    ink: LEGIBLE.voidedInk,
    inkSecondary: LEGIBLE.voidedInkSecondary,
    inkMuted: LEGIBLE.voidedInkMuted,
    good: LEGIBLE.voidedGood,
    bad: LEGIBLE.voidedBad,
  },
} as const;

/**
 * The room between things, in points: every margin, padding, gap and offset of the kit and the
 * screens is one of these steps (or a sum of two), never a number of its own, so that the same
 * room reads the same on every screen. The steps go by 4 points; the three between them
 * (`xsPlus`, `smPlus`, `mdPlus`) are the tighter rooms of small text: a placeholder's message under
 * its title, a banner's icon beside its text, a text field's inner margin.
 */
export const Space = {
  xxs: 2,
  xs: 4,
  xsPlus: 6,
  sm: 8,
  smPlus: 10,
  md: 12,
  mdPlus: 14,
  lg: 16,
  xl: 20,
  xxl: 24,
  xxxl: 32,
} as const;

/** Amounts and counts line up in columns and do not jitter while they count. */
const FIGURES: Pick<TextStyle, 'fontVariant' | 'letterSpacing'> = {
  fontVariant: ['tabular-nums'],
  letterSpacing: 0,
};

/**
 * Paper's text is left-aligned and left-to-right unless told otherwise, and the browser build has no
 * native right-to-left flag for it to read, so every role states the app's direction itself.
 */
const DIRECTION: Pick<TextStyle, 'writingDirection' | 'textAlign'> = {
  writingDirection: 'rtl',
  textAlign: 'auto',
};

/**
 * The line of Arabic text, as a multiple of its size. The typeface's own line reaches 0.415 of the
 * size below the baseline, but the dots under a final ي reach 0.45, and a line box centres the
 * typeface's line in itself: at 1.7 a line holds them whole with room to spare, where a title, tab
 * or button that hides what overflows it (one line, cut at its end) would otherwise clip them.
 */
export const ARABIC_LINE_HEIGHT = 1.7;

/**
 * A button's label line, taller still: a vowel mark under a letter ("جارٍ الحفظ...") reaches 0.65
 * of the size below the baseline. With the label's margins it fills the 48-point button.
 */
const BUTTON_LINE_HEIGHT = 2;

/** The line height of Arabic text of `fontSize` (also for sizes a view sets itself). */
export const arabicLine = (fontSize: number): number => fontSize * ARABIC_LINE_HEIGHT;

type Weight = '400' | '500' | '600' | '700';

function role(fontSize: number, fontWeight: Weight, color: string) {
  return { fontSize, fontWeight, lineHeight: arabicLine(fontSize), color };
}

const OVERRIDDEN_ROLES = {
  displayLarge: role(30, '700', Palette.ink),
  titleLarge: role(22, '700', Palette.ink),
  titleMedium: role(16, '600', Palette.ink),
  bodyMedium: role(14, '400', Palette.ink),
  bodySmall: role(13, '400', Palette.inkSecondary),
  labelSmall: role(11, '500', Palette.inkMuted),
};

function buildFonts(): MD3Theme['fonts'] {
  const base = configureFonts({ config: { fontFamily: FONT_FAMILY } });
  const fonts: Record<string, object> = {};
  for (const [name, font] of Object.entries(base)) {
    const override = OVERRIDDEN_ROLES[name as keyof typeof OVERRIDDEN_ROLES];
    // The design system's other roles keep their sizes, on the Arabic line.
    const line = 'fontSize' in font ? { lineHeight: arabicLine(font.fontSize) } : {};
    fonts[name] = {
      ...font,
      ...line,
      ...override,
      ...FIGURES,
      ...DIRECTION,
      fontFamily: FONT_FAMILY,
    };
  }
  return fonts as MD3Theme['fonts'];
}

function channels(color: string): [number, number, number] {
  const n = Number.parseInt(color.slice(1, 7), 16);
  return [(n >> 16) & 0xff, (n >> 8) & 0xff, n & 0xff];
}

/** `top` at `alpha` laid over `bottom`, as one opaque colour (Paper's surface tint levels). */
function overlay(top: string, bottom: string, alpha: number): string {
  const a = channels(top);
  const b = channels(bottom);
  const mixed = a.map((c, i) => Math.round(c * alpha + (b[i] ?? 0) * (1 - alpha)));
  return `rgb(${mixed.join(', ')})`;
}

function withAlpha(color: string, alpha: number): string {
  return `rgba(${channels(color).join(', ')}, ${alpha})`;
}

/**
 * Material 3 from the teal seed (`Palette.primary`), with the app's own colours on top. The seed's
 * scheme is worked out ahead of time by `npm run scheme`, not at every start.
 */
function buildColors(): MD3Theme['colors'] {
  const s = SCHEME;
  const primary = Palette.primary;
  const surface = Palette.surface;
  const onSurface = Palette.ink;
  return {
    primary,
    primaryContainer: s.primaryContainer,
    secondary: s.secondary,
    secondaryContainer: s.secondaryContainer,
    tertiary: s.tertiary,
    tertiaryContainer: s.tertiaryContainer,
    surface,
    surfaceVariant: s.surfaceVariant,
    surfaceDisabled: withAlpha(onSurface, 0.12),
    background: surface,
    error: Palette.bad,
    errorContainer: s.errorContainer,
    onPrimary: Palette.white,
    onPrimaryContainer: s.onPrimaryContainer,
    onSecondary: s.onSecondary,
    onSecondaryContainer: s.onSecondaryContainer,
    onTertiary: s.onTertiary,
    onTertiaryContainer: s.onTertiaryContainer,
    onSurface,
    onSurfaceVariant: s.onSurfaceVariant,
    onSurfaceDisabled: withAlpha(onSurface, 0.38),
    onError: s.onError,
    onErrorContainer: s.onErrorContainer,
    onBackground: onSurface,
    outline: s.outline,
    outlineVariant: s.outlineVariant,
    inverseSurface: s.inverseSurface,
    inverseOnSurface: s.inverseOnSurface,
    inversePrimary: s.inversePrimary,
    shadow: s.shadow,
    scrim: s.scrim,
    backdrop: withAlpha(s.neutralVariant20, 0.4),
    elevation: {
      level0: 'transparent',
      level1: overlay(primary, surface, 0.05),
      level2: overlay(primary, surface, 0.08),
      level3: overlay(primary, surface, 0.11),
      level4: overlay(primary, surface, 0.12),
      level5: overlay(primary, surface, 0.14),
    },
  };
}

const buttonLabel: TextStyle = {
  fontSize: 14,
  fontWeight: '600',
  lineHeight: 14 * BUTTON_LINE_HEIGHT,
  ...FIGURES,
};

/** Props for one kind of Paper button: its outer style, its content box and its label. */
export type ButtonRecipe = {
  style: ViewStyle;
  contentStyle: ViewStyle;
  labelStyle: TextStyle;
  textColor: string;
  buttonColor?: string;
};

/**
 * How the app's components look, as ready-made style props for the Paper components that draw them
 * (Paper themes colours and type, not individual components).
 */
export type ComponentStyles = {
  appBar: { style: ViewStyle; titleStyle: TextStyle };
  card: ViewStyle;
  filledButton: ButtonRecipe;
  outlinedButton: ButtonRecipe;
  textButton: ButtonRecipe;
  textField: {
    mode: 'outlined';
    style: TextStyle;
    contentStyle: TextStyle;
    outlineStyle: ViewStyle;
    outlineColor: string;
    activeOutlineColor: string;
    /** The label's colour, which Paper takes from this role. */
    theme: { colors: { onSurfaceVariant: string } };
  };
  snackBar: { backgroundColor: string; textColor: string; borderRadius: number };
  navigationBar: {
    height: number;
    backgroundColor: string;
    indicatorColor: string;
    labelSize: number;
    selectedLabel: TextStyle;
    unselectedLabel: TextStyle;
    iconSize: number;
    selectedIcon: string;
    unselectedIcon: string;
  };
  chip: {
    style: ViewStyle;
    selectedStyle: ViewStyle;
    textStyle: TextStyle;
    selectedTextStyle: TextStyle;
    checkColor: string;
  };
  dialog: { style: ViewStyle; titleStyle: TextStyle };
  divider: { color: string; thickness: number };
};

function buildComponents(): ComponentStyles {
  const fullWidth: ViewStyle = { alignSelf: 'stretch', borderRadius: 12 };
  return {
    appBar: {
      style: { backgroundColor: Palette.surface, elevation: 0, shadowOpacity: 0 },
      titleStyle: {
        fontSize: 22,
        fontWeight: '700',
        lineHeight: arabicLine(22),
        color: Palette.ink,
        ...FIGURES,
        ...DIRECTION,
      },
    },
    card: {
      backgroundColor: Palette.white,
      elevation: 0,
      margin: 0,
      borderRadius: 18,
      borderWidth: 1,
      borderColor: Palette.hairline,
    },
    filledButton: {
      style: fullWidth,
      contentStyle: { minHeight: 48 },
      labelStyle: buttonLabel,
      textColor: Palette.white,
      buttonColor: Palette.primary,
    },
    outlinedButton: {
      style: { ...fullWidth, borderWidth: 1, borderColor: Palette.outlinedBorder },
      contentStyle: { minHeight: 48 },
      labelStyle: buttonLabel,
      textColor: Palette.primary,
    },
    textButton: {
      style: { borderRadius: 12 },
      // As tall as the other buttons, and as wide even when short and compact (in a dialog's row):
      // 48 points is the least a finger is given.
      contentStyle: { minHeight: 48, minWidth: 48 },
      labelStyle: buttonLabel,
      textColor: Palette.primary,
    },
    textField: {
      mode: 'outlined',
      style: { backgroundColor: Palette.white },
      contentStyle: { paddingHorizontal: Space.mdPlus },
      outlineStyle: { borderRadius: 12 },
      outlineColor: Palette.fieldBorder,
      activeOutlineColor: Palette.primary,
      theme: { colors: { onSurfaceVariant: Palette.inkMuted } },
    },
    snackBar: { backgroundColor: Palette.snackBar, textColor: Palette.white, borderRadius: 12 },
    navigationBar: {
      height: 68,
      backgroundColor: Palette.white,
      indicatorColor: Palette.goldTint,
      labelSize: 11,
      selectedLabel: {
        fontSize: 11,
        fontWeight: '700',
        lineHeight: arabicLine(11),
        color: Palette.ink,
      },
      unselectedLabel: {
        fontSize: 11,
        fontWeight: '500',
        lineHeight: arabicLine(11),
        color: Palette.inkMuted,
      },
      iconSize: 24,
      selectedIcon: Palette.primaryDeep,
      unselectedIcon: Palette.navIcon,
    },
    chip: {
      style: { backgroundColor: Palette.white, borderColor: Palette.chipBorder, borderRadius: 999 },
      selectedStyle: { backgroundColor: Palette.primaryTint },
      textStyle: { fontSize: 13, lineHeight: arabicLine(13), color: Palette.ink },
      selectedTextStyle: {
        fontSize: 13,
        fontWeight: '600',
        lineHeight: arabicLine(13),
        color: Palette.primaryDeepest,
      },
      checkColor: Palette.primaryDeep,
    },
    dialog: {
      style: { backgroundColor: Palette.white, borderRadius: 18 },
      titleStyle: {
        fontSize: 16,
        fontWeight: '700',
        lineHeight: arabicLine(16),
        color: Palette.ink,
        ...FIGURES,
        ...DIRECTION,
      },
    },
    divider: { color: Palette.hairline, thickness: 1 },
  };
}

export type AppThemeValue = MD3Theme & {
  components: ComponentStyles;
  /**
   * What the views' own text sizes are multiplied by to follow the app's text scale (see
   * `useTextStyles`); 1 at the device's own scale.
   */
  textFactor: number;
};

export const AppTheme = {
  /** The app's one light theme: Material 3 from the teal seed, with the app's own colours on top. */
  build(): AppThemeValue {
    return {
      ...MD3LightTheme,
      // Text fields, snack bars and menus take this radius as it is.
      roundness: 12,
      colors: buildColors(),
      fonts: buildFonts(),
      components: buildComponents(),
      textFactor: 1,
    };
  },
} as const;

/** The theme installed by the nearest Paper provider, with the app's component styles. */
export const useAppTheme = () => useTheme<AppThemeValue>();

/**
 * Undoes the full width of filled and outlined buttons for one that sits beside other content,
 * keeping the 48-point touch height.
 */
export const inlineButton: ViewStyle = { alignSelf: 'flex-start', minWidth: 0, minHeight: 48 };

/** Shadows of cards and tiles: `soft` for resting content, `raised` for the brand card. */
export const Shadows = {
  soft: '0px 1px 2px 0px rgba(16, 35, 58, 0.078), 0px 2px 8px 0px rgba(16, 35, 58, 0.059)',
  raised: '0px 2px 6px 0px rgba(16, 35, 58, 0.078), 0px 10px 26px 0px rgba(16, 35, 58, 0.102)',
} as const;
