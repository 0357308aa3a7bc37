import * as Haptics from 'expo-haptics';

// A device without a vibration motor (or a browser without the Vibration API) refuses the call;
// a missing buzz is not worth reporting.
const ignore = () => undefined;

/** The selection click. */
export function selectionClick(): void {
  Haptics.selectionAsync().catch(ignore);
}

export function lightImpact(): void {
  Haptics.impactAsync(Haptics.ImpactFeedbackStyle.Light).catch(ignore);
}

export function mediumImpact(): void {
  Haptics.impactAsync(Haptics.ImpactFeedbackStyle.Medium).catch(ignore);
}
