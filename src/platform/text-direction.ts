import { I18nManager } from 'react-native';

/** The direction the native layout runs in (right to left once the app has forced it). */
export function platformTextDirection(): 'rtl' | 'ltr' {
  return I18nManager.getConstants().isRTL ? 'rtl' : 'ltr';
}
