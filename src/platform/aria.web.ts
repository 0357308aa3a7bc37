import type { Role } from 'react-native';

import type { WebAria, WebAriaProps } from './aria';

/** The browser build hands them to the page as they are. */
export function webAria(attributes: WebAria): WebAriaProps {
  return attributes;
}

/** A menu item with a checked state, which a plain menu item may not carry. */
export const MENU_ITEM_RADIO = 'menuitemradio' as Role;
