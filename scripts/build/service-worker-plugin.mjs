import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, relative, resolve, sep } from 'node:path';

const WORKER_FILE = 'sw.js';
const WORKER_SOURCE = new URL('../../src/serviceWorker/serviceWorker.js', import.meta.url);

/**
 * Build files the shell needs offline; legacy font formats and source maps are left out.
 * @param {string} file path inside the build folder, with `/`
 */
export function isShellPath(file) {
  if (file === WORKER_FILE || file.endsWith('.map')) return false;
  return /\.(html|js|css|woff2|png|svg|webmanifest|ico)$/.test(file);
}

/** @param {string} dir */
function filesIn(dir) {
  return readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((e) => e.isFile())
    .map((e) => relative(dir, join(e.parentPath, e.name)).split(sep).join('/'))
    .sort();
}

/**
 * The worker's source for the files of a finished build.
 * @param {string} dir the build folder
 * @param {string} base the public base path, ending in `/`
 */
export function serviceWorkerSource(dir, base) {
  const shell = filesIn(dir).filter(isShellPath);
  const hash = createHash('sha256');
  for (const file of shell)
    hash
      .update(file)
      .update('\0')
      .update(readFileSync(join(dir, file)));
  return (
    `const SHELL = ${JSON.stringify(shell.map((r) => base + r))};\n` +
    `const VERSION = ${JSON.stringify(hash.digest('hex').slice(0, 16))};\n` +
    readFileSync(WORKER_SOURCE, 'utf8')
  );
}

/**
 * Writes `sw.js` into the build output, listing every shell file under a content version.
 * @returns {import('vite').Plugin}
 */
export function serviceWorkerPlugin() {
  /** @type {import('vite').ResolvedConfig} */
  let config;
  return {
    name: 'zentrovia:service-worker',
    apply: 'build',
    enforce: 'post',
    configResolved(c) {
      config = c;
    },
    writeBundle: {
      sequential: true,
      order: 'post',
      handler() {
        const dir = resolve(config.root, config.build.outDir);
        writeFileSync(join(dir, WORKER_FILE), serviceWorkerSource(dir, config.base));
      },
    },
  };
}
