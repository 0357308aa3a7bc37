/**
 * The licences of the shipped components (some 400 KB of texts), as a bundle of their own fetched
 * the first time the licences page asks for them, so none of it is on the app's start path.
 */
export const loadLicences = () =>
  import('@/ui/generated/licences.json').then(({ packages, texts }) => ({ packages, texts }));

export type Licences = Awaited<ReturnType<typeof loadLicences>>;
