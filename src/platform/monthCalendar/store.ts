import { entriesForRecords, removeEntries, type CalendarEntry } from './entries';
import { CalendarEntryIndex, EntryReader } from './entryIndex';
import type {
  CalendarChangeKind,
  CalendarChangeListener,
  CalendarDataSource,
  CalendarRecord,
} from './types';
import { Subscribers } from '../store';

/** Runs a task later; returns a function that cancels it if it has not run yet. */
export type Scheduler = (task: () => void) => () => void;

// A message to itself runs the task in a task of its own without the timers' clamping, which
// would add 4 ms to each slice of a long read.
export const nextTask: Scheduler = (task) => {
  if (typeof MessageChannel === 'undefined') {
    const handle = setTimeout(task, 0);
    return () => clearTimeout(handle);
  }
  let cancelled = false;
  const channel = new MessageChannel();
  channel.port1.onmessage = () => {
    channel.port1.close();
    if (!cancelled) task();
  };
  channel.port2.postMessage(null);
  return () => {
    cancelled = true;
    channel.port1.close();
  };
};

/** Longest stretch of a full read before the store lets the browser draw and take input. */
const READ_SLICE_MS = 8;

/**
 * The view's entries and its bond with a data source. `connect` registers the listener at once
 * and schedules the end of the start-up; only then is the whole list read. Notifications that
 * arrive before that are dropped, not kept: the full read sees their changes anyway.
 *
 * A full read of a long list goes in slices of a few milliseconds, one task each, and the
 * entries change once, when it is complete; a notification during a read starts it anew, as
 * the list it was reading has changed.
 */
export class MonthCalendarStore<R extends CalendarRecord> {
  private source: CalendarDataSource<R> | null = null;
  private ready = false;
  private cancelStartUp: (() => void) | null = null;
  private cancelRead: (() => void) | null = null;
  private index = new CalendarEntryIndex<R>([]);
  private readonly changed = new Subscribers();

  constructor(private readonly schedule: Scheduler = nextTask) {}

  get isReady(): boolean {
    return this.ready;
  }

  get connectedSource(): CalendarDataSource<R> | null {
    return this.source;
  }

  /** Binds to a source; binding again to the same source object does nothing. */
  connect(source: CalendarDataSource<R>): void {
    if (this.source === source) return;
    this.disconnect();
    this.source = source;
    source.addListener(this.listener);
    this.cancelStartUp = this.schedule(() => {
      this.cancelStartUp = null;
      this.ready = true;
      this.fullRead();
    });
  }

  /** Removes the listener and forgets the entries. */
  disconnect(): void {
    const source = this.source;
    if (!source) return;
    this.cancelStartUp?.();
    this.cancelStartUp = null;
    this.stopRead();
    source.removeListener(this.listener);
    this.source = null;
    this.ready = false;
    if (this.index.entries.length > 0) this.setEntries([]);
  }

  readonly subscribe = this.changed.subscribe;

  readonly getSnapshot = (): CalendarEntryIndex<R> => this.index;

  private readonly listener: CalendarChangeListener<R> = (
    kind: CalendarChangeKind,
    records: R[],
  ) => {
    const source = this.source;
    if (!this.ready || !source) return;
    if (this.cancelRead) {
      this.fullRead();
      return;
    }
    switch (kind) {
      case 'reset':
        this.fullRead();
        break;
      case 'remove': {
        const kept = removeEntries(this.index.entries, records);
        if (kept.length !== this.index.entries.length) this.setEntries(kept);
        break;
      }
      case 'add':
        this.setEntries([...this.index.entries, ...entriesForRecords(source, records)]);
        break;
    }
  };

  private fullRead(): void {
    this.stopRead();
    if (!this.source) return;
    const reader = new EntryReader(this.source);
    const slice = () => {
      this.cancelRead = null;
      if (!reader.readUntil(performance.now() + READ_SLICE_MS)) {
        this.cancelRead = this.schedule(slice);
        return;
      }
      this.index = new CalendarEntryIndex(reader.index);
      this.changed.notify();
    };
    slice();
  }

  private stopRead(): void {
    this.cancelRead?.();
    this.cancelRead = null;
  }

  private setEntries(entries: readonly CalendarEntry<R>[]): void {
    this.index = new CalendarEntryIndex(entries);
    this.changed.notify();
  }
}
