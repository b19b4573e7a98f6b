/*
 * Pins down what the picker's rules report for each kind of action, with tables of held values,
 * moves and expected results. Fixtures are written as text and parsed by `dt` down to the
 * microsecond, so a lost second or fraction fails the comparison. Most cases share the bounds
 * `MIN` and `MAX`; cases that need a bound at another time of day bring their own. Two precisions
 * matter throughout: time wheels and dimming compare to the minute, month moves compare in full,
 * and day taps and the closed AM/PM switch are not held to the bounds at all.
 */
import { describe, expect, it } from 'vitest';
import {
  amPmSwitched,
  clampMonth,
  compareDateTime,
  dayTapped,
  daysInMonth,
  fromTwelveHour,
  isDayOutOfBounds,
  isHalfDimmed,
  isHourDimmed,
  isMinuteDimmed,
  monthWheelMoved,
  halfWheelEdit,
  hourWheelEdit,
  minuteWheelEdit,
  timeWheelRested,
  timeWheelStepped,
  toTwelveHour,
  type PickerFields,
  leadingBlanks,
} from './rules';

/** A date-time from "y-m-d h:mi:s.mmmuuu" with every part given. */
function dt(text: string): PickerFields {
  // The six fraction digits split into two fields: ".123456" becomes millisecond 123 and
  // microsecond 456, and "009" becomes 9.
  const m = /^(\d{4})-(\d\d)-(\d\d) (\d\d):(\d\d):(\d\d)\.(\d{3})(\d{3})$/.exec(text);
  if (!m) throw new Error(`bad fixture ${text}`);
  const [year, month, day, hour, minute, second, millisecond, microsecond] = m.slice(1).map(Number);
  return { year, month, day, hour, minute, second, millisecond, microsecond };
}

// Schedule-like bounds: from 00:00 of the first day to that day four years on at 00:00.
const MIN = dt('2031-03-03 10:30:45.250125');
/**
 * At midnight, so that to the minute the last day allows a single time, 00:00. Several cases below
 * rest on this.
 */
const MAX = dt('2035-03-03 00:00:00.000000');

describe('tap on a day', () => {
  it.each([
    ['another day keeps time, seconds and fractions', '2031-06-17 16:05:42.123456', [2031, 7, 1]],
    ['the minimum day gives a time before the minimum', '2031-03-10 08:15:42.123456', [2031, 3, 3]],
    ['across years', '2034-12-31 23:59:59.999999', [2035, 3, 3]],
  ] as const)('%s', (_name, held, [y, m, d]) => {
    const result = dayTapped(dt(held), y, m, d);
    // Spreading the held value first proves that nothing but the date changed.
    expect(result).toEqual({ ...dt(held), year: y, month: m, day: d });
  });

  it('is not held to the minimum', () => {
    const result = dayTapped(dt('2031-03-10 08:15:42.123456'), 2031, 3, 3);
    // 08:15 on the minimum's day lies before its 10:30, and the tap reports it all the same.
    expect(compareDateTime(result, MIN)).toBeLessThan(0);
  });
});

