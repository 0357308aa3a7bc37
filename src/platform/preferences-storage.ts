import AsyncStorage from '@react-native-async-storage/async-storage';

import type { Preferences } from './key-value-preferences';

/** The plain preferences store of the device (localStorage in the browser build). */
export const preferencesStorage: Preferences = {
  getString: (key) => AsyncStorage.getItem(key),
  setString: (key, value) => AsyncStorage.setItem(key, value),
};
