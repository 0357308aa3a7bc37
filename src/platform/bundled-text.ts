import { Asset } from 'expo-asset';
import { File } from 'expo-file-system';

/**
 * The text of a file shipped with the app as an asset (the number its `require` gives), read when
 * asked for: on the phone it is copied out of the package into the cache, then read.
 */
export async function readBundledText(source: number): Promise<string> {
  const asset = await Asset.fromModule(source).downloadAsync();
  if (asset.localUri === null) throw new Error(`the asset ${asset.name} could not be read`);
  return new File(asset.localUri).text();
}
