/*
 * Drives ServerClock with a device clock the tests set by hand, so each expected time is exact.
 * clockAt returns the clock together with the mutable device object it reads, and moving
 * `device.now` stands for time passing. The cases cover when an offset is taken, which texts can
 * give one, and how the remaining time follows from it.
 */
import { ServerClock } from './server-clock';

const DEVICE = Date.parse('2026-03-01T08:00:00Z');

function clockAt(deviceMs = DEVICE) {
  const device = { now: deviceMs };
  return { clock: new ServerClock(() => device.now), device };
}

describe('ServerClock', () => {
  it('runs at the offset of the first answer and ignores later ones until reset', () => {
    const { clock } = clockAt();
    clock.sync('2026-03-01T08:01:30Z');
    expect(clock.now().toISOString()).toBe('2026-03-01T08:01:30.000Z');
    // The offset is already fixed at +90,000 ms, so this later answer is ignored; only after reset
    // can the next sync set a new one, here -59,500 ms.
    clock.sync('2026-03-01T12:00:00Z');
    expect(clock.now().toISOString()).toBe('2026-03-01T08:01:30.000Z');
    clock.reset();
    expect(clock.now().toISOString()).toBe('2026-03-01T08:00:00.000Z');
    clock.sync('2026-03-01T07:59:00.500Z');
    expect(clock.now().toISOString()).toBe('2026-03-01T07:59:00.500Z');
  });

  it.each([
    ['an offset zone', '2026-03-01T11:01:30+03:00'],
    ['a zone without a colon', '2026-03-01T11:01:30+0300'],
    ['fractional seconds', '2026-03-01T08:01:30.000000Z'],
  ])('compares instants, whatever the zone (%s)', (_name, text) => {
    const { clock } = clockAt();
    clock.sync(text);
    expect(clock.now().toISOString()).toBe('2026-03-01T08:01:30.000Z');
  });

  // '2026-13-45T99:00:00Z' has the right shape and is refused only when Date.parse gives NaN; the
  // other texts fail the pattern, and null and undefined return before it.
  it.each([null, undefined, '', 'yesterday', '2026-13-45T99:00:00Z', '1700000000'])(
    'stays unsynced on %j, so the next answer can sync it',
    (text) => {
      const { clock } = clockAt();
      clock.sync(text);
      expect(clock.now().getTime()).toBe(DEVICE);
      clock.sync('2026-03-01T08:00:10Z');
      expect(clock.now().getTime()).toBe(DEVICE + 10_000);
    },
  );

  it('follows the device clock and never gives a negative remaining time', () => {
    const { clock, device } = clockAt();
    clock.sync('2026-03-01T08:01:30Z');
    const end = new Date('2026-03-01T08:05:00Z');
    // Server time is 08:01:30, so 210 s remain until 08:05:00; a minute later 150 s do.
    expect(clock.remainingUntil(end)).toBe(210_000);
    device.now += 60_000;
    expect(clock.remainingUntil(end)).toBe(150_000);
    expect(clock.remainingUntil(new Date('2026-03-01T08:00:00Z'))).toBe(0);
  });
});
