/*
 * Drives `PPrincipalState` through loading, scheduling, editing and deleting events for a freshly
 * registered user of the local backend, and checks the list, the stored documents, the calendar
 * notifications, the log and the user's messages against each other. Adds and edits show at once
 * and are confirmed or undone when the backend answers, so many tests look twice: right after the
 * call, and again once its promise or `hasta` has settled. `prueba` builds the state and records
 * notifications only after the first load, which keeps that load out of `cambios`. Faults hold or
 * fail a request to fix the moment of a look.
 */
import { setLogLevel } from 'firebase/app';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Documentos } from '../src/backend/documentos';
import { AZUL_500, Color, ROSA_A200, VERDE_500 } from '../src/data/Color';
import { Evento } from '../src/data/Evento';
import { FechaHora } from '../src/data/FechaHora';
import { MeetingDataSource } from '../src/data/MeetingDataSource';
import type { CalendarChangeKind } from '../src/platform/monthCalendar';
import type { Usuario } from '../src/backend/identidad';
import { PPrincipalState } from '../src/screens/principal/estado/PPrincipalState';
import {
  addFault,
  clearFaults,
  deleteDocument,
  getDocument,
  listDocuments,
  putDocument,
  releaseFault,
  waitUntilHeld,
} from './support/backendAdmin';
import { corrida, hasta, relojDeLecturas, usuarioNuevo } from './support/backendDePrueba';

setLogLevel('silent');

/**
 * Counts the events `guardado` has stored across the tests of this file, so that two of them do
 * not share an id: the first ends in `-ev-1`, the next in `-ev-2`.
 */
let documentos = 0;

/** A clock that starts at a fixed time with microseconds and moves on a second per reading. */
const relojFijo = () => relojDeLecturas((s) => FechaHora.local(2031, 1, 10, 8, 0, s, 321, 654));

/**
 * What a test can see from outside the state. `log`, `avisos` and `cambios` are live arrays that
 * callbacks push to, so they go on growing during a test, even when `{ ...p }` has copied the
 * object around them.
 */
interface Prueba {
  estado: PPrincipalState;
  uid: string;
  log: string[];
  avisos: string[];
  /** Notifications of the event source, with a copy of the records handed. */
  cambios: Array<[CalendarChangeKind, Evento[]]>;
  /** The user's event documents as stored. */
  documentosDelUsuario: () => Promise<Array<{ id: string; fields: Record<string, unknown> }>>;
}

const vivos: PPrincipalState[] = [];
afterEach(async () => {
  for (const e of vivos.splice(0)) e.dispose();
  await clearFaults();
});

/**
 * A started state over a freshly registered user's own app, its events loaded. `uidInformado`
 * makes the identity report another user than the one signed in, so the rules refuse its adds.
 */
async function prueba(
  opciones: { uidInformado?: string; antes?: (uid: string) => Promise<void> } = {},
): Promise<Prueba> {
  const { backend, uid } = await usuarioNuevo('eventos-estado');
  // Runs before the state exists, so documents stored or faults set in `antes` are in place for
  // the first load.
  await opciones.antes?.(uid);
  const informado = opciones.uidInformado;
  // With `uidInformado` the adapter stays signed in as the registered user while the state is told
  // of another one. An add then carries the foreign `uid`, and the rules answer it with
  // `permission-denied`.
  const identity =
    informado === undefined
      ? backend.identidad
      : { usuarioActual: (): Usuario => ({ uid: informado, email: null }) };
  const log: string[] = [];
  const avisos: string[] = [];
  const estado = new PPrincipalState({
    identidad: identity,
    documentos: backend.documentos,
    reloj: relojFijo(),
    registrar: (l) => log.push(l),
    avisar: (t) => avisos.push(t),
  });
  vivos.push(estado);
  // The start-up without the place load, which these tests do not need.
  estado.eventos.fuente = new MeetingDataSource(estado.eventos.eventos);
  // Another user's events are not readable: the rules would refuse that load.
  if (informado === undefined) await estado.eventos.cargar();
  const cambios: Array<[CalendarChangeKind, Evento[]]> = [];
  // The array is copied at each call, so a later change to the one handed over cannot alter what
  // was recorded. The records inside stay the same objects, which lets a test check identity with
  // `toBe`.
  estado.eventos.fuente.addListener((tipo, registros) => cambios.push([tipo, [...registros]]));
  const documentosDelUsuario = async () =>
    (await listDocuments('eventos')).filter((d) => d.fields.uid === uid);
  return { estado, uid, log, avisos, cambios, documentosDelUsuario };
}

