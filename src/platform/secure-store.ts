import * as SecureStore from 'expo-secure-store';

import type { SecureKeyValue } from './secure-key-value';
import { secureStoreKey } from './secure-store-key';

// iOS: readable after the first unlock following a restart, never synchronised to other devices.
// Android: values are encrypted with a key of the Android Keystore.
const options: SecureStore.SecureStoreOptions = {
  keychainAccessible: SecureStore.AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY,
};

/** The phone's encrypted store (Keychain on iOS, Keystore-encrypted preferences on Android). */
export const secureStore: SecureKeyValue = {
  read: (key) => SecureStore.getItemAsync(secureStoreKey(key), options),
  write: (key, value) => SecureStore.setItemAsync(secureStoreKey(key), value, options),
  delete: (key) => SecureStore.deleteItemAsync(secureStoreKey(key), options),
};
