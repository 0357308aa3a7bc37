/*
 * Checks the kept glyph map against a fresh scan of the sources and against the full font's map,
 * without writing either file.
 */
import { readFileSync } from 'node:fs';

import { FULL_GLYPHS, GLYPHS_FILE, glyphsJson, usedGlyphs } from './generate-icons';

test('the icons kept for the bundle are the ones the sources name (run `npm run icons` when not)', () => {
  // Whole text is compared, so key order, indentation and the final newline count too.
  expect(readFileSync(GLYPHS_FILE, 'utf8')).toBe(glyphsJson(usedGlyphs()));
});

test('the kept glyphs are the full font’s own code points', () => {
  const full = JSON.parse(readFileSync(FULL_GLYPHS, 'utf8')) as Record<string, number>;
  const kept = JSON.parse(readFileSync(GLYPHS_FILE, 'utf8')) as Record<string, number>;
  for (const name of [
    'flask-outline',
    'calendar-month-outline',
    'chevron-left',
    'radiobox-marked',
  ]) {
    expect(kept[name]).toBe(full[name]);
  }
});
