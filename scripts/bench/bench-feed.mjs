// Benchmark of the places feed with 2,000 places, in Chromium with a phone profile, at CPU 1×
// and 4× (Chromium's CPU throttling). Builds a small production page around the feed and the
// main screen's state, then measures:
//   - from the load's state update to the first painted cards,
//   - a rebuild of the screen on a state update that leaves the places alone,
//   - while scrolling at a fling's pace (60 px per frame, `--frames` frames): the longest
//     main-thread task; from a light trace, the frames the compositor presented (the scroll
//     itself runs on the compositor thread, which shows a frame without the main thread's
//     update when that update is late), those with missing content, and the scroll updates
//     Chromium's scroll jank metric counts as janky, which judge the smoothness; and, for
//     information, the 95th-percentile and longest frame of the main thread (the intervals
//     between its animation frames),
//   - a fast scroll to the end (900 px per frame): the longest task and that the last card shows.
// Pictures: the seed's, drawn into 800 × 480 JPEG files as a deployment's photos would be, and
// served by the local backend's picture server, which gives the card the sizes it asks for
// (`--unsized` for the photos as they are; `--svg` for the seed's own SVG files, which the
// browser lays out and paints on the main thread).
// Then the fling again at CPU 4× with the CPU contended: the browser held to two cores (taskset)
// that four processes of busy work share with it; only the frames with missing content are
// judged there. `--no-contended` leaves that run out.
// With `--trace DIR`, the fling is traced (what the browser's performance panel records) into
// DIR, and the time of each kind of main-thread work is printed, in all and for each frame
// longer than one vsync; `--rate N` measures at one CPU rate only.
// Usage: node scripts/bench/bench-feed.mjs [--places N] [--frames N] [--svg | --unsized] [--rate N]
//   [--no-contended] [--trace DIR]
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { loadavg } from 'node:os';
import { join } from 'node:path';
import { startPictureServer } from '../../local-backend/pictures.mjs';
import {
  busyWorkOn,
  measureOnPhone,
  option,
  photosOfSeed,
  printFigure,
  printShare,
  repo,
  seedFiles,
  seedPictures,
  servePage,
} from './benchmark-support.mjs';

// What the browser's own performance panel records: low enough an overhead to keep the
// figures' shape, though they come out slower while tracing.
const TRACE_CATEGORIES = ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'toplevel'];
// The compositor's own report of each frame and Chromium's scroll jank metric: cheap enough to
// be recorded in every run.
const FRAME_CATEGORIES = ['benchmark'];
async function startTrace(cdp, categories) {
  await cdp.send('Tracing.start', {
    transferMode: 'ReturnAsStream',
    traceConfig: { includedCategories: categories },
  });
}
async function endTrace(cdp) {
  const done = new Promise((r) => cdp.once('Tracing.tracingComplete', r));
  await cdp.send('Tracing.end');
  const { stream } = await done;
  let text = '';
  for (;;) {
    const chunk = await cdp.send('IO.read', { handle: stream, size: 1 << 20 });
    text += chunk.base64Encoded ? Buffer.from(chunk.data, 'base64').toString() : chunk.data;
    if (chunk.eof) break;
  }
  await cdp.send('IO.close', { handle: stream });
  const parsed = JSON.parse(text);
  return Array.isArray(parsed) ? parsed : parsed.traceEvents;
}

/** The trace's events by thread ("pid:tid"), and the threads' names. */
function eventsByThread(events) {
  const threadNames = new Map();
  const byThread = new Map();
  for (const e of events) {
    const thread = `${e.pid}:${e.tid}`;
    if (e.ph === 'M' && e.name === 'thread_name') threadNames.set(thread, e.args.name);
    if (!byThread.has(thread)) byThread.set(thread, []);
    byThread.get(thread).push(e);
  }
  return { threadNames, byThread };
}

/**
 * Prints, for the page's main thread and the busiest other threads of the trace, the time
 * spent in each kind of work (each event's own time, without the events inside it).
 */
