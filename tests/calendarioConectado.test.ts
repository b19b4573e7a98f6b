/*
 * Runs a started PPrincipalState for a new user while a MonthCalendarStore stays connected to the
 * state's event source. The tests change events through the state alone, and read the calendar to
 * see whether the change came through that source. conCalendario does the set-up in a fixed order:
 * initState, connect, wait for the first loads, and only then count the calendar's signals. The
 * cases cover a normal visit, one whose write is refused, and one scheduled after dispose.
 */
import { setLogLevel } from 'firebase/app';
import { afterEach, describe, expect, it } from 'vitest';
import { VERDE_500 } from '../src/data/Color';
import type { Evento } from '../src/data/Evento';
import { FechaHora } from '../src/data/FechaHora';
import { MonthCalendarStore } from '../src/platform/monthCalendar/store';
import type { Usuario } from '../src/backend/identidad';
import { PPrincipalState } from '../src/screens/principal/estado/PPrincipalState';
import { hasta, relojDeLecturas, usuarioNuevo } from './support/backendDePrueba';

setLogLevel('silent');

/**
 * Holds states and calendar connections alike; splice(0) empties it while cleaning up, so nothing
 * is disposed again after the next test.
 */
const vivos: Array<{ dispose(): void }> = [];
afterEach(() => {
  for (const v of vivos.splice(0)) v.dispose();
});

/** A clock that starts at a fixed time and moves on one second per reading. */
const relojFijo = () => relojDeLecturas((s) => FechaHora.local(2033, 4, 2, 10, 0, s));

/**
 * A started state over a new user, its event load done, and a calendar store that stays
 * connected to its event source for the whole test, as a calendar page kept in view would.
 */
async function conCalendario(identidad?: { usuarioActual(): Usuario | null }) {
  const { backend } = await usuarioNuevo('calendario-conectado');
  const avisos: string[] = [];
  const estado = new PPrincipalState({
    identidad: identidad ?? backend.identidad,
    documentos: backend.documentos,
    reloj: relojFijo(),
    registrar: () => {},
    avisar: (t) => avisos.push(t),
  });
  vivos.push(estado);
  let senalesDeEventos = 0;
  estado.eventos.subscribe(() => senalesDeEventos++);
  estado.initState();
  const calendario = new MonthCalendarStore<Evento>();
  vivos.push({ dispose: () => calendario.disconnect() });
  // Read only after initState, and kept so that sigueConectado can compare by identity: a swapped
  // source would fail even if it listed the same events.
  const fuente = estado.eventos.fuente!;
  calendario.connect(fuente);
  await hasta(() => calendario.isReady);
  // The event load ends first: the other user's events are refused by the rules.
  if (identidad) await hasta(() => avisos.length > 0);
  else
    await hasta(
      () => senalesDeEventos > 0 && estado.lugares.getSnapshot().lista.documentos.length > 0,
    );
  // Counting starts after the loads, so the signals of loading are left out and one scheduled
  // visit gives exactly 1.
  let senales = 0;
  calendario.subscribe(() => senales++);
  const asuntos = () => calendario.getSnapshot().entries.map((e) => e.subject);
  const sigueConectado = () => calendario.connectedSource === fuente;
  return { estado, calendario, asuntos, senales: () => senales, sigueConectado, avisos };
}

describe('a calendar that stays connected while the events change elsewhere', () => {
  it('shows a scheduled visit at once, then its edit and its delete, from the same source', async () => {
    const c = await conCalendario();
    expect(c.asuntos()).toEqual([]);

    // Nothing is awaited before the checks: the visit must be in the calendar before its write has
    // ended.
    c.estado.acciones._agendarVisitaLugar('Museo Tamayo');
    expect(c.asuntos()).toEqual(['Museo Tamayo']);
    expect(c.senales()).toBe(1);
    const [agendado] = c.estado.eventos.eventos;
    expect(c.calendario.getSnapshot().entries[0].record).toBe(agendado);

    await hasta(() => typeof agendado.id === 'string');
    c.estado.acciones._agendarVisitaLugar('Cineteca Nacional');
    expect(c.asuntos()).toEqual(['Museo Tamayo', 'Cineteca Nacional']);

    c.estado.acciones._editarReunion(agendado);
    c.estado.valores.elegirColor(VERDE_500);
    await c.estado.acciones._guardarCambiosReunion(agendado);
    await hasta(() => c.calendario.getSnapshot().entries[0]?.color === VERDE_500);

    await c.estado.eventos.eliminar(c.estado.eventos.eventos[0]);
    expect(c.asuntos()).toEqual(['Cineteca Nacional']);
    expect(c.sigueConectado()).toBe(true);
  });

  it('a refused add shows the visit, then takes it away again', async () => {
    // The state queries as another uid while the backend session stays the new user's. The refused
    // event load gives the first message, which conCalendario waits for, so a second one means
    // that the write was refused.
    const c = await conCalendario({ usuarioActual: () => ({ uid: 'otro-usuario', email: null }) });
    c.estado.acciones._agendarVisitaLugar('Museo Jumex');
    expect(c.asuntos()).toEqual(['Museo Jumex']);
    await hasta(() => c.avisos.length > 1);
    expect(c.avisos).toEqual([
      'Error. No se pudieron cargar tus eventos.',
      'Error. No se pudo guardar el evento.',
    ]);
    expect(c.asuntos()).toEqual([]);
    expect(c.sigueConectado()).toBe(true);
  });

  it('after dispose a scheduled visit reaches neither the list nor the calendar', async () => {
    const c = await conCalendario();
    c.estado.dispose();
    // Taken after dispose, so that only signals caused by the scheduled visit could change the
    // count.
    const antes = c.senales();
    c.estado.acciones._agendarVisitaLugar('Museo Soumaya');
    expect(c.estado.eventos.eventos).toEqual([]);
    expect(c.asuntos()).toEqual([]);
    expect(c.senales()).toBe(antes);
  });
});
