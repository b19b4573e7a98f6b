/*
 * Drives the main screen's state object against the local backend and checks what its place and
 * event stores hold, how often they signal, and what is logged or shown on failure. `estadoNuevo`
 * builds a state for a new user, with a fixed clock and an adapter that records each read before
 * passing it on. Tests then call the stores' loads, using held or failing queries to fix the order
 * of answers or force an error. The last group hands places straight to `aplicar` and checks which
 * of them reach the feed. States are disposed after each test.
 */
import { setLogLevel } from 'firebase/app';
import { afterEach, describe, expect, it } from 'vitest';
import type { AdaptadorDocumentos, DocumentoRecibido } from '../src/data/AdaptadorDocumentos';
import { ROSA_A200 } from '../src/data/Color';
import { camposParaAgregar, Evento } from '../src/data/Evento';
import { FechaHora } from '../src/data/FechaHora';
import { _tiposDeLugar, type DocumentoLugar } from '../src/data/lugar';
import { MeetingDataSource } from '../src/data/MeetingDataSource';
import type { CalendarChangeKind } from '../src/platform/monthCalendar';
import {
  PPrincipalState,
  type Colaboradores,
} from '../src/screens/principal/estado/PPrincipalState';
import { addFault, putDocument, releaseFault, waitUntilHeld } from './support/backendAdmin';
import { corrida, hasta, relojDeLecturas, usuarioNuevo } from './support/backendDePrueba';

// Keeps the Firebase SDK's own messages about the failures these tests provoke out of the test
// output.
setLogLevel('silent');

const PLACES = 'coleccion-lugares';

/** A clock that starts at a fixed time and moves on one second per reading. */
const relojFijo = () => relojDeLecturas((s) => FechaHora.local(2030, 5, 17, 9, 30, s, 250, 125));

/**
 * What a test gets to work with. The two counts are functions because a plain number would be
 * copied once and stay at zero, while these read the current value.
 */
interface Prueba {
  estado: PPrincipalState;
  uid: string;
  log: string[];
  /** Transient error messages asked for. */
  avisos: string[];
  llamadas: string[];
  /** The place lists the places store has been given (a signal that replaced its list). */
  listasNuevas: () => number;
  /**
   * How many times the event store has notified its subscribers.
   */
  senalesDeEventos: () => number;
}

/**
 * States to dispose after the running test. `splice(0)` empties the list as it hands them over, so
 * none is carried into the next test; one that a test disposed itself gets a second `dispose`
 * here.
 */
const vivos: PPrincipalState[] = [];
afterEach(() => {
  for (const e of vivos.splice(0)) e.dispose();
});

/**
 * A state over a freshly registered user's own app. The document adapter is the real one;
 * each call is recorded, with whether the event source existed when it was made.
 */
async function estadoNuevo(): Promise<Prueba> {
  // Faults and events are tied to the uid, so a user per state keeps one test's held queries and
  // events out of another's.
  const { backend, uid } = await usuarioNuevo('estado');
  const llamadas: string[] = [];
  const real = backend.documentos;
  // The adapter is needed to build the state, yet its log asks about that state, so the variable
  // starts as null and is filled in below. Until then `fuente` answers 'sin fuente'.
  let estado: PPrincipalState | null = null;
  const fuente = () => (estado?.eventos.fuente ? 'con fuente' : 'sin fuente');
  const documents: AdaptadorDocumentos = {
    // The comma expression records first and then returns the real promise, so the log follows the
    // order in which reads are asked for, not the order of the answers.
    obtenerColeccion: (c) => (llamadas.push(`todos ${c} ${fuente()}`), real.obtenerColeccion(c)),
    obtenerConFiltros: (c, f) => (
      llamadas.push(`filtrados ${c} ${fuente()}`),
      real.obtenerConFiltros(c, f)
    ),
    // From here on the calls go through unrecorded, so writes never appear in `llamadas`.
    nuevoId: (c) => real.nuevoId(c),
    escribir: (c, id, campos) => real.escribir(c, id, campos),
    actualizarSegun: (c, id, decidir) => real.actualizarSegun(c, id, decidir),
    eliminar: (c, id) => real.eliminar(c, id),
  };
  const log: string[] = [];
  const avisos: string[] = [];
  const colaboradores: Colaboradores = {
    identidad: backend.identidad,
    documentos: documents,
    reloj: relojFijo(),
    registrar: (l) => log.push(l),
    avisar: (t) => avisos.push(t),
  };
  estado = new PPrincipalState(colaboradores);
  vivos.push(estado);
  const lugares = estado.lugares;
  let [listasNuevas, senalesDeEventos, lista] = [0, 0, lugares.getSnapshot().lista];
  lugares.subscribe(() => {
    // The old list is compared by identity with the new one, which the same expression stores for
    // the next signal. A signal that changes something else, such as the chosen type, leaves the
    // list object alone and is not counted.
    if (lista !== (lista = lugares.getSnapshot().lista)) listasNuevas++;
  });
  estado.eventos.subscribe(() => senalesDeEventos++);
  return {
    estado,
    uid,
    log,
    avisos,
    llamadas,
    listasNuevas: () => listasNuevas,
    senalesDeEventos: () => senalesDeEventos,
  };
}

