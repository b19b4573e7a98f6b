// Sign-in to the first cards: the production build on a local backend of its own, in Chromium
// with a phone profile at CPU 1×, the service worker controlling the page (as for anyone who
// has opened the app before). Each run opens the login screen signed out, lets its idle work
// (the prefetch of the main screen's files) finish, types the account and presses
// "INICIAR SESIÓN"; it measures from the press to the frame that first painted place cards
// (budget 100 ms, median). Two kinds of run, interleaved so that the machine's load moves both
// alike: the first sign-in on a device (nothing kept, the cards wait for the places query) and
// a return after signing out (the places kept from the last session). Signs out between runs.
// Usage: node scripts/bench/bench-sign-in.mjs [--runs N]
import { join } from 'node:path';
import {
  createBenchAccount,
  median,
  option,
  openPhone,
  printFigure,
  serveAppBuild,
  startBenchBackend,
  stopBenchRun,
  watchCardsPainted,
} from './benchmark-support.mjs';

const BUDGET_MS = 100;
const RUNS = option('--runs', 7);
const HOST = '127.0.0.1';
const PROJECT = 'demo-zentrovia-bench';
const EMAIL = 'bench@ejemplo.mx';
const PASSWORD = 'secreto123';
const KINDS = [
  { name: 'first sign-in on the device (nothing kept)', keepCopy: false },
  { name: 'sign-in again (places kept from the last session)', keepCopy: true },
];

const { work, appPort, backend } = await startBenchBackend('zentrovia-sign-in', {
  host: HOST,
  projectId: PROJECT,
});
const createAccount = () => createBenchAccount(backend, EMAIL, PASSWORD);

/** Fills the login form and presses the button; the page records the press itself. */
async function signIn(page) {
  await page.getByRole('textbox', { name: 'Correo Electrónico', disabled: false }).fill(EMAIL);
  await page.getByLabel('Contraseña', { exact: true }).fill(PASSWORD);
  await page.getByRole('button', { name: 'INICIAR SESIÓN' }).click();
}

async function signOut(page) {
  await page.getByRole('tablist', { name: 'Páginas' }).getByRole('tab', { name: 'Tú' }).click();
  await page.getByRole('button', { name: 'CERRAR SESIÓN' }).click();
  await page.getByRole('button', { name: 'INICIAR SESIÓN' }).waitFor();
}

/**
 * A fresh login page, signed out, with the main screen's files fetched ahead and the browser
 * idle, as when a user has typed for a while; the kept copy dropped unless `keepCopy`.
 */
async function freshLoginScreen(page, keepCopy) {
  await page.reload();
  await page.getByRole('button', { name: 'INICIAR SESIÓN' }).waitFor();
  if (!keepCopy) {
    const dropped = await page.evaluate(
      () =>
        new Promise((resolve) => {
          const r = indexedDB.deleteDatabase('zentrovia-copia');
          r.onsuccess = () => resolve(true);
          r.onerror = r.onblocked = () => resolve(false);
        }),
    );
    if (!dropped) throw new Error('the kept copy could not be dropped');
  }
  await page.waitForFunction(
    () =>
      !document.querySelector('meta[name="zentrovia-prefetch"]') &&
      [...document.querySelectorAll('link[rel="prefetch"]')].every(
        (l) => performance.getEntriesByName(l.href).length > 0,
      ),
    null,
    { timeout: 20_000 },
  );
  await page.evaluate(() => new Promise((r) => requestIdleCallback(r, { timeout: 2000 })));
}

let browser;
let server;
let failed = false;
try {
  await createAccount();
  server = await serveAppBuild({
    projectId: PROJECT,
    authUrl: backend.authUrl,
    documentsHost: backend.documentsHost,
    outDir: join(work, 'dist'),
    host: HOST,
    port: appPort,
  });

  let page;
  ({ browser, page } = await openPhone(() => (failed = true)));
  await page.addInitScript(() => {
    const bench = (window.__bench ??= {});
    bench.pressed = null;
    bench.controlled = null;
    addEventListener(
      'click',
      (e) => {
        if (bench.pressed !== null || !e.target.closest?.('button')) return;
        if (e.target.closest('button').textContent.trim() !== 'INICIAR SESIÓN') return;
        bench.pressed = performance.now();
        bench.controlled = navigator.serviceWorker.controller !== null;
      },
      true,
    );
  });
  await page.addInitScript(watchCardsPainted);

  // A first visit installs the service worker; from the next load on it controls the page.
  await page.goto(`http://${HOST}:${appPort}`);
  await page.evaluate(() => navigator.serviceWorker.ready);
  await signIn(page);
  await page.locator('.tarjeta-rosa').first().waitFor({ timeout: 20_000 });
  await signOut(page);

  const figures = KINDS.map(() => []);
  for (let run = 0; run < RUNS; run++) {
    for (const [k, kind] of KINDS.entries()) {
      await freshLoginScreen(page, kind.keepCopy);
      await signIn(page);
      await page.waitForFunction(() => window.__bench.cardsPainted !== null, null, {
        timeout: 20_000,
      });
      const { pressed, controlled, cardsPainted } = await page.evaluate(() => window.__bench);
      if (!controlled) {
        console.error('the service worker did not control the page');
        failed = true;
      }
      figures[k].push(cardsPainted - pressed);
      await signOut(page);
    }
  }

  console.log(
    `\nSign-in press to the first painted place cards, seed places, Pixel 7 profile, CPU 1×, ` +
      `service worker in control, ${RUNS} runs of each kind interleaved`,
  );
  for (const [k, kind] of KINDS.entries()) {
    const ms = figures[k];
    const ok = printFigure(`${kind.name}, median`, median(ms), BUDGET_MS, 56);
    if (!ok) failed = true;
    console.log(
      `  spread ${Math.min(...ms).toFixed(1)}–${Math.max(...ms).toFixed(1)} ms; ` +
        `runs: ${ms.map((x) => x.toFixed(1)).join(', ')}`,
    );
  }
} finally {
  await stopBenchRun({ browser, server, backend, work });
}
console.log(`budget: ${failed ? 'NOT MET' : 'met'}`);
process.exitCode = failed ? 1 : 0;
