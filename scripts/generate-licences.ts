/**
 * Writes src/ui/generated/licences.txt: the licences of every package the app ships (the
 * production dependency tree as installed) and of the font, for the app's licences page. The
 * content is JSON; the `.txt` name makes the bundler ship it as an asset the page reads when it
 * opens, not as a module compiled into the app's script.
 */
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { PROJECT_ROOT } from './lib/export-web';
import { collectLicences, type ExtraLicence } from './lib/licences';

export const LICENCES_FILE = path.join(PROJECT_ROOT, 'src', 'ui', 'generated', 'licences.txt');

/** The font's files come from an npm package, but their licence is the SIL Open Font License. */
export function fontLicence(): ExtraLicence {
  return {
    name: 'IBM Plex Sans Arabic',
    version: '',
    license: 'OFL-1.1',
    text: readFileSync(path.join(PROJECT_ROOT, 'assets', 'fonts', 'OFL.txt'), 'utf8').trim(),
  };
}

/** The file's content, ending with a newline as the formatter keeps it. */
export function licencesJson(): string {
  return `${JSON.stringify(collectLicences(PROJECT_ROOT, [fontLicence()]), null, 2)}\n`;
}

if (require.main === module) {
  mkdirSync(path.dirname(LICENCES_FILE), { recursive: true });
  writeFileSync(LICENCES_FILE, licencesJson());
  process.stdout.write(`wrote ${path.relative(PROJECT_ROOT, LICENCES_FILE)}\n`);
}
