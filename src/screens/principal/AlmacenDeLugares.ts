import {
  consultarLugares,
  consultarLugaresFiltrados,
  lugarDesdeDocumento,
  type DocumentoLugar,
  type Lugar,
} from '../../data/lugar';
import { textoDeError } from '../../data/textoDeError';
import { Subscribers } from '../../platform/store';
import { avisarError, type Colaboradores } from './Colaboradores';
import type { EscriturasDeCopia } from './EscriturasDeCopia';

/** A place list and what the feed shows of it. */
export interface ListaDeLugares {
  /** The documents as the last query (or the kept copy) gave them, in that order. */
  readonly documentos: readonly DocumentoLugar[];
  /** The places the feed can show, in the same order. */
  readonly feed: readonly Lugar[];
  /** Whether the list answers a query with a type or a borough: a filter is applied. */
  readonly filtrada: boolean;
}

/** The filter's choice. */
export interface EleccionDeFiltro {
  readonly tipo: string | null;
  readonly alcaldia: string | null;
}

export interface InstantaneaLugares {
  /** Replaced when a new list arrives, and only then. */
  readonly lista: ListaDeLugares;
  /** Replaced when the choice changes, and only then. */
  readonly eleccion: EleccionDeFiltro;
}

/**
 * The listed places and the filter's choice: the loads and the filter queries, the kept copy
 * of the unfiltered list, and the retry of a failed load. Each document is read once, when its
 * list arrives; a document the feed cannot show is logged then and left out.
 */
export class AlmacenDeLugares {
  private instantanea: InstantaneaLugares = {
    lista: { documentos: [], feed: [], filtrada: false },
    eleccion: { tipo: null, alcaldia: null },
  };
  private readonly cambios = new Subscribers();
  private desechado = false;
  /** Whether a query has answered: the kept places are then out of date. */
  private delServidor = false;
  /** Whether the last query failed. */
  private fallida = false;

  constructor(
    private readonly colaboradores: Colaboradores,
    private readonly copia: EscriturasDeCopia,
  ) {}

  readonly subscribe = this.cambios.subscribe;

  readonly getSnapshot = (): InstantaneaLugares => this.instantanea;

  /** The kept places, unless a query has answered first. */
  desdeCopia(documentos: readonly DocumentoLugar[]): void {
    if (!this.delServidor) this.aplicar(documentos);
  }

  /** All places; the answer is kept on the device. */
  cargarTodos(): Promise<void> {
    return this.cargar(() => consultarLugares(this.colaboradores.documents), false);
  }

  /** The places of the given type and borough (either may be none; neither means all). */
  cargarFiltrados(tipo: string | null, alcaldia: string | null): Promise<void> {
    return this.cargar(
      () => consultarLugaresFiltrados(this.colaboradores.documents, tipo, alcaldia),
      tipo !== null || alcaldia !== null,
    );
  }

  /** The feed's pull-down: the filtered query while a type or a borough is chosen, else all. */
  recargar(): Promise<void> {
    const { tipo, alcaldia } = this.instantanea.eleccion;
    return tipo === null && alcaldia === null
      ? this.cargarTodos()
      : this.cargarFiltrados(tipo, alcaldia);
  }

  /** The network is back: a failed load is tried again. */
  reintentarSiFallo(): void {
    if (this.desechado || !this.fallida) return;
    this.fallida = false;
    void this.recargar();
  }

  /**
   * Replaces the list by a query's result (`filtrada` when asked with a type or a borough);
   * after dispose it changes nothing.
   */
  aplicar(documentos: readonly DocumentoLugar[], filtrada = false): void {
    if (this.desechado) return;
    const feed: Lugar[] = [];
    for (const doc of documentos) {
      const leido = lugarDesdeDocumento(doc);
      if ('lugar' in leido) feed.push(leido.lugar);
      else this.colaboradores.log(`Lugar omitido: ${leido.omitido}`);
    }
    this.publicar({ ...this.instantanea, lista: { documentos, feed, filtrada } });
  }

  /** The filter's type chip: selects its type, or deselects it when it is the one chosen. */
  elegirTipo(tipo: string): void {
    const { eleccion } = this.instantanea;
    this.elegir({ ...eleccion, tipo: eleccion.tipo === tipo ? null : tipo });
  }

  elegirAlcaldia(alcaldia: string): void {
    this.elegir({ ...this.instantanea.eleccion, alcaldia });
  }

  borrarFiltro(): void {
    this.elegir({ tipo: null, alcaldia: null });
  }

  dispose(): void {
    this.desechado = true;
  }

  private elegir(eleccion: EleccionDeFiltro): void {
    if (!this.desechado) this.publicar({ ...this.instantanea, eleccion });
  }

  private publicar(instantanea: InstantaneaLugares): void {
    this.instantanea = instantanea;
    this.cambios.notify();
  }

  /**
   * Runs a query and applies its result, keeping it on the device unless `filtrada`. A
   * failure keeps the list as it was, is logged and told; the returned promise never fails.
   */
  private async cargar(
    consulta: () => Promise<readonly DocumentoLugar[]>,
    filtrada: boolean,
  ): Promise<void> {
    let resultado: readonly DocumentoLugar[];
    try {
      resultado = await consulta();
    } catch (e) {
      this.fallida = true;
      this.colaboradores.log(`Error al cargar lugares: ${textoDeError(e)}`);
      if (!this.desechado)
        avisarError(this.colaboradores, 'Error. No se pudieron cargar los lugares.');
      return;
    }
    this.fallida = false;
    this.delServidor = true;
    this.aplicar(resultado, filtrada);
    if (!filtrada && !this.desechado) this.copia.escribir((c) => c.guardarLugares(resultado));
  }
}
