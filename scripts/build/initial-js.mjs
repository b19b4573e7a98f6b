// What the page loads to take its first screen over: the entry script (a module script, or
// the one the built page names to be loaded after its first paint) and every chunk it imports
// statically (modulepreloads included), gzipped. Chunks loaded by `import()` are not part of
// it, nor the page's own inline script.
import { readFileSync } from 'node:fs';
import { dirname, join, posix } from 'node:path';
import { gzipSync } from 'node:zlib';

/**
 * Initial JavaScript budget, in bytes of gzip: React (66 KiB of it) and what draws the login
 * screen; the identity SDK, Capacitor and the rest of the start come after the first paint.
 */
export const INITIAL_JS_BUDGET = 70 * 1024;

const STATIC_IMPORT = /(?:\bimport|\bexport)\s*(?:[\w$*{}\s,]*?\bfrom\s*)?["']([^"']+\.js)["']/g;

/** Paths of the page's first scripts, from the built index.html. */
function pageScripts(html) {
  const found = [];
  for (const m of html.matchAll(/<script[^>]*\btype="module"[^>]*\bsrc="([^"]+)"/g))
    found.push(m[1]);
  for (const m of html.matchAll(/<link[^>]*\brel="modulepreload"[^>]*\bhref="([^"]+)"/g)) {
    found.push(m[1]);
  }
  // See scripts/build/first-screen-plugin.mjs.
  for (const m of html.matchAll(/<meta name="zentrovia-entry" content="([^"]+)"/g)) {
    found.push(...m[1].split(' '));
  }
  return found.map((p) => p.replace(/^\//, ''));
}

/**
 * The chunks of the first screen with their gzip sizes, and the total.
 * @param {string} dist the build's output folder
 */
export function initialJs(dist) {
  const seen = new Map();
  const visit = (file) => {
    if (seen.has(file)) return;
    const code = readFileSync(join(dist, file), 'utf8');
    seen.set(file, gzipSync(code, { level: 9 }).length);
    for (const m of code.matchAll(STATIC_IMPORT)) {
      if (m[1].startsWith('.')) visit(posix.normalize(posix.join(dirname(file), m[1])));
    }
  };
  for (const file of pageScripts(readFileSync(join(dist, 'index.html'), 'utf8'))) visit(file);
  const chunks = [...seen].map(([file, gzip]) => ({ file, gzip }));
  return { chunks, total: chunks.reduce((sum, c) => sum + c.gzip, 0) };
}
