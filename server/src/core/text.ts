/**
 * Typed texts as a reader sees them. White space, control characters and the invisible format
 * characters (zero-width spaces and joiners, bidi marks, embeddings, overrides and isolates, soft
 * hyphens, fillers, tags…) draw nothing: a text made only of them is blank, and a minimum length
 * counts the characters that show. Every route reads its texts through these helpers, so "\u200B"
 * is refused wherever "" is, with the same message.
 */
import { failures } from './errors';

const INVISIBLE = /[\s\p{Cc}\p{Cf}\p{Default_Ignorable_Code_Point}\u2800]/gu;
// Characters that turn the order in which the rest of a line is drawn.
const BIDI_CONTROLS = /\p{Bidi_Control}/gu;
const CONTROLS = /\p{Cc}/gu;

/** How many characters of the text show, an emoji counting as one. */
export function visibleLength(text: string): number {
  return [...text.replace(INVISIBLE, '')].length;
}

/** Whether nothing of the text shows. */
export const isBlank = (text: string): boolean => visibleLength(text) === 0;

/**
 * Every text member of a request (at any depth) that shows nothing, as the empty text, so a route's
 * own checks refuse it, or read it as absent, exactly as they do "". Members named in `verbatim`
 * (secrets) are left as sent.
 */
export function blankTextsAsEmpty(value: unknown, verbatim: ReadonlySet<string>): unknown {
  if (typeof value === 'string') return value !== '' && isBlank(value) ? '' : value;
  if (Array.isArray(value)) {
    value.forEach((item, i) => {
      value[i] = blankTextsAsEmpty(item, verbatim);
    });
  } else if (value !== null && typeof value === 'object') {
    const members = value as Record<string, unknown>;
    for (const key of Object.keys(members)) {
      if (!verbatim.has(key)) members[key] = blankTextsAsEmpty(members[key], verbatim);
    }
  }
  return value;
}

export interface TextRules {
  /** Refusal of a blank text; without it a blank text is accepted as "". */
  missing?: string;
  /** Fewest visible characters of a text that is not blank, and the refusal of a shorter one. */
  short?: { min: number; message: string };
  /** Most characters, counted as the user sees them (an emoji is one). */
  max: number;
  tooLong: string;
}

/** The text trimmed, or "" when nothing of it shows (or there is none). */
export function shownText(value: string | null | undefined): string {
  const text = value?.trim() ?? '';
  return isBlank(text) ? '' : text;
}

/** A typed text, trimmed, or the refusal of the first rule it breaks. */
export function typedText(value: string | undefined, rules: TextRules): string {
  const text = shownText(value);
  if (text === '') {
    if (rules.missing !== undefined) throw failures.validation(rules.missing);
    return '';
  }
  const shown = visibleLength(text);
  if (rules.short && shown < rules.short.min) throw failures.validation(rules.short.message);
  if ([...text].length > rules.max) throw failures.validation(rules.tooLong);
  return text;
}

/** An optional note, trimmed; null when nothing of it shows. */
export const noteOrNull = (value: string | null | undefined): string | null =>
  shownText(value) || null;

/**
 * A client's name for something, fit to show on one line: no control characters and no bidi
 * controls (so "report\u202Egpj.exe" never draws as "reportexe.jpg"), trimmed, at most `max`
 * characters; `fallback` when nothing of it shows.
 */
export function lineLabel(text: string, max: number, fallback: string): string {
  const cleaned = text.replace(CONTROLS, '').replace(BIDI_CONTROLS, '').trim();
  const label = [...cleaned].slice(0, max).join('').trim();
  return isBlank(label) ? fallback : label;
}
