import type { AdaptadorDocumentos } from '../../data/adaptadorDocumentos';
import { ROSA_A200, type Color } from '../../data/color';
import { cargarEventosDeUsuario } from '../../data/consultaEventos';
import type { Evento } from '../../data/evento';
import { FechaHora } from '../../data/fechaHora';
import {
  alcaldias,
  consultarLugares,
  consultarLugaresFiltrados,
  leerTexto,
  tiposDeLugar,
  type Lugar,
} from '../../data/lugar';
import { MeetingDataSource } from '../../data/MeetingDataSource';
import { PageController } from '../../platform/PageSwitcher';
import { PilaDeDialogos } from './PilaDeDialogos';

export interface UsuarioActual {
  readonly uid: string;
  readonly email: string | null;
}

/** What the main screen's state needs from outside. */
export interface Colaboradores {
  identity: { usuarioActual(): UsuarioActual | null };
  documents: AdaptadorDocumentos;
  clock: { ahora(): FechaHora };
  log: (linea: string) => void;
}

type Oyente = () => void;

/** Fields a place card cannot be built without. */
const CAMPOS_DE_TARJETA = ['nombre', 'imagen', 'etiqueta'] as const;

/** State of the signed-in user's main screen: every working value and every request. */
export class PPrincipalState {
  _paginaActual = 0;
  _tipoSeleccionado: string | null = null;
  _alcaldiaSeleccionada: string | null = null;
  readonly _tiposDeLugar: readonly string[] = tiposDeLugar();
  readonly _alcaldias: readonly string[] = alcaldias();
  _lugares: readonly Lugar[] = [];
  readonly _controladorPaginas = new PageController(0);
  readonly _hoy: FechaHora;
  _fechaInicial: FechaHora;
  _fechaFinal: FechaHora;
  _colorElegido: Color = ROSA_A200;
  readonly _eventos: Evento[] = [];
  _fuenteEventos: MeetingDataSource | null = null;
  private _correo: { valor: string | null } | null = null;

  /** Open dialogs, topmost last; opening or closing one does not rebuild the screen. */
  readonly dialogos = new PilaDeDialogos();

  private feed: { de: readonly Lugar[]; validos: readonly Lugar[] } | null = null;
  private readonly oyentes = new Set<Oyente>();
  private version = 0;
  private desechado = false;

  constructor(readonly colaboradores: Colaboradores) {
    const { clock } = colaboradores;
    this._hoy = clock.ahora();
    this._fechaInicial = clock.ahora();
    this._fechaFinal = clock.ahora();
  }

  /** E-mail of the user signed in when first read; kept for the life of the state. */
  get correo(): string | null {
    if (!this._correo) {
      this._correo = { valor: this.colaboradores.identity.usuarioActual()?.email ?? null };
    }
    return this._correo.valor;
  }

  get disposed(): boolean {
    return this.desechado;
  }

  initState(): void {
    void this._entrada();
    this._fuenteEventos = new MeetingDataSource(this._eventos);
    void this._cargarEventosDesdeFirestore();
  }

  dispose(): void {
    this.desechado = true;
    this._controladorPaginas.dispose();
    this.dialogos.cerrarTodos();
    this.oyentes.clear();
  }

  /** Applies a change and rebuilds the screen; after dispose it changes nothing. */
  setState(cambio: () => void): void {
    if (this.desechado) return;
    cambio();
    this.version++;
    for (const o of this.oyentes) o();
  }

  subscribe = (o: Oyente): (() => void) => {
    this.oyentes.add(o);
    return () => this.oyentes.delete(o);
  };

  getSnapshot = (): number => this.version;

  /** Loads all places. */
  async _entrada(): Promise<void> {
    this._aplicarLugares(await consultarLugares(this.colaboradores.documents));
  }

  /** Replaces the place list by a query's result. */
  _aplicarLugares(resultado: readonly Lugar[]): void {
    this.setState(() => {
      this._lugares = resultado;
    });
  }

  /**
   * The places the feed can show: those with text in "nombre", "imagen" and "etiqueta".
   * Each place left out is logged once per place list.
   */
  _lugaresDelFeed(): readonly Lugar[] {
    if (this.feed?.de !== this._lugares) {
      const validos = this._lugares.filter((lugar) => {
        try {
          for (const campo of CAMPOS_DE_TARJETA) leerTexto(lugar, campo);
          return true;
        } catch (e) {
          this.colaboradores.log(`Lugar omitido: ${e instanceof Error ? e.message : String(e)}`);
          return false;
        }
      });
      this.feed = { de: this._lugares, validos };
    }
    return this.feed.validos;
  }

  /** Opens the detail dialog for one place. */
  _mostrarTarjetaGrande(lugar: Lugar): void {
    this.dialogos.abrir({ tipo: 'detalle', lugar });
  }

  /** Opens the schedule-visit dialog for a place name. */
  _agregarAlCalendario(nombre: string): void {
    this.dialogos.abrir({ tipo: 'agendar', nombre });
  }

  /** Opens the filter dialog. */
  _mostrarBuscador(): void {
    this.dialogos.abrir({ tipo: 'filtro' });
  }

  /** Fetches the places of the given type and borough (either may be none). */
  async _aplicarFiltros(tipo: string | null, alcaldia: string | null): Promise<void> {
    this._aplicarLugares(
      await consultarLugaresFiltrados(this.colaboradores.documents, tipo, alcaldia),
    );
  }

  /** Fetches all places again. */
  async _limpiarFiltro(): Promise<void> {
    this._aplicarLugares(await consultarLugares(this.colaboradores.documents));
  }

  /** Loads the signed-in user's events and tells the calendar. */
  async _cargarEventosDesdeFirestore(): Promise<void> {
    const { identity, documents, log } = this.colaboradores;
    const usuario = identity.usuarioActual();
    if (!usuario) return;
    const cargados = await cargarEventosDeUsuario(documents, usuario.uid, log);
    this.setState(() => {
      this._eventos.push(...cargados);
      this._fuenteEventos?.notifyChange('reset', this._eventos);
    });
  }

  _itemPresionado(index: number): void {
    this.setState(() => {
      this._paginaActual = index;
      this._controladorPaginas.animateToPage(index, 300, 'easeInOut');
    });
  }

  _paginaCambiada(index: number): void {
    this.setState(() => {
      this._paginaActual = index;
    });
  }
}
