import type { Evento } from '../../../data/Evento';

/** An add still running or done: the records standing for it and the identifier it yields. */
interface Alta {
  /** The scheduled record and every record that replaced it by an edit. */
  readonly registros: Evento[];
  /** The new document's identifier, or null when no document was written. */
  readonly resultado: Promise<string | null>;
}

/**
 * The adds of event documents started in this run, by record. A record scheduled here has no
 * document identifier until its add completes; an edit or a delete made meanwhile waits for
 * that add, and every record that replaced the scheduled one takes the identifier with it.
 */
export class AltasEnCurso {
  private readonly altas = new WeakMap<Evento, Alta>();

  /**
   * Starts the add of `evento`. When `agregar` yields an identifier, every record standing for
   * the add takes it; when it fails, `alFallar` is told those records. Yields the identifier,
   * or null when nothing was written.
   */
  iniciar(
    evento: Evento,
    agregar: () => Promise<string | null>,
    alFallar: (registros: readonly Evento[], error: unknown) => void,
  ): Promise<string | null> {
    const registros = [evento];
    const resultado = agregar().then(
      (id) => {
        if (id !== null) for (const r of registros) r.asignarId(id);
        return id;
      },
      (e: unknown) => {
        alFallar(registros, e);
        return null;
      },
    );
    this.altas.set(evento, { registros, resultado });
    return resultado;
  }

  /**
   * Records that `nuevo` replaces `editado` (the record an edit was opened for) or, when that
   * one has no add of this run, `enLista` (the equal record found in the list). Yields the
   * result of the add standing behind them, if there is one.
   */
  reemplazar(
    editado: Evento,
    enLista: Evento | null,
    nuevo: Evento,
  ): Promise<string | null> | undefined {
    const alta = this.altas.get(editado) ?? (enLista ? this.altas.get(enLista) : undefined);
    if (!alta) return undefined;
    alta.registros.push(nuevo);
    this.altas.set(nuevo, alta);
    return alta.resultado;
  }

  /** The result of the add of this run behind `evento`, if there is one. */
  resultadoDe(evento: Evento): Promise<string | null> | undefined {
    return this.altas.get(evento)?.resultado;
  }
}
