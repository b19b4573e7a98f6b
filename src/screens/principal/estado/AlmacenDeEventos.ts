import { cargarEventosDeUsuario } from '../../../data/consultaEventos';
import { camposParaAgregar, COLECCION_EVENTOS, Evento } from '../../../data/Evento';
import type { MeetingDataSource } from '../../../data/MeetingDataSource';
import { textoDeError } from '../../../data/textoDeError';
import { withDeadline } from '../../../platform/deadline';
import { AltasEnCurso } from './AltasEnCurso';
import { CambiosEnCurso } from './CambiosEnCurso';
import { avisarError, plazoDe, type Colaboradores } from './Colaboradores';
import { conCambiosPropios } from './conCambiosPropios';
import type { EscriturasDeCopia } from './EscriturasDeCopia';
import { EdicionDeEventos } from './EdicionDeEventos';
import { EscriturasEnOrden } from './EscriturasEnOrden';
import { comoDocumento, EventosConfirmados } from './EventosConfirmados';
import { ListaDeEventos } from './ListaDeEventos';
import type { Valores } from './ValoresDeTrabajo';

export type { CambioDeEventos, InstantaneaEventos } from './ListaDeEventos';

/**
 * The signed-in user's events: the list the screen shows (what the database confirmed with
 * this run's pending adds, edits and deletes laid over it, each drawn as not yet saved until
 * confirmed), the calendar's source over that very list, and apart from it what the database
 * confirmed, which the kept copy is written from. Every request has a deadline; what misses it
 * is treated as failed, and the next load shows what the database holds.
 */
export class AlmacenDeEventos {
  readonly lista = new ListaDeEventos();
  /** What the database confirmed of the user's events, written to the kept copy. */
  readonly confirmados = new EventosConfirmados((eventos) => {
    const uid = this.uid;
    if (uid !== null) this.copia.escribir((c) => c.guardarEventos(uid, eventos));
  });
  /** The add of each record scheduled in this run (and of the records replacing it). */
  private readonly altas = new AltasEnCurso();
  /** Edits and deletes not yet settled, by document: a load's answer does not undo them. */
  private readonly pendientes = new CambiosEnCurso();
  private readonly escrituras = new EscriturasEnOrden();
  private readonly edicion: EdicionDeEventos;
  private carga: 'sin empezar' | 'en curso' | 'fallida' | 'hecha' = 'sin empezar';
  /** Sequence numbers of the loads: the last one started, the last one applied. */
  private cargasIniciadas = 0;
  private cargaAplicada = 0;
  private desechado = false;
  /** The user whose events the kept copy holds: the one signed in when the store was made. */
  private readonly uid: string | null;

  constructor(
    private readonly colaboradores: Colaboradores,
    private readonly copia: EscriturasDeCopia,
  ) {
    this.uid = colaboradores.identidad.usuarioActual()?.uid ?? null;
    this.edicion = new EdicionDeEventos({
      colaboradores,
      lista: this.lista,
      confirmados: this.confirmados,
      altas: this.altas,
      pendientes: this.pendientes,
      escrituras: this.escrituras,
      avisar: (texto) => this.avisar(texto),
    });
  }

  readonly subscribe = this.lista.subscribe;

  readonly getSnapshot = this.lista.getSnapshot;

  get eventos(): Evento[] {
    return this.lista.eventos;
  }

  get fuente(): MeetingDataSource | null {
    return this.lista.fuente;
  }

  set fuente(fuente: MeetingDataSource | null) {
    this.lista.fuente = fuente;
  }

  crearFuente(): void {
    this.lista.crearFuente();
  }

  dispose(): void {
    this.desechado = true;
    this.lista.dispose();
  }

  /** The kept events, unless the load has answered first; visits scheduled meanwhile stay last. */
  desdeCopia(eventos: readonly Evento[]): void {
    if (this.carga === 'hecha') return;
    this.confirmados.desdeCopia(eventos);
    this.lista.cambiar(() => {
      const presentes = new Set(this.eventos.map((r) => r.id));
      this.eventos.unshift(...eventos.filter((r) => !presentes.has(r.id)));
      return this.lista.reiniciada();
    });
  }

  /**
   * Loads the signed-in user's events: the answer replaces the list (the kept copy among it),
   * but for what the database may not have shown it yet: the changes still waiting for it and
   * those it confirmed after the load began. A failure, or no answer in time, keeps the list as
   * it was, is logged and told, and leaves the load to be tried again. An older answer never
   * replaces a newer one.
   */
  async cargar(): Promise<void> {
    const { identidad, documentos, registrar } = this.colaboradores;
    const usuario = identidad.usuarioActual();
    if (!usuario) return;
    const n = ++this.cargasIniciadas;
    const desde = this.confirmados.marca();
    if (this.carga !== 'hecha') this.carga = 'en curso';
    let cargados: Evento[];
    let ilegibles = 0;
    try {
      const consulta = cargarEventosDeUsuario(
        documentos,
        usuario.uid,
        registrar,
        () => ilegibles++,
      );
      cargados = await withDeadline(consulta, plazoDe(this.colaboradores));
    } catch (e) {
      registrar(`Error al cargar eventos: ${textoDeError(e)}`);
      if (n !== this.cargasIniciadas) return;
      if (this.carga !== 'hecha') this.carga = 'fallida';
      this.avisar('Error. No se pudieron cargar tus eventos.');
      return;
    }
    if (n < this.cargaAplicada || this.desechado) return;
    this.cargaAplicada = n;
    this.carga = 'hecha';
    this.confirmados.desdeServidor(cargados, ilegibles, desde);
    this.lista.cambiar(() => {
      const propio = (r: Evento) =>
        typeof r.id === 'number' ||
        this.pendientes.tiene(String(r.id)) ||
        this.confirmados.fueEscrito(String(r.id), desde);
      const lista = conCambiosPropios(this.eventos, cargados, propio, (id) =>
        this.confirmados.fueEliminado(id),
      );
      this.eventos.splice(0, this.eventos.length, ...lista);
      return this.lista.reiniciada();
    });
  }

