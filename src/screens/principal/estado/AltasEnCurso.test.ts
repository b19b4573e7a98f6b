/*
 * Drives the tracker of pending adds through its possible outcomes: an identifier arrives, nothing
 * is written, or the write fails. Each case starts an add with `iniciar`, may chain replacements
 * onto it with `reemplazar`, and then compares the promise and the record identifiers. Promises
 * are compared with `toBe`, because every record standing for one add must share the very same
 * result. No database is involved: the add is a promise that the test settles itself or leaves
 * pending.
 */
import { describe, expect, it } from 'vitest';
import { ROSA_A200 } from '../../../data/Color';
import { Evento } from '../../../data/Evento';
import { FechaHora } from '../../../data/FechaHora';
import { AltasEnCurso } from './AltasEnCurso';

function nuevo(hora: number): Evento {
  return Evento.nuevo({
    startTime: FechaHora.local(2032, 4, 1, hora),
    endTime: FechaHora.local(2032, 4, 1, hora + 1),
    subject: 'Museo Soumaya',
    color: ROSA_A200,
  });
}

/** An add whose outcome the test decides. */
function altaPendiente() {
  // The promise executor runs synchronously, so both functions are assigned before the return
  // below; hence the `!`.
  let resolver!: (id: string | null) => void;
  let rechazar!: (e: unknown) => void;
  const promesa = new Promise<string | null>((ok, mal) => {
    resolver = ok;
    rechazar = mal;
  });
  return { agregar: () => promesa, resolver, rechazar };
}

describe('AltasEnCurso', () => {
  it('gives the new identifier to the scheduled record and to every record that replaced it', async () => {
    const altas = new AltasEnCurso();
    const a = nuevo(9);
    const pendiente = altaPendiente();
    const resultado = altas.iniciar(a, pendiente.agregar, () => {
      throw new Error('no falla');
    });
    const b = nuevo(10);
    const c = nuevo(11);
    // An edit of the scheduled record, then an edit of the record that replaced it.
    expect(altas.reemplazar(a, a, b)).toBe(resultado);
    // No equal record is passed here: `b` was registered by the previous replacement, so the chain
    // a → b → c is followed through `b` alone.
    expect(altas.reemplazar(b, null, c)).toBe(resultado);
    expect(altas.resultadoDe(c)).toBe(resultado);
    const provisional = a.id;
    expect(typeof provisional).not.toBe('string');

    pendiente.resolver('doc-1');
    // Identifiers are assigned in the same callback that yields the result, so once this await
    // ends all three records carry theirs.
    expect(await resultado).toBe('doc-1');
    expect([a.id, b.id, c.id]).toEqual(['doc-1', 'doc-1', 'doc-1']);
  });

  it('finds the add through the equal record of the list when the edited one has none', () => {
    const altas = new AltasEnCurso();
    const enLista = nuevo(9);
    const resultado = altas.iniciar(enLista, altaPendiente().agregar, () => {});
    // The calendar may hand an equal copy, not the very record of the list.
    const copia = new Evento({ ...enLista, id: enLista.id });
    const sustituto = nuevo(12);
    // Adds are looked up by object identity, so `copia` finds none despite its equal fields, and
    // `enLista` supplies the add.
    expect(altas.reemplazar(copia, enLista, sustituto)).toBe(resultado);
    expect(altas.resultadoDe(sustituto)).toBe(resultado);
  });

  it('knows nothing of records without an add of this run', () => {
    const altas = new AltasEnCurso();
    const cargado = new Evento({ ...nuevo(9), id: 'cargado' });
    const otro = nuevo(13);
    expect(altas.resultadoDe(cargado)).toBeUndefined();
    expect(altas.reemplazar(cargado, cargado, otro)).toBeUndefined();
    expect(altas.resultadoDe(otro)).toBeUndefined();
  });

  it('keeps the provisional identifiers when nothing was written', async () => {
    const altas = new AltasEnCurso();
    const a = nuevo(9);
    const antes = a.id;
    const resultado = altas.iniciar(
      a,
      () => Promise.resolve(null),
      () => {},
    );
    expect(await resultado).toBeNull();
    expect(a.id).toBe(antes);
  });

  it('tells the failure with every record standing for the add, and yields null', async () => {
    const altas = new AltasEnCurso();
    const a = nuevo(9);
    const b = nuevo(10);
    const pendiente = altaPendiente();
    const fallos: Array<[readonly Evento[], unknown]> = [];
    // The tracker passes its own live array, so a copy fixes what it held at the time of the
    // failure.
    const resultado = altas.iniciar(a, pendiente.agregar, (registros, e) =>
      fallos.push([[...registros], e]),
    );
    altas.reemplazar(a, a, b);
    const error = new Error('rechazado');
    pendiente.rechazar(error);
    expect(await resultado).toBeNull();
    expect(fallos).toEqual([[[a, b], error]]);
    expect(typeof a.id).not.toBe('string');
  });
});
