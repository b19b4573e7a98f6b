/*
 * Serves reads from one caller-supplied array and returns the adapter together with its live query
 * log, while writes and new ids fail.
 */
import type { AdaptadorDocumentos, DocumentoRecibido } from '../../src/data/AdaptadorDocumentos';

/** An in-memory, read-only document store that records the queries it is asked. */
export function almacen(docs: DocumentoRecibido[]) {
  const consultas: unknown[] = [];
  const adaptador: AdaptadorDocumentos = {
    async obtenerColeccion(c) {
      consultas.push([c]);
      // The same array comes back whatever `c` names.
      return docs;
    },
    async obtenerConFiltros(c, filtros) {
      consultas.push([c, filtros]);
      // Values must match by ===; an empty `filtros` lets every document through.
      return docs.filter((d) => filtros.every(([k, v]) => d.fields[k] === v));
    },
    nuevoId: () => {
      throw new Error('no se usa');
    },
    // Writes fail through a rejected promise, whereas `nuevoId` throws at once.
    escribir: () => Promise.reject(new Error('no se usa')),
    actualizarSegun: () => Promise.reject(new Error('no se usa')),
    eliminar: () => Promise.reject(new Error('no se usa')),
  };
  return { adaptador, consultas };
}
