/*
 * These tests drive the account actions in a real page: asking for a password reset, deleting the
 * account, and signing in while buttons are pressed again. Routes set on the page refuse, drop or
 * hold chosen requests, so each failure is staged while the backend itself keeps working. What the
 * screen says is then compared with what the backend holds. The deletion test is one long sequence
 * on a single account: each stage undoes its own obstacle before the next, and only the last
 * attempt may succeed.
 */
import { expect, test, type Page, type Route } from '@playwright/test';
import { correosDeRestablecimiento, eventosDe, guardarVisitas } from './support/datosDelBackend';
import {
  barraInferior,
  campoContrasenia,
  correoNuevo,
  crearCuenta,
  entorno,
  entrarConCuentaNueva,
  erroresSinManejar,
  escribirCredenciales,
  irAPagina,
  mensaje,
  registroDeDepuracion,
} from './support/app';
import { fechaHora, hoyEnPagina } from './support/calendario';
import { routeUntilOff } from './support/requestRoutes';

// Requests are routed in the page; a service worker would send them past the routes.
test.use({ serviceWorkers: 'block' });

const ERROR_GENERAL = 'Ha sucedido un error. Intente nuevamente.';
/**
 * Expected on two paths: when the page's clock makes the sign-in too old, and when the identity
 * service itself refuses the deletion.
 */
const POR_SEGURIDAD =
  'Por seguridad, cierra sesión e inicia sesión de nuevo para borrar tu cuenta.';

/** Requests of the identity service whose operation (`accounts:delete`, …) matches. */
const operacion = (nombre: RegExp) => (url: URL) =>
  url.pathname.includes('/identitytoolkit.googleapis.com/') && nombre.test(url.pathname);

/**
 * Answers the identity service's requests of one operation with its refusal `codigo`, until
 * the returned function lets them through.
 */
function rechazar(page: Page, nombre: RegExp, codigo: string): Promise<() => void> {
  // The service is on another origin, so without the CORS header the page could not read the body
  // and would see a network failure instead of the refusal. The code travels in `error.message`,
  // where the Firebase client looks it up: CREDENTIAL_TOO_OLD_LOGIN_AGAIN surfaces as
  // `requires-recent-login`.
  return routeUntilOff(page, operacion(nombre), (route: Route) =>
    route.fulfill({
      status: 400,
      contentType: 'application/json',
      headers: { 'access-control-allow-origin': '*' },
      body: JSON.stringify({ error: { code: 400, message: codigo, errors: [] } }),
    }),
  );
}

/** Whether the identity service still signs the account in. */
async function cuentaExiste(correo: string, contrasenia: string): Promise<boolean> {
  // Sent from the test process, not the page, so routes set by `rechazar` do not touch it and it
  // can be asked while a refusal is in force.
  const r = await fetch(
    `${entorno().authUrl}/identitytoolkit.googleapis.com/v1/accounts:signInWithPassword?key=demo-local-key`,
    {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email: correo, password: contrasenia, returnSecureToken: true }),
    },
  );
  // Any HTTP error counts as "no", a wrong password included, so callers must pass the account's
  // current one. An unreachable service throws instead.
  return r.ok;
}

const alertaBorrar = (page: Page) => page.locator('ion-alert.alerta-eliminar');

/**
 * Stops at the open question with nothing confirmed yet; the caller presses one of its buttons.
 */
async function pedirBorrado(page: Page) {
  await page.getByRole('button', { name: 'BORRAR CUENTA' }).click();
  const alerta = alertaBorrar(page);
  await expect(alerta.getByRole('button', { name: 'Si, borrar' })).toBeVisible();
  return alerta;
}

