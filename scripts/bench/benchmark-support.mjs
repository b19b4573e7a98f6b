// What the benchmark scripts share: their command-line options, a small production page built
// around the piece they measure, the phone-profile browser that opens it, and the figures.
import { spawn } from 'node:child_process';
import {
  cpSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build, loadEnv, preview } from 'vite';
import react from '@vitejs/plugin-react';
import { chromium, devices } from '@playwright/test';
import { claimPort, startLocalBackend } from '../../local-backend/backend.mjs';
import { CHROMIUM_ARGS, CHROMIUM_PATH } from '../test/chromium.mjs';

export const repo = resolve(dirname(fileURLToPath(import.meta.url)), '../..');

/** The seed's pictures (SVG files), and their names. */
export const seedPictures = join(repo, 'local-backend', 'seed', 'imagenes');
export const seedFiles = readdirSync(seedPictures).filter((f) => f.endsWith('.svg'));

/**
 * The seed's pictures as 800 × 480 JPEG files, as a deployment's photos would be, in a folder
 * of their own (the caller removes it); each named like its SVG file, with `.jpg`.
 */
export async function photosOfSeed() {
  const dir = mkdtempSync(join(tmpdir(), 'zentrovia-photos-'));
  const browser = await chromium.launch({ executablePath: CHROMIUM_PATH, args: CHROMIUM_ARGS });
  try {
    const page = await browser.newPage({ viewport: { width: 800, height: 480 } });
    for (const file of seedFiles) {
      const svg = readFileSync(join(seedPictures, file), 'utf8');
      await page.setContent(
        `<style>html,body{margin:0}svg{width:800px;height:480px;display:block}</style>${svg}`,
      );
      await page.screenshot({ path: join(dir, file.replace(/\.svg$/, '.jpg')), type: 'jpeg' });
    }
  } finally {
    await browser.close();
  }
  return dir;
}

/**
 * A local backend of its own for a benchmark of the whole app, in a fresh folder `name-…`
 * (the caller removes `work`), allowing the app's origin on a free port of `host`.
 */
export async function startBenchBackend(name, { host, projectId, adminToken }) {
  const work = mkdtempSync(join(tmpdir(), `${name}-`));
  const appPort = await claimPort(host, 0, 'app');
  const backend = await startLocalBackend({
    host,
    projectId,
    authPort: 0,
    documentsPort: 0,
    dataDir: join(work, 'data'),
    adminToken,
    appOrigins: [`http://${host}:${appPort}`],
  });
  return { work, appPort, backend };
}

/** Closes what a benchmark of the whole app started (any of it may be missing) and its folder. */
export async function stopBenchRun({ browser, server, backend, work }) {
  await browser?.close();
  await new Promise((r) => (server ? server.httpServer.close(r) : r()));
  await backend.stop();
  rmSync(work, { recursive: true, force: true });
}

/** An account on the backend's auth emulator; yields its uid. */
export async function createBenchAccount(backend, email, password) {
  const r = await fetch(
    `${backend.authUrl}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=demo-local-key`,
    {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email, password, returnSecureToken: true }),
    },
  );
  if (!r.ok) throw new Error(`signUp ${r.status}: ${await r.text()}`);
  return (await r.json()).localId;
}

/**
 * The app's production build against a local backend (its auth and documents addresses), in
 * `outDir`, served on `host:port`; settings the backend does not give come from the
 * development environment, as `npm start` has them. Yields the preview server.
 */
export async function serveAppBuild({ projectId, authUrl, documentsHost, outDir, host, port }) {
  for (const [key, value] of Object.entries(loadEnv('development', repo, 'VITE_'))) {
    process.env[key] ??= value;
  }
  Object.assign(process.env, {
    VITE_FIREBASE_PROJECT_ID: projectId,
    VITE_FIREBASE_AUTH_EMULATOR_URL: authUrl,
    VITE_FIREBASE_FIRESTORE_EMULATOR_HOST: documentsHost,
  });
  await build({ root: repo, logLevel: 'error', build: { outDir, emptyOutDir: true } });
  return preview({
    root: repo,
    logLevel: 'error',
    build: { outDir },
    preview: { host, port, strictPort: true },
  });
}

/** The browser, and a page of the Pixel 7 profile in it; a page error calls `onError`. */
export async function openPhone(onError) {
  const browser = await chromium.launch({ executablePath: CHROMIUM_PATH, args: CHROMIUM_ARGS });
  const context = await browser.newContext({ ...devices['Pixel 7'] });
  const page = await context.newPage();
  page.on('pageerror', (e) => {
    console.error('page error:', e.message);
    onError();
  });
  return { browser, page };
}

/**
 * An init script: `window.__bench.cardsPainted` becomes the time of the first frame painted
 * with a place card (the callback after the frame that drew it).
 */
export function watchCardsPainted() {
  const bench = (window.__bench ??= {});
  bench.cardsPainted = null;
  new MutationObserver((_, observer) => {
    if (!document.querySelector('.tarjeta-rosa')) return;
    observer.disconnect();
    requestAnimationFrame(() => setTimeout(() => (bench.cardsPainted = performance.now()), 0));
  }).observe(document, { childList: true, subtree: true });
}

