/*
 * Exercises registration, sign-in, password reset, sign-out and account deletion through the login
 * and main screens, reading results from the transient messages, the debug log and the backend's
 * count of reset mails. Tests that need an account get its address from correoNuevo, then either
 * register it through the form or create it beforehand with crearCuenta. Messages take turns on
 * screen, so a step may have to wait for an earlier message to leave before its own appears.
 * Watchers and routes have to be set up before the action they observe.
 */
import { expect, test } from '@playwright/test';
import {
  barraInferior,
  campoContrasenia,
  campoCorreo,
  correoNuevo,
  crearCuenta,
  entrar,
  escribirCredenciales,
  irAPagina,
  mensaje,
  registroDeDepuracion,
  vigilarPantallas,
} from './support/app';
import { correosDeRestablecimiento } from './support/datosDelBackend';
import { routeUntilOff } from './support/requestRoutes';

/**
 * Computed colours are reported in rgb() form, so the expected values are written that way for
 * toHaveCSS.
 */
const ROJO = 'rgb(255, 82, 82)';
const VERDE = 'rgb(76, 175, 80)';

// One account is carried through the whole journey, so the steps depend on their order: each
// sign-in needs the registration before it, and the last one must fail because the account has
// been deleted.
test('a user registers, moves between pages, resets, signs out and in, reloads and deletes the account', async ({
  page,
}) => {
  const correo = correoNuevo('recorrido');
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Zentrovia' })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Inicio de Sesión' })).toBeVisible();

  await escribirCredenciales(page, correo, 'contrasenia1');
  await page.getByRole('button', { name: 'REGISTRAME' }).click();
  await expect(barraInferior(page)).toBeVisible();
  await expect(mensaje(page)).toHaveText('Registro exitoso.');
  await expect(mensaje(page).locator('div')).toHaveCSS('background-color', VERDE);
  // A locator is resolved again at each use, so this one also finds the tabs of the new main
  // screen after signing out and in.
  const items = barraInferior(page).getByRole('tab');
  await expect(items).toHaveText(['Inicio', 'Calendario', 'Tú']);

  await irAPagina(page, 'Tú');
  await expect(page.getByRole('heading', { name: 'Tu Cuenta' })).toBeVisible();
  await expect(page.getByText(correo, { exact: true })).toBeVisible();
  await page.getByRole('button', { name: 'Reestablecer mi contraseña' }).click();
  // Searches the page for the text instead of comparing the current message, because the
  // registration message may still be showing when the button is clicked.
  await expect(page.getByText('Correo enviado con éxito.')).toBeVisible();
  // The message only tells what the app believes; the backend's count confirms that exactly one
  // mail was produced for this address.
  await expect.poll(() => correosDeRestablecimiento(correo)).toBe(1);

  await page.getByRole('button', { name: 'CERRAR SESIÓN' }).click();
  await expect(page.getByRole('button', { name: 'INICIAR SESIÓN' })).toBeVisible();
  await expect(campoCorreo(page)).toHaveValue('');
  await expect(campoContrasenia(page)).toHaveValue('');

  await escribirCredenciales(page, correo, 'contrasenia1');
  await page.getByRole('button', { name: 'INICIAR SESIÓN' }).click();
  await expect(barraInferior(page)).toBeVisible();
  // A fresh main screen starts on its first page.
  await expect(items.first()).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByText('Inicio de sesión exitoso.')).toBeVisible();

  // Watching starts before the reload so that the first screen is recorded too. The exact list
  // then shows that the login screen did not appear between the progress indicator and the main
  // screen.
  const pantallas = await vigilarPantallas(page);
  await page.reload();
  await expect(barraInferior(page)).toBeVisible();
  expect(await pantallas()).toEqual(['progreso', 'principal']);

  await irAPagina(page, 'Tú');
  await page.getByRole('button', { name: 'BORRAR CUENTA' }).click();
  await page.locator('ion-alert').getByRole('button', { name: 'Si, borrar' }).click();
  await expect(page.getByRole('button', { name: 'INICIAR SESIÓN' })).toBeVisible();
  // These are the credentials that worked before the reload, so a refusal now shows that the
  // account is gone from the backend, not just signed out here.
  await escribirCredenciales(page, correo, 'contrasenia1');
  await page.getByRole('button', { name: 'INICIAR SESIÓN' }).click();
  await expect(page.getByText('Error en el inicio de sesión.')).toBeVisible();
});

test('nobody signed in: the login screen at once, without the progress indicator', async ({
  page,
}) => {
  const pantallas = await vigilarPantallas(page);
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'INICIAR SESIÓN' })).toBeVisible();
  expect(await pantallas()).toEqual(['login']);
});

