/**
 * Counts failed sign-ins in a sliding window, per identifier (student number or user name) and per
 * client address. A key that reached its limit is refused until its oldest failure leaves the
 * window, even when the credentials are right, so guessing cannot continue behind a lucky hit.
 */
import type { InstanceClock } from '../core/clock';

export interface ThrottleLimits {
  windowMs: number;
  /** Failures allowed per identifier within the window. */
  perIdentifier: number;
  /** Failures allowed per client address: higher, since a school's devices often share one. */
  perAddress: number;
}

export const DEFAULT_THROTTLE_LIMITS: ThrottleLimits = {
  windowMs: 15 * 60_000,
  perIdentifier: 5,
  perAddress: 20,
};

const MAX_KEYS = 10_000;

export class LoginThrottle {
  private readonly failures = new Map<string, number[]>();

  constructor(
    private readonly clock: InstanceClock,
    private readonly limits: ThrottleLimits = DEFAULT_THROTTLE_LIMITS,
  ) {}

  /** Milliseconds until a new attempt is allowed, or 0 when it is allowed now. */
  blockedFor(identifier: string, address: string): number {
    const now = this.clock.nowMs();
    return Math.max(
      this.waitFor(this.keyOf('id', identifier), this.limits.perIdentifier, now),
      this.waitFor(this.keyOf('ip', address), this.limits.perAddress, now),
    );
  }

  /**
   * Counts an attempt as failed before its secret is checked, so parallel guesses cannot slip past
   * the limit; `forgive` takes it back when the secret was right. Returns the attempt's time stamp.
   */
  recordFailure(identifier: string, address: string): number {
    const now = this.clock.nowMs();
    if (this.failures.size >= MAX_KEYS) this.sweep(now);
    for (const key of [this.keyOf('id', identifier), this.keyOf('ip', address)]) {
      this.failures.set(key, [...this.recent(key, now), now]);
    }
    return now;
  }

  /** After a successful sign-in: the identifier starts afresh; the address loses only this attempt. */
  forgive(identifier: string, address: string, attemptAt: number): void {
    this.failures.delete(this.keyOf('id', identifier));
    const key = this.keyOf('ip', address);
    const list = this.failures.get(key) ?? [];
    const index = list.lastIndexOf(attemptAt);
    if (index >= 0) list.splice(index, 1);
    if (list.length === 0) this.failures.delete(key);
  }

  clear(): void {
    this.failures.clear();
  }

  private keyOf(kind: 'id' | 'ip', value: string): string {
    return `${kind}:${value}`;
  }

  private recent(key: string, now: number): number[] {
    return (this.failures.get(key) ?? []).filter((at) => at > now - this.limits.windowMs);
  }

  private waitFor(key: string, limit: number, now: number): number {
    const recent = this.recent(key, now);
    if (recent.length < limit) return 0;
    const oldestCounted = recent[recent.length - limit] ?? now;
    return Math.max(1, oldestCounted + this.limits.windowMs - now);
  }

  private sweep(now: number): void {
    for (const key of [...this.failures.keys()]) {
      if (this.recent(key, now).length === 0) this.failures.delete(key);
    }
    // Still full of live keys: drop the oldest ones rather than grow without bound.
    for (const key of this.failures.keys()) {
      if (this.failures.size < MAX_KEYS) break;
      this.failures.delete(key);
    }
  }
}
