import { expect, test, type Locator, type Page } from '@playwright/test';

/** The backend of the running test's project: the local one, or Google's emulator. */
export const entorno = () => {
  const prefix =
    test.info().project.metadata.documents === 'official'
      ? 'ZENTROVIA_E2E_OFFICIAL_'
      : 'ZENTROVIA_E2E_';
  const setting = (name: string) => process.env[prefix + name]!;
  return {
    authUrl: setting('AUTH_URL'),
    documentsUrl: setting('DOCUMENTS_URL'),
    picturesUrl: setting('PICTURES_URL'),
    projectId: process.env.ZENTROVIA_E2E_PROJECT_ID!,
    adminToken: setting('ADMIN_TOKEN'),
  };
};

let contador = 0;

/** A fresh e-mail address for one test. */
export function correoNuevo(prefijo = 'usuario'): string {
  contador++;
  return `${prefijo}-${process.pid}-${Date.now().toString(36)}-${contador}@ejemplo.mx`;
}

/** Creates an account straight on the identity emulator; yields its uid. */
export async function crearCuenta(correo: string, contrasenia: string): Promise<string> {
  const r = await fetch(
    `${entorno().authUrl}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=demo-local-key`,
    {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email: correo, password: contrasenia, returnSecureToken: true }),
    },
  );
  if (!r.ok) throw new Error(`signUp ${r.status}: ${await r.text()}`);
  return ((await r.json()) as { localId: string }).localId;
}

/** Lines the app writes to its debug log. */
export function registroDeDepuracion(page: Page): string[] {
  const lineas: string[] = [];
  page.on('console', (m) => {
    if (m.type() === 'debug') lineas.push(m.text());
  });
  return lineas;
}

export const campoCorreo = (page: Page): Locator =>
  page.getByRole('textbox', { name: 'Correo Electrónico', disabled: false });
export const campoContrasenia = (page: Page): Locator =>
  page.getByLabel('Contraseña', { exact: true });
/** The message area while it shows a message: the live region itself is always there, empty. */
export const mensaje = (page: Page): Locator =>
  page.getByRole('status').filter({ has: page.locator('.message') });
export const barraInferior = (page: Page): Locator =>
  page.getByRole('tablist', { name: 'Páginas' });

export async function escribirCredenciales(page: Page, correo: string, contrasenia: string) {
  await campoCorreo(page).fill(correo);
  await campoContrasenia(page).fill(contrasenia);
}

/** Opens the app and signs in through the login screen. */
export async function entrar(page: Page, correo: string, contrasenia: string): Promise<void> {
  await page.goto('/');
  await escribirCredenciales(page, correo, contrasenia);
  await page.getByRole('button', { name: 'INICIAR SESIÓN' }).click();
  await expect(barraInferior(page)).toBeVisible();
}

/**
 * Signs in and out again, leaving the login screen with the main screen's code loaded: on a
 * busy machine a page's first sign-in, whose main screen the dev server sends module by
 * module, can outlast the sign-in's 4 s message, while a later one shows the main screen with
 * its message.
 */
export async function entrarYSalir(page: Page, correo: string, contrasenia: string) {
  await entrar(page, correo, contrasenia);
  await irAPagina(page, 'Tú');
  await page.getByRole('button', { name: 'CERRAR SESIÓN' }).click();
  await expect(page.getByRole('button', { name: 'INICIAR SESIÓN' })).toBeVisible();
  // The first sign-in's message gone, so that the next one shown is the next sign-in's.
  await expect(mensaje(page)).toHaveCount(0);
}

/** Creates an account and signs in with it; yields its uid. */
export async function entrarConCuentaNueva(page: Page, prefijo?: string) {
  const correo = correoNuevo(prefijo);
  const contrasenia = 'secreto123';
  const uid = await crearCuenta(correo, contrasenia);
  await entrar(page, correo, contrasenia);
  return { correo, contrasenia, uid };
}

const CLASE_DE_PAGINA = {
  Inicio: 'pagina-inicio',
  Calendario: 'pagina-calendario',
  Tú: 'pagina-usuario',
};

/** Taps the page's tab and waits until the page has slid into place. */
export async function irAPagina(page: Page, nombre: 'Inicio' | 'Calendario' | 'Tú') {
  await barraInferior(page).getByRole('tab', { name: nombre }).click();
  const destino = page.locator(`.${CLASE_DE_PAGINA[nombre]}`);
  await expect.poll(async () => (await destino.boundingBox())?.x).toBe(0);
}

/** Records, in order, which of the gate's screens have appeared since the page loaded. */
export async function vigilarPantallas(page: Page): Promise<() => Promise<string[]>> {
  await page.addInitScript(() => {
    const vistas: string[] = [];
    (window as unknown as { __pantallas: string[] }).__pantallas = vistas;
    const revisar = () => {
      const presentes: Array<[string, string]> = [
        // The gate's full-screen indicator, not a spinner inside a screen.
        ['progreso', '.progreso-centrado [role="progressbar"]'],
        ['login', '.pinicio'],
        ['principal', '.pprincipal'],
      ];
      for (const [nombre, selector] of presentes) {
        if (document.querySelector(selector) && vistas[vistas.length - 1] !== nombre)
          vistas.push(nombre);
      }
    };
    new MutationObserver(revisar).observe(document, { childList: true, subtree: true });
  });
  return () => page.evaluate(() => (window as unknown as { __pantallas: string[] }).__pantallas);
}

/** Errors the page did not handle (uncaught exceptions and unhandled rejections). */
export function erroresSinManejar(page: Page): Error[] {
  const errores: Error[] = [];
  page.on('pageerror', (e) => errores.push(e));
  return errores;
}

/**
 * Moves the page's monotonic clock (`performance.now`) on by `ms`, as time spent away from the
 * app would; the wall clock and timers are left alone.
 */
export async function adelantarRelojMonotono(page: Page, ms: number): Promise<void> {
  await page.evaluate((ms) => {
    const w = window as unknown as { __adelanto?: { ms: number } };
    if (!w.__adelanto) {
      const adelanto = { ms: 0 };
      w.__adelanto = adelanto;
      const ahora = performance.now.bind(performance);
      performance.now = () => ahora() + adelanto.ms;
    }
    w.__adelanto.ms += ms;
  }, ms);
}

/** Reports the page hidden or visible again, as the browser does when the user switches apps. */
async function ponerVisibilidad(page: Page, oculta: boolean): Promise<void> {
  await page.evaluate((oculta) => {
    const w = window as unknown as { __oculta?: { valor: boolean } };
    if (!w.__oculta) {
      const estado = { valor: false };
      w.__oculta = estado;
      Object.defineProperty(document, 'visibilityState', {
        configurable: true,
        get: () => (estado.valor ? 'hidden' : 'visible'),
      });
    }
    w.__oculta.valor = oculta;
    document.dispatchEvent(new Event('visibilitychange'));
  }, oculta);
}

/**
 * The app goes to the background and comes back `ms` later, as when the user switches apps: the
 * page reports itself hidden, its monotonic clock moves on by `ms`, and it is visible again.
 */
export async function volverTrasAusencia(page: Page, ms: number): Promise<void> {
  await ponerVisibilidad(page, true);
  await adelantarRelojMonotono(page, ms);
  await ponerVisibilidad(page, false);
}
