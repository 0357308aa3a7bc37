import { scoped } from './target-container';

/** The plain key-value preferences store (not for secrets). */
export interface Preferences {
  getString(key: string): Promise<string | null>;
  setString(key: string, value: string): Promise<void>;
}

/** The preferences store the app was started with, or null when it has none. */
export const sharedPreferencesProvider = scoped((scope) => scope.services.preferences);
