// The date-time picker's wheels and panel, and the agenda entries' text on the event colours.
import { expect, test, type Locator, type Page } from '@playwright/test';
import { eventosDe, guardarVisitas } from './support/datosDelBackend';
import { entrarConCuentaNueva, irAPagina, mensaje } from './support/app';
import {
  conToques,
  fechaHora,
  hoyEnPagina,
  MESES,
  nombreDia,
  siguienteCuadro,
  textoDia,
  tituloMes,
  type Dia,
} from './support/calendario';
import {
  abrirAgendar,
  abrirEdicion,
  abrirPanel,
  cerrarPanel,
  dialogoAgendar,
  selector,
} from './support/formulario';
import { tarjetas } from './support/lugares';

const NEGRO = 'rgb(0, 0, 0)';
const BLANCO = 'rgb(255, 255, 255)';

const rueda = (panel: Locator, nombre: 'Hour' | 'Minute' | 'AM/PM' | 'Month' | 'Year') =>
  panel.getByRole('slider', { name: nombre, exact: true });
const chip = (panel: Locator) => panel.locator('.zv-dtp-chip');

/** "Mar 15, 2031", as a picker button begins. */
const fechaDeBoton = (dia: Dia) => `${MESES[dia.m - 1].slice(0, 3)} ${dia.d}, ${dia.y}`;

/**
 * Drags a wheel with one finger, slowly, until it shows each of `valores` in turn: `hacia` 1
 * moves the finger up (to the next items), -1 down. After each value, with the finger still
 * down, `enCadaValor` checks what the picker holds. Then lifts the finger.
 */
async function arrastrarRueda(
  page: Page,
  ruedaAMover: Locator,
  hacia: 1 | -1,
  valores: readonly string[],
  enCadaValor: (valor: string) => Promise<void>,
): Promise<void> {
  const caja = await ruedaAMover.boundingBox();
  if (!caja) throw new Error('wheel not on screen');
  // Five items show; the panel may be scaled down.
  const item = caja.height / 5;
  const x = caja.x + caja.width / 2;
  let y = caja.y + caja.height / 2;
  await conToques(page, async (t) => {
    await t.send('touchStart', [{ x, y }]);
    for (const valor of valores) {
      for (let i = 0; (await ruedaAMover.getAttribute('aria-valuetext')) !== valor; i++) {
        if (i > 40) throw new Error(`the wheel never showed ${valor}`);
        y -= hacia * (item / 10);
        await t.send('touchMove', [{ x, y }]);
        await siguienteCuadro(page);
      }
      // On into the item, so that the wheel rests on it when the finger lifts.
      y -= hacia * (item * 0.35);
      await t.send('touchMove', [{ x, y }]);
      await siguienteCuadro(page);
      await expect(ruedaAMover).toHaveAttribute('aria-valuetext', valor);
      await enCadaValor(valor);
    }
    // The finger rests before it lifts, so that the wheel stays where it is instead of flinging
    // on: the rest is part of the gesture, and nothing on screen marks its end.
    await page.waitForTimeout(100);
    await t.send('touchEnd', []);
  });
  await enReposo(ruedaAMover);
}

/**
 * Waits until the wheel has come to rest on an item after the finger left it (it snaps to
 * the nearest item, and a looping wheel then jumps unseen to the middle copy), as the user
 * sees it stop before going on.
 */
async function enReposo(rueda: Locator): Promise<void> {
  await expect
    .poll(() =>
      rueda.evaluate(
        (el) =>
          new Promise<boolean>((listo) => {
            const antes = el.scrollTop;
            requestAnimationFrame(() =>
              requestAnimationFrame(() => {
                // Five items show.
                const filas = el.scrollTop / (el.clientHeight / 5);
                listo(el.scrollTop === antes && Math.abs(filas - Math.round(filas)) < 0.02);
              }),
            );
          }),
      ),
    )
    .toBe(true);
}

/**
 * A new user with one stored visit on the 15th of this month, its times given as hour and
 * minute or as the stored text's time part; yields the edit dialog.
 */
