import Constants from 'expo-constants';

/** The `extra` section of the app config this build was made with. */
export function buildExtra(): unknown {
  return Constants.expoConfig?.extra;
}
