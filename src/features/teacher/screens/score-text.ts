/** What a typed score holds: nothing, a number, or text that is no number at all. */
export type TypedScore =
  | { readonly kind: 'empty' }
  | { readonly kind: 'number'; readonly value: number }
  | { readonly kind: 'unreadable' };

// Arabic-Indic (٠–٩) and Eastern Arabic-Indic (۰–۹) digits, both of which an Arabic keyboard types;
// the low four bits of each code point are the digit's value.
const INDIC_DIGITS = /[\u0660-\u0669\u06F0-\u06F9]/g;
// The Arabic decimal separator that comes with those digits.
const ARABIC_POINT = /\u066B/g;

// Digits with an optional point; a leading minus is read, so that a pasted negative number is
// refused by its range rather than as text.
const DECIMAL = /^-?(?:\d+(?:\.\d*)?|\.\d+)$/;

/**
 * A score as the teacher typed it: trimmed, Arabic-Indic digits read as Western ones. Anything else
 * that is not a plain decimal number ("17,5", "١٧ب") is unreadable, never taken as an empty score.
 */
export function readScore(text: string): TypedScore {
  const western = text
    .trim()
    .replace(INDIC_DIGITS, (digit) => String(digit.charCodeAt(0) & 0xf))
    .replace(ARABIC_POINT, '.');
  if (western === '') return { kind: 'empty' };
  if (!DECIMAL.test(western)) return { kind: 'unreadable' };
  return { kind: 'number', value: Number(western) };
}
