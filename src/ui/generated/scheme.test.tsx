/** The scheme table the theme reads is the one the colour utilities give for the app's seed. */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { argbFromHex, Hct } from '@material/material-color-utilities';

import { LEGIBLE, SCHEME } from './scheme';
import {
  contrastRatio,
  drawnColour,
  legibleShade,
  legibleTable,
  LEGIBLE_INPUTS,
  schemeModule,
  schemeTable,
  SEED,
} from '../../../scripts/lib/scheme';
import { Palette } from '@/ui/app-theme';

// When one of these fails after a change of seed or of the colour library, run `npm run scheme`.
test('the table is the scheme of the primary colour, as the colour utilities work it out', () => {
  // Ties the script's seed to the palette: changing the primary colour in one place and not the
  // other fails here.
  expect(SEED).toBe(Palette.primary);
  expect(SCHEME).toEqual(schemeTable(Palette.primary));
});

test('the table is the generator’s output, untouched', () => {
  // Compares the text of the module, so a hand edit or a reformatting fails even when the values
  // stay equal.
  expect(readFileSync(path.join(__dirname, 'scheme.ts'), 'utf8')).toBe(schemeModule());
});

test('the legible shades are worked out from the palette’s own colours and grounds', () => {
  const { freePeriod, voidedInk, voidedInkSecondary, voidedInkMuted, voidedGood, voidedBad } =
    LEGIBLE_INPUTS;
  expect(freePeriod).toEqual({ colour: Palette.iconFaint, ground: Palette.highlight, opacity: 1 });
  // Same order as the expected colours below, since `toEqual` compares arrays by position.
  const voided = [voidedInk, voidedInkSecondary, voidedInkMuted, voidedGood, voidedBad];
  expect(voided.map((text) => text.colour)).toEqual([
    Palette.ink,
    Palette.inkSecondary,
    Palette.inkMuted,
    Palette.good,
    Palette.bad,
  ]);
  expect(voided.every((text) => text.ground === Palette.white && text.opacity === 0.55)).toBe(true);
  expect(LEGIBLE).toEqual(legibleTable());
});

test.each(Object.entries(LEGIBLE_INPUTS))(
  '%s: drawn below 4.5:1, its shade reaches it and a lighter one would not',
  (_, text) => {
    const shade = legibleShade(text);
    expect(contrastRatio(drawnColour(text), text.ground)).toBeLessThan(4.5);
    expect(contrastRatio(shade, text.ground)).toBeGreaterThanOrEqual(4.5);
    // The nearest: a shade a little lighter falls short.
    const { hue, chroma, tone } = Hct.fromInt(argbFromHex(shade));
    // The mask drops the alpha byte that `toInt` puts on top. `toString(16)` then loses leading
    // zeros, so 0x00a0ff comes out as "a0ff" and has to be padded back to six digits.
    const lighter = (Hct.from(hue, chroma, tone + 0.3).toInt() & 0xffffff).toString(16);
    expect(contrastRatio(`#${lighter.padStart(6, '0')}`, text.ground)).toBeLessThan(4.5);
  },
);

// Black and white give the upper limit, (1 + 0.05) / (0 + 0.05) = 21. The grey at 4.48 sits just
// under the 4.5 threshold, where a rounding slip would matter.
test.each([
  ['#FFFFFF', '#000000', 21],
  ['#777777', '#FFFFFF', 4.48],
  ['#8799A4', '#F5F8F9', 2.76],
])('the contrast of %s and %s is %d:1', (a, b, ratio) => {
  expect(contrastRatio(a, b)).toBeCloseTo(ratio, 2);
});

test('a text drawn at 4.5:1 or more keeps its colour', () => {
  // The counterpart of the cases above: full-strength ink on white already passes, so the same
  // string must come back.
  expect(legibleShade({ colour: Palette.ink, ground: Palette.white, opacity: 1 })).toBe(
    Palette.ink,
  );
});
