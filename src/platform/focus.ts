import { AccessibilityInfo, type HostInstance } from 'react-native';

/**
 * Whether the focus was left behind on something no longer shown (a screen that was replaced, a
 * page that was hidden): the phone cannot tell, so the answer is null.
 */
export function focusLeftBehind(): boolean | null {
  return null;
}

/** Moves the screen reader's focus to `target`, a view's host instance. */
export function moveFocusTo(target: unknown): void {
  if (target == null) return;
  AccessibilityInfo.sendAccessibilityEvent(target as HostInstance, 'focus');
}

/**
 * Keeps the focus on `button` when it turns unavailable while holding it (a save that runs): the
 * phone's screen reader stays on it by itself, so nothing is done. The returned function stops it.
 */
export function holdFocusWhenDisabled(_button: unknown): () => void {
  return () => undefined;
}
