// Journeys that empty or change the places collection. They run alone, after every other
// project, one at a time, and put the seed back afterwards.
import { expect, test, type Page } from '@playwright/test';
import {
  borrarLugares,
  lugaresDeLaSemilla,
  ponerLugares,
  restaurarSemilla,
  vaciarLugares,
} from './support/datosDelBackend';
import { entorno, entrarConCuentaNueva, registroDeDepuracion } from './support/app';
import {
  abrirDetalle,
  dialogoDetalle,
  ETIQUETA_CON_SITIO,
  ETIQUETA_SIN_SITIO,
  nombresDeTarjetas,
  registrarAperturas,
  respuestaDeLugares,
  tarjeta,
  tarjetas,
} from './support/lugares';

// The tests share one collection, so they must not overlap. In serial mode they run in order, and
// a failure skips those after it.
test.describe.configure({ mode: 'serial' });

// Covers a test that fails before its own clean-up: the empty-collection test, for one, restores
// the seed only in its last line.
test.afterAll(async () => {
  await restaurarSemilla();
});

/**
 * Borrows the first seed place's picture, so an added place differs from a seed place only in the
 * fields a test sets.
 */
const imagenDeLaSemilla = () => lugaresDeLaSemilla()[0].campos.imagen;

/** A readable place whose identifier sorts before every seed place. */
function lugar(id: string, campos: Record<string, string | number | boolean | null> = {}) {
  return {
    id: `0-${id}`,
    campos: {
      nombre: `Lugar ${id}`,
      descripcion: `Descripción de ${id}`,
      ubicacion: `Calle ${id} 1, Ciudad de México`,
      imagen: imagenDeLaSemilla(),
      etiqueta: 'Museo',
      alcaldia: 'Coyoacán',
      enlaceWeb: '',
      ...campos,
    },
  };
}

/**
 * Waits for the greeting rather than for a card, because the collection may be empty here.
 */
async function entrarAlFeed(page: Page): Promise<void> {
  const carga = respuestaDeLugares(page);
  await entrarConCuentaNueva(page, 'datos');
  await carga;
  await expect(page.getByRole('heading', { name: '¡Hola!' })).toBeVisible();
}

test('an empty collection: the feed shows only its greeting', async ({ page }) => {
  // The collection is changed before signing in, so that the entry load already reads the new
  // state; the other tests add their places before it too.
  await vaciarLugares();
  await entrarAlFeed(page);
  await expect(page.getByText('¿A dónde irás hoy?')).toBeVisible();
  await expect(tarjetas(page)).toHaveCount(0);
  await restaurarSemilla();
});

test('a picture that cannot be loaded shows the error mark; name, type and "Más" still work', async ({
  page,
}) => {
  const roto = lugar('imagen-rota', {
    nombre: 'Foto Perdida',
    etiqueta: 'Cine',
    imagen: `${entorno().picturesUrl}/imagenes/no-existe.svg`,
  });
  await ponerLugares([roto]);
  // The added place is removed whether the checks pass or fail, so the next test starts from the
  // seed alone.
  try {
    await entrarAlFeed(page);
    const t = tarjeta(page, 'Foto Perdida');
    await expect(t.getByRole('img', { name: 'No se pudo cargar la imagen' })).toBeVisible();
    await expect(t.getByText('Cine', { exact: true })).toBeVisible();
    await expect(t).toHaveCSS('height', '160px');
    // The next card's picture is there as usual.
    await expect(tarjetas(page).nth(1).locator('.network-image')).toHaveAttribute(
      'data-load',
      'ready',
    );

    // The dialog has a picture area of its own, so the error mark is checked there separately from
    // the card.
    const d = await abrirDetalle(page, t);
    await expect(d.getByRole('img', { name: 'No se pudo cargar la imagen' })).toBeVisible();
    await expect(d.getByRole('heading', { name: 'Foto Perdida' })).toBeVisible();
    await d.getByRole('button', { name: 'Cerrar' }).click();
    await expect(dialogoDetalle(page)).toHaveCount(0);
  } finally {
    await borrarLugares([roto.id]);
  }
});