// While a wheel is still moving, a time outside the bounds gives null instead of being corrected.
// 10:30:05 passes although the minimum is 10:30:45, because seconds are ignored in this test.
describe('time wheel on the way', () => {
  it.each([
    ['inside the bounds', '2031-06-17 16:05:42.123456', [9, 40], '2031-06-17 09:40:42.123456'],
    [
      'the minimum minute itself',
      '2031-03-03 11:00:05.000001',
      [10, 30],
      '2031-03-03 10:30:05.000001',
    ],
    ['below the minimum is not reported', '2031-03-03 11:00:42.123456', [10, 29], null],
    ['beyond the maximum is not reported', '2035-03-03 00:00:30.000000', [0, 1], null],
    [
      'the maximum minute itself',
      '2035-03-03 00:05:30.000000',
      [0, 0],
      '2035-03-03 00:00:30.000000',
    ],
    ['same time is no move', '2031-06-17 16:05:42.123456', [16, 5], null],
  ] as const)('%s', (_name, held, [hour, minute], expected) => {
    const moved = timeWheelStepped(dt(held), hour, minute, MIN, MAX);
    expect(moved).toEqual(expected === null ? null : dt(expected));
  });

  // Each edit replaces one part of the time and carries nothing over into the others: minute 0
  // after 23:59 gives 23:00, not the next hour. On the 12-hour dial the held half decides, so item
  // 12 gives 0 from 11:07 but 12 from 23:07.
  it.each([
    ['12-hour dial past 11 AM stays in the morning', hourWheelEdit(12, false), [11, 7], [0, 7]],
    ['12-hour dial past 11 PM stays in the evening', hourWheelEdit(12, false), [23, 7], [12, 7]],
    ['12-hour dial on 1 in the evening', hourWheelEdit(1, false), [12, 7], [13, 7]],
    ['24-hour dial past 23', hourWheelEdit(0, true), [23, 7], [0, 7]],
    ['minute past 59', minuteWheelEdit(0), [23, 59], [23, 0]],
    ['PM keeps the dial hour', halfWheelEdit(1), [0, 30], [12, 30]],
    ['AM keeps the dial hour', halfWheelEdit(0), [15, 30], [3, 30]],
    ['AM on a morning time', halfWheelEdit(0), [3, 30], [3, 30]],
  ] as const)('%s', (_name, edit, [hour, minute], [h, m]) => {
    expect(edit({ hour, minute })).toEqual({ hour: h, minute: m });
  });
});

// At rest an outside time is replaced by the nearer bound's hour and minute on the held day, with
// the held seconds kept: 10:10:42 becomes 10:30:42. Nothing is reported when that equals the held
// time, as with 00:01 on the maximum day, or is itself out of bounds, as on a day after the
// maximum's.
describe('time wheel at rest', () => {
  it.each([
    ['inside the bounds', '2031-06-17 16:05:42.123456', [9, 40], '2031-06-17 09:40:42.123456'],
    [
      'minimum minute with earlier seconds counts as inside',
      '2031-03-03 11:00:05.000001',
      [10, 30],
      '2031-03-03 10:30:05.000001',
    ],
    [
      'below the minimum turns back to it',
      '2031-03-03 11:00:42.123456',
      [10, 10],
      '2031-03-03 10:30:42.123456',
    ],
    [
      'held before the minimum, moved still below it',
      '2031-03-03 08:15:42.123456',
      [8, 20],
      '2031-03-03 10:30:42.123456',
    ],
    ['max day: the single minute 00:00', '2035-03-03 00:00:30.000000', [0, 1], null],
    ['held beyond the maximum day', '2036-01-01 10:00:00.000000', [11, 0], null],
    ['same time is no move', '2031-06-17 16:05:42.123456', [16, 5], null],
  ] as const)('%s', (_name, held, [hour, minute], expected) => {
    const outcome = timeWheelRested(dt(held), hour, minute, MIN, MAX);
    expect(outcome.report).toEqual(expected === null ? null : dt(expected));
    // With no report the wheels must go back to the held time, so the expected wheel position
    // follows from the same column.
    const shown = expected === null ? dt(held) : dt(expected);
    expect(outcome.wheel).toEqual({ hour: shown.hour, minute: shown.minute });
  });

  it('turns back to the maximum time on the maximum day', () => {
    const max = dt('2031-06-17 18:45:00.000000');
    const outcome = timeWheelRested(dt('2031-06-17 12:00:09.000009'), 19, 0, MIN, max);
    // The held 9 seconds survive, which puts the report past the maximum in full precision but not
    // to the minute.
    expect(outcome.report).toEqual(dt('2031-06-17 18:45:09.000009'));
    expect(outcome.wheel).toEqual({ hour: 18, minute: 45 });
  });
});

