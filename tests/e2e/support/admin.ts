// Place documents on the run's local backend, written and read past the access rules with
// the admin token.
import { join } from 'node:path';
import { readSeed } from '../../../local-backend/seedPlaces.mjs';
import { entorno } from './app';

export const PLACES = 'coleccion-lugares';

type Valor = string | number | boolean | null;

function valorRest(v: Valor): Record<string, unknown> {
  if (v === null) return { nullValue: null };
  if (typeof v === 'string') return { stringValue: v };
  if (typeof v === 'boolean') return { booleanValue: v };
  return Number.isInteger(v) ? { integerValue: String(v) } : { doubleValue: v };
}

const raizDocumentos = () =>
  `${entorno().documentsUrl}/v1/projects/${entorno().projectId}/databases/(default)/documents`;
const nombreDocumento = (id: string) =>
  `projects/${entorno().projectId}/databases/(default)/documents/${PLACES}/${id}`;

async function admin(ruta: string, cuerpo?: unknown): Promise<unknown> {
  const r = await fetch(ruta, {
    method: 'POST',
    headers: { authorization: `Bearer ${entorno().adminToken}` },
    body: cuerpo === undefined ? undefined : JSON.stringify(cuerpo),
  });
  const texto = await r.text();
  if (!r.ok) throw new Error(`POST ${ruta}: ${r.status} ${texto}`);
  return texto ? JSON.parse(texto) : undefined;
}

/** Creates or replaces place documents with any fields at all. */
export async function ponerLugares(
  lugares: ReadonlyArray<{ id: string; campos: Record<string, Valor> }>,
): Promise<void> {
  if (lugares.length === 0) return;
  await admin(`${raizDocumentos()}:commit`, {
    writes: lugares.map(({ id, campos }) => ({
      update: {
        name: nombreDocumento(id),
        fields: Object.fromEntries(Object.entries(campos).map(([k, v]) => [k, valorRest(v)])),
      },
    })),
  });
}

export async function borrarLugares(ids: readonly string[]): Promise<void> {
  if (ids.length === 0) return;
  await admin(`${raizDocumentos()}:commit`, {
    writes: ids.map((id) => ({ delete: nombreDocumento(id) })),
  });
}

/** Deletes every place document. */
export async function vaciarLugares(): Promise<void> {
  await admin(`${entorno().documentsUrl}/admin/reset?collection=${PLACES}`);
}

/** Every place document, in the order the service returns them (by identifier). */
export async function lugaresDelServidor(): Promise<
  Array<{ id: string; campos: Record<string, string> }>
> {
  const filas = (await admin(`${raizDocumentos()}:runQuery`, {
    structuredQuery: { from: [{ collectionId: PLACES }] },
  })) as Array<{ document?: { name: string; fields?: Record<string, { stringValue?: string }> } }>;
  return filas.flatMap((f) =>
    f.document
      ? [
          {
            id: f.document.name.slice(f.document.name.lastIndexOf('/') + 1),
            campos: Object.fromEntries(
              Object.entries(f.document.fields ?? {}).map(([k, v]) => [k, v.stringValue ?? '']),
            ),
          },
        ]
      : [],
  );
}

/** The seed places, with their pictures at this backend's address. */
export function lugaresDeLaSemilla(): Array<{ id: string; campos: Record<string, string> }> {
  const semilla = readSeed(join(process.cwd(), 'local-backend', 'seed'));
  if (!semilla) throw new Error('No seed places.');
  return semilla.places.map((p) => ({
    id: p.id,
    campos: {
      ...p.texts,
      imagen: `${entorno().documentsUrl}/imagenes/${encodeURIComponent(p.picture)}`,
    },
  }));
}

/** Puts the places collection back to exactly the seed. */
export async function restaurarSemilla(): Promise<void> {
  await vaciarLugares();
  await ponerLugares(lugaresDeLaSemilla());
}
