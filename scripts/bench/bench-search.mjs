// Benchmark of the feed's search, in Chromium with a phone profile: from a key stroke in the
// search field to the feed committed with what it finds, at CPU 1× with the 65 seed places and
// at 4× (Chromium's CPU throttling) with 5,000 places made from them. Builds a small
// production page around the feed and the main screen's state, then, in each run, taps the
// field (which readies the search: folds what the idle folding has left and runs it once; its
// time is printed) and types "frida coyoacan" a key at a time at a typist's pace, then deletes
// it key by key. Each key is timed from its input event (a listener ahead of React's) to the
// end of the work React does for it before the browser may paint: a layout effect that runs
// after the commit of the searched list queues a microtask, which runs after the list's own
// render of the rows it then draws. There the page checks that the count line and the first
// card are those of the store's answer. The next paint after it is printed for information.
// The two cases' runs are interleaved (`--runs N`, 5 by default), so that the machine's load
// moves both alike; each is judged by the median over the runs of each run's median key, and
// the spread of those medians, each run's longest key and each key's median are printed.
// Usage: node scripts/bench/bench-search.mjs [--runs N] [--places N] [--gap MS]
import { readFileSync, rmSync } from 'node:fs';
import { loadavg } from 'node:os';
import { join } from 'node:path';
import {
  measureOnPhone,
  median,
  option,
  photosOfSeed,
  printFigure,
  repo,
  servePage,
} from './benchmark-support.mjs';

const RUNS = option('--runs', 5);
const MANY = option('--places', 5000);
// A fast typist's pace: about seven keys a second.
const GAP_MS = option('--gap', 150);
const QUERY = 'frida coyoacan';
const CASES = [
  { name: 'seed', rate: 1, places: 0, budget: 16 },
  { name: 'generated', rate: 4, places: MANY, budget: 50 },
];
const KEYS = [...QUERY, ...Array(QUERY.length).fill('Backspace')];
// Each key as the field's text it leaves, for the figures by key.
const TEXTS = KEYS.map((_, i) => {
  const n = i < QUERY.length ? i + 1 : 2 * QUERY.length - i - 1;
  return `"${QUERY.slice(0, n)}"`;
});
const seed = JSON.parse(readFileSync(join(repo, 'local-backend/seed/places.json'), 'utf8'));

const entry = `
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@fontsource/roboto/400.css';
import '@fontsource/roboto/700.css';
import { IonApp, setupIonicReact } from '@ionic/react';
import { useLayoutEffect, useSyncExternalStore } from 'react';
import { createRoot } from 'react-dom/client';
import '${repo}/src/app/estilos.css';
import { FechaHora } from '${repo}/src/data/FechaHora';
import '${repo}/src/platform/theme.css';
import { textoDeCuenta } from '${repo}/src/screens/principal/paginas/BuscadorDeLugares';
import { PaginaInicio } from '${repo}/src/screens/principal/paginas/PaginaInicio';
import { PPrincipalState } from '${repo}/src/screens/principal/estado/PPrincipalState';
import '${repo}/src/screens/principal/PPrincipal.css';

setupIonicReact({ mode: 'md' });

const SEED = ${JSON.stringify(seed)};
const picture = (p) => '/imagenes/' + p.imagen.replace(/\\.svg$/, '.jpg');
const count = Number(new URLSearchParams(location.search).get('places'));
// The seed as the service lists it (by identifier); or as many places made from it, each
// with a picture address of its own, as many photos would be.
const places = count === 0
  ? [...SEED].sort((a, b) => (a.id < b.id ? -1 : 1)).map(({ id, ...fields }) => ({
      id,
      fields: { ...fields, imagen: picture(fields) },
    }))
  : Array.from({ length: count }, (_, i) => {
      const { id, ...fields } = SEED[i % SEED.length];
      return {
        id: 'lugar-' + String(i).padStart(5, '0'),
        fields: {
          ...fields,
          nombre: fields.nombre + ' ' + (Math.floor(i / SEED.length) + 1),
          imagen: picture(fields) + '?n=' + i,
        },
      };
    });

const documents = {
  obtenerColeccion: () => Promise.resolve(places),
  obtenerConFiltros: () => Promise.resolve(places),
  agregar: () => Promise.reject(new Error('not here')),
  actualizar: () => Promise.reject(new Error('not here')),
  eliminar: () => Promise.reject(new Error('not here')),
};
const state = new PPrincipalState({
  identidad: { usuarioActual: () => null },
  documentos: documents,
  reloj: { now: () => FechaHora.ahora() },
  registrar: () => {},
});
state.initState();

const bench = { inputAt: null, keys: [], waiting: new Map(), longTasks: [], focus: null };
const afterPaint = () => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));

// Ahead of React's own listeners, which are on the root element.
window.addEventListener('input', () => (bench.inputAt = performance.now()), true);
let focusAt = null;
window.addEventListener('focusin', () => (focusAt = performance.now()), true);
// After React's focus handler, which has readied the search.
window.addEventListener('focusin', () => (bench.focus = performance.now() - focusAt));

/** Whether the page shows the store's answer: the count line and the first card's name. */
function shown() {
  const { lugares, acotada } = state.lugares.getSnapshot().busqueda;
  const line = document.querySelector('.cuenta-lugares').textContent;
  const first = document.querySelector('.tarjeta-rosa h2')?.textContent;
  return line === (acotada ? textoDeCuenta(lugares.length) : '') && first === lugares[0]?.nombre;
}

/** After the commit of each search: records the key's figures. */
function Mark() {
  const { lugares } = state;
  const busqueda = useSyncExternalStore(lugares.subscribe, () => lugares.getSnapshot().busqueda);
  useLayoutEffect(() => {
    const inputAt = bench.inputAt;
    if (inputAt === null) return;
    bench.inputAt = null;
    const committed = performance.now() - inputAt;
    // After the rest of this commit's synchronous work: the list's render of its new rows.
    queueMicrotask(async () => {
      const key = {
        committed,
        settled: performance.now() - inputAt,
        shown: shown(),
        found: busqueda.lugares.length,
      };
      bench.keys.push(key);
      await afterPaint();
      key.painted = performance.now() - inputAt;
      bench.waiting.get(bench.keys.length)?.();
    });
  }, [busqueda]);
  return null;
}

/** Resolves once the n-th key's figures, its paint included, are in. */
bench.key = (n) =>
  bench.keys.length >= n && bench.keys[n - 1].painted !== undefined
    ? Promise.resolve(bench.keys[n - 1])
    : new Promise((r) => bench.waiting.set(n, () => r(bench.keys[n - 1])));

new PerformanceObserver((l) => {
  for (const e of l.getEntries()) bench.longTasks.push(e.duration);
}).observe({ type: 'longtask' });
window.__bench = bench;

createRoot(document.getElementById('root')).render(
  <IonApp>
    <div className="pprincipal" style={{ height: '100vh' }}>
      <PaginaInicio estado={state} />
    </div>
    <Mark />
  </IonApp>,
);
`;