  /** Loads again, whatever the last load did: a return to the app or a pull-down. */
  recargar(): Promise<void> {
    return this.desechado ? Promise.resolve() : this.cargar();
  }

  /** Tries the load again if the last one failed. */
  reintentarCarga(): void {
    if (this.carga === 'fallida' && !this.desechado) void this.cargar();
  }

  /** Appends a scheduled visit, drawn as not yet saved, which the calendar hears of at once. */
  agendar(evento: Evento): void {
    this.lista.agregar(evento);
    void this.guardarEventoEnFirestore(evento);
  }

  /**
   * Writes the event's document for the signed-in user, under an identifier made before it is
   * sent, so that no late or repeated write can make two; when confirmed, the record (and any
   * record that replaced it meanwhile) takes that identifier. Yields it, or null when nothing
   * was written: nobody signed in, or the write failed or missed its deadline, in which case
   * the records leave the list and the user is told.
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
      this.lista.confirmar([evento]);
    });
    return resultado;
  }

  /** Saves the form's choice into `evento` (see `EdicionDeEventos`). */
  guardarCambios(evento: Evento, valores: Valores): Promise<void> {
    return this.edicion.guardar(evento, valores);
  }

  /**
   * Deletes the event's document and only once the database has answered removes the first
   * equal record from the list; meanwhile the record is drawn as not yet saved. A record whose
   * add is still running waits for it, so the document it creates is the one deleted. A
   * refused or unanswered delete keeps the event and tells the user.
   */
  async eliminar(evento: Evento): Promise<void> {
    const id = String(evento.id);
    this.lista.cambiar(() => {
      this.lista.marcar(evento);
      return this.lista.reiniciada();
    });
    const alta = this.altas.resultadoDe(evento);
    const terminar = this.pendientes.empezar(id);
    try {
      const borrado = this.escrituras.enOrden(id, async () => {
        const destino = alta ? await alta : id;
        // A failed add has already taken the record away: there is no document to delete.
        if (destino !== null) {
          await this.colaboradores.documentos.eliminar(COLECCION_EVENTOS, destino);
        }
        return destino;
      });
      const destino = await withDeadline(borrado, plazoDe(this.colaboradores));
      if (destino === null) return;
      this.confirmados.eliminado(destino);
      const j = this.eventos.findIndex((r) => r.equals(evento));
      this.lista.cambiar(() => {
        if (j >= 0) this.eventos.splice(j, 1);
        return { tipo: 'remove', registros: [evento] };
      });
    } catch (e) {
      this.colaboradores.registrar(`Error al eliminar: ${textoDeError(e)}`);
      this.avisar('Error. No se pudo eliminar el evento.');
    } finally {
      terminar();
      this.lista.confirmar([evento]);
    }
  }

  /**
   * Removes the user's kept events, and keeps nothing more: called once the user has signed
   * out or the account is gone. Never fails.
   */
  async olvidarGuardados(): Promise<void> {
    this.copia.cerrar();
    const { copia, registrar } = this.colaboradores;
    if (!copia || this.uid === null) return;
    try {
      await copia.olvidarEventos(this.uid);
    } catch (e) {
      registrar(`Error al borrar la copia guardada: ${textoDeError(e)}`);
    }
  }

  private async agregarDocumento(evento: Evento): Promise<string | null> {
    const { identidad, documentos } = this.colaboradores;
    const usuario = identidad.usuarioActual();
    if (!usuario) return null;
    const id = documentos.nuevoId(COLECCION_EVENTOS);
    const campos = camposParaAgregar(evento, usuario.uid);
    const escritura = documentos.escribir(COLECCION_EVENTOS, id, campos);
    try {
      await withDeadline(escritura, plazoDe(this.colaboradores));
    } catch (e) {
      // Confirmed after its deadline: the kept copy takes it, as the next load will.
      escritura.then(
        () => this.confirmados.escrito(comoDocumento(id, evento)),
        () => undefined,
      );
      throw e;
    }
    return id;
  }

  private altaFallida(registros: readonly Evento[], e: unknown): void {
    this.colaboradores.registrar(`Error al guardar: ${textoDeError(e)}`);
    this.lista.quitar(registros);
    this.avisar('Error. No se pudo guardar el evento.');
  }

  /** A transient error message, unless the screen has gone. */
  private avisar(texto: string): void {
    if (!this.desechado) avisarError(this.colaboradores, texto);
  }
}
