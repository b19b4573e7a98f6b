// The local backend: seed loading.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { DocumentStore } from '../../local-backend/documentStore.mjs';
import { applySeed, readSeed } from '../../local-backend/seedPlaces.mjs';
import { PLACES } from '../support/localBackendClient';

describe('seed loading', () => {
  // Builds a place holding the text fields a seed entry needs. The picture name follows the id, so
  // an entry passes `readSeed` only if a file of that name lies in `imagenes`.
  const place = (id: string, nombre: string) => ({
    id,
    nombre,
    descripcion: 'd',
    ubicacion: 'u',
    imagen: `${id}.svg`,
    etiqueta: 'Museo',
    alcaldia: 'Tlalpan',
    enlaceWeb: '',
  });

  it('loads a new seed once, replaces only seeded places, and re-points pictures', () => {
    const dir = mkdtempSync(join(tmpdir(), 'zentrovia-seed-'));
    const store = new DocumentStore(join(dir, 'documents.sqlite'));
    try {
      mkdirSync(join(dir, 'imagenes'));
      for (const id of ['a', 'b', 'c']) writeFileSync(join(dir, 'imagenes', `${id}.svg`), '<svg/>');
      // Overwrites the one seed file and reads it back. The pictures must be on disk before this
      // runs, since `readSeed` refuses a place whose picture is missing.
      const writeSeed = (places: object[]) => {
        writeFileSync(join(dir, 'places.json'), JSON.stringify(places));
        return readSeed(dir)!;
      };
      const now = () => new Date().toISOString();
      const names = () => store.list(PLACES).map((d) => [d.id, d.fields.nombre?.stringValue]);

      applySeed(store, writeSeed([place('a', 'A'), place('b', 'B')]), 'http://h:1/imagenes/', now);
      // One place that came from no seed and one seeded place taken away: the next `applySeed`
      // must keep the first and not bring back the second.
      store.put(PLACES, 'mio', { nombre: { stringValue: 'propio' } }, now());
      store.delete(PLACES, 'b');
      // The file has not changed, so 'b' stays deleted, yet the new base address still moves the
      // picture of 'a' from h:1 to h:2.
      const same = readSeed(dir)!;
      applySeed(store, same, 'http://h:2/imagenes/', now);
      expect(names()).toEqual([
        ['a', 'A'],
        ['mio', 'propio'],
      ]);
      expect(store.get(PLACES, 'a')?.fields.imagen).toEqual({
        stringValue: 'http://h:2/imagenes/a.svg?w=800',
      });

      // A changed seed is loaded: 'a' takes its new name and 'c' appears, while 'mio' stays
      // because no seed put it there.
      applySeed(store, writeSeed([place('a', 'A2'), place('c', 'C')]), 'http://h:3/imagenes/', now);
      expect(names()).toEqual([
        ['a', 'A2'],
        ['c', 'C'],
        ['mio', 'propio'],
      ]);
      expect(store.get(PLACES, 'c')?.fields.imagen).toEqual({
        stringValue: 'http://h:3/imagenes/c.svg?w=800',
      });
    } finally {
      // The store is closed first, as its database file lies in the directory removed next.
      store.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });

  // Each row breaks one rule, and the pattern ties the refusal to that rule. In the last row
  // `../places.json`, taken from `imagenes`, leads to a file that does exist, so being on disk is
  // not enough to count as a picture.
  it.each([
    ['an unknown key', [{ ...place('a', 'A'), extra: 'x' }], /unknown keys: extra/],
    ['a missing text', [{ ...place('a', 'A'), nombre: 1 }], /"nombre" as text/],
    ['a missing picture', [place('zz', 'Z')], /no picture imagenes\/zz.svg/],
    ['a repeated id', [place('a', 'A'), place('a', 'B')], /appears twice/],
    ['a path as picture', [{ ...place('a', 'A'), imagen: '../places.json' }], /no picture/],
  ])('refuses a seed with %s', (_name, places, message) => {
    const dir = mkdtempSync(join(tmpdir(), 'zentrovia-seed-'));
    try {
      mkdirSync(join(dir, 'imagenes'));
      writeFileSync(join(dir, 'imagenes', 'a.svg'), '<svg/>');
      writeFileSync(join(dir, 'places.json'), JSON.stringify(places));
      expect(() => readSeed(dir)).toThrow(message);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
