/*
 * Runs two signed-in states of one account against the local backend and checks what each shows,
 * stores and tells the user when their changes cross. `dosDispositivos` stores one visit directly
 * and then starts both devices, so they begin with the same copy, and what one writes is unknown
 * to the other until it edits or loads again. The second group delays answers, either by faults
 * that hold a request at the backend, with a short `plazoMs` so that the state gives up first, or
 * by a stubbed query. Stored documents are read with the admin helpers, apart from what a device
 * lists.
 */
import { setLogLevel } from 'firebase/app';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Documentos } from '../src/backend/documentos';
import { AZUL_500, Color } from '../src/data/Color';
import { FechaHora } from '../src/data/FechaHora';
import { PPrincipalState } from '../src/screens/principal/estado/PPrincipalState';
import {
  addFault,
  clearFaults,
  getDocument,
  listDocuments,
  putDocument,
  releaseFault,
  waitUntilHeld,
} from './support/backendAdmin';
import {
  backendNuevo,
  CONTRASENIA,
  corrida,
  correoNuevo,
  hasta,
  relojDeLecturas,
} from './support/backendDePrueba';

setLogLevel('silent');

const VERDE_700 = Color.fromArgb32(0xff388e3c);
/** Short enough for a test, long enough for an answer on a busy machine. */
const PLAZO_MS = 1500;

const vivos: PPrincipalState[] = [];
afterEach(async () => {
  // `splice(0)` empties the list as it hands over the states, so none is disposed again after a
  // later test. Clearing the faults keeps one that is still held, as in the test of the hanging
  // load and delete, from reaching the next test.
  for (const e of vivos.splice(0)) e.dispose();
  await clearFaults();
});

/** One device of a user: a state over its own app, signed in to the account, events loaded. */
async function dispositivo(correo: string, opciones: { plazoMs?: number } = {}) {
  // Each call gets a backend app of its own, so two devices share the account but no list. The
  // source is created before the load so that the first load finds it in place.
  const backend = await backendNuevo('dispositivo');
  const { uid } = await backend.identidad.iniciarSesion(correo, CONTRASENIA);
  const log: string[] = [];
  const avisos: string[] = [];
  const estado = new PPrincipalState({
    identidad: backend.identidad,
    documentos: backend.documentos,
    reloj: relojDeLecturas((s) => FechaHora.local(2031, 1, 10, 8, 0, s)),
    registrar: (l) => log.push(l),
    avisar: (t) => avisos.push(t),
    plazoMs: opciones.plazoMs,
  });
  vivos.push(estado);
  estado.eventos.crearFuente();
  await estado.eventos.cargar();
  return { estado, uid, log, avisos };
}

/** A new account with one visit at 5:00 PM, and two devices signed in to it. */
async function dosDispositivos(opciones: { plazoMs?: number } = {}) {
  const correo = correoNuevo('dos');
  const alta = await backendNuevo('alta');
  const { uid } = await alta.identidad.crearCuenta(correo, CONTRASENIA);
  const id = `${corrida}-visita-${uid}`;
  // Written before either device starts, so both load the same blue visit from 17:00 to 18:00, and
  // the edits in the tests start from that common copy.
  await putDocument('eventos', id, {
    uid,
    startTime: '2031-02-01T17:00:00.000',
    endTime: '2031-02-01T18:00:00.000',
    subject: 'Museo Tamayo',
    color: AZUL_500.toArgb32(),
  });
  const a = await dispositivo(correo, opciones);
  const b = await dispositivo(correo, opciones);
  return { a, b, id, uid, correo };
}

/** Edits the one listed visit as the edit dialog would: open, choose, save. */
async function editar(
  d: Awaited<ReturnType<typeof dispositivo>>,
  cambio: { inicio?: FechaHora; color?: Color },
) {
  // Takes the first listed visit, whatever else is listed. Opening it sets the working values to
  // the event's own, so a choice left out of `cambio` does not count as a change; with `{}` the
  // save has nothing to send.
  const [evento] = d.estado.eventos.eventos;
  d.estado.acciones._editarReunion(evento);
  if (cambio.inicio) d.estado.valores.fijar({ fechaInicial: cambio.inicio });
  if (cambio.color) d.estado.valores.elegirColor(cambio.color);
  await d.estado.acciones._guardarCambiosReunion(evento);
}

