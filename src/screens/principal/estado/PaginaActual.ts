import { PageMover } from '../../../platform/PageSwitcher';
import { Subscribers } from '../../../platform/store';

/** The page of the main screen in view, and the `PageMover` that moves the page switcher. */
export class PaginaActual {
  readonly controlador = new PageMover(0);
  private indice = 0;
  private desechado = false;
  private readonly cambios = new Subscribers();

  readonly subscribe = this.cambios.subscribe;

  readonly getSnapshot = (): number => this.indice;

  /** The bottom bar's tap: the bar shows the page at once, the move takes 300 ms. */
  irA(indice: number): void {
    if (this.desechado) return;
    this.indice = indice;
    this.controlador.animateToPage(indice, 300, 'easeInOut');
    this.cambios.notify();
  }

  /** The page switcher's report of the page now in view. */
  enVista(indice: number): void {
    if (this.desechado) return;
    this.indice = indice;
    this.cambios.notify();
  }

  dispose(): void {
    this.desechado = true;
    this.controlador.dispose();
  }
}
