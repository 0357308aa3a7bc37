import { AppTheme } from '@/ui/app-theme';
import { clampTextScale, themeForTextScale } from '@/ui/text-scale';

test.each([
  [undefined, 1.0],
  [Number.NaN, 1.0],
  [0.8, 1.0],
  [1.0, 1.0],
  [1.15, 1.15],
  [1.3, 1.3],
  [2.0, 1.3],
])('a device text scale of %s is shown as %s', (device, shown) => {
  expect(clampTextScale(device)).toBe(shown);
});

// The phone applies the device's scale itself; the browser applies none of it.
test.each([
  ['a phone', 2.0, 2.0, 1.3],
  ['a phone', 0.8, 0.8, 1.0],
  ['a phone', 1.2, 1.2, 1.2],
  ['the browser', 2.0, 1, 1.3],
  ['the browser', 0.8, 1, 1.0],
])('on %s set to %s, every text size ends up clamped', (_, device, applied, shown) => {
  const base = AppTheme.build();
  const theme = themeForTextScale(base, applied, clampTextScale(device));
  const sizes = (t: typeof base) => [
    t.fonts.bodyMedium.fontSize,
    t.fonts.titleLarge.lineHeight,
    t.components.filledButton.labelStyle.fontSize,
    t.components.appBar.titleStyle.fontSize,
    t.components.navigationBar.selectedLabel.fontSize,
    t.components.navigationBar.labelSize,
    t.components.chip.textStyle.fontSize,
    t.components.dialog.titleStyle.fontSize,
    // A view's own text styles, through the factor the theme carries.
    14 * t.textFactor,
  ];
  sizes(theme).forEach((size, i) => {
    expect((size ?? 0) * applied).toBeCloseTo((sizes(base)[i] ?? 0) * shown);
  });
  // Colours and other numbers stay as they are.
  expect(theme.components.navigationBar.height).toBe(base.components.navigationBar.height);
  expect(theme.components.filledButton.labelStyle.fontWeight).toBe('600');
});
