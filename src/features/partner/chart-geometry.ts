/**
 * The arithmetic of the partner's charts, apart from their drawing: amounts written short, the
 * value axis with round steps, where each month stands (right to left: the oldest at the right),
 * and the ring's arcs. Pure functions, so each is checked by a table.
 */
import { leftToRight } from '@/ui/bidi';

const UNITS = [
  { size: 1_000_000_000, word: 'مليار' },
  { size: 1_000_000, word: 'مليون' },
  { size: 1_000, word: 'ألف' },
] as const;

/** `n` with at most one decimal, the ".0" left out. */
const oneDecimal = (n: number) => String(Math.round(n * 10) / 10);

/**
 * A whole amount of dinars in few figures: "12.8 مليون", "450 ألف", "950"; a decimal only below
 * 100 of the unit. The unit is the one the rounded figure reaches, so 999,960 is "1 مليون", never
 * "1000 ألف". A negative amount keeps its minus sign before its figures.
 */
export function shortAmount(n: number): string {
  const size = Math.abs(Math.round(n));
  let figure = String(size);
  let word = '';
  // The largest unit the amount reaches, or the next one up when the figure rounds to a thousand.
  const i = UNITS.findIndex((unit) => size >= unit.size);
  if (i >= 0) {
    const unit = UNITS[i]!;
    const scaled = size / unit.size;
    figure = scaled < 100 ? oneDecimal(scaled) : String(Math.round(scaled));
    word = ` ${unit.word}`;
    const larger = UNITS[i - 1];
    if (Number(figure) >= 1000 && larger !== undefined) {
      figure = '1';
      word = ` ${larger.word}`;
    }
  }
  return `${size > 0 && n < 0 ? leftToRight(`-${figure}`) : figure}${word}`;
}

/** `shortAmount` with the currency: "12.8 مليون د.ع". */
export const shortIqd = (n: number): string => `${shortAmount(n)} د.ع`;

/** The value axis: from `min` to `max` in `step`s, the ticks from the bottom up. */
export type Axis = { min: number; max: number; step: number; ticks: number[] };

/** The round step (1, 2, 2.5 or 5 times a power of ten) that covers `span` in about `count` steps. */
export function niceStep(span: number, count: number): number {
  if (!(span > 0)) return 1;
  const rough = span / Math.max(1, count);
  const power = 10 ** Math.floor(Math.log10(rough));
  const step = [1, 2, 2.5, 5, 10].find((m) => m * power >= rough - 1e-9) ?? 10;
  return step * power;
}

/**
 * An axis holding every value given and zero, with round ticks: bars stand on zero, and a loss
 * takes the net line below it.
 */
export function axisOf(values: readonly number[], count = 4): Axis {
  const low = Math.min(0, ...values);
  const high = Math.max(0, ...values);
  if (low === high) return { min: 0, max: 1, step: 1, ticks: [0, 1] };
  const step = Math.max(1, niceStep(high - low, count));
  const min = Math.floor(low / step) * step;
  const max = Math.ceil(high / step) * step;
  const ticks: number[] = [];
  for (let tick = min; tick <= max + step / 2; tick += step) ticks.push(Math.round(tick));
  return { min, max, step, ticks };
}

/** How far down a plot of `height` the value `v` stands on `axis` (0 at the top). */
export const yOf = (axis: Axis, height: number, v: number): number =>
  height - ((v - axis.min) / (axis.max - axis.min)) * height;

/**
 * The centre of the `index`th of `count` equal bands across `width`, counted from the right: time
 * runs right to left, the oldest month at the right edge and the latest at the left.
 */
export const bandCentre = (index: number, count: number, width: number): number =>
  width - ((index + 0.5) * width) / Math.max(1, count);

/** One arc of the ring, in degrees clockwise from the top. */
export type Arc = { from: number; to: number; share: number };

/**
 * The ring's arcs for `values` (negatives count as none): each one's share of the whole, laid from
 * the top towards the left, the way the legend is read (the first at the start of the line). With
 * nothing at all there are no arcs.
 */
export function ringArcs(values: readonly number[]): Arc[] {
  const parts = values.map((v) => Math.max(0, v));
  const total = parts.reduce((sum, v) => sum + v, 0);
  if (total <= 0) return [];
  let at = 360;
  return parts.map((v) => {
    const share = v / total;
    const arc = { from: at - share * 360, to: at, share };
    at = arc.from;
    return arc;
  });
}

/** The point at `degrees` clockwise from the top on a circle of radius `r` around (cx, cy). */
export function pointAt(cx: number, cy: number, r: number, degrees: number): [number, number] {
  const radians = ((degrees - 90) * Math.PI) / 180;
  return [cx + r * Math.cos(radians), cy + r * Math.sin(radians)];
}

const round2 = (n: number) => Math.round(n * 100) / 100;

/** The SVG path of an arc from `start` to `end` degrees, drawn clockwise. */
export function arcPath(cx: number, cy: number, r: number, start: number, end: number): string {
  const [x1, y1] = pointAt(cx, cy, r, start);
  const [x2, y2] = pointAt(cx, cy, r, end);
  const large = end - start > 180 ? 1 : 0;
  return `M ${round2(x1)} ${round2(y1)} A ${r} ${r} 0 ${large} 1 ${round2(x2)} ${round2(y2)}`;
}

/** Whole percentages of `values` that add up to 100 (largest remainder), or all 0 for nothing. */
export function percentages(values: readonly number[]): number[] {
  const parts = values.map((v) => Math.max(0, v));
  const total = parts.reduce((sum, v) => sum + v, 0);
  if (total <= 0) return parts.map(() => 0);
  const exact = parts.map((v) => (v / total) * 100);
  const shares = exact.map(Math.floor);
  let left = 100 - shares.reduce((sum, v) => sum + v, 0);
  const order = exact
    .map((e, i) => ({ i, rest: e - Math.floor(e) }))
    .sort((a, b) => b.rest - a.rest || a.i - b.i);
  for (const { i } of order) {
    if (left <= 0) break;
    shares[i] = (shares[i] ?? 0) + 1;
    left -= 1;
  }
  return shares;
}
