import type { DocumentoRecibido } from './AdaptadorDocumentos';
import { Evento, eventoDesdeDocumento } from './Evento';
import type { DocumentoLugar } from './lugar';

/**
 * The forms in which places and a user's events are kept on the device, and their reading.
 * Reading accepts a whole copy or refuses it: nothing is ever taken from a copy half-read.
 */

/** An event as kept: the fields its document holds, without the owner's "uid". */
interface EventoGuardado {
  id: string;
  startTime: string;
  endTime: string;
  subject: string;
  color: number;
}

/** A user's kept events, under that user's identifier. */
export interface CopiaDeEventos {
  uid: string;
  eventos: EventoGuardado[];
}

const esMapa = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

/** The places as kept: each document's identifier and fields. */
export function copiaDeLugares(lugares: readonly DocumentoLugar[]): DocumentoRecibido[] {
  return lugares.map(({ id, fields }) => ({ id, fields }));
}

/** Kept places; throws on anything that is not a list of documents. */
export function lugaresDesdeCopia(valor: unknown): DocumentoLugar[] {
  if (!Array.isArray(valor)) throw new Error('La copia de lugares no es una lista');
  return valor.map((d: unknown, i) => {
    if (!esMapa(d) || typeof d.id !== 'string' || !esMapa(d.fields)) {
      throw new Error(`El lugar ${i} de la copia no es un documento`);
    }
    return { id: d.id, fields: d.fields };
  });
}

/** The events of `uid` as kept; only records that name a stored document. */
export function copiaDeEventos(uid: string, eventos: readonly Evento[]): CopiaDeEventos {
  return {
    uid,
    eventos: eventos
      .filter((e) => typeof e.id === 'string')
      .map((e) => ({
        id: String(e.id),
        startTime: e.startTime.toIso8601String(),
        endTime: e.endTime.toIso8601String(),
        subject: e.subject,
        color: e.color.toArgb32(),
      })),
  };
}

/**
 * Kept events of `uid`, read as their documents are; throws when the copy is of another user
 * or any of its events does not read.
 */
export function eventosDesdeCopia(valor: unknown, uid: string): Evento[] {
  if (!esMapa(valor) || valor.uid !== uid || !Array.isArray(valor.eventos)) {
    throw new Error('La copia de eventos no es de este usuario');
  }
  return valor.eventos.map((e: unknown, i) => {
    if (!esMapa(e) || typeof e.id !== 'string') {
      throw new Error(`El evento ${i} de la copia no tiene identificador`);
    }
    const { id, ...fields } = e;
    return eventoDesdeDocumento({ id, fields });
  });
}
