/*
 * Checks what the text field adds to Paper's input: the line under it, the border by state, who
 * keeps the text, the value's direction and the label's place in a right-to-left app. Each test
 * renders through `field` and reads the merged styles through `styleOf`, which also finds parts
 * hidden from screen readers.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { useState, type ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { TextInput } from 'react-native-paper';

import { Palette } from '@/ui/app-theme';
import { TextField, type TextFieldProps } from '@/ui/text-field';
import { render } from '@test/render';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const styleOf = (testID: string) =>
  StyleSheet.flatten(screen.getByTestId(testID, { includeHiddenElements: true }).props.style);

/**
 * The props are spread last, so a case can replace the label or the test ID too.
 */
const field = (props: Partial<TextFieldProps> = {}) => (
  <TextField label="رمز الدخول" testID="code" {...props} />
);

test('the input is read out with its label and carries the theme’s recipe', async () => {
  await render(field());
  const input = screen.getByLabelText('رمز الدخول');
  // The label is set on the input itself, so both queries must find the same element.
  expect(input).toBe(screen.getByTestId('code'));
  expect(styleOf('text-input-outline')).toMatchObject({
    backgroundColor: Palette.white,
    borderRadius: 12,
    borderColor: Palette.fieldBorder,
    borderWidth: 1,
  });
});

test.each([
  [{ hint: 'ثمانية أرقام' }, 'code-hint', 'ثمانية أرقام', Palette.inkMuted],
  [{ hint: 'ثمانية أرقام', error: 'الرمز غير صحيح' }, 'code-error', 'الرمز غير صحيح', Palette.bad],
  [{ error: 'الرمز غير صحيح' }, 'code-error', 'الرمز غير صحيح', Palette.bad],
])('with %j the line under the field is %s', async (props, testID, text, color) => {
  await render(field(props));
  expect(screen.getByTestId(testID)).toHaveTextContent(text);
  expect(screen.getByTestId(testID)).toHaveStyle({ color });
  // The hint's words may show only when no error is given: in the second case the error takes
  // their place.
  expect(screen.queryByText('ثمانية أرقام') !== null).toBe(testID === 'code-hint');
});

// With an error at rest, the field's own style holds the recipe's 2-point border at 1 point; focus
// drops that style.
test.each([
  [null, Palette.fieldBorder, Palette.primary],
  ['الرمز غير صحيح', Palette.bad, Palette.bad],
])(
  'with the error %p the border is 1 point of %s at rest, 2 points of %s when focused',
  async (error, resting, focused) => {
    await render(field({ error }));
    expect(styleOf('text-input-outline')).toMatchObject({ borderWidth: 1, borderColor: resting });
    await fireEvent(screen.getByTestId('code'), 'focus');
    expect(styleOf('text-input-outline')).toMatchObject({ borderWidth: 2, borderColor: focused });
  },
);

// Without `value` the field keeps the typed text, so five characters give 5/8. With `value` the
// owner decides, and as nobody updates it here, the count stays at 4/8.
test.each([
  [{ defaultValue: '12' }, '2/8', '12345', '5/8'],
  [{ value: '1234' }, '4/8', '12345', '4/8'],
])('the counter of %j shows %s; typing %s makes it %s', async (props, before, typed, after) => {
  await render(field({ ...props, maxLength: 8, counter: true }));
  expect(screen.getByTestId('code-counter')).toHaveTextContent(before);
  await fireEvent.changeText(screen.getByTestId('code'), typed);
  expect(screen.getByTestId('code-counter')).toHaveTextContent(after);
});

test('no counter without a maximum length, and no line at all without hint, error or counter', async () => {
  // The label alone gives the support row nothing to show, so the row is not rendered.
  await render(field({ counter: true }));
  expect(screen.queryByTestId('code-counter')).toBeNull();
  expect(screen.queryByTestId('code-hint')).toBeNull();
});

test('an uncontrolled field hands the input one value, never a value and a default', async () => {
  await render(field({ defaultValue: 'أ' }));
  expect(screen.getByTestId('code').props.value).toBe('أ');
  // React refuses an input with both, so the field takes `defaultValue` out of the props and uses
  // it only to start its own state.
  expect(screen.getByTestId('code').props).not.toHaveProperty('defaultValue');
  await fireEvent.changeText(screen.getByTestId('code'), 'أب');
  expect(screen.getByTestId('code').props.value).toBe('أب');
});

test('a controlled field keeps what its owner keeps', async () => {
  function Digits() {
    const [text, setText] = useState('');
    // The owner drops the letter from "1a", and the input must show the owner's "1", not the typed
    // text.
    return field({ value: text, onChangeText: (t) => setText(t.replace(/\D/g, '')) });
  }
  await render(<Digits />);
  await fireEvent.changeText(screen.getByTestId('code'), '1a');
  expect(screen.getByTestId('code').props.value).toBe('1');
});

// The value's direction falls back to the app's, which is right to left in the first case; a
// stated one wins.
test.each([
  ['by default', 'right', undefined, 'rtl'],
  ['right to left', 'right', 'rtl', 'rtl'],
  ['left to right', 'left', 'ltr', 'ltr'],
] as const)(
  'a value written %s is aligned %s',
  async (_, textAlign, direction, writingDirection) => {
    await render(field({ direction }));
    expect(styleOf('code')).toMatchObject({ textAlign, writingDirection });
  },
);

// Under Jest, as in the browser build, `I18nManager` reports left to right while the app reads
// right to left: the label is anchored at the right edge, clear of icons.
const eye = <TextInput.Icon icon="eye" />;
// Each icon adds 40 to the anchor, whichever side it is on. The label shrinks from 16 to 12, a
// quarter, so the offset is (anchor − 7 − 3) / 0.25: −40 without an icon, 120 with one, 280 with
// two.
test.each<[string, number, { left?: ReactNode; right?: ReactNode }, string]>([
  ['no icon', 0, {}, 'calc(150% - 40px) 50%'],
  ['an icon on the right', 40, { right: eye }, 'calc(150% + 120px) 50%'],
  ['an icon on the left', 40, { left: eye }, 'calc(150% + 120px) 50%'],
  ['icons on both sides', 80, { left: eye, right: eye }, 'calc(150% + 280px) 50%'],
])('with %s the label stands %p from the right edge', async (_, right, icons, origin) => {
  await render(field(icons));
  // All three parts must share one anchor, or the text and the strip behind it would come apart.
  for (const part of ['active', 'inactive', 'background']) {
    expect(styleOf(`code-label-${part}`)).toMatchObject({ right, transformOrigin: origin });
  }
  expect(styleOf('code-label-active')).toMatchObject({ left: 'auto' });
  // The same font reaches the input, which must stay where it is.
  expect(styleOf('code')).toMatchObject({ left: 'auto', right: 'auto' });
});

test('in a left-to-right layout the label keeps Paper’s own placement', async () => {
  await render(field(), { direction: 'ltr' });
  // The app's direction agrees with `I18nManager` here, so the theme is passed on without the
  // corrected font.
  expect(styleOf('code-label-active')).toMatchObject({ left: 0 });
  expect(styleOf('code-label-active').transformOrigin).toBeUndefined();
});
