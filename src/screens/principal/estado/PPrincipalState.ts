import type { FechaHora } from '../../../data/FechaHora';
import { textoDeError } from '../../../data/textoDeError';
import { AccionesDelUsuario } from './AccionesDelUsuario';
import { AlmacenDeEventos } from './AlmacenDeEventos';
import { AlmacenDeLugares } from './AlmacenDeLugares';
import type { Colaboradores } from './Colaboradores';
import { EscriturasDeCopia } from './EscriturasDeCopia';
import { PaginaActual } from './PaginaActual';
import { PilaDeDialogos } from './PilaDeDialogos';
import { ValoresDeTrabajo } from './ValoresDeTrabajo';

export type { Colaboradores } from './Colaboradores';

/**
 * The signed-in user's main screen, composed: it makes one store per concern and the user's
 * actions over them with the screen's collaborators, and hands them out. Views read the
 * stores and call the actions; none of them imports this root (see TRAPS.md).
 */
export class PPrincipalState {
  /** The date-time the screen was created: the pickers' bounds are counted from it. */
  readonly _hoy: FechaHora;
  readonly valores: ValoresDeTrabajo;
  readonly lugares: AlmacenDeLugares;
  readonly eventos: AlmacenDeEventos;
  readonly pagina = new PaginaActual();
  /** Open dialogs, topmost last. */
  readonly dialogos = new PilaDeDialogos();
  readonly acciones: AccionesDelUsuario;
  private readonly copia: EscriturasDeCopia;
  private correoLeido: { valor: string | null } | null = null;

  constructor(readonly colaboradores: Colaboradores) {
    this._hoy = colaboradores.reloj.now();
    this.valores = new ValoresDeTrabajo(colaboradores.reloj);
    this.copia = new EscriturasDeCopia(colaboradores.copia, colaboradores.registrar);
    this.lugares = new AlmacenDeLugares(colaboradores, this.copia);
    this.eventos = new AlmacenDeEventos(colaboradores, this.copia);
    this.acciones = new AccionesDelUsuario(this);
  }

  /** E-mail of the user signed in when first read; kept for the life of the state. */
  get correo(): string | null {
    this.correoLeido ??= { valor: this.colaboradores.identidad.usuarioActual()?.email ?? null };
    return this.correoLeido.valor;
  }

  initState(): void {
    // The kept copy first: on a warm device it is on screen long before any answer.
    void this.leerCopia();
    void this.lugares.cargarTodos();
    this.eventos.crearFuente();
    void this.eventos.cargar();
  }

  /** Completions that arrive afterwards change nothing visible. */
  dispose(): void {
    for (const store of [this.lugares, this.eventos, this.valores, this.pagina]) store.dispose();
    this.copia.cerrar();
    this.dialogos.cerrarTodos();
  }

  /** The kept places and events, in the same task; a copy that cannot be read is logged. */
  private async leerCopia(): Promise<void> {
    const { copia, registrar } = this.colaboradores;
    if (!copia) return;
    const uid = this.colaboradores.identidad.usuarioActual()?.uid ?? null;
    const leida = await copia.leer(uid).catch((e: unknown) => {
      registrar(`Error al leer la copia guardada: ${textoDeError(e)}`);
      return null;
    });
    if (leida?.lugares) this.lugares.desdeCopia(leida.lugares);
    if (leida?.eventos) this.eventos.desdeCopia(leida.eventos);
  }
}
