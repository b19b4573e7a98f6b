import type { AdaptadorDocumentos, DocumentoRecibido } from './AdaptadorDocumentos';
import { lectorDeCampos } from './camposDeDocumento';

/** The collection of places, maintained outside the app and only read by it. */
export const COLECCION_LUGARES = 'coleccion-lugares';

/** One place document as received: identifier and fields, unchanged. */
export type DocumentoLugar = DocumentoRecibido;

/** A place the screens can show, read from its document once, as it arrived. */
export interface Lugar {
  readonly id: string;
  /** "nombre", "imagen" and "etiqueta": text in the document. */
  readonly nombre: string;
  readonly imagen: string;
  readonly etiqueta: string;
  /** "descripcion", "ubicacion", "alcaldia" and "enlaceWeb": whatever they hold, as text; empty if absent. */
  readonly descripcion: string;
  readonly ubicacion: string;
  readonly alcaldia: string;
  readonly enlaceWeb: string;
}

/** A document read as a place, or why it cannot be shown. */
export type LecturaDeLugar = { readonly lugar: Lugar } | { readonly omitido: string };

/** Place types, in the order the filter offers them. */
export const _tiposDeLugar: readonly string[] = Object.freeze([
  'Bar',
  'Cafetería',
  'Cine',
  'Espacio Cultural',
  'Espacio Público',
  'Espacio Recreativo',
  'Librería',
  'Museo',
  'Parque Público',
  'Restaurante',
]);

/** Boroughs, in the order the filter offers them (not alphabetical). */
export const _alcaldias: readonly string[] = Object.freeze([
  'Álvaro Obregón',
  'Azcapotzalco',
  'Benito Juárez',
  'Cuajimalpa',
  'Coyoacán',
  'Cuauhtémoc',
  'Gustavo A. Madero',
  'Iztacalco',
  'Iztapalapa',
  'Magdalena Contreras',
  'Miguel Hidalgo',
  'Tláhuac',
  'Tlalpan',
  'Venustiano Carranza',
  'Xochimilco',
]);

/** A fresh copy of the place types. */
export function tiposDeLugar(): string[] {
  return [..._tiposDeLugar];
}

/** A fresh copy of the boroughs. */
export function alcaldias(): string[] {
  return [..._alcaldias];
}

const campos = lectorDeCampos({
  falta: (lugar, nombre) => new Error(`El lugar "${lugar.id}" no tiene el campo "${nombre}"`),
  noEsTexto: (lugar, nombre, v) =>
    new Error(`El campo "${nombre}" del lugar "${lugar.id}" no es texto: ${comoTexto(v)}`),
});

/** The stored value of a field; a field the document does not carry throws, naming it. */
export const leerCampo = campos.valor;

/** A field that must hold text. */
export const leerTexto = campos.texto;

/** Any stored value as text: text as it is, numbers as digits, none as "null". */
export function comoTexto(valor: unknown): string {
  if (typeof valor === 'string') return valor;
  if (valor === null || valor === undefined) return 'null';
  if (typeof valor === 'object' && !(valor instanceof Date)) {
    try {
      return JSON.stringify(valor);
    } catch {
      return String(valor);
    }
  }
  return String(valor);
}

/** A field, whatever it holds, as text; a missing field throws. */
export function leerComoTexto(lugar: DocumentoLugar, nombre: string): string {
  return comoTexto(leerCampo(lugar, nombre));
}

/** A field as text, or the empty text when the document does not carry it. */
function textoOVacio(doc: DocumentoLugar, nombre: string): string {
  return Object.hasOwn(doc.fields, nombre) ? leerComoTexto(doc, nombre) : '';
}

/**
 * The place a document describes. A document without text in "nombre", "imagen" or
 * "etiqueta" (checked in that order) is no place to show: the reason names the first of them.
 */
export function lugarDesdeDocumento(doc: DocumentoLugar): LecturaDeLugar {
  try {
    return {
      lugar: {
        id: doc.id,
        nombre: leerTexto(doc, 'nombre'),
        imagen: leerTexto(doc, 'imagen'),
        etiqueta: leerTexto(doc, 'etiqueta'),
        descripcion: textoOVacio(doc, 'descripcion'),
        ubicacion: textoOVacio(doc, 'ubicacion'),
        alcaldia: textoOVacio(doc, 'alcaldia'),
        enlaceWeb: textoOVacio(doc, 'enlaceWeb'),
      },
    };
  } catch (e) {
    return { omitido: e instanceof Error ? e.message : String(e) };
  }
}

/** All places, in the service's order. */
export function consultarLugares(docs: AdaptadorDocumentos): Promise<DocumentoLugar[]> {
  return docs.obtenerColeccion(COLECCION_LUGARES);
}

/**
 * Places of the chosen type and borough; either may be null for no filter on it, and with
 * neither chosen the whole collection.
 */
export function consultarLugaresFiltrados(
  docs: AdaptadorDocumentos,
  tipo: string | null,
  alcaldia: string | null,
): Promise<DocumentoLugar[]> {
  const filtros: (readonly [string, string])[] = [];
  if (tipo !== null) filtros.push(['etiqueta', tipo]);
  if (alcaldia !== null) filtros.push(['alcaldia', alcaldia]);
  if (filtros.length === 0) return consultarLugares(docs);
  return docs.obtenerConFiltros(COLECCION_LUGARES, filtros);
}
