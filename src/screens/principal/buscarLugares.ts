import type { Lugar } from '../../data/lugar';
import { foldForSearch } from '../../platform/searchText';

/** A list's places with the folded texts a search reads: made once per list, not per key. */
export interface IndiceDeBusqueda {
  readonly lugares: readonly Lugar[];
  /** Each place's name, folded. */
  readonly nombres: readonly string[];
  /** Each place's searched fields, folded, one per line: no word spans two fields. */
  readonly textos: readonly string[];
}

export function indizar(lugares: readonly Lugar[]): IndiceDeBusqueda {
  const nombres: string[] = [];
  const textos: string[] = [];
  for (const { nombre, descripcion, ubicacion, alcaldia, etiqueta } of lugares) {
    const nombreDoblado = foldForSearch(nombre);
    nombres.push(nombreDoblado);
    textos.push(
      `${nombreDoblado}\n${foldForSearch(`${descripcion}\n${ubicacion}\n${alcaldia}\n${etiqueta}`)}`,
    );
  }
  return { lugares, nombres, textos };
}

/**
 * The places that hold every word (folded, see `searchWords`), each word in any of their
 * searched fields; those whose name holds every word come first, each group in the list's
 * order. With no words, no place.
 */
export function buscarEn(indice: IndiceDeBusqueda, palabras: readonly string[]): Lugar[] {
  if (palabras.length === 0) return [];
  const { lugares, nombres, textos } = indice;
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
