// The first screen of the production build (the login screen, nobody signed in) under
// Lighthouse's default mobile settings (simulated slow 4G, 4× CPU), in Debian's Chromium:
// the median of three runs, with Lighthouse's accessibility score. Also prints the initial
// JavaScript of the build.
//   node scripts/bench/bench-first-screen.mjs [--runs N]
// Lighthouse is installed on first use into node_modules/.cache, so `npm install` stays lean.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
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
const runs = option('--runs', 3);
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
  const spread = (key, digits) => js.map((r) => r[key].toFixed(digits)).join(', ');
  const rows = [
    ['Performance score', median('score'), 0, 95, (v, b) => v >= b, 'score'],
    ['Accessibility score', median('a11y'), 0, 100, (v, b) => v >= b, 'a11y'],
    ['First Contentful Paint (ms)', median('fcp'), 0, undefined, null, 'fcp'],
    ['Largest Contentful Paint (ms)', median('lcp'), 0, 2000, (v, b) => v <= b, 'lcp'],
    ['Total Blocking Time (ms)', median('tbt'), 0, 100, (v, b) => v <= b, 'tbt'],
    ['Cumulative Layout Shift', median('cls'), 3, 0.02, (v, b) => v <= b, 'cls'],
  ];
  let ok = true;
  console.log(`median of ${runs} runs`);
  for (const [name, value, digits, budget, within, key] of rows) {
    const pass = budget === undefined || within(value, budget);
    ok &&= pass;
    const verdict = budget === undefined ? '' : pass ? 'ok' : 'OVER BUDGET';
    console.log(
      `${name.padEnd(32)} ${value.toFixed(digits).padStart(8)}  ${verdict.padEnd(11)} runs: ${spread(key, digits)}`,
    );
  }
  const kib = (b) => (b / 1024).toFixed(1);
  const jsOk = total <= INITIAL_JS_BUDGET;
  ok &&= jsOk;
  console.log(
    `${'Initial JS (KiB gzip)'.padEnd(32)} ${kib(total).padStart(8)}  ${jsOk ? 'ok' : 'OVER BUDGET'}  ${chunks.map((c) => `${c.file} ${kib(c.gzip)}`).join(', ')}`,
  );
  process.exitCode = ok ? 0 : 1;
} finally {
  await new Promise((r) => (server ? server.httpServer.close(r) : r()));
  rmSync(outDir, { recursive: true, force: true });
}