// Seconds are zeroed before the comparison with the bounds, which is in full precision. So
// 10:30:59 turns into 10:30:00, falls before 10:30:45.250125 and yields the minimum with its own
// seconds, while 00:00:42 turns into exactly the maximum and is kept.
describe('month-and-year wheel', () => {
  it.each([
    [
      'keeps the day and time, zeroes seconds',
      '2031-05-15 16:05:42.123456',
      [2032, 1],
      '2032-01-15 16:05:00.000000',
    ],
    [
      '31 into April gives 30',
      '2031-05-31 16:05:42.123456',
      [2031, 4],
      '2031-04-30 16:05:00.000000',
    ],
    [
      '31 into a common February gives 28',
      '2031-05-31 16:05:42.123456',
      [2033, 2],
      '2033-02-28 16:05:00.000000',
    ],
    [
      '31 into a leap February gives 29',
      '2031-05-31 16:05:42.123456',
      [2032, 2],
      '2032-02-29 16:05:00.000000',
    ],
    [
      'before the minimum gives the minimum itself',
      '2031-05-02 09:00:42.123456',
      [2031, 3],
      '2031-03-03 10:30:45.250125',
    ],
    [
      'same day but earlier time gives the minimum',
      '2031-05-03 10:30:59.999999',
      [2031, 3],
      '2031-03-03 10:30:45.250125',
    ],
    [
      'after the maximum gives the maximum itself',
      '2031-05-03 00:01:00.000000',
      [2035, 3],
      '2035-03-03 00:00:00.000000',
    ],
    [
      'on the maximum exactly is kept',
      '2031-05-03 00:00:42.123456',
      [2035, 3],
      '2035-03-03 00:00:00.000000',
    ],
  ] as const)('%s', (_name, held, [year, month], expected) => {
    expect(monthWheelMoved(dt(held), year, month, MIN, MAX)).toEqual(dt(expected));
  });

  // The year is compared before the month: December 2030 is below March 2031 although 12 is
  // greater than 3. Beyond a bound, both year and month come from that bound.
  it.each([
    [2030, 12, { year: 2031, month: 3 }],
    [2031, 2, { year: 2031, month: 3 }],
    [2031, 3, { year: 2031, month: 3 }],
    [2033, 7, { year: 2033, month: 7 }],
    [2035, 3, { year: 2035, month: 3 }],
    [2035, 4, { year: 2035, month: 3 }],
    [2040, 1, { year: 2035, month: 3 }],
  ])('range of %i-%i', (year, month, expected) => {
    expect(clampMonth(year, month, MIN, MAX)).toEqual(expected);
  });
});

// The hour goes through (hour + 12) % 24 with the date untouched, so noon becomes 00:00 of the
// same day, never of the next.
describe('AM/PM switch with the wheel closed', () => {
  it.each([
    ['AM to PM', '2031-06-17 08:15:42.123456', '2031-06-17 20:15:42.123456'],
    ['PM to AM', '2031-06-17 23:59:59.999999', '2031-06-17 11:59:59.999999'],
    [
      'noon to midnight of the same day',
      '2031-06-17 12:00:00.000000',
      '2031-06-17 00:00:00.000000',
    ],
    [
      'to before the minimum, not held to it',
      '2031-03-03 22:40:00.000007',
      '2031-03-03 10:40:00.000007',
    ],
    [
      'on the maximum day past it, not held to it',
      '2035-03-03 00:00:00.000000',
      '2035-03-03 12:00:00.000000',
    ],
  ])('%s', (_name, held, expected) => {
    expect(amPmSwitched(dt(held))).toEqual(dt(expected));
  });

  it('can report a value before the minimum', () => {
    const min = dt('2031-03-03 20:00:00.000000');
    // 22:40 becomes 10:40, before the 20:00 minimum.
    expect(compareDateTime(amPmSwitched(dt('2031-03-03 22:40:00.000000')), min)).toBeLessThan(0);
  });
});

