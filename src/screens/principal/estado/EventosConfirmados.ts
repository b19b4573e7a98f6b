import { Evento } from '../../../data/Evento';

/** The user's confirmed events and how many of their documents could not be read. */
export interface EventosLeidos {
  readonly eventos: readonly Evento[];
  readonly ilegibles: number;
}

/**
 * The user's events as the database has confirmed them, from which the kept copy is written:
 * the last full list (the load's answer, or the kept copy until then) with every add, update
 * and delete confirmed since that list was read laid over it. Nothing unconfirmed ever enters it.
 */
export class EventosConfirmados {
  /** Null until a full list is known: a single change alone would make a partial copy. */
  private lista: Map<string, Evento> | null = null;
  /** The last confirmed change of each document in this run, with the mark it was given. */
  private readonly cambios = new Map<string, { valor: Evento | 'eliminado'; marca: number }>();
  /** Counts confirmations: a load that began at mark m has seen every change up to m. */
  private marcas = 0;
  /** Documents of the load's answer that could not be read as events. */
  private ilegibles = 0;

  constructor(private readonly guardar: (eventos: readonly Evento[]) => void) {}

  /** The confirmed events, in no particular order; null until a full list is known. */
  get eventos(): readonly Evento[] | null {
    return this.lista ? [...this.lista.values()] : null;
  }

  /** The mark of the last confirmation: what a load starting now will see. */
  marca(): number {
    return this.marcas;
  }

  /** The kept copy read at start; ignored once the load's answer is in. */
  desdeCopia(eventos: readonly Evento[]): void {
    if (this.lista === null) this.reemplazar(eventos, 0, false);
  }

  /**
   * The answer of a load that began at mark `desde`: what the database holds, with the changes
   * confirmed since laid over it; `ilegibles` documents of it could not be read.
   */
  desdeServidor(eventos: readonly Evento[], ilegibles = 0, desde = 0): void {
    this.ilegibles = ilegibles;
    this.reemplazar(eventos, desde, true);
  }

  /** The confirmed events (none while no full list is known) and the unreadable count. */
  leidos(): EventosLeidos {
    return { eventos: this.eventos ?? [], ilegibles: this.ilegibles };
  }

  /** A document added or updated, with the values it now holds. */
  escrito(evento: Evento): void {
    const id = String(evento.id);
    this.cambios.set(id, { valor: evento, marca: ++this.marcas });
    this.lista?.set(id, evento);
    this.escribir();
  }

  eliminado(id: string): void {
    this.cambios.set(id, { valor: 'eliminado', marca: ++this.marcas });
    this.lista?.delete(id);
    this.escribir();
  }

  /** Whether this run has confirmed the delete of that document. */
  fueEliminado(id: string): boolean {
    return this.cambios.get(id)?.valor === 'eliminado';
  }

  /** Whether an add or an update of that document was confirmed after mark `desde`. */
  fueEscrito(id: string, desde = 0): boolean {
    const c = this.cambios.get(id);
    return c !== undefined && c.valor !== 'eliminado' && c.marca > desde;
  }

  private reemplazar(eventos: readonly Evento[], desde: number, guardar: boolean): void {
    // A list read before a change was confirmed may not show it yet.
    const lista = new Map<string, Evento>();
    for (const e of eventos) if (typeof e.id === 'string') lista.set(e.id, e);
    let encima = false;
    for (const [id, c] of this.cambios) {
      if (c.marca <= desde && c.valor !== 'eliminado') continue;
      encima = true;
      if (c.valor === 'eliminado') lista.delete(id);
      else lista.set(id, c.valor);
    }
    this.lista = lista;
    if (guardar || encima) this.escribir();
  }

  private escribir(): void {
    if (this.lista) this.guardar([...this.lista.values()]);
  }
}

/** The record as its document now holds it: `valores` under the document's identifier. */
export function comoDocumento(
  id: string,
  valores: Pick<Evento, 'startTime' | 'endTime' | 'subject' | 'color'>,
): Evento {
  return new Evento({ id, ...valores });
}
