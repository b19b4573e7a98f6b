/*
 * Checks the worker source generated from a build directory: which files its shell list names and
 * when its version changes. Each test gets a small build written to a temporary directory,
 * generates the source from it and reads the list and version back from the first two lines of the
 * text. The tests can rewrite files freely because the directory is made anew before each one and
 * removed afterwards.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { isShellPath, serviceWorkerSource } from '../scripts/build/service-worker-plugin.mjs';

const BUILD: Record<string, string> = {
  'index.html': '<!doctype html>',
  'manifest.webmanifest': '{}',
  'assets/index-abc.js': 'console.log(1)',
  'assets/index-abc.css': 'body{}',
  'assets/index-abc.js.map': '{}',
  'assets/roboto-latin-400.woff2': 'w2',
  'assets/roboto-latin-400.woff': 'w1',
  'icons/icon-192.png': 'png',
  'icons/icon.svg': '<svg/>',
  'sw.js': 'old worker',
  'robots.txt': 'User-agent: *',
};

/**
 * Order matters, since `toEqual` compares position by position: the paths are sorted, so the
 * `.css` comes before the `.js` although `BUILD` names them the other way round.
 */
const SHELL = [
  '/assets/index-abc.css',
  '/assets/index-abc.js',
  '/assets/roboto-latin-400.woff2',
  '/icons/icon-192.png',
  '/icons/icon.svg',
  '/index.html',
  '/manifest.webmanifest',
];

/**
 * Relies on the list being on line one and the version on line two, each as JSON closed by a
 * semicolon. With any other layout `exec` gives null and the index throws, failing the test.
 */
function leerCabecera(fuente: string): { shell: string[]; version: string } {
  const [l1, l2] = fuente.split('\n');
  return {
    shell: JSON.parse(/^const SHELL = (.*);$/.exec(l1)![1]) as string[],
    version: JSON.parse(/^const VERSION = (.*);$/.exec(l2)![1]) as string,
  };
}

describe('service worker of the build', () => {
  let dir: string;
  const escribir = (ruta: string, contenido: string) => {
    // `recursive` creates nested folders and also accepts existing ones, which lets a test
    // overwrite a file already written.
    mkdirSync(dirname(join(dir, ruta)), { recursive: true });
    writeFileSync(join(dir, ruta), contenido);
  };

  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'zentrovia-sw-'));
    for (const [ruta, contenido] of Object.entries(BUILD)) escribir(ruta, contenido);
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it.each([
    ['index.html', true],
    ['assets/a.js', true],
    ['assets/a.css', true],
    ['assets/f.woff2', true],
    ['assets/f.woff', false],
    ['assets/a.js.map', false],
    ['sw.js', false],
    ['robots.txt', false],
  ])('%s belongs to the shell: %s', (ruta, esperado) => {
    expect(isShellPath(ruta)).toBe(esperado);
  });

  it('lists the shell files of the build under the base path, followed by the worker', () => {
    const fuente = serviceWorkerSource(dir, '/');
    expect(leerCabecera(fuente).shell).toEqual(SHELL);
    expect(fuente).toContain("self.addEventListener('fetch'");
    // The base replaces the leading slash without doubling it: `/index.html` becomes
    // `/app/index.html`.
    expect(leerCabecera(serviceWorkerSource(dir, '/app/')).shell).toEqual(
      SHELL.map((r) => `/app${r}`),
    );
  });

  it('changes its version when a shell file changes, and only then', () => {
    const { version } = leerCabecera(serviceWorkerSource(dir, '/'));
    expect(version).toMatch(/^[0-9a-f]{16}$/);
    // Both files are outside the shell, so the version must hold. They change before `index.html`
    // does, while the first version is still the right one to compare with.
    escribir('robots.txt', 'otro');
    escribir('assets/index-abc.js.map', '{"otro":1}');
    expect(leerCabecera(serviceWorkerSource(dir, '/')).version).toBe(version);
    escribir('index.html', '<!doctype html><title>nuevo</title>');
    expect(leerCabecera(serviceWorkerSource(dir, '/')).version).not.toBe(version);
  });
});
