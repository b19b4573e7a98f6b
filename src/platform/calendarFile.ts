// An iCalendar file (RFC 5545) of timed events, each with an optional display reminder.
// The library that writes it (ical-generator: escaping, CRLF, lines folded at 75 octets) is
// loaded on first use, so that it stays out of the chunks that do not export.

/** One event of the file; instants are written in UTC, to the whole second. */
export interface CalendarFileEvent {
  /** Stable per event: importing the file again updates the event instead of adding one. */
  readonly uid: string;
  readonly start: Date;
  readonly end: Date;
  readonly summary: string;
  readonly location?: string;
  readonly url?: string;
  readonly description?: string;
}

export interface CalendarFileOptions {
  /** Who made the file: PRODID "-//company//product//language". */
  readonly producer: {
    readonly company: string;
    readonly product: string;
    readonly language: string;
  };
  /** DTSTAMP of every event: when the file is made. */
  readonly stamp: Date;
  /** Minutes before the start at which a reminder shows the summary; none when null. */
  readonly reminderMinutes: number | null;
  readonly events: readonly CalendarFileEvent[];
}

export const CALENDAR_FILE_TYPE = 'text/calendar';

type Library = typeof import('ical-generator');

let library: Promise<Library> | null = null;

/** Starts loading the library that writes the file; a failed load is tried again next time. */
export function loadCalendarFileLibrary(): Promise<Library> {
  library ??= import('ical-generator').catch((e: unknown) => {
    library = null;
    throw e;
  });
  return library;
}

/**
 * Whether an instant can be written as an iCalendar UTC date-time: the format has exactly
 * four year digits, and the library writes the year unpadded.
 */
export function isWritableInstant(date: Date): boolean {
  const year = date.getUTCFullYear();
  return year >= 1000 && year <= 9999;
}

/** The whole file, every content line ended by CRLF. Throws on an instant it cannot write. */
export async function buildCalendarFile(options: CalendarFileOptions): Promise<string> {
  const { default: ical, ICalAlarmType } = await loadCalendarFileLibrary();
  const calendar = ical({ prodId: options.producer });
  for (const event of options.events) {
    for (const date of [event.start, event.end]) {
      if (!isWritableInstant(date)) throw new RangeError(`Instant out of range: ${String(date)}`);
    }
    const { reminderMinutes } = options;
    calendar.createEvent({
      id: event.uid,
      start: event.start,
      end: event.end,
      stamp: options.stamp,
      summary: event.summary,
      location: event.location ?? null,
      url: event.url ?? null,
      description: event.description ?? null,
      alarms:
        reminderMinutes === null
          ? []
          : [
              {
                type: ICalAlarmType.display,
                trigger: reminderMinutes * 60,
                description: event.summary,
              },
            ],
    });
  }
  return `${calendar.toString()}\r\n`;
}
