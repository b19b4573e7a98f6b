/*
 * Checks the path from a source's records to what the calendar shows: records become entries,
 * entries are assigned to days and ordered, and CalendarEntryIndex answers lookups by day. Times
 * are written as number tuples and days as day keys, so the cases can sit right on midnight, month
 * ends and single microseconds. The last group follows the pending flag from the source into the
 * entry, where it stays as first read.
 */
import { describe, expect, it } from 'vitest';
import {
  agendaText,
  belongsToDay,
  buildEntry,
  compareIndicatorOrder,
  entriesForRecords,
  type CalendarEntry,
} from './entries';
import { dayKey } from './dayKeys';
import { CalendarEntryIndex } from './entryIndex';
import { localDate } from './grid';
import { fakeColor, fakeTime, FakeRecord, FakeSource } from './testing';
import type { CalendarTime } from './types';

/**
 * Year, month from 1, day, then optionally hour, minute, second, millisecond and microsecond.
 */
type T = Parameters<typeof fakeTime>;

/**
 * Uses the id as the subject too, so later expectations can name entries by subject.
 */
function entry(id: string, start: T, end: T): CalendarEntry<FakeRecord> {
  const record = new FakeRecord(id, fakeTime(...start), fakeTime(...end));
  return buildEntry(
    record,
    record.startTime,
    record.endTime,
    id,
    fakeColor(record.color),
    record.id,
  );
}

const day = (y: number, m: number, d: number) => dayKey(localDate(y, m, d));

describe('building an entry', () => {
  // The third tuple is the end expected on the entry. In the microsecond case both times fall in
  // the same millisecond, 5, so only the 500 and 499 beside it show that the end comes first. From
  // 23:45 the 30 minutes run into the next day, to 00:15.
  it.each<[string, T, T, T]>([
    [
      'end an hour before the start',
      [2025, 3, 14, 16, 30],
      [2025, 3, 14, 15, 30],
      [2025, 3, 14, 17, 0],
    ],
    [
      'end a microsecond before the start',
      [2025, 3, 14, 16, 30, 0, 5, 500],
      [2025, 3, 14, 16, 30, 0, 5, 499],
      [2025, 3, 14, 17, 0, 0, 5, 500],
    ],
    ['end before a start at 23:45', [2025, 3, 14, 23, 45], [2025, 3, 1], [2025, 3, 15, 0, 15]],
  ])('shows an %s as ending 30 minutes after the start', (_, start, end, shown) => {
    const record = new FakeRecord('a', fakeTime(...start), fakeTime(...end));
    const e = buildEntry(record, record.startTime, record.endTime, 'a', fakeColor('red'), 'a');
    // Entry times are a pair: whole milliseconds since the epoch and the microseconds left over,
    // which are the eighth number of the tuple.
    expect(e.end).toEqual({
      ms: fakeTime(...shown)
        .toDate()
        .getTime(),
      us: shown[7] ?? 0,
    });
    expect(e.record).toBe(record);
    // The corrected end belongs to the entry alone; the record still has the end it came with.
    expect(record.endTime).toEqual(expect.objectContaining({ hour: end[3] ?? 0 }));
  });

  // An end equal to the start is not before it, so an entry of no length stays that way and gets
  // no 30 minutes.
  it('keeps a start and end as they are, to the microsecond', () => {
    const start: CalendarTime = fakeTime(2025, 1, 5, 9, 0, 0, 123, 456);
    const end: CalendarTime = fakeTime(2025, 1, 5, 9, 0, 0, 123, 456);
    const e = buildEntry('r', start, end, 'S', fakeColor('red'), 7);
    expect(e.start).toEqual({ ms: start.toDate().getTime(), us: 456 });
    expect(e.end).toEqual(e.start);
    expect([e.subject, e.id, e.isTimed]).toEqual(['S', 7, true]);
  });
});

