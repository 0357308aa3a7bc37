import { createContext, type Context } from 'react';

/** What the views outside the navigator's own code ask of the screen they belong to. */
export type ScreenNavigation = {
  addListener: (event: 'focus' | 'blur', listener: () => void) => () => void;
  isFocused: () => boolean;
  navigate: (route: string) => void;
};

const Outside = createContext<ScreenNavigation | undefined>(undefined);
let current: Context<ScreenNavigation | undefined> = Outside;

/**
 * The navigator's own context of the screen a view belongs to. The first screen is drawn before
 * the navigation library is loaded: until then (and outside any navigator) every view reads
 * undefined from a context of its own, so the first screen imports nothing of the library. The
 * navigated part of the app hands its context over as it loads, before any screen of it is drawn.
 */
export function screenNavigationContext(): Context<ScreenNavigation | undefined> {
  return current;
}

/** Called by the navigated part of the app as it loads. */
export function handOverNavigationContext(context: Context<ScreenNavigation | undefined>): void {
  current = context;
}
