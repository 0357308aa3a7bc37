/**
 * Texts whose parts must keep their order inside the app's right-to-left text, fixed with Unicode
 * isolates: a part in an isolate is laid out as one unit in its own direction, so neither the text
 * around it nor a neutral character at its edge (an "@", a minus sign, a slash) can move its pieces.
 */
const LRI = '\u2066';
const RLI = '\u2067';
const PDI = '\u2069';

const ISOLATES = /[\u2066-\u2069]/g;

/** A left-to-right run (a number, a package name) kept whole wherever it stands. */
export function leftToRight(text: string): string {
  return `${LRI}${text}${PDI}`;
}

/**
 * "{value} / {total}" as the app writes "x / total": read right to left, the value first, at the
 * right, the total after it, at the left ("770 / 1000", "6 / 10"), whatever the surrounding text.
 */
export function fraction(value: string, total: string): string {
  return `${RLI}${leftToRight(value)} / ${leftToRight(total)}${PDI}`;
}

/** "/ {total}": the rest of a fraction whose value is drawn on its own just before it, at its right. */
export function outOf(total: string): string {
  return `${RLI}/ ${leftToRight(total)}${PDI}`;
}

/**
 * A line read from the right, whatever it holds: a line of left-to-right pieces only ("WR-0012 ·
 * 2026/12/20 — 14:30") would otherwise be laid out from the left, its first piece at the left. Its
 * pieces are to be kept whole themselves (`leftToRight`, `figuresKept`).
 */
export function rightToLeft(text: string): string {
  return `${RLI}${text}${PDI}`;
}

/**
 * A figure that may be negative, as it stands in Arabic text: a negative one kept whole, so that its
 * minus sign stays before its digits ("-5") where the right-to-left line would move it behind them.
 */
export function signed(figure: string): string {
  return figure.startsWith('-') ? leftToRight(figure) : figure;
}

/** "{from} إلى {to}", each end a figure that may be negative ("-5 إلى 5"). */
export function range(from: string, to: string): string {
  return `${signed(from)} إلى ${signed(to)}`;
}

/** The minus sign of a written amount, which a hyphen only stands in for. */
const MINUS = '\u2212';

/**
 * A number as an amount that may be negative is written: a negative one with the minus sign ("−5")
 * and kept whole, so that the sign stays before its digits in right-to-left text.
 */
export function signedNumber(value: number): string {
  return value < 0 ? leftToRight(`${MINUS}${String(-value)}`) : String(value);
}

/** "{from} إلى {to}" of amounts that may be negative ("−5 إلى 5"). */
export function numberRange(from: number, to: number): string {
  return `${signedNumber(from)} إلى ${signedNumber(to)}`;
}

/** A run of figures joined by "-", "/", "." or ":" (a date, a time, a reference), as one unit. */
const FIGURES = /\d+(?:[-/.:]\d+)*/g;

/**
 * A text in which every run of figures keeps its left-to-right order: a date inside an Arabic file
 * name ("تقرير-2026-12-20.jpg") would otherwise show its parts reversed.
 */
export function figuresKept(text: string): string {
  return text.replace(FIGURES, (run) => leftToRight(run));
}

/** The text as it is read aloud: the direction marks, which mean nothing spoken, left out. */
export function spoken(text: string): string {
  return text.replace(ISOLATES, '');
}
