/**
 * One photo from the camera or the photo library, re-encoded on the device before it goes anywhere:
 * the new file holds only the pixels (no location, no camera details), at most 2000 pixels wide, as
 * a JPEG of quality 70. Works in the browser build too (a file input, then a canvas).
 */
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import {
  CameraType,
  launchCameraAsync,
  launchImageLibraryAsync,
  requestCameraPermissionsAsync,
  type ImagePickerOptions,
} from 'expo-image-picker';

export type PhotoSource = 'camera' | 'library';

const MAX_WIDTH = 2000;
const QUALITY = 0.7;

const OPTIONS: ImagePickerOptions = {
  mediaTypes: 'images',
  // The quality is applied once, by the re-encoding below.
  quality: 1,
  exif: false,
  cameraType: CameraType.back,
};

/**
 * The address of the re-encoded photo, or null when the user cancelled. Throws when the picker
 * cannot open (no permission for the camera, no picker on the device).
 */
export async function pickPhoto(source: PhotoSource): Promise<string | null> {
  if (source === 'camera') {
    const permission = await requestCameraPermissionsAsync();
    if (!permission.granted) throw new Error('The camera is not allowed');
  }
  const picked =
    source === 'camera' ? await launchCameraAsync(OPTIONS) : await launchImageLibraryAsync(OPTIONS);
  const asset = picked.canceled ? undefined : picked.assets[0];
  if (asset === undefined) return null;
  const context = ImageManipulator.manipulate(asset.uri);
  if (asset.width > MAX_WIDTH) context.resize({ width: MAX_WIDTH });
  const image = await context.renderAsync();
  const saved = await image.saveAsync({ compress: QUALITY, format: SaveFormat.JPEG });
  return saved.uri;
}
