// Benchmark of the month calendar view over 5,000 events, in Chromium with a phone profile,
// at CPU 1× and 4× (Chromium's CPU throttling). Builds a small production page around the
// view (React production mode), then measures:
//   - from creating the view to its first painted month with its dots,
//   - from a reset notification to the painted result,
//   - the longest main-thread work while swiping months (pointer-up handler plus render),
//   - the main thread's long tasks (≥ 50 ms) from the view's creation on.
// Runs `--runs` times at each rate (5 by default), the rates interleaved; the figures at 1× are
// judged by their median, the long tasks at 4× by the median run's count.
// With --trace, records a Chromium trace of each run and tells what each long task spent its
// time on (script, style, layout, paint…), from the creation on.
// Usage: node scripts/bench/bench-calendar.mjs [--events N] [--swipes N] [--runs N] [--rate N] [--trace]
import { writeFileSync } from 'node:fs';
import {
  measureOnPhone,
  median,
  option,
  printFigure,
  repo,
  servePage,
} from './benchmark-support.mjs';

const BUDGET_MS = 50;
const EVENTS = option('--events', 5000);
const SWIPES = option('--swipes', 12);
const RUNS = option('--runs', 5);
const RATES = process.argv.includes('--rate') ? [option('--rate', 1)] : [1, 4];
const TRACE = process.argv.includes('--trace');
const TRACE_CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'blink.user_timing',
  'toplevel',
  'v8.execute',
];

/**
 * The main thread's tasks of at least 50 ms from the 'view-created' mark on, each with the
 * trace events that took most of it (their own time, without the events inside them).
 */
function longTaskBreakdown(trace) {
  const events = trace.traceEvents ?? trace;
  const mark = events.find((e) => e.name === 'view-created');
  if (!mark) return ['(trace: no view-created mark)'];
  const thread = events
    .filter((e) => e.pid === mark.pid && e.tid === mark.tid && e.ph === 'X' && e.dur > 0)
    .sort((a, b) => a.ts - b.ts || b.dur - a.dur);
  const lines = [];
  for (const task of thread) {
    if (task.name !== 'ThreadControllerImpl::RunTask' || task.ts < mark.ts) continue;
    if (task.dur < 50_000) continue;
    const end = task.ts + task.dur;
    const own = new Map([[task, task.dur]]);
    const open = [task];
    for (const e of thread) {
      if (e === task || e.ts < task.ts || e.ts + e.dur > end) continue;
      while (open.length > 1 && open.at(-1).ts + open.at(-1).dur <= e.ts) open.pop();
      own.set(open.at(-1), own.get(open.at(-1)) - e.dur);
      own.set(e, e.dur);
      open.push(e);
    }
    const byName = new Map();
    for (const [e, us] of own) byName.set(e.name, (byName.get(e.name) ?? 0) + us);
    const top = [...byName]
      .sort((a, b) => b[1] - a[1])
      .slice(0, 5)
      .map(([name, us]) => `${name} ${(us / 1000).toFixed(1)}`);
    const at = ((task.ts - mark.ts) / 1000).toFixed(0);
    lines.push(`  task of ${(task.dur / 1000).toFixed(1)} ms at +${at} ms: ${top.join(', ')}`);
  }
  return lines;
}

