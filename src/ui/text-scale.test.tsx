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

test.each([
  [2.0, 1.3],
  [0.8, 1.0],
  [1.2, 1.2],
])('with the device at %s, text ends up %s times its size', (device, shown) => {
  const base = AppTheme.build();
  const theme = themeForTextScale(base, device, clampTextScale(device));
  // The platform multiplies every size by the device's scale once more.
  expect(theme.fonts.bodyMedium.fontSize * device).toBeCloseTo(
    base.fonts.bodyMedium.fontSize * shown,
  );
  expect(theme.fonts.titleLarge.lineHeight * device).toBeCloseTo(
    base.fonts.titleLarge.lineHeight * shown,
  );
});