describe('two devices on one account', () => {
  it("a colour-only edit keeps the other device's new time, and shows the visit as stored", async () => {
    const { a, b, id } = await dosDispositivos();
    await editar(a, { inicio: FechaHora.local(2031, 2, 1, 17, 30) });
    // B loaded the visit before A's edit, and changes only its colour.
    await editar(b, { color: VERDE_700 });

    // B still listed 17:00 when it saved. Only the colour differed from its own copy, so only the
    // colour was written and the 17:30 stored by A survives.
    expect(await getDocument('eventos', id)).toMatchObject({
      startTime: '2031-02-01T17:30:00.000',
      color: VERDE_700.toArgb32(),
    });
    const [enB] = b.estado.eventos.eventos;
    expect(enB.startTime.toIso8601String()).toBe('2031-02-01T17:30:00.000');
    expect(enB.color).toEqual(VERDE_700);
    expect([...a.avisos, ...b.avisos]).toEqual([]);
  });

  it('an edit of a field changed on the other device is refused: the visit shows as it stands and the user is told', async () => {
    const { a, b, id } = await dosDispositivos();
    await editar(a, { inicio: FechaHora.local(2031, 2, 1, 17, 30) });
    // B's copy says 17:00 but 17:30 is stored, so its 19:00 clashes. The colour had not changed
    // elsewhere, yet it is refused as well: the refusal covers the entire edit, not just the
    // clashing field.
    await editar(b, { inicio: FechaHora.local(2031, 2, 1, 19, 0), color: VERDE_700 });

    // Nothing of B's edit was written.
    expect(await getDocument('eventos', id)).toMatchObject({
      startTime: '2031-02-01T17:30:00.000',
      color: AZUL_500.toArgb32(),
    });
    expect(b.avisos).toEqual(['Este evento cambió en otro dispositivo. Revisa los cambios.']);
    const [enB] = b.estado.eventos.eventos;
    expect(enB.startTime.toIso8601String()).toBe('2031-02-01T17:30:00.000');
    expect(enB.color).toEqual(AZUL_500);
    expect(b.estado.eventos.lista.sinGuardar(enB)).toBe(false);
    // The copy of what the database holds follows it.
    expect(b.estado.eventos.confirmados.eventos?.[0].startTime.minute).toBe(30);
  });

  it('a visit deleted on one device leaves the other at its next load; an edit there says it is gone', async () => {
    const { a, b, correo } = await dosDispositivos();
    const [enA] = a.estado.eventos.eventos;
    await b.estado.eventos.eliminar(b.estado.eventos.eventos[0]);
    expect(b.estado.eventos.eventos).toEqual([]);

    // A, before it loads again: its edit finds the visit gone.
    await editar(a, { color: VERDE_700 });
    expect(a.avisos).toEqual(['Este evento ya no existe.']);
    expect(a.estado.eventos.eventos).toEqual([]);
    expect(a.estado.eventos.lista.sinGuardar(enA)).toBe(false);

    // A device that loads again catches up as well.
    const c = await dispositivo(correo);
    expect(c.estado.eventos.eventos).toEqual([]);
  });

  it('a load catches up with every change made elsewhere, even to a visit this device edited before', async () => {
    const { a, b, id } = await dosDispositivos();
    await editar(b, { color: VERDE_700 });
    // A has not loaded since B's change and still lists the old colour, but it changes only the
    // start. The document then holds both 16:00 and the green, and B's reload must bring the hour
    // and keep the colour.
    await editar(a, { inicio: FechaHora.local(2031, 2, 1, 16, 0) });
    await b.estado.eventos.recargar();
    const [enB] = b.estado.eventos.eventos;
    expect(enB.id).toBe(id);
    expect(enB.startTime.hour).toBe(16);
    expect(enB.color).toEqual(VERDE_700);
  });

  it('a save that changes nothing sends nothing', async () => {
    const { a } = await dosDispositivos();
    const escrituras = vi.spyOn(Documentos.prototype, 'actualizarSegun');
    const [evento] = a.estado.eventos.eventos;
    await editar(a, {});
    expect(escrituras).not.toHaveBeenCalled();
    escrituras.mockRestore();
    expect(a.estado.eventos.eventos).toEqual([evento]);
  });
});