/** A stored event of `uid`, loaded by the state that `prueba` builds afterwards. */
async function guardado(uid: string, campos: Record<string, string | number> = {}) {
  const id = `${corrida}-ev-${++documentos}`;
  await putDocument('eventos', id, {
    uid,
    startTime: '2031-02-01T10:00:00.000',
    endTime: '2031-02-01T12:30:00.000',
    subject: 'Museo Frida Kahlo',
    color: 4294918273,
    ...campos,
  });
  return id;
}

/** A state whose list holds one loaded event. */
async function pruebaConEvento(campos: Record<string, string | number> = {}) {
  // `id` is assigned inside `antes`, which `prueba` awaits, so it is set before the check that
  // follows. `void` discards the assigned string, since the callback is to yield nothing.
  let id = '';
  const p = await prueba({ antes: async (uid) => void (id = await guardado(uid, campos)) });
  expect(p.estado.eventos.eventos.map((e) => e.id)).toEqual([id]);
  return { ...p, id, evento: p.estado.eventos.eventos[0] };
}

const ROJO_900 = Color.fromArgb32(0xffb71c1c);

/** Counts the signals a store gives from now on. */
function senalesDe(store: { subscribe(oyente: () => void): () => void }): () => number {
  let n = 0;
  store.subscribe(() => n++);
  return () => n;
}

/** The notifications that add or remove records; resets redraw (an edit, a pending look). */
const cambiosDeLaLista = (p: Prueba) => p.cambios.filter(([tipo]) => tipo !== 'reset');

/** Puts edit choices into the working values, as the form would. */
function elegir(estado: PPrincipalState) {
  // The fractions tell a value cut to seconds from an untouched one. After an edit this start is
  // listed as `11:15:30.000` but stored as `11:15:30.123456`, and the end is listed as
  // `13:00:00.000` but stored with `.007`.
  estado.valores.fijar({ fechaInicial: FechaHora.local(2031, 2, 3, 11, 15, 30, 123, 456) });
  estado.valores.fijar({ fechaFinal: FechaHora.local(2031, 2, 3, 13, 0, 0, 7) });
  estado.valores.elegirColor(VERDE_500);
}

describe('loading the events again after a failure', () => {
  it('retries only after a failure, and adds each loaded document once', async () => {
    let cargado = '';
    const p = await prueba({
      antes: async (uid) => {
        cargado = await guardado(uid);
        // The document is stored, but the state's first query fails, so the list starts empty with
        // one message. `reintentarCarga` acts only after such a failure.
        await addFault({ op: 'runQuery', collection: 'eventos', uid, action: 'fail' });
      },
    });
    expect(p.estado.eventos.eventos).toEqual([]);
    expect(p.avisos).toEqual(['Error. No se pudieron cargar tus eventos.']);

    // A visit scheduled meanwhile is stored before the load is tried again.
    elegir(p.estado);
    p.estado.acciones._agendarVisitaLugar('Museo Jumex');
    const agendado = p.estado.eventos.eventos[0];
    // The id turns from a temporary number into the document's string once the add is confirmed.
    // Waiting for that puts the add before the retry, so the query's answer holds both documents.
    await hasta(() => typeof agendado.id === 'string');

    const consultas = vi.spyOn(Documentos.prototype, 'obtenerConFiltros');
    p.estado.eventos.reintentarCarga();
    // A second trigger while the retry runs starts nothing more.
    p.estado.eventos.reintentarCarga();
    expect(consultas).toHaveBeenCalledTimes(1);
    await hasta(() => p.estado.eventos.eventos.length === 2);
    // Each document once, in the service's order (by document id), the visit scheduled here
    // kept as its own record.
    expect(p.estado.eventos.eventos.map((e) => e.id)).toEqual([agendado.id, cargado].sort());
    // Confirmed before the load began: the answer's record stands for it, with equal values.
    expect(p.estado.eventos.eventos.find((e) => e.id === agendado.id)?.equals(agendado)).toBe(true);
    // The add, its confirmation (drawn as saved), the load.
    expect(p.cambios).toEqual([
      ['add', [agendado]],
      ['reset', [agendado]],
      ['reset', p.estado.eventos.eventos],
    ]);
    expect((await p.documentosDelUsuario()).map((d) => d.id).sort()).toEqual(
      [agendado.id, cargado].sort(),
    );

    // Once a load has succeeded, nothing is loaded again.
    p.estado.eventos.reintentarCarga();
    expect(consultas).toHaveBeenCalledTimes(1);
    consultas.mockRestore();
    expect(p.log.filter((l) => l.startsWith('Error al cargar eventos: '))).toHaveLength(1);
  });
});

