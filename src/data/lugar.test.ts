/*
 * Checks the place vocabularies, the field readers, the reading of a document as a place, and the
 * queries by type and borough. The readers run on literal documents, while the queries run against
 * an in-memory store that also records each request, so both the results and the request sent can
 * be compared. Failures are matched by the quoted field name or a fragment of the message, so
 * changing that wording in `lugar.ts` can break these cases.
 */
import { describe, expect, it } from 'vitest';
import { almacen } from '../../tests/support/almacenEnMemoria';
import type { DocumentoRecibido } from './AdaptadorDocumentos';
import {
  _alcaldias,
  _tiposDeLugar,
  alcaldias,
  comoTexto,
  consultarLugares,
  consultarLugaresFiltrados,
  leerCampo,
  leerComoTexto,
  leerTexto,
  lugarDesdeDocumento,
  tiposDeLugar,
  type DocumentoLugar,
} from './lugar';

/**
 * Holds one field for each case the readers tell apart: text, empty text, a number and a stored
 * null. The last two are present but are not text.
 */
const lugar: DocumentoLugar = {
  id: 'l1',
  fields: { nombre: 'Museo Soumaya', enlaceWeb: '', visitas: 12, nada: null },
};

describe('vocabularies', () => {
  // `toEqual` compares arrays position by position, so reordering an entry fails as surely as
  // dropping one.
  it('hold the ten place types and fifteen boroughs in their fixed order', () => {
    expect(_tiposDeLugar).toEqual([
      'Bar',
      'Cafetería',
      'Cine',
      'Espacio Cultural',
      'Espacio Público',
      'Espacio Recreativo',
      'Librería',
      'Museo',
      'Parque Público',
      'Restaurante',
    ]);
    expect(_alcaldias).toEqual([
      'Álvaro Obregón',
      'Azcapotzalco',
      'Benito Juárez',
      'Cuajimalpa',
      'Coyoacán',
      'Cuauhtémoc',
      'Gustavo A. Madero',
      'Iztacalco',
      'Iztapalapa',
      'Magdalena Contreras',
      'Miguel Hidalgo',
      'Tláhuac',
      'Tlalpan',
      'Venustiano Carranza',
      'Xochimilco',
    ]);
  });

  it('hands out fresh copies and keeps the originals fixed', () => {
    const t = tiposDeLugar();
    t.push('Otro');
    expect(tiposDeLugar()).toHaveLength(10);
    expect(alcaldias()).not.toBe(alcaldias());
    // The cast only gets past the `readonly` type; the TypeError comes from `Object.freeze` at run
    // time.
    expect(() => (_alcaldias as string[]).push('Otra')).toThrow(TypeError);
  });
});

describe('reading place fields', () => {
  it('reads stored values and text', () => {
    expect(leerCampo(lugar, 'visitas')).toBe(12);
    expect(leerTexto(lugar, 'nombre')).toBe('Museo Soumaya');
    expect(leerTexto(lugar, 'enlaceWeb')).toBe('');
  });

  // `constructor` is inherited by every plain object, so a bare `fields[nombre]` would return a
  // function; the own-key check makes it count as missing.
  it.each<[string, string]>([
    ['ubicacion', 'ubicacion'],
    ['constructor', 'constructor'],
  ])('a missing field %s fails naming it', (nombre, citado) => {
    expect(() => leerCampo(lugar, nombre)).toThrowError(`"${citado}"`);
    expect(() => leerTexto(lugar, nombre)).toThrowError(`"${citado}"`);
    expect(() => leerComoTexto(lugar, nombre)).toThrowError(`"${citado}"`);
  });

  // `nada` is stored as null, so it passes the presence check and is refused for not being text.
  it('text reads refuse other kinds of value', () => {
    expect(() => leerTexto(lugar, 'visitas')).toThrowError('"visitas"');
    expect(() => leerTexto(lugar, 'nada')).toThrowError('"nada"');
  });

  it.each<[unknown, string]>([
    ['Bar', 'Bar'],
    ['', ''],
    [12, '12'],
    [-3, '-3'],
    [1.5, '1.5'],
    [null, 'null'],
    [true, 'true'],
    [{ a: 1 }, '{"a":1}'],
  ])('turns %j into text', (valor, texto) => {
    expect(comoTexto(valor)).toBe(texto);
  });

  it('turns any present field into text', () => {
    expect(leerComoTexto(lugar, 'nada')).toBe('null');
    expect(leerComoTexto(lugar, 'visitas')).toBe('12');
  });
});

