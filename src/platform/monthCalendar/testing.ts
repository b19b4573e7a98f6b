// Small stand-ins for the app's records, times, colours and data source, for tests of the
// month calendar's logic.
import type {
  CalendarChangeKind,
  CalendarChangeListener,
  CalendarColor,
  CalendarDataSource,
  CalendarRecord,
  CalendarTime,
} from './types';

export function fakeTime(
  year: number,
  month: number,
  day: number,
  hour = 0,
  minute = 0,
  second = 0,
  millisecond = 0,
  microsecond = 0,
): CalendarTime {
  // The object carries no `epochMs`, so code that wants the instant has to go through `toDate`.
  return {
    year,
    month,
    day,
    hour,
    minute,
    second,
    millisecond,
    microsecond,
    toDate() {
      // The `Date` constructor takes years 0 to 99 as 1900 to 1999; `setFullYear` on an existing
      // date keeps them as given. Months count from 1 here and from 0 in `Date`, so month 3 is
      // passed as 2.
      const date = new Date(2000, 0, 1);
      date.setFullYear(year, month - 1, day);
      // `Date` stops at milliseconds, so the microseconds survive only in the field.
      date.setHours(hour, minute, second, millisecond);
      return date;
    },
  };
}

export function fakeColor(css: string): CalendarColor {
  return { toCss: () => css, isLight: () => false };
}

export class FakeRecord implements CalendarRecord {
  constructor(
    readonly id: string,
    readonly startTime: CalendarTime,
    readonly endTime: CalendarTime,
    readonly subject = id,
    readonly color = '#ff4081',
  ) {}

  /**
   * Times are compared as instants through `toDate`, so two records whose times differ only in
   * microseconds are equal, while a shared `id` with another subject, colour or time is not
   * enough.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof FakeRecord &&
      other.id === this.id &&
      other.subject === this.subject &&
      other.color === this.color &&
      other.startTime.toDate().getTime() === this.startTime.toDate().getTime() &&
      other.endTime.toDate().getTime() === this.endTime.toDate().getTime()
    );
  }
}

export class FakeSource implements CalendarDataSource<FakeRecord> {
  readonly listeners: CalendarChangeListener<FakeRecord>[] = [];
  /**
   * Raised by `getStartTime` alone, so it counts start times asked for rather than calls to the
   * source.
   */
  reads = 0;
  /** Positions asked of `isPending`, in order. */
  readonly pendingReads: number[] = [];
  /** Present only when the source is made with `pendingIds`, as on a source that has none. */
  readonly isPending?: (i: number) => boolean;

  /** `pendingIds`: identifiers of the records not saved yet, read at each call. */
  constructor(
    readonly events: FakeRecord[],
    pendingIds?: ReadonlySet<string>,
  ) {
    if (pendingIds) {
      this.isPending = (i) => {
        this.pendingReads.push(i);
        return pendingIds.has(this.events[i].id);
      };
    }
  }

  getStartTime(i: number) {
    this.reads++;
    return this.events[i].startTime;
  }
  getEndTime(i: number) {
    return this.events[i].endTime;
  }
  getSubject(i: number) {
    return this.events[i].subject;
  }
  getColor(i: number) {
    return fakeColor(this.events[i].color);
  }
  getId(i: number) {
    return this.events[i].id;
  }
  addListener(listener: CalendarChangeListener<FakeRecord>) {
    // Duplicates are kept: a listener added twice is called twice and takes two removals to be
    // gone.
    this.listeners.push(listener);
  }
  removeListener(listener: CalendarChangeListener<FakeRecord>) {
    const i = this.listeners.indexOf(listener);
    if (i >= 0) this.listeners.splice(i, 1);
  }
  notifyChange(kind: CalendarChangeKind, records: FakeRecord[]) {
    // Loops over a copy, so a listener that removes itself while being called does not make the
    // next one be skipped. `events` is left as it is: a test edits that list before it notifies,
    // since a 'reset' makes the store read it again.
    for (const listener of [...this.listeners]) listener(kind, records);
  }
}
export { buildEntry } from './entries';
