import { textoDeError } from '../../../data/textoDeError';
import type { CopiaLocal } from './CopiaLocal';

/**
 * The writes of the stores into the kept copy: none once the screen has gone or its user has
 * signed out, and none that can fail a caller.
 */
export class EscriturasDeCopia {
  private cerrada = false;

  constructor(
    private readonly copia: CopiaLocal | undefined,
    private readonly registrar: (linea: string) => void,
  ) {}

  /** Runs `escribir` on the kept copy unless it is closed; a failure is logged. */
  escribir(escribir: (copia: CopiaLocal) => Promise<void>): void {
    if (!this.copia || this.cerrada) return;
    escribir(this.copia).catch((e: unknown) =>
      this.registrar(`Error al guardar la copia: ${textoDeError(e)}`),
    );
  }

  /** Nothing more is written. */
  cerrar(): void {
    this.cerrada = true;
  }
}
