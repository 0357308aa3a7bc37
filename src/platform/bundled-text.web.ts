import { Asset } from 'expo-asset';

/**
 * The text of a file shipped with the app as an asset (the number its `require` gives), fetched
 * from the site when asked for. A failed fetch or an answer other than 200 rejects.
 */
export async function readBundledText(source: number): Promise<string> {
  const { uri, name } = Asset.fromModule(source);
  const response = await fetch(uri);
  if (!response.ok) throw new Error(`the asset ${name} answered ${response.status}`);
  return response.text();
}
