/**
 * Environment for every Expo CLI run: no telemetry and no online checks, so builds and tests never
 * reach beyond the package registries.
 */
export const OFFLINE_ENV = {
  EXPO_NO_TELEMETRY: '1',
  EXPO_OFFLINE: '1',
  EXPO_NO_DEPENDENCY_VALIDATION: '1',
  EXPO_NO_GIT_STATUS: '1',
  CI: '1',
} as const;
