/** A point in time as epoch milliseconds plus the microseconds below them. */
export interface Instant {
  readonly ms: number;
  readonly us: number;
}

/** A date-time value as the span needs it; any object with these members will do. */
export interface SpanTime {
  toDate(): Date;
  /** The instant's epoch milliseconds, where the value holds them: spares a Date per read. */
  readonly epochMs?: number;
  /** 0-999, below the millisecond */
  readonly microsecond: number;
}

const MS_PER_MINUTE = 60_000;
/** An event ending before its start is shown as lasting this long. */
const FALLBACK_DURATION_MS = 30 * MS_PER_MINUTE;

export function instantOf(time: SpanTime): Instant {
  return { ms: time.epochMs ?? time.toDate().getTime(), us: time.microsecond };
}

export function compareInstants(a: Instant, b: Instant): number {
  return a.ms !== b.ms ? a.ms - b.ms : a.us - b.us;
}

/**
 * The span an event is shown with: its start and end as they are, except that an end before
 * the start gives way to the start plus 30 minutes.
 */
export function shownSpan(
  startTime: SpanTime,
  endTime: SpanTime,
): { start: Instant; end: Instant } {
  const start = instantOf(startTime);
  const end = instantOf(endTime);
  if (compareInstants(end, start) >= 0) return { start, end };
  return { start, end: { ms: start.ms + FALLBACK_DURATION_MS, us: start.us } };
}