const entry = `
import '@fontsource/roboto/latin-400.css';
import '@fontsource/roboto/latin-500.css';
import '@fontsource/roboto/latin-700.css';
import { createRoot } from 'react-dom/client';
import { MonthCalendarView } from '${repo}/src/platform/monthCalendar';
import { MeetingDataSource } from '${repo}/src/data/MeetingDataSource';
import { Evento } from '${repo}/src/data/Evento';
import { FechaHora } from '${repo}/src/data/FechaHora';
import { Color } from '${repo}/src/data/Color';

const COUNT = ${EVENTS};
let seed = 42;
const random = () => ((seed = (seed * 1103515245 + 12345) % 2147483648) / 2147483648);
const today = new Date();
const y = today.getFullYear();
const m = today.getMonth() + 1;
const days = new Date(y, m, 0).getDate();
const list = [];
for (let i = 0; i < COUNT; i++) {
  const day = 1 + Math.floor(random() * days);
  const start = FechaHora.local(y, m, day, Math.floor(random() * 24), Math.floor(random() * 60));
  const minutes = random() < 0.1 ? 60 * (12 + Math.floor(random() * 60)) : 15 + Math.floor(random() * 180);
  const color = Color.fromArgb(255, Math.floor(random() * 256), Math.floor(random() * 256), Math.floor(random() * 256));
  list.push(new Evento({ id: 'e' + i, subject: 'Lugar ' + i, startTime: start, endTime: start.add({ minutes }), color }));
}

const bench = { readStart: null };
const source = new MeetingDataSource(list);
const afterPaint = () => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
const waitFor = (test) =>
  new Promise((r) => {
    const check = () => (test() ? r(performance.now()) : requestAnimationFrame(check));
    check();
  });

bench.start = async () => {
  // In the app the calendar page opens on a running screen: its font loaded, React and the
  // page's layout warm. A screen of other buttons and text stands in for that here.
  await document.fonts.load('400 13px Roboto');
  await document.fonts.load('500 12px Roboto');
  await document.fonts.load('700 18px Roboto');
  const other = document.createElement('div');
  document.body.append(other);
  const warm = createRoot(other);
  warm.render(
    <div style={{ display: 'grid', gridTemplateColumns: 'repeat(7, 1fr)' }}>
      {Array.from({ length: 42 }, (_, i) => <button key={i} type="button">{'Día ' + i}</button>)}
    </div>,
  );
  await afterPaint();
  await afterPaint();
  warm.unmount();
  other.remove();
  await afterPaint();
  performance.mark('view-created');
  bench.readStart = performance.now();
  createRoot(document.getElementById('root')).render(
    <div style={{ height: '100vh' }}>
      <MonthCalendarView dataSource={source} initialSelectedDate={new Date()} />
    </div>,
  );
  // The view may draw its days hidden (.mcv-pending) before it shows them: what counts is a dot
  // in a shown grid.
  const committed = await new Promise((r) => {
    const observer = new MutationObserver(() => {
      if (document.querySelector('.mcv-grid:not(.mcv-pending) .mcv-dot')) {
        observer.disconnect();
        r(performance.now());
      }
    });
    observer.observe(document.getElementById('root'), {
      childList: true,
      subtree: true,
      attributes: true,
      attributeFilter: ['class'],
    });
  });
  await afterPaint();
  return { committed: committed - bench.readStart, painted: performance.now() - bench.readStart };
};

bench.reset = async () => {
  list.reverse();
  list.splice(0, Math.floor(list.length / 10));
  const before = document.querySelectorAll('.mcv-dot').length + ':' + document.querySelector('.mcv-agenda-list').textContent;
  const t0 = performance.now();
  source.notifyChange('reset', list);
  const committed = await waitFor(() => {
    const now = document.querySelectorAll('.mcv-dot').length + ':' + document.querySelector('.mcv-agenda-list').textContent;
    return now !== before;
  });
  await afterPaint();
  return { committed: committed - t0, painted: performance.now() - t0 };
};

bench.swipes = [];
bench.longTasks = [];
// Long tasks from the view's creation on (the setup above is not the view's work).
new PerformanceObserver((l) => {
  for (const e of l.getEntries()) {
    if (bench.readStart !== null && e.startTime + e.duration >= bench.readStart) bench.longTasks.push(e.duration);
  }
}).observe({ type: 'longtask', buffered: true });
let upAt = null;
window.addEventListener('pointerup', () => (upAt = performance.now()), true);
new MutationObserver(() => {
  if (upAt !== null) {
    bench.swipes.push(performance.now() - upAt);
    upAt = null;
  }
}).observe(document.getElementById('root'), { subtree: true, characterData: true, childList: true });
window.__bench = bench;
`;

/**
 * One run at CPU `rate` on a new page of `site`; yields its figures and whether it failed (a
 * page error, or a swipe that changed no month).
 */
