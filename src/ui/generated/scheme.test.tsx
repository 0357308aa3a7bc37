/** The scheme table the theme reads is the one the colour utilities give for the app's seed. */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { SCHEME } from './scheme';
import { schemeModule, schemeTable, SEED } from '../../../scripts/lib/scheme';
import { Palette } from '@/ui/app-theme';

// When one of these fails after a change of seed or of the colour library, run `npm run scheme`.
test('the table is the scheme of the primary colour, as the colour utilities work it out', () => {
  expect(SEED).toBe(Palette.primary);
  expect(SCHEME).toEqual(schemeTable(Palette.primary));
});

test('the table is the generator’s output, untouched', () => {
  expect(readFileSync(path.join(__dirname, 'scheme.ts'), 'utf8')).toBe(schemeModule());
});
