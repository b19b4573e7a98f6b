/*
 * Checks the keyboard side of the month grid: which day a key press leads to, and which single
 * cell Tab can reach. Both parts are tables of dates written as text, which `on` turns into local
 * midnights and `text` turns back with the weekday added. The weekday in each expected value
 * confirms week moves and the calendar arithmetic at once. No view is drawn; the two functions get
 * plain dates and key objects.
 */
import { describe, expect, it } from 'vitest';
import { format } from 'date-fns';
import { dayForKey, tabStopDay, type KeyPress } from './dayNavigation';
import { localDate, monthGrid } from './grid';

/**
 * Null passes through unformatted, so a key that moves nothing can be told from one that returns a
 * day. The year is padded to four digits, which makes year 1 read 0001.
 */
const text = (d: Date | null) => d && format(d, 'uuuu-MM-dd EEE');
/**
 * Takes year-month-day with months from 1. The date is built by localDate because the plain Date
 * constructor reads the years 0 to 99 as 1900 to 1999, which would turn 0001-01-01 into a day of
 * 1901.
 */
const on = (text: string) => {
  const [y, m, d] = text.split('-').map(Number);
  return localDate(y, m, d);
};

// Null and an unchanged day are different answers. The view stops the browser's own action for any
// day returned, even the one already focused, and leaves the key to the browser on null.
describe('the day a key moves to', () => {
  // Each row gives a title, the key press, the starting day and the expected day or null. A move
  // past a bound returns the bound: a week up from 0001-01-05 falls before the first day and gives
  // 0001-01-01, and a month after 9999-12-01 gives 9999-12-31. End goes through the week's Sunday:
  // from Wednesday 2027-01-13 back to the 10th, then six days on to the 16th.
  const cases: Array<[string, KeyPress, string, string | null]> = [
    // Arrows, across the ends of months and years.
    ['right on the 31st', { key: 'ArrowRight' }, '2027-01-31', '2027-02-01 Mon'],
    ['left on the 1st', { key: 'ArrowLeft' }, '2027-03-01', '2027-02-28 Sun'],
    ['left on 1 March of a leap year', { key: 'ArrowLeft' }, '2028-03-01', '2028-02-29 Tue'],
    ['right on 28 February of a leap year', { key: 'ArrowRight' }, '2024-02-28', '2024-02-29 Thu'],
    ['right on 28 February of 1900', { key: 'ArrowRight' }, '1900-02-28', '1900-03-01 Thu'],
    ['right on 28 February of 2000', { key: 'ArrowRight' }, '2000-02-28', '2000-02-29 Tue'],
    ['up in March’s first week', { key: 'ArrowUp' }, '2027-03-03', '2027-02-24 Wed'],
    ['down in January’s last week', { key: 'ArrowDown' }, '2027-01-28', '2027-02-04 Thu'],
    ['down on New Year’s Eve', { key: 'ArrowDown' }, '2026-12-31', '2027-01-07 Thu'],
    ['up on New Year’s Day', { key: 'ArrowUp' }, '2027-01-01', '2026-12-25 Fri'],
    // Months and years, keeping the day of the month where the month has it.
    ['PageDown on the 15th', { key: 'PageDown' }, '2027-01-15', '2027-02-15 Mon'],
    ['PageDown on 31 January', { key: 'PageDown' }, '2027-01-31', '2027-02-28 Sun'],
    ['PageDown on 31 January of a leap year', { key: 'PageDown' }, '2028-01-31', '2028-02-29 Tue'],
    ['PageUp on 31 March', { key: 'PageUp' }, '2027-03-31', '2027-02-28 Sun'],
    ['PageUp on 31 May', { key: 'PageUp' }, '2027-05-31', '2027-04-30 Fri'],
    ['PageUp on 31 January', { key: 'PageUp' }, '2027-01-31', '2026-12-31 Thu'],
    ['PageDown on 31 December', { key: 'PageDown' }, '2026-12-31', '2027-01-31 Sun'],
    [
      'Shift+PageDown on 29 February',
      { key: 'PageDown', shiftKey: true },
      '2024-02-29',
      '2025-02-28 Fri',
    ],
    [
      'Shift+PageUp on 29 February',
      { key: 'PageUp', shiftKey: true },
      '2024-02-29',
      '2023-02-28 Tue',
    ],
    // Home and End: the week (Sunday to Saturday); with Ctrl, the month.
    ['Home on a Wednesday', { key: 'Home' }, '2027-01-13', '2027-01-10 Sun'],
    ['End on a Wednesday', { key: 'End' }, '2027-01-13', '2027-01-16 Sat'],
    ['Home in a week across months', { key: 'Home' }, '2027-01-01', '2026-12-27 Sun'],
    ['End in a week across months', { key: 'End' }, '2027-03-31', '2027-04-03 Sat'],
    ['Home on a Sunday', { key: 'Home' }, '2027-01-10', '2027-01-10 Sun'],
    ['End on a Saturday', { key: 'End' }, '2027-01-16', '2027-01-16 Sat'],
    ['Ctrl+Home', { key: 'Home', ctrlKey: true }, '2027-01-13', '2027-01-01 Fri'],
    ['Ctrl+End', { key: 'End', ctrlKey: true }, '2027-01-13', '2027-01-31 Sun'],
    [
      'Ctrl+End in February of a leap year',
      { key: 'End', ctrlKey: true },
      '2028-02-03',
      '2028-02-29 Tue',
    ],
    ['Ctrl+End in February of 2100', { key: 'End', ctrlKey: true }, '2100-02-03', '2100-02-28 Sun'],
    // The bounds: 1 January of year 1 to 31 December 9999.
    ['left on the first day', { key: 'ArrowLeft' }, '0001-01-01', '0001-01-01 Mon'],
    ['up in the first week of year 1', { key: 'ArrowUp' }, '0001-01-05', '0001-01-01 Mon'],
    ['Home in the first week', { key: 'Home' }, '0001-01-03', '0001-01-01 Mon'],
    ['PageUp in the first month', { key: 'PageUp' }, '0001-01-20', '0001-01-01 Mon'],
    [
      'PageDown into the first year’s February',
      { key: 'PageDown' },
      '0001-01-31',
      '0001-02-28 Wed',
    ],
    ['right on the last day', { key: 'ArrowRight' }, '9999-12-31', '9999-12-31 Fri'],
    ['down in the last week of 9999', { key: 'ArrowDown' }, '9999-12-27', '9999-12-31 Fri'],
    ['End in the last week', { key: 'End' }, '9999-12-30', '9999-12-31 Fri'],
    ['PageDown in the last month', { key: 'PageDown' }, '9999-12-01', '9999-12-31 Fri'],
    // Keys and chords that move nothing: the browser keeps them.
    ['Tab', { key: 'Tab' }, '2027-01-13', null],
    ['Enter', { key: 'Enter' }, '2027-01-13', null],
    ['Delete', { key: 'Delete' }, '2027-01-13', null],
    ['Alt+ArrowLeft (the browser’s back)', { key: 'ArrowLeft', altKey: true }, '2027-01-13', null],
    ['Shift+ArrowRight', { key: 'ArrowRight', shiftKey: true }, '2027-01-13', null],
    [
      'Ctrl+PageDown (the browser’s next tab)',
      { key: 'PageDown', ctrlKey: true },
      '2027-01-13',
      null,
    ],
    ['Meta+ArrowUp', { key: 'ArrowUp', metaKey: true }, '2027-01-13', null],
  ];
  it.each(cases)('%s', (_, press, from, expected) => {
    expect(text(dayForKey(press, on(from)))).toBe(expected);
  });
});