async function editarVisita(page: Page, inicio: [number, number] | string, fin: [number, number]) {
  const cuenta = await entrarConCuentaNueva(page, 'ruedas');
  const dia = { ...(await hoyEnPagina(page)), d: 15 };
  const textoInicio =
    typeof inicio === 'string' ? `${textoDia(dia)}T${inicio}` : fechaHora(dia, ...inicio);
  await guardarVisitas(cuenta.uid, [
    { id: 'a', lugar: 'Casa Azul', inicio: textoInicio, fin: fechaHora(dia, ...fin) },
  ]);
  await page.reload();
  await irAPagina(page, 'Calendario');
  const edicion = await abrirEdicion(page, dia);
  return { cuenta, dia, edicion };
}

/**
 * Saves the edit and, once the database has answered the write, reads the stored `campo`.
 * The answer is waited for as long as it takes: Google's emulator on a busy machine can take
 * longer than a poll's few seconds.
 */
async function guardarCon(
  edicion: Locator,
  uid: string,
  campo: 'startTime' | 'endTime',
  valor: string,
): Promise<void> {
  const escritura = edicion
    .page()
    .waitForResponse((r) => r.url().includes(':commit') && r.request().method() === 'POST');
  await edicion.getByRole('button', { name: 'Guardar cambios' }).click();
  await expect(edicion).toHaveCount(0);
  expect((await escritura).ok()).toBe(true);
  expect((await eventosDe(uid))[0]?.[campo]).toBe(valor);
}

test('the time wheels loop: dragged past an end they go on from the other, every item on the way held and reported', async ({
  page,
}) => {
  const { cuenta, dia, edicion } = await editarVisita(page, [0, 0], [23, 58]);
  const boton = selector(edicion, 'Final');
  const p = await abrirPanel(page, boton);
  await chip(p).click();
  await expect(rueda(p, 'Minute')).toHaveAttribute('aria-valuetext', '58');
  await expect(rueda(p, 'Hour')).toHaveAttribute('aria-valuetext', '11');
  const fecha = fechaDeBoton(dia);

  const held = (hora: string, minuto: string, mitad: 'AM' | 'PM') => async () => {
    await expect(chip(p)).toHaveText(`${hora}:${minuto}`);
    await expect(boton).toHaveText(`${fecha} ${hora}:${minuto} ${mitad}`);
  };
  await arrastrarRueda(page, rueda(p, 'Minute'), 1, ['59', '00', '01'], (m) =>
    held('11', m, 'PM')(),
  );
  // At rest it stays where it was left, and goes on from there.
  await expect(rueda(p, 'Minute')).toHaveAttribute('aria-valuetext', '01');
  await arrastrarRueda(page, rueda(p, 'Minute'), -1, ['00', '59', '58'], (m) =>
    held('11', m, 'PM')(),
  );
  // The hour wheel past 11 comes to 12 and 1 of the same half of the day.
  await arrastrarRueda(page, rueda(p, 'Hour'), 1, ['12', '1'], (h) => held(h, '58', 'PM')());
  await arrastrarRueda(page, rueda(p, 'AM/PM'), -1, ['AM'], () => held('1', '58', 'AM')());
  await expect(rueda(p, 'Hour')).toHaveAttribute('aria-valuetext', '1');
  await cerrarPanel(page);
  await expect(boton).toHaveText(`${fecha} 1:58 AM`);

  await guardarCon(edicion, cuenta.uid, 'endTime', `${textoDia(dia)}T01:58:00.000`);
});

test('a time wheel passing out of bounds reports nothing there and turns back to the bound at rest', async ({
  page,
}) => {
  const { dia, edicion } = await editarVisita(page, [10, 0], [11, 0]);
  const boton = selector(edicion, 'Inicio');
  const p = await abrirPanel(page, boton);
  await chip(p).click();
  const fecha = fechaDeBoton(dia);
  const sinCambio = async () => {
    await expect(chip(p)).toHaveText('10:00');
    await expect(boton).toHaveText(`${fecha} 10:00 AM`);
  };
  // Hours before the stored start (the minimum) are dimmed and not reported...
  await arrastrarRueda(page, rueda(p, 'Hour'), -1, ['9', '8'], sinCambio);
  // ...and the wheel turns back to the minimum's hour once it rests.
  await expect(rueda(p, 'Hour')).toHaveAttribute('aria-valuetext', '10');
  await sinCambio();
  // Back past 00 the minute wheel comes to 59 of the same hour, after the minimum.
  await arrastrarRueda(page, rueda(p, 'Minute'), -1, ['59'], async () => {
    await expect(chip(p)).toHaveText('10:59');
  });
  await expect(boton).toHaveText(`${fecha} 10:59 AM`);
});

