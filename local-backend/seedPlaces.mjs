// Seed places: local-backend/seed/places.json loaded into "coleccion-lugares", pictures served
// by the document server.
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { PLACES } from './accessRules.mjs';
import { isPlainObject, stringValue } from './firestoreValues.mjs';

/** The keys of a seed place, exactly these and no others. */
export const PLACE_KEYS = Object.freeze([
  'id',
  'nombre',
  'descripcion',
  'ubicacion',
  'imagen',
  'etiqueta',
  'alcaldia',
  'enlaceWeb',
]);

/** Picture names the server serves: one plain file name with a known picture type. */
export const PICTURE_NAME =
  /^[A-Za-z0-9][A-Za-z0-9_-]*(?:\.[A-Za-z0-9_-]+)*\.(?:svg|png|jpe?g|webp)$/i;

/** A collection or document identifier the hosted database accepts. @param {string} id */
export const isValidDocumentId = (id) =>
  id.length > 0 &&
  id.isWellFormed() &&
  Buffer.byteLength(id) <= 1500 &&
  !id.includes('/') &&
  id !== '.' &&
  id !== '..' &&
  !/^__.*__$/.test(id);

/**
 * @typedef {object} SeedPlace
 * @property {string} id
 * @property {string} picture file name under imagenes/
 * @property {Record<string, string>} texts every field but "imagen"
 */

/**
 * Reads and checks the seed file; null when there is none.
 * @param {string} seedDir
 * @returns {{ places: SeedPlace[], hash: string } | null}
 */
export function readSeed(seedDir) {
  const file = join(seedDir, 'places.json');
  if (!existsSync(file)) return null;
  const raw = readFileSync(file);
  const problem = (/** @type {string} */ msg) => new Error(`${file}: ${msg}`);
  /** @type {unknown} */
  let data;
  try {
    data = JSON.parse(raw.toString('utf8'));
  } catch (e) {
    throw problem(`not valid JSON (${/** @type {Error} */ (e).message})`);
  }
  if (!Array.isArray(data)) throw problem('must hold an array of places');
  const ids = new Set();
  const places = data.map((p, i) => {
    if (!isPlainObject(p)) throw problem(`entry ${i} is not an object`);
    const keys = Object.keys(p);
    const extra = keys.filter((k) => !PLACE_KEYS.includes(k));
    if (extra.length > 0) throw problem(`entry ${i} has unknown keys: ${extra.join(', ')}`);
    for (const k of PLACE_KEYS) {
      if (typeof p[k] !== 'string') throw problem(`entry ${i} needs "${k}" as text`);
    }
    if (!isValidDocumentId(p.id))
      throw problem(`entry ${i} has an invalid id ${JSON.stringify(p.id)}`);
    if (ids.has(p.id)) throw problem(`id ${JSON.stringify(p.id)} appears twice`);
    ids.add(p.id);
    const picture = join(seedDir, 'imagenes', p.imagen);
    if (!PICTURE_NAME.test(p.imagen) || !existsSync(picture) || !statSync(picture).isFile()) {
      throw problem(`entry ${i} ("${p.id}"): no picture imagenes/${p.imagen}`);
    }
    /** @type {Record<string, string>} */
    const texts = {};
    for (const k of PLACE_KEYS) if (k !== 'id' && k !== 'imagen') texts[k] = p[k];
    return { id: p.id, picture: p.imagen, texts };
  });
  return { places, hash: createHash('sha256').update(raw).digest('hex') };
}

/**
 * The address of a seed picture served at `pictureBase`. Its width parameter says that the
 * picture server draws it at other sizes too, as an image CDN would: the app asks for the
 * size it draws.
 * @param {string} pictureBase address ending in "/imagenes/"
 * @param {string} name file name under imagenes/
 */
export const seedPictureAddress = (pictureBase, name) =>
  `${pictureBase}${encodeURIComponent(name)}?w=800`;

/**
 * Loads a seed the data folder has not seen yet (replacing the places an earlier seed
 * wrote), then points every seeded place's "imagen" at `pictureBase`, since ports change
 * between runs.
 * @param {import('./documentStore.mjs').DocumentStore} store
 * @param {{ places: SeedPlace[], hash: string }} seed
 * @param {string} pictureBase address ending in "/imagenes/"
 * @param {() => string} now
 */
export function applySeed(store, seed, pictureBase, now) {
  const pictureUrl = (/** @type {string} */ name) => seedPictureAddress(pictureBase, name);
  store.transaction(() => {
    if (store.getMeta('seed') !== seed.hash) {
      const time = now();
      const current = new Set(seed.places.map((p) => p.id));
      for (const { id } of store.seededPlaces()) {
        if (!current.has(id)) {
          store.delete(PLACES, id);
          store.unmarkSeeded(id);
        }
      }
      for (const p of seed.places) {
        /** @type {import('./firestoreValues.mjs').RestFields} */
        const fields = {};
        for (const [k, v] of Object.entries(p.texts)) fields[k] = stringValue(v);
        fields.imagen = stringValue(pictureUrl(p.picture));
        store.put(PLACES, p.id, fields, time);
        store.markSeeded(p.id, p.picture);
      }
      store.setMeta('seed', seed.hash);
    }
    for (const { id, picture } of store.seededPlaces()) {
      const doc = store.get(PLACES, id);
      const url = pictureUrl(picture);
      if (doc && doc.fields.imagen?.stringValue !== url) {
        store.put(PLACES, id, { ...doc.fields, imagen: stringValue(url) }, now());
      }
    }
  });
}
