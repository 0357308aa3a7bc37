import { Animated } from 'react-native';

/** The browser has no native animation module; asking for it only logs a warning. */
export const USE_NATIVE_DRIVER = false;

type Driven = 'timing' | 'spring' | 'decay';

/**
 * Libraries ask for the native driver whatever the platform, and the browser build warns about it on
 * every load before falling back to JavaScript animation. Every animation runs that way here anyway,
 * so the request is dropped before it reaches the warning.
 */
export function runAnimationsOnTheAvailableDriver(): void {
  const animated = Animated as unknown as Record<
    Driven,
    (value: unknown, config: { useNativeDriver?: boolean }) => unknown
  >;
  for (const name of ['timing', 'spring', 'decay'] as const) {
    const original = animated[name];
    animated[name] = (value, config) => original(value, { ...config, useNativeDriver: false });
  }
}
