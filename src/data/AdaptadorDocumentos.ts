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
  /** Adds a document and yields its new identifier. */
  agregar(coleccion: string, campos: Record<string, ValorCampo>): Promise<string>;
  /** Sets the named fields; the others keep their values. */
  actualizar(coleccion: string, id: string, campos: Record<string, ValorCampo>): Promise<void>;
  eliminar(coleccion: string, id: string): Promise<void>;
}
