import { agendaTimeText } from '../dateTexts';
import { compareInstants, shownSpan, type Instant } from '../eventSpan';
import { dayKeyOfMs } from './dayKeys';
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
  /** Not saved yet (the source's `isPending`): drawn as a ring and a dashed box. */
  readonly pending: boolean;
}

const MS_PER_DAY = 86_400_000;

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
  pending = false,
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
    pending,
  };
}

/** The entry of `record`, read through the source at position `i` of its list. */
export function entryAt<R extends CalendarRecord>(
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
    source.isPending?.(i) ?? false,
  );
}

/** Builds entries for handed records found in the source's list (by identity). */
export function entriesForRecords<R extends CalendarRecord>(
  source: CalendarDataSource<R>,
  records: readonly R[],
): CalendarEntry<R>[] {
  const entries: CalendarEntry<R>[] = [];
  for (const record of records) {
    const i = source.events.lastIndexOf(record);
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

export function hasDays(entry: CalendarEntry<unknown>): boolean {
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
  /** Drawn as the subject above "start - end". */
  | { kind: 'sameDay'; subject: string; start: string; end: string }
  /** Drawn as "subject (Day k / n)". */
  | { kind: 'multiDay'; subject: string; day: string; continues: boolean };

const timeText = (ms: number): string => agendaTimeText(new Date(ms));

/** The text of an entry's box in the agenda of the day `key`. */
export function agendaText(entry: CalendarEntry<unknown>, key: number): AgendaText {
  if (!isMultiDay(entry)) {
    return {
      kind: 'sameDay',
      subject: entry.subject,
      start: timeText(entry.start.ms),
      end: timeText(entry.end.ms),
    };
  }
  const { k, n } = dayOfSpan(entry, key);
  return { kind: 'multiDay', subject: entry.subject, day: `Day ${k} / ${n}`, continues: k < n };
}
