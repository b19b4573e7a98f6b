import type { Lugar } from '../../../data/lugar';
import { foldForSearch } from '../../../platform/searchText';

/**
 * A list's places with the folded texts a search reads: each place folded once per list, not
 * per key, in steps that may run ahead of the first search (see `plegar`).
 */
export class IndiceDeBusqueda {
  /** Each folded place's name. */
  private readonly nombres: string[] = [];
  /** Each folded place's searched fields, one per line: no word spans two fields. */
  private readonly textos: string[] = [];

  constructor(readonly lugares: readonly Lugar[]) {}

  /** Folds the next places while `seguir` says so, all by default; yields whether all are. */
  plegar(seguir: () => boolean = () => true): boolean {
    const { lugares, nombres, textos } = this;
    while (textos.length < lugares.length && seguir()) {
      const { nombre, descripcion, ubicacion, alcaldia, etiqueta } = lugares[textos.length];
      const nombrePlegado = foldForSearch(nombre);
      nombres.push(nombrePlegado);
      textos.push(
        `${nombrePlegado}\n${foldForSearch(`${descripcion}\n${ubicacion}\n${alcaldia}\n${etiqueta}`)}`,
      );
    }
    return textos.length === lugares.length;
  }

  /**
   * Folds what is left and runs the search once, as the field takes the focus: the engine's
   * first run of it is its slowest (about 20 ms at 4× for 5,000 places, 2 ms later), and
   * behind a tap the keyboard is still coming up. A line break, which every text holds after
   * its name, finds every place at once.
   */
  preparar(): void {
    this.buscar(['\n']);
  }

  /**
   * The places that hold every word (folded, see `searchWords`), each word in any of their
   * searched fields; those whose name holds every word come first, each group in the list's
   * order. With no words, no place.
   */
  buscar(palabras: readonly string[]): Lugar[] {
    if (palabras.length === 0) return [];
    this.plegar();
    const { lugares, nombres, textos } = this;
    const porNombre: Lugar[] = [];
    const otros: Lugar[] = [];
    for (let i = 0; i < lugares.length; i++) {
      const texto = textos[i];
      if (!palabras.every((p) => texto.includes(p))) continue;
      const nombre = nombres[i];
      (palabras.every((p) => nombre.includes(p)) ? porNombre : otros).push(lugares[i]);
    }
    return porNombre.concat(otros);
  }
}
