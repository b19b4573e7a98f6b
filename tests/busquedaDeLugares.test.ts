// The feed's search, on the seed places served by the local backend: what each query lists,
// alone and within a type filter, and on the kept copy with the network gone.
import { IDBFactory } from 'fake-indexeddb';
import { setLogLevel } from 'firebase/app';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Backend } from '../src/backend/crearBackend';
import type { AdaptadorDocumentos } from '../src/data/AdaptadorDocumentos';
import { FechaHora } from '../src/data/FechaHora';
import { KeptStore } from '../src/platform/KeptStore';
import {
  CopiaEnDispositivo,
  LIMITE_DE_COPIA,
  VERSION_DE_COPIA,
} from '../src/screens/principal/estado/CopiaLocal';
import { PPrincipalState } from '../src/screens/principal/estado/PPrincipalState';
import { addFault, clearFaults } from './support/backendAdmin';
import { hasta, relojDeLecturas, usuarioNuevo } from './support/backendDePrueba';

setLogLevel('silent');

// The seed's identifiers (local-backend/seed/places.json), which the service lists in their
// order. Written from the seed file's texts; the comment says where each word is.
const TODOS = 65;
const CASA_AZUL = 'museo-frida-kahlo';

interface Caso {
  consulta: string;
  /** The places whose name holds every word, in the feed's order… */
  porNombre: string[];
  /** …then the others, in the feed's order. */
  otros: string[];
}

const SIN_FILTRO: Caso[] = [
  // "Café" in five names (El Péndulo is a "Cafebrería"); Churrería El Moro is a Cafetería;
  // Fonda Margarita serves "café de olla".
  ...['cafe', 'Café', 'CAFÉ'].map((consulta) => ({
    consulta,
    porNombre: [
      'cafe-de-tacuba',
      'cafe-el-jarocho',
      'cafe-la-habana',
      'cafe-passmar',
      'el-pendulo-condesa',
    ],
    otros: ['churreria-el-moro', 'fonda-margarita'],
  })),
  // Frida in the Casa Azul's name, Coyoacán its borough; Dolores Olmedo has Frida Kahlo's
  // paintings but is in Xochimilco, the Casa Estudio is in Álvaro Obregón.
  ...['frida coyoacan', '  Frida   COYOACÁN '].map((consulta) => ({
    consulta,
    porNombre: [],
    otros: [CASA_AZUL],
  })),
  // Two museums carry Frida's name; Dolores Olmedo only in its description.
  {
    consulta: 'frida',
    porNombre: ['museo-casa-estudio-diego-rivera-y-frida-kahlo', CASA_AZUL],
    otros: ['museo-dolores-olmedo'],
  },
  // A name typed without its accent, and a borough (Mixquic is in Tláhuac).
  ...['tlahuac', 'Tláhuac'].map((consulta) => ({
    consulta,
    porNombre: ['bosque-de-tlahuac'],
    otros: ['mixquic'],
  })),
  // A word of a description: the Museo de Antropología's «El Paraguas».
  { consulta: 'paraguas', porNombre: [], otros: ['museo-nacional-de-antropologia'] },
  // A fragment of an address: Londres 247.
  { consulta: 'londres 247', porNombre: [], otros: [CASA_AZUL] },
  // A borough: a name match first, although later in the feed's order.
  {
    consulta: 'Xochimilco',
    porNombre: ['parque-ecologico-de-xochimilco'],
    otros: ['embarcadero-nuevo-nativitas', 'museo-dolores-olmedo'],
  },
  // Two words in two fields: a Librería (type or name) in Hipódromo Condesa (address), El
  // Péndulo with "Condesa" in its name but not "librería".
  {
    consulta: 'libreria condesa',
    porNombre: [],
    otros: ['el-pendulo-condesa', 'libreria-rosario-castellanos'],
  },
  { consulta: 'pirámide submarina', porNombre: [], otros: [] },
];

