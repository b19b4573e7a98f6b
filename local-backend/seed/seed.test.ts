import { readFileSync, readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { _alcaldias, _tiposDeLugar } from '../../src/data/lugar';
import {
  CLAVES_LUGAR,
  TAMANO_MAXIMO_IMAGEN,
  analizarXml,
  lectorDeImagenes,
  problemasDeSvg,
  validarCarpetaSemilla,
  validarSemilla,
} from './validarSemilla.mjs';

type LugarSemilla = Record<string, unknown>;

const carpeta = dirname(fileURLToPath(import.meta.url));
const lugares = JSON.parse(readFileSync(join(carpeta, 'places.json'), 'utf8')) as LugarSemilla[];
const leerImagen = lectorDeImagenes(carpeta);
const vocabularios = { tipos: _tiposDeLugar, alcaldias: _alcaldias };

const copia = (): LugarSemilla[] => structuredClone(lugares);
const validar = (datos: unknown, lector = leerImagen) =>
  validarSemilla(datos, { ...vocabularios, leerImagen: lector });
/** A picture reader that serves `svg` in place of the first place's picture. */
const conPrimeraImagen = (svg: string) => (nombre: string) =>
  nombre === lugares[0].imagen ? svg : leerImagen(nombre);

const SVG_BUENO =
  '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 400 200"><rect width="400" height="200" fill="#fff"/></svg>';

describe('the seed places', () => {
  it('pass validation, with their pictures', () => {
    expect(validarCarpetaSemilla(carpeta, vocabularios).problemas).toEqual([]);
  });

  it('hold exactly the eight text fields', () => {
    for (const lugar of lugares) {
      expect(Object.keys(lugar).sort()).toEqual([...CLAVES_LUGAR].sort());
      for (const clave of CLAVES_LUGAR) expect(typeof lugar[clave]).toBe('string');
    }
  });

  it('cover every type and every borough with the vocabulary texts', () => {
    expect(new Set(lugares.map((l) => l.etiqueta))).toEqual(new Set(_tiposDeLugar));
    expect(new Set(lugares.map((l) => l.alcaldia))).toEqual(new Set(_alcaldias));
  });

  it('give the feed its edge cases: many places, empty links, long texts, mixed order', () => {
    expect(lugares.length).toBeGreaterThanOrEqual(45);
    expect(lugares.filter((l) => l.enlaceWeb === '').length).toBeGreaterThanOrEqual(5);
    expect(lugares.some((l) => (l.nombre as string).length > 40)).toBe(true);
    const oraciones = (t: string) => t.split(/[.!?»](?:\s|$)/).filter((s) => s.trim()).length;
    expect(lugares.filter((l) => oraciones(l.descripcion as string) >= 7).length).toBeGreaterThan(
      2,
    );
    // not grouped by type: neighbours mostly differ
    const iguales = lugares.filter((l, i) => i > 0 && l.etiqueta === lugares[i - 1].etiqueta);
    expect(iguales.length).toBeLessThan(lugares.length / 5);
  });

  it('have one picture each, and no picture left over', () => {
    const archivos = readdirSync(join(carpeta, 'imagenes')).sort();
    expect(archivos).toEqual(lugares.map((l) => l.imagen as string).sort());
  });
});

describe('seed validation rejects a broken copy', () => {
  const casos: [string, (d: LugarSemilla[]) => unknown, RegExp][] = [
    ['an unknown type', (d) => ((d[3].etiqueta = 'Galería'), d), /tipo desconocido "Galería"/],
    ['a type with another capital', (d) => ((d[0].etiqueta = 'museo'), d), /tipo desconocido/],
    [
      'a borough without its accent',
      (d) => ((d.find((l) => l.alcaldia === 'Coyoacán')!.alcaldia = 'Coyoacan'), d),
      /alcaldía desconocida "Coyoacan"/,
    ],
    ['a missing field', (d) => (delete d[2].descripcion, d), /falta el campo "descripcion"/],
    ['an extra field', (d) => ((d[1].telefono = '55 5555 5555'), d), /campo de más "telefono"/],
    ['a number instead of text', (d) => ((d[4].nombre = 42), d), /"nombre" no es texto/],
    ['an empty name', (d) => ((d[4].nombre = '  '), d), /"nombre" está vacío/],
    ['a repeated id', (d) => ((d[5].id = d[6].id), d), /id repetido/],
    ['an id that is not a slug', (d) => ((d[0].id = 'Museo Nacional'), d), /no es un slug/],
    [
      'a link that is not https',
      (d) => ((d[0].enlaceWeb = 'http://example.org'), d),
      /no es https/,
    ],
    [
      'a link that does not parse',
      (d) => ((d[0].enlaceWeb = 'https://'), d),
      /no es una dirección/,
    ],
    ['a missing picture', (d) => ((d[0].imagen = 'no-existe.svg'), d), /no existe la imagen/],
    [
      'a picture path outside the folder',
      (d) => ((d[0].imagen = '../places.json'), d),
      /no es \[a-z0-9-\]\.svg/,
    ],
    [
      'a type nobody has',
      (d) => d.filter((l) => l.etiqueta !== 'Cine'),
      /ningún lugar de tipo "Cine"/,
    ],
    [
      'a borough nobody has',
      (d) => d.filter((l) => l.alcaldia !== 'Tláhuac'),
      /ningún lugar en la alcaldía "Tláhuac"/,
    ],
    ['a place that is not an object', (d) => [...d, 'Bar La Ópera'], /no es un objeto/],
    ['an object instead of a list', (d) => ({ lugares: d }), /no es una lista/],
    ['an empty list', () => [], /no tiene lugares/],
  ];

  it.each(casos)('%s', (_caso, romper, problema) => {
    const problemas = validar(romper(copia()));
    expect(
      problemas.some((p) => problema.test(p)),
      problemas.join('\n'),
    ).toBe(true);
  });

  it('names only the broken place', () => {
    const datos = copia();
    datos[7].alcaldia = 'Alvaro Obregon';
    expect(validar(datos)).toEqual([
      `lugar 7 (${lugares[7].id as string}): alcaldía desconocida "Alvaro Obregon"`,
    ]);
  });
});

describe('seed pictures', () => {
  it('accept a minimal self-contained landscape SVG', () => {
    expect(problemasDeSvg(SVG_BUENO)).toEqual([]);
    expect(validar(lugares, conPrimeraImagen(SVG_BUENO))).toEqual([]);
  });

  const cuerpo = (
    interior: string,
    raiz = '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 400 200">',
  ) => `${raiz}${interior}</svg>`;
  const rotos: [string, string, RegExp][] = [
    ['an unclosed element', cuerpo('<g><rect/>'), /<\/svg> no cierra <g>/],
    [
      'a missing closing tag',
      '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 400 200">',
      /sin cerrar/,
    ],
    ['an unquoted attribute', cuerpo('<rect width=4/>'), /no va entre comillas/],
    ['a repeated attribute', cuerpo('<rect x="1" x="2"/>'), /repetido/],
    ['a bad entity', cuerpo('<desc>a & b</desc>'), /entidad no válida/],
    ['a DOCTYPE', `<!DOCTYPE svg [<!ENTITY a "b">]>${cuerpo('')}`, /DOCTYPE/],
    ['text after the root', `${cuerpo('')}x`, /fuera del elemento raíz/],
    ['a second root', `${cuerpo('')}<svg/>`, /segundo elemento raíz/],
    ['a script', cuerpo('<script>alert(1)</script>'), /prohibido <script>/],
    ['an event attribute', cuerpo('<rect onload="alert(1)"/>'), /atributo de evento onload/],
    ['an external link', cuerpo('<use href="https://example.org/a.svg#b"/>'), /referencia externa/],
    ['an outside image', cuerpo('<image href="foto.png"/>'), /prohibido <image>/],
    ['an external url()', cuerpo('<rect fill="url(https://x.org/p)"/>'), /url\(\) externa/],
    ['a style sheet', cuerpo('<style>@import "x.css";</style>'), /prohibido <style>/],
    ['text that needs a font', cuerpo('<text>Hola</text>'), /prohibido <text>/],
    [
      'a root that is not svg',
      '<html xmlns="http://www.w3.org/2000/svg" viewBox="0 0 400 200"/>',
      /no <svg>/,
    ],
    ['no SVG namespace', cuerpo('', '<svg viewBox="0 0 400 200">'), /falta xmlns/],
    [
      'a portrait picture',
      cuerpo('', '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 200 400">'),
      /no es apaisado/,
    ],
    ['no viewBox', cuerpo('', '<svg xmlns="http://www.w3.org/2000/svg">'), /viewBox válido/],
    [
      'a picture too big',
      cuerpo(`<desc>${'x'.repeat(TAMANO_MAXIMO_IMAGEN)}</desc>`),
      /ocupa \d+ bytes/,
    ],
  ];

  it.each(rotos)('reject %s', (_caso, svg, problema) => {
    const problemas = validar(lugares, conPrimeraImagen(svg));
    expect(
      problemas.some((p) => problema.test(p)),
      problemas.join('\n'),
    ).toBe(true);
    expect(problemas.every((p) => p.includes(lugares[0].imagen as string))).toBe(true);
  });

  it('parse as SVG documents drawn with shapes only', () => {
    for (const lugar of lugares) {
      const elementos = analizarXml(leerImagen(lugar.imagen as string)!);
      expect(elementos[0].nombre).toBe('svg');
      expect(elementos.length).toBeGreaterThan(4);
    }
  });
});