/** One run of a case: the page loaded afresh, the field tapped, the query typed and deleted. */
async function measureRun(url, { rate, places }) {
  let figures = null;
  const failed = await measureOnPhone(
    { url: `${url}?places=${places}`, close: async () => {} },
    async ({ page, context, fail }) => {
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate });
      await page.locator('.tarjeta-rosa').first().waitFor();
      await page.evaluate(() => document.fonts.ready);
      const field = page.locator('.buscador-lugares__campo');
      await page.evaluate(() => (window.__bench.longTasks = []));
      await field.tap();
      const took = [];
      for (const [i, key] of KEYS.entries()) {
        await page.keyboard.press(key);
        took.push(await page.evaluate((n) => window.__bench.key(n), i + 1));
        await page.waitForTimeout(GAP_MS);
      }
      const { focus, longTasks } = await page.evaluate(() => ({
        focus: window.__bench.focus,
        longTasks: window.__bench.longTasks,
      }));
      const wrong = took.filter((k) => !k.shown).length;
      if (wrong > 0 || (await field.inputValue()) !== '') {
        console.error(`${wrong} keys did not show the store's answer at their commit`);
        fail();
      }
      figures = {
        keys: took.map((k) => k.settled),
        committed: took.map((k) => k.committed),
        painted: took.map((k) => k.painted),
        found: took[QUERY.length - 1].found,
        focus,
        longTasks,
      };
    },
  );
  return { failed, figures };
}

const ms = (x) => x.toFixed(1);
const loadAverage = () => loadavg()[0].toFixed(2);
const label = ({ rate, places }) => `CPU ${rate}×, ${places || seed.length} places`;

const pictureDir = await photosOfSeed();
const site = await servePage('bench-search', entry, { imagenes: pictureDir });
const loadBefore = loadAverage();
const runs = new Map(CASES.map((c) => [c, []]));
let anyFailed = false;
try {
  for (let round = 1; round <= RUNS; round++) {
    for (const c of CASES) {
      const { failed, figures: f } = await measureRun(site.url, c);
      anyFailed ||= failed;
      if (!f) continue;
      runs.get(c).push(f);
      console.log(
        `run ${round}, ${label(c)}: key to the feed committed, median ${ms(median(f.keys))} ms, ` +
          `longest ${ms(Math.max(...f.keys))} (the searched list's own commit: median ` +
          `${ms(median(f.committed))}); to the next paint, median ${ms(median(f.painted))}; ` +
          `"${QUERY}" found ${f.found}; the tap's work ${ms(f.focus)} ms; ` +
          `long tasks from the tap on ${f.longTasks.length ? f.longTasks.map(ms).join(', ') : 'none'}`,
      );
    }
  }
} finally {
  await site.close();
  rmSync(pictureDir, { recursive: true, force: true });
}

for (const [c, figures] of runs) {
  if (figures.length === 0) continue;
  const medians = figures.map((f) => median(f.keys));
  const longest = figures.map((f) => Math.max(...f.keys));
  console.log(
    `\nSearch in the feed, ${label(c)}, ${KEYS.length} keys a run, ` +
      `median of ${figures.length} interleaved runs`,
  );
  if (!printFigure('key stroke to the feed committed', median(medians), c.budget, 40)) {
    anyFailed = true;
  }
  console.log(
    `(runs' medians ${medians.map(ms).join(', ')} ms: spread ${ms(Math.min(...medians))}–` +
      `${ms(Math.max(...medians))}; runs' longest keys ${longest.map(ms).join(', ')} ms, ` +
      `median ${ms(median(longest))}; to the next paint, median ` +
      `${ms(median(figures.flatMap((f) => f.painted)))} ms; the tap's work, ` +
      `median ${ms(median(figures.map((f) => f.focus)))} ms)`,
  );
  const byKey = TEXTS.map((t, i) => `${t} ${ms(median(figures.map((f) => f.keys[i])))}`);
  console.log(`(by key, the text it leaves and its median over the runs: ${byKey.join(', ')})`);
}
console.log(`\n(load average, 1 minute: ${loadBefore} at the start, ${loadAverage()} at the end)`);
console.log(`budgets: ${anyFailed ? 'NOT MET' : 'met'}`);
process.exitCode = anyFailed ? 1 : 0;