describe('days of an entry', () => {
  type D = [number, number, number];
  // Each row lists days the entry must touch, then the neighbouring days it must not. An end at
  // exactly 00:00 still touches the day beginning then, whereas an end at 23:59:59.999 does not
  // reach the next one.
  it.each<[string, T, T, D[], D[]]>([
    [
      '22:00 to 00:00 of the next day',
      [2025, 12, 14, 22],
      [2025, 12, 15, 0],
      [
        [2025, 12, 14],
        [2025, 12, 15],
      ],
      [
        [2025, 12, 13],
        [2025, 12, 16],
      ],
    ],
    [
      '22:00 to 01:00 of the next day',
      [2025, 12, 14, 22],
      [2025, 12, 15, 1],
      [
        [2025, 12, 14],
        [2025, 12, 15],
      ],
      [
        [2025, 12, 13],
        [2025, 12, 16],
      ],
    ],
    [
      'starting in the last second',
      [2025, 12, 14, 23, 59, 59, 500],
      [2025, 12, 14, 23, 59, 59, 900],
      [[2025, 12, 14]],
      [[2025, 12, 15]],
    ],
    [
      'ending just before midnight',
      [2025, 12, 14, 9],
      [2025, 12, 14, 23, 59, 59, 999],
      [[2025, 12, 14]],
      [[2025, 12, 15]],
    ],
    [
      'across a month end',
      [2025, 11, 30, 8],
      [2025, 12, 2, 8],
      [
        [2025, 11, 30],
        [2025, 12, 1],
        [2025, 12, 2],
      ],
      [
        [2025, 11, 29],
        [2025, 12, 3],
      ],
    ],
  ])('%s', (_, start, end, inDays, outDays) => {
    const e = entry('x', start, end);
    expect(inDays.map((d) => belongsToDay(e, day(...d)))).toEqual(inDays.map(() => true));
    expect(outDays.map((d) => belongsToDay(e, day(...d)))).toEqual(outDays.map(() => false));
  });

  // The count includes both the first and the last day touched, so 31 December to 2 January makes
  // three and 1 January is the second. The final flag is true while the entry still goes on after
  // the day asked about.
  it.each<[string, T, T, [number, number, number], string, boolean]>([
    ['first day of two', [2025, 12, 14, 22], [2025, 12, 15, 1], [2025, 12, 14], 'Day 1 / 2', true],
    [
      'second day of two',
      [2025, 12, 14, 22],
      [2025, 12, 15, 1],
      [2025, 12, 15],
      'Day 2 / 2',
      false,
    ],
    [
      'ending at midnight',
      [2025, 12, 14, 22],
      [2025, 12, 15, 0],
      [2025, 12, 15],
      'Day 2 / 2',
      false,
    ],
    ['middle of three', [2025, 12, 31, 10], [2026, 1, 2, 9], [2026, 1, 1], 'Day 2 / 3', true],
  ])('counts days for the agenda: %s', (_, start, end, on, dayOfSpan, continues) => {
    expect(agendaText(entry('Visita', start, end), day(...on))).toEqual({
      kind: 'multiDay',
      subject: 'Visita',
      day: dayOfSpan,
      continues,
    });
  });

  it('shows the times of an event within one day', () => {
    expect(
      agendaText(entry('Museo', [2025, 12, 14, 9, 30], [2025, 12, 14, 23, 5]), day(2025, 12, 14)),
    ).toEqual({ kind: 'sameDay', subject: 'Museo', start: '09:30 AM', end: '11:05 PM' });
  });
});

describe('indicator order', () => {
  // Leading the order takes both conditions. The overnight event crosses midnight but lasts 11
  // hours, so it follows the two long ones despite starting before 'two days', and comes ahead of
  // 'early' only by its start. The two events at 18:00 come out in their input order.
  it('puts events crossing days and lasting 24 hours or more first, then orders by start', () => {
    const entries = [
      entry('late', [2025, 12, 14, 18], [2025, 12, 14, 19]),
      entry('overnight', [2025, 12, 13, 22], [2025, 12, 14, 9]),
      entry('two days', [2025, 12, 14, 12], [2025, 12, 16, 12]),
      entry('exactly a day', [2025, 12, 13, 20], [2025, 12, 14, 20]),
      entry('early', [2025, 12, 14, 7], [2025, 12, 14, 8]),
      entry('late twin', [2025, 12, 14, 18], [2025, 12, 14, 18, 30]),
    ];
    expect(
      entries
        .slice()
        .sort(compareIndicatorOrder)
        .map((e) => e.subject),
    ).toEqual(['exactly a day', 'two days', 'overnight', 'early', 'late', 'late twin']);
  });
});