function printTraceSummary(events) {
  const { threadNames, byThread } = eventsByThread(events);
  const summaries = [...byThread].map(([thread, all]) => {
    const list = all.filter((e) => e.ph === 'X' && e.dur !== undefined);
    list.sort((a, b) => a.ts - b.ts || b.dur - a.dur);
    const own = new Map();
    const open = [];
    for (const e of list) {
      while (open.length && open.at(-1).ts + open.at(-1).dur <= e.ts) open.pop();
      if (open.length) own.set(open.at(-1).name, (own.get(open.at(-1).name) ?? 0) - e.dur);
      own.set(e.name, (own.get(e.name) ?? 0) + e.dur);
      open.push(e);
    }
    const total = [...own.values()].reduce((a, b) => a + b, 0);
    return { name: threadNames.get(thread) ?? thread, own, total };
  });
  summaries.sort(
    (a, b) => (b.name === 'CrRendererMain') - (a.name === 'CrRendererMain') || b.total - a.total,
  );
  for (const { name, own, total } of summaries.slice(0, 3)) {
    console.log(`  ${name}: ${(total / 1000).toFixed(0)} ms busy`);
    for (const [event, us] of [...own].sort((a, b) => b[1] - a[1]).slice(0, 12)) {
      console.log(`    ${event.padEnd(44)} ${(us / 1000).toFixed(0).padStart(6)} ms`);
    }
  }
}

/**
 * The frames shown while the feed scrolled, from the compositor's report of each vsync
 * (`PipelineReporter`, one or more per frame sequence) in the page's renderer: how many vsyncs
 * presented a frame, how many of those lacked the main thread's update of that vsync (shown
 * with the main thread's previous one), how many dropped the frame, and how many showed
 * missing content (tiles not yet rastered or recorded); and the scroll updates that Chromium's
 * scroll jank metric counts as janky.
 */
function shownFrames(events) {
  const reports = new Map();
  for (const e of events) {
    const f = e.name === 'PipelineReporter' && e.ph === 'b' ? e.args?.frame_reporter : null;
    if (!f || f.scroll_state === 'SCROLL_NONE' || f.scroll_state === undefined) continue;
    if (!reports.has(e.pid)) reports.set(e.pid, new Map());
    const bySequence = reports.get(e.pid);
    if (!bySequence.has(f.frame_sequence)) bySequence.set(f.frame_sequence, []);
    bySequence.get(f.frame_sequence).push(f);
  }
  const [bySequence] = [...reports.values()].sort((a, b) => b.size - a.size);
  if (!bySequence) return null;
  const sequences = [...bySequence.keys()].sort((a, b) => a - b);
  const counts = { vsyncs: sequences.at(-1) - sequences[0] + 1, all: 0, partial: 0, missing: 0 };
  for (const frames of bySequence.values()) {
    const states = frames.map((f) => f.state);
    if (states.includes('STATE_PRESENTED_ALL')) counts.all++;
    else if (states.includes('STATE_PRESENTED_PARTIAL')) counts.partial++;
    if (frames.some((f) => f.has_missing_content)) counts.missing++;
  }
  counts.dropped = counts.vsyncs - counts.all - counts.partial;
  const updates = events
    .filter((e) => e.name === 'ScrollJankV4' && e.args?.scroll_jank_v4)
    .map((e) => e.args.scroll_jank_v4);
  counts.updates = updates.length;
  counts.janky = updates.filter((u) => u.is_janky).length;
  return counts;
}

const VSYNC_US = 1e6 / 60;
const RENDERING = {
  UpdateLayoutTree: 'style',
  Layout: 'layout',
  PrePaint: 'pre-paint',
  Paint: 'paint',
  PaintImage: 'paint',
  Layerize: 'layerize',
  Commit: 'commit',
  ScrollLayer: 'scroll',
};

/** The kind of main-thread work an event's own time is, from the event and its ancestors. */
function kindOf(e, ancestors, task) {
  const names = ancestors.map((a) => a.name);
  const inScript = names.includes('FunctionCall');
  const dispatch = [...ancestors, e].findLast((a) => a.name === 'EventDispatch');
  const where = dispatch
    ? `${dispatch.args?.data?.type} event`
    : names.includes('FireAnimationFrame') || e.name === 'FireAnimationFrame'
      ? 'animation frame'
      : names.includes('TimerFire') || e.name === 'TimerFire'
        ? 'timer'
        : 'task';
  if (RENDERING[e.name]) {
    const forced = inScript && (e.name === 'Layout' || e.name === 'UpdateLayoutTree');
    return forced ? `${RENDERING[e.name]} (forced, in ${where})` : RENDERING[e.name];
  }
  if (['FunctionCall', 'EventDispatch', 'FireAnimationFrame', 'TimerFire'].includes(e.name)) {
    return `script (${where === 'task' ? 'scheduled task: React' : where})`;
  }
  if (e.name === 'BlinkScheduler_PerformMicrotaskCheckpoint') return 'microtasks';
  if (e.name !== 'RunTask' && e !== task) return e.name;
  if (task.hasResourceEvents) return 'picture loader tasks';
  return task.args?.src_func === 'ScheduledActionSendBeginMainFrame' ? 'frame (rest)' : 'other';
}

