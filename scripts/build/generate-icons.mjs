// Draws the app's icons (web app and Android launcher/splash) from one SVG symbol and
// renders the PNGs with the local Chromium. Run after changing the design:
//   node scripts/build/generate-icons.mjs
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { mdiMapMarker } from '@mdi/js';
import { CHROMIUM_ARGS, CHROMIUM_PATH } from '../test/chromium.mjs';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '../..');
const PINK_600 = '#d81b60';
const PINK_A200 = '#ff4081';
const RES = join(ROOT, 'android/app/src/main/res');

/** The symbol: a white place marker with a pink dot, `height` tall, centred on (cx, cy). */
function symbol(cx, cy, height) {
  // The marker path spans x 5..19 and y 2..22 of a 24-unit box.
  const k = height / 20;
  const t = `translate(${cx - 12 * k} ${cy - 12 * k}) scale(${k})`;
  return (
    `<g transform="${t}"><path d="${mdiMapMarker}" fill="#ffffff"/>` +
    `<circle cx="12" cy="9" r="2.6" fill="${PINK_A200}"/></g>`
  );
}

function svg(width, height, content) {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" ` +
    `viewBox="0 0 ${width} ${height}">${content}</svg>`
  );
}

/** Rounded square, for browsers and launchers that show the icon as it is. */
const plainIcon = (n) =>
  svg(
    n,
    n,
    `<rect width="${n}" height="${n}" rx="${n * 0.1875}" fill="${PINK_600}"/>` +
      symbol(n / 2, n / 2, n * 0.62),
  );
/** Full bleed with the symbol inside the central safe circle (40 % radius). */
const maskableIcon = (n) =>
  svg(
    n,
    n,
    `<rect width="${n}" height="${n}" fill="${PINK_600}"/>` + symbol(n / 2, n / 2, n * 0.5),
  );
const roundIcon = (n) =>
  svg(
    n,
    n,
    `<circle cx="${n / 2}" cy="${n / 2}" r="${n / 2}" fill="${PINK_600}"/>` +
      symbol(n / 2, n / 2, n * 0.56),
  );
/** Adaptive-icon foreground: 108 dp canvas, the symbol within the 66 dp safe zone. */
const adaptiveForeground = (n) => svg(n, n, symbol(n / 2, n / 2, n * (50 / 108)));
const splashScreen = (w, h) =>
  svg(
    w,
    h,
    `<rect width="${w}" height="${h}" fill="${PINK_600}"/>` +
      symbol(w / 2, h / 2, Math.min(w, h) * 0.28),
  );

const DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };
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

const jobs = [
  ['public/icons/icon-192.png', plainIcon(192)],
  ['public/icons/icon-512.png', plainIcon(512)],
  ['public/icons/icon-maskable-512.png', maskableIcon(512)],
  ['public/icons/apple-touch-icon-180.png', maskableIcon(180)],
];
for (const [density, f] of Object.entries(DENSITIES)) {
  const dir = `android/app/src/main/res/mipmap-${density}`;
  jobs.push([`${dir}/ic_launcher.png`, plainIcon(48 * f)]);
  jobs.push([`${dir}/ic_launcher_round.png`, roundIcon(48 * f)]);
  jobs.push([`${dir}/ic_launcher_foreground.png`, adaptiveForeground(108 * f)]);
}
for (const [file, [w, h]] of Object.entries(SPLASH)) {
  jobs.push([`android/app/src/main/res/${file}`, splashScreen(w, h)]);
}

writeFileSync(join(ROOT, 'public/icons/icon.svg'), plainIcon(512) + '\n');
writeFileSync(
  join(RES, 'values/ic_launcher_background.xml'),
  '<?xml version="1.0" encoding="utf-8"?>\n<resources>\n' +
    `    <color name="ic_launcher_background">${PINK_600.toUpperCase()}</color>\n</resources>\n`,
);

const browser = await chromium.launch({ executablePath: CHROMIUM_PATH, args: CHROMIUM_ARGS });
try {
  const page = await browser.newPage();
  for (const [file, content] of jobs) {
    const [, w, h] = /width="([\d.]+)" height="([\d.]+)"/.exec(content);
    await page.setViewportSize({ width: Number(w), height: Number(h) });
    await page.setContent(
      `<style>html,body{margin:0;background:transparent}svg{display:block}</style>${content}`,
    );
    const target = join(ROOT, file);
    mkdirSync(dirname(target), { recursive: true });
    await page.screenshot({ path: target, omitBackground: true });
  }
} finally {
  await browser.close();
}
console.log(`${jobs.length + 2} files written`);