const CON_TIPO: (Caso & { tipo: string })[] = [
  {
    tipo: 'Museo',
    consulta: 'frida',
    porNombre: ['museo-casa-estudio-diego-rivera-y-frida-kahlo', CASA_AZUL],
    otros: ['museo-dolores-olmedo'],
  },
  { tipo: 'Museo', consulta: 'frida coyoacan', porNombre: [], otros: [CASA_AZUL] },
  // Café de Tacuba is a Restaurante; Fonda Margarita's "café de olla".
  {
    tipo: 'Restaurante',
    consulta: 'cafe',
    porNombre: ['cafe-de-tacuba'],
    otros: ['fonda-margarita'],
  },
  {
    tipo: 'Cafetería',
    consulta: 'café',
    porNombre: ['cafe-el-jarocho', 'cafe-la-habana', 'cafe-passmar'],
    otros: ['churreria-el-moro'],
  },
  // Cinemas with Coyoacán in the address: one on Av. México-Coyoacán (in Benito Juárez).
  {
    tipo: 'Cine',
    consulta: 'coyoacán',
    porNombre: [],
    otros: ['cineteca-nacional', 'filmoteca-unam-cuc'],
  },
  // A Librería in Tláhuac: none.
  { tipo: 'Librería', consulta: 'tlahuac', porNombre: [], otros: [] },
];

// Disposed at the end: the listed places' state serves a whole block of cases.
const vivos: PPrincipalState[] = [];
afterAll(() => {
  for (const e of vivos.splice(0)) e.dispose();
});
afterEach(() => clearFaults());

/** A device of its own: an empty IndexedDB with the app's kept copy over it. */
function dispositivo(): CopiaEnDispositivo {
  return new CopiaEnDispositivo(
    new KeptStore({
      name: 'zentrovia-copia',
      version: VERSION_DE_COPIA,
      maxBytes: LIMITE_DE_COPIA,
      indexedDB: new IDBFactory(),
    }),
  );
}

/**
 * A started state over a user's app and the real document adapter, whose calls are counted;
 * `lista` waits for the next place list.
 */
function estadoSobre(backend: Backend, copia?: CopiaEnDispositivo) {
  const real = backend.documentos;
  let peticiones = 0;
  const contada =
    <A extends unknown[], R>(f: (...a: A) => R) =>
    (...a: A): R => (peticiones++, f(...a));
  const documents: AdaptadorDocumentos = {
    obtenerColeccion: contada((c) => real.obtenerColeccion(c)),
    obtenerConFiltros: contada((c, f) => real.obtenerConFiltros(c, f)),
    nuevoId: (c) => real.nuevoId(c),
    escribir: contada((c, id, campos) => real.escribir(c, id, campos)),
    actualizarSegun: contada((c, id, decidir) => real.actualizarSegun(c, id, decidir)),
    eliminar: contada((c, id) => real.eliminar(c, id)),
  };
  const avisos: string[] = [];
  const estado = new PPrincipalState({
    identidad: backend.identidad,
    documentos: documents,
    reloj: relojDeLecturas((s) => FechaHora.local(2032, 4, 2, 9, 0, s)),
    registrar: () => {},
    avisar: (t) => avisos.push(t),
    copia,
  });
  vivos.push(estado);
  estado.initState();
  return { estado, avisos, peticiones: () => peticiones };
}

type Prueba = ReturnType<typeof estadoSobre>;

/** What the feed shows after typing `consulta`, by identifier. */
function buscar({ estado }: Prueba, consulta: string): string[] {
  estado.lugares.buscar(consulta);
  return estado.lugares.getSnapshot().busqueda.lugares.map((l) => l.id);
}

