// The first screen of the production build (the login screen, nobody signed in) under
// Lighthouse's default mobile settings (simulated slow 4G, 4× CPU), in Debian's Chromium:
// the median of five runs with every run's figure and their spread, Lighthouse's
// accessibility score, and the machine's load average before and after (Lighthouse's TBT
// moves with it). Also prints the initial JavaScript of the build and the page's own size.
//   node scripts/bench/bench-first-screen.mjs [--runs N]
// Lighthouse is installed on first use into node_modules/.cache, so `npm install` stays lean.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { build, loadEnv, preview } from 'vite';
import { option, repo } from './benchmark-support.mjs';
import { CHROMIUM_PATH } from '../test/chromium.mjs';
import { INITIAL_JS_BUDGET, initialJs } from '../build/initial-js.mjs';

const LIGHTHOUSE = '12.8.2';

/** Runs a command to its end; yields its exit status. */
const run = (command, args, env) =>
  new Promise((resolve, reject) => {
    const child = spawn(command, args, { env, stdio: 'inherit' });
    child.on('error', reject);
    child.on('exit', (code) => resolve(code));
  });
const runs = option('--runs', 5);
const tools = join(repo, 'node_modules', '.cache', `lighthouse-${LIGHTHOUSE}`);
const cli = join(tools, 'node_modules', 'lighthouse', 'cli', 'index.js');

if (!existsSync(cli)) {
  console.log(`installing lighthouse@${LIGHTHOUSE} into ${tools} …`);
  mkdirSync(tools, { recursive: true });
  // A newer third-party-web does not load under this Lighthouse.
  const manifest = { private: true, overrides: { 'third-party-web': '0.27.0' } };
  writeFileSync(join(tools, 'package.json'), JSON.stringify(manifest));
  const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
  const r = spawnSync(
    npm,
    ['install', '--no-audit', '--no-fund', '--loglevel=error', `lighthouse@${LIGHTHOUSE}`],
    { cwd: tools, stdio: 'inherit' },
  );
  if (r.status !== 0) throw new Error('could not install lighthouse');
}

// The local backend's settings: the login screen needs no backend answer to be drawn.
for (const [key, value] of Object.entries(loadEnv('development', repo, 'VITE_'))) {
  process.env[key] ??= value;
}
const outDir = mkdtempSync(join(tmpdir(), 'zentrovia-first-screen-'));
let server;
try {
  await build({ root: repo, logLevel: 'error', build: { outDir, emptyOutDir: true } });
  server = await preview({
    root: repo,
    logLevel: 'error',
    build: { outDir },
    preview: { host: '127.0.0.1', port: 0 },
  });
  const url = server.resolvedUrls.local[0];

  const { chunks, total } = initialJs(outDir);
  const load = () =>
    loadavg()
      .map((l) => l.toFixed(1))
      .join(' ');
  const loadBefore = load();
  const js = [];
  for (let i = 0; i < runs; i++) {
    const report = join(outDir, `lighthouse-${i}.json`);
    // Not spawnSync: the page's server runs in this process and must go on answering.
    const status = await run(
      process.execPath,
      [
        cli,
        url,
        '--quiet',
        '--only-categories=performance,accessibility',
        '--output=json',
        `--output-path=${report}`,
        '--chrome-flags=--headless=new --no-sandbox --disable-gpu --disable-background-networking --disable-component-update --disable-sync --no-first-run --disable-quic',
      ],
      { ...process.env, CHROME_PATH: CHROMIUM_PATH },
    );
    if (status !== 0) throw new Error(`lighthouse failed (run ${i + 1})`);
    const { categories, audits } = JSON.parse(readFileSync(report, 'utf8'));
    // The accessibility audits that did not pass, named for the reader.
    const a11yFailed = categories.accessibility.auditRefs
      .filter((ref) => ref.weight > 0 && audits[ref.id].score !== 1)
      .map((ref) => ref.id);
    if (a11yFailed.length > 0) console.log(`run ${i + 1}, accessibility: ${a11yFailed.join(', ')}`);
    js.push({
      score: categories.performance.score * 100,
      a11y: categories.accessibility.score * 100,
      fcp: audits['first-contentful-paint'].numericValue,
      lcp: audits['largest-contentful-paint'].numericValue,
      tbt: audits['total-blocking-time'].numericValue,
      cls: audits['cumulative-layout-shift'].numericValue,
    });
  }

  const median = (key) => {
    const sorted = js.map((r) => r[key]).sort((a, b) => a - b);
    return sorted[Math.floor(sorted.length / 2)];
  };
  const spread = (key, digits) => {
    const values = js.map((r) => r[key]);
    const range = `${Math.min(...values).toFixed(digits)}–${Math.max(...values).toFixed(digits)}`;
    return `spread ${range}, runs: ${values.map((v) => v.toFixed(digits)).join(', ')}`;
  };
  const atLeast = (v, b) => v >= b;
  const atMost = (v, b) => v <= b;
  const rows = [
    ['Performance score', median('score'), 0, 100, atLeast, 'score'],
    ['Accessibility score', median('a11y'), 0, 100, atLeast, 'a11y'],
    ['First Contentful Paint (ms)', median('fcp'), 0, 700, atMost, 'fcp'],
    ['Largest Contentful Paint (ms)', median('lcp'), 0, 1250, atMost, 'lcp'],
    ['Total Blocking Time (ms)', median('tbt'), 0, 50, atMost, 'tbt'],
    ['Cumulative Layout Shift', median('cls'), 3, 0, atMost, 'cls'],
  ];
  let ok = true;
  console.log(`median of ${runs} runs; load average before ${loadBefore}, after ${load()}`);
  for (const [name, value, digits, budget, within, key] of rows) {
    const pass = within(value, budget);
    ok &&= pass;
    const verdict = `${pass ? 'ok' : 'OVER BUDGET'} (${within === atLeast ? '>=' : '<='} ${budget})`;
    console.log(
      `${name.padEnd(32)} ${value.toFixed(digits).padStart(8)}  ${verdict.padEnd(22)} ${spread(key, digits)}`,
    );
  }
  const kib = (b) => (b / 1024).toFixed(1);
  const jsOk = total <= INITIAL_JS_BUDGET;
  ok &&= jsOk;
  const jsVerdict = `${jsOk ? 'ok' : 'OVER BUDGET'} (<= ${kib(INITIAL_JS_BUDGET)})`;
  console.log(
    `${'Initial JS (KiB gzip)'.padEnd(32)} ${kib(total).padStart(8)}  ${jsVerdict.padEnd(22)} ${chunks.map((c) => `${c.file} ${kib(c.gzip)}`).join(', ')}`,
  );
  // The page itself: the first screen's markup, styles and first script (information).
  const page = gzipSync(readFileSync(join(outDir, 'index.html')), { level: 9 }).length;
  console.log(`${'Page, index.html (KiB gzip)'.padEnd(32)} ${kib(page).padStart(8)}`);
  process.exitCode = ok ? 0 : 1;
} finally {
  await new Promise((r) => (server ? server.httpServer.close(r) : r()));
  rmSync(outDir, { recursive: true, force: true });
}
