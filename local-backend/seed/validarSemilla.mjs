// Validation of the seed places and their pictures. Pure checks over parsed data, plus a
// helper that reads the seed folder from disk; the vocabularies are passed in by the caller.
import { readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { isPlainObject } from '../firestoreValues.mjs';
import { PLACE_KEYS } from '../seedPlaces.mjs';

/** The keys of a seed place, exactly these and no others. */
export const CLAVES_LUGAR = PLACE_KEYS;

/** Largest picture, in bytes. */
export const TAMANO_MAXIMO_IMAGEN = 4096;

const SLUG = /^[a-z0-9]+(?:-[a-z0-9]+)*$/;
const NOMBRE_IMAGEN = /^[a-z0-9]+(?:-[a-z0-9]+)*\.svg$/;
const SVG_NS = 'http://www.w3.org/2000/svg';
const NS_PERMITIDOS = new Set([SVG_NS, 'http://www.w3.org/1999/xlink']);
// Elements that run code, pull in outside content or need fonts.
const ELEMENTOS_PROHIBIDOS = new Set([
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
 * @typedef {{ nombre: string, atributos: Map<string, string> }} ElementoXml
 */

/**
 * Parses a well-formed XML document without a DTD and returns its elements in document order.
 * Throws an Error describing the first problem.
 * @param {string} texto
 * @returns {ElementoXml[]}
 */
export function analizarXml(texto) {
  /** @type {ElementoXml[]} */
  const elementos = [];
  /** @type {string[]} */
  const abiertos = [];
  let i = 0;
  let raizCerrada = false;
  const NOMBRE = /[A-Za-z_][\w.:-]*/y;
  const ESPACIO = /\s*/y;
  const ENTIDAD = /&(?:amp|lt|gt|quot|apos|#[0-9]+|#x[0-9a-fA-F]+);/y;

  const fallo = (motivo) => {
    throw new Error(`XML mal formado en la posición ${i}: ${motivo}`);
  };
  const saltarEspacio = () => {
    ESPACIO.lastIndex = i;
    ESPACIO.exec(texto);
    i = ESPACIO.lastIndex;
  };
  const leerNombre = () => {
    NOMBRE.lastIndex = i;
    const m = NOMBRE.exec(texto);
    if (!m) fallo('se esperaba un nombre');
    i = NOMBRE.lastIndex;
    return m[0];
  };
  const revisarEntidades = (trozo, inicio) => {
    for (let k = trozo.indexOf('&'); k !== -1; k = trozo.indexOf('&', k + 1)) {
      ENTIDAD.lastIndex = k;
      if (!ENTIDAD.test(trozo)) {
        i = inicio + k;
        fallo('referencia a entidad no válida');
      }
    }
  };

  if (texto.startsWith('<?xml')) {
    const fin = texto.indexOf('?>');
    if (fin === -1) fallo('declaración XML sin cerrar');
    i = fin + 2;
  }
  while (i < texto.length) {
    const menor = texto.indexOf('<', i);
    const fin = menor === -1 ? texto.length : menor;
    const trozo = texto.slice(i, fin);
    if (abiertos.length === 0 && trozo.trim() !== '') fallo('texto fuera del elemento raíz');
    if (trozo.includes(']]>')) fallo('"]]>" en el texto');
    revisarEntidades(trozo, i);
    i = fin;
    if (i >= texto.length) break;

    if (texto.startsWith('<!--', i)) {
      const cierre = texto.indexOf('-->', i + 4);
      if (cierre === -1) fallo('comentario sin cerrar');
      if (texto.slice(i + 4, cierre).includes('--')) fallo('"--" dentro de un comentario');
      i = cierre + 3;
    } else if (texto.startsWith('<!', i)) {
      fallo('no se admiten DOCTYPE, declaraciones ni secciones CDATA');
    } else if (texto.startsWith('<?', i)) {
      fallo('no se admiten instrucciones de proceso');
    } else if (texto.startsWith('</', i)) {
      i += 2;
      const nombre = leerNombre();
      saltarEspacio();
      if (texto[i] !== '>') fallo(`etiqueta de cierre </${nombre}> mal terminada`);
      i++;
      const esperado = abiertos.pop();
      if (esperado !== nombre) fallo(`</${nombre}> no cierra <${esperado ?? '(nada)'}>`);
      if (abiertos.length === 0) raizCerrada = true;
    } else {
      i++;
      if (raizCerrada) fallo('un segundo elemento raíz');
      const nombre = leerNombre();
      /** @type {Map<string, string>} */
      const atributos = new Map();
      for (;;) {
        const antes = i;
        saltarEspacio();
        if (texto.startsWith('/>', i) || texto[i] === '>') break;
        if (i === antes) fallo(`falta un espacio entre los atributos de <${nombre}>`);
        const atributo = leerNombre();
        saltarEspacio();
        if (texto[i] !== '=') fallo(`al atributo "${atributo}" le falta "="`);
        i++;
        saltarEspacio();
        const comilla = texto[i];
        if (comilla !== '"' && comilla !== "'")
          fallo(`el valor de "${atributo}" no va entre comillas`);
        const cierre = texto.indexOf(comilla, i + 1);
        if (cierre === -1) fallo(`el valor de "${atributo}" no se cierra`);
        const valor = texto.slice(i + 1, cierre);
        if (valor.includes('<')) fallo(`"<" en el valor de "${atributo}"`);
        revisarEntidades(valor, i + 1);
        if (atributos.has(atributo)) fallo(`atributo "${atributo}" repetido en <${nombre}>`);
        atributos.set(atributo, valor);
        i = cierre + 1;
      }
      elementos.push({ nombre, atributos });
      if (texto.startsWith('/>', i)) {
        i += 2;
        if (abiertos.length === 0) raizCerrada = true;
      } else {
        i++;
        abiertos.push(nombre);
      }
    }
  }
  if (abiertos.length > 0) fallo(`<${abiertos[abiertos.length - 1]}> sin cerrar`);
  if (elementos.length === 0) fallo('no hay elemento raíz');
  return elementos;
}

/**
 * Problems of a seed picture: well-formed SVG, landscape, self-contained, no scripts or fonts.
 * @param {string} texto
 * @returns {string[]}
 */
export function problemasDeSvg(texto) {
  /** @type {ElementoXml[]} */
  let elementos;
  try {
    elementos = analizarXml(texto);
  } catch (error) {
    return [/** @type {Error} */ (error).message];
  }
  const problemas = [];
  const raiz = elementos[0];
  if (raiz.nombre !== 'svg') problemas.push(`el elemento raíz es <${raiz.nombre}>, no <svg>`);
  if (raiz.atributos.get('xmlns') !== SVG_NS) problemas.push(`falta xmlns="${SVG_NS}"`);
  const caja = (raiz.atributos.get('viewBox') ?? '')
    .trim()
    .split(/[\s,]+/)
    .map(Number);
  if (caja.length !== 4 || caja.some((n) => !Number.isFinite(n)) || caja[3] <= 0) {
    problemas.push('falta un viewBox válido');
  } else if (caja[2] / caja[3] < 1.5 || caja[2] / caja[3] > 2.5) {
    problemas.push(`el viewBox no es apaisado (${caja[2]}×${caja[3]})`);
  }
  for (const { nombre, atributos } of elementos) {
    if (ELEMENTOS_PROHIBIDOS.has(nombre.toLowerCase())) {
      problemas.push(`elemento prohibido <${nombre}>`);
    }
    for (const [atributo, valor] of atributos) {
      const a = atributo.toLowerCase();
      const v = valor.toLowerCase();
      if (a === 'xmlns' || a.startsWith('xmlns:')) {
        if (!NS_PERMITIDOS.has(valor)) problemas.push(`espacio de nombres desconocido ${valor}`);
        continue;
      }
      if (a.startsWith('on')) problemas.push(`atributo de evento ${atributo} en <${nombre}>`);
      if ((a === 'href' || a.endsWith(':href')) && !valor.startsWith('#')) {
        problemas.push(`referencia externa ${atributo}="${valor}" en <${nombre}>`);
      }
      if (/url\(\s*['"]?(?!#)/.test(v))
        problemas.push(`url() externa en ${atributo} de <${nombre}>`);
      if (/:\/\/|javascript:|data:|@import/.test(v)) {
        problemas.push(`dirección o código en ${atributo} de <${nombre}>`);
      }
    }
  }
  return problemas;
}

/**
 * @typedef {object} OpcionesSemilla
 * @property {readonly string[]} tipos the place-type vocabulary
 * @property {readonly string[]} alcaldias the borough vocabulary
 * @property {(nombre: string) => string | null} leerImagen text of a picture, null when absent;
 *   only called with names that match `[a-z0-9-]+.svg`
 */

/**
 * Problems of a parsed seed file; an empty list means the seed is valid.
 * @param {unknown} lugares
 * @param {OpcionesSemilla} opciones
 * @returns {string[]}
 */
export function validarSemilla(lugares, { tipos, alcaldias, leerImagen }) {
  if (!Array.isArray(lugares)) return ['la semilla no es una lista de lugares'];
  if (lugares.length === 0) return ['la semilla no tiene lugares'];
  const problemas = [];
  const ids = new Set();
  const tiposVistos = new Set();
  const alcaldiasVistas = new Set();

  lugares.forEach((lugar, n) => {
    if (!isPlainObject(lugar)) {
      problemas.push(`lugar ${n}: no es un objeto`);
      return;
    }
    const quien = typeof lugar.id === 'string' ? `lugar ${n} (${lugar.id})` : `lugar ${n}`;
    const claves = Object.keys(lugar);
    for (const clave of CLAVES_LUGAR) {
      if (!Object.hasOwn(lugar, clave)) problemas.push(`${quien}: falta el campo "${clave}"`);
      else if (typeof lugar[clave] !== 'string') {
        problemas.push(`${quien}: el campo "${clave}" no es texto`);
      } else if (clave !== 'enlaceWeb' && lugar[clave].trim() === '') {
        problemas.push(`${quien}: el campo "${clave}" está vacío`);
      }
    }
    for (const clave of claves) {
      if (!CLAVES_LUGAR.includes(clave)) problemas.push(`${quien}: campo de más "${clave}"`);
    }
    const { id, etiqueta, alcaldia, imagen, enlaceWeb } = lugar;

    if (typeof id === 'string') {
      if (!SLUG.test(id)) problemas.push(`${quien}: el id no es un slug [a-z0-9-]`);
      if (ids.has(id)) problemas.push(`${quien}: id repetido`);
      ids.add(id);
    }
    if (typeof etiqueta === 'string') {
      if (tipos.includes(etiqueta)) tiposVistos.add(etiqueta);
      else problemas.push(`${quien}: tipo desconocido "${etiqueta}"`);
    }
    if (typeof alcaldia === 'string') {
      if (alcaldias.includes(alcaldia)) alcaldiasVistas.add(alcaldia);
      else problemas.push(`${quien}: alcaldía desconocida "${alcaldia}"`);
    }
    if (typeof enlaceWeb === 'string' && enlaceWeb !== '') {
      let url = null;
      try {
        url = new URL(enlaceWeb);
      } catch {
        problemas.push(`${quien}: enlaceWeb no es una dirección válida`);
      }
      if (url && url.protocol !== 'https:') problemas.push(`${quien}: enlaceWeb no es https`);
    }
    if (typeof imagen === 'string') {
      if (!NOMBRE_IMAGEN.test(imagen)) {
        problemas.push(`${quien}: el nombre de imagen "${imagen}" no es [a-z0-9-].svg`);
      } else {
        const svg = leerImagen(imagen);
        if (svg === null) problemas.push(`${quien}: no existe la imagen "${imagen}"`);
        else {
          const bytes = Buffer.byteLength(svg, 'utf8');
          if (bytes >= TAMANO_MAXIMO_IMAGEN) {
            problemas.push(`${quien}: la imagen "${imagen}" ocupa ${bytes} bytes`);
          }
          for (const p of problemasDeSvg(svg)) problemas.push(`${quien}: imagen "${imagen}": ${p}`);
        }
      }
    }
  });

  for (const tipo of tipos) {
    if (!tiposVistos.has(tipo)) problemas.push(`ningún lugar de tipo "${tipo}"`);
  }
  for (const a of alcaldias) {
    if (!alcaldiasVistas.has(a)) problemas.push(`ningún lugar en la alcaldía "${a}"`);
  }
  return problemas;
}

/**
 * Reads a picture of the seed folder; null when there is no such file.
 * @param {string} carpeta the seed folder
 * @returns {(nombre: string) => string | null}
 */
export function lectorDeImagenes(carpeta) {
  return (nombre) => {
    if (!NOMBRE_IMAGEN.test(nombre)) return null;
    const ruta = join(carpeta, 'imagenes', nombre);
    try {
      if (!statSync(ruta).isFile()) return null;
      return readFileSync(ruta, 'utf8');
    } catch {
      return null;
    }
  };
}

/**
 * Reads places.json of a seed folder and validates it with its pictures.
 * @param {string} carpeta
 * @param {{ tipos: readonly string[], alcaldias: readonly string[] }} vocabularios
 * @returns {{ lugares: unknown, problemas: string[] }}
 */
export function validarCarpetaSemilla(carpeta, { tipos, alcaldias }) {
  const lugares = JSON.parse(readFileSync(join(carpeta, 'places.json'), 'utf8'));
  const problemas = validarSemilla(lugares, {
    tipos,
    alcaldias,
    leerImagen: lectorDeImagenes(carpeta),
  });
  return { lugares, problemas };
}
