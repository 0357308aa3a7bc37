import type { ConfigContext, ExpoConfig } from 'expo/config';

/** The build number the backend's version check compares against. */
const BUILD_NUMBER = 11;

const fontDir = './node_modules/@expo-google-fonts/ibm-plex-sans-arabic';
const fontWeights = [
  { file: '400Regular', weight: 400 },
  { file: '500Medium', weight: 500 },
  { file: '600SemiBold', weight: 600 },
  { file: '700Bold', weight: 700 },
] as const;
const fontPaths = fontWeights.map(({ file }) => `${fontDir}/${file}/IBMPlexSansArabic_${file}.ttf`);

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'مدرسة فيردانو',
  slug: 'verdano-school',
  version: '1.0.0',
  orientation: 'portrait',
  userInterfaceStyle: 'light',
  // Memoises components and callbacks at build time (a tap on one roster row re-renders that row).
  experiments: { reactCompiler: true },
  android: {
    package: 'iq.verdano.school',
    versionCode: BUILD_NUMBER,
    // Libraries ask for these, the app uses neither: no recording, no drawing over other apps.
    blockedPermissions: [
      'android.permission.RECORD_AUDIO',
      'android.permission.SYSTEM_ALERT_WINDOW',
    ],
    // Nothing the app keeps belongs in a backup: credentials would come back without their key,
    // and a restored outbox or preferences file would bring back days and settings of another time.
    allowBackup: false,
  },
  ios: {
    bundleIdentifier: 'iq.verdano.school',
    buildNumber: String(BUILD_NUMBER),
  },
  web: {
    output: 'single',
    lang: 'ar-IQ',
  },
  plugins: [
    // Keeps the encrypted credentials out of Android backups: a restored backup would bring back
    // entries whose key is gone.
    ['expo-secure-store', { configureAndroidBackup: true }],
    ['expo-localization', { supportsRTL: true, forcesRTL: true }],
    [
      'expo-font',
      {
        ios: { fonts: fontPaths },
        android: {
          fonts: [
            {
              fontFamily: 'IBMPlexSansArabic',
              fontDefinitions: fontWeights.map(({ weight }, i) => ({
                path: fontPaths[i],
                weight,
              })),
            },
          ],
        },
      },
    ],
  ],
  extra: {
    buildNumber: BUILD_NUMBER,
    liveBaseUrl: process.env.EXPO_PUBLIC_LIVE_BASE_URL ?? 'http://127.0.0.1:8787',
    demoBaseUrl: process.env.EXPO_PUBLIC_DEMO_BASE_URL ?? 'http://127.0.0.1:8788',
  },
});
