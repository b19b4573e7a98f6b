/*
 * Checks the exact en-US strings that the date text functions produce, on the 12-hour and the
 * 24-hour clock. Dates are built with `localDate` and formatted from local fields, so the expected
 * texts do not depend on the machine's time zone. The month texts that `dateTexts` assembles by
 * hand are also compared with date-fns, so that the two cannot drift apart unnoticed.
 */
import { format } from 'date-fns';
import { enUS } from 'date-fns/locale/en-US';
import { describe, expect, it } from 'vitest';
import {
  agendaTimeText,
  dateLabel,
  dateTimeParts,
  monthNames,
  monthTitle,
  timeText,
  weekdayFullNames,
  weekdayInitials,
  weekdayNames,
} from './dateTexts';
import { localDate } from './dateTimeFields';

describe('en-US date texts', () => {
  it.each([
    [localDate(2031, 3, 3, 16, 5), 'Mar 3, 2031 4:05 PM', 'Mar 3, 2031 16:05', '4:05', '16:05'],
    [
      localDate(2031, 12, 25, 0, 0),
      'Dec 25, 2031 12:00 AM',
      'Dec 25, 2031 00:00',
      '12:00',
      '00:00',
    ],
    [
      localDate(2080, 9, 30, 12, 59),
      'Sep 30, 2080 12:59 PM',
      'Sep 30, 2080 12:59',
      '12:59',
      '12:59',
    ],
    [localDate(2031, 1, 9, 9, 7), 'Jan 9, 2031 9:07 AM', 'Jan 9, 2031 09:07', '9:07', '09:07'],
  ])('%o', (date, twelve, twentyFour, time12, time24) => {
    expect(dateTimeParts(date, false).join(' ')).toBe(twelve);
    expect(dateTimeParts(date, true).join(' ')).toBe(twentyFour);
    // `timeText` carries no AM or PM: 16:05 gives "4:05" on the 12-hour clock, and midnight gives
    // "12:00".
    expect(timeText(date, false)).toBe(time12);
    expect(timeText(date, true)).toBe(time24);
  });

  it('splits a date-time into its date and its time', () => {
    const date = localDate(2031, 3, 3, 16, 5);
    expect(dateTimeParts(date, false)).toEqual(['Mar 3, 2031', '4:05 PM']);
    expect(dateTimeParts(date, true)).toEqual(['Mar 3, 2031', '16:05']);
  });

  it('names months, days and weekdays', () => {
    expect(monthTitle(localDate(2031, 3))).toBe('March 2031');
    // Year 1 needs `localDate`, because the Date constructor would read it as 1901; the title then
    // pads it to four digits.
    expect(monthTitle(localDate(1, 1))).toBe('January 0001');
    expect([monthNames()[0], monthNames()[11]]).toEqual(['January', 'December']);
    expect(dateLabel(localDate(2032, 2, 29))).toBe('February 29, 2032');
    // As date-fns writes them, for every month and for years of fewer than four digits.
    for (const [y, m, d] of [
      [1, 1, 1],
      [999, 12, 31],
      [2026, 7, 4],
      [9999, 11, 30],
    ]) {
      const date = localDate(y, m, d);
      expect(dateLabel(date)).toBe(format(date, 'MMMM d, yyyy', { locale: enUS }));
      // The pattern's `yyyy` pads 999 to "0999", which the hand-built title has to match.
      expect(monthTitle(date)).toBe(format(date, 'MMMM yyyy', { locale: enUS }));
    }
    expect(weekdayNames()).toEqual(['SUN', 'MON', 'TUE', 'WED', 'THU', 'FRI', 'SAT']);
    expect(weekdayInitials()).toEqual(['S', 'M', 'T', 'W', 'T', 'F', 'S']);
    // Indexes count from Sunday as 0, so 3 is Wednesday.
    expect([weekdayFullNames()[0], weekdayFullNames()[3], weekdayFullNames()[6]]).toEqual([
      'Sunday',
      'Wednesday',
      'Saturday',
    ]);
    // Here the hour is padded, unlike in the picker button's "9:07 AM". The text is cached under
    // the minute of the day, 9 * 60 + 5 = 545.
    expect(agendaTimeText(localDate(2025, 12, 14, 9, 5))).toBe('09:05 AM');
  });
});
