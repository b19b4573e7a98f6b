/*
 * Checks how an event is held in memory, turned into document fields and read back, and when an
 * edit may be written over a stored document. Most cases start from one pair of fixtures that
 * describe the same event, once as values and once as stored fields, and overlay the single value
 * under test. The edit cases go in two steps: the fields that differ from the starting event are
 * picked first, then compared against the document as it stands. The last group runs the per-user
 * query against an in-memory store that records the queries it receives.
 */
import { describe, expect, it } from 'vitest';
import { almacen } from '../../tests/support/almacenEnMemoria';
import { Color, ROSA_A200 } from './Color';
import { cargarEventosDeUsuario } from './consultaEventos';
import {
  camposCambiados,
  decidirEdicion,
  EventoCambiadoEnOtroLado,
  EventoInexistente,
  camposParaAgregar,
  ErrorDocumentoEvento,
  Evento,
  eventoDesdeDocumento,
  idProvisional,
  type ValoresEvento,
} from './Evento';
import { FechaHora } from './FechaHora';

const valores: ValoresEvento = {
  startTime: FechaHora.local(2025, 3, 14, 16, 30),
  endTime: FechaHora.local(2025, 3, 14, 18, 0),
  subject: 'Museo Frida Kahlo',
  color: ROSA_A200,
};

/**
 * The stored form of `valores` under owner `u1`: 4294918273 is 0xffff4081, the number `ROSA_A200`
 * is expected to equal when read. Rejection cases change one field of this, so it must stay
 * readable as a whole.
 */
const camposBuenos = {
  uid: 'u1',
  startTime: '2025-03-14T16:30:00.000',
  endTime: '2025-03-14T18:00:00.000',
  subject: 'Museo Frida Kahlo',
  color: 4294918273,
};

describe('Evento', () => {
  it('equality covers all five values; distinct records may be equal', () => {
    const a = new Evento({ ...valores, id: 'doc1' });
    expect(a.equals(new Evento({ ...valores, id: 'doc1' }))).toBe(true);
    // Each entry changes one value by a small step, so a comparison that skipped or rounded that
    // value would fail here. `toUtc()` keeps the instant and changes only the UTC flag, which
    // still makes the times unequal.
    const cambios: Partial<ValoresEvento & { id: string | number }>[] = [
      { id: 'doc2' },
      { startTime: valores.startTime.add({ microseconds: 1 }) },
      { startTime: valores.startTime.toUtc() },
      { endTime: valores.endTime.add({ seconds: 1 }) },
      { subject: 'Museo Frida Kahlo ' },
      { color: Color.fromArgb32(0xffff4080) },
    ];
    for (const cambio of cambios) {
      expect(a.equals(new Evento({ ...valores, id: 'doc1', ...cambio })), String(cambio)).toBe(
        false,
      );
    }
    // Identifiers are compared strictly, so a provisional number never equals a document
    // identifier with the same digits.
    expect(new Evento({ ...valores, id: 7 }).equals(new Evento({ ...valores, id: '7' }))).toBe(
      false,
    );
  });

  it('a new record carries a whole number computed from its values', () => {
    const a = Evento.nuevo(valores);
    expect(Number.isInteger(a.id)).toBe(true);
    // The identifier is a hash of the values, so a copy of them gives the same number; two new
    // events with equal values therefore share it until one takes its document's identifier.
    expect(a.id).toBe(Evento.nuevo({ ...valores }).id);
    expect(a.equals(Evento.nuevo(valores))).toBe(true);
    const otros: Partial<ValoresEvento>[] = [
      { startTime: valores.startTime.add({ minutes: 1 }) },
      { endTime: valores.endTime.add({ minutes: 1 }) },
      { subject: 'Museo Soumaya' },
      { color: Color.fromArgb32(0xff2196f3) },
    ];
    // A 32-bit hash can collide in principle; this shows only that changing any one of the four
    // values alters the number for these samples.
    for (const o of otros) expect(idProvisional({ ...valores, ...o })).not.toBe(a.id);
  });

  it('takes its document identifier in place', () => {
    const a = Evento.nuevo(valores);
    const lista = [a];
    // The list holds the same object, so the new identifier shows through it without replacing the
    // element.
    a.asignarId('abc');
    expect(lista[0].id).toBe('abc');
    expect(a.equals(new Evento({ ...valores, id: 'abc' }))).toBe(true);
  });
});

