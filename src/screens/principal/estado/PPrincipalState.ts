import type { Color } from '../../../data/Color';
import { Evento } from '../../../data/Evento';
import type { FechaHora } from '../../../data/FechaHora';
import { alcaldias, tiposDeLugar, type DocumentoLugar, type Lugar } from '../../../data/lugar';
import type { MeetingDataSource } from '../../../data/MeetingDataSource';
import { textoDeError } from '../../../data/textoDeError';
import { ActualizacionesDelEstado } from '../ActualizacionesDelEstado';
import { AlmacenDeEventos } from './AlmacenDeEventos';
import { AlmacenDeLugares } from './AlmacenDeLugares';
import type { Colaboradores } from './Colaboradores';
import { EscriturasDeCopia } from './EscriturasDeCopia';
import { PaginaActual } from './PaginaActual';
import { PilaDeDialogos } from './PilaDeDialogos';
import { ValoresDeTrabajo } from './ValoresDeTrabajo';

export type { Colaboradores } from './Colaboradores';

/**
 * The signed-in user's main screen: every working value and request, held by one store per
 * concern (see TRAPS.md). This class keeps the screen's names over those stores.
 *
 * A "state update" of the screen is any signal of the events store, of the working values
 * (a picker's report, an edit opening), of the page, or a new place list; each store's own
 * readers alone re-render. `subscribe`/`getSnapshot` count those updates for whoever watches
 * the whole state. The "plain assignments" (the colour, the reset after a save, the filter's
 * choice) signal no update: the first two signal nobody, the choice only its dialog.
 */
export class PPrincipalState {
  readonly _tiposDeLugar: readonly string[] = tiposDeLugar();
  readonly _alcaldias: readonly string[] = alcaldias();
  readonly _hoy: FechaHora;
  readonly valores: ValoresDeTrabajo;
  readonly lugares: AlmacenDeLugares;
  readonly eventos: AlmacenDeEventos;
  readonly pagina = new PaginaActual();
  /** Open dialogs, topmost last; opening or closing one is no state update. */
  readonly dialogos = new PilaDeDialogos();
  private readonly copia: EscriturasDeCopia;
  private correoLeido: { valor: string | null } | null = null;
  private readonly actualizaciones: ActualizacionesDelEstado;

  constructor(readonly colaboradores: Colaboradores) {
    this._hoy = colaboradores.clock.now();
    this.valores = new ValoresDeTrabajo(colaboradores.clock);
    this.copia = new EscriturasDeCopia(colaboradores.copia, colaboradores.log);
    this.lugares = new AlmacenDeLugares(colaboradores, this.copia);
    this.eventos = new AlmacenDeEventos(colaboradores, this.copia);
    const lugares = this.lugares;
    this.actualizaciones = new ActualizacionesDelEstado([
      // A new place list is an update; the filter's choice is not.
      { subscribe: lugares.subscribe, valor: () => lugares.getSnapshot().lista },
      this.eventos,
      this.valores,
      this.pagina,
    ]);
    this.subscribe = this.actualizaciones.subscribe;
    this.getSnapshot = this.actualizaciones.getSnapshot;
  }

  /** The state updates, counted. */
  readonly subscribe: ActualizacionesDelEstado['subscribe'];
  readonly getSnapshot: () => number;

  get _paginaActual(): number {
    return this.pagina.getSnapshot();
  }
  get _controladorPaginas() {
    return this.pagina.controlador;
  }
  get _tipoSeleccionado(): string | null {
    return this.lugares.getSnapshot().eleccion.tipo;
  }
  get _alcaldiaSeleccionada(): string | null {
    return this.lugares.getSnapshot().eleccion.alcaldia;
  }
  get _lugares(): readonly DocumentoLugar[] {
    return this.lugares.getSnapshot().lista.documentos;
  }
  get _fechaInicial(): FechaHora {
    return this.valores.getSnapshot().fechaInicial;
  }
  get _fechaFinal(): FechaHora {
    return this.valores.getSnapshot().fechaFinal;
  }
  get _colorElegido(): Color {
    return this.valores.getSnapshot().colorElegido;
  }
  get _eventos(): Evento[] {
    return this.eventos.eventos;
  }
  get _fuenteEventos(): MeetingDataSource | null {
    return this.eventos.fuente;
  }
  set _fuenteEventos(fuente: MeetingDataSource | null) {
    this.eventos.fuente = fuente;
  }

  /** E-mail of the user signed in when first read; kept for the life of the state. */
  get correo(): string | null {
    this.correoLeido ??= { valor: this.colaboradores.identity.usuarioActual()?.email ?? null };
    return this.correoLeido.valor;
  }

  initState(): void {
    // The kept copy first: on a warm device it is on screen long before any answer.
    void this.leerCopia();
    void this._entrada();
    this.eventos.crearFuente();
    void this._cargarEventosDesdeFirestore();
  }

