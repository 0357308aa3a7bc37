/**
 * The instance's idea of "now": the machine's time plus an adjustable offset, so tests can move an
 * instance forward (token expiry, rate-limit windows) without waiting. Everything time-based in the
 * server reads this clock, and every answer's `serverNow` comes from it.
 */
export class InstanceClock {
  private offset = 0;

  constructor(private readonly source: () => number = Date.now) {}

  /** Milliseconds since the Unix epoch, offset included. */
  nowMs(): number {
    return this.source() + this.offset;
  }

  now(): Date {
    return new Date(this.nowMs());
  }

  get offsetMs(): number {
    return this.offset;
  }

  setOffset(ms: number): void {
    this.offset = ms;
  }
}
