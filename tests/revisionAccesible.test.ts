// The accessibility-tree checks of the journeys, on small trees: each finds what it is for and
// lets the sound case pass.
import { describe, expect, it } from 'vitest';
import {
  dialogosRepetidos,
  inglesSinLang,
  nombresRepetidos,
  sinNombre,
  type NodoAx,
} from './e2e/support/revisionAccesible';

/**
 * Source of the node ids, counting up from '1' through the whole file. Ids must not repeat, since
 * a child names its parent by id in `padre`.
 */
let siguiente = 0;
/** A node that is read, of the role and name given. */
const nodo = (rol: string, nombre: string, mas: Partial<NodoAx> = {}): NodoAx => ({
  id: String(++siguiente),
  rol,
  nombre,
  ignorado: false,
  ...mas,
});

// In each table the number is how many findings the check must return. Here a name of blanks
// counts as no name, while a node marked `ignorado` or one of a role such as `generic` needs none.
describe('unnamed controls', () => {
  it.each([
    ['a button without a name', [nodo('button', '')], 1],
    ['a dialog without a name', [nodo('dialog', ' ')], 1],
    ['an ignored button without a name', [nodo('button', '', { ignorado: true })], 0],
    ['a generic element without a name', [nodo('generic', '')], 0],
    ['named controls', [nodo('button', 'Cerrar'), nodo('slider', 'Hour')], 0],
  ])('%s', (_caso, arbol, hallazgos) => {
    // Only the number of findings is compared, not which node they name.
    expect(sinNombre(arbol)).toHaveLength(hallazgos);
  });
});

// Names are compared without regard to letter case or outer blanks, so 'Cerrar' and 'CERRAR '
// clash. Roles may differ: a button and a tab clash, a button and a dialog do not. The one
// exemption is for links that share a `destino`; a link and a button with the same one still
// clash.
describe('one name on two controls', () => {
  it.each([
    ['two buttons "Más"', [nodo('button', 'Más'), nodo('button', 'Más')], 1],
    [
      'the same name in other letter case',
      [nodo('button', 'Cerrar'), nodo('button', 'CERRAR ')],
      1,
    ],
    ['a button and a tab', [nodo('button', 'Inicio'), nodo('tab', 'Inicio')], 1],
    [
      'two links to one address',
      [nodo('link', 'Ayuda', { destino: 'url /a' }), nodo('link', 'Ayuda', { destino: 'url /a' })],
      0,
    ],
    [
      'two links to two addresses',
      [nodo('link', 'Ayuda', { destino: 'url /a' }), nodo('link', 'Ayuda', { destino: 'url /b' })],
      1,
    ],
    [
      'a link and a button with one target',
      [
        nodo('link', 'Ayuda', { destino: 'url /a' }),
        nodo('button', 'Ayuda', { destino: 'url /a' }),
      ],
      1,
    ],
    [
      'one of them out of reach',
      [nodo('button', 'Más'), nodo('button', 'Más', { ignorado: true })],
      0,
    ],
    ['a button and a dialog', [nodo('button', 'Filtro'), nodo('dialog', 'Filtro')], 0],
    ['different names', [nodo('button', 'Más sobre Arena'), nodo('button', 'Más sobre Bar')], 0],
  ])('%s', (_caso, arbol, hallazgos) => {
    // A clashing pair gives one finding, not one for each of its nodes.
    expect(nombresRepetidos(arbol)).toHaveLength(hallazgos);
  });
});