describe('scheduling a visit', () => {
  it('appends at once with an add notification, then stores whole seconds, "uid" and the colour integer', async () => {
    const p = await prueba();
    p.estado.valores.fijar({ fechaInicial: FechaHora.local(2031, 3, 3, 16, 5, 42, 123, 456) });
    // The fraction is cut and not rounded: 9:00:07 with 999 ms is kept as `09:00:07.000`, where
    // rounding would give second 08.
    p.estado.valores.fijar({ fechaFinal: FechaHora.local(2031, 3, 3, 9, 0, 7, 999) });
    p.estado.valores.elegirColor(AZUL_500);
    const senales = senalesDe(p.estado.eventos);

    p.estado.acciones._agendarVisitaLugar('Palacio de Bellas Artes');

    // These checks run before anything is awaited, so they see the time between the call and the
    // backend's answer: one signal, one record, and a numeric id that serves until the document's
    // own id arrives.
    expect(senales()).toBe(1);
    expect(p.estado.eventos.eventos).toHaveLength(1);
    const [ev] = p.estado.eventos.eventos;
    expect(typeof ev.id).toBe('number');
    expect(ev.startTime.toIso8601String()).toBe('2031-03-03T16:05:42.000');
    // An end before the start is kept as chosen.
    expect(ev.endTime.toIso8601String()).toBe('2031-03-03T09:00:07.000');
    expect(ev.color).toBe(AZUL_500);

    await hasta(() => typeof ev.id === 'string');
    expect(p.estado.eventos.eventos).toEqual([ev]);
    expect(await getDocument('eventos', String(ev.id))).toEqual({
      uid: p.uid,
      startTime: '2031-03-03T16:05:42.000',
      endTime: '2031-03-03T09:00:07.000',
      subject: 'Palacio de Bellas Artes',
      color: 0xff2196f3,
    });
    // Taking the document's identifier changes no record: the same object, now drawn as saved.
    expect(p.cambios).toEqual([
      ['add', [ev]],
      ['reset', [ev]],
    ]);
    expect(p.estado.eventos.lista.sinGuardar(ev)).toBe(false);
    expect(p.log).toEqual([]);
  });

  it('the same place twice gives two records and two documents', async () => {
    const p = await prueba();
    p.estado.acciones._agendarVisitaLugar('Bosque de Chapultepec');
    // The second call comes while the first add is still unconfirmed and has to make a record of
    // its own. Treating an equal subject as a repeat would lose a visit the user asked for.
    p.estado.acciones._agendarVisitaLugar('Bosque de Chapultepec');
    await hasta(() => p.estado.eventos.eventos.every((e) => typeof e.id === 'string'));
    const ids = p.estado.eventos.eventos.map((e) => e.id);
    expect(new Set(ids).size).toBe(2);
    expect((await p.documentosDelUsuario()).map((d) => d.id).sort()).toEqual([...ids].sort());
  });

  it('with nobody signed in stores nothing and keeps the record for this run', async () => {
    const p = await prueba();
    // A second state over the same document adapter but with no current user. Saving then resolves
    // to null without a log line or a message, and the record keeps its numeric id because no
    // document was created.
    const estado = new PPrincipalState({
      identidad: { usuarioActual: () => null },
      documentos: p.estado.colaboradores.documentos,
      reloj: relojFijo(),
      registrar: (l) => p.log.push(l),
      avisar: (t) => p.avisos.push(t),
    });
    vivos.push(estado);
    const ev = Evento.nuevo({
      startTime: FechaHora.local(2031, 5, 1, 10),
      endTime: FechaHora.local(2031, 5, 1, 11),
      subject: 'Sin dueño',
      color: ROSA_A200,
    });
    estado.eventos.eventos.push(ev);
    expect(await estado.eventos.guardarEventoEnFirestore(ev)).toBeNull();
    expect(estado.eventos.eventos).toEqual([ev]);
    expect(typeof ev.id).toBe('number');
    expect(p.log).toEqual([]);
    expect(p.avisos).toEqual([]);
  });

  it('the reset after a save: two clock readings and pink A200, without a state update', async () => {
    const p = await prueba();
    p.estado.valores.elegirColor(ROJO_900);
    const senales = senalesDe(p.estado.valores);
    // Seconds 03 and 04 show two separate clock readings, the start's first; one shared reading
    // would give both the same second. No signal is given, so a subscriber is not told of the
    // reset.
    p.estado.valores.reiniciar();
    expect(p.estado.valores.getSnapshot().fechaInicial.toString()).toBe(
      '2031-01-10T08:00:03.321654',
    );
    expect(p.estado.valores.getSnapshot().fechaFinal.toString()).toBe('2031-01-10T08:00:04.321654');
    expect(p.estado.valores.getSnapshot().colorElegido).toBe(ROSA_A200);
    expect(senales()).toBe(0);
  });
});

