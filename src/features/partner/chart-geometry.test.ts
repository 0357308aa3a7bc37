/*
 * Checks the chart arithmetic with tables of inputs and exact results: short amounts, axis steps
 * and ticks, month positions, ring arcs and whole percentages. Nothing is rendered and the cases
 * share no state, so a failing row points at one calculation. Zero, negative and empty inputs
 * stand beside the ordinary ones.
 */
import { spoken } from '@/ui/bidi';

import {
  arcPath,
  axisOf,
  bandCentre,
  niceStep,
  percentages,
  ringArcs,
  shortAmount,
  shortIqd,
  yOf,
} from './chart-geometry';

describe('amounts written short', () => {
  it.each([
    [0, '0'],
    [950, '950'],
    [1_000, '1 ألف'],
    [1_250, '1.3 ألف'],
    [450_000, '450 ألف'],
    [999_960, '1 مليون'],
    [12_800_000, '12.8 مليون'],
    [12_840_000, '12.8 مليون'],
    [99_960_000, '100 مليون'],
    [250_400_000, '250 مليون'],
    [999_600_000, '1 مليار'],
    [3_450_000_000, '3.5 مليار'],
    [-2_500_000, '-2.5 مليون'],
    [-400, '-400'],
  ])('%d reads "%s"', (n, shown) => {
    // `spoken` lets the table leave out the direction marks around negative figures; the next test
    // checks them. 99,960,000 scales to 99.96, which rounds to 100 without changing unit.
    expect(spoken(shortAmount(n))).toBe(shown);
  });

  it('keeps the minus sign before the figures, and adds the currency', () => {
    expect(shortAmount(-2_500_000)).toBe('\u2066-2.5\u2069 مليون');
    expect(shortIqd(12_800_000)).toBe('12.8 مليون د.ع');
  });
});

describe('the value axis', () => {
  it.each([
    [100, 4, 25],
    [90, 4, 25],
    [12_800_000, 4, 5_000_000],
    [7, 4, 2],
    [0, 4, 1],
  ])('a span of %d in about %d steps goes by %d', (span, count, step) => {
    // For 90 in 4 steps the rough step is 22.5, and the first round step not below it is 25.
    expect(niceStep(span, count)).toBe(step);
  });

  it.each([
    ['only gains', [0, 30, 95], { min: 0, max: 100, step: 25, ticks: [0, 25, 50, 75, 100] }],
    ['a loss below zero', [-20, 60], { min: -20, max: 60, step: 20, ticks: [-20, 0, 20, 40, 60] }],
    ['nothing at all', [0, 0], { min: 0, max: 1, step: 1, ticks: [0, 1] }],
    ['no values', [], { min: 0, max: 1, step: 1, ticks: [0, 1] }],
  ])('%s', (_case, values, axis) => {
    expect(axisOf(values)).toEqual(axis);
  });

  it('places values from the bottom (the axis minimum) to the top (its maximum)', () => {
    const axis = axisOf([-20, 60]);
    // The axis spans 80, so zero lies a quarter of the way up: 160 - (20 / 80) * 160 = 120.
    expect([yOf(axis, 160, -20), yOf(axis, 160, 0), yOf(axis, 160, 60)]).toEqual([160, 120, 0]);
  });
});

describe('months from right to left', () => {
  it.each([
    [0, 12, 240, 230],
    [11, 12, 240, 10],
    [0, 1, 100, 50],
  ])('month %d of %d across %d stands at %d', (index, count, width, x) => {
    expect(bandCentre(index, count, width)).toBe(x);
  });
});

describe('the ring', () => {
  it.each([
    [
      'three parts',
      [300, 100, 0],
      [
        { from: 90, to: 360, share: 0.75 },
        { from: 0, to: 90, share: 0.25 },
        { from: 0, to: 0, share: 0 },
      ],
    ],
    [
      'a negative counts as none',
      [50, -10],
      [
        { from: 0, to: 360, share: 1 },
        { from: 0, to: 0, share: 0 },
      ],
    ],
    ['nothing', [0, 0], []],
  ])('%s', (_case, values, arcs) => {
    // Arcs are laid backwards from 360, so the first value ends at the top and a zero leaves an
    // empty arc where the previous one stopped.
    expect(ringArcs(values)).toEqual(arcs);
  });

  it.each([
    ['a quarter', 0, 90, 'M 50 10 A 40 40 0 0 1 90 50'],
    ['three quarters', 90, 360, 'M 90 50 A 40 40 0 1 1 50 10'],
  ])('draws %s of the circle clockwise', (_case, start, end, path) => {
    expect(arcPath(50, 50, 40, start, end)).toBe(path);
  });

  it.each([
    [
      [300, 100],
      [75, 25],
    ],
    [
      [1, 1, 1],
      [34, 33, 33],
    ],
    [
      [0, 0],
      [0, 0],
    ],
    [
      [2, 0, 998],
      [0, 0, 100],
    ],
  ])('shares %j as %j percent, adding up to 100', (values, shares) => {
    // Three equal parts floor to 33 each; the missing point goes to the first, as ties keep their
    // order.
    expect(percentages(values)).toEqual(shares);
  });
});