/** `--name N` from the command line: a positive whole number, `fallback` when absent. */
export function option(name, fallback) {
  const args = process.argv.slice(2);
  const i = args.indexOf(name);
  const value = i >= 0 ? Number(args[i + 1]) : fallback;
  if (!Number.isInteger(value) || value <= 0) throw new Error(`${name} needs a positive integer`);
  return value;
}

/**
 * Builds a page around `entry` (JSX; React in production mode) in a work folder named `name`,
 * with `publicFolders` (path under the page's root → folder copied there) served as they are,
 * and serves it. Yields its address and `close`, which stops the server and removes the folder.
 */
export async function servePage(name, entry, publicFolders = {}) {
  const work = join(repo, 'node_modules', '.cache', name);
  rmSync(work, { recursive: true, force: true });
  mkdirSync(work, { recursive: true });
  for (const [to, from] of Object.entries(publicFolders)) {
    const target = join(work, 'public', to);
    mkdirSync(dirname(target), { recursive: true });
    cpSync(from, target, { recursive: true });
  }
  writeFileSync(
    join(work, 'index.html'),
    '<!doctype html><html><head><meta name="viewport" content="width=device-width, initial-scale=1">' +
      '<style>html,body{margin:0}</style></head><body><div id="root"></div>' +
      '<script type="module" src="./entry.jsx"></script></body></html>',
  );
  writeFileSync(join(work, 'entry.jsx'), entry);

  const config = {
    root: work,
    configFile: false,
    logLevel: 'warn',
    plugins: [react()],
    build: {
      outDir: join(work, 'dist'),
      emptyOutDir: true,
      target: 'es2022',
      chunkSizeWarningLimit: 4096,
    },
  };
  await build({ ...config, mode: 'production' });
  const server = await preview({ ...config, preview: { host: '127.0.0.1', port: 0 } });
  return {
    url: server.resolvedUrls.local[0],
    close: async () => {
      await new Promise((r) => server.httpServer.close(r));
      rmSync(work, { recursive: true, force: true });
    },
  };
}

/**
 * Opens the served page in Chromium with the Pixel 7 profile and runs
 * `measure({ page, context, fail, failed })`; an error in the page or a call of `fail` marks the
 * run as failed. Closes the browser, then the page's server. Yields whether the run failed.
 */
export async function measureOnPhone(site, measure, { cores } = {}) {
  let failed = false;
  const fail = () => {
    failed = true;
  };
  const held = cores ? browserOnCores(cores) : null;
  try {
    const executablePath = held?.path ?? CHROMIUM_PATH;
    const browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS });
    try {
      const context = await browser.newContext({ ...devices['Pixel 7'] });
      const page = await context.newPage();
      page.on('pageerror', (e) => {
        console.error('page error:', e.message);
        fail();
      });
      await page.goto(site.url);
      await measure({ page, context, fail, failed: () => failed });
    } finally {
      await browser.close();
    }
  } finally {
    held?.remove();
    await site.close();
  }
  return failed;
}

/** A launcher that starts the browser, and every process it starts, on `cores` alone. */
function browserOnCores(cores) {
  const dir = mkdtempSync(join(tmpdir(), 'zentrovia-cores-'));
  const path = join(dir, 'chromium');
  writeFileSync(path, `#!/bin/sh\nexec taskset -c ${cores.join(',')} '${CHROMIUM_PATH}' "$@"\n`, {
    mode: 0o755,
  });
  return { path, remove: () => rmSync(dir, { recursive: true, force: true }) };
}

/** Two processes of busy work per core of `cores`, held to them, until `stop`. */
export function busyWorkOn(cores) {
  const workers = [...cores, ...cores].map(() =>
    spawn('taskset', ['-c', cores.join(','), process.execPath, '-e', 'for (;;) {}'], {
      stdio: 'ignore',
    }),
  );
  return { stop: () => workers.forEach((w) => w.kill('SIGKILL')) };
}

/** The median of some figures: the middle one, or the mean of the middle two. */
export function median(xs) {
  const sorted = [...xs].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/**
 * Prints one figure in milliseconds, with its verdict when it has a budget; yields whether it
 * is within that budget.
 */
export function printFigure(name, ms, budget, width) {
  const ok = budget === undefined || ms <= budget;
  const verdict = budget === undefined ? '' : ok ? 'ok' : 'OVER BUDGET';
  console.log(`${name.padEnd(width)} ${ms.toFixed(1).padStart(7)} ms  ${verdict}`);
  return ok;
}

/**
 * Prints a count as a share of `total` in per cent, with its verdict against a limit given as
 * `{ atLeast }` or `{ atMost }` per cent; yields whether it is within the limit.
 */
export function printShare(name, count, total, limit, width) {
  const percent = total > 0 ? (100 * count) / total : 0;
  const bounded = limit.atLeast !== undefined || limit.atMost !== undefined;
  const ok =
    total > 0 &&
    (!bounded ||
      (limit.atLeast !== undefined ? percent >= limit.atLeast : percent <= limit.atMost));
  const bound = limit.atLeast !== undefined ? `>= ${limit.atLeast}` : `<= ${limit.atMost}`;
  const figure = `${percent.toFixed(1).padStart(7)} %`;
  const verdict = bounded
    ? `${ok ? 'ok' : 'OVER BUDGET'} (${count} of ${total}, ${bound} %)`
    : `(${count} of ${total})`;
  console.log(`${name.padEnd(width)} ${figure}  ${verdict}`);
  return ok;
}
