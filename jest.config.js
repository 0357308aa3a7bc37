/** Two projects: plain Node for services and the demo backend, jest-expo for views. */
const { SCHOOL_TIME_ZONE } = require('./test/school-time-zone');

// Every test runs in the school's time zone, whatever the machine's; the workers inherit it.
process.env.TZ = SCHOOL_TIME_ZONE;

const alias = { '^@/(.*)$': '<rootDir>/src/$1', '^@test/(.*)$': '<rootDir>/test/$1' };

module.exports = {
  projects: [
    {
      displayName: 'node',
      testEnvironment: 'node',
      setupFilesAfterEnv: ['<rootDir>/test/setup-node.ts'],
      moduleNameMapper: alias,
      // Expo's push SDK is published as ES modules only; it is compiled like the project's own.
      transformIgnorePatterns: ['/node_modules/(?!expo-server-sdk/)'],
      testMatch: [
        '<rootDir>/src/**/*.test.ts',
        '<rootDir>/server/**/*.test.ts',
        '<rootDir>/scripts/**/*.test.ts',
      ],
    },
    {
      displayName: 'views',
      preset: 'jest-expo',
      testEnvironment: '<rootDir>/test/views-environment.js',
      setupFilesAfterEnv: ['<rootDir>/test/setup-views.ts'],
      moduleNameMapper: alias,
      // Text files the app ships as assets (the licences list), as the preset takes other assets.
      transform: { '\\.txt$': require.resolve('jest-expo/src/preset/assetFileTransformer.js') },
      testMatch: ['<rootDir>/src/**/*.test.tsx'],
      transformIgnorePatterns: [
        'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-paper|color|color-convert|color-name|color-string|react-native-svg|@shopify/flash-list|@material/material-color-utilities))',
      ],
    },
  ],
};