describe('writes and loads with a deadline', () => {
  it('an add not confirmed in time is drawn as pending, then undone with the message; the late answer makes one visit at the next load', async () => {
    const { a, uid } = await dosDispositivos({ plazoMs: PLAZO_MS });
    const retenida = await addFault({ op: 'commit', uid, action: 'hold' });
    a.estado.acciones._agendarVisitaLugar('Palacio de Bellas Artes');
    // Index 1, as the loaded visit is at 0. Nothing is awaited before this read: scheduling lists
    // the record at once and the save goes on behind it.
    const agendado = a.estado.eventos.eventos[1];
    await waitUntilHeld(retenida);
    expect(a.estado.eventos.lista.sinGuardar(agendado)).toBe(true);
    expect(a.estado.eventos.fuente?.isPending(1)).toBe(true);

    await hasta(() => a.avisos.length > 0);
    expect(a.avisos).toEqual(['Error. No se pudo guardar el evento.']);
    expect(a.estado.eventos.eventos.map((e) => e.subject)).toEqual(['Museo Tamayo']);
    expect(a.log).toEqual([expect.stringMatching(/^Error al guardar: \[deadline-exceeded\] /)]);

    // The held write goes through after all: the next load shows it, once.
    await releaseFault(retenida);
    // Releasing the hold only lets the commit go on, so the test polls until the user has two
    // documents. A reload sent earlier could find just the first.
    await expect
      .poll(async () => (await listDocuments('eventos')).filter((d) => d.fields.uid === uid))
      .toHaveLength(2);
    await a.estado.eventos.recargar();
    expect(a.estado.eventos.eventos.map((e) => e.subject).sort()).toEqual([
      'Museo Tamayo',
      'Palacio de Bellas Artes',
    ]);
  });

  it('an edit not confirmed in time puts the visit back with the message; a later load shows what the database holds', async () => {
    const { a, id, uid } = await dosDispositivos({ plazoMs: PLAZO_MS });
    const previo = a.estado.eventos.eventos[0];
    const retenida = await addFault({ op: 'commit', uid, action: 'hold' });
    // Not awaited, because the promise settles only after the deadline and the pending look has to
    // be checked while the commit is still held.
    const edicion = editar(a, { color: VERDE_700 });
    await waitUntilHeld(retenida);
    expect(a.estado.eventos.eventos[0].color).toEqual(VERDE_700);
    expect(a.estado.eventos.lista.sinGuardar(a.estado.eventos.eventos[0])).toBe(true);

    await edicion;
    expect(a.avisos).toEqual(['Error. No se pudo actualizar el evento.']);
    expect(a.estado.eventos.eventos).toEqual([previo]);

    await releaseFault(retenida);
    await expect
      .poll(async () => (await getDocument('eventos', id))?.color)
      .toBe(VERDE_700.toArgb32());
    await a.estado.eventos.recargar();
    expect(a.estado.eventos.eventos[0].color).toEqual(VERDE_700);
  });

  it('a load that hangs ends in its message; a delete that hangs keeps the visit with its message', async () => {
    const { a, uid } = await dosDispositivos({ plazoMs: PLAZO_MS });
    await addFault({ op: 'runQuery', collection: 'eventos', uid, action: 'hold' });
    await a.estado.eventos.recargar();
    expect(a.avisos).toEqual(['Error. No se pudieron cargar tus eventos.']);
    expect(a.estado.eventos.eventos).toHaveLength(1);

    await addFault({ op: 'commit', uid, action: 'hold' });
    await a.estado.eventos.eliminar(a.estado.eventos.eventos[0]);
    expect(a.avisos.at(-1)).toBe('Error. No se pudo eliminar el evento.');
    expect(a.estado.eventos.eventos).toHaveLength(1);
    expect(a.estado.eventos.lista.sinGuardar(a.estado.eventos.eventos[0])).toBe(false);
  });

  it('event loads are sequenced: an older answer never replaces a newer one', async () => {
    const { a, b, uid } = await dosDispositivos();
    const real = Documentos.prototype.obtenerConFiltros;
    // The answer as it stands before B's edit, with the original colour. It is fetched through B's
    // adapter directly, so it is no load of A's and takes no place in A's sequence.
    const antes = await real.call(b.estado.colaboradores.documentos, 'eventos', [['uid', uid]]);
    let responder: (docs: typeof antes) => void = () => {};
    // Just the first query is stubbed, and its promise waits for `responder`. Later calls go to
    // the real method, so the second `recargar` gets the new colour while the first is still open.
    const consultas = vi
      .spyOn(Documentos.prototype, 'obtenerConFiltros')
      .mockImplementationOnce(() => new Promise((r) => (responder = r)));
    const vieja = a.estado.eventos.recargar();
    await editar(b, { color: VERDE_700 });
    await a.estado.eventos.recargar();
    expect(a.estado.eventos.eventos[0].color).toEqual(VERDE_700);
    // The first load's answer, read before the edit, arrives last.
    responder(antes);
    // Waiting for the old load makes sure its late answer has been handled before the last check.
    // Otherwise the colour could look right merely because nothing had arrived yet.
    await vieja;
    consultas.mockRestore();
    expect(a.estado.eventos.eventos[0].color).toEqual(VERDE_700);
  });
});
