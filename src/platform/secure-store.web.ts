import type { SecureKeyValue } from './secure-key-value';

/** Keeps the credentials apart from the preferences, which share the page's localStorage. */
const NAMESPACE = 'verdano.secure:';

/**
 * The browser build's store: the page's localStorage. Browsers offer no encrypted store to a page,
 * so this build is for trying the app and for browser tests, not for real accounts.
 */
export const secureStore: SecureKeyValue = {
  read: async (key) => globalThis.localStorage.getItem(NAMESPACE + key),
  write: async (key, value) => {
    globalThis.localStorage.setItem(NAMESPACE + key, value);
  },
  delete: async (key) => {
    globalThis.localStorage.removeItem(NAMESPACE + key);
  },
};
