/*
 * Gives the app one-shot reads and writes on Firestore collections through the lite client, which
 * has no live listeners or offline cache. Reads turn query snapshots into plain id-and-fields
 * records, so callers handle no Firestore types. Adding and updating check their numbers before
 * any request is sent. The one piece of state is the database handle, set up in the constructor.
 */
import type { FirebaseApp } from 'firebase/app';
import {
  addDoc,
  collection,
  connectFirestoreEmulator,
  deleteDoc,
  doc,
  getDocs,
  getFirestore,
  query,
  updateDoc,
  where,
  type Firestore,
  type QuerySnapshot,
} from 'firebase/firestore/lite';
import type {
  AdaptadorDocumentos,
  DocumentoRecibido,
  ValorCampo,
} from '../data/AdaptadorDocumentos';

function comoDocumentos(res: QuerySnapshot): DocumentoRecibido[] {
  return res.docs.map((d) => ({ id: d.id, fields: d.data() }));
}

/**
 * Throws on fractions, NaN, infinities and integers beyond 2^53 - 1: 3 passes, 2.5 does not. Other
 * kinds of value pass unchecked. Inside the async methods the throw becomes a rejected promise.
 */
function comprobarValores(campos: Record<string, ValorCampo>): void {
  for (const [nombre, v] of Object.entries(campos)) {
    if (typeof v === 'number' && !Number.isSafeInteger(v)) {
      throw new TypeError(`El campo "${nombre}" no es un entero: ${v}`);
    }
  }
}

/** Adapter over the document database: fetch, add, update and delete. */
export class Documentos implements AdaptadorDocumentos {
  private readonly db: Firestore;

  constructor(app: FirebaseApp, emulatorHost?: string) {
    this.db = getFirestore(app);
    if (emulatorHost) {
      const i = emulatorHost.lastIndexOf(':');
      connectFirestoreEmulator(
        this.db,
        emulatorHost.slice(0, i),
        Number(emulatorHost.slice(i + 1)),
      );
    }
  }

  async obtenerColeccion(coleccion: string): Promise<DocumentoRecibido[]> {
    return comoDocumentos(await getDocs(collection(this.db, coleccion)));
  }

  /** Documents whose named text fields equal the given values (all must hold). */
  async obtenerConFiltros(
    coleccion: string,
    filtros: ReadonlyArray<readonly [campo: string, valor: string]>,
  ): Promise<DocumentoRecibido[]> {
    // An empty filter list adds no condition and yields the whole collection.
    const q = query(collection(this.db, coleccion), ...filtros.map(([c, v]) => where(c, '==', v)));
    return comoDocumentos(await getDocs(q));
  }

  /** Adds a document with a fresh identifier and yields that identifier. */
  async agregar(coleccion: string, campos: Record<string, ValorCampo>): Promise<string> {
    comprobarValores(campos);
    const ref = await addDoc(collection(this.db, coleccion), campos);
    return ref.id;
  }

  /** Sets the named fields; fields not named keep their values. */
  async actualizar(
    coleccion: string,
    id: string,
    campos: Record<string, ValorCampo>,
  ): Promise<void> {
    comprobarValores(campos);
    // Rejects when the document does not exist, rather than creating it.
    await updateDoc(doc(this.db, coleccion, id), campos);
  }

  /**
   * Deleting an id that does not exist also succeeds.
   */
  async eliminar(coleccion: string, id: string): Promise<void> {
    await deleteDoc(doc(this.db, coleccion, id));
  }
}
