// What a journey puts on and reads from its run's backend (the local one, or Google's emulator
// in the official projects): places, visits, faults and reset mails, through the admin helper
// both test runners share.
import { join } from 'node:path';
import { readSeed, seedPictureAddress } from '../../../local-backend/seedPlaces.mjs';
import { adminClient, type RestValue } from '../../support/adminClient';
import { entorno } from './app';

export const PLACES = 'coleccion-lugares';

type Valor = string | number | boolean | null;

const admin = adminClient(entorno);

/** Creates or replaces place documents with any fields at all. */
export const ponerLugares = (
  lugares: ReadonlyArray<{ id: string; campos: Record<string, Valor> }>,
): Promise<void> =>
  admin.putDocuments(
    PLACES,
    lugares.map(({ id, campos }) => ({ id, fields: campos })),
  );

export const borrarLugares = (ids: readonly string[]): Promise<void> =>
  admin.deleteDocuments(PLACES, ids);

/** Deletes every place document. */
export async function vaciarLugares(): Promise<void> {
  await borrarLugares((await admin.listRestDocuments(PLACES)).map((d) => d.id));
}

/** Every place document, in the order the service returns them (by identifier). */
export async function lugaresDelServidor(): Promise<
  Array<{ id: string; campos: Record<string, string> }>
> {
  return (await admin.listRestDocuments(PLACES)).map(({ id, fields }) => ({
    id,
    campos: Object.fromEntries(
      Object.entries(fields).map(([k, v]) => [k, (v.stringValue as string | undefined) ?? '']),
    ),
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
  admin.putDocuments(
    'eventos',
    visitas.map((v) => ({
      id: `${uid}-${v.id}`,
      fields: {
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
  admin.deleteDocuments(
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

const texto = (v: RestValue | undefined) => v?.stringValue as string;

/** The user's event documents, by identifier. */
export async function eventosDe(uid: string): Promise<DocumentoEvento[]> {
  return (await admin.listRestDocuments('eventos'))
    .map(({ id, fields }) => ({
      id,
      uid: texto(fields.uid),
      startTime: texto(fields.startTime),
      endTime: texto(fields.endTime),
      subject: texto(fields.subject),
      color: Number(fields.color?.integerValue),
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
  const id = await admin.addFault(falla);
  return {
    soltar: () => admin.releaseFault(id),
    retenidas: async () => (await admin.faultState(id)).held,
  };
}

/** Number of password-reset mails the emulator has "sent" to an address. */
export const correosDeRestablecimiento = (correo: string): Promise<number> =>
  admin.resetMailsFor(correo);
