/*
 * Checks the object `AppTheme.build()` returns against literal values, so a changed colour, size
 * or radius shows up here. Generated colours are compared with a scheme worked out afresh from the
 * seed, and line heights are measured against the 1.7 rule across roles and components. The last
 * group renders real buttons, because their final style also depends on how the widgets merge the
 * recipe with a caller's style.
 */
import { argbFromHex, Hct, hexFromArgb, Scheme } from '@material/material-color-utilities';
import { screen } from '@testing-library/react-native';
import { StyleSheet, View, type TextStyle } from 'react-native';
import { MD3LightTheme } from 'react-native-paper';

import { AppTheme, inlineButton, Palette } from '@/ui/app-theme';
import { FONT_FAMILY } from '@/platform/typeface';
import { FilledButton, OutlinedButton } from '@/ui/widgets/buttons';
import { render } from '@test/render';

/**
 * Built once and shared by the tests, which only read it.
 */
const theme = AppTheme.build();

test.each([
  ['primary', '#1E6F8C'],
  ['onPrimary', '#FFFFFF'],
  ['surface', '#EDF2F3'],
  ['background', '#EDF2F3'],
  ['onSurface', '#10233A'],
  ['error', '#A8301F'],
] as const)('the scheme sets %s to %s', (role, color) => {
  expect(theme.colors[role]).toBe(color);
});

test('roles that are not set come from the teal seed, not from the stock purple theme', () => {
  // The seed is `Palette.primary` written as an ARGB integer with full alpha. It is repeated as a
  // literal, so a new primary colour has to be changed here too.
  const seedHue = Hct.fromInt(0xff1e6f8c).hue;
  for (const role of ['primaryContainer', 'secondaryContainer', 'inversePrimary'] as const) {
    const color = theme.colors[role];
    expect(color).not.toBe(MD3LightTheme.colors[role]);
    // Hue is an angle in degrees, and a plain difference is enough because teal lies far from the
    // point where 360 wraps to 0.
    expect(Math.abs(Hct.fromInt(argbFromHex(color)).hue - seedHue)).toBeLessThan(15);
  }
  // The tonal rule puts the container and the outline at the tones the seed's palettes give.
  const legacy = Scheme.light(0xff1e6f8c);
  // The theme takes this colour from the generated scheme, so a scheme left over from another seed
  // fails here. The library writes hex in lower case and the theme in upper case, hence the
  // conversion.
  expect(theme.colors.secondaryContainer).toBe(
    hexFromArgb(legacy.secondaryContainer).toUpperCase(),
  );
  expect(theme.colors.outline).toBe(hexFromArgb(legacy.outline).toUpperCase());
});

// Each on the Arabic line of 1.7 times its size, which holds the dots under a final ي.
const overridden = [
  ['displayLarge', 30, '700', 51, Palette.ink],
  ['titleLarge', 22, '700', 37.4, Palette.ink],
  ['titleMedium', 16, '600', 27.2, Palette.ink],
  ['bodyMedium', 14, '400', 23.8, Palette.ink],
  ['bodySmall', 13, '400', 22.1, Palette.inkSecondary],
  ['labelSmall', 11, '500', 18.7, Palette.inkMuted],
] as const;

test.each(overridden)(
  '%s is %p points, weight %p, line height %p, in %p',
  (role, size, weight, line, color) => {
    expect(theme.fonts[role]).toMatchObject({ fontSize: size, fontWeight: weight, color });
    // The line height is a floating-point product, such as 22 × 1.7 for 37.4, so it is compared to
    // five decimals rather than exactly.
    expect(theme.fonts[role].lineHeight).toBeCloseTo(line, 5);
  },
);