/**
 * Prints, for each frame of the fling longer than one vsync, the main thread's busy time in it
 * and what that time was (each event's own time, by kind), and the time the worker threads
 * spent decoding and rasterising; then the average of each kind over late and on-time frames.
 * A frame is the time from one main-frame task of the browser to the next.
 */
function printLateFrames(events) {
  const { threadNames, byThread } = eventsByThread(events);
  const [main] = [...byThread]
    .filter(([t]) => threadNames.get(t) === 'CrRendererMain')
    .sort((a, b) => b[1].length - a[1].length)
    .map(([t]) => t);
  const all = byThread.get(main);
  const resources = all.filter((e) => e.ph === 'I' && e.name.startsWith('Resource'));
  const list = all.filter((e) => e.ph === 'X' && e.dur !== undefined);
  list.sort((a, b) => a.ts - b.ts || b.dur - a.dur);
  // Own time as segments [from, to, kind]: each event's span less its children's.
  const segments = [];
  const open = [];
  const close = (e) => {
    if (e.cursor < e.ts + e.dur) segments.push([e.cursor, e.ts + e.dur, e.kind]);
  };
  let r = 0;
  for (const e of list) {
    while (open.length && open.at(-1).ts + open.at(-1).dur <= e.ts) close(open.pop());
    const parent = open.at(-1);
    if (e.name === 'ThreadControllerImpl::RunTask') {
      while (r < resources.length && resources[r].ts < e.ts) r++;
      e.hasResourceEvents = r < resources.length && resources[r].ts < e.ts + e.dur;
    }
    const task = [...open, e].find((a) => a.name === 'ThreadControllerImpl::RunTask') ?? e;
    e.kind = kindOf(e, open, task);
    e.cursor = e.ts;
    if (parent) {
      if (parent.cursor < e.ts) segments.push([parent.cursor, e.ts, parent.kind]);
      parent.cursor = Math.max(parent.cursor, e.ts + e.dur);
    }
    open.push(e);
  }
  while (open.length) close(open.pop());
  const frameStarts = list
    .filter((e) => e.args?.src_func === 'ScheduledActionSendBeginMainFrame')
    .map((e) => e.ts);
  const workers = [...byThread]
    .filter(([t]) => t !== main && /ThreadPool|Raster/.test(threadNames.get(t) ?? ''))
    .flatMap(([, l]) => l)
    .filter((e) => e.ph === 'X' && /^(ImageDecodeTask|RasterTask)$/.test(e.name));
  const overlap = (a, b, from, to) => Math.max(0, Math.min(b, to) - Math.max(a, from));
  const sums = { late: new Map(), onTime: new Map() };
  const counts = { late: 0, onTime: 0 };
  const lines = [];
  let s = 0;
  for (let i = 1; i < frameStarts.length; i++) {
    const [from, to] = [frameStarts[i - 1], frameStarts[i]];
    const late = to - from > 1.5 * VSYNC_US;
    const kinds = new Map();
    while (s < segments.length && segments[s][1] <= from) s++;
    for (let j = s; j < segments.length && segments[j][0] < to; j++) {
      const [a, b, kind] = segments[j];
      const us = overlap(a, b, from, to);
      if (us > 0) kinds.set(kind, (kinds.get(kind) ?? 0) + us);
    }
    const worker = { decode: 0, raster: 0 };
    for (const e of workers) {
      const us = overlap(e.ts, e.ts + e.dur, from, to);
      if (us > 0) worker[e.name === 'RasterTask' ? 'raster' : 'decode'] += us;
    }
    kinds.set('workers: decode', worker.decode);
    kinds.set('workers: raster', worker.raster);
    const sum = late ? sums.late : sums.onTime;
    counts[late ? 'late' : 'onTime']++;
    for (const [k, us] of kinds) sum.set(k, (sum.get(k) ?? 0) + us);
    if (!late) continue;
    const busy = [...kinds]
      .filter(([k]) => !k.startsWith('workers'))
      .reduce((a, [, v]) => a + v, 0);
    const top = [...kinds]
      .filter(([k, v]) => !k.startsWith('workers') && v >= 500)
      .sort((a, b) => b[1] - a[1])
      .map(([k, v]) => `${k} ${(v / 1000).toFixed(1)}`);
    lines.push(
      `    at ${((from - frameStarts[0]) / 1000).toFixed(0).padStart(5)} ms, ` +
        `${((to - from) / 1000).toFixed(0)} ms, main thread busy ${(busy / 1000).toFixed(0)}: ` +
        `${top.join(', ')}; workers: decode ${(worker.decode / 1000).toFixed(1)}, ` +
        `raster ${(worker.raster / 1000).toFixed(1)}`,
    );
  }
  console.log(`  frames longer than one vsync: ${counts.late} of ${frameStarts.length - 1}`);
  for (const line of lines) console.log(line);
  for (const which of ['late', 'onTime']) {
    if (counts[which] === 0) continue;
    const avg = [...sums[which]]
      .map(([k, us]) => [k, us / counts[which] / 1000])
      .filter(([, ms]) => ms >= 0.05)
      .sort((a, b) => b[1] - a[1])
      .map(([k, ms]) => `${k} ${ms.toFixed(1)}`);
    console.log(
      `  average ms per ${which === 'late' ? 'late' : 'on-time'} frame: ${avg.join(', ')}`,
    );
  }
}