describe('editing an event', () => {
  it('opens with the working values set to the event', async () => {
    const p = await pruebaConEvento({ color: 0xffb71c1c });
    const senales = senalesDe(p.estado.valores);
    // The start, the end and the colour are all set under a single signal, so a subscriber is not
    // called with the new start beside the old end.
    p.estado.acciones._editarReunion(p.evento);
    expect(senales()).toBe(1);
    expect(p.estado.valores.getSnapshot().fechaInicial.toString()).toBe('2031-02-01T10:00:00.000');
    expect(p.estado.valores.getSnapshot().fechaFinal.toString()).toBe('2031-02-01T12:30:00.000');
    expect(p.estado.valores.getSnapshot().colorElegido).toEqual(ROJO_900);
    expect(p.estado.dialogos.abiertos.map((e) => e.dialogo)).toEqual([
      { tipo: 'editar', evento: p.evento },
    ]);
  });

  it('replaces the record at once and resets the calendar; the document gets the values untruncated and keeps "uid"', async () => {
    const p = await pruebaConEvento();
    elegir(p.estado);

    const hecho = p.estado.acciones._guardarCambiosReunion(p.evento);
    // What is saved was captured before control came back.
    p.estado.valores.reiniciar();

    const [nuevo] = p.estado.eventos.eventos;
    expect(nuevo).not.toBe(p.evento);
    expect(nuevo.id).toBe(p.id);
    expect(nuevo.startTime.toIso8601String()).toBe('2031-02-03T11:15:30.000');
    expect(nuevo.endTime.toIso8601String()).toBe('2031-02-03T13:00:00.000');
    expect(nuevo.subject).toBe('Museo Frida Kahlo');
    expect(nuevo.color).toBe(VERDE_500);
    expect(p.cambios).toEqual([['reset', [nuevo]]]);

    await hecho;
    expect(await getDocument('eventos', p.id)).toEqual({
      uid: p.uid,
      startTime: '2031-02-03T11:15:30.123456',
      endTime: '2031-02-03T13:00:00.007',
      subject: 'Museo Frida Kahlo',
      color: VERDE_500.toArgb32(),
    });
    expect(p.log).toEqual([]);
    expect(p.avisos).toEqual([]);
  });

  it('of two equal records the first in the list is replaced, even when the other was tapped', async () => {
    const p = await pruebaConEvento();
    // The same id and values in another object. The edit is asked for with `gemelo`, yet the
    // search goes by equality from the front of the list, so index 0 changes and the twin at index
    // 1 stays the same object.
    const gemelo = new Evento({ ...p.evento, id: p.evento.id });
    expect(gemelo.equals(p.evento)).toBe(true);
    p.estado.eventos.eventos.push(gemelo);
    elegir(p.estado);

    await p.estado.acciones._guardarCambiosReunion(gemelo);

    expect(p.estado.eventos.eventos[0].color).toBe(VERDE_500);
    expect(p.estado.eventos.eventos[1]).toBe(gemelo);
  });

  it('a record a load has replaced meanwhile: the document is updated and the listed record shows it', async () => {
    const p = await pruebaConEvento();
    // The record the dialog was opened for, no longer the listed object.
    const abierto = new Evento({ ...p.evento, id: p.id });
    // Puts an equal copy in the list, as a load would, so that neither `abierto` nor `p.evento` is
    // the listed object. The edit must still find its record, so the search cannot rest on
    // identity.
    p.estado.eventos.eventos.splice(0, 1, new Evento({ ...p.evento, id: p.id }));
    elegir(p.estado);
    await p.estado.acciones._guardarCambiosReunion(abierto);
    expect(p.estado.eventos.eventos).toHaveLength(1);
    expect(p.estado.eventos.eventos[0].color).toEqual(VERDE_500);
    expect(p.estado.eventos.eventos[0].startTime.toIso8601String()).toBe('2031-02-03T11:15:30.000');
    expect((await getDocument('eventos', p.id))?.color).toBe(VERDE_500.toArgb32());
  });
});

