import { Subscribers } from '../../platform/store';

/** A store as the count hears it: every signal, or with `valor` those that change it. */
export interface Senal {
  subscribe(listener: () => void): () => void;
  valor?: () => unknown;
}

/**
 * Counts the main screen's state updates: a signal of any store handed over is one update,
 * and the signals sent inside `enUna` count as one, when it ends.
 */
export class ActualizacionesDelEstado {
  private readonly cambios = new Subscribers();
  private version = 0;
  private enLote: { hubo: boolean } | null = null;

  constructor(senales: readonly Senal[]) {
    for (const { subscribe, valor } of senales) {
      let ultimo = valor?.();
      subscribe(() => {
        if (valor && ultimo === (ultimo = valor())) return;
        this.contar();
      });
    }
  }

  readonly subscribe = this.cambios.subscribe;

  readonly getSnapshot = (): number => this.version;

  enUna(cambio: () => void): void {
    const lote = (this.enLote = { hubo: false });
    try {
      cambio();
    } finally {
      this.enLote = null;
      if (lote.hubo) this.contar();
    }
  }

  private contar(): void {
    if (this.enLote) {
      this.enLote.hubo = true;
      return;
    }
    this.version++;
    this.cambios.notify();
  }
}