test('every text with a size, in the roles and the components, has the Arabic line or more', () => {
  const { appBar, dialog, chip, navigationBar, filledButton, outlinedButton, textButton } =
    theme.components;
  // Font roles are picked up automatically, but component texts are listed by hand: a new one is
  // checked only once it is added here.
  const texts: [string, TextStyle][] = [
    ...Object.entries(theme.fonts as Record<string, TextStyle>),
    ['app bar title', appBar.titleStyle],
    ['dialog title', dialog.titleStyle],
    ['chip', chip.textStyle],
    ['chosen chip', chip.selectedTextStyle],
    ['tab', navigationBar.unselectedLabel],
    ['chosen tab', navigationBar.selectedLabel],
  ];
  // Collects the names of failing texts so that a failure says which they are. Styles without a
  // size are skipped, while one with a size but no line height counts as 0 and fails. The 1e-9
  // absorbs rounding in the product.
  const short = texts
    .filter(([, style]) => style.fontSize !== undefined)
    .filter(([, style]) => !((style.lineHeight ?? 0) >= (style.fontSize ?? 0) * 1.7 - 1e-9))
    .map(([name]) => name);
  expect(short).toEqual([]);
  // A button's label holds a vowel mark under its letters too, and fills the 48-point button.
  for (const button of [filledButton, outlinedButton, textButton]) {
    // 14 points at the button's factor of 2 give 28, where the ordinary 1.7 would give only 23.8.
    expect(button.labelStyle).toMatchObject({ fontSize: 14, lineHeight: 28 });
  }
});

test('every text role is in the app family, with tabular figures and no letter spacing', () => {
  // Covers roles without a size of their own as well, since the family and figures are applied to
  // every role after its other values.
  for (const font of Object.values(theme.fonts)) {
    expect(font).toMatchObject({
      fontFamily: FONT_FAMILY,
      letterSpacing: 0,
      fontVariant: ['tabular-nums'],
    });
  }
  // Roles the app does not set keep the design system's sizes.
  expect(theme.fonts.headlineSmall.fontSize).toBe(MD3LightTheme.fonts.headlineSmall.fontSize);
});

test('cards and dialogs are rounded by 18, buttons, fields and snack bars by 12', () => {
  const { card, dialog, filledButton, outlinedButton, snackBar, textField } = theme.components;
  expect([card.borderRadius, dialog.style.borderRadius]).toEqual([18, 18]);
  // The two buttons share one style, but the snack bar, the field outline and the theme's
  // roundness each set their own 12, so changing one alone is caught here.
  expect([
    filledButton.style.borderRadius,
    outlinedButton.style.borderRadius,
    snackBar.borderRadius,
    textField.outlineStyle.borderRadius,
    theme.roundness,
  ]).toEqual([12, 12, 12, 12, 12]);
});

describe('buttons', () => {
  // Returns one flattened style per button, filled first and outlined second, as the destructuring
  // below expects.
  async function renderRow(style?: typeof inlineButton) {
    await render(
      <View>
        <FilledButton style={style} onPress={() => undefined}>
          حفظ
        </FilledButton>
        <OutlinedButton style={style} onPress={() => undefined}>
          الكل حاضر
        </OutlinedButton>
      </View>,
    );
    // Paper draws a button's surface in two layers; the layout lands on either.
    const outer = screen.getAllByTestId('button-container-outer-layer');
    // Outer and inner layers are paired by index, and the inner layer's value wins where both set
    // the same property.
    return screen.getAllByTestId('button-container').map((inner, i) => ({
      ...StyleSheet.flatten(outer[i]?.props.style),
      ...StyleSheet.flatten(inner.props.style),
    }));
  }

  test('filled and outlined buttons stretch to the full width by default', async () => {
    const [filled, outlined] = await renderRow();
    expect(filled).toMatchObject({ alignSelf: 'stretch', backgroundColor: Palette.primary });
    expect(outlined).toMatchObject({
      alignSelf: 'stretch',
      borderColor: Palette.outlinedBorder,
      borderWidth: 1,
    });
  });

  test('inlineButton shrinks them to their content and keeps a height of at least 48', async () => {
    // `flex-start` has to replace the recipe's `stretch`, so this also checks that the caller's
    // style is applied over the recipe. The loop cannot pass on an empty list, because
    // `getAllByTestId` throws when nothing matches.
    for (const style of await renderRow(inlineButton)) {
      expect(style).toMatchObject({ alignSelf: 'flex-start', minWidth: 0, minHeight: 48 });
    }
  });
});
