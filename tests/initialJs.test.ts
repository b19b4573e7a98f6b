/*
 * Builds the app for production into a temporary folder and examines the JavaScript that initialJs
 * reports as loaded at the start. One test compares its size with the budget, and the others check
 * which chunks and source modules it contains. All of them depend on the build in beforeAll.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { INITIAL_JS_BUDGET, initialJs } from '../scripts/build/initial-js.mjs';

const outDir = mkdtempSync(join(tmpdir(), 'zentrovia-initial-js-'));

beforeAll(async () => {
  // The test runner's NODE_ENV would select React's development build.
  const nodeEnv = process.env.NODE_ENV;
  process.env.NODE_ENV = 'production';
  try {
    // Hidden maps: the chunks are as shipped, and the maps name the modules in each.
    await build({ logLevel: 'error', build: { outDir, emptyOutDir: true, sourcemap: 'hidden' } });
  } finally {
    process.env.NODE_ENV = nodeEnv;
  }
}, 120_000);
afterAll(() => rmSync(outDir, { recursive: true, force: true }));

describe('the production build', () => {
  it('loads at most the initial-JS budget before the first screen is drawn', () => {
    const { chunks, total } = initialJs(outDir);
    expect(chunks.length).toBeGreaterThan(0);
    // The second argument is the failure message, so a build over budget prints its chunks.
    expect(total, JSON.stringify(chunks)).toBeLessThanOrEqual(INITIAL_JS_BUDGET);
  });

  it('leaves the main screen and its state to chunks of their own', () => {
    const names = initialJs(outDir).chunks.map((c) => c.file);
    expect(names.join(' ')).not.toMatch(/PPrincipal|crearEstadoPrincipal/);
  });

  it('leaves the identity SDK, Capacitor and the backend adapters out of the initial chunks', () => {
    // Each map sits beside its chunk under the same name plus .map, and its sources list the
    // modules bundled there.
    const modules = initialJs(outDir).chunks.flatMap(
      ({ file }) =>
        (JSON.parse(readFileSync(join(outDir, `${file}.map`), 'utf8')) as { sources: string[] })
          .sources,
    );
    // Shows that the maps were read and spell paths as expected; otherwise an empty late list
    // would prove nothing.
    expect(modules.some((m) => m.includes('/src/screens/PInicioSesion.tsx'))).toBe(true);
    const late = modules.filter((m) =>
      /node_modules\/(@?firebase|@capacitor)\/|\/src\/(backend|serviceWorker)\/|ServicioAuth/.test(
        m,
      ),
    );
    expect(late).toEqual([]);
  });
});
