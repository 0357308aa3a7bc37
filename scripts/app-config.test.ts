/** What the Android build is made with: the permissions it may ask for and what it lets be backed up. */
import path from 'node:path';

import { getConfig } from 'expo/config';

// Read as the Expo CLI reads it when it builds.
const config = getConfig(path.resolve(__dirname, '..'), { skipSDKVersionRequirement: true }).exp;

// arrayContaining lets the blocked list hold further entries in any order; only these two must be
// there.
test('the microphone and drawing over other apps are refused, whatever a library asks for', () => {
  expect(config.android?.blockedPermissions).toEqual(
    expect.arrayContaining([
      'android.permission.RECORD_AUDIO',
      'android.permission.SYSTEM_ALERT_WINDOW',
    ]),
  );
});

test('nothing the app keeps goes into a backup', () => {
  expect(config.android?.allowBackup).toBe(false);
});

// The number stands in two fields of the config, so a release has to raise both together, and the
// two figures here with them; raising only one fails the test.
test('the build number the version check compares is the store version code', () => {
  expect(config.android?.versionCode).toBe(11);
  expect(config.extra?.buildNumber).toBe(11);
});

test('the React Compiler memoises the components', () => {
  expect(config.experiments?.reactCompiler).toBe(true);
});

// toEqual compares the whole list in order, so a fourth permission fails here until it is added on
// purpose.
test('the Android build asks only for notifications, the camera and photos', () => {
  expect(config.android?.permissions).toEqual([
    'android.permission.POST_NOTIFICATIONS',
    'android.permission.CAMERA',
    'android.permission.READ_MEDIA_IMAGES',
  ]);
  // The short names get their prefix in the loop: RECORD_AUDIO is looked up as
  // android.permission.RECORD_AUDIO.
  for (const refused of ['RECORD_AUDIO', 'READ_EXTERNAL_STORAGE', 'ACCESS_FINE_LOCATION']) {
    expect(config.android?.blockedPermissions).toContain(`android.permission.${refused}`);
  }
});

test('the launcher icon, the adaptive icon and the splash are the crest', () => {
  expect(config.icon).toBe('./assets/brand/logo.png');
  expect(config.android?.adaptiveIcon?.foregroundImage).toBe('./assets/brand/logo.png');
  // The plugin entry is a pair of name and options; objectContaining fixes the image and leaves
  // the other splash options free.
  expect(config.plugins).toContainEqual([
    'expo-splash-screen',
    expect.objectContaining({ image: './assets/brand/logo.png' }),
  ]);
  expect(config.android?.package).toBe('iq.verdano.school');
});
