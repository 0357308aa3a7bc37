/**
 * @jest-environment ./test/time-zone-environment.js
 */
import { Fmt } from '@/core/format';

/**
 * Must exist as a global when the tests run, so they depend on the environment named in the
 * header.
 */
declare const setTimeZone: (zone: string) => void;

describe('numbers', () => {
  // Rounding comes before grouping, so 999.5 becomes 1000 and then gains its comma; -0.4 rounds to
  // negative zero, which must show as a plain 0.
  test.each([
    [0, '0'],
    [1234567, '1,234,567'],
    [-500, '-500'],
    [-1234567, '-1,234,567'],
    [999.5, '1,000'],
    [12.49, '12'],
    [-0.4, '0'],
    [NaN, '—'],
  ])('Fmt.number(%p) is %p', (n, text) => {
    expect(Fmt.number(n)).toBe(text);
  });

  // A missing amount is the dash alone, because the number is checked before the suffix is added.
  test.each([
    [0, '0 د.ع'],
    [-500, '-500 د.ع'],
    [1234567, '1,234,567 د.ع'],
    [2500.6, '2,501 د.ع'],
    [Infinity, '—'],
  ])('Fmt.iqd(%p) is %p', (n, text) => {
    expect(Fmt.iqd(n)).toBe(text);
  });

  // 4.25 is exact in binary, so toFixed(1) meets a true tie and takes the larger value, 4.3.
  test.each([
    [4.0, '4'],
    [4.25, '4.3'],
    [3.14, '3.1'],
    [1500, '1500'],
    [-2, '-2'],
    [NaN, '—'],
  ])('Fmt.points(%p) is %p', (n, text) => {
    expect(Fmt.points(n)).toBe(text);
  });

  // Fractions go through toFixed(2) and then lose trailing zeros: 9.999 gives 10.00, then 10.
  // Whole values return earlier, which keeps the zeros of 1500.
  test.each([
    [undefined, '—'],
    [null, '—'],
    [7, '7'],
    [7.0, '7'],
    [1500, '1500'],
    [17.5, '17.5'],
    [17.25, '17.25'],
    [9.999, '10'],
    [100.001, '100'],
    [0.5, '0.5'],
    [0.001, '0'],
    [NaN, '—'],
  ])('Fmt.score(%p) is %p', (n, text) => {
    expect(Fmt.score(n)).toBe(text);
  });
});

describe('durations', () => {
  const s = 1000;
  // Part seconds are dropped: 3,599.9 seconds count as 3,599, which shows 59:59 and not 1:00:00.
  test.each([
    [0, '00:00'],
    [4 * 60 * s + 7 * s, '04:07'],
    [59 * 60 * s + 59.9 * s, '59:59'],
    [3600 * s, '1:00:00'],
    [3600 * s + 4 * 60 * s + 7 * s, '1:04:07'],
    [12 * 3600 * s, '12:00:00'],
    [-5 * s, '00:00'],
    [NaN, '00:00'],
  ])('Fmt.duration(%p ms) is %p', (ms, text) => {
    expect(Fmt.duration(ms)).toBe(text);
  });
});

describe.each(['Asia/Baghdad', 'UTC'])('on a device in %s', (zone) => {
  beforeAll(() => setTimeZone(zone));

  // Local moments are made inside the tests, once the zone is in force.
  const local =
    (y: number, mo: number, d: number, h = 0, mi = 0) =>
    () =>
      new Date(y, mo - 1, d, h, mi);
  const utc = (...fields: [number, number, number, number, number, number?, number?]) => {
    const [y, mo, ...rest] = fields;
    return () => new Date(Date.UTC(y, mo - 1, ...rest));
  };

  test('the zone is in force', () => {
    // getTimezoneOffset is UTC minus local time in minutes, hence -180 for UTC+3.
    expect(new Date(Date.UTC(2024, 0, 1)).getTimezoneOffset()).toBe(zone === 'UTC' ? 0 : -180);
  });

  // Texts without a zone follow the device's clock; the others name one fixed instant: 01:30 at
  // +03:00 and 20:00 at -02:30 are both 22:30 UTC on May 1.
  test.each([
    ['2024-05-01', local(2024, 5, 1)],
    ['20240501', local(2024, 5, 1)],
    ['2024-05-01T10:15:00', local(2024, 5, 1, 10, 15)],
    ['2024-05-01 10:15', local(2024, 5, 1, 10, 15)],
    ['2024-05-01T22:30:00Z', utc(2024, 5, 1, 22, 30)],
    ['2024-05-01T22:30:00.250z', utc(2024, 5, 1, 22, 30, 0, 250)],
    ['2024-05-02T01:30:00+03:00', utc(2024, 5, 1, 22, 30)],
    ['2024-05-01T20:00:00-0230', utc(2024, 5, 1, 22, 30)],
  ])('Fmt.parse(%p) reads the moment it names', (text, moment) => {
    expect(Fmt.parse(text)?.getTime()).toBe(moment().getTime());
  });

  // The last three rows match the pattern but fail the field ranges: February 2024 has 29 days,
  // and the hour stops at 23.
  test.each([
    [undefined],
    [null],
    [''],
    ['soon'],
    ['2024-02-30'],
    ['2024-13-01'],
    ['2024-05-01T24:00'],
  ])('Fmt.parse(%p) is nothing', (text) => {
    expect(Fmt.parse(text)).toBeUndefined();
  });

  // 22:30 UTC is already the next day in Baghdad (UTC+3).
  const lateEvening = new Date(Date.UTC(2024, 4, 1, 22, 30));
  // The formatters are passed as bare functions, so they must not rely on `this`.
  test.each([
    ['Fmt.date', Fmt.date, { UTC: '2024/05/01', 'Asia/Baghdad': '2024/05/02' }],
    [
      'Fmt.dateTime',
      Fmt.dateTime,
      { UTC: '2024/05/01 — 22:30', 'Asia/Baghdad': '2024/05/02 — 01:30' },
    ],
  ])('%s shows the local calendar', (_name, format, expected) => {
    expect(format(lateEvening)).toBe(expected[zone as keyof typeof expected]);
    expect(format(undefined)).toBe('—');
    expect(format(new Date(NaN))).toBe('—');
  });

  test('Fmt.dateTime pads a morning hour', () => {
    expect(Fmt.dateTime(local(2024, 1, 9, 7, 5)())).toBe('2024/01/09 — 07:05');
  });
});