describe('a place document read as a place', () => {
  const tarjeta = { nombre: 'Museo Soumaya', imagen: 'https://x.mx/s.jpg', etiqueta: 'Museo' };

  // A stored null becomes the text 'null', whereas `enlaceWeb`, which has no key at all, becomes
  // ''.
  it('takes the card fields as they are and the others as text, empty when absent', () => {
    const doc = { id: 'm', fields: { ...tarjeta, descripcion: 7, ubicacion: null, alcaldia: 'x' } };
    expect(lugarDesdeDocumento(doc)).toEqual({
      lugar: {
        id: 'm',
        ...tarjeta,
        descripcion: '7',
        ubicacion: 'null',
        alcaldia: 'x',
        enlaceWeb: '',
      },
    });
  });

  // In these rows `undefined` marks a card field to remove, not a value to store.
  it.each<[string, Record<string, unknown>, string]>([
    ['no name', { nombre: undefined }, 'El lugar "d" no tiene el campo "nombre"'],
    ['a number for a name', { nombre: 42 }, 'El campo "nombre" del lugar "d" no es texto: 42'],
    ['no picture', { imagen: undefined }, 'El lugar "d" no tiene el campo "imagen"'],
    ['a map for a type', { etiqueta: { a: 1 } }, 'no es texto: {"a":1}'],
    [
      'every card field wrong: the name is named',
      { nombre: 1, imagen: 2, etiqueta: 3 },
      '"nombre"',
    ],
  ])('with %s it is skipped, saying why', (_caso, cambio, motivo) => {
    const fields: Record<string, unknown> = { ...tarjeta, ...cambio };
    // The key itself must go: `Object.hasOwn` counts a key holding undefined as present, and the
    // reason would then be "no es texto" instead of "no tiene el campo".
    for (const k of Object.keys(fields)) if (fields[k] === undefined) delete fields[k];
    const leido = lugarDesdeDocumento({ id: 'd', fields });
    expect(leido).toEqual({ omitido: expect.stringContaining(motivo) });
  });
});

describe('place queries', () => {
  const docs: DocumentoRecibido[] = [
    { id: 'b', fields: { etiqueta: 'Museo', alcaldia: 'Coyoacán' } },
    { id: 'a', fields: { etiqueta: 'Bar', alcaldia: 'Coyoacán' } },
    { id: 'c', fields: { etiqueta: 'Museo', alcaldia: 'Tlalpan' } },
  ];
  const { adaptador, consultas } = almacen(docs);

  // With no filter the expected request has no filter list, not an empty one. With both, type
  // comes before borough. The ids are deliberately unsorted, so sorting the results would fail.
  it.each<[string, string | null, string | null, unknown, string[]]>([
    ['neither', null, null, ['coleccion-lugares'], ['b', 'a', 'c']],
    ['type', 'Museo', null, ['coleccion-lugares', [['etiqueta', 'Museo']]], ['b', 'c']],
    ['borough', null, 'Coyoacán', ['coleccion-lugares', [['alcaldia', 'Coyoacán']]], ['b', 'a']],
    [
      'both',
      'Museo',
      'Coyoacán',
      [
        'coleccion-lugares',
        [
          ['etiqueta', 'Museo'],
          ['alcaldia', 'Coyoacán'],
        ],
      ],
      ['b'],
    ],
  ])('filtered by %s', async (_caso, tipo, alcaldia, consulta, ids) => {
    // The log is shared by all the cases here, so it is emptied first; otherwise earlier requests
    // would break the exact comparison below.
    consultas.length = 0;
    const res = await consultarLugaresFiltrados(adaptador, tipo, alcaldia);
    expect(consultas).toEqual([consulta]);
    expect(res.map((l) => l.id)).toEqual(ids);
  });

  it('all places come in the service order', async () => {
    consultas.length = 0;
    expect((await consultarLugares(adaptador)).map((l) => l.id)).toEqual(['b', 'a', 'c']);
    expect(consultas).toEqual([['coleccion-lugares']]);
  });
});
