/**
 * Writes src/ui/generated/icon-glyphs.json and icons.ttf: the icon font's glyph map and font cut
 * down to the icons the app and its UI libraries name. The bundler puts these in place of the full
 * map (7,000 icons, 181 KB of script) and font (1.3 MB); see metro.config.js.
 */
import { mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import subsetFont from 'subset-font';

import { PROJECT_ROOT } from './lib/export-web';

const ICONS_DIR = path.join(
  PROJECT_ROOT,
  'node_modules',
  '@expo',
  'vector-icons',
  'build',
  'vendor',
  'react-native-vector-icons',
);
export const FULL_GLYPHS = path.join(ICONS_DIR, 'glyphmaps', 'MaterialCommunityIcons.json');
const FULL_FONT = path.join(ICONS_DIR, 'Fonts', 'MaterialCommunityIcons.ttf');

const OUT_DIR = path.join(PROJECT_ROOT, 'src', 'ui', 'generated');
export const GLYPHS_FILE = path.join(OUT_DIR, 'icon-glyphs.json');
export const FONT_FILE = path.join(OUT_DIR, 'icons.ttf');

/** Where icons are named: the app's sources and the compiled views of its UI libraries. */
const SOURCES = [
  { dir: path.join(PROJECT_ROOT, 'src'), file: /(?<!\.test)\.tsx?$/ },
  {
    dir: path.join(PROJECT_ROOT, 'node_modules', 'react-native-paper', 'lib', 'module'),
    file: /\.js$/,
  },
];

function sourceFiles(): string[] {
  return SOURCES.flatMap(({ dir, file }) =>
    readdirSync(dir, { recursive: true, encoding: 'utf8' })
      .filter((name) => file.test(name))
      .map((name) => path.join(dir, name)),
  );
}

/**
 * Every quoted word in the sources that names an icon. A word that merely looks like one costs a
 * few bytes; an icon named only through a computed string would be missed, so names are written out.
 */
export function usedGlyphs(): Record<string, number> {
  const full = JSON.parse(readFileSync(FULL_GLYPHS, 'utf8')) as Record<string, number>;
  const used = new Set<string>();
  for (const file of sourceFiles()) {
    for (const [, name] of readFileSync(file, 'utf8').matchAll(/['"]([a-z0-9-]+)['"]/g)) {
      if (name !== undefined && Object.hasOwn(full, name)) used.add(name);
    }
  }
  return Object.fromEntries([...used].sort().map((name) => [name, full[name]!]));
}

/** The glyph map's file content, ending with a newline as the formatter keeps it. */
export const glyphsJson = (glyphs: Record<string, number>) =>
  `${JSON.stringify(glyphs, null, 2)}\n`;

async function main() {
  const glyphs = usedGlyphs();
  const text = String.fromCodePoint(...Object.values(glyphs));
  const font = await subsetFont(readFileSync(FULL_FONT), text, { targetFormat: 'truetype' });
  mkdirSync(OUT_DIR, { recursive: true });
  writeFileSync(GLYPHS_FILE, glyphsJson(glyphs));
  writeFileSync(FONT_FILE, font);
  process.stdout.write(
    `wrote ${Object.keys(glyphs).length} icons: ${path.relative(PROJECT_ROOT, GLYPHS_FILE)}, ` +
      `${path.relative(PROJECT_ROOT, FONT_FILE)} (${font.length} bytes)\n`,
  );
}

if (require.main === module) {
  main().catch((error: unknown) => {
    process.stderr.write(`${error instanceof Error ? error.message : String(error)}\n`);
    process.exit(1);
  });
}
