/**
 * The server's current time as seen on this device. The offset is taken from the first successful
 * answer after construction or `reset()`; later answers do not move it.
 */

const ISO_DATE_TIME =
  /^(\d{4}-\d{2}-\d{2})[Tt ](\d{2}:\d{2}(?::\d{2}(?:\.\d+)?)?)([Zz]|[+-]\d{2}(?::?\d{2})?)?$/;

/** Milliseconds since the epoch of an ISO-8601 date-time text, or null when it is not one. */
function parseIsoDateTime(text: string): number | null {
  const match = ISO_DATE_TIME.exec(text.trim());
  if (!match) return null;
  const [, date, time, zone] = match;
  // A zone written without a colon ("+0300") or as hours only ("+03") is normalised for Date.parse.
  const offset = zone?.replace(
    /^([+-]\d{2}):?(\d{2})?$/,
    (_all, hours: string, minutes?: string) => {
      return `${hours}:${minutes ?? '00'}`;
    },
  );
  const ms = Date.parse(`${date}T${time}${offset ?? ''}`);
  return Number.isNaN(ms) ? null : ms;
}

export class ServerClock {
  private _offsetMs = 0;
  private _synced = false;

  constructor(private readonly _deviceNow: () => number = Date.now) {}

  /** Takes the offset from an answer's `serverNow`, once; absent or unreadable texts change nothing. */
  sync(serverNow: string | null | undefined): void {
    if (this._synced || serverNow == null) return;
    const serverMs = parseIsoDateTime(serverNow);
    if (serverMs === null) return;
    this._offsetMs = serverMs - this._deviceNow();
    this._synced = true;
  }

  now(): Date {
    return new Date(this._deviceNow() + this._offsetMs);
  }

  /** Milliseconds from `now()` to the moment; zero when it has passed. */
  remainingUntil(moment: Date): number {
    return Math.max(0, moment.getTime() - this.now().getTime());
  }

  reset(): void {
    this._offsetMs = 0;
    this._synced = false;
  }
}
