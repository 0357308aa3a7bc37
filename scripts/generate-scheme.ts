/**
 * Writes src/ui/generated/scheme.ts: the colours of the theme's Material 3 scheme, worked out once
 * here instead of at every start of the app. Run it after changing the seed (`npm run scheme`).
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { PROJECT_ROOT } from './lib/export-web';
import { schemeModule } from './lib/scheme';

export const SCHEME_FILE = path.join(PROJECT_ROOT, 'src', 'ui', 'generated', 'scheme.ts');

if (require.main === module) {
  mkdirSync(path.dirname(SCHEME_FILE), { recursive: true });
  writeFileSync(SCHEME_FILE, schemeModule());
  process.stdout.write(`wrote ${path.relative(PROJECT_ROOT, SCHEME_FILE)}\n`);
}
