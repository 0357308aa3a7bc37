/*
 * Checks the splitting and labelling of shares, and the dates, labels and bucket counts of the
 * preset periods. Everything under test is called with plain values, with today passed in, so the
 * results do not hang on the clock.
 */
import { allocate, bpsLabel } from './money';
import { resolvePeriod, type Preset } from './periods';

// In the loss case the quotas -275000.5, -165000.3 and -110000.2 round down to a sum of -550003.
// The two dinars given back go to the largest remainders, the third part and then the second.
describe('allocate', () => {
  it.each([
    ['an even split', 1000, [5000, 5000], [500, 500]],
    [
      'the dinar left over to the largest remainder',
      550_001,
      [5000, 3000, 2000],
      [275_001, 165_000, 110_000],
    ],
    ['two dinars left over, the earlier first on a tie', 2, [3334, 3333, 3333], [1, 1, 0]],
    [
      'a loss, rounded down then given back',
      -550_001,
      [5000, 3000, 2000],
      [-275_001, -165_000, -110_000],
    ],
    ['nothing', 0, [4250, 3250, 2500], [0, 0, 0]],
    [
      'shares of 90 %: the parts add up to 90 % of the amount',
      1001,
      [5000, 2000, 2000],
      [501, 200, 200],
    ],
  ])('%s', (_case, amount, weights, parts) => {
    expect(allocate(amount, weights)).toEqual(parts);
  });

  it.each([
    [10_000, '100٪'],
    [4250, '42.5٪'],
    [3333, '33.33٪'],
    [9000, '90٪'],
  ])('labels %i basis points %s', (bps, label) => {
    expect(bpsLabel(bps)).toBe(label);
  });
});

// Weeks start on Saturday, so 19 December 2026 has a one-day week. A quarter starts the day after
// the same date three months back.
describe('resolvePeriod', () => {
  it.each<[Preset, string, string, string, number]>([
    ['today', '2026-12-18', '2026-12-18', 'الجمعة 2026/12/18', 0],
    ['week', '2026-12-19', '2026-12-19', 'الأسبوع من 2026/12/19 إلى 2026/12/19', 1],
    ['week', '2026-12-18', '2026-12-12', 'الأسبوع من 2026/12/12 إلى 2026/12/18', 7],
    ['month', '2026-12-20', '2026-12-01', 'كانون الأول 2026', 3],
    ['month', '2026-02-28', '2026-02-01', 'شباط 2026', 4],
    ['quarter', '2026-12-20', '2026-09-21', 'آخر ثلاثة أشهر من 2026/09/21 إلى 2026/12/20', 4],
    ['quarter', '2026-05-31', '2026-03-01', 'آخر ثلاثة أشهر من 2026/03/01 إلى 2026/05/31', 3],
    ['year', '2027-01-05', '2027-01-01', 'سنة 2027', 1],
  ])('%s on %s starts on %s', (preset, today, from, label, buckets) => {
    const period = resolvePeriod(preset, today);
    expect([period.from, period.to, period.label, period.buckets.length]).toEqual([
      from,
      today,
      label,
      buckets,
    ]);
    // The fallbacks let `today`, which has no buckets, pass; otherwise the buckets must span the
    // period exactly.
    expect(period.buckets[0]?.from ?? from).toBe(from);
    expect(period.buckets.at(-1)?.to ?? today).toBe(today);
  });
});