describe('deleting an event', () => {
  it('removes the record and notifies only after the database has answered', async () => {
    const p = await pruebaConEvento();
    // The hold has to be set before the delete starts, or the commit could go through first.
    // `waitUntilHeld` then shows that the request has arrived and is unanswered, which fixes the
    // moment of the checks below.
    const retencion = await addFault({ op: 'commit', uid: p.uid, action: 'hold' });

    const hecho = p.estado.eventos.eliminar(p.evento);
    await waitUntilHeld(retencion);
    // Still listed, drawn as not yet saved.
    expect(p.estado.eventos.eventos).toEqual([p.evento]);
    expect(p.estado.eventos.lista.sinGuardar(p.evento)).toBe(true);
    expect(p.cambios).toEqual([['reset', [p.evento]]]);

    // The record leaves the list only after this release. Because removal follows the answer, a
    // delete that fails has no record to put back.
    await releaseFault(retencion);
    await hecho;
    expect(p.estado.eventos.eventos).toEqual([]);
    expect(p.cambios.slice(1)).toEqual([['remove', [p.evento]]]);
    expect(await getDocument('eventos', p.id)).toBeNull();
    expect(p.log).toEqual([]);
  });
});

describe('refused writes', () => {
  it('a refused add logs, takes the record out with a remove notification and tells the user', async () => {
    const p = await prueba({ uidInformado: 'otro-usuario' });
    p.estado.acciones._agendarVisitaLugar('Museo Tamayo');
    // Kept now because the list is empty by the time the notifications are compared. This state
    // skipped its first load, so the refused add is its one record.
    const [ev] = p.estado.eventos.eventos;
    await hasta(() => p.avisos.length > 0);
    expect(p.avisos).toEqual(['Error. No se pudo guardar el evento.']);
    expect(p.log).toHaveLength(1);
    expect(p.log[0]).toMatch(/^Error al guardar: \[permission-denied\] /);
    expect(p.estado.eventos.eventos).toEqual([]);
    expect(p.cambios).toEqual([
      ['add', [ev]],
      ['remove', [ev]],
    ]);
    expect(await p.documentosDelUsuario()).toEqual([]);
  });

  it('an update the server keeps failing puts the previous record back and tells the user', async () => {
    const p = await pruebaConEvento();
    // Every try of the update's transaction.
    await addFault({ op: 'commit', uid: p.uid, action: 'fail', status: 503, times: 3 });
    const previo = p.estado.eventos.eventos[0];
    elegir(p.estado);

    await p.estado.acciones._guardarCambiosReunion(previo);

    expect(p.estado.eventos.eventos).toEqual([previo]);
    // `toEqual` would accept an equal copy. `toBe` asks for the very object listed before the
    // edit, so the undo must put back the record it kept and not build one from the fields.
    expect(p.estado.eventos.eventos[0]).toBe(previo);
    expect(p.cambios.map(([tipo, r]) => [tipo, r.length])).toEqual([
      ['reset', 1],
      ['reset', 1],
    ]);
    expect(p.cambios[1][1][0]).toBe(previo);
    expect(p.estado.eventos.lista.sinGuardar(previo)).toBe(false);
    expect(p.log).toEqual([expect.stringMatching(/^Error al actualizar: \[unavailable\] /)]);
    expect(p.avisos).toEqual(['Error. No se pudo actualizar el evento.']);
    expect((await getDocument('eventos', p.id))?.startTime).toBe('2031-02-01T10:00:00.000');
  });

  it.each([
    { caso: 'deleted elsewhere', ajeno: false },
    // The rules refuse a document that is not the user's as they refuse a missing one.
    { caso: "another user's", ajeno: true },
  ])(
    'an edit of a document that is $caso: the visit leaves the list and the user is told',
    async ({ ajeno }) => {
      const p = await pruebaConEvento();
      let id = p.id;
      if (ajeno) {
        // Stored for another owner and put in the list by hand, since a load for this user would
        // not return it. The `splice` sends no notification, so `cambios` is still empty when the
        // edit starts.
        id = await guardado('otro-usuario');
        p.estado.eventos.eventos.splice(0, 1, new Evento({ ...p.evento, id }));
      } else {
        await deleteDocument('eventos', p.id);
      }
      const previo = p.estado.eventos.eventos[0];
      elegir(p.estado);

      await p.estado.acciones._guardarCambiosReunion(previo);

      expect(p.estado.eventos.eventos).toEqual([]);
      // Compared by id alone: the edit lists a new record before the backend answers, so the one
      // removed need not be `previo` or hold its values.
      expect(cambiosDeLaLista(p)).toEqual([['remove', [expect.objectContaining({ id })]]]);
      expect(p.avisos).toEqual(['Este evento ya no existe.']);
      expect(p.log).toHaveLength(1);
      expect(p.log[0]).toMatch(/^Error al actualizar: /);
      if (ajeno)
        expect((await getDocument('eventos', id))?.startTime).toBe('2031-02-01T10:00:00.000');
      else expect(await getDocument('eventos', id)).toBeNull();
    },
  );

  it('a refused delete keeps the event, logs and tells the user', async () => {
    const p = await pruebaConEvento();
    await addFault({ op: 'commit', uid: p.uid, action: 'fail', status: 503 });
    await p.estado.eventos.eliminar(p.evento);
    expect(p.estado.eventos.eventos).toEqual([p.evento]);
    // Drawn as not yet saved while it ran, then as before.
    expect(p.cambios.map(([tipo]) => tipo)).toEqual(['reset', 'reset']);
    // The pending mark must go when the delete fails, or the visit would stay drawn as unsaved
    // although its document is intact.
    expect(p.estado.eventos.lista.sinGuardar(p.evento)).toBe(false);
    expect(p.log).toHaveLength(1);
    expect(p.log[0]).toMatch(/^Error al eliminar: \[unavailable\] /);
    expect(p.avisos).toEqual(['Error. No se pudo eliminar el evento.']);
    expect(await getDocument('eventos', p.id)).not.toBeNull();
  });
});

