import { setLogLevel } from 'firebase/app';
import { afterEach, describe, expect, it } from 'vitest';
import { AZUL_500 } from '../src/data/Color';
import { FechaHora } from '../src/data/FechaHora';
import { hasta, relojDeLecturas, usuarioNuevo } from './support/backendDePrueba';
import { PPrincipalState } from '../src/screens/principal/estado/PPrincipalState';

setLogLevel('silent');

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

/** Each operation, the stores it signals, and whether it is a state update of the screen. */
const CASOS: Array<{ caso: string; accion: Accion; oidos: string[]; actualizacion: boolean }> = [
  {
    caso: 'a start picker report',
    accion: (e) => e._fijarFechaInicial(momento),
    oidos: ['valores'],
    actualizacion: true,
  },
  {
    caso: 'an end picker report',
    accion: (e) => e._fijarFechaFinal(momento),
    oidos: ['valores'],
    actualizacion: true,
  },
  {
    caso: 'a colour choice',
    accion: (e) => e.elegirColor(AZUL_500),
    oidos: [],
    actualizacion: false,
  },
  {
    caso: 'the reset after a save',
    accion: (e) => e.reiniciarValoresDeTrabajo(),
    oidos: [],
    actualizacion: false,
  },
  {
    caso: 'a type chip',
    accion: (e) => e.elegirTipo('Museo'),
    oidos: ['lugares'],
    actualizacion: false,
  },
  {
    caso: 'a borough',
    accion: (e) => e.elegirAlcaldia('Tlalpan'),
    oidos: ['lugares'],
    actualizacion: false,
  },
  {
    caso: 'a new place list',
    accion: (e) => e.aplicarLugares([DOCUMENTO]),
    oidos: ['lugares'],
    actualizacion: true,
  },
  {
    caso: 'the page switcher report',
    accion: (e) => e._paginaCambiada(1),
    oidos: ['pagina'],
    actualizacion: true,
  },
  {
    caso: 'a scheduled visit',
    accion: (e) => e._agendarVisitaLugar('Museo Tamayo'),
    oidos: ['eventos'],
    actualizacion: true,
  },
  {
    caso: 'opening the filter',
    accion: (e) => e._mostrarBuscador(),
    oidos: ['dialogos'],
    actualizacion: false,
  },
  {
    caso: 'opening a place',
    accion: (e) => e._mostrarTarjetaGrande(e.lugaresDelFeed()[0]),
    oidos: ['dialogos'],
    actualizacion: false,
  },
];

describe('what each operation of the main screen signals', () => {
  it.each(CASOS)(
    '$caso signals $oidos; a state update: $actualizacion',
    async ({ accion, oidos: esperado, actualizacion }) => {
      const { backend } = await usuarioNuevo('senales');
      const estado = new PPrincipalState({
        identity: backend.identidad,
        documents: backend.documentos,
        clock: relojDeLecturas((s) => FechaHora.local(2035, 3, 4, 9, 0, s)),
        log: () => {},
      });
      vivos.push(estado);
      estado.initState();
      await hasta(() => estado.getSnapshot() >= 2);
      estado.aplicarLugares([DOCUMENTO]);
      const oidos: string[] = [];
      const stores = {
        lugares: estado.lugares,
        eventos: estado.eventos,
        valores: estado.valores,
        pagina: estado.pagina,
        dialogos: estado.dialogos,
      };
      for (const [nombre, store] of Object.entries(stores))
        store.subscribe(() => oidos.push(nombre));
      const antes = estado.getSnapshot();

      accion(estado);

      expect(oidos).toEqual(esperado);
      expect(estado.getSnapshot()).toBe(actualizacion ? antes + 1 : antes);
    },
  );
});