test('a name longer than the card shows as one line ending in an ellipsis', async ({ page }) => {
  // The phrase of 26 characters is repeated six times, which makes a name of 179 characters in
  // all, far too long for one line of a card.
  const nombre = `Gran Museo ${'de las Cosas Maravillosas '.repeat(6)}de la Ciudad`;
  const largo = lugar('nombre-largo', { nombre });
  await ponerLugares([largo]);
  try {
    await entrarAlFeed(page);
    const t = tarjeta(page, nombre);
    await expect(t).toHaveCSS('height', '160px');
    const h = t.getByRole('heading', { name: nombre });
    await expect(h).toHaveCSS('text-overflow', 'ellipsis');
    // `scrollWidth` counts the text that is cut off and `clientWidth` only the room there is, so
    // the first being larger proves that the name was shortened. A height of 28 px proves that it
    // did not wrap.
    const medidas = await h.evaluate((el) => ({
      alto: el.getBoundingClientRect().height,
      ancho: el.clientWidth,
      contenido: el.scrollWidth,
    }));
    expect(medidas.alto).toBe(28);
    expect(medidas.contenido).toBeGreaterThan(medidas.ancho);
  } finally {
    await borrarLugares([largo.id]);
  }
});

test('web-site addresses: any non-empty text gets the site label; only http(s) is opened', async ({
  page,
}) => {
  const aperturas = await registrarAperturas(page);
  // The letters at the start of the ids put the cards in this order. Three values cannot be opened
  // as a web address, one of them a number instead of a text; only the last one can.
  const casos = [
    lugar('a-javascript', { nombre: 'Con javascript', enlaceWeb: 'javascript:alert(1)' }),
    lugar('b-no-direccion', { nombre: 'Con texto suelto', enlaceWeb: 'ver en redes :)' }),
    lugar('c-numero', { nombre: 'Con número', enlaceWeb: 5 }),
    lugar('d-https', { nombre: 'Con sitio', enlaceWeb: 'https://ejemplo.mx/museo' }),
  ];
  await ponerLugares(casos);
  try {
    await entrarAlFeed(page);
    for (const c of casos) {
      const d = await abrirDetalle(page, tarjeta(page, String(c.campos.nombre)));
      await d.getByRole('button', { name: ETIQUETA_CON_SITIO }).click();
      // Still seeing the place's heading after the click shows that a refused address neither
      // closed the dialog nor led the page away.
      await expect(d.getByRole('heading', { name: String(c.campos.nombre) })).toBeVisible();
      await page.keyboard.press('Escape');
      // The dialog must be gone before the next card is used, or two dialogs could be matched at
      // once.
      await expect(dialogoDetalle(page)).toHaveCount(0);
    }
    // Four clicks, one opening: the script address, the loose text and the number 5 left no
    // record.
    expect(await aperturas()).toEqual([
      ['https://ejemplo.mx/museo', '_blank', 'noopener,noreferrer'],
    ]);
  } finally {
    await borrarLugares(casos.map((c) => c.id));
  }
});

