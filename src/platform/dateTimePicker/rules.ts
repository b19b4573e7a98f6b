/**
 * What a date-time picker reports for each action in its panel. Pure functions over plain
 * calendar fields (local time, no zone), exact to the microsecond: every reported value is
 * built from the value the picker holds, so its seconds and fractions survive untouched
 * unless a rule says otherwise.
 */

import { getDaysInMonth } from 'date-fns';
import { localDate, type DateTimeFields } from '../dateTimeFields';

/** The value a picker holds, seen through its calendar fields. */
export type PickerDateTime = DateTimeFields;

/** A plain copy of the fields, as handed to the value factory. */
export type PickerFields = { -readonly [K in keyof DateTimeFields]: DateTimeFields[K] };

export interface YearMonth {
  year: number;
  month: number;
}

export interface HourMinute {
  hour: number;
  minute: number;
}

export function fieldsOf(v: PickerDateTime): PickerFields {
  return {
    year: v.year,
    month: v.month,
    day: v.day,
    hour: v.hour,
    minute: v.minute,
    second: v.second,
    millisecond: v.millisecond,
    microsecond: v.microsecond,
  };
}

export function daysInMonth(year: number, month: number): number {
  return getDaysInMonth(localDate(year, month));
}

function compareKeys(a: readonly number[], b: readonly number[]): number {
  for (let i = 0; i < a.length; i++) {
    if (a[i] !== b[i]) return a[i] < b[i] ? -1 : 1;
  }
  return 0;
}

/** Full-precision order of two date-times: negative, zero or positive. */
export function compareDateTime(a: PickerDateTime, b: PickerDateTime): number {
  return compareKeys(
    [a.year, a.month, a.day, a.hour, a.minute, a.second, a.millisecond, a.microsecond],
    [b.year, b.month, b.day, b.hour, b.minute, b.second, b.millisecond, b.microsecond],
  );
}

/** Order of two date-times with seconds and fractions ignored. */
export function compareToMinute(a: PickerDateTime, b: PickerDateTime): number {
  return compareKeys(
    [a.year, a.month, a.day, a.hour, a.minute],
    [b.year, b.month, b.day, b.hour, b.minute],
  );
}

export function compareDays(
  a: { year: number; month: number; day: number },
  b: { year: number; month: number; day: number },
): number {
  return compareKeys([a.year, a.month, a.day], [b.year, b.month, b.day]);
}

export function compareMonths(a: YearMonth, b: YearMonth): number {
  return compareKeys([a.year, a.month], [b.year, b.month]);
}

export function withinToMinute(v: PickerDateTime, min: PickerDateTime, max: PickerDateTime) {
  return compareToMinute(v, min) >= 0 && compareToMinute(v, max) <= 0;
}

/** A day drawn pale and not tappable: before the minimum's day or after the maximum's. */
export function isDayOutOfBounds(
  year: number,
  month: number,
  day: number,
  min: PickerDateTime,
  max: PickerDateTime,
): boolean {
  const d = { year, month, day };
  return compareDays(d, min) < 0 || compareDays(d, max) > 0;
}

/** Tap on a day: the held value with its date replaced; not held to the bounds. */
export function dayTapped(held: PickerDateTime, year: number, month: number, day: number) {
  return { ...fieldsOf(held), year, month, day };
}

/**
 * A time wheel moved to another item on the way: the held value with that hour (0-23) and
 * minute when it lies within the bounds (to the minute), otherwise nothing to report.
 */
export function timeWheelStepped(
  held: PickerDateTime,
  hour: number,
  minute: number,
  min: PickerDateTime,
  max: PickerDateTime,
): PickerFields | null {
  if (hour === held.hour && minute === held.minute) return null;
  const moved = { ...fieldsOf(held), hour, minute };
  return withinToMinute(moved, min, max) ? moved : null;
}

export interface TimeWheelOutcome {
  /** The value to report, or null when nothing is reported. */
  report: PickerFields | null;
  /** Where the hour and minute wheels come to rest. */
  wheel: HourMinute;
}

/**
 * The time wheels came to rest on hour (0-23) and minute. Within the bounds (to the minute)
 * the held value with that hour and minute is reported. Outside them the wheels turn back to
 * the nearest bound's time, reported when that lies within the bounds on the held day;
 * otherwise they return to the held time and nothing is reported.
 */
export function timeWheelRested(
  held: PickerDateTime,
  hour: number,
  minute: number,
  min: PickerDateTime,
  max: PickerDateTime,
): TimeWheelOutcome {
  const heldTime = { hour: held.hour, minute: held.minute };
  if (hour === held.hour && minute === held.minute) return { report: null, wheel: heldTime };
  const moved = { ...fieldsOf(held), hour, minute };
  if (withinToMinute(moved, min, max)) return { report: moved, wheel: { hour, minute } };
  const bound = compareToMinute(moved, min) < 0 ? min : max;
  const atBound = { ...fieldsOf(held), hour: bound.hour, minute: bound.minute };
  if (
    withinToMinute(atBound, min, max) &&
    (atBound.hour !== held.hour || atBound.minute !== held.minute)
  ) {
    return { report: atBound, wheel: { hour: bound.hour, minute: bound.minute } };
  }
  return { report: null, wheel: heldTime };
}

