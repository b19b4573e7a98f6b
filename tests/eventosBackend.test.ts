/*
 * Checks how events are written to and read back from the `eventos` collection of the local
 * backend. Each test registers its own users, writes documents through a user's adapter or
 * directly with the admin helpers, and then loads them with `cargarEventosDeUsuario`. The direct
 * helpers serve both ways: `getDocument` shows the stored fields apart from the loader, and
 * `putDocument` stores documents that scheduling would not produce, such as one without an owner.
 * The tests share the collection, so a check looks at one id or one user's load, not at the whole
 * collection.
 */
import { setLogLevel } from 'firebase/app';
import { describe, expect, it } from 'vitest';
import type { AdaptadorDocumentos } from '../src/data/AdaptadorDocumentos';
import { Color, ROSA_A200 } from '../src/data/Color';
import { cargarEventosDeUsuario } from '../src/data/consultaEventos';
import { camposCambiados, camposParaAgregar, decidirEdicion, Evento } from '../src/data/Evento';
import { FechaHora } from '../src/data/FechaHora';
import { getDocument, listDocuments, putDocument, rawValue } from './support/backendAdmin';
import { corrida, usuarioNuevo } from './support/backendDePrueba';

setLogLevel('silent');

/** A freshly registered user with their own app, and the document adapter of that app. */
async function usuarioNuevoConDocumentos(): Promise<{ uid: string; docs: AdaptadorDocumentos }> {
  const { backend, uid } = await usuarioNuevo('eventos');
  return { uid, docs: backend.documentos };
}

async function cargar(docs: AdaptadorDocumentos, uid: string) {
  const log: string[] = [];
  const eventos = await cargarEventosDeUsuario(docs, uid, (l) => log.push(l));
  return { eventos, log };
}

function visita(subject: string, color: Color, hora: number): Evento {
  // The clock reading is cut to whole seconds, which is why the first test can expect a stored
  // time ending in `.000`. With `hora` 3 the visit starts one day and 3 hours from now and ends
  // two hours after that.
  const inicio = FechaHora.ahora().truncadoASegundos().add({ days: 1, hours: hora });
  return Evento.nuevo({
    startTime: inicio,
    endTime: inicio.add({ hours: 2 }),
    subject,
    color,
  });
}

/** Adds an event document for the user, as scheduling does, and gives the record its id. */
async function agregar(docs: AdaptadorDocumentos, uid: string, ev: Evento): Promise<Evento> {
  const id = docs.nuevoId('eventos');
  await docs.escribir('eventos', id, camposParaAgregar(ev, uid));
  // Set only once the write has resolved, since a failed write rejects first. Tests match loaded
  // records to added ones by this id.
  ev.asignarId(id);
  return ev;
}

