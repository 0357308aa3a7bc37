import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useRef,
  useSyncExternalStore,
  type RefObject,
} from 'react';
import { Text, type HostInstance, type TextProps, type TextStyle } from 'react-native';
import type { MD3TypescaleKey } from 'react-native-paper';

import { useAppTheme } from '@/ui/app-theme';
import { screenNavigationContext } from '@/ui/navigation-context';
import { focusLeftBehind, moveFocusTo } from '@/platform/focus';

export type TitleTextProps = Omit<TextProps, 'ref'> & {
  /** The host text, which the focus can be moved to. */
  ref?: RefObject<HostInstance | null>;
  /** The theme's text role; Paper's default type when none is given. */
  variant?: `${MD3TypescaleKey}`;
};

/**
 * A screen's title, read out as a heading, in the theme's type as Paper's `Text` draws it. Paper's
 * own `Text` keeps its host to itself, and the focus is to be moved to this one.
 */
export function TitleText({ ref, variant, style, ...text }: TitleTextProps) {
  const { colors, fonts } = useAppTheme();
  const font =
    variant !== undefined ? (fonts as Record<string, TextStyle>)[variant] : fonts.default;
  return (
    <Text
      ref={ref}
      accessibilityRole="header"
      {...text}
      style={[{ color: colors.onSurface }, font, style]}
    />
  );
}

/** Told the title of the screen that has just come into view. */
const ShownTitleContext = createContext<(title: string) => void>(() => undefined);

/** Where the app learns which screen is shown, to name the window after it. */
export const ShownTitleProvider = ShownTitleContext.Provider;

/**
 * Whether the screen the calling view belongs to is the one shown: a screen the stack keeps behind
 * a pushed one is not. A view outside any navigator counts as shown.
 */
export function useScreenShown(): boolean {
  const navigation = useContext(screenNavigationContext());
  const subscribe = useCallback(
    (changed: () => void) => {
      if (navigation === undefined) return () => undefined;
      const stopFocus = navigation.addListener('focus', changed);
      const stopBlur = navigation.addListener('blur', changed);
      return () => {
        stopFocus();
        stopBlur();
      };
    },
    [navigation],
  );
  const read = () => navigation?.isFocused() ?? true;
  return useSyncExternalStore(subscribe, read, read);
}

/**
 * The title of a screen, for the window and for the focus. Each time the screen comes into view,
 * the window is named after it and the focus moves to its title, unless the focus is already in
 * the screen (a field the user went to meanwhile); the phone cannot tell where its focus is, so
 * there it always moves. When the title changes while the screen is shown (a shell's tab), the
 * window follows and the focus moves only when it was left on something no longer shown.
 */
export function useScreenTitle(title: string, target: RefObject<unknown>): void {
  const shown = useScreenShown();
  const announce = useContext(ShownTitleContext);
  const shownAs = useRef<string | null>(null);
  useEffect(() => {
    if (!shown) {
      shownAs.current = null;
      return;
    }
    const arriving = shownAs.current === null;
    shownAs.current = title;
    announce(title);
    // After the frame that draws the screen, once a replaced screen has let go of the focus.
    const frame = requestAnimationFrame(() => {
      const left = focusLeftBehind();
      if (arriving ? left !== false : left === true) moveFocusTo(target.current);
    });
    return () => cancelAnimationFrame(frame);
  }, [shown, title, announce, target]);
}