const FIRST_CARDS_BUDGET_MS = 100;
const TASK_BUDGET_MS = 50;
// Smoothness is judged by the frames the compositor presented during the fling.
const PRESENTED_MIN_PERCENT = 99;
const JANKY_MAX_PERCENT = 1;
const MISSING_MAX_PERCENT = 1;
const PLACES = option('--places', 2000);
const FRAMES = option('--frames', 600);
const RATES = process.argv.includes('--rate') ? [option('--rate', 4)] : [1, 4];
const SVG = process.argv.includes('--svg');
const UNSIZED = process.argv.includes('--unsized');
const CONTENDED = !process.argv.includes('--no-contended');
// The cores the contended run holds the browser and the busy work to.
const CONTENDED_CORES = [0, 1];
const traceAt = process.argv.indexOf('--trace');
const TRACE = traceAt >= 0 ? process.argv[traceAt + 1] : null;

const pictureDir = SVG ? seedPictures : await photosOfSeed();
const pictures = SVG ? seedFiles : seedFiles.map((f) => f.replace(/\.svg$/, '.jpg'));
const pictureServer = await startPictureServer({
  host: '127.0.0.1',
  port: 0,
  picturesDir: pictureDir,
});
// Each place its own address, as many photos would be; the width says the server sizes them.
const pictureQuery = UNSIZED || SVG ? '' : '&w=800';
const picturesKind = SVG ? 'SVG' : UNSIZED ? 'JPEG 800 × 480' : 'JPEG at the sizes the card asks';

