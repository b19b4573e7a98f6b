import type { Usuario } from '../../backend/identidad';
import type { AdaptadorDocumentos } from '../../data/adaptadorDocumentos';
import { ROSA_A200, type Color } from '../../data/color';
import { cargarEventosDeUsuario } from '../../data/consultaEventos';
import {
  camposParaActualizar,
  camposParaAgregar,
  COLECCION_EVENTOS,
  Evento,
} from '../../data/evento';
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
import { textoDeError } from '../../data/textoDeError';
import type { Clock } from '../../platform/clock';
import { showSnackBar } from '../../platform/messages';
import { PageController } from '../../platform/PageSwitcher';
import { Subscribers } from '../../platform/store';
import { AltasEnCurso } from './AltasEnCurso';
import { PilaDeDialogos } from './PilaDeDialogos';

/** What the main screen's state needs from outside. */
export interface Colaboradores {
  identity: { usuarioActual(): Usuario | null };
  documents: AdaptadorDocumentos;
  clock: Clock<FechaHora>;
  log: (linea: string) => void;
  /** Shows a transient error message; the app-wide message area unless given. */
  avisar?: (texto: string) => void;
}

/** Removes that very record from the list; whether it was there. */
function quitarRegistro(lista: Evento[], registro: Evento): boolean {
  const i = lista.indexOf(registro);
  if (i < 0) return false;
  lista.splice(i, 1);
  return true;
}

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
  private correoLeido: { valor: string | null } | null = null;

  /** Open dialogs, topmost last; opening or closing one does not rebuild the screen. */
  readonly dialogos = new PilaDeDialogos();

  /** The add of each record scheduled in this run (and of the records replacing it). */
  private readonly altas = new AltasEnCurso();

  private feed: { de: readonly Lugar[]; validos: readonly Lugar[] } | null = null;
  private readonly cambios = new Subscribers();
  private version = 0;
  private desechado = false;
  private cargaDeEventos: 'sin empezar' | 'en curso' | 'fallida' | 'hecha' = 'sin empezar';

  constructor(readonly colaboradores: Colaboradores) {
    const { clock } = colaboradores;
    this._hoy = clock.now();
    this._fechaInicial = clock.now();
    this._fechaFinal = clock.now();
  }

  /** E-mail of the user signed in when first read; kept for the life of the state. */
  get correo(): string | null {
    if (!this.correoLeido) {
      this.correoLeido = { valor: this.colaboradores.identity.usuarioActual()?.email ?? null };
    }
    return this.correoLeido.valor;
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
  }

  /** Applies a change and rebuilds the screen; after dispose it changes nothing. */
  setState(cambio: () => void): void {
    if (this.desechado) return;
    cambio();
    this.version++;
    this.cambios.notify();
  }

  readonly subscribe = this.cambios.subscribe;

  readonly getSnapshot = (): number => this.version;

  /** Loads all places. */
  _entrada(): Promise<void> {
    return this.cargarLugares(() => consultarLugares(this.colaboradores.documents));
  }

  /**
   * Runs a place query and applies its result. A failure keeps the list as it was, is logged
   * and told; the returned promise never fails.
   */
  private async cargarLugares(consulta: () => Promise<readonly Lugar[]>): Promise<void> {
    let resultado: readonly Lugar[];
    try {
      resultado = await consulta();
    } catch (e) {
      this.colaboradores.log(`Error al cargar lugares: ${textoDeError(e)}`);
      this.avisarError('Error. No se pudieron cargar los lugares.');
      return;
    }
    this.aplicarLugares(resultado);
  }

  /** The feed's pull-down: the filtered query while a type or a borough is chosen, else all. */
  recargarLugares(): Promise<void> {
    const tipo = this._tipoSeleccionado;
    const alcaldia = this._alcaldiaSeleccionada;
    return tipo === null && alcaldia === null
      ? this._entrada()
      : this._aplicarFiltros(tipo, alcaldia);
  }

  /** Replaces the place list by a query's result. */
  aplicarLugares(resultado: readonly Lugar[]): void {
    this.setState(() => {
      this._lugares = resultado;
    });
  }

  /**
   * The places the feed can show: those with text in "nombre", "imagen" and "etiqueta".
   * Each place left out is logged once per place list.
   */
  lugaresDelFeed(): readonly Lugar[] {
    if (this.feed?.de !== this._lugares) {
      const validos = this._lugares.filter((lugar) => {
        try {
          for (const campo of CAMPOS_DE_TARJETA) leerTexto(lugar, campo);
          return true;
        } catch (e) {
          this.colaboradores.log(`Lugar omitido: ${textoDeError(e)}`);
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

  /** Sets the working start, as the start picker reports it. */
  _fijarFechaInicial(valor: FechaHora): void {
    this.setState(() => {
      this._fechaInicial = valor;
    });
  }

  /** Sets the working end, as the end picker reports it. */
  _fijarFechaFinal(valor: FechaHora): void {
    this.setState(() => {
      this._fechaFinal = valor;
    });
  }

  /** After a save: the working values are now, now and pink A200 again, without a rebuild. */
  reiniciarValoresDeTrabajo(): void {
    const { clock } = this.colaboradores;
    this._fechaInicial = clock.now();
    this._fechaFinal = clock.now();
    this._colorElegido = ROSA_A200;
  }

  /** Plans a visit to `nombre` from the working values, cut to whole seconds, and stores it. */
  _agendarVisitaLugar(nombre: string): void {
    const evento = Evento.nuevo({
      startTime: this._fechaInicial.truncadoASegundos(),
      endTime: this._fechaFinal.truncadoASegundos(),
      subject: nombre,
      color: this._colorElegido,
    });
    this.setState(() => {
      this._eventos.push(evento);
    });
    void this.guardarEventoEnFirestore(evento);
  }

  /**
   * Adds the event's document for the signed-in user; when it completes, the record (and any
   * record that replaced it meanwhile) takes the new identifier. Yields that identifier, or
   * null when nothing was written: nobody signed in, or the add failed, in which case the
   * records leave the list and the user is told.
   */
  guardarEventoEnFirestore(evento: Evento): Promise<string | null> {
    return this.altas.iniciar(
      evento,
      () => this.agregarDocumento(evento),
      (registros, e) => this.altaFallida(registros, e),
    );
  }

  private async agregarDocumento(evento: Evento): Promise<string | null> {
    const { identity, documents } = this.colaboradores;
    const usuario = identity.usuarioActual();
    if (!usuario) return null;
    return documents.agregar(COLECCION_EVENTOS, camposParaAgregar(evento, usuario.uid));
  }

  private altaFallida(registros: readonly Evento[], e: unknown): void {
    this.colaboradores.log(`Error al guardar: ${textoDeError(e)}`);
    this.setState(() => {
      const quitados = registros.filter((r) => quitarRegistro(this._eventos, r));
      if (quitados.length > 0) this._fuenteEventos?.notifyChange('remove', quitados);
    });
    this.avisarError('Error. No se pudo guardar el evento.');
  }

  /** Opens the edit dialog for a record of the list, with the working values set to it. */
  _editarReunion(evento: Evento): void {
    this.setState(() => {
      this._fechaInicial = evento.startTime;
      this._fechaFinal = evento.endTime;
      this._colorElegido = evento.color;
    });
    this.dialogos.abrir({ tipo: 'editar', evento });
  }

  /**
   * Saves the working values into `evento`: the first equal record of the list is replaced at
   * once (times cut to whole seconds) and the calendar reset; the document gets the working
   * values as they stand. Everything is captured before the first wait. The update of a record
   * whose add is still running waits for that add and goes to the document it created.
   * A refused update puts the replaced record back and tells the user.
   */
  async _guardarCambiosReunion(evento: Evento): Promise<void> {
    const { documents, log } = this.colaboradores;
    const id = String(evento.id);
    const nuevo = new Evento({
      id,
      startTime: this._fechaInicial.truncadoASegundos(),
      endTime: this._fechaFinal.truncadoASegundos(),
      subject: evento.subject,
      color: this._colorElegido,
    });
    let anterior: Evento | null = null;
    try {
      const i = this._eventos.findIndex((r) => r.equals(evento));
      anterior = i >= 0 ? this._eventos[i] : null;
      this.setState(() => {
        if (i >= 0) this._eventos[i] = nuevo;
        this._fuenteEventos?.notifyChange('reset', this._eventos);
      });
      const alta = this.altas.reemplazar(evento, anterior, nuevo);
      const campos = camposParaActualizar({
        fechaInicial: this._fechaInicial,
        fechaFinal: this._fechaFinal,
        subject: evento.subject,
        color: this._colorElegido,
      });
      const destino = alta ? await alta : id;
      // A failed add has already taken the record away: there is no document to update.
      if (destino === null) return;
      await documents.actualizar(COLECCION_EVENTOS, destino, campos);
    } catch (e) {
      log(`Error al actualizar: ${textoDeError(e)}`);
      const previo = anterior;
      this.setState(() => {
        const j = this._eventos.indexOf(nuevo);
        if (j < 0 || !previo) return;
        this._eventos[j] = previo;
        this._fuenteEventos?.notifyChange('reset', this._eventos);
      });
      this.avisarError('Error. No se pudo actualizar el evento.');
    }
  }

  /** Opens the delete confirmation for a record of the list. */
  _confirmarEliminacion(evento: Evento): void {
    this.dialogos.abrir({ tipo: 'eliminar', evento });
  }

  /**
   * Deletes the event's document and only once the database has answered removes the first
   * equal record from the list and tells the calendar. A record whose add is still running
   * waits for it, so the document it creates is the one deleted. A refused delete keeps the
   * event and tells the user.
   */
  async eliminarReunion(evento: Evento): Promise<void> {
    const { documents, log } = this.colaboradores;
    try {
      const alta = this.altas.resultadoDe(evento);
      const id = alta ? await alta : String(evento.id);
      // A failed add has already taken the record away: there is no document to delete.
      if (id === null) return;
      await documents.eliminar(COLECCION_EVENTOS, id);
      this.setState(() => {
        const i = this._eventos.findIndex((r) => r.equals(evento));
        if (i >= 0) this._eventos.splice(i, 1);
        this._fuenteEventos?.notifyChange('remove', [evento]);
      });
    } catch (e) {
      log(`Error al eliminar: ${textoDeError(e)}`);
      this.avisarError('Error. No se pudo eliminar el evento.');
    }
  }

  /** A transient error message, unless the screen has gone. */
  private avisarError(texto: string): void {
    if (this.desechado) return;
    (this.colaboradores.avisar ?? showSnackBar)(texto);
  }

  /** Opens the question before the account is deleted. */
  confirmarBorrarCuenta(): void {
    this.dialogos.abrir({ tipo: 'borrarCuenta' });
  }

  /** Opens the filter dialog. */
  _mostrarBuscador(): void {
    this.dialogos.abrir({ tipo: 'filtro' });
  }

  /** The filter's type chip: a tap selects its type, or deselects it when it is the one chosen. */
  elegirTipo(tipo: string): void {
    // Plain assignments: the filter dialog rebuilds itself alone.
    this._tipoSeleccionado = this._tipoSeleccionado === tipo ? null : tipo;
  }

  /** The filter's borough, as the drop-down reports it. */
  elegirAlcaldia(alcaldia: string): void {
    this._alcaldiaSeleccionada = alcaldia;
  }

  /** No type and no borough chosen. */
  borrarFiltro(): void {
    this._tipoSeleccionado = null;
    this._alcaldiaSeleccionada = null;
  }

  /** The colour chooser's report: a plain assignment, nothing is rebuilt. */
  elegirColor(color: Color): void {
    this._colorElegido = color;
  }

  /** Fetches the places of the given type and borough (either may be none). */
  _aplicarFiltros(tipo: string | null, alcaldia: string | null): Promise<void> {
    return this.cargarLugares(() =>
      consultarLugaresFiltrados(this.colaboradores.documents, tipo, alcaldia),
    );
  }

  /** Fetches all places again, as on entry. */
  _limpiarFiltro(): Promise<void> {
    return this._entrada();
  }

  /**
   * Loads the signed-in user's events and tells the calendar. A document already in the list
   * under its identifier (a visit scheduled meanwhile) is not added again. A failure keeps the
   * list as it was, is logged and told, and leaves the load to be tried again.
   */
  async _cargarEventosDesdeFirestore(): Promise<void> {
    const { identity, documents, log } = this.colaboradores;
    const usuario = identity.usuarioActual();
    if (!usuario) return;
    this.cargaDeEventos = 'en curso';
    let cargados: Evento[];
    try {
      cargados = await cargarEventosDeUsuario(documents, usuario.uid, log);
    } catch (e) {
      this.cargaDeEventos = 'fallida';
      log(`Error al cargar eventos: ${textoDeError(e)}`);
      this.avisarError('Error. No se pudieron cargar tus eventos.');
      return;
    }
    this.cargaDeEventos = 'hecha';
    this.setState(() => {
      const presentes = new Set(this._eventos.map((r) => r.id));
      this._eventos.push(...cargados.filter((r) => !presentes.has(r.id)));
      this._fuenteEventos?.notifyChange('reset', this._eventos);
    });
  }

  /** Tries the event load again if the last one failed (the calendar shown, the network back). */
  reintentarCargaDeEventos(): void {
    if (this.cargaDeEventos === 'fallida' && !this.desechado) {
      void this._cargarEventosDesdeFirestore();
    }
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
