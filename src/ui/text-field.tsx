import { isValidElement, useId, useState, type ReactNode } from 'react';
import {
  I18nManager,
  StyleSheet,
  View,
  type StyleProp,
  type TextInputProps,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import { Text, TextInput, type MD3Theme } from 'react-native-paper';

import { Palette, Space, useAppTheme } from '@/ui/app-theme';
import { useTextDirection, type TextDirection } from '@/ui/text-direction';
import { webAria } from '@/platform/aria';
import { BLUR_ON_SUBMIT } from '@/platform/field-submit';

type PassedThrough = Pick<
  TextInputProps,
  | 'value'
  | 'defaultValue'
  | 'placeholder'
  | 'keyboardType'
  | 'inputMode'
  | 'secureTextEntry'
  | 'multiline'
  | 'numberOfLines'
  | 'maxLength'
  | 'autoComplete'
  | 'autoCorrect'
  | 'autoCapitalize'
  | 'spellCheck'
  | 'editable'
  | 'returnKeyType'
  | 'onSubmitEditing'
  | 'testID'
>;

type FocusEvent = Parameters<NonNullable<TextInputProps['onFocus']>>[0];

export type TextFieldProps = PassedThrough & {
  /**
   * Floats above the value once the field has focus or content. A field without one (an answer
   * box under its question) is read out by its placeholder.
   */
  label?: string;
  /**
   * What the field is read out as when its label alone does not tell it from its neighbours (the
   * student a score is for); the label otherwise.
   */
  name?: string;
  /** A line of help under the field. */
  hint?: string;
  /**
   * A text drawn elsewhere (its `nativeID` and its words) that describes the field while it has no
   * line of its own: a range written once above a list of fields. Its error, when it has one,
   * describes it instead.
   */
  describedBy?: { id: string; text: string };
  /** The compact field of a dense row: shorter, for a label-less value such as a score. */
  dense?: boolean;
  /** Shown in red in place of the hint, and turns the field's border red, while given. */
  error?: string | null;
  /** Shows "n/max" under the field; needs `maxLength`. */
  counter?: boolean;
  onChangeText?: (text: string) => void;
  onFocus?: (event: FocusEvent) => void;
  onBlur?: (event: FocusEvent) => void;
  disabled?: boolean;
  /**
   * `TextInput.Icon` or `TextInput.Affix` adornments, on the side Paper puts them: the named side in
   * the browser build, the other one on a phone laid out right to left (React Native mirrors left and
   * right there). The resting label keeps clear of an icon on either side.
   */
  left?: ReactNode;
  right?: ReactNode;
  /**
   * The direction the value is written in; left to right for values such as a user name. The label
   * stays on the app's side either way. Defaults to the app's reading direction.
   */
  direction?: TextDirection;
  /** The value centred in the field, as a short figure is. */
  centred?: boolean;
  /** Outer layout only (margins, flex); the look is the theme's. */
  style?: StyleProp<ViewStyle>;
};

// Paper's geometry of the outlined label: the resting label is 16 points (the value's size, which
// the field sets to follow the app's text scale), the floated one 12 and
// it moves 3 points further out as it floats; an icon beside the label takes the icon (24) and its
// gap (16).
const LABEL_SIZE = 16;
const FLOATED_SIZE = 12;
const FLOAT_SHIFT = 3;
const ICON_ROOM = 24 + 16;
// Where the floated label's box ends, from the field's edge. The strip that hides the outline behind
// the label then ends 9 points from the edge, as it does in a left-to-right field, so the rounded
// corner is left whole.
const FLOATED_INSET = 7;

const isIcon = (adornment: ReactNode) =>
  isValidElement(adornment) && adornment.type === TextInput.Icon;

/**
 * Paper lays the label out for the direction `I18nManager` reports: anchored at the left edge,
 * shrunk about its centre and then moved back to the left when it floats. The browser build reads
 * right to left without `I18nManager` knowing, so the label sat at the left and, once floated, left
 * the field altogether (its box grows from the right edge while the label holds to its left side).
 *
 * Paper takes the label's position from the theme's `bodyLarge` font, so the correction goes there:
 * the label is anchored `anchor` points from the right edge (clear of an icon drawn on that side,
 * and of the room Paper makes for one on the left), and shrinks about a point chosen so that Paper's
 * own shift to the left lands it FLOATED_INSET points inside the right edge.
 *
 * A box of width B whose right edge is at R − a, shrunk by s about x = o from its left side, ends
 * at R − a − (1 − s)·(B − o); Paper then moves it by −((1 − s)·B/2 − 3). For it to end at R − d:
 * o = 1.5·B − (d + 3 − a) / (1 − s), which CSS states as a percentage of the box and an offset.
 */
function rightAnchoredLabel(
  anchor: number,
  labelSize: number,
): Pick<TextStyle, 'left' | 'right' | 'transformOrigin'> {
  const shrink = 1 - FLOATED_SIZE / labelSize;
  const offset = (anchor - FLOATED_INSET - FLOAT_SHIFT) / shrink;
  return {
    left: 'auto',
    right: anchor,
    transformOrigin: `calc(150% ${offset < 0 ? '-' : '+'} ${Math.abs(offset)}px) 50%`,
  };
}

/** The app's text field: outlined, with its label, an optional hint or error line and a counter. */
export function TextField({
  label,
  name,
  hint,
  describedBy,
  dense = false,
  error,
  counter = false,
  onChangeText,
  onFocus,
  onBlur,
  left,
  right,
  direction,
  centred = false,
  style,
  testID,
  defaultValue,
  ...input
}: TextFieldProps) {
  const { components, fonts, textFactor } = useAppTheme();
  const { textField } = components;
  const appDirection = useTextDirection();
  const [focused, setFocused] = useState(false);
  // An uncontrolled field keeps its text here: Paper hands the browser's input both a value and a
  // default value when it keeps the text itself, which React refuses.
  const [typed, setTyped] = useState(defaultValue ?? '');

  const failed = error != null && error !== '';
  const valueDirection = direction ?? appDirection;
  const mirrorLabel = appDirection === 'rtl' && !I18nManager.getConstants().isRTL;
  const anchor = (isIcon(right) ? ICON_ROOM : 0) + (isIcon(left) ? ICON_ROOM : 0);
  // Paper sizes the value and the resting label from the field's own font size.
  const labelSize = LABEL_SIZE * textFactor;
  const labelFont: MD3Theme['fonts']['bodyLarge'] = {
    ...fonts.bodyLarge,
    ...rightAnchoredLabel(anchor, labelSize),
  };
  const theme = mirrorLabel
    ? { ...textField.theme, fonts: { bodyLarge: labelFont } }
    : textField.theme;
  const value = input.value ?? typed;
  const note = failed ? error : hint;
  const noteId = `${useId()}-note`;

  return (
    <View style={style}>
      <TextInput
        {...input}
        blurOnSubmit={BLUR_ON_SUBMIT}
        value={value}
        mode={textField.mode}
        label={label}
        accessibilityLabel={name ?? label ?? input.placeholder}
        // The line under the field describes it: the help, or why its value is refused.
        accessibilityHint={note ?? describedBy?.text}
        dense={dense}
        {...webAria({
          'aria-invalid': failed || undefined,
          'aria-describedby': note === undefined ? describedBy?.id : noteId,
        })}
        error={failed}
        left={left}
        right={right}
        style={[textField.style, { fontSize: labelSize }]}
        contentStyle={[
          textField.contentStyle,
          valueDirection === 'rtl' ? styles.rightToLeft : styles.leftToRight,
          centred && styles.centred,
          // The label's anchor also reaches the input through the same font; it must not move it.
          mirrorLabel && styles.unanchored,
        ]}
        // The recipe's 2-point red border is for a focused field; at rest an error shows 1 point.
        outlineStyle={[textField.outlineStyle, failed && !focused && styles.restingOutline]}
        outlineColor={textField.outlineColor}
        activeOutlineColor={textField.activeOutlineColor}
        theme={theme}
        onChangeText={(text: string) => {
          if (input.value === undefined) setTyped(text);
          onChangeText?.(text);
        }}
        onFocus={(event: FocusEvent) => {
          setFocused(true);
          onFocus?.(event);
        }}
        onBlur={(event: FocusEvent) => {
          setFocused(false);
          onBlur?.(event);
        }}
        testID={testID}
      />
      {note !== undefined || (counter && input.maxLength !== undefined) ? (
        <View style={styles.support}>
          <Text
            variant="bodySmall"
            style={[styles.note, { color: failed ? Palette.bad : Palette.inkMuted }]}
            nativeID={noteId}
            accessibilityRole={failed ? 'alert' : undefined}
            accessibilityLiveRegion={failed ? 'polite' : undefined}
            testID={testID && `${testID}-${failed ? 'error' : 'hint'}`}
          >
            {note}
          </Text>
          {counter && input.maxLength !== undefined ? (
            <Text variant="bodySmall" style={styles.counter} testID={testID && `${testID}-counter`}>
              {`${value.length}/${input.maxLength}`}
            </Text>
          ) : null}
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  // The browser build sets no native direction, so the alignment is stated.
  rightToLeft: { textAlign: 'right', writingDirection: 'rtl' },
  leftToRight: { textAlign: 'left', writingDirection: 'ltr' },
  centred: { textAlign: 'center' },
  unanchored: { left: 'auto', right: 'auto' },
  restingOutline: { borderWidth: 1 },
  support: {
    flexDirection: 'row',
    gap: Space.md,
    paddingHorizontal: Space.mdPlus,
    paddingTop: Space.xs,
  },
  note: { flex: 1 },
  counter: { color: Palette.inkMuted, writingDirection: 'ltr' },
});
