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
import type { CopiaInicial, CopiaLocal } from './CopiaLocal';
import { comoDocumento, EventosConfirmados, type EventosLeidos } from './EventosConfirmados';
import { PilaDeDialogos } from './PilaDeDialogos';

/** What the main screen's state needs from outside. */
export interface Colaboradores {
  identity: { usuarioActual(): Usuario | null };
  documents: AdaptadorDocumentos;
  clock: Clock<FechaHora>;
  log: (linea: string) => void;
  /** Shows a transient error message; the app-wide message area unless given. */
  avisar?: (texto: string) => void;
  /** Places and the user's events kept on the device between runs; none unless given. */
  copia?: CopiaLocal;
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

  /** The user whose events the kept copy holds: the one signed in when the state was made. */
  private readonly uid: string | null;
  /** Whether a place query has answered: the kept places are then out of date. */
  private lugaresDelServidor = false;
  /** Whether the last place query failed. */
  private lugaresFallidos = false;
  /** What the database confirmed of the user's events, written to the kept copy. */
  private readonly confirmados = new EventosConfirmados((eventos) => {
    const uid = this.uid;
    if (uid !== null) this.guardarEnCopia((c) => c.guardarEventos(uid, eventos));
  });
  /** Edits and deletes still waiting for the database, by document identifier. */
  private readonly cambiosEnCurso = new Map<string, number>();
  /** After sign-out nothing more is kept for this user. */
  private copiaCerrada = false;

  constructor(readonly colaboradores: Colaboradores) {
    const { clock, identity } = colaboradores;
    this._hoy = clock.now();
    this._fechaInicial = clock.now();
    this._fechaFinal = clock.now();
    this.uid = identity.usuarioActual()?.uid ?? null;
  }

  /** The user's events as the database confirmed them (the kept copy's until the load answers). */
  eventosConfirmados(): EventosLeidos {
    return this.confirmados.leidos();
  }

  /** E-mail of the user signed in when first read; kept for the life of the state. */
  get correo(): string | null {
    if (!this.correoLeido) {
      this.correoLeido = { valor: this.colaboradores.identity.usuarioActual()?.email ?? null };
    }
    return this.correoLeido.valor;
  }

  initState(): void {
    // The kept copy first: on a warm device it is on screen long before any answer.
    void this.leerCopia();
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

  /**
   * Shows the kept places and events in one state update, unless the server has answered
   * first. A copy that cannot be read is logged and left alone.
   */
  private async leerCopia(): Promise<void> {
    const { copia, log } = this.colaboradores;
    if (!copia) return;
    let leida: CopiaInicial;
    try {
      leida = await copia.leer(this.uid);
    } catch (e) {
      log(`Error al leer la copia guardada: ${textoDeError(e)}`);
      return;
    }
    const lugares = this.lugaresDelServidor ? null : leida.lugares;
    const eventos = this.cargaDeEventos === 'hecha' ? null : leida.eventos;
    if (eventos) this.confirmados.desdeCopia(eventos);
    if (!lugares && !eventos) return;
    this.setState(() => {
      if (lugares) this._lugares = lugares;
      if (eventos) {
        // Visits scheduled meanwhile stay after the kept ones.
        const presentes = new Set(this._eventos.map((r) => r.id));
        this._eventos.unshift(...eventos.filter((r) => !presentes.has(r.id)));
        this._fuenteEventos?.notifyChange('reset', this._eventos);
      }
    });
  }

  /** Runs `escribir` on the kept copy unless the screen or its user has gone; never fails. */
  private guardarEnCopia(escribir: (copia: CopiaLocal) => Promise<void>): void {
    const { copia, log } = this.colaboradores;
    if (!copia || this.desechado || this.copiaCerrada) return;
    escribir(copia).catch((e: unknown) => log(`Error al guardar la copia: ${textoDeError(e)}`));
  }

  /**
   * Removes the user's kept events, and keeps nothing more for this state: called once the
   * user has signed out or the account is gone. Never fails.
   */
  async olvidarEventosGuardados(): Promise<void> {
    this.copiaCerrada = true;
    const { copia, log } = this.colaboradores;
    if (!copia || this.uid === null) return;
    try {
      await copia.olvidarEventos(this.uid);
    } catch (e) {
      log(`Error al borrar la copia guardada: ${textoDeError(e)}`);
    }
  }

  /** Loads all places; the answer is kept on the device. */
  _entrada(): Promise<void> {
    return this.cargarLugares(() => consultarLugares(this.colaboradores.documents), true);
  }

  /**
   * Runs a place query and applies its result, keeping it on the device when `completa` (an
   * unfiltered list). A failure keeps the list as it was, is logged and told; the returned
   * promise never fails.
   */
  private async cargarLugares(
    consulta: () => Promise<readonly Lugar[]>,
    completa: boolean,
  ): Promise<void> {
    let resultado: readonly Lugar[];
    try {
      resultado = await consulta();
    } catch (e) {
      this.lugaresFallidos = true;
      this.colaboradores.log(`Error al cargar lugares: ${textoDeError(e)}`);
      this.avisarError('Error. No se pudieron cargar los lugares.');
      return;
    }
    this.lugaresFallidos = false;
    this.lugaresDelServidor = true;
    this.aplicarLugares(resultado);
    if (completa) this.guardarEnCopia((c) => c.guardarLugares(resultado));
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
    const resultado = this.altas.iniciar(
      evento,
      () => this.agregarDocumento(evento),
      (registros, e) => this.altaFallida(registros, e),
    );
    // Registered before any edit can wait for the add, so the copy takes the add first.
    void resultado.then((id) => {
      if (id !== null) this.confirmados.escrito(comoDocumento(id, evento));
    });
    return resultado;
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
    // What the document holds once the update is confirmed: the working values as they stand.
    const escritos = {
      startTime: this._fechaInicial,
      endTime: this._fechaFinal,
      subject: evento.subject,
      color: this._colorElegido,
    };
    let anterior: Evento | null = null;
    const terminar = this.empezarCambio(id);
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
      this.confirmados.escrito(comoDocumento(destino, escritos));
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
    } finally {
      terminar();
    }
  }

