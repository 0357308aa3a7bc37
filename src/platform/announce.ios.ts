import { AccessibilityInfo } from 'react-native';

/** iOS has no live regions: VoiceOver is told the text, ahead of what it was saying. */
export function announceUrgently(text: string): void {
  AccessibilityInfo.announceForAccessibilityWithOptions(text, { queue: false });
}
