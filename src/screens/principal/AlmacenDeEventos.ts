import { cargarEventosDeUsuario } from '../../data/consultaEventos';
import {
  camposParaActualizar,
  camposParaAgregar,
  COLECCION_EVENTOS,
  Evento,
} from '../../data/Evento';
import { MeetingDataSource, type TipoCambio } from '../../data/MeetingDataSource';
import { textoDeError } from '../../data/textoDeError';
import { Subscribers } from '../../platform/store';
import { AltasEnCurso } from './AltasEnCurso';
import { CambiosEnCurso } from './CambiosEnCurso';
import { avisarError, type Colaboradores } from './Colaboradores';
import { conCambiosPropios } from './conCambiosPropios';
import type { EscriturasDeCopia } from './EscriturasDeCopia';
import { comoDocumento, EventosConfirmados } from './EventosConfirmados';
import type { Valores } from './ValoresDeTrabajo';

/** What one signal of the events store reports of the list. */
export interface CambioDeEventos {
  readonly tipo: TipoCambio;
  readonly registros: Evento[];
}

export interface InstantaneaEventos {
  /** The change this signal reports; null when the list did not change. */
  readonly cambio: CambioDeEventos | null;
}

/**
 * The signed-in user's events: the list the screen shows (what the database confirmed with
 * this run's pending adds, edits and deletes laid over it), the calendar's source over that
 * very list, and apart from it what the database confirmed, which the kept copy is written
 * from. Every change of the list is one signal, and the calendar's source hears each one.
 */
export class AlmacenDeEventos {
  /** The list itself: appended to, replaced in and removed from, never replaced. */
  readonly eventos: Evento[] = [];
  /** The calendar's window on `eventos`; none until the state has started. */
  fuente: MeetingDataSource | null = null;
  /** What the database confirmed of the user's events, written to the kept copy. */
  readonly confirmados = new EventosConfirmados((eventos) => {
    const uid = this.uid;
    if (uid !== null) this.copia.escribir((c) => c.guardarEventos(uid, eventos));
  });
  private instantanea: InstantaneaEventos = { cambio: null };
  private readonly cambios = new Subscribers();
  /** The add of each record scheduled in this run (and of the records replacing it). */
  private readonly altas = new AltasEnCurso();
  private readonly pendientes = new CambiosEnCurso();
  private carga: 'sin empezar' | 'en curso' | 'fallida' | 'hecha' = 'sin empezar';
  private desechado = false;
  /** The user whose events the kept copy holds: the one signed in when the store was made. */
  private readonly uid: string | null;

  constructor(
    private readonly colaboradores: Colaboradores,
    private readonly copia: EscriturasDeCopia,
  ) {
    this.uid = colaboradores.identity.usuarioActual()?.uid ?? null;
    // First of all listeners: the calendar agrees with the list before anyone else hears.
    this.cambios.subscribe(() => {
      const c = this.instantanea.cambio;
      if (c) this.fuente?.notifyChange(c.tipo, c.registros);
    });
  }

  readonly subscribe = this.cambios.subscribe;

  readonly getSnapshot = (): InstantaneaEventos => this.instantanea;

  crearFuente(): void {
    this.fuente = new MeetingDataSource(this.eventos);
  }

  dispose(): void {
    this.desechado = true;
  }

  /** The kept events, unless the load has answered first; visits scheduled meanwhile stay last. */
  desdeCopia(eventos: readonly Evento[]): void {
    if (this.carga === 'hecha') return;
    this.confirmados.desdeCopia(eventos);
    this.cambiar(() => {
      const presentes = new Set(this.eventos.map((r) => r.id));
      this.eventos.unshift(...eventos.filter((r) => !presentes.has(r.id)));
      return { tipo: 'reset', registros: this.eventos };
    });
  }

  /**
   * Loads the signed-in user's events: the answer replaces the list (the kept copy among it),
   * keeping what the user did meanwhile. A failure keeps the list as it was, is logged and
   * told, and leaves the load to be tried again.
   */
  async cargar(): Promise<void> {
    const { identity, documents, log } = this.colaboradores;
    const usuario = identity.usuarioActual();
    if (!usuario) return;
    this.carga = 'en curso';
    let cargados: Evento[];
    let ilegibles = 0;
    try {
      cargados = await cargarEventosDeUsuario(documents, usuario.uid, log, () => ilegibles++);
    } catch (e) {
      this.carga = 'fallida';
      log(`Error al cargar eventos: ${textoDeError(e)}`);
      this.avisar('Error. No se pudieron cargar tus eventos.');
      return;
    }
    this.carga = 'hecha';
    this.confirmados.desdeServidor(cargados, ilegibles);
    this.cambiar(() => {
      const propio = (r: Evento) =>
        typeof r.id === 'number' ||
        this.altas.resultadoDe(r) !== undefined ||
        this.pendientes.tiene(String(r.id)) ||
        this.confirmados.fueEscrito(String(r.id));
      const lista = conCambiosPropios(this.eventos, cargados, propio, (id) =>
        this.confirmados.fueEliminado(id),
      );
      this.eventos.splice(0, this.eventos.length, ...lista);
      return { tipo: 'reset', registros: this.eventos };
    });
  }

  /** Tries the load again if the last one failed. */
  reintentarCarga(): void {
    if (this.carga === 'fallida' && !this.desechado) void this.cargar();
  }

