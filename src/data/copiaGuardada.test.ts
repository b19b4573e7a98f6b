/*
 * Checks the kept forms of events and places by writing them, passing them through JSON and
 * reading them back. Good data must survive the trip, and a copy with one bad entry must be
 * refused whole rather than read in part.
 */
import { describe, expect, it } from 'vitest';
import { Color } from './Color';
import {
  copiaDeEventos,
  copiaDeLugares,
  eventosDesdeCopia,
  lugaresDesdeCopia,
} from './copiaGuardada';
import { Evento } from './Evento';
import { FechaHora } from './FechaHora';

/** Through JSON, as the store keeps it. */
const guardadoYLeido = (v: unknown): unknown => JSON.parse(JSON.stringify(v));

describe('kept events', () => {
  // The second event ends an hour before it starts, so reading must not insist on that order.
  const eventos = [
    new Evento({
      id: 'a',
      startTime: FechaHora.local(2031, 1, 5, 9, 0, 0, 123, 456),
      endTime: FechaHora.parse('2031-01-05T10:00:00Z'),
      subject: 'Museo «Tamayo»',
      color: Color.fromArgb32(0),
    }),
    new Evento({
      id: 'b',
      startTime: FechaHora.local(2031, 1, 6, 0, 0, 0),
      endTime: FechaHora.local(2031, 1, 5, 23, 0, 0),
      subject: '',
      color: Color.fromArgb32(0xffffffff),
    }),
  ];

  it('read back equal, microseconds, universal times and both colour extremes included', () => {
    const leidos = eventosDesdeCopia(guardadoYLeido(copiaDeEventos('u1', eventos)), 'u1');
    // Checked first because `forEach` over a shorter result would skip the missing events and
    // still pass.
    expect(leidos).toHaveLength(2);
    leidos.forEach((e, i) => expect(e.equals(eventos[i])).toBe(true));
  });

  it('leave out records that name no stored document yet', () => {
    const nuevo = Evento.nuevo({ ...eventos[0] });
    expect(copiaDeEventos('u1', [nuevo, eventos[1]]).eventos.map((e) => e.id)).toEqual(['b']);
  });

  // Damages only the second event, leaving the first readable, so a throw proves that one bad
  // record refuses everything. Each call makes its own JSON copy, which keeps `eventos` and the
  // other cases intact.
  const danado = (cambio: (e: Record<string, unknown>) => void) => {
    const copia = guardadoYLeido(copiaDeEventos('u1', eventos)) as {
      eventos: Record<string, unknown>[];
    };
    cambio(copia.eventos[1]);
    return copia;
  };
  // The first three cases fail the check on the copy itself and the fourth the check on `id`; the
  // last three pass both and are refused by `eventoDesdeDocumento`.
  const rechazos: Array<[string, unknown, string]> = [
    ["another user's copy", guardadoYLeido(copiaDeEventos('u2', eventos)), 'u1'],
    ['no list of events', { uid: 'u1', eventos: {} }, 'u1'],
    ['not an object', [1, 2], 'u1'],
    ['an event without an identifier', danado((e) => delete e.id), 'u1'],
    ['a time that does not parse', danado((e) => (e.startTime = 'ayer')), 'u1'],
    ['a colour that is not an integer', danado((e) => (e.color = 1.5)), 'u1'],
    ['a subject that is not text', danado((e) => (e.subject = 7)), 'u1'],
  ];
  for (const [caso, valor, uid] of rechazos) {
    it(`refuse the whole copy for ${caso}`, () => {
      expect(() => eventosDesdeCopia(valor, uid)).toThrow();
    });
  }
});

describe('kept places', () => {
  it('read back as the documents were received', () => {
    const lugares = [{ id: 'p', fields: { nombre: 'Parque', orden: 3, vacio: null } }];
    expect(lugaresDesdeCopia(guardadoYLeido(copiaDeLugares(lugares)))).toEqual(lugares);
  });

  // The first value fails the list check, the others the check on each place. An array also has
  // `typeof` 'object', so the last case needs the explicit array test in `esMapa`.
  const rechazos: Array<[string, unknown]> = [
    ['not a list', { id: 'p', fields: {} }],
    ['a place without fields', [{ id: 'p' }]],
    ['a place with a numeric identifier', [{ id: 1, fields: {} }]],
    ['fields that are a list', [{ id: 'p', fields: [] }]],
  ];
  for (const [caso, valor] of rechazos) {
    it(`refuse the whole copy for ${caso}`, () => {
      expect(() => lugaresDesdeCopia(valor)).toThrow();
    });
  }
});