describe('bounds drawn on the panel', () => {
  // Whole days are compared, so both bounds' own days stay tappable whatever their times.
  it.each([
    [2031, 3, 2, true],
    [2031, 3, 3, false],
    [2035, 3, 3, false],
    [2035, 3, 4, true],
  ])('day %i-%i-%i out of bounds: %s', (y, m, d, out) => {
    expect(isDayOutOfBounds(y, m, d, MIN, MAX)).toBe(out);
  });

  // An hour is dimmed when none of its minutes is allowed: 9:59 is still before 10:30, whereas
  // hour 10 reaches 10:59. On the maximum day, 1:00 is already past 00:00.
  it.each([
    ['hour before the minimum hour', '2031-03-03 12:00:00.000000', 9, true],
    ['the minimum hour itself', '2031-03-03 12:00:00.000000', 10, false],
    ['any hour on a middle day', '2032-01-01 12:00:00.000000', 0, false],
    ['past midnight on the maximum day', '2035-03-03 00:00:00.000000', 1, true],
  ] as const)('%s', (_name, held, hour, dimmed) => {
    expect(isHourDimmed(dt(held), hour, MIN, MAX)).toBe(dimmed);
  });

  // The hour weighs first: minute 0 is allowed at 11 although it is less than 30.
  it.each([
    [10, 29, true],
    [10, 30, false],
    [11, 0, false],
  ])('minute %i:%i on the minimum day dimmed: %s', (hour, minute, dimmed) => {
    expect(isMinuteDimmed(dt('2031-03-03 12:00:00.000000'), hour, minute, MIN, MAX)).toBe(dimmed);
  });

  // A half is judged by its last minute against the minimum and its first against the maximum:
  // 11:59 is before 13:00, so that morning is dimmed. On the maximum day the morning starts
  // exactly at the bound and stays open.
  it.each([
    [
      'morning of a minimum after noon',
      '2031-03-03 18:00:00.000000',
      dt('2031-03-03 13:00:00.000000'),
      MAX,
      0,
      true,
    ],
    [
      'afternoon of that day',
      '2031-03-03 18:00:00.000000',
      dt('2031-03-03 13:00:00.000000'),
      MAX,
      1,
      false,
    ],
    ['afternoon of the maximum day at 00:00', '2035-03-03 00:00:00.000000', MIN, MAX, 1, true],
    ['morning of the maximum day at 00:00', '2035-03-03 00:00:00.000000', MIN, MAX, 0, false],
  ] as const)('%s', (_name, held, min, max, half, dimmed) => {
    expect(isHalfDimmed(dt(held), half, min, max)).toBe(dimmed);
  });
});

describe('calendar helpers', () => {
  // 2100 is divisible by 100 but not by 400, so it has no leap day; 2000 has one.
  it.each([
    [2031, 1, 31],
    [2031, 2, 28],
    [2032, 2, 29],
    [2100, 2, 28],
    [2000, 2, 29],
    [2031, 4, 30],
    [2031, 12, 31],
  ])('%i-%i has %i days', (year, month, days) => {
    expect(daysInMonth(year, month)).toBe(days);
  });

  // Hours 0 and 12 are the edge cases: both read 12 on the dial and differ in the half alone. The
  // way back takes 12 % 12 = 0 and adds 12 for PM.
  it.each([
    [0, 12, false],
    [1, 1, false],
    [11, 11, false],
    [12, 12, true],
    [13, 1, true],
    [23, 11, true],
  ])('hour %i is %i on the 12-hour dial (pm: %s) and back', (hour, hour12, pm) => {
    expect(toTwelveHour(hour)).toEqual({ hour12, pm });
    expect(fromTwelveHour(hour12, pm)).toBe(hour);
  });
});

describe('day grid', () => {
  // The count equals the weekday of day 1, with Sunday as 0: a month starting on Sunday needs no
  // blanks, one starting on Saturday needs 6.
  it.each([
    [2031, 3, 6],
    [2026, 2, 0],
    [2032, 9, 3],
  ])('%i-%i starts after %i blank cells', (year, month, blanks) => {
    expect(leadingBlanks(year, month)).toBe(blanks);
  });
});