test('"Reestablecer mi contraseña" waits for the request and tells its outcome', async ({
  page,
}) => {
  const errores = erroresSinManejar(page);
  const log = registroDeDepuracion(page);
  const { correo } = await entrarConCuentaNueva(page, 'restablecer');
  await irAPagina(page, 'Tú');
  await page.getByRole('button', { name: 'Reestablecer mi contraseña' }).click();
  await expect(mensaje(page)).toHaveText('Correo enviado con éxito.');
  expect(await correosDeRestablecimiento(correo)).toBe(1);
  // The success message has to leave first, so that the next one read is the answer to the second
  // press.
  await expect(mensaje(page)).toHaveCount(0, { timeout: 8000 });

  // The release function is dropped on purpose: the refusal lasts until the test ends.
  await rechazar(page, /accounts:sendOobCode$/, 'TOO_MANY_ATTEMPTS_TRY_LATER');
  await page.getByRole('button', { name: 'Reestablecer mi contraseña' }).click();
  await expect(mensaje(page)).toHaveText(ERROR_GENERAL);
  expect(log.filter((l) => l.startsWith('Error al restablecer la contraseña: '))).toHaveLength(1);
  // Still one: the refused request was answered in the page and never reached the service.
  expect(await correosDeRestablecimiento(correo)).toBe(1);
  expect(errores).toEqual([]);
});

test('"BORRAR CUENTA" asks first, refuses an old sign-in, stops at any refusal, and at last deletes the events and the account', async ({
  page,
}) => {
  const errores = erroresSinManejar(page);
  const log = registroDeDepuracion(page);
  // Installed before the app loads, so that the app reads its time from the clock moved below.
  await page.clock.install();
  const { correo, contrasenia, uid } = await entrarConCuentaNueva(page, 'borrar');
  const hoy = await hoyEnPagina(page);
  await guardarVisitas(uid, [
    { id: 'a', lugar: 'Museo Tamayo', inicio: fechaHora(hoy, 10), fin: fechaHora(hoy, 11) },
    { id: 'b', lugar: 'Cineteca', inicio: fechaHora(hoy, 18), fin: fechaHora(hoy, 20) },
  ]);
  await irAPagina(page, 'Tú');

  // The question, and "Cancelar" deletes nothing.
  let alerta = await pedirBorrado(page);
  await expect(alerta.locator('.alert-title')).toHaveText('Borrar Cuenta');
  await expect(alerta.locator('.alert-message')).toHaveText(
    '¿Estás seguro de querer borrar tu cuenta? También se borrarán tus eventos.',
  );
  await expect(alerta.locator('.alert-button')).toHaveText(['Cancelar', 'Si, borrar']);
  await expect(alerta.getByRole('button', { name: 'Si, borrar' })).toHaveCSS(
    'background-color',
    'rgb(173, 20, 87)',
  );
  await alerta.getByRole('button', { name: 'Cancelar' }).click();
  await expect(alertaBorrar(page)).toHaveCount(0);

  // A sign-in older than five minutes: nothing is deleted.
  await page.clock.setSystemTime(Date.now() + 6 * 60_000);
  // The page now believes it is six minutes later, while the sign-in is really only moments old.
  alerta = await pedirBorrado(page);
  await alerta.getByRole('button', { name: 'Si, borrar' }).click();
  await expect(mensaje(page)).toHaveText(POR_SEGURIDAD);
  await expect(alertaBorrar(page)).toHaveCount(0);
  expect(await eventosDe(uid)).toHaveLength(2);
  // Back to the real time, or the following attempts would stop at the age check and never reach
  // the servers.
  await page.clock.setSystemTime(Date.now());

  // The document server refuses: the user stays, with every event.
  const permitirEscrituras = await routeUntilOff(
    page,
    (url) => url.pathname.endsWith(':commit'),
    (route) => route.abort('internetdisconnected'),
  );
  alerta = await pedirBorrado(page);
  await alerta.getByRole('button', { name: 'Si, borrar' }).click();
  // Searched by text because the message of the previous stage may still be on screen.
  await expect(mensaje(page).getByText(ERROR_GENERAL)).toBeVisible();
  await expect(alertaBorrar(page)).toHaveCount(0);
  expect(await eventosDe(uid)).toHaveLength(2);
  // With writes passing again, the next attempt gets as far as deleting the account.
  permitirEscrituras();

  // The identity service asks for a recent sign-in: the account stays.
  const permitir = await rechazar(page, /accounts:delete$/, 'CREDENTIAL_TOO_OLD_LOGIN_AGAIN');
  alerta = await pedirBorrado(page);
  await alerta.getByRole('button', { name: 'Si, borrar' }).click();
  await expect(mensaje(page).getByText(POR_SEGURIDAD)).toBeVisible();
  await expect(barraInferior(page)).toBeVisible();
  expect(await cuentaExiste(correo, contrasenia)).toBe(true);
  const fallos = log.filter((l) => l.startsWith('Error al borrar la cuenta: '));
  // The dropped write and the refused deletion; the attempt stopped for its old sign-in logged no
  // such line.
  expect(fallos).toHaveLength(2);
  expect(fallos[1]).toContain('requires-recent-login');
  permitir();

  // Deleted: no event document is left behind, and the login screen follows.
  await guardarVisitas(uid, [
    { id: 'c', lugar: 'Bosque', inicio: fechaHora(hoy, 8), fin: fechaHora(hoy, 9) },
  ]);
  alerta = await pedirBorrado(page);
  await alerta.getByRole('button', { name: 'Si, borrar' }).click();
  await expect(page.getByRole('button', { name: 'INICIAR SESIÓN' })).toBeVisible();
  // Event `c` was stored just before this attempt, so an empty list shows that this attempt
  // deleted it.
  expect(await eventosDe(uid)).toEqual([]);
  expect(await cuentaExiste(correo, contrasenia)).toBe(false);
  expect(errores).toEqual([]);
});

