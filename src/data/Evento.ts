import type { DocumentoRecibido, ValorCampo } from './AdaptadorDocumentos';
import { lectorDeCampos } from './camposDeDocumento';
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

const { valor, texto } = lectorDeCampos({
  falta: (doc, campo) => new ErrorDocumentoEvento(doc.id, campo, 'falta'),
  noEsTexto: (doc, campo, v) =>
    new ErrorDocumentoEvento(doc.id, campo, `no es texto: ${String(v)}`),
});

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

/** What the event form chose: the start, the end and the colour. */
export interface EleccionDeEvento {
  readonly fechaInicial: FechaHora;
  readonly fechaFinal: FechaHora;
  readonly color: Color;
}

/** The fields an edit writes, by name: only the times and the colour ever change. */
export type CamposEdicion = Record<string, ValorCampo> & {
  startTime?: string;
  endTime?: string;
  color?: number;
};

/**
 * The fields that saving an edit writes: those whose chosen value differs from the event as
 * the edit began, with the times as chosen (not cut to seconds). None when nothing changed.
 */
export function camposCambiados(base: ValoresEvento, eleccion: EleccionDeEvento): CamposEdicion {
  const campos: CamposEdicion = {};
  if (!eleccion.fechaInicial.equals(base.startTime)) {
    campos.startTime = eleccion.fechaInicial.toIso8601String();
  }
  if (!eleccion.fechaFinal.equals(base.endTime)) {
    campos.endTime = eleccion.fechaFinal.toIso8601String();
  }
  if (!eleccion.color.equals(base.color)) campos.color = eleccion.color.toArgb32();
  return campos;
}

/** The event's document was changed elsewhere in a field the edit writes; `actual` is how it stands. */
export class EventoCambiadoEnOtroLado extends Error {
  constructor(readonly actual: Evento) {
    super(`El documento "${String(actual.id)}" de ${COLECCION_EVENTOS} cambió en otro lado.`);
    this.name = 'EventoCambiadoEnOtroLado';
  }
}

/** The event's document is gone: deleted elsewhere. */
export class EventoInexistente extends Error {
  constructor(readonly documentoId: string) {
    super(`El documento "${documentoId}" de ${COLECCION_EVENTOS} ya no existe.`);
    this.name = 'EventoInexistente';
  }
}

/** Whether a stored time still is the one the edit began from; fractions of a second aside. */
function mismoSegundo(a: FechaHora, b: FechaHora): boolean {
  return a.truncadoASegundos().equals(b.truncadoASegundos());
}

/**
 * Decides an edit's write from the document as it now stands: the changed fields, if none of
 * them has changed there since `base` was read; else throws `EventoCambiadoEnOtroLado` with
 * the document as it stands, or `EventoInexistente` when it is gone. `alDecidir` hears the
 * event the document will hold once written.
 */
export function decidirEdicion(
  id: string,
  base: ValoresEvento,
  campos: CamposEdicion,
  alDecidir: (resultado: Evento) => void,
): (actual: DocumentoRecibido | null) => CamposEdicion {
  return (actual) => {
    if (actual === null) throw new EventoInexistente(id);
    const ahora = eventoDesdeDocumento(actual);
    const cambiado =
      (campos.startTime !== undefined && !mismoSegundo(ahora.startTime, base.startTime)) ||
      (campos.endTime !== undefined && !mismoSegundo(ahora.endTime, base.endTime)) ||
      (campos.color !== undefined && !ahora.color.equals(base.color));
    if (cambiado) throw new EventoCambiadoEnOtroLado(ahora);
    alDecidir(eventoDesdeDocumento({ id: actual.id, fields: { ...actual.fields, ...campos } }));
    return campos;
  };
}
