import type { Evento } from '../../data/evento';
import type { Lugar } from '../../data/lugar';

/** A dialog of the main screen and what it was opened for. */
export type Dialogo =
  | { readonly tipo: 'detalle'; readonly lugar: Lugar }
  | { readonly tipo: 'filtro' }
  | { readonly tipo: 'agendar'; readonly nombre: string }
  | { readonly tipo: 'editar'; readonly evento: Evento }
  | { readonly tipo: 'eliminar'; readonly evento: Evento };

/** The main screen's open dialogs, topmost last. */
export class PilaDeDialogos {
  private pila: readonly Dialogo[] = [];
  private oyentes = new Set<() => void>();

  get abiertos(): readonly Dialogo[] {
    return this.pila;
  }

  abrir(d: Dialogo): void {
    this.pila = [...this.pila, d];
    this.avisar();
  }

  /** Closes the given dialog (and anything opened over it); nothing if it is closed. */
  cerrar(d: Dialogo): void {
    const i = this.pila.indexOf(d);
    if (i < 0) return;
    this.pila = this.pila.slice(0, i);
    this.avisar();
  }

  cerrarTodos(): void {
    if (this.pila.length === 0) return;
    this.pila = [];
    this.avisar();
  }

  subscribe = (o: () => void): (() => void) => {
    this.oyentes.add(o);
    return () => this.oyentes.delete(o);
  };

  getSnapshot = (): readonly Dialogo[] => this.pila;

  private avisar(): void {
    for (const o of this.oyentes) o();
  }
}
