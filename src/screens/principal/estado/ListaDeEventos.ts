import type { Evento } from '../../../data/Evento';
import { MeetingDataSource } from '../../../data/MeetingDataSource';
import type { CalendarChangeKind } from '../../../platform/monthCalendar';
import { Subscribers } from '../../../platform/store';

/** What one signal of the events store reports of the list. */
export interface CambioDeEventos {
  readonly tipo: CalendarChangeKind;
  readonly registros: Evento[];
}

export interface InstantaneaEventos {
  /** The change this signal reports; null when the list did not change. */
  readonly cambio: CambioDeEventos | null;
}

/**
 * The events the screen shows, which records of them still wait for the database, and the
 * one signal that every change of either gives. The calendar's source hears of each change
 * before the signal, so a mounted calendar agrees with the list before anyone else hears.
 */
export class ListaDeEventos {
  /** The list itself: appended to, replaced in and removed from, never replaced. */
  readonly eventos: Evento[] = [];
  /** The calendar's window on `eventos`; none until the state has started. */
  fuente: MeetingDataSource | null = null;
  /** Records drawn as not yet saved: an add, an edit or a delete not yet confirmed. */
  private readonly sinConfirmar = new Set<Evento>();
  private instantanea: InstantaneaEventos = { cambio: null };
  private readonly cambios = new Subscribers();
  private desechada = false;

  readonly subscribe = this.cambios.subscribe;

  readonly getSnapshot = (): InstantaneaEventos => this.instantanea;

  crearFuente(): void {
    this.fuente = new MeetingDataSource(this.eventos, (r) => this.sinConfirmar.has(r));
  }

  /** Whether the record waits for the database. */
  sinGuardar(evento: Evento): boolean {
    return this.sinConfirmar.has(evento);
  }

  /** Nothing changes any more, and nothing is signalled. */
  dispose(): void {
    this.desechada = true;
  }

  /**
   * Applies a change of the list and signals it once; after dispose it changes nothing. The
   * calendar's source is told first, by a call rather than as a listener of the signal.
   */
  cambiar(cambio: () => CambioDeEventos | null): void {
    if (this.desechada) return;
    const c = cambio();
    this.instantanea = { cambio: c };
    if (c) this.fuente?.notifyChange(c.tipo, c.registros);
    this.cambios.notify();
  }

  /** Appends a record drawn as waiting for the database: an add. */
  agregar(registro: Evento): void {
    this.cambiar(() => {
      this.eventos.push(registro);
      this.sinConfirmar.add(registro);
      return { tipo: 'add', registros: [registro] };
    });
  }

  /** The whole list changed: a reset. */
  reiniciada(): CambioDeEventos {
    return { tipo: 'reset', registros: this.eventos };
  }

  /** Draws the record as waiting for the database (no signal of its own). */
  marcar(registro: Evento): void {
    this.sinConfirmar.add(registro);
  }

  /** The records no longer wait for the database: drawn as saved again, if listed. */
  confirmar(registros: readonly Evento[]): void {
    const cambiados = registros.filter((r) => this.sinConfirmar.delete(r));
    if (cambiados.some((r) => this.eventos.includes(r))) this.cambiar(() => this.reiniciada());
  }

  /**
   * Puts `por` in the place of that very record or, when a load has replaced it meanwhile, of
   * the listed record of the same document; nothing when neither is listed.
   */
  reemplazar(registro: Evento, por: Evento): void {
    this.cambiar(() => {
      let j = this.eventos.indexOf(registro);
      if (j < 0) j = this.eventos.findIndex((r) => r.id === por.id && !this.sinConfirmar.has(r));
      if (j < 0) return null;
      this.eventos[j] = por;
      this.sinConfirmar.delete(registro);
      return this.reiniciada();
    });
  }

  /** Takes those very records out of the list; a removal of those that were listed. */
  quitar(registros: readonly Evento[]): void {
    this.cambiar(() => {
      const quitados = registros.filter((r) => {
        this.sinConfirmar.delete(r);
        const j = this.eventos.indexOf(r);
        if (j >= 0) this.eventos.splice(j, 1);
        return j >= 0;
      });
      return quitados.length > 0 ? { tipo: 'remove', registros: quitados } : null;
    });
  }
}
