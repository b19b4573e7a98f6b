// The main screen's start on a warm device: the production build on a local backend, in
// Chromium with a phone profile at CPU 1×. One visit signs in and lets the app keep its places
// and events (and the service worker its files); then each measured start reloads the page with
// every document query held at the server, so that nothing the screen shows can come from an
// answer. Measures the first painted place cards from the moment the main screen's state chunk
// runs (budget 100 ms), and checks that, with the queries still held, the calendar shows the
// kept visits.
// Usage: node scripts/bench/bench-warm-start.mjs [--runs N] [--places N] [--events N]
import { randomBytes } from 'node:crypto';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import {
  createBenchAccount,
  option,
  openPhone,
  printFigure,
  repo,
  serveAppBuild,
  startBenchBackend,
  stopBenchRun,
  watchCardsPainted,
} from './benchmark-support.mjs';

const PAINT_BUDGET_MS = 100;
const RUNS = option('--runs', 7);
const PLACES = option('--places', 2000);
const EVENTS = option('--events', 60);
const HOST = '127.0.0.1';
const PROJECT = 'demo-zentrovia-bench';
const EMAIL = 'bench@ejemplo.mx';
const PASSWORD = 'secreto123';

const adminToken = randomBytes(24).toString('hex');
const { work, appPort, backend } = await startBenchBackend('zentrovia-warm-start', {
  host: HOST,
  projectId: PROJECT,
  adminToken,
});

