/*
 * Runs single operations on a real main-screen state and checks exactly which stores notify their
 * listeners. Each case signs up a new user, waits for the first data, puts a known place list in,
 * and only then subscribes and acts. Listeners add to one shared list, so the order and number of
 * signals count as well as their source.
 */
import { setLogLevel } from 'firebase/app';
import { afterEach, describe, expect, it } from 'vitest';
import { AZUL_500 } from '../src/data/Color';
import { FechaHora } from '../src/data/FechaHora';
import { hasta, relojDeLecturas, usuarioNuevo } from './support/backendDePrueba';
import { PPrincipalState } from '../src/screens/principal/estado/PPrincipalState';

setLogLevel('silent');

/**
 * States still to be disposed of. `splice(0)` empties the list as it hands them over, so none is
 * disposed of twice.
 */
const vivos: PPrincipalState[] = [];
afterEach(() => {
  for (const e of vivos.splice(0)) e.dispose();
});

const DOCUMENTO = {
  id: 'l',
  fields: { nombre: 'Lugar', imagen: 'http://x.mx/a.svg', etiqueta: 'Bar' },
};
const momento = FechaHora.local(2035, 3, 4, 12, 30);

type Accion = (e: PPrincipalState) => void;

/**
 * Each operation and the stores it signals; for the places store, which part of its snapshot
 * changed: a new list is a state update of the screen, a new filter choice is not.
 */
const CASOS: Array<{ caso: string; accion: Accion; oidos: string[] }> = [
  {
    caso: 'a start picker report',
    accion: (e) => e.valores.fijar({ fechaInicial: momento }),
    oidos: ['valores'],
  },
  {
    caso: 'an end picker report',
    accion: (e) => e.valores.fijar({ fechaFinal: momento }),
    oidos: ['valores'],
  },
  {
    caso: 'a colour choice',
    // The colour and the reset are expected to stay silent, so an empty list is a real expectation
    // here.
    accion: (e) => e.valores.elegirColor(AZUL_500),
    oidos: [],
  },
  {
    caso: 'the reset after a save',
    accion: (e) => e.valores.reiniciar(),
    oidos: [],
  },
  {
    caso: 'a type chip',
    accion: (e) => e.lugares.elegirTipo('Museo'),
    oidos: ['lugares: eleccion'],
  },
  {
    caso: 'a borough',
    accion: (e) => e.lugares.elegirAlcaldia('Tlalpan'),
    oidos: ['lugares: eleccion'],
  },
  {
    caso: 'a new place list',
    // The same document is already in place, yet a signal is expected: a new list counts even with
    // equal content.
    accion: (e) => e.lugares.aplicar([DOCUMENTO]),
    oidos: ['lugares: lista'],
  },
  {
    caso: 'the page switcher report',
    accion: (e) => e.pagina.enVista(1),
    oidos: ['pagina'],
  },
  {
    caso: 'a scheduled visit',
    accion: (e) => e.acciones._agendarVisitaLugar('Museo Tamayo'),
    oidos: ['eventos'],
  },
  {
    caso: 'opening the filter',
    accion: (e) => e.dialogos.abrir({ tipo: 'filtro' }),
    oidos: ['dialogos'],
  },
  {
    caso: 'opening a place',
    // Reads the feed when the case runs, so it needs the list put in during setup.
    accion: (e) =>
      e.dialogos.abrir({ tipo: 'detalle', lugar: e.lugares.getSnapshot().lista.feed[0] }),
    oidos: ['dialogos'],
  },
];

describe('what each operation of the main screen signals', () => {
  it.each(CASOS)('$caso signals $oidos', async ({ accion, oidos: esperado }) => {
    const { backend } = await usuarioNuevo('senales');
    const estado = new PPrincipalState({
      identidad: backend.identidad,
      documentos: backend.documentos,
      reloj: relojDeLecturas((s) => FechaHora.local(2035, 3, 4, 9, 0, s)),
      registrar: () => {},
    });
    // Registered before loading starts, so that a failed wait still leads to disposal.
    vivos.push(estado);
    let cargados = 0;
    estado.eventos.subscribe(() => cargados++);
    estado.initState();
    // The place list and the events have arrived.
    await hasta(() => estado.lugares.getSnapshot().lista.documentos.length > 0 && cargados > 0);
    // Done before subscribing, so its own signal is not recorded.
    estado.lugares.aplicar([DOCUMENTO]);
    const oidos: string[] = [];
    const antes = estado.lugares.getSnapshot();
    // For the places, which part of the snapshot the signal replaced.
    const partesDeLugares = () => {
      const ahora = estado.lugares.getSnapshot();
      // Compares by identity: a part counts as changed when its object was replaced.
      return (['lista', 'eleccion'] as const).filter((k) => ahora[k] !== antes[k]).join(', ');
    };
    estado.lugares.subscribe(() => oidos.push(`lugares: ${partesDeLugares()}`));
    const otros = {
      eventos: estado.eventos,
      valores: estado.valores,
      pagina: estado.pagina,
      dialogos: estado.dialogos,
    };
    for (const [nombre, store] of Object.entries(otros)) store.subscribe(() => oidos.push(nombre));

    accion(estado);

    // Checked without waiting, so signals must come before the operation returns.
    expect(oidos).toEqual(esperado);
  });
});
