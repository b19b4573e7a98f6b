import { ROSA_A200, type Color } from '../../../data/Color';
import type { FechaHora } from '../../../data/FechaHora';
import type { Clock } from '../../../platform/clock';
import { Subscribers } from '../../../platform/store';

/** The event form's working values: what the next save of a dialog takes. */
export interface Valores {
  readonly fechaInicial: FechaHora;
  readonly fechaFinal: FechaHora;
  readonly colorElegido: Color;
}

/**
 * The working values shared by the event form and the dialog that saves them. A change
 * reported by a picker signals the form; the colour and the reset after a save are plain
 * assignments that signal nobody.
 */
export class ValoresDeTrabajo {
  private valores: Valores;
  private desechado = false;
  private readonly cambios = new Subscribers();

  /** Reads the clock twice: the start, then the end. */
  constructor(private readonly reloj: Clock<FechaHora>) {
    this.valores = this.iniciales();
  }

  readonly subscribe = this.cambios.subscribe;

  readonly getSnapshot = (): Valores => this.valores;

  /** Changes some values and signals the form; after dispose it changes nothing. */
  fijar(cambio: Partial<Valores>): void {
    if (this.desechado) return;
    this.valores = { ...this.valores, ...cambio };
    this.cambios.notify();
  }

  /** The colour chooser's report. */
  elegirColor(color: Color): void {
    this.valores = { ...this.valores, colorElegido: color };
  }

  /**
   * A dialog with the form opens: the values become what its pickers and chooser show, so that
   * a save without a touch stores what was shown. A plain assignment, like the reset.
   */
  empezarCon(valores: Valores): void {
    if (!this.desechado) this.valores = valores;
  }

  /** After a save: now, now and pink A200 again. */
  reiniciar(): void {
    this.valores = this.iniciales();
  }

  dispose(): void {
    this.desechado = true;
  }

  private iniciales(): Valores {
    const fechaInicial = this.reloj.now();
    return { fechaInicial, fechaFinal: this.reloj.now(), colorElegido: ROSA_A200 };
  }
}
