/** One fetched document: its identifier and its fields (text as string, integers as number). */
export interface DocumentoRecibido {
  id: string;
  fields: Record<string, unknown>;
}

/** The kinds of value the app writes. */
export type ValorCampo = string | number;

/** What the data formats need of the document database. */
export interface AdaptadorDocumentos {
  obtenerColeccion(coleccion: string): Promise<DocumentoRecibido[]>;
  /** Documents whose named fields equal the given texts (all must hold). */
  obtenerConFiltros(
    coleccion: string,
    filtros: ReadonlyArray<readonly [campo: string, valor: string]>,
  ): Promise<DocumentoRecibido[]>;
  /** A fresh identifier for a new document of the collection, made on the device. */
  nuevoId(coleccion: string): string;
  /**
   * Writes the document `id` with exactly these fields: a first write creates it, a repeated
   * one writes the same document again, so a write sent twice never makes two.
   */
  escribir(coleccion: string, id: string, campos: Record<string, ValorCampo>): Promise<void>;
  /**
   * Reads document `id` and sets the fields that `decidir` gives for what it holds (null when
   * it is missing), as one transaction: a write made elsewhere between the read and the write
   * makes it read and decide again. `decidir` may throw, and then nothing is written.
   */
  actualizarSegun(
    coleccion: string,
    id: string,
    decidir: (actual: DocumentoRecibido | null) => Record<string, ValorCampo>,
  ): Promise<void>;
  eliminar(coleccion: string, id: string): Promise<void>;
}
