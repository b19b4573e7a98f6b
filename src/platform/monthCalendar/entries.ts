import { agendaTimeText } from '../dateTexts';
import { localDate } from '../dateTimeFields';
import { compareInstants, shownSpan, type Instant } from '../eventSpan';
import type { CalendarColor, CalendarDataSource, CalendarRecord, CalendarTime } from './types';

/** What the view keeps of one record: its five values, the timed mark and the record itself. */
export interface CalendarEntry<R> {
  readonly record: R;
  readonly start: Instant;
  readonly end: Instant;
  readonly subject: string;
  readonly color: CalendarColor;
  readonly id: unknown;
  /** Every entry is a timed, non-recurring event. */
  readonly isTimed: true;
  /** Local calendar day (see `dayKey`) of the start, and of the end. */
  readonly startDay: number;
  readonly endDay: number;
  /** Crosses days and lasts 24 hours or more: comes first among a day's indicators. */
  readonly leading: boolean;
}

const MS_PER_MINUTE = 60_000;
const MS_PER_DAY = 86_400_000;
/** Entries spanning more days than this are kept out of the per-day map and checked by range. */
const LONG_SPAN_DAYS = 400;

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
function dayKeyOfMs(ms: number): number {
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

function lastsADayOrMore(start: Instant, end: Instant): boolean {
  const ms = end.ms - start.ms;
  return ms > MS_PER_DAY || (ms === MS_PER_DAY && end.us >= start.us);
}

export function buildEntry<R>(
  record: R,
  startTime: CalendarTime,
  endTime: CalendarTime,
  subject: string,
  color: CalendarColor,
  id: unknown,
): CalendarEntry<R> {
  const { start, end } = shownSpan(startTime, endTime);
  const startDay = dayKeyOfMs(start.ms);
  const endDay = dayKeyOfMs(end.ms);
  return {
    record,
    start,
    end,
    subject,
    color,
    id,
    isTimed: true,
    startDay,
    endDay,
    leading: startDay !== endDay && lastsADayOrMore(start, end),
  };
}

/** The entry of `record`, read through the source at position `i` of its list. */
function entryAt<R extends CalendarRecord>(
  source: CalendarDataSource<R>,
  record: R,
  i: number,
): CalendarEntry<R> {
  return buildEntry(
    record,
    source.getStartTime(i),
    source.getEndTime(i),
    source.getSubject(i),
    source.getColor(i),
    source.getId(i),
  );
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
    const list = this.source.appointments;
    while (this.next < list.length) {
      this.index.add(entryAt(this.source, list[this.next], this.next));
      this.next++;
      if ((this.next & 63) === 0 && performance.now() >= deadline) break;
    }
    return this.next >= list.length;
  }
}

/** Builds entries for handed records found in the source's list (by identity). */
export function entriesForRecords<R extends CalendarRecord>(
  source: CalendarDataSource<R>,
  records: readonly R[],
): CalendarEntry<R>[] {
  const entries: CalendarEntry<R>[] = [];
  for (const record of records) {
    const i = source.appointments.lastIndexOf(record);
    if (i >= 0) entries.push(entryAt(source, record, i));
  }
  return entries;
}

/** Drops every entry whose record equals one of the handed records; order is kept. */
export function removeEntries<R extends CalendarRecord>(
  entries: readonly CalendarEntry<R>[],
  records: readonly R[],
): CalendarEntry<R>[] {
  let kept = entries.slice();
  for (const record of records) {
    kept = kept.filter((entry) => !record.equals(entry.record));
  }
  return kept;
}

function hasDays(entry: CalendarEntry<unknown>): boolean {
  return Number.isFinite(entry.startDay) && Number.isFinite(entry.endDay);
}

export function belongsToDay(entry: CalendarEntry<unknown>, key: number): boolean {
  return hasDays(entry) && entry.startDay <= key && key <= entry.endDay;
}

export function isMultiDay(entry: CalendarEntry<unknown>): boolean {
  return entry.startDay !== entry.endDay;
}

/** Indicator and agenda order: entries crossing days and lasting 24 h or more first, then by start. */
export function compareIndicatorOrder(
  a: CalendarEntry<unknown>,
  b: CalendarEntry<unknown>,
): number {
  if (a.leading !== b.leading) return a.leading ? -1 : 1;
  return compareInstants(a.start, b.start);
}

/** Position of the day among the days the entry touches (start day = 1), and their number. */
export function dayOfSpan(entry: CalendarEntry<unknown>, key: number): { k: number; n: number } {
  return { k: key - entry.startDay + 1, n: entry.endDay - entry.startDay + 1 };
}

export type AgendaText =
  | { kind: 'sameDay'; subject: string; times: string }
  | { kind: 'multiDay'; text: string; continues: boolean };

const timeText = (ms: number): string => agendaTimeText(new Date(ms));

/** The text of an entry's box in the agenda of the day `key`. */
export function agendaText(entry: CalendarEntry<unknown>, key: number): AgendaText {
  if (!isMultiDay(entry)) {
    return {
      kind: 'sameDay',
      subject: entry.subject,
      times: `${timeText(entry.start.ms)} - ${timeText(entry.end.ms)}`,
    };
  }
  const { k, n } = dayOfSpan(entry, key);
  return { kind: 'multiDay', text: `${entry.subject} (Day ${k} / ${n})`, continues: k < n };
}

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
