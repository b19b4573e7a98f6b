import type { Evento } from '../../../data/Evento';
import type { Lugar } from '../../../data/lugar';
import { Subscribers } from '../../../platform/store';

/** A dialog of the main screen and what it was opened for. */
export type DialogoAbierto =
  | { readonly tipo: 'detalle'; readonly lugar: Lugar }
  | { readonly tipo: 'filtro' }
  | { readonly tipo: 'agendar'; readonly nombre: string }
  | { readonly tipo: 'editar'; readonly evento: Evento }
  | { readonly tipo: 'eliminar'; readonly evento: Evento }
  | { readonly tipo: 'borrarCuenta' }
  | { readonly tipo: 'exportar' };

/** One open dialog with the identifier the stack gave it when it opened. */
export interface EntradaDePila<D extends DialogoAbierto = DialogoAbierto> {
  readonly id: number;
  readonly dialogo: D;
}

/** The main screen's open dialogs, topmost last. */
export class PilaDeDialogos {
  private pila: readonly EntradaDePila[] = [];
  private siguienteId = 1;
  private readonly cambios = new Subscribers();

  get abiertos(): readonly EntradaDePila[] {
    return this.pila;
  }

  abrir(dialogo: DialogoAbierto): void {
    this.pila = [...this.pila, { id: this.siguienteId++, dialogo }];
    this.cambios.notify();
  }

  /** Closes the given dialog (and anything opened over it); nothing if it is closed. */
  cerrar(id: number): void {
    const i = this.pila.findIndex((e) => e.id === id);
    if (i < 0) return;
    this.pila = this.pila.slice(0, i);
    this.cambios.notify();
  }

  /**
   * Closes the given dialog once the toolkit has finished with its overlay: called from the
   * overlay's own "closed" report, which must complete before the overlay is unmounted.
   */
  salirTrasCerrarse(id: number): void {
    setTimeout(() => this.cerrar(id));
  }

  cerrarTodos(): void {
    if (this.pila.length === 0) return;
    this.pila = [];
    this.cambios.notify();
  }

  readonly subscribe = this.cambios.subscribe;

  readonly getSnapshot = (): readonly EntradaDePila[] => this.pila;
}
