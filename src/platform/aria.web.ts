import type { Role } from 'react-native';

import type { WebAria, WebAriaProps } from './aria';

/** The browser build hands them to the page as they are. */
export function webAria(attributes: WebAria): WebAriaProps {
  return attributes;
}

/** A menu item with a checked state, which a plain menu item may not carry. */
export const MENU_ITEM_RADIO = 'menuitemradio' as Role;

/**
 * In the browser the backdrop takes clicks only: a backdrop that took the focus (the window's
 * first focus, or Tab wrapping round) would close the window on Enter.
 */
export const BACKDROP_IS_BUTTON = false;
