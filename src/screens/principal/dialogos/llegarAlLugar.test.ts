/*
 * Checks that a place's name and address survive the trip into a maps link, and what is handed
 * over when the place is shared. Links are parsed with the platform's `URL` and compared by their
 * decoded parameters, so the tests fix what the maps app receives and not how it is escaped. The
 * sharing cases check both the share data and the text copied in its place.
 */
import { describe, expect, it } from 'vitest';
import type { Lugar } from '../../../data/lugar';
import { openableAddress } from '../../../platform/openLink';
import { copiedText } from '../../../platform/shareText';
import {
  datosParaCompartir,
  destinoDelLugar,
  enlaceComoLlegar,
  enlaceEnElMapa,
} from './llegarAlLugar';

/**
 * Only the three fields the functions under test read can vary; the rest are fillers the type
 * requires.
 */
const lugar = (nombre: string, ubicacion: string, enlaceWeb = ''): Lugar => ({
  id: 'x',
  imagen: 'https://example.org/x.jpg',
  etiqueta: 'Museo',
  alcaldia: 'Coyoacán',
  descripcion: '',
  nombre,
  ubicacion,
  enlaceWeb,
});

// Names and addresses whose characters would change a link built by concatenation: its
// parameters (`&`, `=`, `+`, `%`), its fragment (`#`), its query (`?`), its path (`/`), quotes
// and parentheses, line breaks, and whole addresses of another site.
const CASOS: Array<[string, string, string]> = [
  ['accents', 'Museo Frida Kahlo (Casa Azul)', 'Londres 247, Del Carmen, Coyoacán, C.P. 04100'],
  ['ampersand and a parameter', 'Café & Bar', 'Calle 1 & travelmode=driving&api=2'],
  ['hash', 'Cantina #5', 'Local #12, Juárez'],
  ['question mark', '¿Dónde? ¡Aquí!', 'Av. ?q=1, Roma Norte'],
  ['quotes', 'El "Péndulo"', "Álvaro Obregón 86, Roma 'Norte'"],
  ['parentheses', 'Bosque (1.ª Secc.)', '(esq. Reforma) Miguel Hidalgo'],
  ['plus and percent', 'C++ 100% %20 %2F', 'Insurgentes Sur 1+1, 50 %'],
  ['slashes and backslashes', 'Zempoaltecas s/n', '../../evil\\path //evil.example/'],
  ['spaces', '  Dos  espacios  ', '\tTab y espacios '],
  ['newlines', 'Línea uno\nLínea dos', 'Calle 1\r\nColonia 2'],
  ['a whole other address', 'https://evil.example/?a=1#b', 'javascript:alert(1)'],
  ['no address', 'Jardín Pushkin', ''],
];

/** The address as the link opener will hand it on, parsed. */
function abierto(direccion: string): URL {
  // The opener must return the link unchanged, which shows that it accepts the link and that the
  // link is already in normal form.
  expect(openableAddress(direccion)).toBe(direccion);
  const url = new URL(direccion);
  // Text from a place must not leak out of the query. An unescaped `#` in `Cantina #5`, for
  // instance, would cut the query short and show up here as a fragment.
  expect([url.protocol, url.host, url.username, url.password, url.port, url.hash]).toEqual([
    'https:',
    'www.google.com',
    '',
    '',
    '',
    '',
  ]);
  return url;
}

describe('the maps links of a place', () => {
  it.each(CASOS)('%s: the text reaches the maps app exactly', (_, nombre, ubicacion) => {
    const l = lugar(nombre, ubicacion);
    // With no address the name stands alone, without a trailing comma.
    const esperado = ubicacion === '' ? nombre : `${nombre}, ${ubicacion}`;
    expect(destinoDelLugar(l)).toBe(esperado);

    const llegar = abierto(enlaceComoLlegar(l));
    expect(llegar.pathname).toBe('/maps/dir/');
    // Comparing the full list of pairs also catches extra parameters: an unescaped `&` in `Calle 1
    // & travelmode=driving&api=2` would add a second `travelmode` and `api`. Decoding reads a bare
    // `+` as a space, so `C++` comes back intact only if it was escaped.
    expect([...llegar.searchParams]).toEqual([
      ['api', '1'],
      ['destination', esperado],
      ['travelmode', 'transit'],
    ]);

    const mapa = abierto(enlaceEnElMapa(l));
    expect(mapa.pathname).toBe('/maps/search/');
    expect([...mapa.searchParams]).toEqual([
      ['api', '1'],
      ['query', esperado],
    ]);
  });
});

describe('what is shared of a place', () => {
  it.each([
    {
      caso: 'with a web site',
      l: lugar('Cineteca Nacional', 'Av. México-Coyoacán 389', 'https://www.cinetecanacional.net'),
      datos: {
        title: 'Cineteca Nacional',
        text: 'Cineteca Nacional\nAv. México-Coyoacán 389',
        url: 'https://www.cinetecanacional.net/',
      },
      copiado: 'Cineteca Nacional\nAv. México-Coyoacán 389\nhttps://www.cinetecanacional.net/',
    },
    {
      caso: 'without one',
      l: lugar('Bar La Ópera', 'Av. 5 de Mayo 10', ''),
      datos: { title: 'Bar La Ópera', text: 'Bar La Ópera\nAv. 5 de Mayo 10' },
      copiado: 'Bar La Ópera\nAv. 5 de Mayo 10',
    },
    {
      caso: 'with a site that is no web address',
      l: lugar('Mercado', 'Calle 1', 'www.mercado.mx'),
      datos: { title: 'Mercado', text: 'Mercado\nCalle 1' },
      copiado: 'Mercado\nCalle 1',
    },
    {
      caso: 'without an address',
      l: lugar('Jardín Pushkin', '', 'http://example.mx'),
      datos: { title: 'Jardín Pushkin', text: 'Jardín Pushkin', url: 'http://example.mx/' },
      copiado: 'Jardín Pushkin\nhttp://example.mx/',
    },
  ])('$caso', ({ l, datos, copiado }) => {
    // The strict comparison tells a missing `url` key from one set to undefined, so a place
    // without a usable site must have no such key.
    expect(datosParaCompartir(l)).toStrictEqual(datos);
    // The copied text is the shared text followed by the link on its own line, if there is one;
    // the title is not repeated, since the text already starts with the name.
    expect(copiedText(datosParaCompartir(l))).toBe(copiado);
  });
});
