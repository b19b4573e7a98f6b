import { expect, test, type Page } from '@playwright/test';
import {
  campoContrasenia,
  campoCorreo,
  crearCuenta,
  correoNuevo,
  escribirCredenciales,
  mensaje,
} from './support/app';

/**
 * Whether the main screen's styles are in the page. They arrive with its view chunk, on the
 * dev server and in the build alike, so they tell whether that chunk has run.
 */
const estilosDePrincipal = (page: Page) =>
  page.evaluate(() =>
    Array.from(document.styleSheets).some((hoja) =>
      Array.from(hoja.cssRules).some(
        (r) => r instanceof CSSStyleRule && r.selectorText.includes('.tarjeta-rosa'),
      ),
    ),
  );

/** The page as drawn once its transitions have ended, without the text caret. */
async function fotoQuieta(page: Page): Promise<Buffer> {
  await page.evaluate(() => Promise.all(document.getAnimations().map((a) => a.finished)));
  return page.screenshot({ animations: 'disabled', caret: 'hide' });
}

test('the login screen alone runs none of the main screen: neither once its files are fetched ahead nor on a press its checks refuse', async ({
  page,
}) => {
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'INICIAR SESIÓN' })).toBeVisible();
  // The build names the files in the page and fetches them when idle (the dev server, none).
  await expect(page.locator('meta[name="zentrovia-prefetch"]')).toHaveCount(0);
  await page.waitForFunction(() =>
    Array.from(document.querySelectorAll<HTMLLinkElement>('link[rel="prefetch"]')).every(
      (l) => performance.getEntriesByName(l.href).length > 0,
    ),
  );

  await campoCorreo(page).fill('alguien@ejemplo.mx');
  await page.getByRole('button', { name: 'INICIAR SESIÓN' }).click();
  await expect(mensaje(page)).toHaveText('Error. Correo y contraseña obligatorios.');
  await campoContrasenia(page).fill('corta');
  await page.getByRole('button', { name: 'REGISTRAME' }).click();
  await expect(mensaje(page)).toHaveText('Error. La contraseña es menor a 8 caracteres');
  expect(await estilosDePrincipal(page)).toBe(false);
});

test('a sign-in sent runs the main screen at the press; refused, it leaves the login screen drawn as it was', async ({
  page,
}) => {
  const correo = correoNuevo('alpulsar');
  await crearCuenta(correo, 'secreto123');
  await page.goto('/');
  await escribirCredenciales(page, correo, 'otraclave1');
  const antes = await fotoQuieta(page);
  expect(await estilosDePrincipal(page)).toBe(false);

  await campoContrasenia(page).press('Enter');
  await expect(mensaje(page)).toHaveText('Error en el inicio de sesión.');
  await expect.poll(() => estilosDePrincipal(page)).toBe(true);
  // The message band, whether still shown or gone by now, is left out of the picture.
  await page
    .getByRole('status')
    .evaluateAll((zonas) => zonas.forEach((z) => ((z as HTMLElement).style.visibility = 'hidden')));
  const despues = await fotoQuieta(page);
  expect(despues.equals(antes), 'the login screen drawn the same').toBe(true);
});