  /**
   * Marks an edit or a delete of document `id` as waiting for the database, so that a load
   * answering meanwhile does not undo it; the returned function ends the mark.
   */
  private empezarCambio(id: string): () => void {
    this.cambiosEnCurso.set(id, (this.cambiosEnCurso.get(id) ?? 0) + 1);
    return () => {
      const n = (this.cambiosEnCurso.get(id) ?? 1) - 1;
      if (n > 0) this.cambiosEnCurso.set(id, n);
      else this.cambiosEnCurso.delete(id);
    };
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
    const terminar = this.empezarCambio(String(evento.id));
    try {
      const alta = this.altas.resultadoDe(evento);
      const id = alta ? await alta : String(evento.id);
      // A failed add has already taken the record away: there is no document to delete.
      if (id === null) return;
      await documents.eliminar(COLECCION_EVENTOS, id);
      this.confirmados.eliminado(id);
      this.setState(() => {
        const i = this._eventos.findIndex((r) => r.equals(evento));
        if (i >= 0) this._eventos.splice(i, 1);
        this._fuenteEventos?.notifyChange('remove', [evento]);
      });
    } catch (e) {
      log(`Error al eliminar: ${textoDeError(e)}`);
      this.avisarError('Error. No se pudo eliminar el evento.');
    } finally {
      terminar();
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
    return this.cargarLugares(
      () => consultarLugaresFiltrados(this.colaboradores.documents, tipo, alcaldia),
      tipo === null && alcaldia === null,
    );
  }

  /** Fetches all places again, as on entry. */
  _limpiarFiltro(): Promise<void> {
    return this._entrada();
  }

  /**
   * Loads the signed-in user's events and tells the calendar: the answer replaces the list
   * (the kept copy among it), keeping what the user did meanwhile. A failure keeps the list as
   * it was, is logged and told, and leaves the load to be tried again.
   */
  async _cargarEventosDesdeFirestore(): Promise<void> {
    const { identity, documents, log } = this.colaboradores;
    const usuario = identity.usuarioActual();
    if (!usuario) return;
    this.cargaDeEventos = 'en curso';
    let cargados: Evento[];
    let ilegibles = 0;
    try {
      cargados = await cargarEventosDeUsuario(documents, usuario.uid, log, () => ilegibles++);
    } catch (e) {
      this.cargaDeEventos = 'fallida';
      log(`Error al cargar eventos: ${textoDeError(e)}`);
      this.avisarError('Error. No se pudieron cargar tus eventos.');
      return;
    }
    this.cargaDeEventos = 'hecha';
    this.confirmados.desdeServidor(cargados, ilegibles);
    this.setState(() => {
      this._eventos.splice(0, this._eventos.length, ...this.conCambiosPropios(cargados));
      this._fuenteEventos?.notifyChange('reset', this._eventos);
    });
  }

  /**
   * The loaded events, in the service's order, with the records of this run kept as they are:
   * a visit scheduled here stays (in the answer's place for its document, else at the end), an
   * edit waiting for the database or confirmed keeps its record, and a confirmed delete keeps
   * its document away. Every other record of the list (the kept copy) gives way.
   */
  private conCambiosPropios(cargados: readonly Evento[]): Evento[] {
    const propios = new Map<string, Evento[]>();
    for (const r of this._eventos) {
      const id = String(r.id);
      const propio =
        typeof r.id === 'number' ||
        this.altas.resultadoDe(r) !== undefined ||
        this.cambiosEnCurso.has(id) ||
        this.confirmados.fueEscrito(id);
      if (propio) propios.set(id, [...(propios.get(id) ?? []), r]);
    }
    const lista: Evento[] = [];
    for (const r of cargados) {
      const id = String(r.id);
      const suyos = propios.get(id);
      if (suyos) {
        lista.push(...suyos);
        propios.delete(id);
      } else if (!this.confirmados.fueEliminado(id)) {
        lista.push(r);
      }
    }
    for (const suyos of propios.values()) lista.push(...suyos);
    return lista;
  }

  /** The network is back: the loads that failed are tried again. */
  alVolverLaRed(): void {
    if (this.desechado) return;
    if (this.lugaresFallidos) {
      this.lugaresFallidos = false;
      void this.recargarLugares();
    }
    this.reintentarCargaDeEventos();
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