test('while a sign-in runs, a second press of any button sends and shows nothing; checks still speak at once', async ({
  page,
}) => {
  const errores = erroresSinManejar(page);
  const correo = correoNuevo('doble');
  await crearCuenta(correo, 'secreto123');
  const pedidas: string[] = [];
  // Assigned at once, since a promise runs its executor synchronously; it is therefore set by the
  // time it is called below.
  let soltar!: () => void;
  const retenida = new Promise<void>((r) => (soltar = r));
  // Each operation is noted before any waiting, so the poll below sees the first one while it is
  // still held. Later ones would pass straight through and show up in the list.
  await page.route(operacion(/accounts:/), async (route) => {
    pedidas.push(new URL(route.request().url()).pathname.split('/').pop()!);
    if (pedidas.length === 1) await retenida;
    await route.fallback();
  });
  await page.goto('/');
  await escribirCredenciales(page, correo, 'secreto123');
  await page.getByRole('button', { name: 'INICIAR SESIÓN' }).click();
  await expect.poll(() => pedidas).toEqual(['accounts:signInWithPassword']);

  for (const boton of ['INICIAR SESIÓN', 'REGISTRAME', '¿Olvidaste tu contraseña?']) {
    await page.getByRole('button', { name: boton }).click();
  }
  await expect(mensaje(page)).toHaveCount(0);

  // The held request already carries the password, so emptying the field cannot change its
  // outcome. It only makes the next press fail the form's own check.
  await campoContrasenia(page).fill('');
  await page.getByRole('button', { name: 'INICIAR SESIÓN' }).click();
  await expect(mensaje(page)).toHaveText('Error. Correo y contraseña obligatorios.');
  // The screen has answered a later press: the three before it sent nothing.
  expect(pedidas).toEqual(['accounts:signInWithPassword']);

  soltar();
  await expect(barraInferior(page)).toBeVisible();
  await expect(page.getByText('Inicio de sesión exitoso.')).toBeVisible({ timeout: 10_000 });
  // The lookup is the client fetching the user's profile after signing in; a second sign-in, a
  // registration or a reset would remain in the list.
  expect(pedidas.filter((p) => p !== 'accounts:lookup')).toEqual(['accounts:signInWithPassword']);
  expect(errores).toEqual([]);
});