/**
 * Input refused by the form itself. Lengths count after trimming: "  1234567  " has 11 characters
 * but 7 once trimmed, below the minimum of 8. With both fields wrong, as in the empty address with
 * "abc", registration reports the address first.
 */
const VALIDACIONES = [
  {
    boton: 'INICIAR SESIÓN',
    correo: '',
    contrasenia: 'abcdefgh',
    texto: 'Error. Correo y contraseña obligatorios.',
  },
  {
    boton: 'INICIAR SESIÓN',
    correo: 'a@b.mx',
    contrasenia: '   ',
    texto: 'Error. Correo y contraseña obligatorios.',
  },
  { boton: 'REGISTRAME', correo: '', contrasenia: 'abc', texto: 'Error. No colocaste un correo.' },
  {
    boton: 'REGISTRAME',
    correo: 'a@b.mx',
    contrasenia: '1234567',
    texto: 'Error. La contraseña es menor a 8 caracteres',
  },
  {
    boton: 'REGISTRAME',
    correo: 'a@b.mx',
    contrasenia: '  1234567  ',
    texto: 'Error. La contraseña es menor a 8 caracteres',
  },
  {
    boton: 'REGISTRAME',
    correo: 'a@b.mx',
    contrasenia: '',
    texto: 'Error. La contraseña es menor a 8 caracteres',
  },
  {
    boton: '¿Olvidaste tu contraseña?',
    correo: ' \t ',
    contrasenia: 'x',
    texto: 'Error. No hay correo para enviar recuperación de contraseña.',
  },
];

for (const caso of VALIDACIONES) {
  // The title carries the button and both values because Playwright rejects duplicate titles in a
  // file; a new case needs a combination of its own.
  test(`validation: ${caso.boton} with "${caso.correo}" / "${caso.contrasenia}"`, async ({
    page,
  }) => {
    // Collects calls to the authentication service from before the page loads. It must still be
    // empty once the message is shown, which proves the refusal came without asking the backend.
    const peticiones: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('identitytoolkit')) peticiones.push(r.url());
    });
    await page.goto('/');
    await escribirCredenciales(page, caso.correo, caso.contrasenia);
    await page.getByRole('button', { name: caso.boton }).click();
    await expect(mensaje(page)).toHaveText(caso.texto);
    await expect(mensaje(page).locator('div')).toHaveCSS('background-color', ROJO);
    expect(peticiones).toEqual([]);
    // The fields keep what was typed.
    await expect(campoCorreo(page)).toHaveValue(caso.correo);
  });
}

test('refusals: wrong password, address in use, malformed address, reset mails', async ({
  page,
}) => {
  const log = registroDeDepuracion(page);
  const correo = correoNuevo('rechazos');
  await crearCuenta(correo, 'correcta123');
  await page.goto('/');

  await escribirCredenciales(page, correo, 'incorrecta');
  await page.getByRole('button', { name: 'INICIAR SESIÓN' }).click();
  await expect(mensaje(page)).toHaveText('Error en el inicio de sesión.');
  await expect(campoCorreo(page)).toHaveValue(correo);
  await expect(campoContrasenia(page)).toHaveValue('incorrecta');
  // Polled because the log line may arrive slightly after the message.
  await expect
    .poll(() => log.filter((l) => l.startsWith('Error de Inicio de Sesión: ')).length)
    .toBe(1);

  await escribirCredenciales(page, correo, 'otraclave123');
  await page.getByRole('button', { name: 'REGISTRAME' }).click();
  // The sign-in refusal may still be on screen, so the timeout leaves room for this message's
  // turn.
  await expect(page.getByText('Correo en uso. Intente otro correo.')).toBeVisible({
    timeout: 12_000,
  });

  await escribirCredenciales(page, 'no-es-correo', 'otraclave123');
  await page.getByRole('button', { name: 'REGISTRAME' }).click();
  await expect(page.getByText('No es un correo.')).toBeVisible({ timeout: 12_000 });
  // Counts the address in use and the malformed one; the sign-in refusal is logged under another
  // prefix.
  expect(log.filter((l) => l.startsWith('Error de Registro: ')).length).toBe(2);

  // A reset request that fails is not reported as sent.
  const permitirCorreos = await routeUntilOff(page, '**/accounts:sendOobCode*', (route) =>
    route.abort('connectionrefused'),
  );
  await escribirCredenciales(page, correo, '');
  await page.getByRole('button', { name: '¿Olvidaste tu contraseña?' }).click();
  await expect(page.getByText('Ha sucedido un error. Intente nuevamente.')).toBeVisible({
    timeout: 12_000,
  });
  // Must come before the next requests, which would otherwise be aborted as well.
  permitirCorreos();

  // With enumeration protection an unknown address is accepted like a known one.
  await escribirCredenciales(page, `  ${correoNuevo('desconocido')}  `, '');
  await page.getByRole('button', { name: '¿Olvidaste tu contraseña?' }).click();
  await expect(page.getByText('Correo enviado con éxito.')).toBeVisible({ timeout: 12_000 });
  await escribirCredenciales(page, correo, '');
  await page.getByRole('button', { name: '¿Olvidaste tu contraseña?' }).click();
  // Checks the mail count, since the success text may still be there from the unknown address. A
  // count of 1 also shows that the aborted request produced no mail.
  await expect.poll(() => correosDeRestablecimiento(correo)).toBe(1);
});

