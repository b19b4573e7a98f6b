// Commit and read times: RFC 3339 in UTC with six fraction digits, strictly increasing, so that
// an updateTime precondition tells any two writes of a document apart, even within one
// millisecond or after the system clock has gone back.
import { timestampNanos } from './timestamps.mjs';

export class CommitClock {
  /** @param {() => number} [now] milliseconds since the epoch */
  constructor(now = Date.now) {
    this.now = now;
    this.lastMicros = 0n;
  }

  /** @returns {string} a time later than any this clock has given or been moved past */
  next() {
    const now = BigInt(this.now()) * 1000n;
    this.lastMicros = now > this.lastMicros ? now : this.lastMicros + 1n;
    return formatMicros(this.lastMicros);
  }

  /**
   * Makes every later time come after `time` (one stored by an earlier run, say).
   * @param {string | null} time RFC 3339; null or unreadable changes nothing
   */
  movePast(time) {
    const nanos = time === null ? null : timestampNanos(time);
    if (nanos === null) return;
    const micros = nanos / 1000n;
    if (micros > this.lastMicros) this.lastMicros = micros;
  }
}

/** @param {bigint} micros since the epoch */
function formatMicros(micros) {
  const ms = Number(micros / 1000n);
  const rest = String(micros % 1000n).padStart(3, '0');
  return new Date(ms).toISOString().replace('Z', `${rest}Z`);
}
