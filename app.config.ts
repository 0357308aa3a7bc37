import type { ConfigContext, ExpoConfig } from 'expo/config';

/** The build number the backend's version check compares against. */
const BUILD_NUMBER = 11;

/** The brand's dark ink (the theme's `Palette.ink`), behind the crest on the splash and the icon. */
const BRAND_INK = '#10233A';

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
  // The school's crest: the launcher icon, and the splash (below) on the brand's dark ink.
  icon: './assets/brand/logo.png',
  userInterfaceStyle: 'light',
  experiments: {
    // Memoises components and callbacks at build time (a tap on one roster row re-renders that row).
    reactCompiler: true,
    // The browser build puts the modules that several lazily loaded chunks share in chunks of their
    // own, fetched with those chunks; by default they would all go in one common chunk that the page
    // loads before the first screen, the workspaces' shared code with it.
    chunking: { mode: 'granular' },
  },
  android: {
    package: 'iq.verdano.school',
    versionCode: BUILD_NUMBER,
    adaptiveIcon: { foregroundImage: './assets/brand/logo.png', backgroundColor: BRAND_INK },
    // What the app uses: notifications, the camera and photos for a leave request's attachment.
    permissions: [
      'android.permission.POST_NOTIFICATIONS',
      'android.permission.CAMERA',
      'android.permission.READ_MEDIA_IMAGES',
    ],
    // Libraries ask for these, the app uses none: no recording, no drawing over other apps, no
    // files beyond the photo picked, no videos or sound from the library, no location.
    blockedPermissions: [
      'android.permission.RECORD_AUDIO',
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
      'android.permission.READ_MEDIA_VIDEO',
      'android.permission.READ_MEDIA_AUDIO',
      'android.permission.ACCESS_FINE_LOCATION',
      'android.permission.ACCESS_COARSE_LOCATION',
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
      'expo-splash-screen',
      { image: './assets/brand/logo.png', imageWidth: 160, backgroundColor: BRAND_INK },
    ],
    // A photo for a leave request, from the camera or the library; never a video, so no microphone.
    [
      'expo-image-picker',
      {
        photosPermission: 'يحتاج التطبيق إلى صورك لإرفاق صورة بطلب الإجازة.',
        cameraPermission: 'يحتاج التطبيق إلى الكاميرا لالتقاط صورة تُرفق بطلب الإجازة.',
        microphonePermission: false,
      },
    ],
    // The notification channels, one per group of kinds, are made at run time (see
    // src/platform/push-channel.ts).
    ['expo-notifications', { icon: './assets/brand/logo.png', color: BRAND_INK }],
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
    // The Expo project whose push service delivers the school's notifications: with it the app
    // registers an Expo push token, without it the device's own.
    ...(process.env.EAS_PROJECT_ID ? { eas: { projectId: process.env.EAS_PROJECT_ID } } : {}),
  },
});