  /** Completions that arrive afterwards change nothing visible. */
  dispose(): void {
    for (const store of [this.lugares, this.eventos, this.valores, this.pagina]) store.dispose();
    this.copia.cerrar();
    this.dialogos.cerrarTodos();
  }

  /** The kept places and events, in one state update; a copy that cannot be read is logged. */
  private async leerCopia(): Promise<void> {
    const { copia, log } = this.colaboradores;
    if (!copia) return;
    const uid = this.colaboradores.identity.usuarioActual()?.uid ?? null;
    const leida = await copia.leer(uid).catch((e: unknown) => {
      log(`Error al leer la copia guardada: ${textoDeError(e)}`);
      return null;
    });
    this.actualizaciones.enUna(() => {
      if (leida?.lugares) this.lugares.desdeCopia(leida.lugares);
      if (leida?.eventos) this.eventos.desdeCopia(leida.eventos);
    });
  }

  olvidarEventosGuardados = (): Promise<void> => this.eventos.olvidarGuardados();
  _entrada = (): Promise<void> => this.lugares.cargarTodos();
  _aplicarFiltros = (tipo: string | null, alcaldia: string | null): Promise<void> =>
    this.lugares.cargarFiltrados(tipo, alcaldia);
  _limpiarFiltro = (): Promise<void> => this.lugares.cargarTodos();
  recargarLugares = (): Promise<void> => this.lugares.recargar();
  aplicarLugares = (resultado: readonly DocumentoLugar[]): void => this.lugares.aplicar(resultado);
  lugaresDelFeed = (): readonly Lugar[] => this.lugares.getSnapshot().lista.feed;
  /** The filter's choices are plain assignments: only the filter dialog hears of them. */
  elegirTipo = (tipo: string): void => this.lugares.elegirTipo(tipo);
  elegirAlcaldia = (alcaldia: string): void => this.lugares.elegirAlcaldia(alcaldia);
  borrarFiltro = (): void => this.lugares.borrarFiltro();

  _mostrarTarjetaGrande = (lugar: Lugar): void => this.dialogos.abrir({ tipo: 'detalle', lugar });
  _agregarAlCalendario = (nombre: string): void => this.dialogos.abrir({ tipo: 'agendar', nombre });
  _confirmarEliminacion = (evento: Evento): void =>
    this.dialogos.abrir({ tipo: 'eliminar', evento });
  confirmarBorrarCuenta = (): void => this.dialogos.abrir({ tipo: 'borrarCuenta' });
  _mostrarBuscador = (): void => this.dialogos.abrir({ tipo: 'filtro' });

  _fijarFechaInicial = (valor: FechaHora): void => this.valores.fijar({ fechaInicial: valor });
  _fijarFechaFinal = (valor: FechaHora): void => this.valores.fijar({ fechaFinal: valor });
  /** The colour chooser's report and the reset after a save: plain assignments. */
  elegirColor = (color: Color): void => this.valores.elegirColor(color);
  reiniciarValoresDeTrabajo = (): void => this.valores.reiniciar();

  /** Plans a visit to `nombre` from the working values, cut to whole seconds, and stores it. */
  _agendarVisitaLugar = (nombre: string): void => {
    const { fechaInicial, fechaFinal, colorElegido } = this.valores.getSnapshot();
    this.eventos.agendar(
      Evento.nuevo({
        startTime: fechaInicial.truncadoASegundos(),
        endTime: fechaFinal.truncadoASegundos(),
        subject: nombre,
        color: colorElegido,
      }),
    );
  };

  guardarEventoEnFirestore = (evento: Evento): Promise<string | null> =>
    this.eventos.guardarEventoEnFirestore(evento);

  /** Opens the edit dialog for a record of the list, with the working values set to it. */
  _editarReunion = (evento: Evento): void => {
    const { startTime, endTime, color } = evento;
    this.valores.fijar({ fechaInicial: startTime, fechaFinal: endTime, colorElegido: color });
    this.dialogos.abrir({ tipo: 'editar', evento });
  };

  /** Everything is captured before the first wait: later picks do not reach this save. */
  _guardarCambiosReunion = (evento: Evento): Promise<void> =>
    this.eventos.guardarCambios(evento, this.valores.getSnapshot());

  eliminarReunion = (evento: Evento): Promise<void> => this.eventos.eliminar(evento);
  _cargarEventosDesdeFirestore = (): Promise<void> => this.eventos.cargar();
  reintentarCargaDeEventos = (): void => this.eventos.reintentarCarga();

  /** The app is back in the foreground after a while: visits and places again, quietly. */
  alVolverAlFrente = (): void => {
    void this.lugares.recargar();
    void this.eventos.recargar();
  };

  recargarEventos = (): Promise<void> => this.eventos.recargar();

  /** The network is back: the loads that failed are tried again. */
  alVolverLaRed = (): void => {
    this.lugares.reintentarSiFallo();
    this.eventos.reintentarCarga();
  };

  _itemPresionado = (index: number): void => this.pagina.irA(index);
  _paginaCambiada = (index: number): void => this.pagina.enVista(index);
}