/**
 * A set, so neither the order of the places nor how many share a label matters to the comparison.
 */
const etiquetas = (lugares: readonly DocumentoLugar[]) =>
  new Set(lugares.map((l) => l.fields.etiqueta));

/**
 * Writes the event to the backend without going through the state, which therefore learns of it
 * only at its next load. The run's prefix keeps the identifiers of different runs apart.
 */
async function agregarEvento(uid: string, subject: string): Promise<void> {
  const inicio = FechaHora.local(2030, 6, 1, 10, 0, 0);
  const ev = Evento.nuevo({
    startTime: inicio,
    endTime: inicio.add({ hours: 1 }),
    subject,
    color: ROSA_A200,
  });
  await putDocument('eventos', `${corrida}-${subject}`, { ...camposParaAgregar(ev, uid) });
}

describe('PPrincipalState on the local backend', () => {
  it('starts with the initial values, reading the clock for _hoy, then the working start and end, in order', async () => {
    const { estado } = await estadoNuevo();
    // Each reading moves the clock one second, so the seconds tell the order: reading 0 is `_hoy`
    // at 09:30:00, reading 1 the start at :01 and reading 2 the end at :02. An extra reading in
    // between would shift them. The fraction is 250 ms and 125 µs.
    expect(estado._hoy.toString()).toBe('2030-05-17T09:30:00.250125');
    expect(estado.valores.getSnapshot().fechaInicial.toString()).toBe('2030-05-17T09:30:01.250125');
    expect(estado.valores.getSnapshot().fechaFinal.toString()).toBe('2030-05-17T09:30:02.250125');
    expect(estado.pagina.getSnapshot()).toBe(0);
    expect(estado.lugares.getSnapshot().eleccion.tipo).toBeNull();
    expect(estado.lugares.getSnapshot().eleccion.alcaldia).toBeNull();
    expect(estado.lugares.getSnapshot().lista.documentos).toEqual([]);
    expect(estado.eventos.eventos).toEqual([]);
    expect(estado.eventos.fuente).toBeNull();
    expect(estado.valores.getSnapshot().colorElegido).toBe(ROSA_A200);
  });

  it('initState: the place load, then the event source, then the event load; one state update each', async () => {
    const p = await estadoNuevo();
    await agregarEvento(p.uid, 'Museo Tamayo');
    const avisos: CalendarChangeKind[] = [];
    p.estado.initState();
    // Nothing has been awaited since `initState`, so no answer can have arrived yet. The source
    // exists already, and a listener added now still hears the first load.
    expect(p.estado.eventos.fuente).not.toBeNull();
    p.estado.eventos.fuente!.addListener((tipo, registros) => {
      avisos.push(tipo);
      // Must be the very array the state holds, not an equal copy: the source and the state share
      // one list.
      expect(registros).toBe(p.estado.eventos.eventos);
    });
    // The places are asked for before the source exists and the events after it, both before
    // `initState` returns.
    expect(p.llamadas).toEqual([`todos ${PLACES} sin fuente`, 'filtrados eventos con fuente']);
    expect([p.listasNuevas(), p.senalesDeEventos()]).toEqual([0, 0]);

    // The two loads finish in either order, so wait for both; the exact counts that follow then
    // show one update each.
    await hasta(() => p.listasNuevas() > 0 && p.senalesDeEventos() > 0);
    expect([p.listasNuevas(), p.senalesDeEventos()]).toEqual([1, 1]);
    expect(p.estado.lugares.getSnapshot().lista.documentos.length).toBeGreaterThanOrEqual(60);
    expect(p.estado.eventos.eventos.map((e) => e.subject)).toEqual(['Museo Tamayo']);
    expect(p.estado.eventos.fuente!.events).toBe(p.estado.eventos.eventos);
    expect(avisos).toEqual(['reset']);
    // The result is kept in the service's order: by document identifier.
    const ids = p.estado.lugares.getSnapshot().lista.documentos.map((l) => l.id);
    expect(ids).toEqual([...ids].sort());
  });

  it.each([
    ['a type', 'Museo', null],
    ['a borough', null, 'Coyoacán'],
    ['both', 'Museo', 'Coyoacán'],
  ] as const)(
    'cargarFiltrados by %s lists only the matching places',
    async (_c, tipo, alcaldia) => {
      const p = await estadoNuevo();
      await p.estado.lugares.cargarFiltrados(tipo, alcaldia);
      expect(p.listasNuevas()).toBe(1);
      // Checked before the loop, which would pass without testing anything on an empty list.
      expect(p.estado.lugares.getSnapshot().lista.documentos.length).toBeGreaterThan(0);
      for (const l of p.estado.lugares.getSnapshot().lista.documentos) {
        // A null filter sets no condition, so only the fields that were filtered on are compared.
        if (tipo) expect(l.fields.etiqueta).toBe(tipo);
        if (alcaldia) expect(l.fields.alcaldia).toBe(alcaldia);
      }
    },
  );

  it('cargarFiltrados with neither and cargarTodos fetch the whole collection', async () => {
    const p = await estadoNuevo();
    await p.estado.lugares.cargarFiltrados(null, null);
    // With two nulls the load takes the unfiltered route instead of sending a query with no
    // conditions.
    expect(p.llamadas).toEqual([`todos ${PLACES} sin fuente`]);
    expect(etiquetas(p.estado.lugares.getSnapshot().lista.documentos)).toEqual(
      new Set(_tiposDeLugar),
    );
    // Narrows the list first, so that `cargarTodos` has something to replace. Together with the
    // load at the top that makes three new lists.
    await p.estado.lugares.cargarFiltrados('Bar', 'Tlalpan');
    await p.estado.lugares.cargarTodos();
    expect(etiquetas(p.estado.lugares.getSnapshot().lista.documentos)).toEqual(
      new Set(_tiposDeLugar),
    );
    expect(p.listasNuevas()).toBe(3);
  });

  it('a filter no place matches leaves the list empty', async () => {
    const p = await estadoNuevo();
    // Fills the list first, so that finding it empty means the answer replaced it, not that
    // nothing was ever loaded.
    await p.estado.lugares.cargarTodos();
    await p.estado.lugares.cargarFiltrados('Cine', 'Milpa Alta');
    expect(p.estado.lugares.getSnapshot().lista.documentos).toEqual([]);
  });

  // The number is how many lists get applied. If the filter completes first, the older entry
  // answer is dropped, which leaves 1; if the entry load completes first, it is applied and then
  // replaced by the filter, which makes 2.
  it.each([
    [['filtro', 'entrada'], 1],
    [['entrada', 'filtro'], 2],
  ] as const)(
    'overlapping entry load and filter query, completing in the order %j: the one asked for last decides',
    async (orden, listas) => {
      const p = await estadoNuevo();
      // Each hold is set just before its query and seen to catch it before the next is set, so
      // `fEntrada` surely holds the entry load and `fFiltro` the filter query.
      const retener = () =>
        addFault({ op: 'runQuery', collection: PLACES, uid: p.uid, action: 'hold' });
      const fEntrada = await retener();
      const entrada = p.estado.lugares.cargarTodos();
      await waitUntilHeld(fEntrada);
      const fFiltro = await retener();
      const filtro = p.estado.lugares.cargarFiltrados('Museo', null);
      await waitUntilHeld(fFiltro);

      const consultas = { entrada: [fEntrada, entrada], filtro: [fFiltro, filtro] } as const;
      for (const q of orden) {
        const [falla, promesa] = consultas[q];
        // Released one at a time, each awaited to its end, so the order of completion is the one
        // in the table and not left to chance.
        await releaseFault(falla);
        await promesa;
      }
      // An older answer arriving last is not applied: no update, the filtered list stays.
      expect(p.listasNuevas()).toBe(listas);
      expect(etiquetas(p.estado.lugares.getSnapshot().lista.documentos)).toEqual(
        new Set(['Museo']),
      );
      expect(p.estado.lugares.getSnapshot().lista.filtrada).toBe(true);
    },
  );

  it('a completion after dispose changes nothing and notifies nobody', async () => {
    const p = await estadoNuevo();
    // Gives the event load something to return, so that an answer applied after `dispose` would
    // show in the list.
    await agregarEvento(p.uid, 'Cineteca Nacional');
    const retenidas = [
      await addFault({ op: 'runQuery', collection: PLACES, uid: p.uid, action: 'hold' }),
      await addFault({ op: 'runQuery', collection: 'eventos', uid: p.uid, action: 'hold' }),
    ];
    const entrada = p.estado.lugares.cargarTodos();
    const eventos = p.estado.eventos.cargar();
    for (const f of retenidas) await waitUntilHeld(f);
    // Both queries have reached the backend and are held there, so their answers can only come
    // after the dispose.
    p.estado.dispose();
    for (const f of retenidas) await releaseFault(f);
    // The loads still settle without an error after the dispose; their results are just not
    // applied.
    await Promise.all([entrada, eventos]);
    expect(p.estado.lugares.getSnapshot().lista.documentos).toEqual([]);
    expect(p.estado.eventos.eventos).toEqual([]);
    expect([p.listasNuevas(), p.senalesDeEventos()]).toEqual([0, 0]);
  });

  it('a failed place fetch leaves the place list as it was, with no state update, a log line and a message', async () => {
    const p = await estadoNuevo();
    await p.estado.lugares.cargarFiltrados('Librería', null);
    const antes = p.estado.lugares.getSnapshot().lista.documentos;
    // Set after the first load has succeeded, and for four queries: one for each of the four loads
    // below. Those loads are awaited without a catch, since a failure is reported through the log
    // and the message rather than by rejecting.
    await addFault({ op: 'runQuery', collection: PLACES, uid: p.uid, action: 'fail', times: 4 });
    await p.estado.lugares.cargarTodos();
    await p.estado.lugares.cargarTodos();
    await p.estado.lugares.cargarFiltrados('Bar', null);
    await p.estado.lugares.recargar();
    // By identity: the failed loads must keep the same array, not build an equal one.
    expect(p.estado.lugares.getSnapshot().lista.documentos).toBe(antes);
    expect(p.listasNuevas()).toBe(1);
    expect(p.log).toHaveLength(4);
    for (const l of p.log) expect(l).toMatch(/^Error al cargar lugares: \[unavailable\] /);
    expect(p.avisos).toEqual(Array(4).fill('Error. No se pudieron cargar los lugares.'));
  });

  it('the pull-down reload runs the query asked for last, not a choice made in the dialog without "Filtrar"', async () => {
    const p = await estadoNuevo();
    await p.estado.lugares.cargarFiltrados(null, 'Coyoacán');
    // Changes the choice only and runs no query, so the reload that follows still asks for
    // Coyoacán alone.
    p.estado.lugares.elegirTipo('Museo');
    await p.estado.lugares.recargar();
    await p.estado.lugares.cargarTodos();
    await p.estado.lugares.recargar();
    // The lines pair up: each load is followed by a reload of its own kind.
    expect(p.llamadas).toEqual([
      `filtrados ${PLACES} sin fuente`,
      `filtrados ${PLACES} sin fuente`,
      `todos ${PLACES} sin fuente`,
      `todos ${PLACES} sin fuente`,
    ]);
    expect(etiquetas(p.estado.lugares.getSnapshot().lista.documentos)).toEqual(
      new Set(_tiposDeLugar),
    );
  });

  it('a failed event fetch leaves the event list as it was and sends no notification', async () => {
    const p = await estadoNuevo();
    await agregarEvento(p.uid, 'Pujol');
    // The event is stored before the fault is set, so a load that got through would show 'Pujol'
    // in the list.
    await addFault({ op: 'runQuery', collection: 'eventos', uid: p.uid, action: 'fail' });
    const avisos: CalendarChangeKind[] = [];
    // Set by hand because `initState`, which normally creates the source, would also start loads
    // of its own.
    p.estado.eventos.fuente = new MeetingDataSource(p.estado.eventos.eventos);
    p.estado.eventos.fuente.addListener((tipo) => avisos.push(tipo));
    await p.estado.eventos.cargar();
    expect(p.estado.eventos.eventos).toEqual([]);
    expect(avisos).toEqual([]);
    expect([p.listasNuevas(), p.senalesDeEventos()]).toEqual([0, 0]);
    expect(p.log).toEqual([expect.stringMatching(/^Error al cargar eventos: \[unavailable\] /)]);
    expect(p.avisos).toEqual(['Error. No se pudieron cargar tus eventos.']);
  });
});

