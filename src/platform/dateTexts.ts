// The en-US date texts of the toolkit's widgets (the calendar and the picker), in one place.
import { format } from 'date-fns';
import { enUS } from 'date-fns/locale/en-US';
import { localDate } from './dateTimeFields';

const en = (date: Date, pattern: string): string => format(date, pattern, { locale: enUS });

/** Whether the device shows times on a 24-hour clock. */
export function deviceUses24HourClock(): boolean {
  const cycle = new Intl.DateTimeFormat(undefined, { hour: 'numeric' }).resolvedOptions().hourCycle;
  return cycle === 'h23' || cycle === 'h24';
}

/**
 * A picker button's date and time, "Mar 3, 2031 4:05 PM" (or "Mar 3, 2031 16:05" on a 24-hour
 * clock), as its two parts: "Mar 3, 2031" and "4:05 PM".
 */
export function dateTimeParts(date: Date, use24Hour: boolean): [string, string] {
  return [en(date, 'MMM d, y'), en(date, use24Hour ? 'HH:mm' : 'h:mm a')];
}

/** "4:05", or "16:05" on a 24-hour clock. */
export function timeText(date: Date, use24Hour: boolean): string {
  return en(date, use24Hour ? 'HH:mm' : 'h:mm');
}

// An agenda shows many entries at once; their texts repeat, so each minute of the day is
// formatted once.
const agendaTimes = new Map<number, string>();

/** An agenda entry's time: "04:05 PM". */
export function agendaTimeText(date: Date): string {
  const minute = date.getHours() * 60 + date.getMinutes();
  let text = agendaTimes.get(minute);
  if (text === undefined) {
    text = en(date, 'hh:mm a');
    agendaTimes.set(minute, text);
  }
  return text;
}

const MONTH_NAMES = Array.from({ length: 12 }, (_, i) => en(localDate(2000, i + 1), 'MMMM'));
const fourDigits = (year: number) => String(year).padStart(4, '0');

// The two texts below are the patterns 'MMMM yyyy' and 'MMMM d, yyyy', put together from the
// month names: a calendar draws dozens of them at once.

/** "March 2031"; years below 1000 with four digits ("January 0001"). */
export function monthTitle(date: Date): string {
  return `${MONTH_NAMES[date.getMonth()]} ${fourDigits(date.getFullYear())}`;
}

/** Full month names, January first. */
export function monthNames(): string[] {
  return [...MONTH_NAMES];
}

/** A day's full name: "March 3, 2031". */
export function dateLabel(date: Date): string {
  return `${MONTH_NAMES[date.getMonth()]} ${date.getDate()}, ${fourDigits(date.getFullYear())}`;
}

/** Abbreviated weekday names in capitals from Sunday: "SUN" … "SAT". */
export function weekdayNames(): string[] {
  // 2 January 2000 was a Sunday.
  return Array.from({ length: 7 }, (_, i) => en(localDate(2000, 1, 2 + i), 'EEE').toUpperCase());
}

/** The weekdays' initials from Sunday: "S" … "S". */
export function weekdayInitials(): string[] {
  return weekdayNames().map((name) => name.charAt(0));
}

/** Full weekday names from Sunday: "Sunday" … "Saturday". */
export function weekdayFullNames(): string[] {
  return Array.from({ length: 7 }, (_, i) => en(localDate(2000, 1, 2 + i), 'EEEE'));
}