describe('editing or deleting while the add is still running', () => {
  /** Schedules a visit whose add the backend holds; yields the new record and the hold. */
  async function agendarRetenido(p: Prueba, lugar: string) {
    // The fault comes first so that the add's commit is the one held. As the hold is awaited
    // before returning, the caller gets an `ev` that still has its temporary id.
    const retencion = await addFault({ op: 'commit', uid: p.uid, action: 'hold' });
    p.estado.acciones._agendarVisitaLugar(lugar);
    const [ev] = p.estado.eventos.eventos;
    await waitUntilHeld(retencion);
    return { ev, retencion };
  }

  it('an edit waits for the add and then updates the document it created', async () => {
    const p = await prueba();
    const { ev, retencion } = await agendarRetenido(p, 'Museo Soumaya');

    p.estado.acciones._editarReunion(ev);
    elegir(p.estado);
    // The edit shows in the list now, but its write has no document to go to until the add ends.
    // Sent without waiting, it would address the temporary number, which is no document's id.
    const hecho = p.estado.acciones._guardarCambiosReunion(ev);
    const [nuevo] = p.estado.eventos.eventos;
    expect(nuevo.color).toBe(VERDE_500);

    await releaseFault(retencion);
    await hecho;
    const docs = await p.documentosDelUsuario();
    expect(docs).toHaveLength(1);
    expect(docs[0].fields).toMatchObject({
      startTime: '2031-02-03T11:15:30.123456',
      subject: 'Museo Soumaya',
      color: VERDE_500.toArgb32(),
    });
    // Both the scheduled record and its replacement carry the document's identifier.
    expect([ev.id, nuevo.id]).toEqual([docs[0].id, docs[0].id]);
    expect(p.log).toEqual([]);
  });

  it('a delete waits for the add and deletes the document it created: nothing comes back at the next sign-in', async () => {
    const p = await prueba();
    const { ev, retencion } = await agendarRetenido(p, 'Mercado de Coyoacán');

    // Called while the add is still held. A delete sent straight away would find nothing stored,
    // and the add, confirmed later, would leave a document that returns with the next load.
    const hecho = p.estado.eventos.eliminar(ev);
    await releaseFault(retencion);
    await hecho;

    expect(typeof ev.id).toBe('string');
    expect(p.estado.eventos.eventos).toEqual([]);
    expect(cambiosDeLaLista(p)).toEqual([
      ['add', [ev]],
      ['remove', [ev]],
    ]);
    expect(await p.documentosDelUsuario()).toEqual([]);
    // It has the same identity and adapter but a list of its own, so what it shows after loading
    // comes from the database alone.
    const otraVez = new PPrincipalState({ ...p.estado.colaboradores });
    vivos.push(otraVez);
    await otraVez.eventos.cargar();
    expect(otraVez.eventos.eventos).toEqual([]);
    expect(p.log).toEqual([]);
  });

  it('when the held add is then refused, the waiting edit and delete touch no document', async () => {
    const p = await prueba({ uidInformado: 'otro-usuario' });
    const { ev, retencion } = await agendarRetenido(p, 'Museo Tamayo');

    elegir(p.estado);
    const edicion = p.estado.acciones._guardarCambiosReunion(ev);
    const [nuevo] = p.estado.eventos.eventos;
    // Two calls now wait on one held add: the edit made with `ev`, and this delete. It is given
    // `nuevo` because the edit has already put that record in the list in place of `ev`.
    const borrado = p.estado.eventos.eliminar(nuevo);
    await releaseFault(retencion);
    // Both promises must resolve although the add was refused: the waiting calls end quietly, and
    // the one log line and the one message are the add's.
    await Promise.all([edicion, borrado]);

    expect(p.estado.eventos.eventos).toEqual([]);
    expect(cambiosDeLaLista(p).map(([tipo]) => tipo)).toEqual(['add', 'remove']);
    // Undoing the add has to follow the record through the edit. Were only `ev` looked for, its
    // replacement `nuevo` would stay listed with no document behind it.
    expect(cambiosDeLaLista(p)[1][1]).toContain(nuevo);
    expect(p.log).toHaveLength(1);
    expect(p.log[0]).toMatch(/^Error al guardar: /);
    expect(p.avisos).toEqual(['Error. No se pudo guardar el evento.']);
    // An update or delete sent anyway would have logged, or removed with a third notification.
    expect(await p.documentosDelUsuario()).toEqual([]);
  });
});
