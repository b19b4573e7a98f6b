/*
 * Checks how PPrincipalState uses the copy kept in IndexedDB: what it shows before the server
 * answers, how an answer is merged with changes made meanwhile, and what is written back. Each
 * test makes its own device with dispositivo, fills the copy or the server, and starts a state
 * through estadoSobre, which records messages, calendar changes and grouped signals. Answers are
 * held back by a deferred promise or a backend fault, which fixes the order of events. Kept values
 * differ on purpose from the server's, so the text on show tells which source it came from. The
 * state doesn't wait for its writes to the copy, so the tests poll for them.
 */
import { IDBFactory } from 'fake-indexeddb';
import { setLogLevel } from 'firebase/app';
import { afterEach, describe, expect, it } from 'vitest';
import type { Backend } from '../src/backend/crearBackend';
import type { AdaptadorDocumentos, DocumentoRecibido } from '../src/data/AdaptadorDocumentos';
import { AZUL_500, ROSA_A200, VERDE_500 } from '../src/data/Color';
import { Evento } from '../src/data/Evento';
import { FechaHora } from '../src/data/FechaHora';
import type { DocumentoLugar } from '../src/data/lugar';
import type { CalendarChangeKind } from '../src/platform/monthCalendar';
import { KeptStore } from '../src/platform/KeptStore';
import {
  CopiaEnDispositivo,
  LIMITE_DE_COPIA,
  VERSION_DE_COPIA,
} from '../src/screens/principal/estado/CopiaLocal';
import { PPrincipalState } from '../src/screens/principal/estado/PPrincipalState';
import { addFault, clearFaults, putDocument, releaseFault } from './support/backendAdmin';
import {
  CONTRASENIA,
  corrida,
  hasta,
  relojDeLecturas,
  usuarioNuevo,
} from './support/backendDePrueba';

setLogLevel('silent');

const reloj = () => relojDeLecturas((s) => FechaHora.local(2032, 4, 2, 9, 0, s, 250, 125));

/** A device of its own: an empty IndexedDB with the app's kept copy over it. */
function dispositivo() {
  const indexedDB = new IDBFactory();
  const copia = new CopiaEnDispositivo(
    new KeptStore({
      name: 'zentrovia-copia',
      version: VERSION_DE_COPIA,
      maxBytes: LIMITE_DE_COPIA,
      indexedDB,
    }),
  );
  return { indexedDB, copia };
}

/** A promise and the functions that settle it. */
function diferido<T>() {
  // The promise runs its executor at once, so both functions are set before diferido returns; the
  // exclamation marks tell the compiler so.
  let resolver!: (v: T) => void;
  let rechazar!: (e: unknown) => void;
  const promesa = new Promise<T>((res, rej) => {
    resolver = res;
    rechazar = rej;
  });
  return { promesa, resolver, rechazar };
}

const vivos: PPrincipalState[] = [];
afterEach(async () => {
  // States go first, because clearing the faults also lets held requests finish, and their answers
  // should find the states already disposed.
  for (const e of vivos.splice(0)) e.dispose();
  await clearFaults();
});

/**
 * Shared by the whole file, so two documents of one run never get the same identifier, even in
 * different tests.
 */
let documentos = 0;

/** A stored event document of `uid`; yields its identifier. */
async function guardado(uid: string, subject: string, hora = 10): Promise<string> {
  const id = `${corrida}-copia-${++documentos}`;
  // With hora 8 the event runs from 08:00 to 09:30; padStart keeps the two digits that the date
  // text needs. The colour is the number of ROSA_A200, the default in evento, so a document and a
  // kept record built with the same hour and subject agree.
  await putDocument('eventos', id, {
    uid,
    startTime: `2032-05-01T${String(hora).padStart(2, '0')}:00:00.000`,
    endTime: `2032-05-01T${String(hora + 1).padStart(2, '0')}:30:00.000`,
    subject,
    color: 4294918273,
  });
  return id;
}

const evento = (id: string, subject: string, hora = 10, color = ROSA_A200) =>
  new Evento({
    id,
    startTime: FechaHora.local(2032, 5, 1, hora, 0, 0),
    endTime: FechaHora.local(2032, 5, 1, hora + 1, 30, 0),
    subject,
    color,
  });

/**
 * The only place in the kept list, so a longer list on screen means that the server's answer has
 * replaced the copy.
 */
