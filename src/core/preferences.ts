import { scoped } from './target-container';

export type { Preferences } from '@/platform/key-value-preferences';

/** The preferences store the app was started with, or null when it has none. */
export const sharedPreferencesProvider = scoped((scope) => scope.services.preferences);
