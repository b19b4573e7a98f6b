/*
 * Checks the seed data from two sides: the files on disk must pass validation, and deliberately
 * damaged copies must fail with the expected message. The JSON, the picture reader and the
 * vocabularies are loaded once, when the module is evaluated, and shared by the tests. A test that
 * needs other data changes a deep copy or swaps the picture reader, so the shared values stay
 * intact. Both tables of broken cases go through `validate`, which turns the validator's problems
 * into text, and their expectations are regular expressions over that text.
 */
import { readFileSync, readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { _alcaldias, _tiposDeLugar } from '../../src/data/lugar';
import {
  MAX_DOCUMENT_BYTES,
  MAX_PICTURE_BYTES,
  PLACE_KEYS,
  RULES,
  formatProblem,
  pictureReader,
  validatePlaces,
  validateSeedFolder,
} from './validatePlaces.mjs';
import { parseXml, svgProblems } from './svgPictures.mjs';

type SeedPlace = Record<string, unknown>;

/**
 * Derived from the module's own URL, so the tests find the seed folder whatever directory they are
 * started from.
 */
const folder = dirname(fileURLToPath(import.meta.url));
/**
 * The cast checks nothing at run time. A missing or malformed file throws here, before any test is
 * registered.
 */
const places = JSON.parse(readFileSync(join(folder, 'places.json'), 'utf8')) as SeedPlace[];
const readPicture = pictureReader(join(folder, 'imagenes'));
const vocabularies = { types: _tiposDeLugar, boroughs: _alcaldias };

/**
 * A deep copy is needed because the cases assign to fields of the place objects; with a shallow
 * copy those edits would leak into later tests.
 */
const copy = (): SeedPlace[] => structuredClone(places);
const validate = (data: unknown, reader = readPicture) =>
  validatePlaces(data, { ...vocabularies, rules: RULES.seed, readPicture: reader }).map(
    formatProblem,
  );
/** A picture reader that serves `svg` in place of the first place's picture. */
const withFirstPicture = (svg: string) => (name: string) =>
  name === places[0].imagen ? svg : readPicture(name);

/**
 * The ratio is 400 / 200 = 2, inside the accepted range of 1.5 to 2.5.
 */
const GOOD_SVG =
  '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 400 200"><rect width="400" height="200" fill="#fff"/></svg>';

describe('the seed places', () => {
  it('pass validation, with their pictures', () => {
    expect(validateSeedFolder(folder, vocabularies).problems).toEqual([]);
  });

  it('hold exactly the eight text fields', () => {
    for (const place of places) {
      // Comparing the sorted key lists catches missing and extra fields alike, whatever their
      // order. The spread keeps `sort` from reordering the shared `PLACE_KEYS`.
      expect(Object.keys(place).sort()).toEqual([...PLACE_KEYS].sort());
      for (const key of PLACE_KEYS) expect(typeof place[key]).toBe('string');
    }
  });

  it('cover every type and every borough with the vocabulary texts', () => {
    // Sets ignore order and repetition, so this fails both when a vocabulary text has no place and
    // when a place uses a text outside the vocabulary.
    expect(new Set(places.map((l) => l.etiqueta))).toEqual(new Set(_tiposDeLugar));
    expect(new Set(places.map((l) => l.alcaldia))).toEqual(new Set(_alcaldias));
  });

  it('give the feed its edge cases: many places, empty links, long texts, mixed order', () => {
    expect(places.length).toBeGreaterThanOrEqual(45);
    expect(places.filter((l) => l.enlaceWeb === '').length).toBeGreaterThanOrEqual(5);
    expect(places.some((l) => (l.nombre as string).length > 40)).toBe(true);
    // Counts the non-blank pieces between end marks that are followed by white space or the end of
    // the text: "Uno. Dos." gives 2, while the point in "3.5" does not split.
    const sentences = (t: string) => t.split(/[.!?»](?:\s|$)/).filter((s) => s.trim()).length;
    expect(places.filter((l) => sentences(l.descripcion as string) >= 7).length).toBeGreaterThan(2);
    // not grouped by type: neighbours mostly differ
    const same = places.filter((l, i) => i > 0 && l.etiqueta === places[i - 1].etiqueta);
    // With 45 places the bound is 9, so at most 8 of them may repeat the type of the place just
    // before.
    expect(same.length).toBeLessThan(places.length / 5);
  });

  it('have one picture each, and no picture left over', () => {
    const files = readdirSync(join(folder, 'imagenes')).sort();
    // Sorted lists are compared rather than sets, so two places sharing one picture fail just as a
    // leftover file does.
    expect(files).toEqual(places.map((l) => l.imagen as string).sort());
  });
});

describe('seed validation rejects a broken copy', () => {
  // Each row holds the test name, a function that damages the copy and returns what to validate,
  // and the expected message. Most functions use a comma expression to assign and then return the
  // same list; the `unknown` result lets others return an object or an empty list. In the repeated
  // id row, place 6 is the one reported, because its id was already seen at place 5.
  const cases: [string, (d: SeedPlace[]) => unknown, RegExp][] = [
    [
      'an unknown type',
      (d) => ((d[3].etiqueta = 'Galería'), d),
      /"etiqueta": "Galería" is not in the type vocabulary$/,
    ],
    [
      'a type with another capital',
      (d) => ((d[0].etiqueta = 'museo'), d),
      /"etiqueta": "museo" is not in the type vocabulary \(letter for letter: "Museo"\)/,
    ],
    [
      'a borough without its accent',
      (d) => ((d.find((l) => l.alcaldia === 'Coyoacán')!.alcaldia = 'Coyoacan'), d),
      /"alcaldia": "Coyoacan" is not in the borough vocabulary \(letter for letter: "Coyoacán"\)/,
    ],
    ['a missing field', (d) => (delete d[2].descripcion, d), /"descripcion": is missing/],
    [
      'an extra field',
      (d) => ((d[1].telefono = '55 5555 5555'), d),
      /"telefono": is not a field of a place/,
    ],
    ['a number instead of text', (d) => ((d[4].nombre = 42), d), /"nombre": is not text/],
    ['an empty name', (d) => ((d[4].nombre = '  '), d), /"nombre": is empty/],
    ['a repeated id', (d) => ((d[5].id = d[6].id), d), /"id": repeats the id of place 5/],
    ['an id that is not a slug', (d) => ((d[0].id = 'Museo Nacional'), d), /"id": is not a slug/],
    [
      'a link that is not https',
      (d) => ((d[0].enlaceWeb = 'http://example.org'), d),
      /"enlaceWeb": is not an https address/,
    ],
    [
      'a link that does not parse',
      (d) => ((d[0].enlaceWeb = 'https://'), d),
      /"enlaceWeb": is not a valid address/,
    ],
    [
      'a missing picture',
      (d) => ((d[0].imagen = 'no-existe.svg'), d),
      /"imagen": there is no picture "no-existe.svg"/,
    ],
    [
      'a picture path outside the folder',
      (d) => ((d[0].imagen = '../places.json'), d),
      /"imagen": "..\/places.json" is not a picture file name/,
    ],
    [
      'a type nobody has',
      (d) => d.filter((l) => l.etiqueta !== 'Cine'),
      /^file: no place has the type "Cine"$/,
    ],
    [
      'a borough nobody has',
      (d) => d.filter((l) => l.alcaldia !== 'Tláhuac'),
      /^file: no place is in the borough "Tláhuac"$/,
    ],
    ['a place that is not an object', (d) => [...d, 'Bar La Ópera'], /is not an object/],
    ['an object instead of a list', (d) => ({ lugares: d }), /does not hold a list/],
    ['an empty list', () => [], /holds no places/],
    [
      'a type in another Unicode form',
      (d) => (
        (d.find((l) => l.etiqueta === 'Cafetería')!.etiqueta = 'Cafetería'.normalize('NFD')),
        d
      ),
      /is not in the type vocabulary \(letter for letter: "Cafetería"\)/,
    ],
    [
      'a document over the database limit',
      (d) => ((d[0].descripcion = 'x'.repeat(MAX_DOCUMENT_BYTES)), d),
      /^place 0 \([a-z-]+\): takes \d+ bytes, over the database's limit of 1 MiB/,
    ],
  ];

  // One change can cause several problems, so it is enough that one matches. The joined list is
  // the assertion message and shows what was really reported.
  it.each(cases)('%s', (_case, breakIt, problem) => {
    const problems = validate(breakIt(copy()));
    expect(
      problems.some((p) => problem.test(p)),
      problems.join('\n'),
    ).toBe(true);
  });

  it('names only the broken place', () => {
    const data = copy();
    // The whole list is compared below, so the borough of place 7 must have another place too;
    // otherwise a line saying that no place is in that borough would be added.
    data[7].alcaldia = 'Alvaro Obregon';
    expect(validate(data)).toEqual([
      `place 7 (${places[7].id as string}), "alcaldia": "Alvaro Obregon" is not in the borough vocabulary (letter for letter: "Álvaro Obregón")`,
    ]);
  });
});

describe('seed pictures', () => {
  it('accept a minimal self-contained landscape SVG', () => {
    expect(svgProblems(GOOD_SVG)).toEqual([]);
    // Runs the same picture through the full validation, which also covers the size limit that
    // `svgProblems` does not check.
    expect(validate(places, withFirstPicture(GOOD_SVG))).toEqual([]);
  });

  // Wraps a fragment in a valid root, so the fragment is the only fault. It ends with `</svg>`
  // whatever `root` is, so a replacement root must be an open `<svg>` tag; the `<html>` row below
  // is therefore written out in full.
  const body = (
    inner: string,
    root = '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 400 200">',
  ) => `${root}${inner}</svg>`;
  // Rows are the test name, the picture text and the expected message. The last row fills a
  // `<desc>` with `MAX_PICTURE_BYTES` characters, and the surrounding tags push it over the limit.
  const broken: [string, string, RegExp][] = [
    ['an unclosed element', body('<g><rect/>'), /<\/svg> does not close <g>/],
    [
      'a missing closing tag',
      '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 400 200">',
      /not closed/,
    ],
    ['an unquoted attribute', body('<rect width=4/>'), /is not quoted/],
    ['a repeated attribute', body('<rect x="1" x="2"/>'), /repeated/],
    ['a bad entity', body('<desc>a & b</desc>'), /invalid entity/],
    ['a DOCTYPE', `<!DOCTYPE svg [<!ENTITY a "b">]>${body('')}`, /DOCTYPE/],
    ['text after the root', `${body('')}x`, /outside the root element/],
    ['a second root', `${body('')}<svg/>`, /second root element/],
    ['a script', body('<script>alert(1)</script>'), /forbidden element <script>/],
    ['an event attribute', body('<rect onload="alert(1)"/>'), /event attribute onload/],
    ['an external link', body('<use href="https://example.org/a.svg#b"/>'), /external reference/],
    ['an outside image', body('<image href="foto.png"/>'), /forbidden element <image>/],
    ['an external url()', body('<rect fill="url(https://x.org/p)"/>'), /external url\(\)/],
    ['a style sheet', body('<style>@import "x.css";</style>'), /forbidden element <style>/],
    ['text that needs a font', body('<text>Hola</text>'), /forbidden element <text>/],
    [
      'a root that is not svg',
      '<html xmlns="http://www.w3.org/2000/svg" viewBox="0 0 400 200"/>',
      /not <svg>/,
    ],
    ['no SVG namespace', body('', '<svg viewBox="0 0 400 200">'), /xmlns=.* is missing/],
    [
      'a portrait picture',
      body('', '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 200 400">'),
      /not landscape/,
    ],
    ['no viewBox', body('', '<svg xmlns="http://www.w3.org/2000/svg">'), /no valid viewBox/],
    ['a picture too big', body(`<desc>${'x'.repeat(MAX_PICTURE_BYTES)}</desc>`), /takes \d+ bytes/],
  ];

  it.each(broken)('reject %s', (_case, svg, problem) => {
    const problems = validate(places, withFirstPicture(svg));
    expect(
      problems.some((p) => problem.test(p)),
      problems.join('\n'),
    ).toBe(true);
    // Other places keep their real pictures, so a problem that doesn't name the first picture
    // would mean the damage was blamed on the wrong one.
    expect(problems.every((p) => p.includes(places[0].imagen as string))).toBe(true);
  });

  it('parse as SVG documents drawn with shapes only', () => {
    for (const place of places) {
      const elements = parseXml(readPicture(place.imagen as string)!);
      // Elements come in document order, so index 0 is the root. The next check then asks for at
      // least four elements besides it.
      expect(elements[0].name).toBe('svg');
      expect(elements.length).toBeGreaterThan(4);
    }
  });
});