  /** Appends a scheduled visit, which the calendar hears of at once, and stores it. */
  agendar(evento: Evento): void {
    this.cambiar(() => {
      this.eventos.push(evento);
      return { tipo: 'add', registros: [evento] };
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

  /**
   * Saves `valores` into `evento`: the first equal record of the list is replaced at once
   * (times cut to whole seconds); the document gets the values as they stand. The update of a
   * record whose add is still running waits for that add and goes to the document it created.
   * A refused update puts the replaced record back and tells the user.
   */
  async guardarCambios(evento: Evento, valores: Valores): Promise<void> {
    const { fechaInicial, fechaFinal, colorElegido: color } = valores;
    const { subject } = evento;
    const id = String(evento.id);
    const nuevo = new Evento({
      id,
      startTime: fechaInicial.truncadoASegundos(),
      endTime: fechaFinal.truncadoASegundos(),
      subject,
      color,
    });
    let anterior: Evento | null = null;
    const terminar = this.pendientes.empezar(id);
    try {
      const i = this.eventos.findIndex((r) => r.equals(evento));
      anterior = i >= 0 ? this.eventos[i] : null;
      this.cambiar(() => {
        if (i >= 0) this.eventos[i] = nuevo;
        return { tipo: 'reset', registros: this.eventos };
      });
      const alta = this.altas.reemplazar(evento, anterior, nuevo);
      const campos = camposParaActualizar({ fechaInicial, fechaFinal, subject, color });
      const destino = alta ? await alta : id;
      // A failed add has already taken the record away: there is no document to update.
      if (destino === null) return;
      await this.colaboradores.documents.actualizar(COLECCION_EVENTOS, destino, campos);
      this.confirmados.escrito(
        comoDocumento(destino, { startTime: fechaInicial, endTime: fechaFinal, subject, color }),
      );
    } catch (e) {
      this.colaboradores.log(`Error al actualizar: ${textoDeError(e)}`);
      this.deshacer(nuevo, anterior);
      this.avisar('Error. No se pudo actualizar el evento.');
    } finally {
      terminar();
    }
  }

  /**
   * Deletes the event's document and only once the database has answered removes the first
   * equal record from the list. A record whose add is still running waits for it, so the
   * document it creates is the one deleted. A refused delete keeps the event and tells the user.
   */
  async eliminar(evento: Evento): Promise<void> {
    const terminar = this.pendientes.empezar(String(evento.id));
    try {
      const alta = this.altas.resultadoDe(evento);
      const id = alta ? await alta : String(evento.id);
      // A failed add has already taken the record away: there is no document to delete.
      if (id === null) return;
      await this.colaboradores.documents.eliminar(COLECCION_EVENTOS, id);
      this.confirmados.eliminado(id);
      this.cambiar(() => {
        const i = this.eventos.findIndex((r) => r.equals(evento));
        if (i >= 0) this.eventos.splice(i, 1);
        return { tipo: 'remove', registros: [evento] };
      });
    } catch (e) {
      this.colaboradores.log(`Error al eliminar: ${textoDeError(e)}`);
      this.avisar('Error. No se pudo eliminar el evento.');
    } finally {
      terminar();
    }
  }

  /**
   * Removes the user's kept events, and keeps nothing more: called once the user has signed
   * out or the account is gone. Never fails.
   */
  async olvidarGuardados(): Promise<void> {
    this.copia.cerrar();
    const { copia, log } = this.colaboradores;
    if (!copia || this.uid === null) return;
    try {
      await copia.olvidarEventos(this.uid);
    } catch (e) {
      log(`Error al borrar la copia guardada: ${textoDeError(e)}`);
    }
  }

  /** Applies a change of the list and signals it once; after dispose it changes nothing. */
  private cambiar(cambio: () => CambioDeEventos | null): void {
    if (this.desechado) return;
    this.instantanea = { cambio: cambio() };
    this.cambios.notify();
  }

  private async agregarDocumento(evento: Evento): Promise<string | null> {
    const { identity, documents } = this.colaboradores;
    const usuario = identity.usuarioActual();
    if (!usuario) return null;
    return documents.agregar(COLECCION_EVENTOS, camposParaAgregar(evento, usuario.uid));
  }

  private altaFallida(registros: readonly Evento[], e: unknown): void {
    this.colaboradores.log(`Error al guardar: ${textoDeError(e)}`);
    this.cambiar(() => {
      const quitados = registros.filter((r) => quitarRegistro(this.eventos, r));
      return quitados.length > 0 ? { tipo: 'remove', registros: quitados } : null;
    });
    this.avisar('Error. No se pudo guardar el evento.');
  }

  /** A refused update: the replaced record goes back, if the new one is still listed. */
  private deshacer(nuevo: Evento, anterior: Evento | null): void {
    this.cambiar(() => {
      const j = this.eventos.indexOf(nuevo);
      if (j < 0 || !anterior) return null;
      this.eventos[j] = anterior;
      return { tipo: 'reset', registros: this.eventos };
    });
  }

  /** A transient error message, unless the screen has gone. */
  private avisar(texto: string): void {
    if (!this.desechado) avisarError(this.colaboradores, texto);
  }
}

/** Removes that very record from the list; whether it was there. */
function quitarRegistro(lista: Evento[], registro: Evento): boolean {
  const i = lista.indexOf(registro);
  if (i < 0) return false;
  lista.splice(i, 1);
  return true;
}