describe('event documents on the local backend', () => {
  it('an added event loads back with the same start, end, subject and colour', async () => {
    const { uid, docs } = await usuarioNuevoConDocumentos();
    const agregados = [
      await agregar(docs, uid, visita('Museo Nacional de Antropología', ROSA_A200, 0)),
      await agregar(docs, uid, visita('Café de Tacuba', Color.fromArgb32(0), 1)),
      await agregar(docs, uid, visita('Cineteca Nacional', Color.fromArgb32(4294967295), 2)),
    ];

    const guardado = await getDocument('eventos', String(agregados[0].id));
    expect(guardado).toEqual({
      uid,
      startTime: agregados[0].startTime.toIso8601String(),
      endTime: agregados[0].endTime.toIso8601String(),
      subject: 'Museo Nacional de Antropología',
      color: 4294918273,
    });
    expect(guardado?.startTime).toMatch(/\.000$/);
    expect((await getDocument('eventos', String(agregados[2].id)))?.color).toBe(4294967295);

    const { eventos, log } = await cargar(docs, uid);
    expect(log).toEqual([]);
    expect(eventos).toHaveLength(3);
    for (const a of agregados) {
      // Looked up by id because the load need not follow the order of adding. A missing record
      // gives `undefined`, which fails `toBe(true)` under the subject's name.
      const cargado = eventos.find((e) => e.id === a.id);
      expect(cargado?.equals(a), a.subject).toBe(true);
    }
    // Colour 0 is a valid stored value with all four channels at 0, so the loader must not treat a
    // zero field as a missing one.
    const negro = eventos.find((e) => e.id === agregados[1].id)!;
    expect([negro.color.alpha, negro.color.red, negro.color.green, negro.color.blue]).toEqual([
      0, 0, 0, 0,
    ]);
  });

  it('an update keeps the owner and writes microseconds that load back', async () => {
    const { uid, docs } = await usuarioNuevoConDocumentos();
    const ev = await agregar(docs, uid, visita('Parque México', ROSA_A200, 3));
    // The two times cover both written forms: 123 ms and 456 µs give the six digits `.123456`,
    // while 120 ms with no microseconds gives the three digits `.120`.
    const fechaInicial = FechaHora.local(2025, 1, 5, 9, 0, 0, 123, 456);
    const fechaFinal = FechaHora.local(2025, 1, 5, 11, 30, 0, 120);
    const azul = Color.fromArgb32(0xff2196f3);
    // Neither the subject nor the owner is among the choices, so the update has to leave both
    // fields standing in the document, as the full comparison below checks.
    const campos = camposCambiados(ev, { fechaInicial, fechaFinal, color: azul });
    await docs.actualizarSegun(
      'eventos',
      String(ev.id),
      decidirEdicion(String(ev.id), ev, campos, () => {}),
    );

    expect(await getDocument('eventos', String(ev.id))).toEqual({
      uid,
      startTime: '2025-01-05T09:00:00.123456',
      endTime: '2025-01-05T11:30:00.120',
      subject: 'Parque México',
      color: 0xff2196f3,
    });
    const { eventos } = await cargar(docs, uid);
    expect(eventos).toHaveLength(1);
    expect(
      eventos[0].equals(
        new Evento({
          id: ev.id,
          startTime: fechaInicial,
          endTime: fechaFinal,
          subject: ev.subject,
          color: azul,
        }),
      ),
    ).toBe(true);
  });

  it("another user's events and documents without an owner never load", async () => {
    const ana = await usuarioNuevoConDocumentos();
    const beto = await usuarioNuevoConDocumentos();
    const deAna = await agregar(ana.docs, ana.uid, visita('Bar La Ópera', ROSA_A200, 4));
    const deBeto = await agregar(beto.docs, beto.uid, visita('Museo Soumaya', ROSA_A200, 5));
    const sinDuenio = `sin-uid-${corrida}`;
    await putDocument('eventos', sinDuenio, {
      startTime: '2025-01-05T09:00:00.000',
      endTime: '2025-01-05T10:00:00.000',
      subject: 'Huérfano',
      color: 4294918273,
    });
    // Shows that the ownerless document really is stored, so its absence from both loads comes
    // from the filter and not from a failed write.
    expect((await listDocuments('eventos')).some((d) => d.id === sinDuenio)).toBe(true);

    const paraAna = await cargar(ana.docs, ana.uid);
    const paraBeto = await cargar(beto.docs, beto.uid);
    expect(paraAna.eventos.map((e) => e.id)).toEqual([deAna.id]);
    expect(paraBeto.eventos.map((e) => e.id)).toEqual([deBeto.id]);
    expect([...paraAna.log, ...paraBeto.log]).toEqual([]);
  });

  it('a document that cannot be read is left out with one log line; the others load', async () => {
    const { uid, docs } = await usuarioNuevoConDocumentos();
    // The times are in shorter forms than the app writes: `09:00` without seconds must load as
    // `09:00:00.000`, and the fraction `.5` as `.500`.
    const bueno = {
      uid,
      startTime: '2025-01-05T09:00',
      endTime: '2025-01-05T10:00:00.5',
      subject: 'Librería Rosario Castellanos',
      color: 4294918273,
    };
    // Each one copies `bueno` and spoils a single field, so the `uid` still matches and the query
    // returns it. A colour of 1.5 is a number but not an integer, and the null subject is present
    // but is no text.
    const malos = [
      { id: `malo-fecha-${corrida}`, campo: 'endTime', fields: { ...bueno, endTime: 'ayer' } },
      {
        id: `malo-color-${corrida}`,
        campo: 'color',
        fields: { ...bueno, color: rawValue({ doubleValue: 1.5 }) },
      },
      {
        id: `malo-subject-${corrida}`,
        campo: 'subject',
        fields: { ...bueno, subject: rawValue({ nullValue: null }) },
      },
    ];
    const buenos = [`bueno-1-${corrida}`, `bueno-2-${corrida}`];
    for (const id of buenos) await putDocument('eventos', id, bueno);
    for (const m of malos) await putDocument('eventos', m.id, m.fields);

    // The same filter without the parsing gives the order in which the backend answers. The loaded
    // list must be that order with the bad ids taken out, so skipping a document may not reshuffle
    // the rest.
    const crudo = await docs.obtenerConFiltros('eventos', [['uid', uid]]);
    const { eventos, log } = await cargar(docs, uid);

    const idsMalos = new Set(malos.map((m) => m.id));
    expect(eventos.map((e) => e.id)).toEqual(
      crudo.map((d) => d.id).filter((id) => !idsMalos.has(id)),
    );
    expect(new Set(eventos.map((e) => e.id))).toEqual(new Set(buenos));
    expect(eventos[0].startTime.toIso8601String()).toBe('2025-01-05T09:00:00.000');
    expect(eventos[0].endTime.toIso8601String()).toBe('2025-01-05T10:00:00.500');

    expect(log).toHaveLength(malos.length);
    for (const m of malos) {
      const lineas = log.filter((l) => l.includes(`"${m.id}"`));
      expect(lineas, m.id).toHaveLength(1);
      expect(lineas[0]).toContain(`"${m.campo}"`);
    }
  });
});
