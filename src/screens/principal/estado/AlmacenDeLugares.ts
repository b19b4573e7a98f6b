import {
  consultarLugares,
  consultarLugaresFiltrados,
  lugarDesdeDocumento,
  type DocumentoLugar,
  type Lugar,
} from '../../../data/lugar';
import { textoDeError } from '../../../data/textoDeError';
import { withDeadline } from '../../../platform/deadline';
import { searchWords } from '../../../platform/searchText';
import { Subscribers } from '../../../platform/store';
import { whileIdle } from '../../../platform/whileIdle';
import { IndiceDeBusqueda } from './buscarLugares';
import { avisarError, plazoDe, type Colaboradores } from './Colaboradores';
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

/** The search field's text and what the feed shows with it. */
export interface BusquedaEnFeed {
  /** As typed. */
  readonly texto: string;
  /** Whether the text has a word: white space alone searches nothing. */
  readonly activa: boolean;
  /**
   * What the feed shows: the list's places that hold every word (name matches first), or the
   * list's own `feed` when the search is not active. Kept as it was when a new text finds the
   * same places.
   */
  readonly lugares: readonly Lugar[];
  /** Whether a search or a filter narrows the feed: the feed then says how many it shows. */
  readonly acotada: boolean;
}

export interface InstantaneaLugares {
  /** Replaced when a new list arrives, and only then. */
  readonly lista: ListaDeLugares;
  /** Replaced when the choice changes, and only then. */
  readonly eleccion: EleccionDeFiltro;
  /** Replaced when the text changes or a new list arrives. */
  readonly busqueda: BusquedaEnFeed;
}

/**
 * The listed places, the filter's choice and the search: the loads and the filter queries, the
 * kept copy of the unfiltered list, the retry of a failed load, and the places the search
 * finds in the list. Each document is read once, when its list arrives; a document the feed
 * cannot show is logged then and left out. The search reads the list already loaded, never
 * the network, through texts folded once per list.
 *
 * Queries are sequenced: an answer is applied only if no query started after it has been
 * applied already, so the last one asked for wins, whatever order they answer in.
 */
export class AlmacenDeLugares {
  private instantanea: InstantaneaLugares = {
    lista: { documentos: [], feed: [], filtrada: false },
    eleccion: { tipo: null, alcaldia: null },
    busqueda: { texto: '', activa: false, lugares: [], acotada: false },
  };
  private readonly cambios = new Subscribers();
  private desechado = false;
  /** Whether a query has answered: the kept places are then out of date. */
  private delServidor = false;
  /** Whether the last query failed. */
  private fallida = false;
  /** The filter of the query asked for last: what a refresh asks again. */
  private consulta: EleccionDeFiltro = { tipo: null, alcaldia: null };
  /** Sequence numbers of the queries: the last one started, the last one applied. */
  private iniciadas = 0;
  private aplicadaHasta = 0;
  /** The last unfiltered list known (an answer or the kept copy), typed. */
  private todos: readonly Lugar[] = [];
  /** The list's texts for the search: folded while the browser is idle, the rest when needed. */
  private indice: IndiceDeBusqueda | null = null;
  private dejarDePlegar = (): void => {};

  constructor(
    private readonly colaboradores: Colaboradores,
    private readonly copia: EscriturasDeCopia,
  ) {}

  readonly subscribe = this.cambios.subscribe;

  readonly getSnapshot = (): InstantaneaLugares => this.instantanea;

  /** The kept places, unless a query has answered first. */
  desdeCopia(documentos: readonly DocumentoLugar[]): void {
    if (!this.delServidor) this.aplicar(documentos);
    // A filtered answer came first: the copy still tells where the other visits are.
    else if (this.todos.length === 0) this.todos = this.leer(documentos);
  }

  /** All places; the answer is kept on the device. */
  cargarTodos(): Promise<void> {
    return this.cargarFiltrados(null, null);
  }

  /** The places of the given type and borough (either may be none; neither means all). */
  cargarFiltrados(tipo: string | null, alcaldia: string | null): Promise<void> {
    this.consulta = { tipo, alcaldia };
    const filtrada = tipo !== null || alcaldia !== null;
    const { documentos } = this.colaboradores;
    return this.cargar(
      () =>
        filtrada
          ? consultarLugaresFiltrados(documentos, tipo, alcaldia)
          : consultarLugares(documentos),
      filtrada,
    );
  }

