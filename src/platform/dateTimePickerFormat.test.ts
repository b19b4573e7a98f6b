/*
 * Checks the picker's texts on 12-hour and 24-hour clocks, its English names, and the offset of a
 * month's first day in a week that starts on Sunday.
 */
import { describe, expect, it } from 'vitest';
import {
  buttonText,
  chipText,
  dayLabel,
  leadingBlanks,
  monthNames,
  monthTitle,
  weekdayHeadings,
} from './dateTimePickerFormat';
import type { PickerFields } from './dateTimePickerRules';

/**
 * The seconds and smaller fields sit at their maximum to show that they never round the minute up:
 * 16:05:59.999 must still read 16:05.
 */
const at = (
  year: number,
  month: number,
  day: number,
  hour: number,
  minute: number,
): PickerFields => ({
  year,
  month,
  day,
  hour,
  minute,
  second: 59,
  millisecond: 999,
  microsecond: 999,
});

describe('texts', () => {
  // Midnight and 12:59 PM cover the hours where a 12-hour clock shows 12 instead of 0. The chip
  // leaves out AM and PM.
  it.each([
    [at(2031, 3, 3, 16, 5), 'Mar 3, 2031 4:05 PM', 'Mar 3, 2031 16:05', '4:05', '16:05'],
    [at(2031, 12, 25, 0, 0), 'Dec 25, 2031 12:00 AM', 'Dec 25, 2031 00:00', '12:00', '00:00'],
    [at(2080, 9, 30, 12, 59), 'Sep 30, 2080 12:59 PM', 'Sep 30, 2080 12:59', '12:59', '12:59'],
    [at(2031, 1, 9, 9, 7), 'Jan 9, 2031 9:07 AM', 'Jan 9, 2031 09:07', '9:07', '09:07'],
  ])('%o', (v, twelve, twentyFour, chip12, chip24) => {
    expect(buttonText(v, false)).toBe(twelve);
    expect(buttonText(v, true)).toBe(twentyFour);
    expect(chipText(v, false)).toBe(chip12);
    expect(chipText(v, true)).toBe(chip24);
  });

  it('names months, days and weekdays in English', () => {
    expect(monthTitle({ year: 2031, month: 3 })).toBe('March 2031');
    expect(monthNames()[0]).toBe('January');
    expect(monthNames()[11]).toBe('December');
    expect(dayLabel(2032, 2, 29)).toBe('February 29, 2032');
    expect(weekdayHeadings(false)).toEqual(['SUN', 'MON', 'TUE', 'WED', 'THU', 'FRI', 'SAT']);
    expect(weekdayHeadings(true)).toEqual(['S', 'M', 'T', 'W', 'T', 'F', 'S']);
  });

  // The blank count equals the weekday number of day 1, from Sunday as 0 to Saturday as 6, so a
  // month starting on Sunday has none.
  it.each([
    [2031, 3, 6],
    [2026, 2, 0],
    [2032, 9, 3],
  ])('%i-%i starts after %i blank cells', (year, month, blanks) => {
    expect(leadingBlanks(year, month)).toBe(blanks);
  });
});