const entry = `
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@fontsource/roboto/400.css';
import '@fontsource/roboto/700.css';
import { IonApp, setupIonicReact } from '@ionic/react';
import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import '${repo}/src/app/estilos.css';
import { FechaHora } from '${repo}/src/data/FechaHora';
import '${repo}/src/platform/theme.css';
import { PaginaInicio } from '${repo}/src/screens/principal/paginas/PaginaInicio';
import { PPrincipalState } from '${repo}/src/screens/principal/estado/PPrincipalState';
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
    imagen: '${pictureServer.url}/imagenes/' + PICTURES[i % PICTURES.length] + '?n=' + i + '${pictureQuery}',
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
const state = new PPrincipalState({
  identidad: { usuarioActual: () => null },
  documentos: documents,
  reloj: { now: () => FechaHora.ahora() },
  registrar: () => {},
});
state.initState();

function Screen() {
  // A rebuild of the screen with the feed in it, as a state update of the shell would make.
  const [, setRebuilds] = useState(0);
  bench.rebuildScreen = () => setRebuilds((n) => n + 1);
  return (
    <div className="pprincipal" style={{ height: '100vh' }}>
      <PaginaInicio estado={state} />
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
  // From the answer's arrival: the places are read and the feed drawn after it.
  bench.updateAt = performance.now();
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
    bench.rebuildScreen();
    await afterPaint();
    took.push(performance.now() - t0);
  }
  return took;
};

new PerformanceObserver((l) => {
  for (const e of l.getEntries()) bench.longTasks.push(e.duration);
}).observe({ type: 'longtask' });

/** Records frame intervals and long tasks until \`stop\` is called. */
bench.record = () => {
  bench.longTasks = [];
  const frames = [];
  let last = null;
  let on = true;
  const tick = (now) => {
    if (last !== null) frames.push(now - last);
    last = now;
    if (on) requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
  bench.stop = () => {
    on = false;
    const scroller = document.querySelector('.pagina-inicio');
    return { frames, longTasks: bench.longTasks, scrolled: scroller.scrollTop };
  };
};

/** Scrolls by \`step\` px a frame, \`frames\` times or to the end; the frames and long tasks. */
bench.scroll = async (step, frames) => {
  const scroller = document.querySelector('.pagina-inicio');
  bench.longTasks = [];
  const times = [];
  let last = performance.now();
  for (let n = 0; n < frames; n++) {
    await new Promise((r) => requestAnimationFrame(r));
    const now = performance.now();
    times.push(now - last);
    last = now;
    const end = scroller.scrollHeight - scroller.clientHeight;
    if (scroller.scrollTop >= end - 1) break;
    scroller.scrollTop = Math.min(end, scroller.scrollTop + step);
  }
  await afterPaint();
  await afterPaint();
  const names = [...document.querySelectorAll('.tarjeta-rosa h2')].map((h) => h.textContent);
  // The first frame waits for the loop to start, not for the page.
  return { last: names[names.length - 1], longTasks: bench.longTasks, frames: times.slice(1) };
};
window.__bench = bench;

createRoot(document.getElementById('root')).render(<IonApp><Screen /></IonApp>);
`;

const percentile = (xs, p) => {
  const sorted = [...xs].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((sorted.length * p) / 100))] ?? 0;
};
const longest = (xs) => Math.max(0, ...xs);
/** How many frames took one vsync, two, three and more (at 60 Hz), and the share of one. */
const histogram = (frames) => {
  const counts = [0, 0, 0, 0];
  for (const f of frames) counts[Math.min(3, Math.max(0, Math.round(f / 16.67) - 1))]++;
  const onTime = frames.length ? Math.round((100 * counts[0]) / frames.length) : 0;
  return (
    `${counts[0]} × 1, ${counts[1]} × 2, ${counts[2]} × 3, ${counts[3]} × 4+ vsyncs; ` +
    `${onTime} % in one`
  );
};
/** The machine's load average over the last minute, which moves every figure of a run. */
const loadAverage = () => loadavg()[0].toFixed(2);

