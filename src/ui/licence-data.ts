import { z } from 'zod/mini';

import { decode, optionalWhole, textOr } from '@/core/payload';
import { readBundledText } from '@/platform/bundled-text';

const licenceList = z.object({
  packages: z.array(
    z.object({
      name: z.string(),
      version: textOr(''),
      license: textOr('UNKNOWN'),
      /** Index into `texts`, when the package ships its licence's text. */
      text: optionalWhole,
    }),
  ),
  texts: z.array(z.string()),
});

export type Licences = z.output<typeof licenceList>;

/**
 * The licences of the shipped components (some 400 KB of texts), written by `npm run licences` as
 * JSON into a file the bundler ships as an asset (its `.txt` name keeps it one): it is read the
 * first time the licences page asks for it, so none of it is in the app's script, on the start
 * path or in the phone's bytecode. A file that cannot be read or decoded rejects, and the page
 * shows its retryable error.
 */
export async function loadLicences(): Promise<Licences> {
  // An asset's require (the bundler registers `.txt` as one), which the lint rule does not list.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const text = await readBundledText(require('@/ui/generated/licences.txt'));
  return decode(licenceList, JSON.parse(text));
}
