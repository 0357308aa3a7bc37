/**
 * The colours the app's theme takes from the Material 3 colour system: the tonal-spot light scheme
 * of the seed, worked out by the colour utilities. The app reads them from a generated table
 * (src/ui/generated/scheme.ts), so neither the library nor its arithmetic is on its start path.
 */
import { argbFromHex, Hct, SchemeTonalSpot } from '@material/material-color-utilities';

/** The seed of the scheme: the app's primary colour. */
export const SEED = '#1E6F8C';

/** The scheme's roles the theme uses as the scheme gives them. */
export const SCHEME_ROLES = [
  'primaryContainer',
  'onPrimaryContainer',
  'inversePrimary',
  'secondary',
  'onSecondary',
  'secondaryContainer',
  'onSecondaryContainer',
  'tertiary',
  'onTertiary',
  'tertiaryContainer',
  'onTertiaryContainer',
  'surfaceVariant',
  'onSurfaceVariant',
  'inverseSurface',
  'inverseOnSurface',
  'outline',
  'outlineVariant',
  'onError',
  'errorContainer',
  'onErrorContainer',
  'shadow',
  'scrim',
] as const;

export type SchemeTable = { seed: string } & Record<(typeof SCHEME_ROLES)[number], string> & {
    /** Tone 20 of the neutral-variant palette: the colour of the backdrop behind dialogs. */
    neutralVariant20: string;
  };

/** `#RRGGBB` in capitals, the alpha of the ARGB value dropped. */
function hex(argb: number): string {
  return `#${(argb & 0xffffff).toString(16).padStart(6, '0').toUpperCase()}`;
}

/** The least contrast of a text against what lies under it. */
export const MIN_CONTRAST = 4.5;

/** A text's colour, what it is drawn on, and the opacity it is drawn at. */
export type TextOnGround = { colour: string; ground: string; opacity: number };

/**
 * Texts whose colour, as drawn, falls below 4.5:1 against what lies under it: the number of a free
 * period on its pale square in the teacher's schedule, and the texts of a voided row (a voided
 * withdrawal or point award), which is drawn at 55 % opacity on a white card.
 */
export const LEGIBLE_INPUTS = {
  freePeriod: { colour: '#8799A4', ground: '#F5F8F9', opacity: 1 },
  voidedInk: { colour: '#10233A', ground: '#FFFFFF', opacity: 0.55 },
  voidedInkSecondary: { colour: '#33424F', ground: '#FFFFFF', opacity: 0.55 },
  voidedInkMuted: { colour: '#4A5D6B', ground: '#FFFFFF', opacity: 0.55 },
  voidedGood: { colour: '#26694F', ground: '#FFFFFF', opacity: 0.55 },
  voidedBad: { colour: '#A8301F', ground: '#FFFFFF', opacity: 0.55 },
} as const satisfies Record<string, TextOnGround>;

export type LegibleTable = Record<keyof typeof LEGIBLE_INPUTS, string>;

const channels = (colour: string): number[] => {
  const n = Number.parseInt(colour.slice(1, 7), 16);
  return [(n >> 16) & 0xff, (n >> 8) & 0xff, n & 0xff];
};

/** The relative luminance of an sRGB colour, as the contrast rule of WCAG 2 defines it. */
function luminance(colour: string): number {
  const [r = 0, g = 0, b = 0] = channels(colour).map((c) => {
    const s = c / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/** The contrast ratio of two opaque colours, from 1 to 21. */
export function contrastRatio(a: string, b: string): number {
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (light + 0.05) / (dark + 0.05);
}

/** The opaque colour `colour` is seen as, drawn at `opacity` over `ground`. */
export function drawnColour({ colour, ground, opacity }: TextOnGround): string {
  const top = channels(colour);
  const bottom = channels(ground);
  const mixed = top.map((c, i) => Math.round(c * opacity + (bottom[i] ?? 0) * (1 - opacity)));
  return hex((mixed[0]! << 16) | (mixed[1]! << 8) | mixed[2]!);
}

/**
 * The colour a text is seen in or, when that falls below 4.5:1 against its ground, the nearest
 * shade of it that reaches 4.5:1: the same hue and chroma, its tone (HCT) lowered in steps of 0.1,
 * the grounds being light, until the ratio of the written-out colour is at least 4.5.
 */
export function legibleShade(text: TextOnGround): string {
  const drawn = drawnColour(text);
  if (contrastRatio(drawn, text.ground) >= MIN_CONTRAST) return drawn;
  const { hue, chroma, tone } = Hct.fromInt(argbFromHex(drawn));
  for (let tenths = Math.floor(tone * 10); tenths >= 0; tenths--) {
    const shade = hex(Hct.from(hue, chroma, tenths / 10).toInt());
    if (contrastRatio(shade, text.ground) >= MIN_CONTRAST) return shade;
  }
  throw new Error(`no shade of ${drawn} reaches ${MIN_CONTRAST}:1 on ${text.ground}`);
}

/** The legible shade of every text of `LEGIBLE_INPUTS`. */
export function legibleTable(): LegibleTable {
  return Object.fromEntries(
    Object.entries(LEGIBLE_INPUTS).map(([name, text]) => [name, legibleShade(text)]),
  ) as LegibleTable;
}

/** The table of `seed`'s scheme. */
export function schemeTable(seed: string = SEED): SchemeTable {
  const scheme = new SchemeTonalSpot(Hct.fromInt(argbFromHex(seed)), false, 0);
  const roles = Object.fromEntries(SCHEME_ROLES.map((role) => [role, hex(scheme[role])]));
  return {
    seed,
    ...(roles as Record<(typeof SCHEME_ROLES)[number], string>),
    neutralVariant20: hex(scheme.neutralVariantPalette.tone(20)),
  };
}

/** The generated module's text, in the formatter's layout. */
export function schemeModule(
  table: SchemeTable = schemeTable(),
  legible: LegibleTable = legibleTable(),
): string {
  const members = (entries: object) =>
    Object.entries(entries).map(([name, value]) => `  ${name}: '${String(value)}',\n`);
  return [
    '// Generated by `npm run scheme` (scripts/generate-scheme.ts); do not edit. The Material 3\n',
    '// tonal-spot light scheme of the seed, as the colour utilities work it out.\n',
    'export const SCHEME = {\n',
    ...members(table),
    '} as const;\n',
    '\n',
    '// The nearest shades of the texts drawn below 4.5:1 that reach it (scripts/lib/scheme.ts).\n',
    'export const LEGIBLE = {\n',
    ...members(legible),
    '} as const;\n',
  ].join('');
}