async function measureRun(site, rate, round) {
  let figures = null;
  const failed = await measureOnPhone(site, async ({ page, context, fail }) => {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    await page.waitForTimeout(200);
    if (TRACE) {
      await context.browser().startTracing(page, { categories: TRACE_CATEGORIES });
    }
    const first = await page.evaluate(() => window.__bench.start());
    await page.waitForTimeout(300);
    const reset = await page.evaluate(() => window.__bench.reset());

    const grid = await page.locator('.mcv-grid').boundingBox();
    const y = grid.y + grid.height / 2;
    for (let i = 0; i < SWIPES; i++) {
      const forward = i < SWIPES / 2;
      const [from, to] = forward ? [grid.width - 40, 40] : [40, grid.width - 40];
      await cdp.send('Input.dispatchTouchEvent', {
        type: 'touchStart',
        touchPoints: [{ x: grid.x + from, y }],
      });
      for (let s = 1; s <= 6; s++) {
        await cdp.send('Input.dispatchTouchEvent', {
          type: 'touchMove',
          touchPoints: [{ x: grid.x + from + ((to - from) * s) / 6, y }],
        });
      }
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
      await page.waitForTimeout(250 * rate);
    }
    const trace = TRACE ? await context.browser().stopTracing() : null;
    const { swipes, longTasks } = await page.evaluate(() => ({
      swipes: window.__bench.swipes,
      longTasks: window.__bench.longTasks,
    }));
    if (swipes.length !== SWIPES) {
      console.error(`expected ${SWIPES} month changes, saw ${swipes.length}`);
      fail();
    }
    figures = {
      created: first.painted,
      createdCommitted: first.committed,
      reset: reset.painted,
      resetCommitted: reset.committed,
      swipe: Math.max(0, ...swipes),
      longTasks,
    };
    if (trace) {
      const file = `${repo}/node_modules/.cache/calendar-trace-${rate}x-${round}.json`;
      writeFileSync(file, trace);
      for (const line of longTaskBreakdown(JSON.parse(trace.toString()))) console.log(line);
      console.log(`(trace: ${file})`);
    }
  });
  return { failed, figures };
}

const ms = (x) => x.toFixed(1);
const longTaskText = (tasks) =>
  tasks.length ? `${tasks.length}, longest ${ms(Math.max(...tasks))} ms` : 'none';

// The rates' runs interleaved, so that the machine's load moves them alike; a figure at 1× is
// judged by its median over the runs, one busy moment of a shared machine deciding nothing.
const site = await servePage('bench-calendar', entry);
const runs = new Map(RATES.map((rate) => [rate, []]));
let anyFailed = false;
try {
  for (let round = 1; round <= RUNS; round++) {
    for (const rate of RATES) {
      // The page stays served for every run.
      const run = await measureRun({ url: site.url, close: async () => {} }, rate, round);
      anyFailed ||= run.failed;
      if (!run.figures) continue;
      runs.get(rate).push(run.figures);
      const f = run.figures;
      console.log(
        `run ${round}, CPU ${rate}×: creation ${ms(f.created)} ms (committed ${ms(f.createdCommitted)}), ` +
          `reset ${ms(f.reset)} ms (committed ${ms(f.resetCommitted)}), ` +
          `longest swipe ${ms(f.swipe)} ms, long tasks ${longTaskText(f.longTasks)}`,
      );
    }
  }
} finally {
  await site.close();
}

for (const [rate, figures] of runs) {
  if (figures.length === 0) continue;
  const of = (key) => median(figures.map((f) => f[key]));
  console.log(
    `\nMonth calendar view, ${EVENTS} events in the current month, CPU ${rate}×, ` +
      `median of ${figures.length} interleaved runs`,
  );
  // A figure without a budget (undefined) is printed only.
  const row = (name, value, budget) => {
    if (!printFigure(name, value, budget, 46)) anyFailed = true;
  };
  // At 4× the figure that matters is the long tasks: the work may span frames.
  row('creation to the first painted month', of('created'), rate === 1 ? BUDGET_MS : undefined);
  row('reset shown', of('reset'), rate === 1 ? BUDGET_MS : undefined);
  row(`longest swipe work (${SWIPES} swipes)`, of('swipe'), rate === 1 ? BUDGET_MS : undefined);
  const counts = figures.map((f) => f.longTasks.length);
  const taskVerdict = rate > 1 ? (median(counts) === 0 ? '  ok' : '  OVER BUDGET') : '';
  if (rate > 1 && median(counts) > 0) anyFailed = true;
  console.log(
    `long tasks (>= 50 ms) from the creation on, by run: ${counts.join(', ')}${taskVerdict}`,
  );
}
console.log(`budgets: ${anyFailed ? 'NOT MET' : 'met'}`);
process.exitCode = anyFailed ? 1 : 0;