/** A request on the document server's admin channel. */
async function admin(path, body, method = 'POST') {
  const r = await fetch(`${backend.documentsUrl}${path}`, {
    method,
    headers: { authorization: `Bearer ${adminToken}`, 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!r.ok) throw new Error(`${method} ${path}: ${r.status} ${await r.text()}`);
  return r.json();
}

const documents = `/v1/projects/${PROJECT}/databases/(default)/documents`;
const text = (s) => ({ stringValue: s });

/** Writes documents in commits of the service's 500 writes at most. */
async function putDocuments(collection, docs) {
  for (let i = 0; i < docs.length; i += 500) {
    await admin(`${documents}:commit`, {
      writes: docs.slice(i, i + 500).map(({ id, fields }) => ({
        update: {
          name: `projects/${PROJECT}/databases/(default)/documents/${collection}/${id}`,
          fields,
        },
      })),
    });
  }
}

const createAccount = () => createBenchAccount(backend, EMAIL, PASSWORD);

const two = (n) => String(n).padStart(2, '0');

let browser;
let server;
let failed = false;
try {
  const uid = await createAccount();
  const pictures = readdirSync(join(repo, 'local-backend', 'seed', 'imagenes')).filter((f) =>
    f.endsWith('.svg'),
  );
  const types = ['Bar', 'Cafetería', 'Cine', 'Museo', 'Parque Público', 'Restaurante'];
  await putDocuments(
    'coleccion-lugares',
    Array.from({ length: PLACES }, (_, i) => ({
      id: `banco-${String(i).padStart(5, '0')}`,
      fields: {
        nombre: text(`Lugar de prueba ${i}`),
        descripcion: text(`Descripción del lugar ${i}, `.repeat(12)),
        ubicacion: text(`Calle ${i}, Coyoacán, Ciudad de México`),
        imagen: text(`${backend.documentsUrl}/imagenes/${pictures[i % pictures.length]}`),
        etiqueta: text(types[i % types.length]),
        alcaldia: text('Coyoacán'),
        enlaceWeb: text(''),
      },
    })),
  );
  const today = new Date();
  const month = `${today.getFullYear()}-${two(today.getMonth() + 1)}`;
  await putDocuments(
    'eventos',
    Array.from({ length: EVENTS }, (_, i) => ({
      id: `banco-evento-${i}`,
      fields: {
        uid: text(uid),
        startTime: text(`${month}-${two(1 + (i % 28))}T${two(8 + (i % 10))}:00:00.000`),
        endTime: text(`${month}-${two(1 + (i % 28))}T${two(9 + (i % 10))}:30:00.000`),
        subject: text(`Visita ${i}`),
        color: { integerValue: '4294918273' },
      },
    })),
  );

  // The production build, against this backend.
  server = await serveAppBuild({
    projectId: PROJECT,
    authUrl: backend.authUrl,
    documentsHost: new URL(backend.documentsUrl).host,
    outDir: join(work, 'dist'),
    host: HOST,
    port: appPort,
  });

  let page;
  ({ browser, page } = await openPhone(() => (failed = true)));
  await page.addInitScript(watchCardsPainted);

  // The first visit: sign in and let everything be kept.
  await page.goto(`http://${HOST}:${appPort}`);
  await page.getByRole('textbox', { name: 'Correo Electrónico', disabled: false }).fill(EMAIL);
  await page.getByLabel('Contraseña', { exact: true }).fill(PASSWORD);
  await page.getByRole('button', { name: 'INICIAR SESIÓN' }).click();
  await page.locator('.tarjeta-rosa').first().waitFor();
  await page.evaluate(() => navigator.serviceWorker.ready);
  await page.waitForFunction(
    (keys) =>
      new Promise((resolve) => {
        const r = indexedDB.open('zentrovia-copia');
        r.onsuccess = () => {
          const db = r.result;
          if (!db.objectStoreNames.contains('meta')) return resolve(false);
          const all = db.transaction('meta').objectStore('meta').getAllKeys();
          all.onsuccess = () => resolve(keys.every((k) => all.result.includes(k)));
          all.onerror = () => resolve(false);
        };
        r.onerror = () => resolve(false);
      }),
    ['lugares', `eventos:${uid}`],
    { polling: 100, timeout: 20_000 },
  );
  await page.reload();
  await page.locator('.tarjeta-rosa').first().waitFor();

  // Every document query held at the server from now on.
  const { id: fault } = await admin('/admin/faults', {
    op: 'runQuery',
    uid,
    action: 'hold',
    times: 1_000_000,
  });

  const painted = [];
  for (let run = 0; run < RUNS; run++) {
    await page.reload();
    await page.waitForFunction(() => window.__bench.cardsPainted !== null, null, {
      timeout: 10_000,
    });
    const figures = await page.evaluate(() => {
      const [mark] = performance.getEntriesByName('zentrovia:estado-principal');
      return {
        painted: window.__bench.cardsPainted - mark.startTime,
        cards: document.querySelectorAll('.tarjeta-rosa').length,
      };
    });
    if (figures.cards === 0) failed = true;
    painted.push(figures.painted);
  }
  const held = await admin(`/admin/faults/${fault}`, undefined, 'GET');

  // The calendar, queries still held: the kept visits.
  await page
    .getByRole('tablist', { name: 'Páginas' })
    .getByRole('tab', { name: 'Calendario' })
    .click();
  const dots = await page
    .locator('.mcv-dot')
    .first()
    .waitFor({ timeout: 10_000 })
    .then(() => page.locator('.mcv-dot').count());
  const stillHeld = (await admin(`/admin/faults/${fault}`, undefined, 'GET')).held;
  await admin(`/admin/faults/${fault}/release`);

  const sorted = [...painted].sort((a, b) => a - b);
  const median = sorted[Math.floor(sorted.length / 2)];
  console.log(
    `\nMain screen on a warm device, ${PLACES} places more than the seed, ${EVENTS} events, Pixel 7 profile, CPU 1×`,
  );
  console.log(`(document queries held at the server: ${held.held} after ${RUNS} starts)`);
  if (
    !printFigure(
      'first painted cards after the state chunk runs (median)',
      median,
      PAINT_BUDGET_MS,
      58,
    )
  ) {
    failed = true;
  }
  console.log(`runs: ${painted.map((ms) => ms.toFixed(1)).join(', ')}`);
  console.log(`calendar with the queries held: ${dots} dots (${stillHeld} queries held)`);
  if (dots === 0 || held.held < RUNS) failed = true;
} finally {
  await stopBenchRun({ browser, server, backend, work });
}
console.log(`budget: ${failed ? 'NOT MET' : 'met'}`);
process.exitCode = failed ? 1 : 0;
