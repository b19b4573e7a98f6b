import { localDate } from '../dateTimeFields';

const MS_PER_MINUTE = 60_000;
const MS_PER_DAY = 86_400_000;

/**
 * Local calendar day of a date as a whole number of days from 1970-01-01 (local).
 * A day runs from its 00:00:00.000 up to, and including, the whole of its last second
 * 23:59:59.xxx; the next day begins at the following 00:00:00.000. So an entry starting at
 * 23:59:59.500 belongs to that day, and an entry ending exactly at 00:00:00.000 also touches
 * the day that begins then.
 */
export function dayKey(date: Date): number {
  return dayKeyOfMs(date.getTime());
}

// Shifting the instant by its local offset gives the local wall-clock time counted as UTC,
// whose whole days are the local calendar days. Much cheaper than calendar arithmetic, and
// it runs twice per entry at every full read.
export function dayKeyOfMs(ms: number): number {
  return Math.floor((ms - localOffsetMs(ms)) / MS_PER_DAY);
}

const OFFSET_BUCKET_MS = 15 * MS_PER_MINUTE;
const offsets = new Map<number, number>();

/**
 * The local zone's offset at an instant, kept per quarter hour: a quarter whose two ends
 * have the same offset has it throughout (zones change offset on the quarter hour), and the
 * rare quarter that holds a change is computed each time.
 */
function localOffsetMs(ms: number): number {
  const bucket = Math.floor(ms / OFFSET_BUCKET_MS);
  let offset = offsets.get(bucket);
  if (offset === undefined) {
    const start = new Date(bucket * OFFSET_BUCKET_MS).getTimezoneOffset();
    const end = new Date((bucket + 1) * OFFSET_BUCKET_MS - 1).getTimezoneOffset();
    if (start !== end) return new Date(ms).getTimezoneOffset() * MS_PER_MINUTE;
    if (offsets.size > 100_000) offsets.clear();
    offset = start * MS_PER_MINUTE;
    offsets.set(bucket, offset);
  }
  return offset;
}

/** Local midnight that begins the day of `key`. */
export function dateOfDayKey(key: number): Date {
  const utc = new Date(key * MS_PER_DAY);
  return localDate(utc.getUTCFullYear(), utc.getUTCMonth() + 1, utc.getUTCDate());
}
