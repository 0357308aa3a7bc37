import { I18nManager } from 'react-native';

/** The whole app is Arabic: lay it out right to left whatever the device language. */
export function forceRightToLeft(): void {
  I18nManager.allowRTL(true);
  I18nManager.forceRTL(true);
}
