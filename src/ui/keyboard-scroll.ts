import { useEffect, useRef } from 'react';

import { reachScroller } from '@/platform/keyboard-scroll';

/** The name of a page's scrolling body when it is a tab stop of its own. */
export const PAGE_BODY_LABEL = 'محتوى الصفحة';

/**
 * For a page's scroll view or list (given the returned ref): in the browser, a page with no control
 * in it is reached by Tab, as a region named "محتوى الصفحة", so that the arrow keys scroll it; a
 * page with controls is reached through them and adds no stop of its own.
 */
export function useKeyboardScroll<T>() {
  const scroller = useRef<T>(null);
  useEffect(() => reachScroller(scroller.current, PAGE_BODY_LABEL), []);
  return scroller;
}
