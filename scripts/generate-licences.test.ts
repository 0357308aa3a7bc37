import { readFileSync } from 'node:fs';

import { LICENCES_FILE, licencesJson } from './generate-licences';

test('the committed licence list matches the installed production dependencies', () => {
  // When this fails after a dependency change, run scripts/generate-licences.ts again.
  expect(readFileSync(LICENCES_FILE, 'utf8')).toBe(licencesJson());
});