const LUGAR_GUARDADO: DocumentoLugar = {
  id: 'guardado',
  fields: { nombre: 'Lugar guardado', imagen: 'https://x.mx/a.jpg', etiqueta: 'Bar' },
};

interface Opciones {
  backend: Backend;
  copia: CopiaEnDispositivo;
  /** Stands in for the answers of the event query, one by one, when given. */
  eventos?: Promise<DocumentoRecibido[]>;
}

/** A started state over the user's app, the device's copy and the real document adapter. */
function estadoSobre({ backend, copia, eventos }: Opciones) {
  const real = backend.documentos;
  const documents: AdaptadorDocumentos = {
    obtenerColeccion: (c) => real.obtenerColeccion(c),
    // Only the event query can be replaced. Places and writes always go to the real adapter, so
    // backend faults still act on them.
    obtenerConFiltros: (c, f) =>
      c === 'eventos' && eventos ? eventos : real.obtenerConFiltros(c, f),
    nuevoId: (c) => real.nuevoId(c),
    escribir: (c, id, campos) => real.escribir(c, id, campos),
    actualizarSegun: (c, id, decidir) => real.actualizarSegun(c, id, decidir),
    eliminar: (c, id) => real.eliminar(c, id),
  };
  const log: string[] = [];
  const avisos: string[] = [];
  const estado = new PPrincipalState({
    identidad: backend.identidad,
    documentos: documents,
    reloj: reloj(),
    registrar: (l) => log.push(l),
    avisar: (t) => avisos.push(t),
    copia,
  });
  vivos.push(estado);
  const cambios: CalendarChangeKind[] = [];
  // The signals of a new place list and of the events, grouped by the turn they came in: React
  // draws the changes of one turn in one render.
  const renders: string[][] = [];
  let turno: string[] | null = null;
  const oir = (nombre: string) => {
    // The first signal opens a group and queues a microtask that closes it; signals arriving
    // before that microtask join the group. Places and events told in one go give [['lugares',
    // 'eventos']], while a signal from a later turn starts a second array.
    if (!turno) {
      renders.push((turno = []));
      queueMicrotask(() => (turno = null));
    }
    turno.push(nombre);
  };
  let lista = estado.lugares.getSnapshot().lista;
  estado.lugares.subscribe(() => {
    // The old list is read before the assignment replaces it, so one expression both compares and
    // remembers. Signals that leave the list the same object are not counted.
    if (lista !== (lista = estado.lugares.getSnapshot().lista)) oir('lugares');
  });
  estado.eventos.subscribe(() => oir('eventos'));
  estado.initState();
  // The source is there only after initState, so this listener comes later than the two
  // subscriptions above, which must not miss the first signals.
  estado.eventos.fuente!.addListener((tipo) => cambios.push(tipo));
  return { estado, log, avisos, cambios, renders };
}

/** Start, end, subject, colour and identifier of each record, as text. */
const valores = (lista: readonly Evento[]) =>
  lista.map(
    (e) =>
      `${String(e.id)} ${e.subject} ${e.startTime.toIso8601String()} ${e.endTime.toIso8601String()} ${e.color.toArgb32()}`,
  );

/** Every text the device's database holds, keys included. */
async function todoLoGuardado(indexedDB: IDBFactory): Promise<string> {
  // Opened without a version number, which takes the database at the version it already has and
  // starts no upgrade.
  const db = await new Promise<IDBDatabase>((res, rej) => {
    const r = indexedDB.open('zentrovia-copia');
    r.onsuccess = () => res(r.result);
    r.onerror = () => rej(r.error);
  });
  const partes: unknown[] = [];
  for (const nombre of [...db.objectStoreNames]) {
    const tx = db.transaction(nombre);
    const todo = tx.objectStore(nombre).getAll();
    const claves = tx.objectStore(nombre).getAllKeys();
    // Both requests belong to one transaction, so their results can be read once it completes. The
    // handler is set before control returns to the event loop, so the completion can't be missed.
    await new Promise((res) => (tx.oncomplete = res));
    partes.push(todo.result, claves.result);
  }
  db.close();
  return JSON.stringify(partes);
}

