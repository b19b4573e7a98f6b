import {
  copiaDeEventos,
  copiaDeLugares,
  eventosDesdeCopia,
  lugaresDesdeCopia,
} from '../../../data/copiaGuardada';
import type { Evento } from '../../../data/Evento';
import type { DocumentoLugar } from '../../../data/lugar';
import { KeptStore } from '../../../platform/KeptStore';

/** What the main screen finds on the device at its start; null where nothing usable is kept. */
export interface CopiaInicial {
  lugares: DocumentoLugar[] | null;
  eventos: Evento[] | null;
}

/** The main screen's data kept on the device between runs. */
export interface CopiaLocal {
  /** The kept places and, with a user, that user's kept events, read together. */
  leer(uid: string | null): Promise<CopiaInicial>;
  /** Keeps the last unfiltered place list. */
  guardarLugares(lugares: readonly DocumentoLugar[]): Promise<void>;
  /** Keeps the events of `uid` that name a stored document. */
  guardarEventos(uid: string, eventos: readonly Evento[]): Promise<void>;
  /** Removes the kept events of `uid`. */
  olvidarEventos(uid: string): Promise<void>;
}

/** Format of what is kept: a copy written under another one is dropped unread. */
export const VERSION_DE_COPIA = 1;
/** All kept data together stays within this many bytes. */
export const LIMITE_DE_COPIA = 8 * 1024 * 1024;

const CLAVE_LUGARES = 'lugares';
const PREFIJO_EVENTOS = 'eventos:';
const claveEventos = (uid: string) => PREFIJO_EVENTOS + uid;

/** The kept copy in a store on the device. */
export class CopiaEnDispositivo implements CopiaLocal {
  constructor(private readonly almacen: KeptStore) {}

  async leer(uid: string | null): Promise<CopiaInicial> {
    if (uid === null) {
      return { lugares: await this.almacen.read(CLAVE_LUGARES, lugaresDesdeCopia), eventos: null };
    }
    const [lugares, eventos] = await this.almacen.readMany<[DocumentoLugar[], Evento[]]>([
      [CLAVE_LUGARES, lugaresDesdeCopia],
      [claveEventos(uid), (v) => eventosDesdeCopia(v, uid)],
    ]);
    // Only the signed-in user's events stay: another user's, left by a session that ended
    // without signing out here, go.
    void this.almacen
      .removeWhere((k) => k.startsWith(PREFIJO_EVENTOS) && k !== claveEventos(uid))
      .catch(() => {});
    return { lugares, eventos };
  }

  async guardarLugares(lugares: readonly DocumentoLugar[]): Promise<void> {
    await this.almacen.write(CLAVE_LUGARES, copiaDeLugares(lugares));
  }

  async guardarEventos(uid: string, eventos: readonly Evento[]): Promise<void> {
    await this.almacen.write(claveEventos(uid), copiaDeEventos(uid, eventos));
  }

  olvidarEventos(uid: string): Promise<void> {
    return this.almacen.remove(claveEventos(uid));
  }
}

let predeterminada: CopiaLocal | null = null;

/** The app's one kept copy, in the device's IndexedDB. */
export function copiaPredeterminada(): CopiaLocal {
  predeterminada ??= new CopiaEnDispositivo(
    new KeptStore({
      name: 'zentrovia-copia',
      version: VERSION_DE_COPIA,
      maxBytes: LIMITE_DE_COPIA,
    }),
  );
  return predeterminada;
}
