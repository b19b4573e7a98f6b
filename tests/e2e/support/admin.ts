// Documents on the run's backend (places and events), written and read past the access rules
// with the admin token (`Bearer owner` on Google's emulator), and faults injected into the
// app's requests by the local document server.
import { join } from 'node:path';
import { readSeed, seedPictureAddress } from '../../../local-backend/seedPlaces.mjs';
import { adminRequest, toRestFields } from '../../support/adminRest';
import { entorno } from './app';

export const PLACES = 'coleccion-lugares';

type Valor = string | number | boolean | null;

const raizDocumentos = () =>
  `${entorno().documentsUrl}/v1/projects/${entorno().projectId}/databases/(default)/documents`;
const nombreDocumento = (coleccion: string, id: string) =>
  `projects/${entorno().projectId}/databases/(default)/documents/${coleccion}/${id}`;

const admin = (ruta: string, cuerpo?: unknown, method = 'POST') =>
  adminRequest(entorno().adminToken, method, ruta, cuerpo);

/** Creates or replaces documents of a collection with any fields at all. */
async function ponerDocumentos(
  coleccion: string,
  documentos: ReadonlyArray<{ id: string; campos: Record<string, Valor> }>,
): Promise<void> {
  if (documentos.length === 0) return;
  await admin(`${raizDocumentos()}:commit`, {
    writes: documentos.map(({ id, campos }) => ({
      update: {
        name: nombreDocumento(coleccion, id),
        fields: toRestFields(campos),
      },
    })),
  });
}

type CampoRest = { stringValue?: string; integerValue?: string };

/** Every document of a collection, in the order the service returns them (by identifier). */
async function documentosDelServidor(
  coleccion: string,
): Promise<Array<{ id: string; campos: Record<string, CampoRest> }>> {
  const filas = (await admin(`${raizDocumentos()}:runQuery`, {
    structuredQuery: { from: [{ collectionId: coleccion }] },
  })) as Array<{ document?: { name: string; fields?: Record<string, CampoRest> } }>;
  return filas.flatMap((f) =>
    f.document
      ? [
          {
            id: f.document.name.slice(f.document.name.lastIndexOf('/') + 1),
            campos: f.document.fields ?? {},
          },
        ]
      : [],
  );
}

/** Creates or replaces place documents with any fields at all. */
export const ponerLugares = (
  lugares: ReadonlyArray<{ id: string; campos: Record<string, Valor> }>,
): Promise<void> => ponerDocumentos(PLACES, lugares);

async function borrarDocumentos(coleccion: string, ids: readonly string[]): Promise<void> {
  if (ids.length === 0) return;
  await admin(`${raizDocumentos()}:commit`, {
    writes: ids.map((id) => ({ delete: nombreDocumento(coleccion, id) })),
  });
}

export const borrarLugares = (ids: readonly string[]): Promise<void> =>
  borrarDocumentos(PLACES, ids);

/** Deletes every place document. */
export async function vaciarLugares(): Promise<void> {
  await borrarLugares((await documentosDelServidor(PLACES)).map((d) => d.id));
}

/** Every place document, in the order the service returns them (by identifier). */
export async function lugaresDelServidor(): Promise<
  Array<{ id: string; campos: Record<string, string> }>
> {
  return (await documentosDelServidor(PLACES)).map(({ id, campos }) => ({
    id,
    campos: Object.fromEntries(Object.entries(campos).map(([k, v]) => [k, v.stringValue ?? ''])),
  }));
}

/** The seed places, with their pictures at this backend's address, as the seed gives them. */
export function lugaresDeLaSemilla(): Array<{ id: string; campos: Record<string, string> }> {
  const semilla = readSeed(join(process.cwd(), 'local-backend', 'seed'));
  if (!semilla) throw new Error('No seed places.');
  return semilla.places.map((p) => ({
    id: p.id,
    campos: {
      ...p.texts,
      imagen: seedPictureAddress(`${entorno().picturesUrl}/imagenes/`, p.picture),
    },
  }));
}

/** Puts the places collection back to exactly the seed. */
export async function restaurarSemilla(): Promise<void> {
  await vaciarLugares();
  await ponerLugares(lugaresDeLaSemilla());
}

/** A visit of the user as its event document stores it. */
export interface Visita {
  /** Document identifier, after the user's uid; the load returns documents in identifier order. */
  id: string;
  lugar: string;
  /** Local date-time texts. */
  inicio: string;
  fin: string;
  /** ARGB; pink A200 when absent. */
  color?: number;
}

/** Stores event documents of the user. */
export const guardarVisitas = (uid: string, visitas: readonly Visita[]): Promise<void> =>
  ponerDocumentos(
    'eventos',
    visitas.map((v) => ({
      id: `${uid}-${v.id}`,
      campos: {
        uid,
        startTime: v.inicio,
        endTime: v.fin,
        subject: v.lugar,
        color: v.color ?? 0xffff4081,
      },
    })),
  );

/** Deletes event documents of the user, by the identifiers given to `guardarVisitas`. */
export const borrarVisitas = (uid: string, ids: readonly string[]): Promise<void> =>
  borrarDocumentos(
    'eventos',
    ids.map((id) => `${uid}-${id}`),
  );

export interface DocumentoEvento {
  id: string;
  uid: string;
  startTime: string;
  endTime: string;
  subject: string;
  color: number;
}

/** The user's event documents, by identifier. */
export async function eventosDe(uid: string): Promise<DocumentoEvento[]> {
  return (await documentosDelServidor('eventos'))
    .map(({ id, campos }) => ({
      id,
      uid: campos.uid?.stringValue as string,
      startTime: campos.startTime?.stringValue as string,
      endTime: campos.endTime?.stringValue as string,
      subject: campos.subject?.stringValue as string,
      color: Number(campos.color?.integerValue),
    }))
    .filter((d) => d.uid === uid);
}

/** A fault in the app's requests to the document server; the helpers here are never touched. */
export interface Falla {
  op: 'runQuery' | 'commit' | 'batchGet';
  /** Only requests touching this collection. */
  collection?: string;
  /** Only requests of this signed-in user. */
  uid?: string;
  /** hold: keep the request open until released; fail: answer as an unavailable server. */
  action: 'hold' | 'fail';
}

/** Adds a fault; `soltar` lets the requests it holds go on, `retenidas` counts them. */
export async function agregarFalla(falla: Falla) {
  const base = `${entorno().documentsUrl}/admin/faults`;
  const { id } = (await admin(base, falla)) as { id: string };
  return {
    soltar: async () => void (await admin(`${base}/${id}/release`)),
    retenidas: async () =>
      ((await admin(`${base}/${id}`, undefined, 'GET')) as { held: number }).held,
  };
}
