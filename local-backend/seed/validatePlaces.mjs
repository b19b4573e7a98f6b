// Validation of a file of places (the seed's format: a list of objects, each with an "id" and
// the seven text fields the app reads) and of the seed's pictures. Pure checks over parsed
// data, plus helpers that read the seed folder; the vocabularies are passed in by the caller.
// One module for the seed and for the operators' command: only the rules differ.
import { readFileSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { isPlainObject } from '../firestoreValues.mjs';
import { PLACE_KEYS, isValidDocumentId } from '../seedPlaces.mjs';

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
const SVG_NS = 'http://www.w3.org/2000/svg';
const ALLOWED_NAMESPACES = new Set([SVG_NS, 'http://www.w3.org/1999/xlink']);
// Elements that run code, pull in outside content or need fonts.
const FORBIDDEN_ELEMENTS = new Set([
  'script',
  'foreignobject',
  'image',
  'feimage',
  'a',
  'style',
  'iframe',
  'object',
  'embed',
  'audio',
  'video',
  'text',
  'tspan',
  'textpath',
  'font',
  'font-face',
  'font-face-uri',
]);

/**
 * @typedef {{ name: string, attributes: Map<string, string> }} XmlElement
 */

/**
 * Parses a well-formed XML document without a DTD and returns its elements in document order.
 * Throws an Error describing the first problem.
 * @param {string} text
 * @returns {XmlElement[]}
 */
export function parseXml(text) {
  /** @type {XmlElement[]} */
  const elements = [];
  /** @type {string[]} */
  const open = [];
  let i = 0;
  let rootClosed = false;
  const NAME = /[A-Za-z_][\w.:-]*/y;
  const SPACE = /\s*/y;
  const ENTITY = /&(?:amp|lt|gt|quot|apos|#[0-9]+|#x[0-9a-fA-F]+);/y;

  const fail = (/** @type {string} */ reason) => {
    throw new Error(`malformed XML at position ${i}: ${reason}`);
  };
  const skipSpace = () => {
    SPACE.lastIndex = i;
    SPACE.exec(text);
    i = SPACE.lastIndex;
  };
  const readName = () => {
    NAME.lastIndex = i;
    const m = NAME.exec(text);
    if (!m) fail('a name was expected');
    i = NAME.lastIndex;
    return /** @type {RegExpExecArray} */ (m)[0];
  };
  const checkEntities = (/** @type {string} */ part, /** @type {number} */ start) => {
    for (let k = part.indexOf('&'); k !== -1; k = part.indexOf('&', k + 1)) {
      ENTITY.lastIndex = k;
      if (!ENTITY.test(part)) {
        i = start + k;
        fail('invalid entity reference');
      }
    }
  };

  if (text.startsWith('<?xml')) {
    const end = text.indexOf('?>');
    if (end === -1) fail('unclosed XML declaration');
    i = end + 2;
  }
  while (i < text.length) {
    const lt = text.indexOf('<', i);
    const end = lt === -1 ? text.length : lt;
    const part = text.slice(i, end);
    if (open.length === 0 && part.trim() !== '') fail('text outside the root element');
    if (part.includes(']]>')) fail('"]]>" in the text');
    checkEntities(part, i);
    i = end;
    if (i >= text.length) break;

    if (text.startsWith('<!--', i)) {
      const close = text.indexOf('-->', i + 4);
      if (close === -1) fail('unclosed comment');
      if (text.slice(i + 4, close).includes('--')) fail('"--" inside a comment');
      i = close + 3;
    } else if (text.startsWith('<!', i)) {
      fail('no DOCTYPE, declarations or CDATA sections allowed');
    } else if (text.startsWith('<?', i)) {
      fail('no processing instructions allowed');
    } else if (text.startsWith('</', i)) {
      i += 2;
      const name = readName();
      skipSpace();
      if (text[i] !== '>') fail(`closing tag </${name}> not ended by ">"`);
      i++;
      const expected = open.pop();
      if (expected !== name) fail(`</${name}> does not close <${expected ?? '(nothing)'}>`);
      if (open.length === 0) rootClosed = true;
    } else {
      i++;
      if (rootClosed) fail('a second root element');
      const name = readName();
      /** @type {Map<string, string>} */
      const attributes = new Map();
      for (;;) {
        const before = i;
        skipSpace();
        if (text.startsWith('/>', i) || text[i] === '>') break;
        if (i === before) fail(`no space between the attributes of <${name}>`);
        const attribute = readName();
        skipSpace();
        if (text[i] !== '=') fail(`attribute "${attribute}" lacks "="`);
        i++;
        skipSpace();
        const quote = text[i];
        if (quote !== '"' && quote !== "'") fail(`the value of "${attribute}" is not quoted`);
        const close = text.indexOf(quote, i + 1);
        if (close === -1) fail(`the value of "${attribute}" is not closed`);
        const value = text.slice(i + 1, close);
        if (value.includes('<')) fail(`"<" in the value of "${attribute}"`);
        checkEntities(value, i + 1);
        if (attributes.has(attribute)) fail(`attribute "${attribute}" repeated in <${name}>`);
        attributes.set(attribute, value);
        i = close + 1;
      }
      elements.push({ name, attributes });
      if (text.startsWith('/>', i)) {
        i += 2;
        if (open.length === 0) rootClosed = true;
      } else {
        i++;
        open.push(name);
      }
    }
  }
  if (open.length > 0) fail(`<${open[open.length - 1]}> not closed`);
  if (elements.length === 0) fail('no root element');
  return elements;
}

/**
 * Problems of a seed picture: well-formed SVG, landscape, self-contained, no scripts or fonts.
 * @param {string} text
 * @returns {string[]}
 */
export function svgProblems(text) {
  /** @type {XmlElement[]} */
  let elements;
  try {
    elements = parseXml(text);
  } catch (error) {
    return [/** @type {Error} */ (error).message];
  }
  const problems = [];
  const root = elements[0];
  if (root.name !== 'svg') problems.push(`the root element is <${root.name}>, not <svg>`);
  if (root.attributes.get('xmlns') !== SVG_NS) problems.push(`xmlns="${SVG_NS}" is missing`);
  const box = (root.attributes.get('viewBox') ?? '')
    .trim()
    .split(/[\s,]+/)
    .map(Number);
  if (box.length !== 4 || box.some((n) => !Number.isFinite(n)) || box[3] <= 0) {
    problems.push('no valid viewBox');
  } else if (box[2] / box[3] < 1.5 || box[2] / box[3] > 2.5) {
    problems.push(`the viewBox is not landscape (${box[2]}×${box[3]})`);
  }
  for (const { name, attributes } of elements) {
    if (FORBIDDEN_ELEMENTS.has(name.toLowerCase())) {
      problems.push(`forbidden element <${name}>`);
    }
    for (const [attribute, value] of attributes) {
      const a = attribute.toLowerCase();
      const v = value.toLowerCase();
      if (a === 'xmlns' || a.startsWith('xmlns:')) {
        if (!ALLOWED_NAMESPACES.has(value)) problems.push(`unknown namespace ${value}`);
        continue;
      }
      if (a.startsWith('on')) problems.push(`event attribute ${attribute} on <${name}>`);
      if ((a === 'href' || a.endsWith(':href')) && !value.startsWith('#')) {
        problems.push(`external reference ${attribute}="${value}" on <${name}>`);
      }
      if (/url\(\s*['"]?(?!#)/.test(v))
        problems.push(`external url() in ${attribute} of <${name}>`);
      if (/:\/\/|javascript:|data:|@import/.test(v)) {
        problems.push(`address or code in ${attribute} of <${name}>`);
      }
    }
  }
  return problems;
}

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
