// Benchmark of the places feed with 2,000 places, in Chromium with a phone profile.
// Builds a small production page around the feed and the main screen's state, then measures:
//   - from the load's state update to the first painted cards,
//   - a rebuild of the screen on a state update that leaves the places alone,
//   - the longest main-thread task while scrolling the feed to its end.
// Usage: node scripts/bench-feed.mjs [--places N]
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { measureOnPhone, option, printFigure, repo, servePage } from './benchmark-support.mjs';

const FIRST_CARDS_BUDGET_MS = 100;
/**
 * The browser's long-task entries start at about 50 ms, so shorter tasks are never recorded and a
 * smooth scroll reports 0 ms.
 */
const TASK_BUDGET_MS = 50;
/**
 * Goes into the page's source as the list length and into the check of the last card, so both
 * follow the same --places value.
 */
const PLACES = option('--places', 2000);
const seedPictures = join(repo, 'local-backend', 'seed', 'imagenes');
/**
 * The page cycles through these names by index and adds ?n=i, which gives each place its own
 * picture URL even where the file repeats.
 */
const pictures = readdirSync(seedPictures).filter((f) => f.endsWith('.svg'));

/**
 * Source of the page, run in the browser; only the repo path, the picture names and the place
 * count are filled in here. The document reads wait on one promise that bench.load resolves, so
 * the screen is up before the places arrive. TimedState stamps the time just before the places are
 * applied, and a MutationObserver notes when the first card enters the DOM. afterPaint sets a zero
 * timeout inside an animation frame, so it resolves once that frame has had its chance to paint.
 */
const entry = `
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@fontsource/roboto/400.css';
import '@fontsource/roboto/700.css';
import { IonApp, setupIonicReact } from '@ionic/react';
import { useSyncExternalStore } from 'react';
import { createRoot } from 'react-dom/client';
import '${repo}/src/app/estilos.css';
import { FechaHora } from '${repo}/src/data/fechaHora';
import '${repo}/src/platform/theme.css';
import { PaginaInicio } from '${repo}/src/screens/principal/PaginaInicio';
import { PPrincipalState } from '${repo}/src/screens/principal/PPrincipalState';
import '${repo}/src/screens/principal/PPrincipal.css';

setupIonicReact({ mode: 'md' });

const PICTURES = ${JSON.stringify(pictures)};
const TYPES = ['Bar', 'Cafetería', 'Cine', 'Museo', 'Parque Público', 'Restaurante'];
const places = Array.from({ length: ${PLACES} }, (_, i) => ({
  id: 'lugar-' + String(i).padStart(5, '0'),
  fields: {
    nombre: 'Lugar número ' + i + (i % 7 === 0 ? ' con un nombre bastante más largo que la tarjeta' : ''),
    descripcion: 'Descripción ' + i,
    ubicacion: 'Calle ' + i,
    imagen: '/imagenes/' + PICTURES[i % PICTURES.length] + '?n=' + i,
    etiqueta: TYPES[i % TYPES.length],
    alcaldia: 'Coyoacán',
    enlaceWeb: '',
  },
}));

let release;
const loaded = new Promise((r) => (release = r));
const documents = {
  obtenerColeccion: () => loaded,
  obtenerConFiltros: () => loaded,
  agregar: () => Promise.reject(new Error('not here')),
  actualizar: () => Promise.reject(new Error('not here')),
  eliminar: () => Promise.reject(new Error('not here')),
};
const bench = { updateAt: null, longTasks: [], frames: [] };
class TimedState extends PPrincipalState {
  _aplicarLugares(result) {
    bench.updateAt = performance.now();
    super._aplicarLugares(result);
  }
}
const estado = new TimedState({
  identity: { usuarioActual: () => null },
  documents,
  clock: { ahora: () => FechaHora.ahora() },
  log: () => {},
});
estado.initState();

function Screen() {
  useSyncExternalStore(estado.subscribe, estado.getSnapshot);
  return (
    <div className="pprincipal" style={{ height: '100vh' }}>
      <PaginaInicio estado={estado} />
    </div>
  );
}

const afterPaint = () => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));

bench.load = async () => {
  const committed = new Promise((r) => {
    const observer = new MutationObserver(() => {
      if (document.querySelector('.tarjeta-rosa')) {
        observer.disconnect();
        r(performance.now());
      }
    });
    observer.observe(document.getElementById('root'), { childList: true, subtree: true });
  });
  release(places);
  const at = await committed;
  await afterPaint();
  return {
    cards: document.querySelectorAll('.tarjeta-rosa').length,
    committed: at - bench.updateAt,
    painted: performance.now() - bench.updateAt,
  };
};

bench.rebuild = async (times) => {
  const took = [];
  for (let i = 0; i < times; i++) {
    const t0 = performance.now();
    estado.setState(() => {});
    await afterPaint();
    took.push(performance.now() - t0);
  }
  return took;
};

bench.scrollToEnd = async (step) => {
  const scroller = document.querySelector('.pagina-inicio');
  new PerformanceObserver((l) => {
    for (const e of l.getEntries()) bench.longTasks.push(e.duration);
  }).observe({ type: 'longtask' });
  let last = performance.now();
  for (;;) {
    await new Promise((r) => requestAnimationFrame(r));
    const now = performance.now();
    bench.frames.push(now - last);
    last = now;
    const end = scroller.scrollHeight - scroller.clientHeight;
    if (scroller.scrollTop >= end - 1) break;
    scroller.scrollTop = Math.min(end, scroller.scrollTop + step);
  }
  await afterPaint();
  await afterPaint();
  const names = [...document.querySelectorAll('.tarjeta-rosa h2')].map((h) => h.textContent);
  return { last: names[names.length - 1], longTasks: bench.longTasks, frames: bench.frames };
};
window.__bench = bench;

createRoot(document.getElementById('root')).render(<IonApp><Screen /></IonApp>);
`;

