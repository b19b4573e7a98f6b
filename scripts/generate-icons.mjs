// Draws the app's icons (web app and Android launcher/splash) from one SVG symbol and
// renders the PNGs with the local Chromium. Run after changing the design:
//   node scripts/generate-icons.mjs
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { mdiMapMarker } from '@mdi/js';
import { CHROMIUM_ARGS, CHROMIUM_PATH } from './chromium.mjs';

const RAIZ = join(dirname(fileURLToPath(import.meta.url)), '..');
const ROSA_600 = '#d81b60';
const ROSA_A200 = '#ff4081';
const RES = join(RAIZ, 'android/app/src/main/res');

/** The symbol: a white place marker with a pink dot, `alto` tall, centred on (cx, cy). */
function simbolo(cx, cy, alto) {
  // The marker path spans x 5..19 and y 2..22 of a 24-unit box.
  const k = alto / 20;
  const t = `translate(${cx - 12 * k} ${cy - 12 * k}) scale(${k})`;
  return (
    `<g transform="${t}"><path d="${mdiMapMarker}" fill="#ffffff"/>` +
    `<circle cx="12" cy="9" r="2.6" fill="${ROSA_A200}"/></g>`
  );
}

function svg(ancho, alto, contenido) {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${ancho}" height="${alto}" ` +
    `viewBox="0 0 ${ancho} ${alto}">${contenido}</svg>`
  );
}

/** Rounded square, for browsers and launchers that show the icon as it is. */
const iconoComun = (n) =>
  svg(
    n,
    n,
    `<rect width="${n}" height="${n}" rx="${n * 0.1875}" fill="${ROSA_600}"/>` +
      simbolo(n / 2, n / 2, n * 0.62),
  );
/** Full bleed with the symbol inside the central safe circle (40 % radius). */
const iconoEnmascarable = (n) =>
  svg(
    n,
    n,
    `<rect width="${n}" height="${n}" fill="${ROSA_600}"/>` + simbolo(n / 2, n / 2, n * 0.5),
  );
const iconoRedondo = (n) =>
  svg(
    n,
    n,
    `<circle cx="${n / 2}" cy="${n / 2}" r="${n / 2}" fill="${ROSA_600}"/>` +
      simbolo(n / 2, n / 2, n * 0.56),
  );
/** Adaptive-icon foreground: 108 dp canvas, the symbol within the 66 dp safe zone. */
const primerPlanoAdaptable = (n) => svg(n, n, simbolo(n / 2, n / 2, n * (50 / 108)));
const pantallaInicial = (w, h) =>
  svg(
    w,
    h,
    `<rect width="${w}" height="${h}" fill="${ROSA_600}"/>` +
      simbolo(w / 2, h / 2, Math.min(w, h) * 0.28),
  );

const DENSIDADES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };
const SPLASH = {
  'drawable/splash.png': [480, 320],
  'drawable-land-mdpi/splash.png': [480, 320],
  'drawable-land-hdpi/splash.png': [800, 480],
  'drawable-land-xhdpi/splash.png': [1280, 720],
  'drawable-land-xxhdpi/splash.png': [1600, 960],
  'drawable-land-xxxhdpi/splash.png': [1920, 1280],
  'drawable-port-mdpi/splash.png': [320, 480],
  'drawable-port-hdpi/splash.png': [480, 800],
  'drawable-port-xhdpi/splash.png': [720, 1280],
  'drawable-port-xxhdpi/splash.png': [960, 1600],
  'drawable-port-xxxhdpi/splash.png': [1280, 1920],
};

const trabajos = [
  ['public/icons/icon-192.png', iconoComun(192)],
  ['public/icons/icon-512.png', iconoComun(512)],
  ['public/icons/icon-maskable-512.png', iconoEnmascarable(512)],
  ['public/icons/apple-touch-icon-180.png', iconoEnmascarable(180)],
];
for (const [densidad, f] of Object.entries(DENSIDADES)) {
  const dir = `android/app/src/main/res/mipmap-${densidad}`;
  trabajos.push([`${dir}/ic_launcher.png`, iconoComun(48 * f)]);
  trabajos.push([`${dir}/ic_launcher_round.png`, iconoRedondo(48 * f)]);
  trabajos.push([`${dir}/ic_launcher_foreground.png`, primerPlanoAdaptable(108 * f)]);
}
for (const [ruta, [w, h]] of Object.entries(SPLASH)) {
  trabajos.push([`android/app/src/main/res/${ruta}`, pantallaInicial(w, h)]);
}

writeFileSync(join(RAIZ, 'public/icons/icon.svg'), iconoComun(512) + '\n');
writeFileSync(
  join(RES, 'values/ic_launcher_background.xml'),
  '<?xml version="1.0" encoding="utf-8"?>\n<resources>\n' +
    `    <color name="ic_launcher_background">${ROSA_600.toUpperCase()}</color>\n</resources>\n`,
);

const navegador = await chromium.launch({ executablePath: CHROMIUM_PATH, args: CHROMIUM_ARGS });
try {
  const pagina = await navegador.newPage();
  for (const [ruta, contenido] of trabajos) {
    const [, w, h] = /width="([\d.]+)" height="([\d.]+)"/.exec(contenido);
    await pagina.setViewportSize({ width: Number(w), height: Number(h) });
    await pagina.setContent(
      `<style>html,body{margin:0;background:transparent}svg{display:block}</style>${contenido}`,
    );
    const destino = join(RAIZ, ruta);
    mkdirSync(dirname(destino), { recursive: true });
    await pagina.screenshot({ path: destino, omitBackground: true });
  }
} finally {
  await navegador.close();
}
console.log(`${trabajos.length + 2} ficheros escritos`);
