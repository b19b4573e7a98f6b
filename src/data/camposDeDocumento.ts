import type { DocumentoRecibido } from './AdaptadorDocumentos';

/** How the reader of one kind of document tells a field it cannot read. */
export interface FallosDeCampo {
  /** The document does not carry the field. */
  falta(doc: DocumentoRecibido, campo: string): Error;
  /** The field holds `valor`, which is not text. */
  noEsTexto(doc: DocumentoRecibido, campo: string, valor: unknown): Error;
}

/** The fields of a fetched document, read with the errors of its kind. */
export interface LectorDeCampos {
  /** The stored value of a field the document must carry; an inherited key is no field. */
  valor(doc: DocumentoRecibido, campo: string): unknown;
  /** A field that must hold text. */
  texto(doc: DocumentoRecibido, campo: string): string;
}

export function lectorDeCampos(fallos: FallosDeCampo): LectorDeCampos {
  const valor = (doc: DocumentoRecibido, campo: string): unknown => {
    if (!Object.hasOwn(doc.fields, campo)) throw fallos.falta(doc, campo);
    return doc.fields[campo];
  };
  return {
    valor,
    texto(doc, campo) {
      const v = valor(doc, campo);
      if (typeof v !== 'string') throw fallos.noEsTexto(doc, campo, v);
      return v;
    },
  };
}
