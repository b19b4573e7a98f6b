import {
  belongsToDay,
  compareIndicatorOrder,
  entryAt,
  hasDays,
  type CalendarEntry,
} from './entries';
import type { CalendarDataSource, CalendarRecord } from './types';

/** Entries spanning more days than this are kept out of the per-day map and checked by range. */
const LONG_SPAN_DAYS = 400;

/** The parts of a `CalendarEntryIndex`, filled one entry at a time. */
export class CalendarEntryIndexBuilder<R> {
  readonly entries: CalendarEntry<R>[] = [];
  readonly byDay = new Map<number, CalendarEntry<R>[]>();
  readonly long: CalendarEntry<R>[] = [];

  add(entry: CalendarEntry<R>): void {
    this.entries.push(entry);
    if (!hasDays(entry)) return;
    if (entry.endDay - entry.startDay >= LONG_SPAN_DAYS) {
      this.long.push(entry);
      return;
    }
    for (let day = entry.startDay; day <= entry.endDay; day++) {
      let list = this.byDay.get(day);
      if (!list) {
        list = [];
        this.byDay.set(day, list);
      }
      list.push(entry);
    }
  }
}

/**
 * The view's entries with a per-day index. Immutable: every change of the entries makes a new
 * index, so a screen can compare snapshots by identity. Day lists are computed once and cached,
 * so repeated lookups of a day return the same array.
 */
export class CalendarEntryIndex<R> {
  readonly entries: readonly CalendarEntry<R>[];
  private readonly byDay: ReadonlyMap<number, CalendarEntry<R>[]>;
  private readonly long: readonly CalendarEntry<R>[];
  // Positions in `entries`, only needed to merge long entries into a day; made on first need,
  // as a map of every entry costs a full read more than its other work.
  private position: Map<CalendarEntry<R>, number> | null = null;
  private readonly entryOrderCache = new Map<number, readonly CalendarEntry<R>[]>();
  private readonly indicatorOrderCache = new Map<number, readonly CalendarEntry<R>[]>();
  private readonly dotCache = new Map<string, readonly CalendarEntry<R>[]>();

  constructor(entries: readonly CalendarEntry<R>[] | CalendarEntryIndexBuilder<R>) {
    let built = entries;
    if (!(built instanceof CalendarEntryIndexBuilder)) {
      built = new CalendarEntryIndexBuilder<R>();
      for (const entry of entries as readonly CalendarEntry<R>[]) built.add(entry);
    }
    this.entries = built.entries;
    this.byDay = built.byDay;
    this.long = built.long;
  }

  private positionOf(entry: CalendarEntry<R>): number {
    let position = this.position;
    if (!position) {
      position = new Map();
      for (let i = 0; i < this.entries.length; i++) position.set(this.entries[i], i);
      this.position = position;
    }
    return position.get(entry) ?? 0;
  }

  /** Entries of the day in the order of the view's entries. */
  entriesOn(key: number): readonly CalendarEntry<R>[] {
    let list = this.entryOrderCache.get(key);
    if (list) return list;
    const daily = this.byDay.get(key) ?? [];
    const long = this.long.filter((entry) => belongsToDay(entry, key));
    if (long.length === 0) {
      list = daily;
    } else {
      list = [...daily, ...long].sort((a, b) => this.positionOf(a) - this.positionOf(b));
    }
    this.entryOrderCache.set(key, list);
    return list;
  }

  /** Entries of the day in indicator order (also the agenda's order). */
  indicatorsOn(key: number): readonly CalendarEntry<R>[] {
    let list = this.indicatorOrderCache.get(key);
    if (list) return list;
    const daily = this.entriesOn(key);
    list = daily.length < 2 ? daily : daily.slice().sort(compareIndicatorOrder);
    this.indicatorOrderCache.set(key, list);
    return list;
  }

  /** The first `max` entries of the day in indicator order, without sorting the whole day. */
  dotsOn(key: number, max: number): readonly CalendarEntry<R>[] {
    const cacheKey = `${key}:${max}`;
    let dots = this.dotCache.get(cacheKey);
    if (dots) return dots;
    if (max <= 0) return [];
    const sorted = this.indicatorOrderCache.get(key);
    if (sorted) {
      dots = sorted.slice(0, max);
    } else {
      const best: CalendarEntry<R>[] = [];
      for (const entry of this.entriesOn(key)) {
        if (best.length === max && compareIndicatorOrder(entry, best[max - 1]) >= 0) continue;
        let at = best.length;
        while (at > 0 && compareIndicatorOrder(entry, best[at - 1]) < 0) at--;
        best.splice(at, 0, entry);
        if (best.length > max) best.pop();
      }
      dots = best;
    }
    this.dotCache.set(cacheKey, dots);
    return dots;
  }
}

/**
 * A full read of the source in pieces: each `readUntil` reads entries (and indexes them)
 * until the deadline passes, and tells whether the whole list has been read.
 */
export class EntryReader<R extends CalendarRecord> {
  readonly index = new CalendarEntryIndexBuilder<R>();
  private next = 0;

  constructor(private readonly source: CalendarDataSource<R>) {}

  readUntil(deadline: number): boolean {
    const list = this.source.events;
    while (this.next < list.length) {
      this.index.add(entryAt(this.source, list[this.next], this.next));
      this.next++;
      if ((this.next & 63) === 0 && performance.now() >= deadline) break;
    }
    return this.next >= list.length;
  }
}
