// Structural types through which the month calendar view sees the app's events.
// The view imports nothing of the app; any object with these members will do.
import type { DateTimeFields } from '../dateTimeFields';

export interface CalendarTime extends DateTimeFields {
  toDate(): Date;
  /** The instant's epoch milliseconds, where the value holds them: spares a Date per read. */
  readonly epochMs?: number;
}

export interface CalendarColor {
  toCss(): string;
  isLight(): boolean;
}

export interface CalendarRecord {
  equals(other: unknown): boolean;
}

export type CalendarChangeKind = 'add' | 'remove' | 'reset';

export type CalendarChangeListener<R> = (kind: CalendarChangeKind, records: R[]) => void;

export interface CalendarDataSource<R extends CalendarRecord> {
  /** The live list itself; read at each full read, never copied by the source. */
  readonly events: readonly R[];
  getStartTime(i: number): CalendarTime;
  getEndTime(i: number): CalendarTime;
  getSubject(i: number): string;
  getColor(i: number): CalendarColor;
  getId(i: number): unknown;
  /**
   * Whether the record is not saved yet, drawn as such; read with the other values (a full
   * read, an 'add'), so a change of it is told with a 'reset'. Without it, none is.
   */
  isPending?(i: number): boolean;
  addListener(listener: CalendarChangeListener<R>): void;
  removeListener(listener: CalendarChangeListener<R>): void;
}

export type CalendarTarget = 'header' | 'viewHeader' | 'calendarCell' | 'agenda' | 'event';

export interface CalendarTapDetails<R> {
  date: Date | null;
  events: R[] | null;
  targetElement: CalendarTarget;
}