describe('event documents', () => {
  it('writes the fields of an add, in order, and reads them back', () => {
    // Only the start is moved, so the event runs from January to March. Zero is a valid colour,
    // fully transparent, and must not be taken for a missing one.
    const ev = Evento.nuevo({
      ...valores,
      startTime: FechaHora.local(2025, 1, 5, 9),
      color: Color.fromArgb32(0),
    });
    const campos = camposParaAgregar(ev, 'u1');
    // `toEqual` ignores key order, so the order is checked on the key list by itself.
    expect(Object.keys(campos)).toEqual(['uid', 'startTime', 'endTime', 'subject', 'color']);
    expect(campos).toEqual({
      uid: 'u1',
      startTime: '2025-01-05T09:00:00.000',
      endTime: '2025-03-14T18:00:00.000',
      subject: 'Museo Frida Kahlo',
      color: 0,
    });
    const leido = eventoDesdeDocumento({ id: 'd1', fields: campos });
    // `id` is a getter on the prototype, which spreading does not copy, so it has to be given
    // explicitly.
    expect(leido.equals(new Evento({ ...ev, id: 'd1' }))).toBe(true);
    expect(leido.color.alpha).toBe(0);
  });

  it('an edit writes only the fields chosen differently, untruncated, and never the subject or owner', () => {
    const base = new Evento({
      id: 'd1',
      startTime: FechaHora.local(2025, 1, 5, 9),
      endTime: FechaHora.local(2025, 1, 5, 10),
      subject: 'Cineteca Nacional',
      color: Color.fromArgb32(0xff2196f3),
    });
    // The choice that leaves everything as it was; each case overlays only what the user changed,
    // and the expected object lists exactly the fields to write.
    const mismo = { fechaInicial: base.startTime, fechaFinal: base.endTime, color: base.color };
    const casos: Array<[string, Partial<typeof mismo>, Record<string, unknown>]> = [
      ['nothing changed', {}, {}],
      // An equal value that is another object is no change.
      ['equal values', { color: Color.fromArgb32(0xff2196f3) }, {}],
      ['the colour', { color: Color.fromArgb32(0xffffffff) }, { color: 4294967295 }],
      [
        'the start, with microseconds',
        { fechaInicial: FechaHora.local(2025, 1, 5, 9, 0, 0, 123, 456) },
        { startTime: '2025-01-05T09:00:00.123456' },
      ],
      [
        'both times',
        {
          fechaInicial: FechaHora.local(2025, 1, 6, 9),
          fechaFinal: FechaHora.local(2025, 1, 5, 8),
        },
        { startTime: '2025-01-06T09:00:00.000', endTime: '2025-01-05T08:00:00.000' },
      ],
    ];
    for (const [caso, eleccion, esperado] of casos) {
      // In the last case the end falls before the start and both are still written: picking the
      // fields does not check their order.
      expect(camposCambiados(base, { ...mismo, ...eleccion }), caso).toEqual(esperado);
    }
  });

  describe("deciding an edit's write from the document as it stands", () => {
    const base = new Evento({
      id: 'd1',
      startTime: FechaHora.local(2025, 1, 5, 17),
      endTime: FechaHora.local(2025, 1, 5, 18),
      subject: 'Museo Tamayo',
      color: Color.fromArgb32(0xff2196f3),
    });
    // Builds the document as it now stands: the fields of `base` with whatever was changed
    // elsewhere laid on top.
    const guardado = (campos: Record<string, string | number> = {}) => ({
      id: 'd1',
      fields: { ...camposParaAgregar(base, 'u1'), ...campos },
    });
    // `resultado` is returned as a function because the callback fills the variable only when `d`
    // runs; returning the value here would always give null.
    const decidir = (campos: Record<string, string | number>) => {
      let resultado: Evento | null = null;
      const d = decidirEdicion('d1', base, campos, (r) => (resultado = r));
      return { d, resultado: () => resultado };
    };

    it('writes over a document changed elsewhere in other fields only, and tells what it will hold', () => {
      const { d, resultado } = decidir({ color: 0xff388e3c });
      // The stored start moved from 17:00 to 17:30, but the edit writes only the colour, so the
      // start is not compared. The resulting event keeps 17:30 and takes the new colour.
      expect(d(guardado({ startTime: '2025-01-05T17:30:00.000' }))).toEqual({ color: 0xff388e3c });
      expect(resultado()?.startTime.toIso8601String()).toBe('2025-01-05T17:30:00.000');
      expect(resultado()?.color.toArgb32()).toBe(0xff388e3c);
      // Fractions of a second written by another client are no change of the time.
      expect(d(guardado({ startTime: '2025-01-05T17:00:00.250' }))).toEqual({ color: 0xff388e3c });
    });

    it('refuses a field changed elsewhere, with the document as it stands, and a missing document', () => {
      const { d, resultado } = decidir({ startTime: '2025-01-05T19:00:00.000' });
      // Caught by hand so that the event carried by the error can be examined, not just its class.
      let error: unknown = null;
      try {
        d(guardado({ startTime: '2025-01-05T17:30:00.000' }));
      } catch (e) {
        error = e;
      }
      expect(error).toBeInstanceOf(EventoCambiadoEnOtroLado);
      expect((error as EventoCambiadoEnOtroLado).actual.startTime.hour).toBe(17);
      expect((error as EventoCambiadoEnOtroLado).actual.startTime.minute).toBe(30);
      // The callback runs only after the checks pass, so a refused edit announces no result.
      expect(resultado()).toBeNull();
      expect(() => d(null)).toThrow(EventoInexistente);
      // The stored colour is compared with the one the edit began from, not with the colour
      // chosen.
      expect(() => decidir({ color: 1 }).d(guardado({ color: 0xff000000 }))).toThrow(
        EventoCambiadoEnOtroLado,
      );
    });
  });

  it('reads times as stored, without truncation', () => {
    const ev = eventoDesdeDocumento({
      id: 'd2',
      fields: { ...camposBuenos, startTime: '2025-01-05T09:00', endTime: '2025-01-05T10:00:00.5' },
    });
    expect(ev.id).toBe('d2');
    expect(ev.startTime.toIso8601String()).toBe('2025-01-05T09:00:00.000');
    expect(ev.endTime.millisecond).toBe(500);
    expect(ev.color.equals(ROSA_A200)).toBe(true);
  });

  // Each row spoils one field, so the field named in the error is unambiguous. The fractional and
  // infinite colours matter because `>>> 0` alone would turn them into valid numbers: 1.5 into 1,
  // -0.5 and Infinity into 0.
  it.each<[string, Record<string, unknown>, string]>([
    ['missing start', { startTime: undefined }, 'startTime'],
    ['numeric start', { startTime: 20250105 }, 'startTime'],
    ['unparsable end', { endTime: '5 de enero' }, 'endTime'],
    ['null subject', { subject: null }, 'subject'],
    ['missing colour', { color: undefined }, 'color'],
    ['colour as text', { color: '4294918273' }, 'color'],
    ['fractional colour', { color: 1.5 }, 'color'],
    ['fractional negative colour', { color: -0.5 }, 'color'],
    ['infinite colour', { color: Infinity }, 'color'],
  ])('rejects a document with %s, naming it and the field', (_caso, cambio, campo) => {
    const fields: Record<string, unknown> = { ...camposBuenos, ...cambio };
    // `undefined` in a row stands for an absent field, so the key is removed to make the document
    // truly lack it.
    for (const k of Object.keys(fields)) if (fields[k] === undefined) delete fields[k];
    let error: unknown;
    try {
      eventoDesdeDocumento({ id: 'malo7', fields });
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(ErrorDocumentoEvento);
    const e = error as ErrorDocumentoEvento;
    expect([e.documentoId, e.campo]).toEqual(['malo7', campo]);
    expect(e.message).toContain('"malo7"');
    expect(e.message).toContain(`"${campo}"`);
  });

  // The conversion works modulo 2^32: -49023 + 4294967296 = 4294918273, which is 0xffff4081. Wider
  // values lose their upper bits, so 0x100000000 becomes 0.
  it.each<[string, number, number]>([
    ['zero', 0, 0],
    ['all bits set', 0xffffffff, 0xffffffff],
    ['pink A200 as a signed 32-bit value', -49023, 0xffff4081],
    ['the lowest signed 32-bit value', -0x80000000, 0x80000000],
    ['minus one', -1, 0xffffffff],
    ['one above 32 bits', 0x100000000, 0],
    ['above 32 bits, low bits kept', 0x3_ffff4081, 0xffff4081],
    ['a wide negative value', -0x1_00000001, 0xffffffff],
  ])('reads a colour stored as %s by its low 32 bits', (_caso, almacenado, argb) => {
    const ev = eventoDesdeDocumento({ id: 'c1', fields: { ...camposBuenos, color: almacenado } });
    expect(ev.color.toArgb32()).toBe(argb);
  });

  it('does not take inherited keys for fields', () => {
    const sinSubject: Record<string, unknown> = Object.create({ subject: 'heredado' });
    Object.assign(sinSubject, { ...camposBuenos, subject: undefined });
    // The assignment created an own key holding `undefined`; deleting it uncovers the inherited
    // 'heredado', which a plain property read would accept.
    delete sinSubject.subject;
    expect(() => eventoDesdeDocumento({ id: 'x', fields: sinSubject })).toThrowError('"subject"');
  });
});

describe('cargarEventosDeUsuario', () => {
  it('asks nothing without a user', async () => {
    const { adaptador, consultas } = almacen([{ id: 'a', fields: camposBuenos }]);
    const log: string[] = [];
    expect(await cargarEventosDeUsuario(adaptador, null, (l) => log.push(l))).toEqual([]);
    expect(consultas).toEqual([]);
    expect(log).toEqual([]);
  });

  it('filters by uid, keeps the result order and leaves out a bad document with one log line', async () => {
    // The identifiers are deliberately out of alphabetical order, so sorting by them would be
    // noticed. 'roto' fails on its end time, and 'ajeno' belongs to another user.
    const { adaptador, consultas } = almacen([
      { id: 'b', fields: { ...camposBuenos, subject: 'Segundo' } },
      { id: 'roto', fields: { ...camposBuenos, endTime: 'ayer' } },
      { id: 'a', fields: { ...camposBuenos, subject: 'Tercero' } },
      { id: 'ajeno', fields: { ...camposBuenos, uid: 'u2' } },
    ]);
    const log: string[] = [];
    const eventos = await cargarEventosDeUsuario(adaptador, 'u1', (l) => log.push(l));
    // One query carries the owner filter, so 'ajeno' is never read as an event and adds no log
    // line.
    expect(consultas).toEqual([['eventos', [['uid', 'u1']]]]);
    expect(eventos.map((e) => [e.id, e.subject])).toEqual([
      ['b', 'Segundo'],
      ['a', 'Tercero'],
    ]);
    expect(log).toHaveLength(1);
    expect(log[0]).toContain('"roto"');
    expect(log[0]).toContain('"endTime"');
  });
});