describe('the main screen with a kept copy', () => {
  it('shows the kept places and events in one state update, then the answers replace them and are kept', async () => {
    const { backend, uid } = await usuarioNuevo('copia-inicio');
    const d = dispositivo();
    const enServidor = await guardado(uid, 'Museo Tamayo');
    const borradoFuera = `${corrida}-copia-fuera`;
    await d.copia.guardarLugares([LUGAR_GUARDADO]);
    // The first record exists only in the copy and must vanish with the answer. The second is on
    // the server too, but is kept here at 08:00 in blue against the server's 10:00 in pink, so a
    // stale value would show.
    await d.copia.guardarEventos(uid, [
      evento(borradoFuera, 'Borrado en otro teléfono'),
      evento(enServidor, 'Museo Tamayo', 8, AZUL_500),
    ]);
    const respuesta = diferido<DocumentoRecibido[]>();
    // Both answers must be held before the state starts; otherwise the server could fill the
    // screen before the copy does.
    await addFault({ op: 'runQuery', collection: 'coleccion-lugares', uid, action: 'hold' });

    const p = estadoSobre({ backend, copia: d.copia, eventos: respuesta.promesa });
    await hasta(() => p.renders.length > 0);
    expect(p.renders).toEqual([['lugares', 'eventos']]);
    expect(p.estado.lugares.getSnapshot().lista.documentos).toEqual([LUGAR_GUARDADO]);
    expect(valores(p.estado.eventos.eventos)).toEqual([
      `${borradoFuera} Borrado en otro teléfono 2032-05-01T10:00:00.000 2032-05-01T11:30:00.000 ${ROSA_A200.toArgb32()}`,
      `${enServidor} Museo Tamayo 2032-05-01T08:00:00.000 2032-05-01T09:30:00.000 ${AZUL_500.toArgb32()}`,
    ]);
    expect(p.cambios).toEqual(['reset']);

    // The event answer: the list becomes the server's, and the copy with it.
    respuesta.resolver(await backend.documentos.obtenerConFiltros('eventos', [['uid', uid]]));
    await hasta(() => p.cambios.length === 2);
    expect(valores(p.estado.eventos.eventos)).toEqual([
      `${enServidor} Museo Tamayo 2032-05-01T10:00:00.000 2032-05-01T11:30:00.000 4294918273`,
    ]);
    await hasta(() => p.renders.length === 2);
    // The place query is still held, so the event answer alone makes this second group.
    expect(p.renders[1]).toEqual(['eventos']);
    // Clearing the fault lets the held place query go on, and its answer brings the full list
    // awaited next.
    await clearFaults();
    await hasta(() => p.estado.lugares.getSnapshot().lista.documentos.length > 1);
    await expect
      .poll(async () => {
        const { lugares, eventos } = await d.copia.leer(uid);
        return [lugares?.length, valores(eventos ?? [])];
      })
      .toEqual([
        p.estado.lugares.getSnapshot().lista.documentos.length,
        valores(p.estado.eventos.eventos),
      ]);

    const idToken = await backend.identidad.auth.currentUser!.getIdToken();
    const guardadoTodo = await todoLoGuardado(d.indexedDB);
    // Shows first that the dump really holds the kept data; without this, the absence checks below
    // would also pass on an empty database.
    expect(guardadoTodo).toContain('Museo Tamayo');
    expect(guardadoTodo).not.toContain(CONTRASENIA);
    // The start of the token is enough to look for, and would also be found if only part of it had
    // been stored.
    expect(guardadoTodo).not.toContain(idToken.slice(0, 40));
    expect(guardadoTodo).not.toContain('refreshToken');
    expect(p.log).toEqual([]);
  });

  it('the event answer keeps visits scheduled meanwhile, and never undoes an edit or a delete made before it; the copy takes only what the database confirmed', async () => {
    const { backend, uid } = await usuarioNuevo('copia-cambios');
    const d = dispositivo();
    // Five events at hours 8 to 12, one for each thing that can happen to an event before the
    // answer comes.
    const ids = {
      editado: await guardado(uid, 'Editado', 8),
      borrado: await guardado(uid, 'Borrado', 9),
      cambiadoFuera: await guardado(uid, 'Cambiado fuera', 10),
      enCurso: await guardado(uid, 'Edición en curso', 11),
      rechazado: await guardado(uid, 'Edición rechazada', 12),
    };
    // The index gives the kept records the same hours as the documents, since the entries come in
    // the order written above. Except for the first, the subjects are the bare keys: 'enCurso' on
    // screen means the kept record, 'Edición en curso' the server's document.
    await d.copia.guardarEventos(
      uid,
      Object.entries(ids).map(([k, id], i) => evento(id, k === 'editado' ? 'Editado' : k, 8 + i)),
    );
    // An answer read before any of the changes below; the kept values differ from it.
    const antes = await backend.documentos.obtenerConFiltros('eventos', [['uid', uid]]);
    const respuesta = diferido<DocumentoRecibido[]>();
    const p = estadoSobre({ backend, copia: d.copia, eventos: respuesta.promesa });
    await hasta(() => p.estado.eventos.eventos.length === 5);
    const registro = (id: string) => p.estado.eventos.eventos.find((e) => e.id === id)!;

    // Confirmed before the answer: an edit and a delete.
    p.estado.acciones._editarReunion(registro(ids.editado));
    // The half second is there to be followed: it must turn up as 07:00:00.500 in the copy at the
    // end.
    p.estado.valores.fijar({ fechaInicial: FechaHora.local(2032, 5, 2, 7, 0, 0, 500) });
    p.estado.valores.elegirColor(VERDE_500);
    await p.estado.acciones._guardarCambiosReunion(registro(ids.editado));
    await p.estado.eventos.eliminar(registro(ids.borrado));
    // Refused by the database: put back, never kept.
    await addFault({ op: 'commit', uid, action: 'fail', times: 3 });
    p.estado.acciones._editarReunion(registro(ids.rechazado));
    p.estado.valores.elegirColor(AZUL_500);
    await p.estado.acciones._guardarCambiosReunion(registro(ids.rechazado));
    expect(p.avisos).toEqual(['Error. No se pudo actualizar el evento.']);
    // Still waiting for the database when the answer comes: an edit and a scheduled visit.
    const retenida = await addFault({ op: 'commit', uid, action: 'hold', times: 2 });
    p.estado.acciones._editarReunion(registro(ids.enCurso));
    p.estado.valores.elegirColor(AZUL_500);
    // Not awaited here, because its commit is held: waiting now would block the test before it
    // reaches the release.
    const edicion = p.estado.acciones._guardarCambiosReunion(registro(ids.enCurso));
    p.estado.acciones._agendarVisitaLugar('Agendado');
    const agendado = p.estado.eventos.eventos[p.estado.eventos.eventos.length - 1];
    const editado = registro(ids.editado);
    const enCurso = registro(ids.enCurso);

    respuesta.resolver(antes);
    // This spelling comes only from the server, as the copy has 'cambiadoFuera', so seeing it
    // means the answer has been merged.
    await hasta(() => p.estado.eventos.eventos.some((e) => e.subject === 'Cambiado fuera'));
    // The answer still holds the deleted event and the first one's old values, yet neither comes
    // back. 'enCurso' keeps its local record because its edit is pending, the refused edit falls
    // back to the server's text, and the visit unknown to the answer stays at the end.
    expect(p.estado.eventos.eventos.map((e) => e.subject)).toEqual([
      'Editado',
      'Cambiado fuera',
      'enCurso',
      'Edición rechazada',
      'Agendado',
    ]);
    // Compared by identity: the merge must leave the very same objects in the list for changed
    // records, not equal copies, here and in the two checks like it below.
    expect(p.estado.eventos.eventos[0]).toBe(editado);
    expect(editado.color).toEqual(VERDE_500);
    expect(p.estado.eventos.eventos[2]).toBe(enCurso);
    expect(enCurso.color).toEqual(AZUL_500);
    expect(p.estado.eventos.eventos[4]).toBe(agendado);
    // The refused edit: the server's values.
    expect(p.estado.eventos.eventos[3].color).toEqual(ROSA_A200);

    // The release has to come before the await, since the edit can't end while its commit is held.
    await releaseFault(retenida);
    await edicion;
    await hasta(() => typeof agendado.id === 'string');
    // The copy is not a plain dump of the list: the pending edit showed 'enCurso' on screen, but
    // what is kept is the confirmed document, with its own subject and the new colour.
    await expect
      .poll(async () => valores((await d.copia.leer(uid)).eventos ?? []))
      .toEqual([
        // The document as updated: the working start as it stood, not cut to seconds.
        `${ids.editado} Editado 2032-05-02T07:00:00.500 2032-05-01T09:30:00.000 ${VERDE_500.toArgb32()}`,
        `${ids.cambiadoFuera} Cambiado fuera 2032-05-01T10:00:00.000 2032-05-01T11:30:00.000 4294918273`,
        // Only the colour was sent: the document keeps its own subject and times.
        `${ids.enCurso} Edición en curso 2032-05-01T11:00:00.000 2032-05-01T12:30:00.000 ${AZUL_500.toArgb32()}`,
        `${ids.rechazado} Edición rechazada 2032-05-01T12:00:00.000 2032-05-01T13:30:00.000 4294918273`,
        expect.stringMatching(new RegExp(`^${String(agendado.id)} Agendado `)),
      ]);
  });

  it('keeps no filtered list, and a failed place load leaves the kept places with the message', async () => {
    const { backend, uid } = await usuarioNuevo('copia-filtro');
    const d = dispositivo();
    await d.copia.guardarLugares([LUGAR_GUARDADO]);
    // Set without a count, it is used up by the first place load, so the filtered and the full
    // load further down get real answers.
    await addFault({ op: 'runQuery', collection: 'coleccion-lugares', uid, action: 'fail' });
    const p = estadoSobre({ backend, copia: d.copia });
    // The failure message and the kept places may come in either order, so both are awaited before
    // checking.
    await hasta(
      () => p.avisos.length > 0 && p.estado.lugares.getSnapshot().lista.documentos.length > 0,
    );
    expect(p.estado.lugares.getSnapshot().lista.documentos).toEqual([LUGAR_GUARDADO]);
    expect(p.avisos).toEqual(['Error. No se pudieron cargar los lugares.']);

    // The kept place is a 'Bar', so a list made up only of 'Museo' places can't come from the
    // copy.
    await p.estado.lugares.cargarFiltrados('Museo', null);
    expect(p.estado.lugares.getSnapshot().lista.documentos.length).toBeGreaterThan(0);
    expect(
      new Set(p.estado.lugares.getSnapshot().lista.documentos.map((l) => l.fields.etiqueta)),
    ).toEqual(new Set(['Museo']));
    // Had the filtered list been kept, the next start without a network would offer only museums
    // as if they were all the places.
    expect((await d.copia.leer(uid)).lugares).toEqual([LUGAR_GUARDADO]);

    // The unfiltered load is the one that may replace the copy, so the kept count now grows from 1
    // to the full list.
    await p.estado.lugares.cargarTodos();
    const todos = p.estado.lugares.getSnapshot().lista.documentos;
    await expect.poll(async () => (await d.copia.leer(uid)).lugares?.length).toBe(todos.length);
  });

  it("signing out removes the user's kept events and keeps nothing more; another user never reads them", async () => {
    const a = await usuarioNuevo('copia-a');
    const b = await usuarioNuevo('copia-b');
    const d = dispositivo();
    await guardado(a.uid, 'Visita de A');
    const p = estadoSobre({ backend: a.backend, copia: d.copia });
    await hasta(() => p.estado.eventos.eventos.length === 1);
    await expect.poll(async () => (await d.copia.leer(a.uid)).eventos?.length).toBe(1);

    // Another user on the same device reads none of A's events, and A's, as if left by a
    // session that ended without signing out here, go.
    expect((await d.copia.leer(b.uid)).eventos).toBeNull();
    await expect.poll(async () => (await d.copia.leer(a.uid)).eventos).toBeNull();
    // Put back by hand, since the read as B removed them; otherwise olvidarGuardados would have
    // nothing to remove and the checks below would prove little.
    await d.copia.guardarEventos(a.uid, [evento(`${corrida}-a`, 'Visita de A')]);

    await p.estado.eventos.olvidarGuardados();
    // The state is still running and its write succeeds, as the string id shows, but after
    // olvidarGuardados a confirmed visit must no longer reach the copy.
    p.estado.acciones._agendarVisitaLugar('Después de salir');
    const nuevo = p.estado.eventos.eventos[1];
    await hasta(() => typeof nuevo.id === 'string');
    // That something does not happen can't be polled for, so a short pause gives a late write to
    // the copy time to show up.
    await new Promise((r) => setTimeout(r, 50));
    expect((await d.copia.leer(a.uid)).eventos).toBeNull();
    // Looks at the raw database as well, because a null from leer alone would not tell whether A's
    // records are still stored somewhere.
    expect(await todoLoGuardado(d.indexedDB)).not.toContain('Visita de A');
  });
});