describe('the places the feed shows', () => {
  // A place that passes as it stands. `fields` is spread last, so a test can replace any of the
  // three required values or add others.
  const lugar = (id: string, fields: Record<string, unknown>): DocumentoRecibido => ({
    id,
    fields: {
      nombre: `Lugar ${id}`,
      imagen: `http://127.0.0.1/imagenes/${id}.svg`,
      etiqueta: 'Bar',
      ...fields,
    },
  });
  // Takes the key away altogether, which is a different case from null or a value of the wrong
  // type. Each call to `lugar` makes new fields, so the deletion touches no other place.
  const sinCampo = (id: string, campo: string): DocumentoRecibido => {
    const l = lugar(id, {});
    delete l.fields[campo];
    return l;
  };

  it('leaves out places without text in nombre, imagen or etiqueta, one log line naming each, once per list', async () => {
    const p = await estadoNuevo();
    // The number in `descripcion` does not rule the second place out: that field is not required,
    // and it is read as the text '5'.
    const buenos = [lugar('a', {}), lugar('b', { descripcion: 5, etiqueta: 'Pulquería' })];
    // Covers a missing key, a number, a null and a map. The last one is wrong in all three fields
    // and must still give a single log line.
    const malos = [
      sinCampo('sin-nombre', 'nombre'),
      sinCampo('sin-imagen', 'imagen'),
      sinCampo('sin-etiqueta', 'etiqueta'),
      lugar('nombre-numero', { nombre: 42 }),
      lugar('imagen-nula', { imagen: null }),
      lugar('etiqueta-mapa', { etiqueta: { a: 1 } }),
      lugar('todo-mal', { nombre: true, imagen: 1, etiqueta: [] }),
    ];
    // The good places stand at both ends, so the feed has to skip the seven between them and keep
    // the order.
    p.estado.lugares.aplicar([buenos[0], ...malos, buenos[1]]);
    // Read once, as typed places; the fields the detail dialog shows are text, empty if absent.
    expect(p.estado.lugares.getSnapshot().lista.feed).toEqual([
      {
        id: 'a',
        nombre: 'Lugar a',
        imagen: 'http://127.0.0.1/imagenes/a.svg',
        etiqueta: 'Bar',
        descripcion: '',
        ubicacion: '',
        alcaldia: '',
        enlaceWeb: '',
      },
      {
        id: 'b',
        nombre: 'Lugar b',
        imagen: 'http://127.0.0.1/imagenes/b.svg',
        etiqueta: 'Pulquería',
        descripcion: '5',
        ubicacion: '',
        alcaldia: '',
        enlaceWeb: '',
      },
    ]);
    // A second read gives the same array, so the places are not read again and their log lines are
    // not repeated.
    expect(p.estado.lugares.getSnapshot().lista.feed).toBe(
      p.estado.lugares.getSnapshot().lista.feed,
    );
    expect(p.log).toHaveLength(malos.length);
    malos.forEach((m, i) => expect(p.log[i]).toContain(`"${m.id}"`));

    // A new list is read afresh, so a place already reported is logged once more: 7 lines become
    // 8.
    p.estado.lugares.aplicar([malos[0]]);
    expect(p.estado.lugares.getSnapshot().lista.feed).toEqual([]);
    expect(p.log).toHaveLength(malos.length + 1);
  });
});
