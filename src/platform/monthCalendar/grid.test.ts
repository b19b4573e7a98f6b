/*
 * Checks the month view's date arithmetic, with most attention to its limits in years 1 and 9999.
 * Grids may run past those limits, and such days are marked rather than dropped, whereas moving to
 * a month beyond them gives null. Labels start from a day key, so they also test the way from date
 * to key and back.
 */
import { describe, expect, it } from 'vitest';
import { format } from 'date-fns';
import { dayKey } from './dayKeys';
import { cellLabel, isWithinBounds, localDate, monthGrid, monthOf, shiftMonth } from './grid';
import { monthTitle } from '../dateTexts';

/**
 * `uuuu` prints the year before year 1 as 0000; `yyyy` would count within the era and print 0001.
 */
const text = (d: Date) => format(d, 'uuuu-MM-dd EEE');

describe('month grid', () => {
  it.each([
    ['December 2025', localDate(2025, 12, 17), '2025-11-30 Sun', '2026-01-10 Sat'],
    ['a month starting on Sunday', localDate(2026, 2, 1), '2026-02-01 Sun', '2026-03-14 Sat'],
    ['the first month', localDate(1, 1, 1), '0000-12-31 Sun', '0001-02-10 Sat'],
    ['the last month', localDate(9999, 12, 31), '9999-11-28 Sun', '10000-01-08 Sat'],
  ])('%s: six weeks from the Sunday on or before the 1st', (_, month, first, last) => {
    const grid = monthGrid(monthOf(month));
    expect(grid).toHaveLength(42);
    expect([text(grid[0]), text(grid[41])]).toEqual([first, last]);
    // Distinct texts show that no calendar day is repeated, as could happen if days were stepped
    // by a fixed 24 hours across a clock change.
    expect(new Set(grid.map((d) => text(d))).size).toBe(42);
  });

  it('marks the days beyond the bounds of the first and last month', () => {
    const first = monthGrid(localDate(1, 1, 1));
    const last = monthGrid(localDate(9999, 12, 1));
    // 1 January of year 1 is a Monday, so the grid's leading Sunday is the only day before the
    // lower bound.
    expect([isWithinBounds(first[0]), isWithinBounds(first[1])]).toEqual([false, true]);
    expect(last.filter((d) => !isWithinBounds(d)).map((d) => text(d))[0]).toBe('10000-01-01 Sat');
    expect(isWithinBounds(last.find((d) => text(d) === '9999-12-31 Fri')!)).toBe(true);
  });
});

describe('moving by a month', () => {
  it.each<[string, Date, number, string | null]>([
    ['next', localDate(2025, 12, 1), 1, 'January 2026'],
    ['previous', localDate(2025, 3, 1), -1, 'February 2025'],
    ['past the last month', localDate(9999, 12, 1), 1, null],
    ['before the first month', localDate(1, 1, 1), -1, null],
    ['into the first month', localDate(1, 2, 1), -1, 'January 0001'],
  ])('%s', (_, month, delta, expected) => {
    const next = shiftMonth(month, delta);
    // A null month skips `monthTitle` and is compared as null itself.
    expect(next && monthTitle(next)).toBe(expected);
  });
});

describe('cell labels', () => {
  it('name the day and count its events', () => {
    expect([0, 1, 2].map((n) => cellLabel(dayKey(localDate(2025, 12, 14)), n))).toEqual([
      'December 14, 2025, no events',
      'December 14, 2025, 1 event',
      'December 14, 2025, 2 events',
    ]);
  });

  // Keys count from 1970, so year 1 has a negative one, which must still round down to the right
  // day.
  it.each([
    [localDate(1, 1, 1), 'January 1, 0001, 1 event'],
    [localDate(9999, 12, 31), 'December 31, 9999, 1 event'],
    [localDate(2024, 2, 29), 'February 29, 2024, 1 event'],
  ])('name the day of its key, at the bounds too: %s', (day, expected) => {
    expect(cellLabel(dayKey(day), 1)).toBe(expected);
  });
});