describe('entry index', () => {
  // Listed out of start order on purpose, so that entry order and indicator order give different
  // results for 14 December.
  const entries = [
    entry('b-later', [2025, 12, 14, 18], [2025, 12, 14, 19]),
    entry('years', [2020, 1, 1], [2030, 1, 1]),
    entry('a-earlier', [2025, 12, 14, 8], [2025, 12, 14, 9]),
    entry('next day', [2025, 12, 15, 8], [2025, 12, 15, 9]),
  ];
  const index = new CalendarEntryIndex(entries);

  it('lists a day in entry order and, separately, in indicator order', () => {
    const key = day(2025, 12, 14);
    expect(index.entriesOn(key).map((e) => e.subject)).toEqual(['b-later', 'years', 'a-earlier']);
    expect(index.indicatorsOn(key).map((e) => e.subject)).toEqual([
      'years',
      'a-earlier',
      'b-later',
    ]);
    // The same array comes back on a repeated lookup, not merely an equal one.
    expect(index.entriesOn(key)).toBe(index.entriesOn(key));
  });

  // The long entry ends at 00:00 on 1 January 2030 and so still touches that day, which makes 2
  // January the first day without it.
  it('finds long events on any day they cover and nowhere else', () => {
    expect(index.entriesOn(day(2021, 6, 1)).map((e) => e.subject)).toEqual(['years']);
    expect(index.entriesOn(day(2030, 1, 2))).toEqual([]);
  });

  it('picks the same first dots as the full indicator order, ties kept in entry order', () => {
    // Every fifth entry runs until the 16th, giving eight long ones that lead the order. By start
    // they begin e0 at 00:00, e35 at 05:30, e25 at 07:30, e15 at 09:30 and e5 at 11:30, which are
    // the five dots of the largest limit.
    const many = Array.from({ length: 40 }, (_, i) =>
      entry(
        `e${i}`,
        [2025, 12, 14, (i * 7) % 24, i % 2 ? 30 : 0],
        [2025, 12, 14 + (i % 5 === 0 ? 2 : 0), 23],
      ),
    );
    const key = day(2025, 12, 14);
    for (const max of [1, 3, 5]) {
      // Each side gets an index of its own for each limit, so neither answer can draw on lists
      // that an earlier lookup left behind.
      const fresh = new CalendarEntryIndex(many);
      expect(fresh.dotsOn(key, max)).toEqual(
        new CalendarEntryIndex(many).indicatorsOn(key).slice(0, max),
      );
    }
    expect(index.dotsOn(key, 0)).toEqual([]);
  });
});

describe('pending records', () => {
  // A function, so that each test works on new record objects.
  const records = () =>
    ['a', 'b', 'c'].map(
      (id, i) => new FakeRecord(id, fakeTime(2025, 12, 14, 9 + i), fakeTime(2025, 12, 14, 10 + i)),
    );

  it.each<[string, string[] | undefined, boolean[]]>([
    ['a source without isPending: none', undefined, [false, false, false]],
    ['a source that calls none pending', [], [false, false, false]],
    ['a source that calls the second pending', ['b'], [false, true, false]],
    ['a source that calls all pending', ['a', 'b', 'c'], [true, true, true]],
  ])('%s', (_, ids, pending) => {
    const list = records();
    // Undefined ids stay undefined, but an empty array is truthy and becomes an empty set. This
    // keeps a source without isPending apart from one that has it and names no record.
    const source = new FakeSource(list, ids && new Set(ids));
    expect(entriesForRecords(source, list).map((e) => e.pending)).toEqual(pending);
  });

  it("asks the source at the record's own position, when the entry is built", () => {
    const list = records();
    const ids = new Set(['c']);
    const source = new FakeSource(list, ids);
    // The record is passed alone, at position 0 of the argument but position 2 of the source. The
    // single read at 2 shows which position counts.
    const [entry] = entriesForRecords(source, [list[2]]);
    expect(source.pendingReads).toEqual([2]);
    // The source reads this same set, so removing the id changes its next answer without touching
    // the entry already built.
    ids.delete('c');
    // An entry keeps what was read: a change shows with the next read.
    expect(entry.pending).toBe(true);
    expect(entriesForRecords(source, [list[2]])[0].pending).toBe(false);
  });

  it('builds an entry as saved unless told otherwise', () => {
    const record = records()[0];
    // As a constant tuple the arguments can be spread into buildEntry's fixed parameters, with the
    // optional pending flag added after them.
    const args = [record, record.startTime, record.endTime, 'a', fakeColor('red'), 'a'] as const;
    expect(buildEntry(...args).pending).toBe(false);
    expect(buildEntry(...args, true).pending).toBe(true);
  });
});