test('e-mail and password are trimmed for registration and sign-in', async ({ page }) => {
  const correo = correoNuevo('espacios');
  await page.goto('/');
  // The address ends in a no-break space, which trimming removes too. The password is 14
  // characters as typed and exactly the minimum 8 once trimmed.
  await escribirCredenciales(page, `  ${correo} \u00a0`, '   abcdefgh   ');
  await page.getByRole('button', { name: 'REGISTRAME' }).click();
  await expect(barraInferior(page)).toBeVisible();
  await irAPagina(page, 'Tú');
  await expect(page.getByText(correo, { exact: true })).toBeVisible();
  await page.getByRole('button', { name: 'CERRAR SESIÓN' }).click();
  // Signed out once the login screen is back: a page loaded before could still find the user.
  await expect(page.getByRole('button', { name: 'INICIAR SESIÓN' })).toBeVisible();
  // Signing in with the bare password works only if registration stored it without the spaces.
  await entrar(page, correo, 'abcdefgh');
});

// Both buttons are pressed on an empty form because each gives a different text, which makes the
// order visible. The second message must neither replace the first nor appear beside it.
test('two quick messages are shown one after the other', async ({ page }) => {
  await page.goto('/');
  await page.getByRole('button', { name: 'REGISTRAME' }).click();
  await page.getByRole('button', { name: 'INICIAR SESIÓN' }).click();
  await expect(mensaje(page)).toHaveText('Error. No colocaste un correo.');
  await expect(mensaje(page)).toHaveCount(1);
  await expect(mensaje(page)).toHaveText('Error. Correo y contraseña obligatorios.', {
    timeout: 6_000,
  });
  await expect(mensaje(page)).toHaveCount(0, { timeout: 6_000 });
});

test('bottom bar: the filter button only on the first page, swipes change nothing', async ({
  page,
}) => {
  const correo = correoNuevo('barra');
  await crearCuenta(correo, 'contrasenia1');
  await entrar(page, correo, 'contrasenia1');
  const filtro = page.getByRole('button', { name: 'Filtrar lugares' });
  await expect(filtro).toBeVisible();
  await irAPagina(page, 'Calendario');
  await expect(filtro).toHaveCount(0);
  await irAPagina(page, 'Tú');
  await expect(filtro).toHaveCount(0);
  await expect(page.getByRole('heading', { name: 'Tu Cuenta' })).toBeVisible();
  await irAPagina(page, 'Inicio');
  await expect(filtro).toBeVisible();
  // Role queries skip hidden elements, so a count of 0 means the page left behind is either
  // removed or hidden from assistive technology.
  await expect(page.getByRole('heading', { name: 'Tu Cuenta' })).toHaveCount(0);

  // A horizontal swipe over the page area stays on the same page.
  await irAPagina(page, 'Tú');
  await expect(page.getByRole('heading', { name: 'Tu Cuenta' })).toBeVisible();
  const caja = (await page.locator('.page-switcher').boundingBox())!;
  const y = caja.y + caja.height / 2;
  // Drags from left to right, the direction that would lead back to the previous page; "Tú" is the
  // last tab, so the opposite drag would have nowhere to go and prove nothing. The intermediate
  // steps make it a gradual movement instead of one jump.
  await page.mouse.move(caja.x + 20, y);
  await page.mouse.down();
  await page.mouse.move(caja.x + caja.width - 20, y, { steps: 8 });
  await page.mouse.up();
  await expect(page.getByRole('heading', { name: 'Tu Cuenta' })).toBeVisible();
  await expect(barraInferior(page).getByRole('tab', { name: 'Tú' })).toHaveAttribute(
    'aria-selected',
    'true',
  );
});
