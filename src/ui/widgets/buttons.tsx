import { useEffect, useRef, type ComponentProps, type RefObject } from 'react';
import type { View, ViewStyle } from 'react-native';
import { Button, IconButton as PaperIconButton } from 'react-native-paper';

import { useAppTheme, type ButtonRecipe } from '@/ui/app-theme';
import { useTextDirection } from '@/ui/text-direction';
import { holdFocusWhenDisabled } from '@/platform/focus';

type ButtonProps = Omit<ComponentProps<typeof Button>, 'mode'>;

/**
 * Paper spaces a button's icon with left and right margins made for a left-to-right row: read right
 * to left they push the icon past the button's edge and away from its label (the browser build does
 * not swap them as the phone does). Laid out as Paper's own "icon after the label" row, left to
 * right, the icon stands at the right edge, inside, 8 from its label, on every platform; the label
 * keeps its own right-to-left direction.
 */
const ICON_AT_RIGHT: ViewStyle = { direction: 'ltr', flexDirection: 'row-reverse' };

/** The theme's recipe under the caller's own styles and colours, which win where given. */
function recipeProps(
  recipe: ButtonRecipe,
  { style, contentStyle, labelStyle, textColor, buttonColor, icon, loading }: ButtonProps,
  rtl: boolean,
) {
  const iconed = icon !== undefined || loading === true;
  return {
    style: [recipe.style, style],
    contentStyle: [recipe.contentStyle, rtl && iconed ? ICON_AT_RIGHT : null, contentStyle],
    labelStyle: [recipe.labelStyle, labelStyle],
    textColor: textColor ?? recipe.textColor,
    buttonColor: buttonColor ?? recipe.buttonColor,
  };
}

/**
 * A button that turns unavailable while it has the focus (pressed, it now saves, sends or signs in)
 * keeps the focus, so that the person goes on from where they were once it is done.
 */
function useFocusHeld() {
  const touchable = useRef<View>(null);
  useEffect(() => holdFocusWhenDisabled(touchable.current), []);
  // Paper types the ref as always set; it is, once the button is drawn.
  return touchable as RefObject<View>;
}

function useRecipe(kind: 'filledButton' | 'outlinedButton' | 'textButton', props: ButtonProps) {
  const { components } = useAppTheme();
  return {
    ...recipeProps(components[kind], props, useTextDirection() === 'rtl'),
    touchableRef: useFocusHeld(),
  };
}

/** The primary action: full width unless given `inlineButton`. */
export function FilledButton(props: ButtonProps) {
  return <Button {...props} mode="contained" {...useRecipe('filledButton', props)} />;
}

/** A secondary action: full width unless given `inlineButton`. */
export function OutlinedButton(props: ButtonProps) {
  return <Button {...props} mode="outlined" {...useRecipe('outlinedButton', props)} />;
}

/** A quiet action, as wide as its label. */
export function TextButton(props: ButtonProps) {
  return <Button {...props} mode="text" {...useRecipe('textButton', props)} />;
}

/**
 * Paper's icon button is a 40-point disc for a 24-point icon (less for a smaller one), inside a
 * margin of 6 that looks like room to touch but takes no touch. The kit's is a 48-point square to
 * touch whatever the icon's size, in the same footprint, near enough.
 */
const ICON_TARGET: ViewStyle = { width: 48, height: 48, margin: 0 };

/** An action shown as an icon alone, named by its `accessibilityLabel`. */
export function IconButton({ style, ...props }: ComponentProps<typeof PaperIconButton>) {
  return <PaperIconButton {...props} style={[ICON_TARGET, style]} />;
}
