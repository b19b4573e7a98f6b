import type { Color } from './Color';
import type { Evento, IdEvento } from './Evento';
import type { FechaHora } from './FechaHora';
import type {
  CalendarChangeKind,
  CalendarChangeListener,
  CalendarDataSource,
} from '../platform/monthCalendar';

type OyenteCambios = CalendarChangeListener<Evento>;

/** The month calendar view's window on the event list: the very list, never a copy. */
export class MeetingDataSource implements CalendarDataSource<Evento> {
  private readonly listeners: OyenteCambios[] = [];

  constructor(
    readonly events: Evento[],
    private readonly pendiente: (registro: Evento) => boolean = () => false,
  ) {}

  /** Whether the record at `i` waits for the database: drawn as not yet saved. */
  isPending(i: number): boolean {
    return this.pendiente(this.events[i]);
  }

  getStartTime(i: number): FechaHora {
    return this.events[i].startTime;
  }

  getEndTime(i: number): FechaHora {
    return this.events[i].endTime;
  }

  getSubject(i: number): string {
    return this.events[i].subject;
  }

  getColor(i: number): Color {
    return this.events[i].color;
  }

  getId(i: number): IdEvento {
    return this.events[i].id;
  }

  addListener(listener: OyenteCambios): void {
    this.listeners.push(listener);
  }

  /** Removes the listener equal to the given one, if registered. */
  removeListener(listener: OyenteCambios): void {
    const i = this.listeners.indexOf(listener);
    if (i >= 0) this.listeners.splice(i, 1);
  }

  /** Calls every listener, in the order of registration, before returning. */
  notifyChange(kind: CalendarChangeKind, records: Evento[]): void {
    for (const listener of [...this.listeners]) listener(kind, records);
  }
}
