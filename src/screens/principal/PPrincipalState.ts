import type { AdaptadorDocumentos } from '../../data/adaptadorDocumentos';
import { ROSA_A200, type Color } from '../../data/color';
import { cargarEventosDeUsuario } from '../../data/consultaEventos';
import type { Evento } from '../../data/evento';
import { FechaHora } from '../../data/fechaHora';
import { alcaldias, consultarLugares, tiposDeLugar, type Lugar } from '../../data/lugar';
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