test('malformed place documents are left out with one log line each; the rest of the feed works', async ({
  page,
}) => {
  // Listening starts before signing in, since the lines about omitted places are written when the
  // places are loaded.
  const log = registroDeDepuracion(page);
  // Removes the key altogether, which is a different case from a field that is present but null,
  // as in `e-imagen-nula`. The cast is needed because the type declares the field as required.
  const sinCampo = (id: string, campo: string) => {
    const l = lugar(id);
    delete (l.campos as Record<string, unknown>)[campo];
    return l;
  };
  // Name, picture and type are each tried twice, once missing and once with a value that is not a
  // text. Any one of these faults leaves the place out.
  const malos = [
    sinCampo('a-sin-nombre', 'nombre'),
    sinCampo('b-sin-imagen', 'imagen'),
    sinCampo('c-sin-etiqueta', 'etiqueta'),
    lugar('d-nombre-numero', { nombre: 7 }),
    lugar('e-imagen-nula', { imagen: null }),
    lugar('f-etiqueta-booleana', { etiqueta: true }),
  ];
  // Lacks description, address and web site, which do not keep a place out of the feed, so it has
  // to appear.
  const escaso = sinCampo('g-escaso', 'descripcion');
  delete (escaso.campos as Record<string, unknown>).ubicacion;
  delete (escaso.campos as Record<string, unknown>).enlaceWeb;
  escaso.campos.nombre = 'Lugar Escaso';
  escaso.campos.etiqueta = 'Pulquería';
  // A number and a boolean in the description and the address are accepted and shown as text,
  // unlike in the name or the type.
  const raro = lugar('h-raro', { nombre: 'Lugar Raro', descripcion: 12.5, ubicacion: false });
  await ponerLugares([...malos, escaso, raro]);
  try {
    await entrarAlFeed(page);
    await expect(tarjetas(page).first()).toBeVisible();
    const visibles = await nombresDeTarjetas(page);
    // The ids of the malformed places sort before these two, so if one of them were shown it would
    // take one of the first two positions.
    expect(visibles.slice(0, 2)).toEqual(['Lugar Escaso', 'Lugar Raro']);
    await expect
      .poll(() => log.filter((l) => l.startsWith('Lugar omitido: ')).length)
      .toBe(malos.length);
    for (const m of malos) {
      // Searching for the id inside its quotes ties the line to that very place, and a length of 1
      // rules out both a missing and a repeated line.
      expect(log.filter((l) => l.includes(`"${m.id}"`))).toHaveLength(1);
    }
    // A type outside the vocabulary is still shown as it is.
    await expect(tarjeta(page, 'Lugar Escaso').getByText('Pulquería')).toBeVisible();

    let d = await abrirDetalle(page, tarjeta(page, 'Lugar Escaso'));
    await expect(d.getByRole('button', { name: ETIQUETA_SIN_SITIO })).toBeVisible();
    // Description and address keep their paragraphs, both empty; an array of two also checks that
    // there are exactly two.
    await expect(d.locator('.detalle-lugar__parrafo')).toHaveText(['', '']);
    await d.getByRole('button', { name: 'Cerrar' }).click();
    await expect(dialogoDetalle(page)).toHaveCount(0);

    d = await abrirDetalle(page, tarjeta(page, 'Lugar Raro'));
    await expect(d.locator('.detalle-lugar__parrafo')).toHaveText(['12.5', 'false']);
    await d.getByRole('button', { name: 'Cerrar' }).click();
    await expect(dialogoDetalle(page)).toHaveCount(0);
    // Rebuilds of the screen do not log the same places again.
    expect(log.filter((l) => l.startsWith('Lugar omitido: ')).length).toBe(malos.length);
  } finally {
    await borrarLugares([...malos, escaso, raro].map((l) => l.id));
  }
});

test('a long description scrolls inside the dialog while the picture and the buttons stay in view', async ({
  page,
}) => {
  // Forty lines joined by line breaks, enough to overflow the text block; the check on `contenido`
  // confirms that they do.
  const descripcion = Array.from(
    { length: 40 },
    (_, i) => `Párrafo ${i + 1}: una historia larga del lugar, con muchos detalles.`,
  ).join('\n');
  const extenso = lugar('descripcion-larga', { nombre: 'Lugar Extenso', descripcion });
  await ponerLugares([extenso]);
  try {
    await entrarAlFeed(page);
    const d = await abrirDetalle(page, tarjeta(page, 'Lugar Extenso'));
    const bloque = d.locator('.detalle-lugar__texto');
    const { alto, contenido } = await bloque.evaluate((el) => ({
      alto: el.clientHeight,
      contenido: el.scrollHeight,
    }));
    expect(contenido).toBeGreaterThan(alto);
    const foto = d.locator('.detalle-lugar__imagen');
    const botones = [
      d.getByRole('button', { name: ETIQUETA_SIN_SITIO }),
      d.getByRole('button', { name: 'Agendar' }),
      d.getByRole('button', { name: 'Cerrar' }),
    ];
    // `ratio: 1` demands each element whole. The same check is repeated after scrolling, because a
    // picture or button that moved along with the text would pass only one of the two.
    for (const el of [foto, ...botones]) await expect(el).toBeInViewport({ ratio: 1 });

    await bloque.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    // The sum is 0 at the very bottom and negative above it; the slack of 1 px allows for
    // fractional positions. With a content height of 1000, a visible height of 300 and a scroll
    // position of 699.5 it is -0.5, which passes.
    await expect
      .poll(() => bloque.evaluate((el) => el.scrollTop + el.clientHeight - el.scrollHeight))
      .toBeGreaterThanOrEqual(-1);
    for (const el of [foto, ...botones]) await expect(el).toBeInViewport({ ratio: 1 });
    const caja = await d.locator('.detalle-lugar').boundingBox();
    // However long the text is, the dialog must not grow taller than the screen.
    expect(caja!.height).toBeLessThanOrEqual(page.viewportSize()!.height);
  } finally {
    await borrarLugares([extenso.id]);
  }
});