test('the month-and-year wheels report each month they move to, with zero seconds', async ({
  page,
}) => {
  const { cuenta, dia, edicion } = await editarVisita(page, '10:00:30.500', [11, 0]);
  const boton = selector(edicion, 'Inicio');
  const p = await abrirPanel(page, boton);
  await p.locator('.zv-dtp-title').click();
  await expect(rueda(p, 'Year')).toHaveAttribute('aria-valuetext', String(dia.y));
  const enMes = async (mes: Dia) => {
    await expect(p.locator('.zv-dtp-title')).toHaveText(tituloMes(mes));
    await expect(boton).toHaveText(`${fechaDeBoton(mes)} 10:00 AM`);
  };
  const anios = [dia.y + 1, dia.y + 2];
  await arrastrarRueda(page, rueda(p, 'Year'), 1, anios.map(String), (a) =>
    enMes({ ...dia, y: Number(a) }),
  );
  // Two months on, or two back where that stays in the year.
  const hacia = dia.m > 2 ? -1 : 1;
  const meses = [dia.m + hacia, dia.m + 2 * hacia];
  await arrastrarRueda(
    page,
    rueda(p, 'Month'),
    hacia,
    meses.map((m) => MESES[m - 1]),
    (nombre) => enMes({ y: dia.y + 2, m: MESES.indexOf(nombre) + 1, d: 15 }),
  );
  await cerrarPanel(page);
  const fin: Dia = { y: dia.y + 2, m: meses[1], d: 15 };
  await expect(boton).toHaveText(`${fechaDeBoton(fin)} 10:00 AM`);
  await guardarCon(edicion, cuenta.uid, 'startTime', `${textoDia(fin)}T10:00:00.000`);
});

test.describe('on a 24-hour clock', () => {
  test.use({ locale: 'en-GB' });

  test('the hour wheel loops from 23 to 00, and the keyboard moves the wheels item by item', async ({
    page,
  }) => {
    const { cuenta, dia, edicion } = await editarVisita(page, [0, 0], [23, 58]);
    const boton = selector(edicion, 'Final');
    const p = await abrirPanel(page, boton);
    await chip(p).click();
    await expect(rueda(p, 'AM/PM')).toHaveCount(0);
    const fecha = fechaDeBoton(dia);
    await arrastrarRueda(page, rueda(p, 'Hour'), 1, ['00', '01'], async (h) => {
      await expect(chip(p)).toHaveText(`${h}:58`);
      await expect(boton).toHaveText(`${fecha} ${h}:58`);
    });

    const minuto = rueda(p, 'Minute');
    await minuto.focus();
    for (const [tecla, valor] of [
      ['ArrowUp', '59'],
      ['ArrowUp', '00'],
      ['ArrowDown', '59'],
      ['PageUp', '04'],
      ['Home', '00'],
      ['End', '59'],
    ] as const) {
      await page.keyboard.press(tecla);
      await expect(minuto).toHaveAttribute('aria-valuetext', valor);
      await expect(chip(p)).toHaveText(`01:${valor}`);
    }
    await cerrarPanel(page);
    await expect(boton).toHaveText(`${fecha} 01:59`);
    await guardarCon(edicion, cuenta.uid, 'endTime', `${textoDia(dia)}T01:59:00.000`);
  });
});