const runs = [
  ...RATES.map((rate) => ({ rate, contended: false })),
  ...(CONTENDED ? [{ rate: 4, contended: true }] : []),
];
let anyFailed = false;
for (const { rate, contended } of runs) {
  const site = await servePage('bench-feed', entry);
  // Under contention only what the user sees missing is judged: the times are the machine's.
  const budget = (value) => (contended ? undefined : value);
  const busy = contended ? busyWorkOn(CONTENDED_CORES) : null;
  const loadBefore = loadAverage();
  const options = contended ? { cores: CONTENDED_CORES } : {};
  const failed = await measureOnPhone(
    site,
    async ({ page, context, fail, failed }) => {
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate });
      await page.waitForFunction(() => document.querySelector('.saludo') !== null);
      await page.evaluate(() => document.fonts.ready);
      const load = await page.evaluate(() => window.__bench.load());
      const rebuilds = await page.evaluate(() => window.__bench.rebuild(20));
      // A finger dragging the feed up at 60 px per frame (3,600 px/s), as the browser scrolls.
      await page.evaluate(() => window.__bench.record());
      await startTrace(cdp, TRACE ? [...TRACE_CATEGORIES, ...FRAME_CATEGORIES] : FRAME_CATEGORIES);
      await cdp.send('Input.synthesizeScrollGesture', {
        x: 200,
        y: 600,
        yDistance: -60 * FRAMES,
        speed: 3600,
        gestureSourceType: 'mouse',
        preventFling: true,
      });
      const fling = await page.evaluate(() => window.__bench.stop());
      const trace = await endTrace(cdp);
      const shown = shownFrames(trace);
      if (fling.scrolled < 50 * FRAMES) {
        console.error(`the feed scrolled ${fling.scrolled} px only`);
        fail();
      }
      // The whole list once, fast, at full speed: every card is drawn on the way.
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      const toEnd = await page.evaluate(() => window.__bench.scroll(900, 100000));

      const expectedLast =
        `Lugar número ${PLACES - 1}` +
        ((PLACES - 1) % 7 === 0 ? ' con un nombre bastante más largo que la tarjeta' : '');
      if (load.cards === 0 || toEnd.last !== expectedLast) {
        console.error(`feed did not show the places: ${load.cards} cards, last "${toEnd.last}"`);
        fail();
      }
      const row = (name, ms, budget) => {
        if (!printFigure(name, ms, budget, 58)) fail();
      };
      console.log(
        `\nPlaces feed, ${PLACES} places, ${picturesKind} pictures, Pixel 7 profile, CPU ${rate}×` +
          (contended
            ? `, contended: the browser on ${CONTENDED_CORES.length} cores shared with busy work`
            : ''),
      );
      console.log(
        `(load's state update to committed cards: ${load.committed.toFixed(1)} ms, ${load.cards} cards)`,
      );
      row(
        "first painted cards after the load's state update",
        load.painted,
        rate === 1 ? budget(FIRST_CARDS_BUDGET_MS) : undefined,
      );
      row('rebuild on a state update (longest of 20, painted)', longest(rebuilds));
      row(
        `fling (60 px/frame, ${fling.frames.length} frames): longest task`,
        longest(fling.longTasks),
        budget(TASK_BUDGET_MS),
      );
      const share = (name, count, total, limit) => {
        if (!printShare(name, count, total, limit, 58)) fail();
      };
      if (shown) {
        share(
          `fling as shown: vsyncs presented with the scroll (${shown.vsyncs})`,
          shown.all + shown.partial,
          shown.vsyncs,
          { atLeast: budget(PRESENTED_MIN_PERCENT) },
        );
        share(
          `fling as shown: janky scroll updates (${shown.updates})`,
          shown.janky,
          shown.updates,
          {
            atMost: budget(JANKY_MAX_PERCENT),
          },
        );
        share('fling as shown: frames with missing content', shown.missing, shown.vsyncs, {
          atMost: MISSING_MAX_PERCENT,
        });
        console.log(
          `(of the presented frames, ${shown.partial} without the main thread's update of that ` +
            `vsync; ${shown.dropped} vsyncs dropped)`,
        );
      } else {
        console.error('fling as shown: no frame reports in the trace');
        fail();
      }
      // The main thread's frames, for information: the scroll does not wait for them.
      console.log(
        `(main thread's frame interval: 95th percentile ${percentile(fling.frames, 95).toFixed(1)} ms, ` +
          `longest ${longest(fling.frames).toFixed(1)} ms; ${histogram(fling.frames)})`,
      );
      row(`to the end (900 px/frame, CPU 1×): longest task`, longest(toEnd.longTasks));
      console.log(
        `(load average, 1 minute: ${loadBefore} at the start, ${loadAverage()} at the end)`,
      );
      console.log(
        `budgets (${rate}×${contended ? ', contended' : ''}): ${failed() ? 'NOT MET' : 'met'}`,
      );
      if (TRACE) {
        mkdirSync(TRACE, { recursive: true });
        const file = join(TRACE, `feed-fling-${rate}x${contended ? '-contended' : ''}.json`);
        writeFileSync(file, JSON.stringify(trace));
        console.log(`trace of the fling: ${file} (tracing slows the figures above)`);
        // The summaries as the performance panel's categories alone would give them.
        const panel = trace.filter(
          (e) => e.ph === 'M' || e.cat?.split(',').some((c) => TRACE_CATEGORIES.includes(c)),
        );
        printTraceSummary(panel);
        printLateFrames(panel);
      }
    },
    options,
  );
  busy?.stop();
  anyFailed ||= failed;
}
await pictureServer.close();
if (!SVG) rmSync(pictureDir, { recursive: true, force: true });
process.exitCode = anyFailed ? 1 : 0;
