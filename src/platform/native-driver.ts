/** Animations of transforms and opacity run on the native animation thread. */
export const USE_NATIVE_DRIVER = true;

/** Nothing to adjust where the native animation module exists. */
export function runAnimationsOnTheAvailableDriver(): void {}