/** Every control of the open panel, and the panel itself, lies inside the viewport. */
async function todoDentro(page: Page, p: Locator): Promise<void> {
  const { width, height } = page.viewportSize()!;
  const controles = p.locator('button:visible, [role="slider"]:visible');
  expect(await controles.count()).toBeGreaterThan(3);
  for (const caja of [
    await p.boundingBox(),
    ...(await Promise.all((await controles.all()).map((c) => c.boundingBox()))),
  ]) {
    expect(caja).not.toBeNull();
    expect(caja!.x).toBeGreaterThanOrEqual(0);
    expect(caja!.y).toBeGreaterThanOrEqual(0);
    expect(caja!.x + caja!.width).toBeLessThanOrEqual(width);
    expect(caja!.y + caja!.height).toBeLessThanOrEqual(height);
  }
}

for (const [ancho, alto] of [
  [320, 480],
  [412, 520],
] as const) {
  test.describe(`on a ${ancho} × ${alto} screen`, () => {
    test.use({ viewport: { width: ancho, height: alto } });

    test('each picker panel is whole on screen beside its button, and usable in every view', async ({
      page,
    }) => {
      await entrarConCuentaNueva(page, 'pantalla');
      await expect(tarjetas(page).first()).toBeVisible();
      // The sign-in message at the bottom would lie over the panel's footer.
      await expect(mensaje(page)).toBeHidden({ timeout: 15_000 });
      await abrirAgendar(page);
      const hoy = await hoyEnPagina(page);
      const siguiente =
        hoy.m === 12 ? { y: hoy.y + 1, m: 1, d: 1 } : { y: hoy.y, m: hoy.m + 1, d: 1 };
      for (const fila of ['Inicio', 'Final'] as const) {
        const boton = selector(dialogoAgendar(page), fila);
        const p = await abrirPanel(page, boton);
        await todoDentro(page, p);
        // Below the button or above it, never over it.
        const panelCaja = (await p.boundingBox())!;
        const cajaBoton = (await boton.locator('.zv-dtp-box').boundingBox())!;
        const debajo = panelCaja.y >= cajaBoton.y + cajaBoton.height - 1;
        const encima = panelCaja.y + panelCaja.height <= cajaBoton.y + 1;
        expect(debajo || encima).toBe(true);

        // The day grid: the next month, then its first day.
        await p.getByRole('button', { name: 'Next month' }).click();
        await expect(p.locator('.zv-dtp-title')).toHaveText(tituloMes(siguiente));
        await p.getByRole('button', { name: nombreDia(siguiente), exact: true }).click();
        await expect(boton).toHaveText(new RegExp(`^${fechaDeBoton(siguiente)} `));

        // The time wheels: one item on, reported at once.
        await chip(p).click();
        await todoDentro(page, p);
        const antes = Number(await rueda(p, 'Minute').getAttribute('aria-valuetext'));
        const despues = String((antes + 1) % 60).padStart(2, '0');
        await arrastrarRueda(page, rueda(p, 'Minute'), 1, [despues], async () => {
          await expect(chip(p)).toHaveText(new RegExp(`:${despues}$`));
        });

        // The month-and-year wheels.
        await p.locator('.zv-dtp-title').click();
        await expect(rueda(p, 'Year')).toBeVisible();
        await todoDentro(page, p);
        await cerrarPanel(page);
      }
    });
  });
}

test('agenda entries: black text on light colours, white on dark', async ({ page }) => {
  const { uid } = await entrarConCuentaNueva(page, 'agenda');
  const hoy = await hoyEnPagina(page);
  const visitas = [
    { id: 'a', lugar: 'Amarillo', color: 0xfffff59d, tinta: NEGRO }, // yellow 200
    { id: 'b', lugar: 'Lima', color: 0xffdce775, tinta: NEGRO }, // lime 300
    { id: 'c', lugar: 'Morado', color: 0xff9c27b0, tinta: BLANCO }, // purple 500
    { id: 'd', lugar: 'Indigo', color: 0xff1a237e, tinta: BLANCO }, // indigo 900
  ];
  await guardarVisitas(
    uid,
    visitas.map((v, i) => ({ ...v, inicio: fechaHora(hoy, 8 + i), fin: fechaHora(hoy, 9 + i) })),
  );
  await page.reload();
  await irAPagina(page, 'Calendario');
  for (const v of visitas) {
    const caja = page.locator('.mcv-entry').filter({ hasText: v.lugar }).locator('.mcv-entry-box');
    await expect(caja).toHaveCSS('color', v.tinta);
  }
});
