/** The calendar fields of a local date-time (no zone), exact to the microsecond. */
export interface DateTimeFields {
  readonly year: number;
  /** 1-12 */
  readonly month: number;
  readonly day: number;
  /** 0-23 */
  readonly hour: number;
  readonly minute: number;
  readonly second: number;
  readonly millisecond: number;
  /** 0-999, below the millisecond */
  readonly microsecond: number;
}

/**
 * A JS Date at local calendar fields, to the minute. Unlike `new Date(y, m, d)` it takes
 * years below 100 as they are.
 */
export function localDate(year: number, month: number, day = 1, hour = 0, minute = 0): Date {
  const date = new Date(2000, 0, 1);
  date.setFullYear(year, month - 1, day);
  date.setHours(hour, minute, 0, 0);
  return date;
}