// `idioma` is the language in force at the node; 'en' and 'en-US' both pass, null does not. A
// control whose name comes from an attribute is judged itself, and so is its `valor`: a slider
// named 'Mes' is found for showing 'March'.
describe('English without lang="en"', () => {
  // The word 'red' is found when it is the whole name, but not within 'Error de red', where it is
  // Spanish. A name drawn from related elements is judged part by part: 'Fin:' in Spanish beside
  // an English date passes although the button itself is 'es'.
  it.each([
    [
      'a colour name by aria-label, Spanish',
      [nodo('button', 'blue 500', { origen: 'attribute', idioma: 'es' })],
      1,
    ],
    [
      'a colour name by aria-label, English',
      [nodo('button', 'red', { origen: 'attribute', idioma: 'en' })],
      0,
    ],
    [
      'a date in a text, no lang',
      [nodo('StaticText', 'Jan 3, 2027 2:18 AM', { origen: 'contents', idioma: null })],
      1,
    ],
    [
      'a date in a text, en-US',
      [nodo('StaticText', 'January 2027', { origen: 'contents', idioma: 'en-US' })],
      0,
    ],
    // The name of its contents is checked on its text nodes, each in its own language.
    [
      'a button named by its contents',
      [nodo('button', 'Previous month', { origen: 'contents', idioma: 'es' })],
      0,
    ],
    ['a wheel named "Hour"', [nodo('slider', 'Hour', { origen: 'attribute', idioma: 'es' })], 1],
    [
      'a wheel showing a month',
      [nodo('slider', 'Mes', { origen: 'attribute', valor: 'March', idioma: 'es' })],
      1,
    ],
    [
      'a day cell',
      [nodo('button', 'January 4, 2027, no events', { origen: 'attribute', idioma: 'es' })],
      1,
    ],
    ['a Spanish name', [nodo('button', 'Sin red', { origen: 'contents', idioma: 'es' })], 0],
    [
      '"red" within Spanish',
      [nodo('StaticText', 'Error de red', { origen: 'contents', idioma: 'es' })],
      0,
    ],
    [
      'a name of two parts by aria-labelledby, the date English',
      [
        nodo('button', 'Fin: Jan 3, 2027 2:18 AM', {
          origen: 'relatedElement',
          idioma: 'es',
          partesDelNombre: [
            { texto: 'Fin:', idioma: 'es' },
            { texto: 'Jan 3, 2027 2:18 AM', idioma: 'en' },
          ],
        }),
      ],
      0,
    ],
    [
      'a name of two parts by aria-labelledby, the date Spanish',
      [
        nodo('button', 'Fin: Jan 3, 2027 2:18 AM', {
          origen: 'relatedElement',
          idioma: 'es',
          partesDelNombre: [
            { texto: 'Fin:', idioma: 'es' },
            { texto: 'Jan 3, 2027 2:18 AM', idioma: 'es' },
          ],
        }),
      ],
      1,
    ],
    [
      'out of reach',
      [nodo('button', 'red', { origen: 'attribute', idioma: 'es', ignorado: true })],
      0,
    ],
  ])('%s', (_caso, arbol, hallazgos) => {
    expect(inglesSinLang(arbol)).toHaveLength(hallazgos);
  });
});

describe('a dialog announced twice', () => {
  it('finds a dialog inside a dialog of the same name, through plain nodes between them', () => {
    // Built from the outside in, because each node needs the id of its parent.
    const fuera = nodo('dialog', 'Filtro');
    // This node is ignored and has no name, so the check must climb past it; looking only at the
    // direct parent would miss the outer dialog.
    const entre = nodo('generic', '', { padre: fuera.id, ignorado: true });
    const dentro = nodo('dialog', 'Filtro', { padre: entre.id });
    // The pair counts once, although both dialogs are in the list.
    expect(dialogosRepetidos([fuera, entre, dentro])).toHaveLength(1);
  });

  it.each([
    ['of another name', 'Inicio'],
    ['beside it', undefined],
  ])('lets a dialog %s pass', (_caso, nombre) => {
    const fuera = nodo('dialog', 'Agendar visita');
    // `nombre` also decides the nesting. With 'Inicio' the second dialog lies inside the first
    // under another name; with undefined it has the same name but no parent. Each case thus lacks
    // exactly one of the two conditions for a finding.
    const otro = nodo('dialog', nombre ?? 'Agendar visita', {
      padre: nombre ? fuera.id : undefined,
    });
    expect(dialogosRepetidos([fuera, otro])).toEqual([]);
  });

  it('lets an outer node the reader does not reach pass', () => {
    // An ignored outer dialog is not announced, so the inner one is heard once. An ignored node
    // between two dialogs, as above, does not excuse them.
    const fuera = nodo('dialog', 'Filtro', { ignorado: true });
    expect(dialogosRepetidos([fuera, nodo('dialog', 'Filtro', { padre: fuera.id })])).toEqual([]);
  });
});
