import type { DocumentoRecibido } from './AdaptadorDocumentos';
import { Color } from './Color';
import { FechaHora } from './FechaHora';

/** The collection that holds one document per planned visit. */
export const COLECCION_EVENTOS = 'eventos';

/** A document identifier, or a provisional number until the record's add completes. */
export type IdEvento = string | number;

export interface ValoresEvento {
  readonly startTime: FechaHora;
  readonly endTime: FechaHora;
  readonly subject: string;
  readonly color: Color;
}

/** 32-bit FNV-1a over the UTF-16 code units of a text, as a non-negative number. */
function hash32(texto: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < texto.length; i++) {
    h ^= texto.charCodeAt(i);
    h = Math.imul(h, 0x01000193);
  }
  return h >>> 0;
}

/** The provisional identifier: a whole number computed from the four other values. */
export function idProvisional(v: ValoresEvento): number {
  return hash32(
    [
      v.startTime.toIso8601String(),
      v.endTime.toIso8601String(),
      String(v.color.toArgb32()),
      v.subject,
    ].join('\u0000'),
  );
}

/** An event in memory. Its only change in place is taking its document's identifier. */
export class Evento implements ValoresEvento {
  private identificador: IdEvento;
  readonly startTime: FechaHora;
  readonly endTime: FechaHora;
  readonly subject: string;
  readonly color: Color;

  constructor(v: ValoresEvento & { readonly id: IdEvento }) {
    this.identificador = v.id;
    this.startTime = v.startTime;
    this.endTime = v.endTime;
    this.subject = v.subject;
    this.color = v.color;
  }

  /** A record made in this run, carrying a provisional identifier. */
  static nuevo(v: ValoresEvento): Evento {
    return new Evento({ ...v, id: idProvisional(v) });
  }

  get id(): IdEvento {
    return this.identificador;
  }

  /** Takes the identifier of the document its add created. */
  asignarId(docId: string): void {
    this.identificador = docId;
  }

  /** Equal start, end, subject, colour and identifier. */
  equals(other: unknown): boolean {
    return (
      other instanceof Evento &&
      other.identificador === this.identificador &&
      other.startTime.equals(this.startTime) &&
      other.endTime.equals(this.endTime) &&
      other.subject === this.subject &&
      other.color.equals(this.color)
    );
  }
}

/** A document that cannot be read as an event; names the document and the field at fault. */
export class ErrorDocumentoEvento extends Error {
  constructor(
    readonly documentoId: string,
    readonly campo: string,
    motivo: string,
  ) {
    super(`Documento "${documentoId}" de ${COLECCION_EVENTOS}: el campo "${campo}" ${motivo}`);
    this.name = 'ErrorDocumentoEvento';
  }
}

/** The stored value of a field the document must carry. */
function valor(doc: DocumentoRecibido, campo: string): unknown {
  if (!Object.hasOwn(doc.fields, campo)) throw new ErrorDocumentoEvento(doc.id, campo, 'falta');
  return doc.fields[campo];
}

function texto(doc: DocumentoRecibido, campo: string): string {
  const v = valor(doc, campo);
  if (typeof v !== 'string') {
    throw new ErrorDocumentoEvento(doc.id, campo, `no es texto: ${String(v)}`);
  }
  return v;
}

function fecha(doc: DocumentoRecibido, campo: string): FechaHora {
  const t = texto(doc, campo);
  try {
    return FechaHora.parse(t);
  } catch {
    throw new ErrorDocumentoEvento(doc.id, campo, `no es una fecha válida: "${t}"`);
  }
}

/**
 * Any stored integer, by its low 32 bits: other clients may store the signed ARGB value
 * (Java's and Android's `int`), or a wider one.
 */
function color(doc: DocumentoRecibido): Color {
  const campo = 'color';
  const v = valor(doc, campo);
  if (typeof v !== 'number' || !Number.isInteger(v)) {
    throw new ErrorDocumentoEvento(doc.id, campo, `no es un entero: ${String(v)}`);
  }
  return Color.fromArgb32(v >>> 0);
}

/** Reads an event document; times are kept as stored, not truncated. */
export function eventoDesdeDocumento(doc: DocumentoRecibido): Evento {
  return new Evento({
    id: doc.id,
    startTime: fecha(doc, 'startTime'),
    endTime: fecha(doc, 'endTime'),
    subject: texto(doc, 'subject'),
    color: color(doc),
  });
}

export type CamposEventoEditado = {
  startTime: string;
  endTime: string;
  subject: string;
  color: number;
};

export type CamposEventoNuevo = { uid: string } & CamposEventoEditado;

/** The fields of the document that an add writes for the user `uid`. */
export function camposParaAgregar(evento: ValoresEvento, uid: string): CamposEventoNuevo {
  return {
    uid,
    startTime: evento.startTime.toIso8601String(),
    endTime: evento.endTime.toIso8601String(),
    subject: evento.subject,
    color: evento.color.toArgb32(),
  };
}

/** The fields that saving an edit writes; the owner is left as it is. */
export function camposParaActualizar(v: {
  fechaInicial: FechaHora;
  fechaFinal: FechaHora;
  subject: string;
  color: Color;
}): CamposEventoEditado {
  return {
    startTime: v.fechaInicial.toIso8601String(),
    endTime: v.fechaFinal.toIso8601String(),
    subject: v.subject,
    color: v.color.toArgb32(),
  };
}