/**
 * The month-and-year wheel moved to year/month: the held day (the month's last day when
 * shorter) and time of day with zero seconds and fractions, replaced by the minimum or the
 * maximum itself when it lies beyond one of them.
 */
export function monthWheelMoved(
  held: PickerDateTime,
  year: number,
  month: number,
  min: PickerDateTime,
  max: PickerDateTime,
): PickerFields {
  const value: PickerFields = {
    year,
    month,
    day: Math.min(held.day, daysInMonth(year, month)),
    hour: held.hour,
    minute: held.minute,
    second: 0,
    millisecond: 0,
    microsecond: 0,
  };
  if (compareDateTime(value, min) < 0) return fieldsOf(min);
  if (compareDateTime(value, max) > 0) return fieldsOf(max);
  return value;
}

/** The month-and-year wheel's range is the minimum's month to the maximum's month. */
export function clampMonth(
  year: number,
  month: number,
  min: PickerDateTime,
  max: PickerDateTime,
): YearMonth {
  const ym = { year, month };
  if (compareMonths(ym, min) < 0) return { year: min.year, month: min.month };
  if (compareMonths(ym, max) > 0) return { year: max.year, month: max.month };
  return ym;
}

/** The AM/PM switch with the time wheel closed: twelve hours on within the same day. */
export function amPmSwitched(held: PickerDateTime): PickerFields {
  return { ...fieldsOf(held), hour: (held.hour + 12) % 24 };
}

/** An hour (0-23) of the held day in which no minute lies within the bounds. */
export function isHourDimmed(
  held: PickerDateTime,
  hour: number,
  min: PickerDateTime,
  max: PickerDateTime,
): boolean {
  const at = (minute: number) => ({ ...fieldsOf(held), hour, minute });
  return compareToMinute(at(59), min) < 0 || compareToMinute(at(0), max) > 0;
}

/** A minute that, with the given hour, puts the held day's value outside the bounds. */
export function isMinuteDimmed(
  held: PickerDateTime,
  hour: number,
  minute: number,
  min: PickerDateTime,
  max: PickerDateTime,
): boolean {
  return !withinToMinute({ ...fieldsOf(held), hour, minute }, min, max);
}

/** A half of the held day (0 = AM, 1 = PM) in which no minute lies within the bounds. */
export function isHalfDimmed(
  held: PickerDateTime,
  half: 0 | 1,
  min: PickerDateTime,
  max: PickerDateTime,
): boolean {
  const first = { ...fieldsOf(held), hour: half * 12, minute: 0 };
  const last = { ...fieldsOf(held), hour: half * 12 + 11, minute: 59 };
  return compareToMinute(last, min) < 0 || compareToMinute(first, max) > 0;
}

/** What one time wheel makes of the time held: its own part replaced, the rest kept. */
export type TimeEdit = (held: HourMinute) => HourMinute;

/** The hour wheel on an item: 0-23, or 12, 1, ..., 11 in the held half of the day. */
export function hourWheelEdit(item: number, use24Hour: boolean): TimeEdit {
  return ({ hour, minute }) => ({
    hour: use24Hour ? item : fromTwelveHour(item, hour >= 12),
    minute,
  });
}

export function minuteWheelEdit(item: number): TimeEdit {
  return ({ hour }) => ({ hour, minute: item });
}

/** The AM/PM wheel on an item: 0 for AM, 1 for PM; the hour on the dial kept. */
export function halfWheelEdit(item: number): TimeEdit {
  return ({ hour, minute }) => ({
    hour: fromTwelveHour(toTwelveHour(hour).hour12, item === 1),
    minute,
  });
}

/** The hour on a 12-hour dial (12, 1, ..., 11) and its half of the day. */
export function toTwelveHour(hour: number): { hour12: number; pm: boolean } {
  return { hour12: hour % 12 === 0 ? 12 : hour % 12, pm: hour >= 12 };
}

export function fromTwelveHour(hour12: number, pm: boolean): number {
  return (hour12 % 12) + (pm ? 12 : 0);
}

export function nextMonth({ year, month }: YearMonth): YearMonth {
  return month === 12 ? { year: year + 1, month: 1 } : { year, month: month + 1 };
}

export function previousMonth({ year, month }: YearMonth): YearMonth {
  return month === 1 ? { year: year - 1, month: 12 } : { year, month: month - 1 };
}

/** How many blank cells precede day 1 in a grid whose weeks start on Sunday. */
export function leadingBlanks(year: number, month: number): number {
  return localDate(year, month, 1).getDay();
}
