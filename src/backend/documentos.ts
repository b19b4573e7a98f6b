import type { FirebaseApp } from 'firebase/app';
import {
  collection,
  connectFirestoreEmulator,
  deleteDoc,
  doc,
  getDocs,
  getFirestore,
  query,
  runTransaction,
  setDoc,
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

/** Tries of a transaction whose document changed meanwhile, or whose answer failed for now. */
const INTENTOS_DE_TRANSACCION = 3;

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

  nuevoId(coleccion: string): string {
    return doc(collection(this.db, coleccion)).id;
  }

  async escribir(coleccion: string, id: string, campos: Record<string, ValorCampo>): Promise<void> {
    comprobarValores(campos);
    await setDoc(doc(this.db, coleccion, id), campos);
  }

  /**
   * The read and the write form one transaction: the write is sent on condition that the
   * document still has the version read, and the client reads and decides again when not.
   */
  async actualizarSegun(
    coleccion: string,
    id: string,
    decidir: (actual: DocumentoRecibido | null) => Record<string, ValorCampo>,
  ): Promise<void> {
    const ref = doc(this.db, coleccion, id);
    await runTransaction(
      this.db,
      async (t) => {
        const leido = await t.get(ref);
        const campos = decidir(leido.exists() ? { id, fields: leido.data() } : null);
        comprobarValores(campos);
        t.update(ref, campos);
      },
      { maxAttempts: INTENTOS_DE_TRANSACCION },
    );
  }

  /**
   * Deleting an id that does not exist also succeeds.
   */
  async eliminar(coleccion: string, id: string): Promise<void> {
    await deleteDoc(doc(this.db, coleccion, id));
  }
}