  /**
   * A pull-down or a return to the app: the query asked for last again, so a refresh while a
   * filter is applied stays within it (the dialog's unapplied choice does not count).
   */
  recargar(): Promise<void> {
    const { tipo, alcaldia } = this.consulta;
    return this.cargarFiltrados(tipo, alcaldia);
  }

  /**
   * Every place known, for what needs a visit's place whatever the feed shows: the listed ones,
   * then those of the last unfiltered list that the list does not hold.
   */
  conocidos(): readonly Lugar[] {
    const { feed, filtrada } = this.instantanea.lista;
    if (!filtrada) return feed;
    const listados = new Set(feed.map((l) => l.id));
    return [...feed, ...this.todos.filter((l) => !listados.has(l.id))];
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
    const feed = this.leer(documentos);
    if (!filtrada) this.todos = feed;
    const lista = { documentos, feed, filtrada };
    const busqueda = this.buscada(lista, this.instantanea.busqueda.texto);
    this.publicar({ ...this.instantanea, lista, busqueda });
    // Ahead of a search, in the gaps between frames: 5,000 places take about 65 ms at CPU 4×.
    this.dejarDePlegar();
    const indice = this.indiceDe(feed);
    this.dejarDePlegar = whileIdle((restante) => indice.plegar(() => restante() > 1));
  }

  /** The search field's text: the feed shows what it finds in the list, at once. */
  buscar(texto: string): void {
    if (this.desechado || texto === this.instantanea.busqueda.texto) return;
    const busqueda = this.buscada(this.instantanea.lista, texto);
    this.publicar({ ...this.instantanea, busqueda });
  }

  /**
   * Readies the search of the list ahead of the first key (the field took the focus): folds
   * what is left of its texts and runs it once, so that no key waits for either.
   */
  prepararBusqueda(): void {
    if (!this.desechado) this.indiceDe(this.instantanea.lista.feed).preparar();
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
    this.dejarDePlegar();
  }

  /** The places of a list the feed can show; each one it cannot is logged. */
  private leer(documentos: readonly DocumentoLugar[]): Lugar[] {
    const feed: Lugar[] = [];
    for (const doc of documentos) {
      const leido = lugarDesdeDocumento(doc);
      if ('lugar' in leido) feed.push(leido.lugar);
      else this.colaboradores.registrar(`Lugar omitido: ${leido.omitido}`);
    }
    return feed;
  }

  private indiceDe(feed: readonly Lugar[]): IndiceDeBusqueda {
    if (this.indice?.lugares !== feed) this.indice = new IndiceDeBusqueda(feed);
    return this.indice;
  }

  /** The search of `texto` in `lista`. */
  private buscada(lista: ListaDeLugares, texto: string): BusquedaEnFeed {
    const palabras = searchWords(texto);
    const activa = palabras.length > 0;
    const acotada = activa || lista.filtrada;
    if (!activa) return { texto, activa, lugares: lista.feed, acotada };
    const antes = this.instantanea.busqueda.lugares;
    const lugares = this.indiceDe(lista.feed).buscar(palabras);
    const iguales = lugares.length === antes.length && lugares.every((l, i) => l === antes[i]);
    return { texto, activa, lugares: iguales ? antes : lugares, acotada };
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
   * failure or a query without an answer in time keeps the list as it was, is logged and told,
   * unless a later query has been started meanwhile; the returned promise never fails.
   */
  private async cargar(
    consulta: () => Promise<readonly DocumentoLugar[]>,
    filtrada: boolean,
  ): Promise<void> {
    const n = ++this.iniciadas;
    let resultado: readonly DocumentoLugar[];
    try {
      resultado = await withDeadline(consulta(), plazoDe(this.colaboradores));
    } catch (e) {
      this.colaboradores.registrar(`Error al cargar lugares: ${textoDeError(e)}`);
      if (n !== this.iniciadas) return;
      this.fallida = true;
      if (!this.desechado)
        avisarError(this.colaboradores, 'Error. No se pudieron cargar los lugares.');
      return;
    }
    // An older answer never replaces a newer one.
    if (n < this.aplicadaHasta) return;
    this.aplicadaHasta = n;
    if (n === this.iniciadas) this.fallida = false;
    this.delServidor = true;
    this.aplicar(resultado, filtrada);
    if (!filtrada && !this.desechado) this.copia.escribir((c) => c.guardarLugares(resultado));
  }
}
