import type { Role } from 'react-native';

/** Attributes of the browser's accessibility tree that React Native has no counterpart for. */
export type WebAria = {
  'aria-controls'?: string;
  'aria-current'?: 'step' | 'page' | 'date' | boolean;
  'aria-describedby'?: string;
  'aria-haspopup'?: 'menu' | 'dialog';
  /** A field whose value is refused; its message is named by `aria-describedby`. */
  'aria-invalid'?: boolean;
  'aria-level'?: number;
  /** The id (`nativeID`) of the view whose words name this one. */
  'aria-labelledby'?: string;
  /**
   * A view the browser build draws around a control of its own (the switch's frame around its
   * box), named as a group so that what takes the pointer is never nameless.
   */
  role?: 'group';
  /** Out of reach of the keyboard and of assistive technology, with all it holds. */
  inert?: boolean;
};

/** What `webAria` gives: props to spread on any view, of no type React Native knows. */
export type WebAriaProps = Record<never, never>;

/** The phone has none of them: they are left out. */
export function webAria(_attributes: WebAria): WebAriaProps {
  return {};
}

/**
 * The role of one choice in a menu of single choices. Android knows no such role: a menu item
 * whose checked state is read out.
 */
export const MENU_ITEM_RADIO: Role = 'menuitem';

/**
 * Whether the dimmed backdrop of a dialog or sheet is a button of its own, "إغلاق": on the phone it
 * is the screen reader's way out of a window without a close button. The browser has Escape for it.
 */
export const BACKDROP_IS_BUTTON = true;
