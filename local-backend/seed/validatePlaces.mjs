// Validation of a file of places (the seed's format: a list of objects, each with an "id" and
// the seven text fields the app reads) and of the seed's pictures (their SVG checks are in
// svgPictures.mjs). Pure checks over parsed data, plus helpers that read the seed folder; the
// vocabularies are passed in by the caller.
// One module for the seed and for the operators' command: only the rules differ.
import { readFileSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { isPlainObject } from '../firestoreValues.mjs';
import { PLACE_KEYS, isValidDocumentId } from '../seedPlaces.mjs';
import { svgProblems } from './svgPictures.mjs';

export { PLACE_KEYS };

/** Largest seed picture, in bytes. */
export const MAX_PICTURE_BYTES = 4096;

/** Largest document the document database stores, in bytes. */
export const MAX_DOCUMENT_BYTES = 1024 * 1024;

/**
 * @typedef {object} PlaceRules
 * @property {'slug' | 'document'} ids slugs [a-z0-9-], or any valid document id
 * @property {readonly string[]} linkProtocols what "enlaceWeb" may use when it is not empty
 * @property {'file' | 'https'} pictures a picture file of the local backend, or an https address
 * @property {boolean} coverVocabularies every type and every borough must have a place
 */

/** @type {Readonly<Record<'seed' | 'local' | 'project', Readonly<PlaceRules>>>} */
export const RULES = Object.freeze({
  // The seed shows the feed's every case on this machine: curated, complete, self-contained.
  seed: Object.freeze({
    ids: 'slug',
    linkProtocols: Object.freeze(['https:']),
    pictures: 'file',
    coverVocabularies: true,
  }),
  // An operator's places on the local backend: its picture folder serves the pictures.
  local: Object.freeze({
    ids: 'document',
    linkProtocols: Object.freeze(['http:', 'https:']),
    pictures: 'file',
    coverVocabularies: false,
  }),
  // An operator's places on a real project: pictures are fetched by phones from the web.
  project: Object.freeze({
    ids: 'document',
    linkProtocols: Object.freeze(['http:', 'https:']),
    pictures: 'https',
    coverVocabularies: false,
  }),
});

const SLUG = /^[a-z0-9]+(?:-[a-z0-9]+)*$/;
const PICTURE_FILE_NAME = /^[a-z0-9]+(?:-[a-z0-9]+)*\.svg$/;

/**
 * One problem of a places file: the place's position and id (when it has one) and the field.
 * @typedef {object} PlaceProblem
 * @property {number | null} index position in the file; null for the file as a whole
 * @property {string | null} id the place's "id" when it is text
 * @property {string | null} field
 * @property {string} message
 */

/** @param {PlaceProblem} p @returns {string} */
export function formatProblem({ index, id, field, message }) {
  const place = index === null ? 'file' : `place ${index}${id === null ? '' : ` (${id})`}`;
  return `${place}${field === null ? '' : `, "${field}"`}: ${message}`;
}

/**
 * @typedef {object} PlacesOptions
 * @property {readonly string[]} types the place-type vocabulary
 * @property {readonly string[]} boroughs the borough vocabulary
 * @property {Readonly<PlaceRules>} rules
 * @property {(name: string) => string | null} [readPicture] text of a picture file, null when
 *   absent; needed by rules with `pictures: 'file'`, only called with `[a-z0-9-].svg` names
 */

// Accents, capitals and Unicode form set aside: "coyoacan" finds "Coyoacán".
const loose = (/** @type {string} */ s) =>
  s.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase().replace(/\s+/g, ' ').trim();

/**
 * @param {string} value
 * @param {readonly string[]} vocabulary
 * @param {string} what
 */
function vocabularyMessage(value, vocabulary, what) {
  const near = vocabulary.find((v) => loose(v) === loose(value));
  const hint = near === undefined ? '' : ` (letter for letter: "${near}")`;
  return `${JSON.stringify(value)} is not in the ${what} vocabulary${hint}`;
}

// Stored size as the document database counts it: name, field names and texts, and overhead.
const documentBytes = (/** @type {string} */ id, /** @type {Record<string, unknown>} */ place) =>
  Buffer.byteLength(`coleccion-lugares/${id}`) +
  16 +
  PLACE_KEYS.filter((k) => k !== 'id').reduce(
    (n, k) => n + Buffer.byteLength(k) + 1 + Buffer.byteLength(String(place[k] ?? '')) + 1,
    32,
  );

/**
 * Problems of a parsed places file; an empty list means it is valid under the rules.
 * @param {unknown} places
 * @param {PlacesOptions} options
 * @returns {PlaceProblem[]}
 */
export function validatePlaces(places, { types, boroughs, rules, readPicture }) {
  /** @type {PlaceProblem[]} */
  const problems = [];
  const fileProblem = (/** @type {string} */ message) =>
    problems.push({ index: null, id: null, field: null, message });
  if (!Array.isArray(places)) {
    fileProblem('does not hold a list of places');
    return problems;
  }
  if (places.length === 0) {
    fileProblem('holds no places');
    return problems;
  }
  if (rules.pictures === 'file' && !readPicture) {
    throw new Error('validatePlaces: picture files need readPicture');
  }
  /** @type {Map<string, number>} */
  const ids = new Map();
  const typesSeen = new Set();
  const boroughsSeen = new Set();

  places.forEach((place, index) => {
    const id = isPlainObject(place) && typeof place.id === 'string' ? place.id : null;
    const problem = (/** @type {string | null} */ field, /** @type {string} */ message) =>
      problems.push({ index, id, field, message });
    if (!isPlainObject(place)) {
      problem(null, 'is not an object');
      return;
    }
    for (const key of PLACE_KEYS) {
      if (!Object.hasOwn(place, key)) problem(key, 'is missing');
      else if (typeof place[key] !== 'string') problem(key, 'is not text');
      else if (key !== 'enlaceWeb' && place[key].trim() === '') problem(key, 'is empty');
    }
    for (const key of Object.keys(place)) {
      if (!PLACE_KEYS.includes(key)) problem(key, 'is not a field of a place');
    }
    const { etiqueta, alcaldia, imagen, enlaceWeb } = place;

    if (id !== null && id.trim() !== '') {
      if (rules.ids === 'slug' && !SLUG.test(id)) problem('id', 'is not a slug [a-z0-9-]');
      if (rules.ids === 'document' && !isValidDocumentId(id)) {
        problem('id', 'is not a document id (no "/", not "." or "..", not __…__, ≤ 1500 bytes)');
      }
      const first = ids.get(id);
      if (first !== undefined) problem('id', `repeats the id of place ${first}`);
      else ids.set(id, index);
      const bytes = documentBytes(id, place);
      if (bytes > MAX_DOCUMENT_BYTES) {
        problem(null, `takes ${bytes} bytes, over the database's limit of 1 MiB per document`);
      }
    }
    if (typeof etiqueta === 'string' && etiqueta.trim() !== '') {
      if (types.includes(etiqueta)) typesSeen.add(etiqueta);
      else problem('etiqueta', vocabularyMessage(etiqueta, types, 'type'));
    }
    if (typeof alcaldia === 'string' && alcaldia.trim() !== '') {
      if (boroughs.includes(alcaldia)) boroughsSeen.add(alcaldia);
      else problem('alcaldia', vocabularyMessage(alcaldia, boroughs, 'borough'));
    }
    if (typeof enlaceWeb === 'string' && enlaceWeb !== '') {
      const url = URL.canParse(enlaceWeb) ? new URL(enlaceWeb) : null;
      if (!url) problem('enlaceWeb', 'is not a valid address');
      else if (!rules.linkProtocols.includes(url.protocol)) {
        const allowed = rules.linkProtocols.map((p) => p.slice(0, -1)).join(' or ');
        problem('enlaceWeb', `is not an ${allowed} address`);
      }
    }
    if (typeof imagen === 'string' && imagen.trim() !== '') {
      if (rules.pictures === 'https') {
        const url = URL.canParse(imagen) ? new URL(imagen) : null;
        if (!url || url.protocol !== 'https:' || url.hostname === '') {
          problem('imagen', 'is not an https address');
        }
      } else {
        pictureFileProblems(
          imagen,
          /** @type {NonNullable<typeof readPicture>} */ (readPicture),
        ).forEach((message) => problem('imagen', message));
      }
    }
  });

  if (rules.coverVocabularies) {
    for (const type of types) {
      if (!typesSeen.has(type)) fileProblem(`no place has the type "${type}"`);
    }
    for (const borough of boroughs) {
      if (!boroughsSeen.has(borough)) fileProblem(`no place is in the borough "${borough}"`);
    }
  }
  return problems;
}

/**
 * @param {string} name
 * @param {(name: string) => string | null} readPicture
 * @returns {string[]}
 */
function pictureFileProblems(name, readPicture) {
  if (!PICTURE_FILE_NAME.test(name)) {
    return [`${JSON.stringify(name)} is not a picture file name [a-z0-9-].svg`];
  }
  const svg = readPicture(name);
  if (svg === null) return [`there is no picture "${name}"`];
  const problems = [];
  const bytes = Buffer.byteLength(svg, 'utf8');
  if (bytes >= MAX_PICTURE_BYTES) {
    problems.push(`picture "${name}" takes ${bytes} bytes (under ${MAX_PICTURE_BYTES})`);
  }
  for (const p of svgProblems(svg)) problems.push(`picture "${name}": ${p}`);
  return problems;
}

/** The local backend's picture folder, which its document server serves at /imagenes/. */
export const PICTURES_DIR = join(dirname(fileURLToPath(import.meta.url)), 'imagenes');

/**
 * Reads a picture of a picture folder; null when there is no such file.
 * @param {string} folder
 * @returns {(name: string) => string | null}
 */
export function pictureReader(folder) {
  return (name) => {
    if (!PICTURE_FILE_NAME.test(name)) return null;
    const path = join(folder, name);
    try {
      if (!statSync(path).isFile()) return null;
      return readFileSync(path, 'utf8');
    } catch {
      return null;
    }
  };
}

/**
 * Reads places.json of a seed folder and validates it with its pictures under the seed's rules.
 * @param {string} folder
 * @param {{ types: readonly string[], boroughs: readonly string[] }} vocabularies
 * @returns {{ places: unknown, problems: PlaceProblem[] }}
 */
export function validateSeedFolder(folder, { types, boroughs }) {
  const places = JSON.parse(readFileSync(join(folder, 'places.json'), 'utf8'));
  const problems = validatePlaces(places, {
    types,
    boroughs,
    rules: RULES.seed,
    readPicture: pictureReader(join(folder, 'imagenes')),
  });
  return { places, problems };
}