// The focused day only has to be on the grid, while the selected day has to be in the month shown.
// That is why 2027-02-03 keeps the tab stop when focused, but 2026-12-28, also on this grid, loses
// it to the 1st when merely selected.
describe('the day cell in the tab order', () => {
  const january = on('2027-01-01');
  const grid = monthGrid(january); // 2026-12-27 … 2027-02-06
  // Each row gives a title, the focused day, the selected day and the expected tab stop; null
  // stands for no such day.
  it.each<[string, string | null, string | null, string]>([
    ['the focused day', '2027-01-20', '2027-01-05', '2027-01-20 Wed'],
    ['the focused day of the next month on the grid', '2027-02-03', '2027-01-05', '2027-02-03 Wed'],
    [
      'the selected day when the focused one is off the grid',
      '2027-03-10',
      '2027-01-05',
      '2027-01-05 Tue',
    ],
    ['the selected day when none was focused', null, '2027-01-05', '2027-01-05 Tue'],
    ['the 1st when the selected day is of another month', null, '2026-12-28', '2027-01-01 Fri'],
    ['the 1st when nothing is focused or selected', null, null, '2027-01-01 Fri'],
  ])('%s', (_, focused, selected, expected) => {
    const day = (t: string | null) => (t === null ? null : on(t));
    // The focused day is matched to the grid by its exact time, so both must be local midnights.
    // January is passed as its first day because tabStopDay returns that very date as the last
    // resort.
    const stop = tabStopDay(day(focused), day(selected), january, grid);
    expect(text(stop)).toBe(expected);
  });
});