/**
 * The imagenes key matches the /imagenes/ prefix of the picture URLs built in the page.
 */
const site = await servePage('bench-feed', entry, { imagenes: seedPictures });
/**
 * Inside the callback, failed is a function that reads the state so far and hides the outer
 * constant, which holds the final result.
 */
const failed = await measureOnPhone(site, async ({ page, fail, failed }) => {
  // The greeting shows that the screen has mounted; releasing the places earlier would mix the
  // first render into the load figure.
  await page.waitForFunction(() => document.querySelector('.saludo') !== null);
  // The three steps share one page and depend on their order: the rebuilds and the scroll need the
  // cards that this load puts in.
  const load = await page.evaluate(() => window.__bench.load());
  const rebuilds = await page.evaluate(() => window.__bench.rebuild(20));
  // The long-task observer is created inside this call, so tasks of the load and the rebuilds stay
  // out of the count. Each frame moves the feed 900 px until it is within 1 px of its end.
  const scroll = await page.evaluate(() => window.__bench.scrollToEnd(900));

  // Repeats the page's naming rule for the last index. With 2000 places that is 1999, and 1999 % 7
  // is 4, so the name is short; with 1996 it is 1995, a multiple of 7, and the long ending is
  // expected.
  const expectedLast =
    `Lugar número ${PLACES - 1}` +
    ((PLACES - 1) % 7 === 0 ? ' con un nombre bastante más largo que la tarjeta' : '');
  // An empty or cut-off feed would give very good times, so the run counts as failed unless cards
  // appeared and the scroll reached the last place.
  if (load.cards === 0 || scroll.last !== expectedLast) {
    console.error(`feed did not show the places: ${load.cards} cards, last "${scroll.last}"`);
    fail();
  }
  // A false result from printFigure marks the run as failed; rows called without a budget are
  // there for information.
  const row = (name, ms, budget) => {
    if (!printFigure(name, ms, budget, 50)) fail();
  };
  // The leading 0 covers an empty list, such as a scroll without long tasks, where Math.max alone
  // would give -Infinity.
  const longest = (xs) => Math.max(0, ...xs);
  console.log(`Places feed, ${PLACES} places, Pixel 7 profile (production build)`);
  // Committed is the moment the cards are in the DOM, painted the later one after the next frame;
  // the budget applies to the painted time.
  console.log(
    `(load's state update to committed cards: ${load.committed.toFixed(1)} ms, ${load.cards} cards)`,
  );
  row("first painted cards after the load's state update", load.painted, FIRST_CARDS_BUDGET_MS);
  row('rebuild on a state update (longest of 20, painted)', longest(rebuilds));
  // Intervals between animation frames include idle waiting for the display, about 16.7 ms at 60
  // Hz, so this figure is not pure work.
  row(`longest frame while scrolling (${scroll.frames.length} frames)`, longest(scroll.frames));
  row(
    'longest main-thread task while scrolling to the end',
    longest(scroll.longTasks),
    TASK_BUDGET_MS,
  );
  console.log(`long tasks (>= 50 ms) while scrolling: ${scroll.longTasks.length}`);
  // The verdict also reads NOT MET when the check of the last card failed, even with both times
  // within budget.
  console.log(
    `budgets (first cards ${FIRST_CARDS_BUDGET_MS} ms, tasks ${TASK_BUDGET_MS} ms): ${failed() ? 'NOT MET' : 'met'}`,
  );
});
// Setting exitCode instead of calling process.exit lets pending output and cleanup finish before
// Node ends.
process.exitCode = failed ? 1 : 0;
