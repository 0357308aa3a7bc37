import type { ComponentProps } from 'react';
import { Button } from 'react-native-paper';

import { useAppTheme, type ButtonRecipe } from '@/ui/app-theme';

type ButtonProps = Omit<ComponentProps<typeof Button>, 'mode'>;

/** The theme's recipe under the caller's own styles and colours, which win where given. */
function recipeProps(
  recipe: ButtonRecipe,
  { style, contentStyle, labelStyle, textColor, buttonColor }: ButtonProps,
) {
  return {
    style: [recipe.style, style],
    contentStyle: [recipe.contentStyle, contentStyle],
    labelStyle: [recipe.labelStyle, labelStyle],
    textColor: textColor ?? recipe.textColor,
    buttonColor: buttonColor ?? recipe.buttonColor,
  };
}

/** The primary action: full width unless given `inlineButton`. */
export function FilledButton(props: ButtonProps) {
  const { components } = useAppTheme();
  return <Button {...props} mode="contained" {...recipeProps(components.filledButton, props)} />;
}

/** A secondary action: full width unless given `inlineButton`. */
export function OutlinedButton(props: ButtonProps) {
  const { components } = useAppTheme();
  return <Button {...props} mode="outlined" {...recipeProps(components.outlinedButton, props)} />;
}

/** A quiet action, as wide as its label. */
export function TextButton(props: ButtonProps) {
  const { components } = useAppTheme();
  return <Button {...props} mode="text" {...recipeProps(components.textButton, props)} />;
}
