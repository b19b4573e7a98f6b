/*
 * Drives the confirmed list by hand, with no database or device store behind it. Each test starts
 * from a fresh instance, feeds it full lists and single changes, and compares sorted texts of what
 * it holds or hands to its callback. The order of the calls matters, because changes outlive the
 * list they were first laid over.
 */
import { describe, expect, it } from 'vitest';
import { ROSA_A200 } from '../../../data/Color';
import { Evento } from '../../../data/Evento';
import { FechaHora } from '../../../data/FechaHora';
import { comoDocumento, EventosConfirmados } from './EventosConfirmados';

const registro = (id: string, subject = id) =>
  new Evento({
    id,
    startTime: FechaHora.local(2034, 1, 2, 10),
    endTime: FechaHora.local(2034, 1, 2, 11),
    subject,
    color: ROSA_A200,
  });

/** The confirmed list and every list handed to the kept copy, as "id subject" texts. */
function confirmados() {
  const escritos: string[][] = [];
  // Sorted because the list is a map in insertion order: `a` laid over `b`, `c` would come last.
  const texto = (l: readonly Evento[]) => l.map((e) => `${String(e.id)} ${e.subject}`).sort();
  const c = new EventosConfirmados((l) => escritos.push(texto(l)));
  return { c, escritos, lista: () => (c.eventos ? texto(c.eventos) : null) };
}

describe('the events the database confirmed', () => {
  it('knows no list, and keeps nothing, until a full list arrives; a single change waits for it', () => {
    const { c, escritos, lista } = confirmados();
    c.escrito(registro('a'));
    c.eliminado('b');
    expect(lista()).toBeNull();
    expect(escritos).toEqual([]);

    // With `desde` left at 0, the earlier changes (marks 1 and 2) both count as later than this
    // list: `a` is added, `b` is dropped, and one write follows.
    c.desdeServidor([registro('b'), registro('c')]);
    expect(lista()).toEqual(['a a', 'c c']);
    expect(escritos).toEqual([['a a', 'c c']]);
  });

  it('takes the kept copy until the server answers, and never after', () => {
    const { c, escritos, lista } = confirmados();
    c.desdeCopia([registro('k', 'guardado')]);
    // The copy itself is not written back: nothing changed.
    expect(escritos).toEqual([]);
    expect(lista()).toEqual(['k guardado']);

    c.desdeServidor([registro('s')]);
    c.desdeCopia([registro('k', 'guardado')]);
    expect(lista()).toEqual(['s s']);
  });

  it('lays each confirmed add, update and delete over the list, and tells which it saw', () => {
    const { c, lista } = confirmados();
    c.desdeServidor([registro('a'), registro('b')]);
    c.escrito(comoDocumento('a', registro('a', 'cambiado')));
    c.escrito(registro('n', 'nuevo'));
    c.eliminado('b');
    expect(lista()).toEqual(['a cambiado', 'n nuevo']);
    expect([
      c.fueEscrito('a'),
      c.fueEscrito('b'),
      c.fueEliminado('b'),
      c.fueEliminado('a'),
    ]).toEqual([true, false, true, false]);
    // A list read before those changes were confirmed does not undo them.
    c.desdeServidor([registro('a'), registro('b')]);
    // Marks 1 to 3 all exceed the default `desde` of 0. With `desde` 3 the list's own `a` would
    // win, yet `b` would stay out, since deletes apply whatever their mark.
    expect(lista()).toEqual(['a cambiado', 'n nuevo']);
  });
});