describe('the search of the seed places, all listed', () => {
  let p: Prueba;
  beforeAll(async () => {
    const { backend } = await usuarioNuevo('busqueda');
    p = estadoSobre(backend);
    await hasta(() => p.estado.lugares.getSnapshot().lista.feed.length === TODOS);
  });

  it.each(SIN_FILTRO)('$consulta', ({ consulta, porNombre, otros }) => {
    expect(buscar(p, consulta)).toEqual([...porNombre, ...otros]);
    const { activa, acotada } = p.estado.lugares.getSnapshot().busqueda;
    expect([activa, acotada]).toEqual([true, true]);
  });

  it.each(['', ' ', '  \t ', '\u00a0\n'])(
    '%j searches nothing: every place, not narrowed',
    (texto) => {
      buscar(p, 'frida');
      const { lista } = p.estado.lugares.getSnapshot();
      p.estado.lugares.buscar(texto);
      const { busqueda } = p.estado.lugares.getSnapshot();
      expect(busqueda).toEqual({ texto, activa: false, lugares: lista.feed, acotada: false });
      expect(busqueda.lugares).toHaveLength(TODOS);
    },
  );

  it('a key stroke sends no request and is no state update of the screen', () => {
    const { estado } = p;
    const [peticiones, { lista }] = [p.peticiones(), estado.lugares.getSnapshot()];
    let otras = 0;
    const dejar = [estado.eventos, estado.valores, estado.pagina].map((s) =>
      s.subscribe(() => otras++),
    );
    for (const texto of ['f', 'fr', 'fri', 'frid', 'frida', 'frida ', 'frida c', ''])
      buscar(p, texto);
    for (const d of dejar) d();
    // The list stays the same object: nothing that shows it re-renders for a key.
    expect([p.peticiones(), otras]).toEqual([peticiones, 0]);
    expect(estado.lugares.getSnapshot().lista).toBe(lista);
  });

  it('readying the search as the field takes the focus changes nothing and tells nobody', () => {
    buscar(p, 'frida');
    const antes = p.estado.lugares.getSnapshot();
    let senales = 0;
    const dejar = p.estado.lugares.subscribe(() => senales++);
    p.estado.lugares.prepararBusqueda();
    dejar();
    expect(p.estado.lugares.getSnapshot()).toBe(antes);
    expect(senales).toBe(0);
    expect(buscar(p, 'frida coyoacan')).toEqual([CASA_AZUL]);
  });

  it('a text that finds the same places keeps the same list', () => {
    const antes = (buscar(p, 'paragua'), p.estado.lugares.getSnapshot().busqueda.lugares);
    buscar(p, 'paraguas');
    expect(p.estado.lugares.getSnapshot().busqueda.lugares).toBe(antes);
  });
});

describe('the search within a type filter', () => {
  it.each(CON_TIPO)('$tipo, $consulta', async ({ tipo, consulta, porNombre, otros }) => {
    const { backend } = await usuarioNuevo('busqueda-tipo');
    const p = estadoSobre(backend);
    await hasta(() => p.estado.lugares.getSnapshot().lista.feed.length === TODOS);
    // Typed before the filter's answer: the search follows the new list.
    p.estado.lugares.buscar(consulta);
    await p.estado.lugares.cargarFiltrados(tipo, null);
    const { lista, busqueda } = p.estado.lugares.getSnapshot();
    expect(lista.filtrada).toBe(true);
    expect(new Set(lista.feed.map((l) => l.etiqueta))).toEqual(new Set([tipo]));
    expect(busqueda.lugares.map((l) => l.id)).toEqual([...porNombre, ...otros]);

    // Without words, the filtered list, still narrowed.
    p.estado.lugares.buscar('   ');
    expect(p.estado.lugares.getSnapshot().busqueda).toMatchObject({
      lugares: lista.feed,
      activa: false,
      acotada: true,
    });
  });
});

describe('the search offline', () => {
  it('searches the kept places when the place query fails', async () => {
    const { backend, uid } = await usuarioNuevo('busqueda-sin-red');
    const copia = dispositivo();
    // A first session keeps the places on the device.
    const primera = estadoSobre(backend, copia);
    await hasta(() => primera.estado.lugares.getSnapshot().lista.feed.length === TODOS);
    await expect.poll(async () => (await copia.leer(uid)).lugares?.length).toBe(TODOS);
    primera.estado.dispose();

    await addFault({ op: 'runQuery', collection: 'coleccion-lugares', uid, action: 'fail' });
    const p = estadoSobre(backend, copia);
    await hasta(
      () => p.avisos.length > 0 && p.estado.lugares.getSnapshot().lista.documentos.length > 0,
    );
    expect(p.avisos).toEqual(['Error. No se pudieron cargar los lugares.']);
    const peticiones = p.peticiones();
    for (const { consulta, porNombre, otros } of SIN_FILTRO) {
      expect(buscar(p, consulta), consulta).toEqual([...porNombre, ...otros]);
    }
    expect(p.peticiones()).toBe(peticiones);
  });
});
