/*
 * Runs a real production build of the app into a temporary folder and checks the index.html that
 * comes out. The build happens once in beforeAll, which fills the shared page string; the tests
 * only read it and the files beside it, so they can run in any order after that. The folder is
 * removed at the end.
 */
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

const outDir = mkdtempSync(join(tmpdir(), 'zentrovia-first-screen-page-'));
let page = '';

beforeAll(async () => {
  // The test runner's NODE_ENV would select React's development build.
  const nodeEnv = process.env.NODE_ENV;
  // Set for the build alone: the variable belongs to the whole process, so the finally block puts
  // it back even when the build throws.
  process.env.NODE_ENV = 'production';
  try {
    await build({ logLevel: 'error', build: { outDir, emptyOutDir: true } });
  } finally {
    process.env.NODE_ENV = nodeEnv;
  }
  page = readFileSync(join(outDir, 'index.html'), 'utf8');
}, 120_000);
afterAll(() => rmSync(outDir, { recursive: true, force: true }));

/**
 * The s flag lets the dot cross line breaks, and the lazy group stops at the first closing tag.
 * The id goes into the pattern unescaped, so it must hold no regular expression characters.
 */
const template = (id: string) =>
  new RegExp(`<template id="${id}">(.*?)</template>`, 's').exec(page)?.[1] ?? '';

describe('the built page', () => {
  it("holds the login screen and the progress indicator as the app draws them, the root empty for the first script's choice", () => {
    const login = template('primera-pantalla-sinUsuario');
    for (const text of ['Zentrovia', 'Inicio de Sesión', 'Correo Electrónico', 'Contraseña']) {
      expect(login).toContain(`>${text}<`);
    }
    // Matches only buttons whose content is plain text; one that wraps another element is left out
    // of the list.
    const buttons = Array.from(login.matchAll(/<button [^>]*>([^<]*)<\/button>/g), (m) => m[1]);
    expect(buttons).toEqual(['INICIAR SESIÓN', 'REGISTRAME', '¿Olvidaste tu contraseña?', '']);
    expect(template('primera-pantalla-esperando')).toMatch(
      /<svg [^>]*role="progressbar" aria-label="Cargando"/,
    );
    expect(page).toContain('<div id="root"></div>');
    expect(page).toMatch(/<script>[^<]*"zentrovia:sesion"[^<]*<\/script>/);
  });

  it("inlines the first screen's styles, and only those", () => {
    const style = /<style>(.*?)<\/style>/s.exec(page)?.[1] ?? '';
    for (const rule of ['.zv-button{', '.pinicio__titulo{', '.progreso-centrado{', '@font-face']) {
      expect(style).toContain(rule);
    }
    expect(style).not.toMatch(/ion-tab-bar|\.pprincipal/);
    expect(page).not.toMatch(/<link[^>]*rel="stylesheet"/);
    const styles = readdirSync(join(outDir, 'assets')).filter((f) => f.endsWith('.css'));
    // Without a stylesheet in assets the loop below would pass having compared nothing.
    expect(styles.length).toBeGreaterThan(0);
    for (const file of styles)
      expect(style).not.toContain(readFileSync(join(outDir, 'assets', file), 'utf8'));
  });

  it('names the entry for after the first paint instead of loading it', () => {
    expect(page).not.toMatch(/<script[^>]*\bsrc=|rel="modulepreload"/);
    const entry = /<meta name="zentrovia-entry" content="([^"]+)">/.exec(page)?.[1] ?? '';
    const files = entry.split(' ');
    expect(files[0]).toMatch(/^\/assets\/index-[\w-]+\.js$/);
    // The names start with a slash, but join, unlike resolve, keeps them under outDir.
    for (const file of files) expect(existsSync(join(outDir, file))).toBe(true);
  });
});
